import {
  hasExtension,
  wrongKind,
  type DocumentPicker,
  type PickedDocument,
} from './document_picker';

/**
 * The browser's file input, added to the page for one pick. Browsers that
 * report no "cancel" leave the pick unanswered, which asks nothing of anyone.
 */
export const defaultDocumentPicker = {
  pickOne: (extensions: readonly string[]) =>
    new Promise<PickedDocument | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) return resolve(null);
          if (!hasExtension(file.name, extensions)) return reject(wrongKind(file.name));
          file
            .arrayBuffer()
            .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    }),
} satisfies DocumentPicker;

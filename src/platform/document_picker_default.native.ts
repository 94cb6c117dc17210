import { getDocumentAsync } from 'expo-document-picker';

import { hasExtension, wrongKind, type DocumentPicker } from './document_picker';

// Android's picker filters by type, not by name, and many devices know no
// type for ".md": text, JSON and untyped files are offered, and the name
// decides.
const offeredTypes = ['text/*', 'application/json', 'application/octet-stream'];

export const defaultDocumentPicker = {
  pickOne: async (extensions: readonly string[]) => {
    const result = await getDocumentAsync({
      type: offeredTypes,
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (!hasExtension(asset.name, extensions)) throw wrongKind(asset.name);
    // The copy in the app's cache is a file address React Native's fetch reads.
    const response = await fetch(asset.uri);
    return { name: asset.name, bytes: new Uint8Array(await response.arrayBuffer()) };
  },
} satisfies DocumentPicker;

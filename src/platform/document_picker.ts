// Picking one document from the device's files: the system's picker on
// Android, the file input in the browser.

/**
 * One picked file: its name (with its extension) and its content, as bytes
 * where the picker can read them, so the caller decides how they decode.
 */
export type PickedDocument =
  | { readonly name: string; readonly bytes: Uint8Array }
  | { readonly name: string; readonly text: string };

export interface DocumentPicker {
  /**
   * Lets the user pick one file whose name ends in one of `extensions`
   * (without the dot, such as "txt"); null when they cancel. Fails when the
   * file cannot be read or is of another kind.
   */
  pickOne(extensions: readonly string[]): Promise<PickedDocument | null>;
}

/** Whether `name` ends in one of `extensions`, compared without regard to case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

/** The failure for a picked file of a kind that was not asked for. */
export function wrongKind(name: string): Error {
  return new Error(`${name} is not one of the file kinds asked for`);
}

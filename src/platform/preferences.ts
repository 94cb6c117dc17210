// Plain key-value preferences on the device: the theme mode, the active
// profile, the first-run defaults marker and the input typed but not yet
// saved. Nothing secret lives here.

export interface Preferences {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored flag, or null when the key is absent or holds no flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Forgets the key; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
}

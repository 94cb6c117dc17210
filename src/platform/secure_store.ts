// Encrypted key-value storage on the device, for the session tokens only.

/** Every entry the app keeps in the encrypted store. */
export const SecureStoreKeys = {
  accessToken: 'ovra_access_token',
  refreshToken: 'ovra_refresh_token',
} as const;

export const allSecureStoreKeys: readonly string[] = Object.values(SecureStoreKeys);

export interface SecureStore {
  /** The stored text, or null when the key is absent. Rejects when it cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes one entry; an absent key is not an error. */
  deleteItem(key: string): Promise<void>;
  /** Removes every entry of the store, used when its contents cannot be read. */
  deleteAll(): Promise<void>;
  /**
   * True only when the store surely holds no entry, told at once without
   * reading it, so that a start with nothing stored need not wait for the
   * read; false whenever it cannot tell. The read alone is authoritative.
   */
  knownEmpty(): boolean;
}

// Android: expo-secure-store keeps each value encrypted with a key held in
// the Android Keystore. One options object serves every call, so entries are
// always written and read under the same key alias.
import * as ExpoSecureStore from 'expo-secure-store';

import { allSecureStoreKeys, type SecureStore } from './secure_store';

const OPTIONS: ExpoSecureStore.SecureStoreOptions = Object.freeze({
  requireAuthentication: false,
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});

export const defaultSecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  // The library cannot list or wipe its entries, so every key the app uses is
  // deleted; each is tried even when another fails.
  deleteAll: async () => {
    const results = await Promise.allSettled(
      allSecureStoreKeys.map((key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  },
  // Only a read can tell.
  knownEmpty: () => false,
} satisfies SecureStore;

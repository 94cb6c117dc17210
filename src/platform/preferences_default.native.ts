/*
 * Keeps strings and flags as text in AsyncStorage under the same keys, each call passing the key
 * on as given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

// Flags are kept as the texts "true" and "false".
const flag = (text: string | null) => (text === 'true' ? true : text === 'false' ? false : null);

export const defaultPreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  // A key holding other text, say "dark", reads as null, not as false.
  getBool: async (key) => flag(await AsyncStorage.getItem(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies Preferences;

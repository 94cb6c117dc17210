// Plain key-value preferences on the device: the theme mode, the active
// profile and the first-run defaults marker. Nothing secret lives here.
import { defaultPreferences } from './preferences_default';

export interface Preferences {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored flag, or null when the key is absent or holds no flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

let current: Preferences = defaultPreferences;

export function getPreferences(): Preferences {
  return current;
}

/** Swaps the implementation in force; tests install a fresh in-memory one. */
export function setPreferences(preferences: Preferences): void {
  current = preferences;
}

import type { Preferences } from '../platform/preferences';

import { Notifier } from './notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'ovra_theme_mode';

/** Anything but the exact lower-case names, absence included, means the system's choice. */
function modeFromText(text: string | null): ThemeMode {
  if (text === 'light' || text === 'dark') return text;
  return 'system';
}

/** The user's choice of appearance, kept in the device's preferences. */
export class ThemeProvider extends Notifier {
  #mode: ThemeMode = 'system';

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get mode(): ThemeMode {
    return this.#mode;
  }

  /** Restores the stored mode; notifies even when it did not change. */
  async load(): Promise<void> {
    const stored = await this.preferences.getString(THEME_MODE_KEY);
    this.#mode = modeFromText(stored);
    this.notifyListeners();
  }

  /** Switches at once, then stores the choice. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.#mode = mode;
    this.notifyListeners();
    await this.preferences.setString(THEME_MODE_KEY, mode);
  }
}

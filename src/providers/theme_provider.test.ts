/*
 * Runs ThemeProvider and AboutYouState without a device. ThemeProvider reads and writes through a
 * FakePreferences whose contents are preset and whose reads or writes can be made to fail. A
 * second provider built over the same store stands for an app restart. Listeners count or record
 * notifications, so the tests pin when a change is announced as well as the value it ends with.
 */
import { FakePreferences } from '../platform/fake_preferences';

import { AboutYouState } from './about_you_state';
import { ThemeProvider } from './theme_provider';

/**
 * Counts notifications from the moment of the call; earlier ones are not seen, so call it after
 * any set-up that notifies.
 */
function counting(holder: { addListener(listener: () => void): () => void }) {
  const counter = { count: 0 };
  holder.addListener(() => (counter.count += 1));
  return counter;
}

describe('ThemeProvider', () => {
  // Only exact names are restored: 'Dark' and ' dark' are neither trimmed nor lower-cased, so both
  // give 'system'.
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['blue', 'system'],
  ])('restores the stored value %p as %p with one notification', async (stored, expected) => {
    const preferences = new FakePreferences(
      stored === undefined ? {} : { ovra_theme_mode: stored },
    );
    const theme = new ThemeProvider(preferences);
    const notes = counting(theme);

    await theme.load();

    expect(theme.mode).toBe(expected);
    expect(notes.count).toBe(1);
  });

  it('switches at once and stores the name of the mode', async () => {
    const preferences = new FakePreferences();
    const theme = new ThemeProvider(preferences);
    const seen: string[] = [];
    theme.addListener(() => seen.push(theme.mode));

    const writing = theme.setMode('dark');
    // Checked before awaiting: the listener must already have run, with the new mode in place,
    // while the write is still pending.
    expect(seen).toEqual(['dark']);
    await writing;

    expect(preferences.values.get('ovra_theme_mode')).toBe('dark');
    const restarted = new ThemeProvider(preferences);
    await restarted.load();
    expect(restarted.mode).toBe('dark');
  });

  it('keeps a mode whose write failed for the running process and passes the failure on', async () => {
    const preferences = new FakePreferences();
    preferences.failWrites = true;
    const theme = new ThemeProvider(preferences);

    await expect(theme.setMode('light')).rejects.toThrow('preferences write failed');
    expect(theme.mode).toBe('light');
  });

  it('leaves the mode as it was when the preference cannot be read', async () => {
    const preferences = new FakePreferences({ ovra_theme_mode: 'dark' });
    const theme = new ThemeProvider(preferences);
    // Makes the mode differ from both the initial 'system' and the preset 'dark', so a reset would
    // show.
    await theme.setMode('light');
    preferences.failReads = true;
    const notes = counting(theme);

    await expect(theme.load()).rejects.toThrow('preferences read failed');
    expect(theme.mode).toBe('light');
    expect(notes.count).toBe(0);
  });
});

describe('AboutYouState', () => {
  it('notifies only when the flag changes', () => {
    const state = new AboutYouState();
    const notes = counting(state);

    state.markClean();
    expect(notes.count).toBe(0);

    state.markDirty();
    state.markDirty();
    expect(state.dirty).toBe(true);
    expect(notes.count).toBe(1);

    state.markClean();
    state.markClean();
    expect(state.dirty).toBe(false);
    expect(notes.count).toBe(2);
  });
});

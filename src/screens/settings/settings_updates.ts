// What each settings control does to the settings. Every rule is applied to
// the newest stored record when its turn comes, so a change made while an
// earlier one is still on its way builds on that one instead of undoing it.
import { settingsChange, type SettingsUpdate } from '../../data/settings';
import {
  PlatformPrompt,
  PostingWindow,
  type AppSettings,
  type NotificationPrefsFields,
} from '../../models/settings';

export const MIN_PER_RUN = 1;
export const MAX_PER_RUN = 10;

/** Removes the first run time equal to `time`; the list may become empty. */
export const removeRunTime =
  (time: string): SettingsUpdate =>
  ({ scheduler }) => {
    const at = scheduler.runTimes.indexOf(time);
    if (at < 0) return null;
    const runTimes = scheduler.runTimes.filter((_, index) => index !== at);
    return settingsChange('scheduler', scheduler.copyWith({ runTimes }));
  };

/** Adds a run time unless it is there already; zero-padded HH:MM texts sort in time order. */
export const addRunTime =
  (time: string): SettingsUpdate =>
  ({ scheduler }) => {
    if (scheduler.runTimes.includes(time)) return null;
    const runTimes = [...scheduler.runTimes, time].sort();
    return settingsChange('scheduler', scheduler.copyWith({ runTimes }));
  };

/** One more or one fewer suggestion per run, kept within 1–10. */
export const stepPerRunCount =
  (step: 1 | -1): SettingsUpdate =>
  ({ scheduler }) => {
    const count = scheduler.perRunCount;
    if (step < 0 ? count <= MIN_PER_RUN : count >= MAX_PER_RUN) return null;
    return settingsChange('scheduler', scheduler.copyWith({ perRunCount: count + step }));
  };

export type NotificationFlag = keyof Omit<NotificationPrefsFields, 'leadTimeMin'>;

/** One flag changed; the other flags and the lead time go as they are. */
export const setNotification =
  (flag: NotificationFlag, on: boolean): SettingsUpdate =>
  ({ notifications }) =>
    settingsChange('notifications', notifications.copyWith({ [flag]: on }));

export const setLeadTime =
  (minutes: number): SettingsUpdate =>
  ({ notifications }) =>
    settingsChange('notifications', notifications.copyWith({ leadTimeMin: Math.round(minutes) }));

export const setImageGeneration =
  (on: boolean): SettingsUpdate =>
  () =>
    settingsChange('aiImageGeneration', on);

export const setTimeZone =
  (zone: string): SettingsUpdate =>
  () =>
    settingsChange('timezone', zone);

/** Switching on puts the network last; switching off removes its first entry. */
export const setPlatform =
  (platform: string, on: boolean): SettingsUpdate =>
  ({ enabledPlatforms }) => {
    const at = enabledPlatforms.indexOf(platform);
    if (on === at >= 0) return null;
    const next = on
      ? [...enabledPlatforms, platform]
      : enabledPlatforms.filter((_, index) => index !== at);
    return settingsChange('enabledPlatforms', next);
  };

/** The network's stored window, or the default 09:00–18:00, which is stored once edited. */
export function windowFor(settings: AppSettings, platform: string): PostingWindow {
  return (
    settings.postingWindows.find((window) => window.platform === platform) ??
    new PostingWindow({ platform, start: '09:00', end: '18:00' })
  );
}

export type WindowEdge = 'start' | 'end';

/** The network's window with one end moved, stored last in the list. */
export const setWindowTime =
  (platform: string, edge: WindowEdge, time: string): SettingsUpdate =>
  (settings) => {
    const window = windowFor(settings, platform).copyWith({ [edge]: time });
    const others = settings.postingWindows.filter((w) => w.platform !== platform);
    return settingsChange('postingWindows', [...others, window]);
  };

export function promptFor(settings: AppSettings, platform: string): string {
  return settings.perPlatformPrompts.find((p) => p.platform === platform)?.prompt ?? '';
}

/** The network's instruction, trimmed; an empty one deletes it. */
export const setPrompt =
  (platform: string, text: string): SettingsUpdate =>
  (settings) => {
    const prompt = text.trim();
    const others = settings.perPlatformPrompts.filter((p) => p.platform !== platform);
    const next = prompt === '' ? others : [...others, new PlatformPrompt({ platform, prompt })];
    return settingsChange('perPlatformPrompts', next);
  };

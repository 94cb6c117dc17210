import type { AppSettings } from '../models/settings';
import { writeDebugLine, type DebugLog } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences';
import type { TimeZone } from '../platform/time_zone';

import type { Repository } from './repository';

const MARKER_PREFIX = 'ovra_defaults_applied_';
const DEFAULT_RUN_TIMES = ['09:00', '18:00'];

export interface DefaultsServiceDependencies {
  repository: Repository;
  preferences: Preferences;
  timeZone: TimeZone;
  debugLog: DebugLog;
  /** Told the record the backend answered, so a settings screen already shown shows it. */
  onApplied?: (settings: AppSettings) => void;
}

/** Gives a user's settings their starting point, once per user on this device. */
export class DefaultsService {
  private readonly repository: Repository;
  private readonly preferences: Preferences;
  private readonly timeZone: TimeZone;
  private readonly debugLog: DebugLog;
  private readonly onApplied: (settings: AppSettings) => void;

  constructor({
    repository,
    preferences,
    timeZone,
    debugLog,
    onApplied = () => {},
  }: DefaultsServiceDependencies) {
    this.repository = repository;
    this.preferences = preferences;
    this.timeZone = timeZone;
    this.debugLog = debugLog;
    this.onApplied = onApplied;
  }

  /** Never fails: a failed attempt leaves no marker, so the next sign-in tries again. */
  async applyOnce(userId: string): Promise<void> {
    const marker = MARKER_PREFIX + userId;
    try {
      if ((await this.preferences.getBool(marker)) === true) return;
      const settings = await this.repository.getSettings();
      const timezone = (await this.deviceTimeZone()) || settings.timezone;
      const runTimes =
        settings.scheduler.runTimes.length > 0
          ? [...settings.scheduler.runTimes]
          : [...DEFAULT_RUN_TIMES];
      // Only these members: the rest of the settings stays as the user left it. An
      // account that already has networks was set up elsewhere (another phone, a
      // reinstall), so its networks and count stay too.
      const fresh = settings.enabledPlatforms.length === 0;
      const stored = await this.repository.updateSettings(
        fresh
          ? { enabledPlatforms: ['linkedin'], scheduler: { runTimes, perRunCount: 2 }, timezone }
          : { scheduler: { runTimes, perRunCount: settings.scheduler.perRunCount }, timezone },
      );
      this.onApplied(stored);
      await this.preferences.setBool(marker, true);
    } catch (error) {
      writeDebugLine(this.debugLog, `applyOnce defaults failed: ${String(error)}`);
    }
  }

  private async deviceTimeZone(): Promise<string | null> {
    try {
      return await this.timeZone.deviceTimeZone();
    } catch {
      return null;
    }
  }
}

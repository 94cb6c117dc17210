import { debugLog } from '../platform/debug_log';
import { getPreferences, type Preferences } from '../platform/preferences';
import { getTimeZone, type TimeZone } from '../platform/time_zone';
import { Repository } from './repository';

const MARKER_PREFIX = 'ovra_defaults_applied_';
const DEFAULT_RUN_TIMES = ['09:00', '18:00'];

export interface DefaultsServiceOptions {
  repository?: Repository;
  preferences?: Preferences;
  timeZone?: TimeZone;
}

/** Gives a user's settings their starting point, once per user on this device. */
export class DefaultsService {
  private static _instance: DefaultsService | undefined;

  static get instance(): DefaultsService {
    DefaultsService._instance ??= new DefaultsService();
    return DefaultsService._instance;
  }

  constructor(private readonly _options: DefaultsServiceOptions = {}) {}

  private get repository(): Repository {
    return this._options.repository ?? Repository.instance;
  }

  private get preferences(): Preferences {
    return this._options.preferences ?? getPreferences();
  }

  private get timeZone(): TimeZone {
    return this._options.timeZone ?? getTimeZone();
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
      // Only these three members: the rest of the settings stays as the user left it.
      await this.repository.updateSettings({
        enabledPlatforms: ['linkedin'],
        scheduler: { runTimes, perRunCount: 2 },
        timezone,
      });
      await this.preferences.setBool(marker, true);
    } catch (error) {
      debugLog(`applyOnce defaults failed: ${String(error)}`);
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

import { isoAt, type Clock } from '../clock';
import { write, type Db } from '../db/database';
import { registerDevice, unregisterDevice } from '../db/devices';
import { readSettings, writeSettings, type Settings } from '../db/settings';

export { defaultSettings, type PlatformPrompt, type Settings } from '../db/settings';

/** A user's settings and the devices that get their notifications. */
export class SettingsStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  read(userId: string): Settings {
    return readSettings(this.db, userId);
  }

  /** Replaces the members in `patch` whole; answers the whole record. */
  change(userId: string, patch: Partial<Settings>): Settings {
    return write(this.db, () => {
      const next = { ...readSettings(this.db, userId), ...patch };
      writeSettings(this.db, userId, next, isoAt(this.clock.now()));
      return next;
    });
  }

  registerDevice(userId: string, token: string, platform: string): void {
    write(this.db, () => registerDevice(this.db, userId, token, platform, isoAt(this.clock.now())));
  }

  unregisterDevice(userId: string, token: string): void {
    write(this.db, () => unregisterDevice(this.db, userId, token));
  }
}

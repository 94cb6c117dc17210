import { isoAt, type Clock } from '../clock';
import { sql, write, type Db } from '../db/database';
import { autoGenerateProfiles } from '../db/profiles';
import { readSettings, usersWithAutoGenerate } from '../db/settings';
import { localDateKey, parseTimeOfDay, wallTime } from '../engine/zoned_time';
import type { Generation } from '../services/generation';

/**
 * Runs generation for profiles with auto-generate on, at the settings' run times on the
 * user's own clock. A run time counts as due for `graceMinutes` after it, so a server that
 * was busy or just started still makes it; each run happens once per local day.
 */
export class Scheduler {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Each user's runs, one after another; different users' runs go on side by side. */
  private readonly queues = new Map<string, Promise<number>>();
  private readonly ticks = new Set<Promise<number>>();

  constructor(
    private readonly db: Db,
    private readonly generation: Generation,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly graceMinutes = 10,
  ) {}

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => void this.tick(), intervalMs);
    this.timer.unref?.();
    void this.tick();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Waits for the runs under way. */
  async idle(): Promise<void> {
    while (this.ticks.size > 0) await Promise.all([...this.ticks]);
  }

  /**
   * Claims every run due now and starts it; resolves with the number of suggestions they
   * made. Claiming takes no time, so runs still going from an earlier tick never make a run
   * due meanwhile pass its window: it waits behind its own user's runs only. The users' runs
   * share the drafting workers in turn, so one user's many profiles do not hold up another's.
   */
  tick(): Promise<number> {
    const now = this.clock.now();
    const runs: Promise<number>[] = [];
    for (const userId of usersWithAutoGenerate(this.db)) {
      const settings = readSettings(this.db, userId);
      if (settings.enabledPlatforms.length === 0) continue;
      for (const runTime of settings.scheduler.runTimes) {
        const key = this.dueKey(now, runTime, settings.timezone);
        if (key !== null && this.claim(userId, key, now)) {
          runs.push(this.queue(userId, () => this.runProfiles(userId)));
        }
      }
    }
    const tick = Promise.all(runs).then((made) => made.reduce((sum, n) => sum + n, 0));
    this.ticks.add(tick);
    void tick.finally(() => this.ticks.delete(tick));
    return tick;
  }

  private queue(userId: string, run: () => Promise<number>): Promise<number> {
    const next = (this.queues.get(userId) ?? Promise.resolve(0)).then(run);
    this.queues.set(userId, next);
    void next.finally(() => {
      if (this.queues.get(userId) === next) this.queues.delete(userId);
    });
    return next;
  }

  private async runProfiles(userId: string): Promise<number> {
    let made = 0;
    for (const profile of autoGenerateProfiles(this.db, userId)) {
      try {
        const rows = await this.generation.run(userId, profile);
        made += rows.length;
        this.log(`[scheduler] ${rows.length} new suggestions for profile ${profile.id}`);
      } catch (error) {
        this.log(`[scheduler] run for profile ${profile.id} skipped: ${(error as Error).message}`);
      }
    }
    return made;
  }

  /** "YYYY-MM-DD HH:MM" of the local run the instant falls in, or null when none is due. */
  private dueKey(now: number, runTime: string, timeZone: string): string | null {
    const minute = parseTimeOfDay(runTime);
    if (minute === null) return null;
    const t = wallTime(now, timeZone);
    const since = (t.hour * 60 + t.minute - minute + 1440) % 1440;
    if (since >= this.graceMinutes) return null;
    const day = wallTime(now - since * 60_000, timeZone);
    return `${localDateKey(day)} ${runTime}`;
  }

  private claim(userId: string, key: string, now: number): boolean {
    return write(this.db, () => {
      const result = sql(
        this.db,
        'INSERT OR IGNORE INTO scheduler_runs (user_id, run_key, ran_at) VALUES (?, ?, ?)',
      ).run(userId, key, isoAt(now));
      return result.changes === 1;
    });
  }
}

import type { Platform } from './platforms';
import { addDays, parseTimeOfDay, wallTime, zonedInstant } from './zoned_time';

export interface PostingWindow {
  platform: Platform;
  start: string;
  end: string;
}

const DEFAULT_WINDOW = { start: '09:00', end: '18:00' };
const LEAD_MS = 30 * 60_000;
const SPACING_MS = 60 * 60_000;
const HORIZON_DAYS = 60;

export function windowFor(windows: PostingWindow[], platform: Platform) {
  const found = windows.find((window) => window.platform === platform);
  return found ?? { platform, ...DEFAULT_WINDOW };
}

/** Start and length of a window in minutes; an end before the start runs past midnight. */
export function windowSpan(window: { start: string; end: string }): {
  start: number;
  length: number;
} {
  const start = parseTimeOfDay(window.start) ?? 9 * 60;
  const end = parseTimeOfDay(window.end) ?? 18 * 60;
  const length = end >= start ? end - start : end + 1440 - start;
  return { start, length };
}

/** Whether an instant falls inside the window on the zone's clock. */
export function insideWindow(
  ms: number,
  window: { start: string; end: string },
  timeZone: string,
): boolean {
  const { start, length } = windowSpan(window);
  const t = wallTime(ms, timeZone);
  const minutes = t.hour * 60 + t.minute;
  const since = (minutes - start + 1440) % 1440;
  return since <= length;
}

// Where in the window the slots of one day fall, per network, so the networks do not crowd.
const slotFractions: Record<Platform, number[]> = {
  linkedin: [0.25, 0.5, 0.75],
  x: [0.35, 0.6, 0.85],
  facebook: [0.45, 0.7, 0.2],
};

/**
 * Picks `count` future posting times inside the network's window in the user's zone, at
 * least 30 minutes ahead and an hour apart from each other and from times already taken.
 */
export function suggestTimes(options: {
  platform: Platform;
  count: number;
  windows: PostingWindow[];
  timeZone: string;
  now: number;
  taken?: number[];
}): number[] {
  const { platform, count, timeZone, now } = options;
  const window = windowFor(options.windows, platform);
  const { start, length } = windowSpan(window);
  const taken = [...(options.taken ?? [])];
  const today = wallTime(now, timeZone);
  const chosen: number[] = [];
  const offsets =
    length === 0 ? [0] : slotFractions[platform].map((f) => Math.round((length * f) / 5) * 5);
  for (let dayOffset = -1; dayOffset <= HORIZON_DAYS && chosen.length < count; dayOffset += 1) {
    const day = addDays(today, dayOffset);
    for (const offset of offsets) {
      if (chosen.length >= count) break;
      const instant = zonedInstant(day.year, day.month, day.day, start + offset, timeZone);
      if (instant === null || instant < now + LEAD_MS) continue;
      if (taken.some((time) => Math.abs(time - instant) < SPACING_MS)) continue;
      chosen.push(instant);
      taken.push(instant);
    }
  }
  return chosen.sort((a, b) => a - b);
}

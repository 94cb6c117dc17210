/*
 * Checks the conversion from wall-clock minutes to UTC instants, then the suggestions built on it,
 * with clock changes, taken times and midnight in the way. Each suggestion run gets a fixed `now`,
 * so results do not depend on the current date.
 */
import { insideWindow, suggestTimes } from './posting_times';
import { wallTime, zonedInstant } from './zoned_time';

describe('zoned wall times', () => {
  // New York passes 01:30 twice on this date, and 05:30Z is the earlier one, still on summer time.
  // Minute 1445 of 31 December rolls over into the next year.
  it.each([
    ['Europe/Berlin', 2025, 1, 15, 9 * 60, '2025-01-15T08:00:00.000Z'],
    ['Europe/Berlin', 2025, 7, 15, 9 * 60, '2025-07-15T07:00:00.000Z'],
    ['Asia/Kolkata', 2025, 3, 4, 9 * 60 + 30, '2025-03-04T04:00:00.000Z'],
    ['America/New_York', 2025, 11, 2, 1 * 60 + 30, '2025-11-02T05:30:00.000Z'],
    ['UTC', 2025, 12, 31, 24 * 60 + 5, '2026-01-01T00:05:00.000Z'],
  ])('%s %i-%i-%i at minute %i is %s', (zone, y, m, d, minute, iso) => {
    expect(new Date(zonedInstant(y, m, d, minute, zone) as number).toISOString()).toBe(iso);
  });

  it('has no instant for a time skipped by the clock change', () => {
    expect(zonedInstant(2025, 3, 30, 2 * 60 + 30, 'Europe/Berlin')).toBeNull();
  });
});

describe('suggested posting times', () => {
  const now = Date.UTC(2025, 2, 29, 20, 0); // Saturday evening in Berlin, before the spring change.

  it('skips the hour the clock jumps over and stays inside the window', () => {
    const window = { platform: 'x' as const, start: '02:00', end: '04:00' };
    const times = suggestTimes({
      platform: 'x',
      count: 3,
      windows: [window],
      timeZone: 'Europe/Berlin',
      now,
    });
    // Offsets are 40, 70 and 100 minutes: 30 March has no 02:40, takes 03:10 and finds 03:40 too
    // close; 31 March gives 02:40 and 03:40.
    expect(times).toHaveLength(3);
    for (const t of times) expect(insideWindow(t, window, 'Europe/Berlin')).toBe(true);
  });

  it('keeps clear of times already planned for the network', () => {
    const first = suggestTimes({
      platform: 'linkedin',
      count: 2,
      windows: [],
      timeZone: 'UTC',
      now,
    });
    // The first run took 11:15 and 13:30 on 30 March, which leaves 15:45 and then 11:15 the next
    // day.
    const next = suggestTimes({
      platform: 'linkedin',
      count: 2,
      windows: [],
      timeZone: 'UTC',
      now,
      taken: first,
    });
    for (const t of next)
      for (const f of first) expect(Math.abs(t - f)).toBeGreaterThanOrEqual(3_600_000);
  });

  it('uses the rest of a window that runs past midnight', () => {
    const lateNight = Date.UTC(2025, 2, 4, 23, 0); // 00:00 in Berlin
    const window = { platform: 'x' as const, start: '22:00', end: '03:00' };
    const [first] = suggestTimes({
      platform: 'x',
      count: 1,
      windows: [window],
      timeZone: 'Europe/Berlin',
      now: lateNight,
    });
    // The search starts one day back, so the window opened on 4 March still offers 01:00, an hour
    // ahead. Starting from today, the first slot would be 23:45.
    expect(first - lateNight).toBeLessThan(4 * 3_600_000);
    expect(wallTime(first, 'Europe/Berlin').hour).toBeLessThan(3);
  });
});

/*
 * Fixes the wording of times on screen at the exact moments where one form gives way to the next.
 * friendlyTime reads the clock itself, so its cases run against a faked "now", while fullDateTime
 * and sameDay depend on their arguments alone. Expected texts are local wall-clock times and hold
 * only in the pinned time zone.
 */
import { sameDay, friendlyTime, fullDateTime } from './format';

// Local times in Europe/Berlin (pinned by the setup file). 11 March 2025 is a Tuesday.
const at = (day: number, hour: number, minute = 0, second = 0, month = 2) =>
  new Date(2025, month, day, hour, minute, second);

// Puts the real clock back after each test, so a frozen "now" cannot leak into the next one.
afterEach(() => jest.useRealTimers());

function withNow(now: Date) {
  jest.useFakeTimers({ now });
}

describe('friendlyTime', () => {
  describe('with now = Tuesday 10:00', () => {
    beforeEach(() => withNow(at(11, 10)));

    // Units are truncated toward zero: 10:00:59 is 59,000 ms ahead and 09:59:01 is 59,000 ms
    // behind, both 0 whole minutes and so "Now", while 09:59:00 is a full minute back. Likewise 6
    // days 23 hours counts as 6 days and keeps the weekday, and exactly 7 days switches to the
    // date.
    it.each([
      ['Tuesday 10:00:59', at(11, 10, 0, 59), 'Now'],
      ['Tuesday 09:59:01', at(11, 9, 59, 1), 'Now'],
      ['Tuesday 10:01:00', at(11, 10, 1), 'in 1m'],
      ['Tuesday 10:59:59', at(11, 10, 59, 59), 'in 59m'],
      ['Tuesday 11:00:00', at(11, 11), 'Today 11:00 AM'],
      ['Tuesday 09:59:00', at(11, 9, 59), '1m ago'],
      ['Tuesday 09:00:00', at(11, 9), '1h ago'],
      ['Monday 10:01', at(10, 10, 1), '23h ago'],
      ['Monday 10:00', at(10, 10), '1d ago'],
      ['Wednesday 08:00', at(12, 8), 'Tomorrow 8:00 AM'],
      ['Thursday 08:00', at(13, 8), 'Thu 8:00 AM'],
      ['6 days and 23 hours ahead', at(18, 9), 'Tue 9:00 AM'],
      ['exactly 7 days ahead', at(18, 10), 'Mar 18, 10:00 AM'],
      ['6 days and 23 hours ago', at(4, 11), '6d ago'],
      ['exactly 7 days ago', at(4, 10), 'Mar 4'],
      ['Today in the afternoon', at(11, 15, 5), 'Today 3:05 PM'],
    ])('%s reads %p', (_, time, expected) => {
      expect(friendlyTime(time)).toBe(expected);
    });
  });

  describe('with now = 23:30', () => {
    beforeEach(() => withNow(at(11, 23, 30)));

    // The under-an-hour check comes before any calendar check, so 00:20, 50 minutes on, stays
    // relative although the day has changed. 00:45 is 75 minutes on and falls through to
    // "Tomorrow".
    it.each([
      ['23:45 the same day', at(11, 23, 45), 'in 15m'],
      ['00:20 the next day', at(12, 0, 20), 'in 50m'],
      ['00:45 the next day', at(12, 0, 45), 'Tomorrow 12:45 AM'],
    ])('%s reads %p', (_, time, expected) => {
      expect(friendlyTime(time)).toBe(expected);
    });
  });

  it('tests "Tomorrow" 24 hours on, not one calendar day on, across the autumn clock change', () => {
    // Sunday 26 October 2025 has 25 hours; 24 h after 00:30 is still Sunday.
    withNow(at(26, 0, 30, 0, 9));
    expect(friendlyTime(at(26, 23, 0, 0, 9))).toBe('Today 11:00 PM');
    // Adding 24 hours to 00:30 lands on 23:30 of the same long Sunday, so Monday fails the
    // "Tomorrow" test and takes the weekday form.
    expect(friendlyTime(at(27, 8, 0, 0, 9))).toBe('Mon 8:00 AM');
  });

  it.each([
    ['absent', null],
    ['undefined', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('reads "No time set" for %s', (_, time) => {
    expect(friendlyTime(time)).toBe('No time set');
  });
});

describe('fullDateTime', () => {
  it.each([
    [at(4, 15, 5), 'Mar 4, 2025 · 3:05 PM'],
    [new Date(2024, 11, 31, 0, 7), 'Dec 31, 2024 · 12:07 AM'],
    [null, '—'],
    [undefined, '—'],
    [new Date(Number.NaN), '—'],
  ])('%p reads %p', (time, expected) => {
    expect(fullDateTime(time)).toBe(expected);
  });
});

describe('sameDay', () => {
  // The false rows differ in one respect each: one second across midnight, the year, and the
  // month.
  it.each([
    [at(11, 0, 0), at(11, 23, 59, 59), true],
    [at(11, 23, 59, 59), at(12, 0, 0), false],
    [at(11, 10), new Date(2024, 2, 11, 10), false],
    [at(11, 10), at(11, 10, 0, 0, 3), false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(sameDay(a, b)).toBe(expected);
  });
});

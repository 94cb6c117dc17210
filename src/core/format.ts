// How times read on screen. Inputs are already local; nothing here converts.
import { format } from 'date-fns/format';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

// Whole units of a duration, truncated toward zero.
const whole = (ms: number, unit: number) => Math.trunc(ms / unit);

function isValid(time: Date | null | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

/** Same calendar day (year, month, day of month) in local time. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Short relative text for lists: "in 12m", "Today 3:05 PM", "2d ago"… Never throws. */
export function friendlyTime(time: Date | null | undefined): string {
  // An unreadable date reads like a missing one rather than breaking a list.
  if (!isValid(time)) return 'No time set';
  const now = new Date();
  const diff = time.getTime() - now.getTime();
  const minutes = whole(diff, minuteMs);
  if (minutes === 0) return 'Now';

  if (diff < 0) {
    const past = -diff;
    if (whole(past, hourMs) === 0) return `${whole(past, minuteMs)}m ago`;
    if (whole(past, dayMs) === 0) return `${whole(past, hourMs)}h ago`;
    if (whole(past, dayMs) < 7) return `${whole(past, dayMs)}d ago`;
    return format(time, 'MMM d');
  }

  if (whole(diff, hourMs) === 0) return `in ${minutes}m`;
  if (sameDay(time, now)) return `Today ${format(time, 'h:mm a')}`;
  // Exactly 24 hours on, not one calendar day: across a DST change they differ.
  if (sameDay(time, new Date(now.getTime() + dayMs))) {
    return `Tomorrow ${format(time, 'h:mm a')}`;
  }
  if (whole(diff, dayMs) < 7) return format(time, 'EEE h:mm a');
  return format(time, 'MMM d, h:mm a');
}

/** Full date and time for the draft review: "Mar 4, 2025 · 3:05 PM". Never throws. */
export function fullDateTime(time: Date | null | undefined): string {
  if (!isValid(time)) return '—';
  return format(time, 'MMM d, y · h:mm a');
}

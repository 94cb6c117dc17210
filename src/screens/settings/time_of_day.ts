// Times of day as the settings keep them: "HH:MM", 24-hour, zero-padded.

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM", or null for a time outside 00:00–23:59. */
export function formatTimeOfDay({ hours, minutes }: TimeOfDay): string | null {
  const whole = Number.isInteger(hours) && Number.isInteger(minutes);
  if (!whole || hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return null;
  return `${pad(hours)}:${pad(minutes)}`;
}

function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** Where the picker opens for a stored text: a piece that is no time of day gives 9 or 0. */
export function pickerStart(text: string): TimeOfDay {
  const [hours, minutes] = text.split(':');
  return { hours: wholeNumber(hours, 0, 23) ?? 9, minutes: wholeNumber(minutes, 0, 59) ?? 0 };
}

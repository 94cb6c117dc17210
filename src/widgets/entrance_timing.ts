// How long a list item's entrance runs, the same on every target.

/** The distance the item rises, in dp. */
export const ENTRANCE_SLIDE = 18;

/** 320 ms plus 45 ms per position, positions clamped to 0…6. */
export function entranceDuration(index: number): number {
  const clamped = Math.min(6, Math.max(0, Math.trunc(index) || 0));
  return 320 + 45 * clamped;
}

// A list item's entrance, the same on every target: its props and timing.
import type { ReactNode } from 'react';

export interface EntranceProps {
  /** The item's position; later ones take longer. */
  index: number;
  children: ReactNode;
  testID?: string;
}

/** The distance the item rises, in dp. */
export const ENTRANCE_SLIDE = 18;

/** 320 ms plus 45 ms per position, positions clamped to 0…6. */
export function entranceDuration(index: number): number {
  const clamped = Math.min(6, Math.max(0, Math.trunc(index) || 0));
  return 320 + 45 * clamped;
}

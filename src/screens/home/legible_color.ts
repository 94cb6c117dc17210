// Colours drawn as text on a tinted card. Some of them are too faint there
// (deep lime on white, a blue on the lime-tinted night surface), so such a
// colour keeps its hue and chroma and takes the nearest tone that reads. The
// inks are worked out ahead (card_inks.ts): the card draws from a fixed set of
// colours and grounds, and the colour library stays out of the app.
import type { AppThemeData } from '../../core/theme';

import { cardInks, inkKey } from './card_inks';

/** `color` (#RRGGBB), or the same hue in a tone with enough contrast on `background`. */
export function legibleOn(color: string, background: string): string {
  return cardInks[inkKey(color, background)] ?? color;
}

/** `color` at `opacity` laid over the opaque `background`, as one opaque colour (#RRGGBB). */
export function over(background: string, color: string, opacity: number): string {
  const [b, c] = [parseInt(background.slice(1), 16), parseInt(color.slice(1), 16)];
  const channel = (shift: number) =>
    Math.round(((c >> shift) & 0xff) * opacity + ((b >> shift) & 0xff) * (1 - opacity));
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0')}`.toUpperCase();
}

/** What a card's texts stand on: the surface, or the page under the accent's strongest tint. */
export function cardGround(theme: AppThemeData, accent: string, highlighted: boolean): string {
  const { colors, dark } = theme;
  return highlighted ? over(colors.background, accent, dark ? 0.2 : 0.14) : colors.surface;
}

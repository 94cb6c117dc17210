// Colours drawn as text on a tinted card. Some of them are too faint there
// (deep lime on white, a blue on the lime-tinted night surface), so such a
// colour keeps its hue and chroma and takes the nearest tone that reads.
import { Contrast, Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** The minimum contrast of body-size text (WCAG AA). */
const textContrast = 4.5;

/** `color` (#RRGGBB), or the same hue in a tone with enough contrast on `background`. */
export function legibleOn(color: string, background: string): string {
  const ink = Hct.fromInt(argbFromHex(color));
  const ground = Hct.fromInt(argbFromHex(background)).tone;
  if (Contrast.ratioOfTones(ink.tone, ground) >= textContrast) return color;
  const tone =
    ground < 50
      ? Contrast.lighterUnsafe(ground, textContrast)
      : Contrast.darkerUnsafe(ground, textContrast);
  return hexFromArgb(Hct.from(ink.hue, ink.chroma, tone).toInt()).toUpperCase();
}

/** `color` at `opacity` laid over the opaque `background`, as one opaque colour (#RRGGBB). */
export function over(background: string, color: string, opacity: number): string {
  const [b, c] = [argbFromHex(background), argbFromHex(color)];
  const channel = (shift: number) =>
    Math.round(((c >> shift) & 0xff) * opacity + ((b >> shift) & 0xff) * (1 - opacity));
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return hexFromArgb((0xff000000 | rgb) >>> 0).toUpperCase();
}

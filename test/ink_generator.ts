// The tests' generator of the card inks (card_inks.ts): a colour keeps its hue
// and chroma and takes the nearest tone that reads on its ground. Only tests
// import it, so the colour library stays out of the app.
import { Contrast, Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** The minimum contrast of body-size text (WCAG AA). */
const textContrast = 4.5;

/** `color` (#RRGGBB), or the same hue in a tone with enough contrast on `background`. */
export function toneThatReads(color: string, background: string): string {
  const ink = Hct.fromInt(argbFromHex(color));
  const ground = Hct.fromInt(argbFromHex(background)).tone;
  if (Contrast.ratioOfTones(ink.tone, ground) >= textContrast) return color;
  const tone =
    ground < 50
      ? Contrast.lighterUnsafe(ground, textContrast)
      : Contrast.darkerUnsafe(ground, textContrast);
  return hexFromArgb(Hct.from(ink.hue, ink.chroma, tone).toInt()).toUpperCase();
}

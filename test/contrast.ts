// WCAG contrast between a text colour and what it stands on, for checking the
// app's colours the way an accessibility scan does.

type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], alpha: 1 };
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/i.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return {
    rgb: [+rgba[1], +rgba[2], +rgba[3]],
    alpha: rgba[4] === undefined ? 1 : +rgba[4],
  };
}

/** `top` (which may be translucent) laid over the opaque `below`. */
function over(top: string, below: Rgb): Rgb {
  const { rgb, alpha } = parse(top);
  return rgb.map((c, i) => c * alpha + below[i] * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of `text` on `layers`, listed from the page up (the first opaque). */
export function contrastRatio(text: string, ...layers: string[]): number {
  const ground = layers.slice(1).reduce((below, layer) => over(layer, below), parse(layers[0]).rgb);
  const [a, b] = [luminance(over(text, ground)), luminance(ground)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

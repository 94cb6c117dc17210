// Well-formed UTF-16: no lone surrogate. A lone surrogate has no UTF-8 form,
// so such a text cannot be percent-encoded into an address.

/** How many code units from `i` make one character: 1 or 2, or 0 for a lone surrogate. */
function unitsAt(text: string, i: number): number {
  const unit = text.charCodeAt(i);
  if (unit < 0xd800 || unit > 0xdfff) return 1;
  const next = text.charCodeAt(i + 1);
  // A high surrogate must be followed by a low one, which then belongs to it.
  return unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 0;
}

/** Whether the text is well-formed UTF-16. */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length;) {
    const units = unitsAt(text, i);
    if (units === 0) return false;
    i += units;
  }
  return true;
}

/** The text with every lone surrogate (half an emoji) replaced by U+FFFD. */
export function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const units = unitsAt(text, i);
    out += units === 0 ? '\uFFFD' : text.slice(i, i + units);
    i += Math.max(units, 1);
  }
  return out;
}

/**
 * Whether the text is well-formed UTF-16: no lone surrogate. A lone surrogate
 * has no UTF-8 form, so such a text cannot be percent-encoded into an address.
 */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    // A high surrogate must be followed by a low one, which then belongs to it.
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

// Texts shown cut short on cards and tiles.

/**
 * A cut text ends in "…". After a sentence's own mark (". ! ?", with any
 * closing quote or bracket) the ellipsis only stutters (".…"): it is dropped.
 */
export function tidyEnding(text: string): string {
  return text.replace(/([.!?]["'”’)\]]*)\s*…$/u, '$1');
}

/** At most `max` characters (code points, never half of one), marked with "…" when cut. */
export function cutTo(text: string, max: number): string {
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  return tidyEnding(`${characters.slice(0, max).join('')}…`);
}

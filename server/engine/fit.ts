import { countGraphemes } from 'unicode-segmenter/grapheme';

import { normalizeSpaces, sentences, splitTrailingHashtags, truncateGraphemes } from './text';

/**
 * Brings a post within `limit` graphemes: drops closing body sentences first (the opening
 * line carries the point), then the hashtags, and cuts at a word only as a last resort.
 * One pass over the sentences, so a long text costs no more than its length.
 */
export function fitText(text: string, limit: number): string {
  const clean = normalizeSpaces(text);
  if (countGraphemes(clean) <= limit) return clean;
  const { body, tags } = splitTrailingHashtags(clean);
  const flat = body
    .split(/\n\n+/)
    .flatMap((paragraph, p) => sentences(paragraph).map((sentence) => ({ p, sentence })));
  const tagLine = tags.join(' ');
  // The longest run of opening sentences that fits, with the tags or without them.
  const fits = (room: number): number => {
    let length = 0;
    let kept = 0;
    for (const [i, entry] of flat.entries()) {
      const joint = i === 0 ? 0 : entry.p === flat[i - 1].p ? 1 : 2;
      length += joint + countGraphemes(entry.sentence);
      if (length > room) break;
      kept = i + 1;
    }
    return kept;
  };
  const render = (kept: number) =>
    flat
      .slice(0, kept)
      .map((entry, i, all) =>
        i === 0 ? entry.sentence : `${entry.p === all[i - 1].p ? ' ' : '\n\n'}${entry.sentence}`,
      )
      .join('');
  if (tagLine) {
    const withTags = fits(limit - countGraphemes(tagLine) - 2);
    if (withTags > 0) return `${render(withTags)}\n\n${tagLine}`;
  }
  const kept = fits(limit);
  return kept > 0 ? render(kept) : truncateGraphemes(render(1), limit);
}

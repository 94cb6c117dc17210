import { countGraphemes } from 'unicode-segmenter/grapheme';

import { normalizeSpaces, sentences, splitTrailingHashtags, truncateGraphemes } from './text';

/**
 * Brings a post within `limit` graphemes: drops closing body sentences first (the opening
 * line carries the point), then the hashtags, and cuts at a word only as a last resort.
 */
export function fitText(text: string, limit: number): string {
  const clean = normalizeSpaces(text);
  if (countGraphemes(clean) <= limit) return clean;
  const { body, tags } = splitTrailingHashtags(clean);
  const paragraphs = body.split(/\n\n+/).map((paragraph) => sentences(paragraph));
  const tagLine = tags.join(' ');
  const render = (withTags: boolean) => {
    const text = paragraphs
      .filter((paragraph) => paragraph.length > 0)
      .map((paragraph) => paragraph.join(' '))
      .join('\n\n');
    return withTags && tagLine ? `${text}\n\n${tagLine}` : text;
  };
  const total = () => paragraphs.reduce((n, paragraph) => n + paragraph.length, 0);
  for (const withTags of [true, false]) {
    if (withTags && !tagLine) continue;
    while (countGraphemes(render(withTags)) > limit && total() > 1) {
      const last = [...paragraphs].reverse().find((paragraph) => paragraph.length > 0);
      last?.pop();
    }
    if (countGraphemes(render(withTags)) <= limit) return render(withTags);
  }
  return truncateGraphemes(render(false), limit);
}

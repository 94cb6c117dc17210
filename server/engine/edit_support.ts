import { countGraphemes } from 'unicode-segmenter/grapheme';

import { keywords, normalizeSpaces, removeHashtags, sentences } from './text';

// Helpers shared by the offline writer's edits.

export interface EditContext {
  /** Extra candidates for hashtags and subjects, e.g. the profile's interests. */
  interests: string[];
  /** Moves variant choices along, so a second "fresh version" differs from the first. */
  seed: number;
  /** The profile's distilled writing profile, for a model to write in the user's voice. */
  writingProfile?: string | null;
}

export type Paragraphs = string[][];

export function toParagraphs(body: string): Paragraphs {
  return body
    .split(/\n\s*\n/)
    .map((paragraph) => {
      // A list keeps one item per line.
      if (/^\s*([•*-]|\d+[.)])\s+/m.test(paragraph))
        return paragraph
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean);
      return sentences(paragraph);
    })
    .filter((paragraph) => paragraph.length > 0);
}

export function fromParagraphs(paragraphs: Paragraphs): string {
  return paragraphs
    .filter((paragraph) => paragraph.length > 0)
    .map((paragraph) =>
      paragraph.some((line) => /^([•*-]|\d+[.)])\s/.test(line))
        ? paragraph.join('\n')
        : paragraph.join(' '),
    )
    .join('\n\n');
}

export function replaceAll(text: string, rules: [RegExp, string][]): string {
  return rules.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** Re-capitalises sentence starts after words were removed in front of them. */
export function tidy(text: string): string {
  return normalizeSpaces(
    text
      .replace(/ {2,}/g, ' ')
      .replace(/ +([,.;:!?])/g, '$1')
      .replace(/,\s*([.!?])/g, '$1')
      .replace(
        /(^|[.!?]\s+|\n)(\p{Ll})/gu,
        (_, lead: string, letter: string) => lead + letter.toUpperCase(),
      ),
  );
}

export function graphemes(text: string): number {
  return countGraphemes(text);
}

export function overlap(a: string, b: string): number {
  const left = new Set(keywords(a).map((w) => w.toLowerCase()));
  return keywords(b).filter((w) => left.has(w.toLowerCase())).length;
}

export function joinTags(body: string, tags: string[]): string {
  return tags.length > 0 ? `${body.trim()}\n\n${tags.join(' ')}` : body.trim();
}

export function subjectOf(text: string, context: EditContext): string {
  const found = keywords(removeHashtags(text));
  if (found.length > 0) return found[0];
  return context.interests[0] ?? 'this';
}

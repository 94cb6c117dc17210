import { countGraphemes } from 'unicode-segmenter/grapheme';

import type { Material } from './material';
import { capitalize, keywords, normalizeSpaces, sentences } from './text';

// Helpers shared by the offline writer's edits.

export interface EditContext {
  /** Extra candidates for hashtags and subjects, e.g. the profile's interests. */
  interests: string[];
  /** Moves variant choices along, so a second "fresh version" differs from the first. */
  seed: number;
  /** The profile's distilled writing profile, for a model to write in the user's voice. */
  writingProfile?: string | null;
  /** The profile's topics, for tags when the text has too few phrases. */
  topics?: string[];
  /** The material behind the text, for a fresh draft from it. */
  material?: Material | null;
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

/** Mends the spacing and punctuation that removed words leave behind; never the case. */
export function tidy(text: string): string {
  return normalizeSpaces(
    text
      .replace(/ {2,}/g, ' ')
      .replace(/ +([,.;:!?])/g, '$1')
      .replace(/,\s*([.!?])/g, '$1'),
  );
}

/**
 * Applies word rules sentence by sentence; a sentence whose opening words went keeps its
 * capital, and no other word changes case.
 */
/** Another's words, quoted: an edit may move or drop them, never change them. */
export const isQuoted = (sentence: string) => /^["“]/.test(sentence.trim());

export function rewordSentences(text: string, rules: [RegExp, string][]): string {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) =>
      sentences(paragraph)
        .map((sentence) => {
          if (isQuoted(sentence)) return sentence;
          const out = tidy(replaceAll(sentence, rules)).replace(/^[,;:\s]+/, '');
          return /^\p{Lu}/u.test(sentence) ? capitalize(out) : out;
        })
        .filter((sentence) => /[\p{L}\p{N}]/u.test(sentence))
        .join(' '),
    )
    .join('\n\n');
}

export function graphemes(text: string): number {
  return countGraphemes(text);
}

export function overlap(a: string, b: string): number {
  const left = new Set(keywords(a).map((w) => w.toLowerCase()));
  return keywords(b).filter((w) => left.has(w.toLowerCase())).length;
}

/** The post apart from its closing address lines (a reading's link), which stay last. */
export function splitTrailingLinks(body: string): { prose: string; links: string[] } {
  const paragraphs = body.trim().split(/\n\s*\n/);
  const links: string[] = [];
  while (paragraphs.length > 1 && /^https?:\/\/\S+$/.test(paragraphs[paragraphs.length - 1].trim()))
    links.unshift((paragraphs.pop() as string).trim());
  return { prose: paragraphs.join('\n\n'), links };
}

export const joinLinks = (prose: string, links: string[]) =>
  [prose.trim(), ...links].filter(Boolean).join('\n\n');

export function joinTags(body: string, tags: string[]): string {
  return tags.length > 0 ? `${body.trim()}\n\n${tags.join(' ')}` : body.trim();
}

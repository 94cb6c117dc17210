import { collectGraphemes, countGraphemes } from 'unicode-segmenter/grapheme';

// Small text tools shared by drafting, rewriting and distilling.

export const STOPWORDS = new Set(
  (
    'a about above after again against all also am an and any are as at be because been before ' +
    'being below between both but by can could did do does doing down during each even ever every ' +
    'few for from further get gets got had has have having he her here hers herself him himself his ' +
    'how i if in into is it its itself just let lets like made make makes many me more most much my ' +
    'myself need new no nor not now of off on once one only or other our ours ourselves out over own ' +
    'really same she should so some still such than that the their theirs them themselves then there ' +
    'these they this those through to too under until up us very was we were what when where which ' +
    'while who whom why will with would you your yours yourself yourselves im ive dont doesnt didnt ' +
    'cant wont isnt arent wasnt youre theyre thats theres whats lot lots thing things way ways week ' +
    'today yesterday tomorrow time times day days year years people thanks thank yes yet via per ' +
    'within without across around always never often maybe perhaps quite rather actually basically ' +
    'literally simply truly well back going great good better best want wants wanted think thought ' +
    'know knew say said says see saw use used using try tried work worked keep kept take took ' +
    'first last next another any anything everything something nothing someone everyone us ' +
    'shipped built wrote gave started finished helped learned spent moved changed created added ' +
    'getting making doing having being'
  ).split(/\s+/),
);

export function normalizeSpaces(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const sentenceSegmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

// Abbreviations after which ICU ends a sentence that goes on ("Dr. Lee").
const ABBREVIATION = /\b(?:Mr|Mrs|Ms|Dr|Prof|St|Mt|vs|etc|approx|no|fig|e\.g|i\.e|cf)\.$/i;

/**
 * Splits prose into sentences, keeping their end marks: Unicode's sentence rules, with two
 * repairs of what they leave to a dictionary (and emoji kept with the sentence before): no end after a title or an abbreviation, and
 * none where the next part opens in lower case ("“Really?” she asked.", "7 a.m. brains").
 */
export function sentences(text: string): string[] {
  const flat = text.replace(/\s*\n+\s*/g, ' ').trim();
  if (flat === '') return [];
  const parts: string[] = [];
  for (const { segment } of sentenceSegmenter.segment(flat)) {
    let part = segment.trim();
    if (part === '') continue;
    // Emoji after an end mark belong to the sentence they follow.
    const lead = /^[^\p{L}\p{N}\s"“'‘(]+(?:\s+|$)/u.exec(part)?.[0];
    if (lead && parts.length > 0) {
      parts[parts.length - 1] += ` ${lead.trim()}`;
      part = part.slice(lead.length);
      if (part === '') continue;
    }
    const last = parts[parts.length - 1];
    if (last !== undefined && (ABBREVIATION.test(last) || /^\p{Ll}/u.test(part))) {
      parts[parts.length - 1] = `${last} ${part}`;
    } else {
      parts.push(part);
    }
  }
  return parts.filter((part) => /[\p{L}\p{N}]/u.test(part));
}

export function words(text: string): string[] {
  return text.match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? [];
}

export function capitalize(text: string): string {
  return text.replace(
    /^(\s*["“'(]*)(\p{Ll})/u,
    (_, lead: string, letter: string) => lead + letter.toUpperCase(),
  );
}

export function lowerFirst(text: string): string {
  // Keeps acronyms and names such as "AI" or "I"; "A grade" becomes "a grade".
  return text.replace(/^(\p{Lu})(\p{Ll}|\s)/u, (whole: string, first: string, next: string) =>
    first === 'I' && next === ' ' ? whole : first.toLowerCase() + next,
  );
}

export function endWith(text: string, mark: string): string {
  return text.replace(/[\s.!?…:;,]*$/, '') + mark;
}

export function stripEndMark(text: string): string {
  return text.replace(/[\s.!?…:;,]+$/, '');
}

const hashtagPattern = /(^|\s)#[\p{L}\p{N}_]+/gu;

export function hashtags(text: string): string[] {
  return (text.match(hashtagPattern) ?? []).map((tag) => tag.trim());
}

/** Splits off a trailing block made only of hashtags. */
export function splitTrailingHashtags(text: string): { body: string; tags: string[] } {
  const lines = text.trimEnd().split('\n');
  const tags: string[] = [];
  while (lines.length > 0) {
    const last = lines[lines.length - 1].trim();
    if (last === '') {
      lines.pop();
      continue;
    }
    if (/^(#[\p{L}\p{N}_]+\s*)+$/u.test(last)) {
      tags.unshift(...last.split(/\s+/));
      lines.pop();
      continue;
    }
    break;
  }
  return { body: lines.join('\n').trimEnd(), tags };
}

export function removeHashtags(text: string): string {
  const { body } = splitTrailingHashtags(text);
  return normalizeSpaces(body.replace(/(^|\s)#([\p{L}\p{N}_]+)/gu, '$1$2'));
}

const emojiPattern =
  /\p{Extended_Pictographic}(\u200d\p{Extended_Pictographic}|\ufe0f|[\u{1f3fb}-\u{1f3ff}])*/gu;

export function hasEmoji(text: string): boolean {
  emojiPattern.lastIndex = 0;
  return emojiPattern.test(text);
}

export function emojiIn(text: string): string[] {
  return text.match(emojiPattern) ?? [];
}

export function removeEmoji(text: string): string {
  return normalizeSpaces(text.replace(emojiPattern, '').replace(/ +([.,!?])/g, '$1'));
}

/** Keywords by weight: frequency, length, and a bonus for names and acronyms. */
export function keywords(text: string, extraStop: Iterable<string> = []): string[] {
  const stop = new Set([...STOPWORDS, ...[...extraStop].map((word) => word.toLowerCase())]);
  const scores = new Map<string, { word: string; score: number; first: number }>();
  let index = 0;
  const tokens = removeUrls(text)
    .split(/(?<=[.!?…:\n])\s+/)
    .flatMap((sentence) => words(sentence).map((word, position) => ({ word, position })));
  tokens.forEach(({ word: raw, position }) => {
    index += 1;
    const word = raw.replace(/['’]s$/i, '').replace(/[-'’]+$/, '');
    const key = word.toLowerCase();
    if (key.length < 3 || stop.has(key) || /^\d+$/.test(key)) return;
    // A capital inside a sentence marks a name; at its start it says nothing.
    const isName = /^\p{Lu}/u.test(word) && position > 0;
    const isAcronym = /^\p{Lu}{2,}$/u.test(word);
    const entry = scores.get(key) ?? { word, score: 0, first: index };
    entry.score += 1 + Math.min(word.length, 12) / 12 + (isName ? 0.5 : 0) + (isAcronym ? 1 : 0);
    if (isAcronym) entry.word = word;
    scores.set(key, entry);
  });
  return [...scores.values()]
    .sort((a, b) => b.score - a.score || a.first - b.first)
    .map((entry) => entry.word);
}

export function removeUrls(text: string): string {
  return text.replace(/https?:\/\/\S+/g, ' ');
}

/** Overlap of two texts' keyword sets, for picking related material. */
export function relatedness(a: string, b: string): number {
  const left = new Set(keywords(a).map((word) => word.toLowerCase()));
  if (left.size === 0) return 0;
  let shared = 0;
  for (const word of keywords(b)) if (left.has(word.toLowerCase())) shared += 1;
  return shared;
}

/** Cuts to at most `max` graphemes, at a word boundary, marking a cut inside a sentence with "…". */
export function truncateGraphemes(text: string, max: number): string {
  if (countGraphemes(text) <= max) return text;
  if (max <= 1) return collectGraphemes(text).slice(0, max).join('');
  const clusters = collectGraphemes(text).slice(0, max - 1);
  let cut = clusters.join('');
  const space = cut.search(/\s\S*$/);
  if (space > cut.length * 0.6) cut = cut.slice(0, space);
  const kept = cut.replace(/[\s,;:–-]+$/, '');
  // A cut right after a sentence's end keeps that end, not ".…".
  return /[.!?]["”’)]*$/.test(kept) ? kept : `${kept}…`;
}

/** A snippet of at most `max` graphemes, for usedContext and ideas. */
export function snippet(text: string, max = 200): string {
  return truncateGraphemes(normalizeSpaces(text).replace(/\s*\n+\s*/g, ' '), max);
}

/** A stable 32-bit hash, so variant choices repeat for the same input. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function pick<T>(items: readonly T[], seed: string | number): T {
  const index = (typeof seed === 'number' ? seed : stableHash(seed)) % items.length;
  return items[index];
}

/** Plain text of Markdown: no heading marks, emphasis, list bullets, code fences or link syntax. */
export function stripMarkdown(text: string): string {
  return normalizeSpaces(
    text
      .replace(/```[\s\S]*?```/g, ' ')
      .replace(/^\s{0,3}(#{1,6}|[-*+>]|\d+[.)])\s+/gm, '')
      .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/(\*\*|__|\*|_|`)([^*_`\n]+)\1/g, '$2'),
  );
}

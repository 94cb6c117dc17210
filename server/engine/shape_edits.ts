import { joinTags, subjectOf, type EditContext } from './edit_support';
import { distinctWords, keyPhrases, phraseTag, wordTag } from './key_phrases';
import {
  capitalize,
  endWith,
  hasEmoji,
  pick,
  removeEmoji,
  removeHashtags,
  sentences,
  splitTrailingHashtags,
  stableHash,
  stripEndMark,
  truncateGraphemes,
  words,
} from './text';

// Edits of shape: an opening, a closing, tags, emoji and length limits around the text.

/** The draft's point: the first sentence of its first line. */
function pointOf(text: string): string {
  const { body } = splitTrailingHashtags(text);
  return sentences(body.split('\n')[0] ?? '')[0] ?? '';
}

/**
 * Opening lines of at most 12 words taken from the point: a later clause of it that stands
 * alone (one with a figure first), else its subject in a few words.
 */
function hookLines(point: string, context: EditContext): string[] {
  // The opening clause is already the first line: a hook takes a later one, a figure first.
  const [, ...later] = stripEndMark(point)
    .split(/\s*[,;:]\s+|\s+[—–]\s+|\s+(?:and|but|so|because)\s+/)
    .map((part) => part.trim());
  const clauses = later
    .filter((part) => words(part).length >= 3 && words(part).length <= 12)
    .sort((a, b) => Number(/\d/.test(b)) - Number(/\d/.test(a)));
  const phrase = (keyPhrases(point)[0] ?? subjectOf(point, context)).toLowerCase();
  return [
    ...clauses.map((clause) => endWith(capitalize(clause), '.')),
    `On ${phrase}:`,
    `${capitalize(phrase)}, briefly:`,
    `About ${phrase}:`,
  ];
}

export function hook(text: string, context: EditContext): string {
  const firstLine = text.split('\n')[0].trim();
  const line = hookLines(pointOf(text), context).find((candidate) => candidate !== firstLine);
  return line ? `${line}\n\n${text.trim()}` : text;
}

const closingQuestions = [
  (s: string) => `What's your take on ${s}?`,
  (s: string) => `How do you approach ${s}?`,
  () => 'What would you add?',
  (s: string) => `Where do you stand on ${s}?`,
];

export function question(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  if (all.length > 0 && /\?$/.test(all[all.length - 1])) return text;
  const subject = subjectOf(body, context);
  const line = pick(closingQuestions, stableHash(body) + context.seed)(subject);
  return joinTags(`${body.trim()}\n\n${line}`, tags);
}

export function list(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  if (all.length < 3) return text;
  const [first, ...rest] = all;
  const lastIsQuestion = /\?$/.test(rest[rest.length - 1]);
  const items = lastIsQuestion ? rest.slice(0, -1) : rest;
  const closing = lastIsQuestion ? `\n\n${rest[rest.length - 1]}` : '';
  return joinTags(
    `${first}\n\n${items.map((item) => `• ${stripEndMark(item)}`).join('\n')}${closing}`,
    tags,
  );
}

export function prepend(text: string, line: string): string {
  return `${line.trim()}\n\n${text.trim()}`;
}

export function append(text: string, line: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  return joinTags(`${body.trim()}\n\n${line.trim()}`, tags);
}

const emojiFor: [RegExp, string][] = [
  [/\b(ship|shipped|launch|launched|release|released)\b/i, '🚀'],
  [/\b(learn|learned|lesson|lessons|read|reading|book)\b/i, '📚'],
  [/\b(idea|ideas|think|thinking|insight)\b/i, '💡'],
  [/\b(team|together|thanks|grateful)\b/i, '🙌'],
  [/\?/, '🤔'],
];

export function addEmoji(text: string): string {
  if (hasEmoji(text)) return text;
  const emoji = emojiFor.find(([pattern]) => pattern.test(text))?.[1] ?? '✨';
  const lines = text.split('\n');
  lines[0] = `${lines[0].trimEnd()} ${emoji}`;
  return lines.join('\n');
}

export function noEmoji(text: string): string {
  return removeEmoji(text);
}

export function noHashtags(text: string): string {
  return removeHashtags(text);
}

/**
 * Adds up to `count` new hashtags, each a key phrase of the post (then an interest) in
 * CamelCase; a short post may add a distinctive single word, never a common or stop word,
 * and never a tag the post already has.
 */
export function addHashtags(text: string, count: number, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const existing = new Set(
    [...tags, ...(body.match(/#[\p{L}\p{N}_]+/gu) ?? [])].map((tag) => tag.toLowerCase()),
  );
  const plain = removeHashtags(body);
  const phrases = [...keyPhrases(plain), ...context.interests].map(phraseTag);
  const singles = [...distinctWords(plain), ...context.interests].map(wordTag);
  const fresh: string[] = [];
  // A tag inside another ("#Sourdough" in "#SourdoughStarter") says little: phrases that
  // overlap come last, and a single word never repeats part of a phrase.
  const nested = (tag: string) =>
    fresh.some(
      (other) =>
        other.toLowerCase().includes(tag.slice(1).toLowerCase()) ||
        tag.toLowerCase().includes(other.slice(1).toLowerCase()),
    );
  const rounds: [(string | null)[], boolean][] = [
    [phrases, false],
    [singles, false],
    [phrases, true],
  ];
  for (const [tagsOfRound, allowNested] of rounds) {
    for (const tag of tagsOfRound) {
      if (fresh.length === count) break;
      if (!tag || existing.has(tag.toLowerCase()) || (!allowNested && nested(tag))) continue;
      existing.add(tag.toLowerCase());
      fresh.push(tag);
    }
  }
  return joinTags(body, [...tags, ...fresh]);
}

/**
 * A new take on the same material: the point said another way up front, the backing in
 * another order, the closing line kept last.
 */
export function freshVersion(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  const point = all[0] ?? '';
  const closing = all.length > 2 && /\?$/.test(all[all.length - 1]) ? all.pop() : undefined;
  const [, ...backing] = all;
  const rotated = backing.length > 1 ? [...backing.slice(1), backing[0]] : backing;
  const opener = pick(hookLines(point, context), stableHash(body) + context.seed);
  return joinTags(
    [opener, [...rotated, point].join(' '), closing].filter(Boolean).join('\n\n'),
    tags,
  );
}

export function maxWords(text: string, count: number): string {
  const all = text.split(/(\s+)/);
  let seen = 0;
  let out = '';
  for (const part of all) {
    if (/\S/.test(part)) {
      if (seen === count) return `${out.trimEnd()}…`;
      seen += 1;
    }
    out += part;
  }
  return text;
}

export function maxChars(text: string, count: number): string {
  return truncateGraphemes(text, count);
}

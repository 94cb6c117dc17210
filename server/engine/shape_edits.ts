import {
  fromParagraphs,
  joinTags,
  subjectOf,
  toParagraphs,
  type EditContext,
} from './edit_support';
import { distinctWords, keyPhrases, phraseTag, wordTag } from './key_phrases';
import { relatedOwn, sourcesOf } from './passages';
import {
  capitalize,
  endWith,
  hasEmoji,
  keywords,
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

const HOOK_WORDS = 16;

/** How well a short sentence opens a post: a figure, a turn, a question. */
function hookScore(sentence: string): number {
  return (
    (/\d|\b(?:two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twice|half|double)\b/i.test(
      sentence,
    )
      ? 2
      : 0) +
    (/\b(?:not|never|only|instead|but|worst|best)\b/i.test(sentence) ? 1 : 0) +
    (/\?$/.test(sentence) ? 1 : 0) -
    words(sentence).length / 20
  );
}

/**
 * Opens the post with its strongest short line: a sentence of the post moved up, else one of
 * the person's related sentences. A line this edit put on top before is replaced, never
 * stacked on; the person's words keep their case.
 */
export function hook(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const paragraphs = toParagraphs(body);
  const first = paragraphs[0]?.[0] ?? '';
  const inText = paragraphs.flat().slice(1);
  const sources = context.material ? sourcesOf(context.material) : [];
  const inPost = new Set(paragraphs.flat());
  // The rest of the note the post came from, then the person's related sentences.
  const home = sources.filter((source) => source.sentences.some((s) => inPost.has(s)));
  const fromMaterial = [
    ...home.flatMap((source) => source.sentences).filter((s) => !inPost.has(s)),
    ...relatedOwn(sources, body, '', inPost),
  ];
  const short = (sentence: string) => words(sentence).length <= HOOK_WORDS;
  const best = (list: string[]) =>
    list.filter(short).sort((a, b) => hookScore(b) - hookScore(a))[0];
  // Failing a short line, the shortest of the later ones.
  const moved = best(inText) ?? [...inText].sort((a, b) => words(a).length - words(b).length)[0];
  if (moved) {
    const rest = paragraphs.map((paragraph) => paragraph.filter((s) => s !== moved));
    return joinTags(fromParagraphs([[moved], ...rest]), tags);
  }
  const added = best(fromMaterial);
  if (!added) return text;
  // A lone short opening line from the material is an earlier hook: it makes way.
  const earlier =
    paragraphs.length > 1 &&
    paragraphs[0].length === 1 &&
    short(first) &&
    sources.some((source) => source.sentences.includes(first));
  return joinTags(fromParagraphs([[added], ...(earlier ? paragraphs.slice(1) : paragraphs)]), tags);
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

/** Words written in capitals anywhere the person wrote them ("ICU"), to keep in tags. */
function acronymsOf(texts: string[]): Set<string> {
  return new Set(
    texts.flatMap((text) => text.match(/\b\p{Lu}{2,}\b/gu) ?? []).map((w) => w.toLowerCase()),
  );
}

/** The one spelling of a tag: each word capitalised, an acronym in capitals. */
function canonicalTag(tag: string, acronyms: Set<string>): string {
  const parts = tag.slice(1).match(/\p{Lu}+(?!\p{Ll})|\p{Lu}?[\p{Ll}\p{N}]+|\p{N}+/gu) ?? [];
  return `#${parts
    .map((part) =>
      acronyms.has(part.toLowerCase())
        ? part.toUpperCase()
        : part[0].toUpperCase() + part.slice(1).toLowerCase(),
    )
    .join('')}`;
}

/**
 * Adds `count` new hashtags: key phrases of the post, then the profile's interests and
 * topics, then distinctive single words of the post; never a common or stop word, never a
 * tag the post already has, and always the same spelling for the same phrase.
 */
export function addHashtags(text: string, count: number, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const existing = new Set(
    [...tags, ...(body.match(/#[\p{L}\p{N}_]+/gu) ?? [])].map((tag) => tag.toLowerCase()),
  );
  const plain = removeHashtags(body);
  const topics = [...context.interests, ...(context.topics ?? [])];
  const acronyms = acronymsOf([plain, ...topics]);
  // The post's own best phrase, then what the person said they care about, then the rest.
  const own = keyPhrases(plain);
  const phrases = [...own.slice(0, 1), ...topics, ...own.slice(1)].map(phraseTag);
  const singles = [...distinctWords(plain), ...topics, ...keywords(plain)].map(wordTag);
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
    [[...phrases, ...singles], true],
  ];
  for (const [tagsOfRound, allowNested] of rounds) {
    for (const tag of tagsOfRound) {
      if (fresh.length === count) break;
      if (!tag || existing.has(tag.toLowerCase()) || (!allowNested && nested(tag))) continue;
      existing.add(tag.toLowerCase());
      fresh.push(canonicalTag(tag, acronyms));
    }
  }
  return joinTags(body, [...tags, ...fresh]);
}

/**
 * Another version of a text with nothing behind it: its sentences in another order, the
 * closing question kept last, no line added.
 */
export function freshVersion(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  const closing = all.length > 2 && /\?$/.test(all[all.length - 1]) ? all.pop() : undefined;
  if (all.length < 2) return text;
  const rotated = [...all.slice(1), all[0]];
  return joinTags(
    [rotated[0], rotated.slice(1).join(' '), closing].filter(Boolean).join('\n\n'),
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

import {
  fromParagraphs,
  joinLinks,
  joinTags,
  splitTrailingLinks,
  toParagraphs,
  type EditContext,
} from './edit_support';
import { distinctWords, keyPhrases, phraseTag, wordTag } from './key_phrases';
import type { Material } from './material';
import { isStyleNote, leansBack, relatedOwn, sourcesOf } from './passages';
import {
  hasEmoji,
  keywords,
  pick,
  relatedness,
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
 * the person's own. Pressed again it moves another line up, so hooks never stack; the
 * person's words keep their case.
 */
export function hook(text: string, context: EditContext): string {
  const { body: withLinks, tags } = splitTrailingHashtags(text);
  // A link stays where it closes the post.
  const { prose: body, links } = splitTrailingLinks(withLinks);
  const finish = (paragraphs: string[][]) =>
    joinTags(joinLinks(fromParagraphs(paragraphs), links), tags);
  const paragraphs = toParagraphs(body);
  // A closing question stays where it closes.
  const inText = paragraphs
    .flat()
    .slice(1)
    .filter((s, i, all) => !(i === all.length - 1 && /\?$/.test(s)));
  const sources = context.material ? sourcesOf(context.material) : [];
  const inPost = new Set(paragraphs.flat());
  const home = sources.filter((source) => source.sentences.some((s) => inPost.has(s)));
  const byScore = (list: string[]) => [...list].sort((a, b) => hookScore(b) - hookScore(a));
  // The rest of the post's note, then related lines, then the person's strongest line
  // anywhere: their own words in every case.
  const fromMaterial = [
    ...byScore(home.flatMap((source) => source.sentences).filter((s) => !inPost.has(s))),
    ...relatedOwn(sources, body, '', inPost),
    ...byScore(
      sources
        .filter((source) => source.kind !== 'reading')
        .flatMap((source) => source.sentences)
        .filter((s) => !inPost.has(s)),
    ),
  ];
  const short = (sentence: string) => words(sentence).length <= HOOK_WORDS;
  const best = (list: string[]) =>
    list.filter(short).sort((a, b) => hookScore(b) - hookScore(a))[0];
  // A line that leans on the one before it ("It cost me a week.") opens the post last.
  // Failing a short line, the shortest of the later ones.
  const moved =
    best(inText.filter((s) => !leansBack(s))) ??
    best(inText) ??
    [...inText].sort((a, b) => words(a).length - words(b).length)[0];
  if (moved) {
    let rest = paragraphs
      .map((paragraph) => paragraph.filter((s) => s !== moved))
      .filter((paragraph) => paragraph.length > 0);
    // A lone opening line (a hook from before) goes back into the paragraph below it.
    if (rest.length > 1 && paragraphs[0].length === 1 && rest[0][0] === paragraphs[0][0]) {
      rest = [[...rest[0], ...rest[1]], ...rest.slice(2)];
    }
    return finish([[moved], ...rest]);
  }
  // A post of one sentence borrows a line; pressed again, it has two and they swap.
  const added = fromMaterial.find(short);
  return added ? finish([[added], ...paragraphs]) : text;
}

const closingQuestions = [
  (s: string) => `What's your take on ${s}?`,
  (s: string) => `What has your experience with ${s} been?`,
  (s: string) => `Where do you stand on ${s}?`,
];

/** A noun phrase as a question names it: "error messages", "the config wizard". */
const named = (phrase: string) =>
  /s$/i.test(phrase) || /^\p{Lu}/u.test(phrase) ? phrase : `the ${phrase}`;

/** The person's own questions in their material and posts, closest to the text first. */
function ownQuestions(text: string, material: Material | null | undefined): string[] {
  if (!material) return [];
  const asked = [
    ...material.ownTexts.filter((own) => !isStyleNote(own)).map((own) => own.text),
    ...material.posts.map((post) => post.text),
  ].flatMap((t) => sentences(t).filter((s) => /\?$/.test(s) && words(s).length >= 4));
  return asked
    .map((q) => ({ q, score: relatedness(text, q) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.q);
}

/**
 * Closes with a question: one the person asked themselves on the subject, else one about
 * the post's own key phrase ("error messages", never a stray word).
 */
export function question(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  const all = sentences(body);
  if (all.length > 0 && /\?$/.test(all[all.length - 1])) return text;
  // The person's words name the subject, not a quote of another's.
  const own = removeHashtags(body).replace(/“[^”]*”/g, ' ');
  const phrase = keyPhrases(own)[0] ?? context.interests[0];
  const line =
    ownQuestions(body, context.material).find((q) => !body.includes(q)) ??
    (phrase
      ? pick(closingQuestions, stableHash(body) + context.seed)(named(phrase))
      : 'What would you add?');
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

import nlp from 'compromise';

import {
  fromParagraphs,
  graphemes,
  isQuoted,
  joinLinks,
  joinTags,
  replaceAll,
  rewordSentences,
  splitTrailingLinks,
  tidy,
  toParagraphs,
  type EditContext,
  type Paragraphs,
} from './edit_support';
import {
  capitalize,
  endWith,
  keywords,
  lowerFirst,
  pick,
  sentences,
  splitTrailingHashtags,
  stableHash,
  words,
} from './text';

// Edits of tone and length: each changes how the post says it, not what it says.

const fillers: [RegExp, string][] = [
  [
    /\b(really|very|just|actually|basically|literally|truly|simply|totally|definitely|certainly|quite|extremely|incredibly)\s+/gi,
    '',
  ],
  [/\b(pretty much|kind of|sort of)\s+/gi, ''],
  [/\bin order to\b/gi, 'to'],
  [/\bdue to the fact that\b/gi, 'because'],
  [/\bat this point in time\b/gi, 'now'],
  [/\bin the event that\b/gi, 'if'],
  [
    /\b(that being said|to be honest|needless to say|as a matter of fact|at the end of the day|all things considered),?\s*/gi,
    '',
  ],
  [/\s*\([^()]{1,120}\)/g, ''],
];

/** The share of the length "Shorter" keeps at most. */
const SHORTER_SHARE = 0.75;

/**
 * A sentence without its last clause (or, failing one, its last phrase of place or time),
 * when what is left still stands as a sentence of five words or more.
 */
export function withoutLastClause(sentence: string): string | null {
  if (isQuoted(sentence)) return null;
  const mark = /[.!?]["”’)]*$/.exec(sentence)?.[0] ?? '.';
  const end = (left: string) => endWith(left, mark === '?' ? '.' : mark);
  for (const joint of [...sentence.matchAll(/,\s+|;\s+|:\s+|\s+[—–]\s+/g)].reverse()) {
    const left = sentence.slice(0, joint.index);
    if (words(left).length >= 3) return end(left);
  }
  const phrases = [
    ...sentence.matchAll(
      /\s+(?:on|in|at|for|with|after|before|during|over|since|under|across|through|within)\s+/g,
    ),
  ];
  for (const phrase of phrases.reverse()) {
    const left = sentence.slice(0, phrase.index);
    if (words(left).length >= 5) return end(left);
  }
  // Two statements joined by "and": the first stands alone.
  const joined = /\s+(?:and|but)\s+/.exec(sentence);
  if (joined && words(sentence.slice(0, joined.index)).length >= 4) {
    return end(sentence.slice(0, joined.index));
  }
  return withoutAdverbs(sentence);
}

// Adverbs that carry the sense ("not", "only", "twice") or belong to a verb ("hold on") stay.
const KEPT_ADVERBS =
  '(not|never|no|only|just|even|all|at|on|out|up|off|down|in|again|twice|once|together|back|away|now|then)';

/** A sentence without the adverbs that only colour it ("too quickly", "usually"); null if none. */
function withoutAdverbs(sentence: string): string | null {
  if (words(sentence).length < 4) return null;
  const doc = nlp(sentence);
  doc.remove(doc.match('(too|very|so|really)? #Adverb').not(KEPT_ADVERBS));
  const out = tidy(doc.text());
  return out !== sentence && words(out).length >= 3 ? out : null;
}

/**
 * Drops whole sentences, least related to the opening point first (the opening and a closing
 * question stay), then trailing clauses, until the post is at most three quarters as long.
 * Nothing is cut mid-sentence and no word changes case.
 */
export function shorter(text: string): string {
  const { body: withLinks, tags } = splitTrailingHashtags(text);
  // A link stays: what it points to is what the post is about.
  const { prose: body, links } = splitTrailingLinks(withLinks);
  const full = graphemes(joinTags(body, tags));
  const goal = Math.floor(full * SHORTER_SHARE);
  const sized = new Sized(toParagraphs(rewordSentences(body, [...hedges, ...fillers])), []);
  const flat = sized.entries();
  const point = flat[0]?.sentence ?? '';
  const lastIsQuestion = flat.length > 1 && /\?$/.test(flat[flat.length - 1].sentence);
  const ofPoint = new Set(keywords(point).map((w) => w.toLowerCase()));
  const related = (sentence: string) =>
    keywords(sentence).filter((w) => ofPoint.has(w.toLowerCase())).length;
  // Least related to the opening point goes first; the opening and a closing question stay.
  const removable = flat
    .map((entry, index) => ({ entry, index, score: related(entry.sentence) * 10 - index }))
    .filter(({ index }) => index !== 0 && !(lastIsQuestion && index === flat.length - 1))
    .sort((a, b) => a.score - b.score);
  // A little under the goal, so the post reads tighter, not just trimmed.
  for (const { entry } of removable) {
    if (sized.length <= full * 0.65) break;
    sized.drop(entry);
  }
  // Still long: the longest sentences lose their last clause.
  const longest = sized.entries().sort((a, b) => b.words - a.words);
  for (const entry of longest) {
    if (sized.length <= goal) break;
    const cut = withoutLastClause(entry.sentence);
    if (cut) sized.replace(entry, cut);
  }
  return joinTags(joinLinks(sized.text(), links), tags);
}

interface SizedEntry {
  p: number;
  sentence: string;
  length: number;
  words: number;
  kept: boolean;
}

/**
 * Paragraphs of sentences that know their rendered length as sentences are dropped or
 * replaced, so an edit of a long text costs no more than its length.
 */
class Sized {
  private readonly all: SizedEntry[];
  private readonly inParagraph: number[];
  private sum = 0;
  private count = 0;
  private nonEmpty = 0;
  private readonly tagLength: number;

  constructor(
    paragraphs: Paragraphs,
    private readonly tags: string[],
  ) {
    this.all = paragraphs.flatMap((paragraph, p) =>
      paragraph.map((sentence) => ({
        p,
        sentence,
        length: graphemes(sentence),
        words: words(sentence).length,
        kept: true,
      })),
    );
    this.inParagraph = paragraphs.map((paragraph) => paragraph.length);
    this.nonEmpty = paragraphs.filter((paragraph) => paragraph.length > 0).length;
    for (const entry of this.all) this.sum += entry.length;
    this.count = this.all.length;
    this.tagLength = tags.length > 0 ? graphemes(tags.join(' ')) + 2 : 0;
  }

  /** The kept sentences, in order. */
  entries(): SizedEntry[] {
    return this.all.filter((entry) => entry.kept);
  }

  /** Graphemes of the text as `text()` renders it: one space in a paragraph, two breaks between. */
  get length(): number {
    if (this.count === 0) return this.tagLength > 0 ? this.tagLength - 2 : 0;
    return this.sum + (this.count - this.nonEmpty) + 2 * (this.nonEmpty - 1) + this.tagLength;
  }

  drop(entry: SizedEntry): void {
    if (!entry.kept) return;
    entry.kept = false;
    this.sum -= entry.length;
    this.count -= 1;
    this.inParagraph[entry.p] -= 1;
    if (this.inParagraph[entry.p] === 0) this.nonEmpty -= 1;
  }

  replace(entry: SizedEntry, sentence: string): void {
    const length = graphemes(sentence);
    this.sum += length - entry.length;
    Object.assign(entry, { sentence, length, words: words(sentence).length });
  }

  text(): string {
    const paragraphs: Paragraphs = this.inParagraph.map(() => []);
    for (const entry of this.entries()) paragraphs[entry.p].push(entry.sentence);
    return joinTags(fromParagraphs(paragraphs), this.tags);
  }
}

const hedges: [RegExp, string][] = [
  [
    /\b(I think|I believe|I feel like|I guess|I suppose|in my opinion|in my view|it seems(?: like)?|it appears)(?: that)?\b,?\s*/gi,
    '',
  ],
  [
    /\b(maybe|perhaps|probably|possibly|arguably|somewhat|a bit|a little|kind of|sort of|rather)\s+/gi,
    '',
  ],
];

/** Mean words per sentence. */
export function meanSentenceWords(text: string): number {
  const all = sentences(splitTrailingHashtags(text).body);
  // A text without sentences gives 0 instead of dividing by zero, which also keeps the loop in
  // punchier from starting on an empty post.
  return all.length === 0 ? 0 : all.reduce((n, s) => n + words(s).length, 0) / all.length;
}

/** "Punchier" brings the mean sentence at least this much shorter. */
const PUNCHIER_SHARE = 0.8;

/**
 * Drops hedges and fillers, breaks long sentences where the person already paused (a
 * semicolon, a dash, ", but"), then lets the longest backing sentence go. It adds no
 * exclamation mark and makes no fragment the person did not write.
 */
export function punchier(text: string): string {
  const { body: withLinks, tags } = splitTrailingHashtags(text);
  const { prose: body, links } = splitTrailingLinks(withLinks);
  const sized = new Sized(
    toParagraphs(rewordSentences(body, [...hedges, ...fillers.slice(0, 2)])).map((paragraph) =>
      paragraph.flatMap((sentence) => splitLong(sentence)),
    ),
    [],
  );
  const goal = meanSentenceWords(body) * PUNCHIER_SHARE;
  let total = 0;
  for (const entry of sized.entries()) total += entry.words;
  const [first, ...rest] = sized.entries();
  // The longest backing sentences go first, while three sentences are left.
  let left = rest.length + (first ? 1 : 0);
  for (const entry of [...rest].sort((a, b) => b.words - a.words)) {
    if (left < 3 || total / left <= goal || entry.words <= total / left) break;
    total -= entry.words;
    left -= 1;
    sized.drop(entry);
  }
  // Too little to drop: the longest sentences lose their last clause.
  const mean = () => total / Math.max(left, 1);
  if (mean() > goal) {
    for (const entry of sized.entries().sort((a, b) => b.words - a.words)) {
      if (mean() <= goal) break;
      const cut = withoutLastClause(entry.sentence);
      if (!cut) continue;
      const before = entry.words;
      sized.replace(entry, cut);
      total += entry.words - before;
    }
  }
  return joinTags(joinLinks(sized.text(), links), tags);
}

/** Splits a sentence where the person paused (";", a dash, ", but", ", so"), when each part stands. */
function splitLong(sentence: string): string[] {
  if (words(sentence).length <= 12 || isQuoted(sentence)) return [sentence];
  const mark = sentence.match(/[.!?]$/)?.[0] ?? '.';
  const parts = sentence
    .split(/;\s+|\s+[—–]\s+|,\s+(?=(?:but|so)\s)/u)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length < 2 || parts.some((part) => words(part).length < 4)) return [sentence];
  return parts.map((part, index, all) =>
    capitalize(endWith(part, index === all.length - 1 ? mark : '.')),
  );
}

/**
 * Order matters, as the pairs are applied from top to bottom: "it is not ready" becomes "it's not
 * ready", because "it is" is replaced before "is not" is looked for. Going backwards, "can't"
 * meets "cannot" first and so never becomes "can not".
 */
const contractions: [string, string][] = [
  ['I am', "I'm"],
  ['I have', "I've"],
  ['I will', "I'll"],
  ['I would', "I'd"],
  ['you are', "you're"],
  ['you have', "you've"],
  ['you will', "you'll"],
  ['we are', "we're"],
  ['we have', "we've"],
  ['we will', "we'll"],
  ['they are', "they're"],
  ['they have', "they've"],
  ['it is', "it's"],
  ['that is', "that's"],
  ['there is', "there's"],
  ['what is', "what's"],
  ['here is', "here's"],
  ['let us', "let's"],
  ['do not', "don't"],
  ['does not', "doesn't"],
  ['did not', "didn't"],
  ['is not', "isn't"],
  ['are not', "aren't"],
  ['was not', "wasn't"],
  ['were not', "weren't"],
  ['have not', "haven't"],
  ['has not', "hasn't"],
  ['cannot', "can't"],
  ['can not', "can't"],
  ['will not', "won't"],
  ['would not', "wouldn't"],
  ['should not', "shouldn't"],
  ['could not', "couldn't"],
];

/**
 * Connectives that open a sentence are listed by case, so that the replacement keeps it: "However,
 * we" becomes "But we", while "however, we" becomes "but we". The other replacements are inserted
 * in lower case.
 */
const plainWords: [RegExp, string][] = [
  [/\butili[sz](e|es|ed|ing)\b/gi, 'use'],
  [/\bHowever,\s*/g, 'But '],
  [/\bhowever,\s*/g, 'but '],
  [/\bTherefore,?\s*/g, 'So '],
  [/\btherefore\b/g, 'so'],
  [/\bAdditionally,\s*/g, 'Also, '],
  [/\bFurthermore,\s*/g, 'Plus, '],
  [/\bMoreover,\s*/g, 'Plus, '],
  [/\bNevertheless,\s*/g, 'Still, '],
  [/\bIn addition,\s*/g, 'Plus, '],
  [/\bregarding\b/gi, 'about'],
  [/\bapproximately\b/gi, 'about'],
  [/\bpurchase\b/gi, 'buy'],
  [/\bassist\b/gi, 'help'],
  [/\bcommence\b/gi, 'start'],
  [/\bobtain\b/gi, 'get'],
  [/\bnumerous\b/gi, 'lots of'],
  [/\bindividuals\b/gi, 'people'],
  [/\brequire\b/gi, 'need'],
  [/\bendeavou?r\b/gi, 'try'],
  [/\bdemonstrate\b/gi, 'show'],
  [/\bsufficient\b/gi, 'enough'],
];

function contract(text: string): string {
  let out = text;
  for (const [full, short] of contractions) {
    // Not at a clause end: "that's what it is." stays.
    const pattern = new RegExp(`\\b${full}\\b(?=\\s+[\\p{L}\\p{N}])`, 'giu');
    out = out.replace(pattern, (match) => (/^\p{Lu}/u.test(match) ? capitalize(short) : short));
  }
  return out;
}

/**
 * Contractions are applied before the plain words. The comparison with body comes before tidy, so
 * a change of spacing alone does not count as having loosened anything.
 */
export function casual(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  let out = replaceAll(contract(body), plainWords);
  if (out === body) {
    // Nothing formal to loosen: open the way people talk.
    const opener = pick(['Honestly, ', 'So, ', 'Okay, so '], stableHash(body) + context.seed);
    // The opener depends only on the body and the seed, so trailing hashtags have no influence on
    // the choice.
    out = opener + lowerFirst(body.trimStart());
  }
  return joinTags(tidy(out), tags);
}

export function formal(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  let out = body;
  for (const [full, short] of contractions) {
    // Accepts the straight and the curly apostrophe, since typed and pasted text differ. A capital
    // at the start of the match is carried over: "Don't" becomes "Do not".
    out = out.replace(new RegExp(`\\b${short.replace("'", "['’]")}\\b`, 'gi'), (match) =>
      /^\p{Lu}/u.test(match) ? capitalize(full) : full,
    );
  }
  // The last rule is case-sensitive and needs the comma, so it removes "So, " as casual adds it
  // but leaves an ordinary "so" inside a sentence alone.
  out = replaceAll(out, [
    [/\bgonna\b/gi, 'going to'],
    [/\bwanna\b/gi, 'want to'],
    [/\bkinda\b/gi, 'somewhat'],
    [/\b(Honestly|So|Okay, so),\s*/g, ''],
  ]);
  return joinTags(tidy(out), tags);
}

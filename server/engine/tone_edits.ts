import nlp from 'compromise';

import {
  fromParagraphs,
  graphemes,
  joinTags,
  overlap,
  replaceAll,
  rewordSentences,
  tidy,
  toParagraphs,
  type EditContext,
  type Paragraphs,
} from './edit_support';
import {
  capitalize,
  endWith,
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
  const { body, tags } = splitTrailingHashtags(text);
  const full = graphemes(joinTags(body, tags));
  const goal = Math.floor(full * SHORTER_SHARE);
  const paragraphs = toParagraphs(rewordSentences(body, [...hedges, ...fillers]));
  const flat = paragraphs.flatMap((paragraph, p) =>
    paragraph.map((sentence, s) => ({ p, s, sentence })),
  );
  const point = flat[0]?.sentence ?? '';
  const lastIsQuestion = flat.length > 1 && /\?$/.test(flat[flat.length - 1].sentence);
  const removable = flat
    .map((entry, index) => ({ ...entry, index }))
    .filter((entry) => entry.index !== 0 && !(lastIsQuestion && entry.index === flat.length - 1))
    .map((entry) => ({ ...entry, score: overlap(point, entry.sentence) * 10 - entry.index }))
    .sort((a, b) => a.score - b.score);
  const dropped = new Set<number>();
  const kept = () => keepOnly(paragraphs, flat, dropped);
  const length = (kept: Paragraphs) => graphemes(joinTags(fromParagraphs(kept), tags));
  // A little under the goal, so the post reads tighter, not just trimmed.
  for (const entry of removable) {
    if (length(kept()) <= full * 0.65) break;
    dropped.add(entry.index);
  }
  let result = kept();
  // Still long: the longest sentences lose their last clause, one clause at a time.
  while (length(result) > goal) {
    const entries = result.flatMap((paragraph, p) =>
      paragraph.map((sentence, i) => ({ p, i, sentence })),
    );
    const cut = entries
      .map((entry) => ({ ...entry, shorter: withoutLastClause(entry.sentence) }))
      .filter((entry) => entry.shorter !== null)
      .sort((a, b) => words(b.sentence).length - words(a.sentence).length)[0];
    if (!cut) break;
    result[cut.p][cut.i] = cut.shorter as string;
  }
  return joinTags(fromParagraphs(result), tags);
}

function keepOnly(
  paragraphs: Paragraphs,
  flat: { p: number; s: number }[],
  dropped: Set<number>,
): Paragraphs {
  const out: Paragraphs = paragraphs.map(() => []);
  flat.forEach((entry, index) => {
    if (!dropped.has(index)) out[entry.p].push(paragraphs[entry.p][entry.s]);
  });
  return out;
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
  const { body, tags } = splitTrailingHashtags(text);
  let paragraphs = toParagraphs(rewordSentences(body, [...hedges, ...fillers.slice(0, 2)])).map(
    (paragraph) => paragraph.flatMap((sentence) => splitLong(sentence)),
  );
  const goal = meanSentenceWords(body) * PUNCHIER_SHARE;
  const mean = () => meanSentenceWords(fromParagraphs(paragraphs));
  while (mean() > goal) {
    const entries = paragraphs
      .flatMap((paragraph, p) =>
        paragraph.map((sentence, i) => ({ p, i, sentence, n: words(sentence).length })),
      )
      .sort((a, b) => b.n - a.n);
    const average = mean();
    const backing = entries.find((e) => (e.p > 0 || e.i > 0) && e.n > average);
    if (backing && entries.length >= 3) {
      paragraphs[backing.p].splice(backing.i, 1);
      paragraphs = paragraphs.filter((paragraph) => paragraph.length > 0);
      continue;
    }
    // Too little to drop: the longest sentence loses its last clause.
    const cut = withoutLastClause(entries[0].sentence);
    if (!cut) break;
    paragraphs[entries[0].p][entries[0].i] = cut;
  }
  return joinTags(fromParagraphs(paragraphs), tags);
}

/** Splits a sentence where the person paused (";", a dash, ", but", ", so"), when each part stands. */
function splitLong(sentence: string): string[] {
  if (words(sentence).length <= 12) return [sentence];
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

export function casual(text: string, context: EditContext): string {
  const { body, tags } = splitTrailingHashtags(text);
  let out = replaceAll(contract(body), plainWords);
  if (out === body) {
    // Nothing formal to loosen: open the way people talk.
    const opener = pick(['Honestly, ', 'So, ', 'Okay, so '], stableHash(body) + context.seed);
    out = opener + lowerFirst(body.trimStart());
  }
  return joinTags(tidy(out), tags);
}

export function formal(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  let out = body;
  for (const [full, short] of contractions) {
    out = out.replace(new RegExp(`\\b${short.replace("'", "['’]")}\\b`, 'gi'), (match) =>
      /^\p{Lu}/u.test(match) ? capitalize(full) : full,
    );
  }
  out = replaceAll(out, [
    [/\bgonna\b/gi, 'going to'],
    [/\bwanna\b/gi, 'want to'],
    [/\bkinda\b/gi, 'somewhat'],
    [/\b(Honestly|So|Okay, so),\s*/g, ''],
  ]);
  return joinTags(tidy(out), tags);
}

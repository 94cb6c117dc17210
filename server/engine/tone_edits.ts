/*
 * Rewrites the body of a post to be shorter, punchier, more casual or more formal, using word
 * tables and sentence surgery and no language model. Each exported edit first sets the trailing
 * hashtags aside, works on the body alone, and joins the tags back on at the end. The two length
 * edits work on paragraphs held as arrays of sentences, cutting or splitting until a measured goal
 * is met or nothing suitable is left. The two register edits share one contraction table, read
 * forwards to loosen the text and backwards to stiffen it.
 */
import { shortStatement } from './clauses';
import {
  fromParagraphs,
  graphemes,
  joinTags,
  overlap,
  replaceAll,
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
  truncateGraphemes,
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
 * Works in stages, each used only if the one before left the text too long: strip hedges and
 * fillers, drop whole sentences, reduce the remaining sentences, and finally cut at a grapheme
 * count. The limits are measured against the original body with its tags, not the trimmed one.
 */
export function shorter(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const trimmed = tidy(replaceAll(replaceAll(body, hedges), fillers));
  const paragraphs = toParagraphs(trimmed);
  // The position in this flat list is the identity of a sentence from here on: dropped holds these
  // indexes, and keepOnly uses p and s to find the way back to the paragraph.
  const flat = paragraphs.flatMap((paragraph, p) =>
    paragraph.map((sentence, s) => ({ p, s, sentence })),
  );
  // Sentence dropping aims at 65%, lower than the 75% that within accepts. A post of 200 graphemes
  // stops losing sentences at 130 or less, yet a result of 150 still passes if nothing more can be
  // dropped.
  const target = Math.floor(graphemes(joinTags(body, tags)) * 0.65);
  const within = (candidate: string) =>
    graphemes(joinTags(candidate, tags)) <=
    Math.floor(graphemes(joinTags(body, tags)) * SHORTER_SHARE);
  const point = flat[0]?.sentence ?? '';
  // The length check keeps a lone sentence from counting as both opening and closing question, and
  // guards the index when the body is empty.
  const lastIsQuestion = flat.length > 1 && /\?$/.test(flat[flat.length - 1].sentence);
  // Least related to the opening point goes first; the opening and a closing question stay.
  const removable = flat
    .map((entry, index) => ({ ...entry, index }))
    .filter((entry) => entry.index !== 0 && !(lastIsQuestion && entry.index === flat.length - 1))
    .map((entry) => ({ ...entry, score: overlap(point, entry.sentence) * 10 - entry.index }))
    .sort((a, b) => a.score - b.score);
  // Filled in score order, lowest first. One unit of overlap weighs as much as ten positions, and
  // at equal overlap the later sentence goes first: index 5 scores 3 lower than index 2.
  const dropped = new Set<number>();
  const length = () =>
    graphemes(joinTags(fromParagraphs(keepOnly(paragraphs, flat, dropped)), tags));
  for (const entry of removable) {
    // Tested before each drop, so a text that the filler pass already brought under the target
    // loses no sentence. The length is rebuilt from the kept sentences each time, tags included.
    if (length() <= target) break;
    dropped.add(entry.index);
  }
  let result = fromParagraphs(keepOnly(paragraphs, flat, dropped));
  if (!within(result)) {
    // Too little to drop: each sentence keeps its main clause.
    result = fromParagraphs(
      keepOnly(paragraphs, flat, dropped).map((paragraph) =>
        paragraph.map((sentence) => shortStatement(sentence, 8)),
      ),
    );
  }
  if (!within(result)) {
    // The tags and whatever joins them count against the limit, so they are subtracted before the
    // body is cut. With 180 graphemes of body and 20 of tags, the limit is 150 and the body gets
    // 130. The floor of 1 covers tags that use up the whole allowance.
    const room =
      Math.floor(graphemes(joinTags(body, tags)) * SHORTER_SHARE) -
      (graphemes(joinTags(body, tags)) - graphemes(body));
    result = truncateGraphemes(result, Math.max(room, 1));
  }
  return joinTags(result, tags);
}

/**
 * Builds new paragraph arrays without the dropped sentences and leaves the input untouched, so it
 * can be called again after each drop. The flat list must come from these same paragraphs.
 */
function keepOnly(
  paragraphs: Paragraphs,
  flat: { p: number; s: number }[],
  dropped: Set<number>,
): Paragraphs {
  // One array for each original paragraph, even when all its sentences are dropped, so that
  // entry.p still points at the right slot.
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
  // A text without sentences gives 0 instead of dividing by zero, which also keeps the loop in
  // punchier from starting on an empty post.
  return all.length === 0 ? 0 : all.reduce((n, s) => n + words(s).length, 0) / all.length;
}

/** "Punchier" brings the mean sentence at least this much shorter. */
const PUNCHIER_SHARE = 0.8;

/**
 * Shortens sentences more than the text: it splits at clause joints first, then breaks or removes
 * sentences until the mean falls to 80% of the original, and lastly adds an exclamation mark if
 * the text has none.
 */
export function punchier(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  // Only the first two filler rules apply here, those for single filler words and for phrases like
  // "sort of". Bracketed asides and wordy connectives therefore survive this edit, unlike in
  // shorter.
  let paragraphs = toParagraphs(
    tidy(replaceAll(replaceAll(body, hedges), fillers.slice(0, 2))),
  ).map((paragraph) => paragraph.flatMap((sentence) => splitLong(sentence)));
  // The goal comes from the untouched body, so words removed above already count towards it. A
  // mean of 20 words gives a goal of 16.
  const goal = meanSentenceWords(body) * PUNCHIER_SHARE;
  const mean = () => meanSentenceWords(fromParagraphs(paragraphs));
  // Still long-winded: the longest sentence that has a joint breaks there; failing that,
  // the longest backing sentence goes.
  while (mean() > goal) {
    // Rebuilt on every pass because a splice shifts the positions stored in p and i. Longest first
    // means that the find calls below settle on the longest sentence that qualifies.
    const entries = paragraphs
      .flatMap((paragraph, p) =>
        paragraph.map((sentence, i) => ({ p, i, sentence, n: words(sentence).length })),
      )
      .sort((a, b) => b.n - a.n);
    const breakable = entries
      .map((entry) => ({ ...entry, pieces: fragment(entry.sentence) }))
      .find((entry) => entry.pieces.length > 1);
    if (breakable) {
      // Replaces the sentence with its two halves. Each half has at least three words and fragment
      // refuses anything under seven, so repeated breaking comes to an end.
      paragraphs[breakable.p].splice(breakable.i, 1, ...breakable.pieces);
      continue;
    }
    const average = mean();
    // The opening sentence is exempt, and only a sentence above the current mean qualifies, since
    // removing a shorter one would push the mean up.
    const backing = entries.find((e) => (e.p > 0 || e.i > 0) && e.n > average);
    // Gives up short of the goal rather than cut a post of two sentences any further.
    if (!backing || entries.length < 3) break;
    paragraphs[backing.p].splice(backing.i, 1);
    // A paragraph that lost its last sentence is removed before the next pass numbers the
    // paragraphs again.
    paragraphs = paragraphs.filter((paragraph) => paragraph.length > 0);
  }
  // One exclamation, on the first plain statement: energy without shouting.
  if (!paragraphs.some((paragraph) => paragraph.some((s) => /!/.test(s)))) {
    // The label ends both loops at the first sentence that can be changed; a plain break would add
    // one exclamation to every paragraph.
    outer: for (const paragraph of paragraphs) {
      for (let i = 0; i < paragraph.length; i += 1) {
        const exclaimed = exclaim(paragraph[i]);
        if (exclaimed) {
          paragraph[i] = exclaimed;
          break outer;
        }
      }
    }
  }
  return joinTags(fromParagraphs(paragraphs), tags);
}

/**
 * The variation selector, the joiner and the skin tones are listed so that a composed emoji is
 * taken whole. Digits are not Extended_Pictographic, so a number at the end stays in the sentence.
 */
const TRAILING_EMOJI = /(\s*(?:\p{Extended_Pictographic}|\ufe0f|\u200d|[\u{1f3fb}-\u{1f3ff}])+)$/u;

/** A statement ending in "!" instead of "." (before any emoji); null for a question. */
function exclaim(sentence: string): string | null {
  // The emoji is set aside so that the mark goes before it: "Shipped it. 🚀" is judged on "Shipped
  // it." and gets its emoji back afterwards.
  const tail = TRAILING_EMOJI.exec(sentence)?.[1] ?? '';
  const core = sentence.slice(0, sentence.length - tail.length);
  if (/[?!…:]$/.test(core)) return null;
  return endWith(core, '!') + tail;
}

/** Splits a sentence at its clause joints: commas before and/but/so, semicolons, dashes. */
function splitLong(sentence: string): string[] {
  // Eight words or fewer count as short enough. The split below looks ahead at the joining word
  // instead of consuming it, so "but" and "because" stay and keep the contrast or reason, while a
  // leading "and", "so", "which" or "while" is stripped from its piece.
  if (words(sentence).length <= 8) return [sentence];
  const parts = sentence.split(
    /(?:,\s+(?=(?:and|but|so|which|while|because) )|;\s+|\s+[—–]\s+|:\s+(?=\p{L}))/u,
  );
  // The original closing mark belongs to the last piece, so a split question still ends as one;
  // earlier pieces get a full stop. Without a mark at the very end, a full stop is used.
  const mark = sentence.match(/[.!?…]$/)?.[0] ?? '.';
  const pieces = parts
    .map((part) => part.replace(/^(and|so|which|while)\s+/i, '').trim())
    .filter((part) => part !== '');
  // One piece of a single word is enough to reject the whole split, and the untouched sentence
  // goes to splitAtAnd instead.
  if (pieces.length < 2 || pieces.some((piece) => words(piece).length < 2)) {
    return splitAtAnd(sentence, mark);
  }
  return pieces.map((part, index, all) =>
    capitalize(index === all.length - 1 ? endWith(part, mark) : endWith(part, '.')),
  );
}

/**
 * "We cut our alerts from 140 to 22" → "We cut our alerts. From 140 to 22.": a long
 * sentence broken before a preposition or a joining word, both halves three words or more.
 */
function fragment(sentence: string): string[] {
  if (words(sentence).length < 7) return [sentence];
  const mark = sentence.match(/[.!?…]$/)?.[0] ?? '.';
  const joint =
    /,?\s+(?=(?:from|with|for|after|before|when|while|until|without|not|by|because|so|and|but|on|in|at|to)\s)/g;
  // Picks the joint nearest the middle. "We moved the whole team to weekly planning after the
  // launch" has 11 words: "to" leaves 5 on the left and scores 0.5, "after" leaves 8 and scores
  // 2.5, so it breaks before "to". On a tie the earlier joint wins.
  const total = words(sentence).length;
  let best: { at: number; length: number; score: number } | null = null;
  for (const match of sentence.matchAll(joint)) {
    const left = words(sentence.slice(0, match.index)).length;
    if (left < 3 || total - left < 3) continue;
    const score = Math.abs(total / 2 - left);
    if (!best || score < best.score) best = { at: match.index, length: match[0].length, score };
  }
  if (!best) return [sentence];
  const left = sentence.slice(0, best.at);
  // Skips the matched comma and space but not the joining word, which the lookahead left outside
  // the match and which opens the second half.
  const right = sentence.slice(best.at + best.length);
  return [endWith(capitalize(left), '.'), endWith(capitalize(right), mark)];
}

/** "We cut the steps and activation doubled" → two sentences, when both halves stand. */
function splitAtAnd(sentence: string, mark: string): string[] {
  // Only the first "and" or "but" is tried. In "Sales and support now share one inbox and replies
  // go out faster" it leaves one word on the left, so the sentence stays whole.
  const match = /\s+(?:and|but)\s+/.exec(sentence);
  if (!match) return [sentence];
  const left = sentence.slice(0, match.index);
  const right = sentence.slice(match.index + match[0].length);
  if (words(left).length < 4 || words(right).length < 4) return [sentence];
  return [endWith(capitalize(left), '.'), endWith(capitalize(right), mark)];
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

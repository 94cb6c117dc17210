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

export function shorter(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const trimmed = tidy(replaceAll(replaceAll(body, hedges), fillers));
  const paragraphs = toParagraphs(trimmed);
  const flat = paragraphs.flatMap((paragraph, p) =>
    paragraph.map((sentence, s) => ({ p, s, sentence })),
  );
  const target = Math.floor(graphemes(body) * 0.65);
  const point = flat[0]?.sentence ?? '';
  const lastIsQuestion = flat.length > 1 && /\?$/.test(flat[flat.length - 1].sentence);
  // Least related to the opening point goes first; the opening and a closing question stay.
  const removable = flat
    .map((entry, index) => ({ ...entry, index }))
    .filter((entry) => entry.index !== 0 && !(lastIsQuestion && entry.index === flat.length - 1))
    .map((entry) => ({ ...entry, score: overlap(point, entry.sentence) * 10 - entry.index }))
    .sort((a, b) => a.score - b.score);
  const dropped = new Set<number>();
  const length = () => graphemes(fromParagraphs(keepOnly(paragraphs, flat, dropped)));
  for (const entry of removable) {
    if (length() <= target) break;
    dropped.add(entry.index);
  }
  let result = fromParagraphs(keepOnly(paragraphs, flat, dropped));
  if (graphemes(result) >= graphemes(body)) {
    // One sentence with nothing to drop: lose its trailing clause.
    const clause = result.lastIndexOf(', ');
    if (clause > result.length * 0.4)
      result = endWith(result.slice(0, clause), result.match(/[.!?]$/)?.[0] ?? '.');
  }
  return joinTags(result, tags);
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

export function punchier(text: string): string {
  const { body, tags } = splitTrailingHashtags(text);
  const paragraphs = toParagraphs(
    tidy(replaceAll(replaceAll(body, hedges), fillers.slice(0, 2))),
  ).map((paragraph) => paragraph.flatMap((sentence) => splitLong(sentence)));
  // One exclamation, on the first plain statement: energy without shouting.
  if (!paragraphs.some((paragraph) => paragraph.some((s) => /!$/.test(s)))) {
    outer: for (const paragraph of paragraphs) {
      for (let i = 0; i < paragraph.length; i += 1) {
        if (/\.$/.test(paragraph[i]) || !/[.!?…:]$/.test(paragraph[i])) {
          paragraph[i] = endWith(paragraph[i], '!');
          break outer;
        }
      }
    }
  }
  return joinTags(fromParagraphs(paragraphs), tags);
}

function splitLong(sentence: string): string[] {
  if (words(sentence).length <= 14) return [sentence];
  const parts = sentence.split(/(?:,\s+(?=and |but |so |which )|;\s+|\s+[—–]\s+)/);
  if (parts.length < 2) return [sentence];
  const mark = sentence.match(/[.!?…]$/)?.[0] ?? '.';
  return parts
    .map((part) => part.replace(/^(and|so|which)\s+/i, '').trim())
    .filter((part) => part !== '')
    .map((part, index, all) =>
      capitalize(index === all.length - 1 ? endWith(part, mark) : endWith(part, '.')),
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

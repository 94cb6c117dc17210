import nlp from 'compromise';

import { keywords, STOPWORDS, removeUrls, words } from './text';

// Multi-word phrases a text is about ("sourdough starter", "release checklist"): the raw
// material of hashtags and closing questions. Lone words are too vague to stand for a post.
// Word shapes find the candidates; a part-of-speech tagger keeps the noun phrases.

/** Words that carry no subject of their own, on top of the stop words. */
const COMMON = new Set(
  (
    'able big small long short high low old young early late hard easy full part whole real true ' +
    'sure clear simple little large right wrong same different last next other each new own ' +
    'week month morning evening night hour minute step steps kind sort bit point points idea ' +
    'ideas lesson lessons thing stuff case fact number numbers start end side place piece story ' +
    'team teams person man woman everybody somebody anybody nobody client clients customer ' +
    'customers today half'
  ).split(' '),
);

const isContent = (word: string) => {
  // A possessive ("parents'", "shop's") is a noun; other apostrophes mark a contraction.
  const key = word.toLowerCase().replace(/['’]s?$/, '');
  return key.length >= 3 && !STOPWORDS.has(key) && !/^\d/.test(key) && !/['’]/.test(key);
};

// Frequent verbs in their present forms; the past ones end in -ed or are listed below.
const VERBS = new Set(
  'keeps show shows goes runs helps takes gives comes feels looks seems means matters works starts ends turns sells beats wins tells asks calls lets puts brings builds moves pays adds cuts stays becomes'.split(
    ' ',
  ),
);

const isCommon = (word: string) => COMMON.has(word.toLowerCase()) || VERBS.has(word.toLowerCase());

const IRREGULAR_PAST = new Set(
  'went came took gave made kept felt found ran sold cut began grew brought bought taught told left lost met paid sent spent stood won wrote'.split(
    ' ',
  ),
);

const COUNTED =
  /^(?:two|three|four|five|six|seven|eight|nine|ten|twice|third|fifty|sixty|hundred)$/i;

/**
 * Without a grammar, word shapes stand in for parts of speech: a phrase holds no past form
 * ("missed", "went"), does not open on an -ing word after "by"/"after" (a verb: "by
 * deleting"), does not end on an adverb, and counts nothing ("two written").
 */
function looksLikeNounPhrase(run: string[], before: string | undefined): boolean {
  const [first] = run;
  const last = run[run.length - 1];
  if (
    /ly$/i.test(last) ||
    run.some((word) => VERBS.has(word.toLowerCase())) ||
    run.some(
      (word) => /ed$/i.test(word) || COUNTED.test(word) || IRREGULAR_PAST.has(word.toLowerCase()),
    )
  ) {
    return false;
  }
  return !(
    /ing$/i.test(first) && /^(?:by|after|before|without|while|when|for)$/i.test(before ?? '')
  );
}

/**
 * Runs of two or three adjacent content words, best first: phrases that recur, then pairs
 * before triples, then the earlier. A phrase made only of common words is dropped.
 */
export function keyPhrases(text: string): string[] {
  const scores = new Map<string, { phrase: string; count: number; first: number }>();
  let position = 0;
  for (const clause of removeUrls(text).split(/[.!?…:;,()"“”\n—–]+/)) {
    const tokens = words(clause);
    for (let i = 0; i < tokens.length; i += 1) {
      position += 1;
      for (const size of [2, 3]) {
        const run = tokens.slice(i, i + size);
        if (run.length < size || !run.every(isContent) || run.every(isCommon)) continue;
        if (!looksLikeNounPhrase(run, tokens[i - 1])) continue;
        const phrase = run.join(' ');
        const key = phrase.toLowerCase();
        const entry = scores.get(key) ?? { phrase, count: 0, first: position };
        entry.count += 1;
        scores.set(key, entry);
      }
    }
  }
  return [...scores.values()]
    .sort(
      (a, b) =>
        b.count - a.count ||
        a.phrase.split(' ').length - b.phrase.split(' ').length ||
        a.first - b.first,
    )
    .slice(0, CANDIDATES)
    .map((entry) => entry.phrase)
    .filter(isNounPhrase);
}

/** How many of the best runs the tagger looks at: the callers take the first few. */
const CANDIDATES = 24;

/** A run the tagger reads as a noun phrase: it ends on a noun and holds no verb ("believe small"). */
function isNounPhrase(phrase: string): boolean {
  const doc = nlp(phrase);
  return !doc.has('(#PresentTense|#Infinitive|#Modal|#Copula)') && doc.terms().last().has('#Noun');
}

/** "#SourdoughStarter" from "sourdough starter"; null for a lone word or a stop word. */
export function phraseTag(phrase: string): string | null {
  const parts = words(phrase).map((word) => word.replace(/['’]s$/, '').replace(/['’-]/g, ''));
  if (parts.length < 2 || parts.length > 3 || !parts.every(isContent)) return null;
  const tag = parts
    .map((word) => (/^\p{Lu}{2,}$/u.test(word) ? word : word[0].toUpperCase() + word.slice(1)))
    .join('');
  return tag.length <= 30 ? `#${tag}` : null;
}

/**
 * Single words distinctive enough to stand alone as a tag, for a text too short for phrases:
 * a name or acronym, or a long word that is no common or verb form.
 */
export function distinctWords(text: string): string[] {
  return keywords(text).filter(
    (word) =>
      /^\p{Lu}{2,}$/u.test(word) ||
      (/^\p{Lu}/u.test(word) && new RegExp(`[^.!?]\\s${word}\\b`).test(text)) ||
      (word.length >= 7 && isContent(word) && !isCommon(word) && !/(ed|ly)$/i.test(word)),
  );
}

/** "#Friday" from "Friday", "#OnCall" from "on-call"; null for a phrase or a common word. */
export function wordTag(word: string): string | null {
  const trimmed = word.trim().replace(/['’]s?$/, '');
  if (/\s/.test(trimmed) || isCommon(trimmed)) return null;
  const parts = trimmed.split('-').filter(Boolean);
  if (parts.length === 0 || (parts.length === 1 && !isContent(trimmed))) return null;
  const tag = parts.map((part) => part[0].toUpperCase() + part.slice(1)).join('');
  return /^[\p{L}\p{N}]+$/u.test(tag) && tag.length <= 30 ? `#${tag}` : null;
}

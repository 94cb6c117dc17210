/*
 * Measures writing habits from a user's own texts and can describe them in a few sentences
 * addressed to that user. analyseVoice reduces the samples to a Voice record, falling back to
 * neutralVoice when there is nothing to measure, and describeVoice turns such a record into prose.
 * The sample count links the two: at zero, the description is empty.
 */
import { emojiIn, hasEmoji, hashtags, sentences, STOPWORDS, words } from './text';

/** How the user writes, measured on their own texts. */
export interface Voice {
  samples: number;
  firstPerson: boolean;
  averageWords: number;
  asksQuestions: boolean;
  exclaims: boolean;
  usesEmoji: boolean;
  usesHashtags: boolean;
  contractions: boolean;
  phrases: string[];
  /** The emoji the user reaches for most, when they use emoji at all. */
  emoji: string | null;
}

/**
 * Returned as this same object whenever no usable sample exists, so a caller that changed it would
 * change the default for everyone.
 */
export const neutralVoice: Voice = {
  samples: 0,
  firstPerson: true,
  averageWords: 14,
  asksQuestions: true,
  exclaims: false,
  usesEmoji: false,
  usesHashtags: true,
  contractions: true,
  phrases: [],
  emoji: null,
};

const FIRST_PERSON = /\b(i|i'm|i've|i'd|i'll|me|my|mine|myself)\b/i;
const CONTRACTION = /\b\w+['’](m|re|ve|ll|d|s|t)\b/i;
/**
 * Barred only from the first and last place of a phrase; the separate STOPWORDS check covers every
 * word in it.
 */
const PHRASE_STOP = new Set(
  'the a an and or but of to in on for with at by from is are was were be it this that i you we my our your as so if'.split(
    ' ',
  ),
);

export function analyseVoice(samples: string[]): Voice {
  // Blank samples are dropped first, so they neither count as samples nor dilute the shares taken
  // per text.
  const texts = samples.map((sample) => sample.trim()).filter((sample) => sample !== '');
  if (texts.length === 0) return neutralVoice;
  const all = texts.flatMap((text) => sentences(text));
  // At least 1, so texts without any sentence give shares of 0 instead of NaN.
  const n = Math.max(all.length, 1);
  const share = (test: (s: string) => boolean) => all.filter(test).length / n;
  const totalWords = all.reduce((sum, sentence) => sum + words(sentence).length, 0);
  // Emoji and hashtags are judged per text, not per sentence, since one at the end of a post is
  // already a habit: 2 texts out of 8 are enough.
  const usesEmoji = texts.filter((text) => hasEmoji(text)).length / texts.length >= 0.25;
  // The other habits are shares of sentences. In ten sentences, two in the first person reach 0.2
  // and one exclamation reaches 0.1, but a single question stays below 0.12. The mark may be
  // followed by closing quotes or brackets.
  return {
    samples: texts.length,
    firstPerson: share((s) => FIRST_PERSON.test(s)) >= 0.2,
    averageWords: Math.round(totalWords / n),
    asksQuestions: share((s) => /\?["”’)]*$/.test(s)) >= 0.12,
    exclaims: share((s) => /!["”’)]*$/.test(s)) >= 0.1,
    usesEmoji,
    usesHashtags: texts.filter((text) => hashtags(text).length > 0).length / texts.length >= 0.25,
    contractions: share((s) => CONTRACTION.test(s)) >= 0.2,
    phrases: recurringPhrases(texts),
    emoji: usesEmoji ? favouriteEmoji(texts) : null,
  };
}

/** The emoji that appears most often in the texts (the first of a tie). */
function favouriteEmoji(texts: string[]): string | null {
  const counts = new Map<string, number>();
  for (const found of texts.flatMap((text) => emojiIn(text))) {
    counts.set(found, (counts.get(found) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** Two- and three-word phrases that appear in more than one of the user's texts. */
function recurringPhrases(texts: string[]): string[] {
  // Maps a phrase to the indexes of the texts it occurs in. Being a set, it counts a phrase
  // repeated within one text only once.
  const seenIn = new Map<string, Set<number>>();
  texts.forEach((text, index) => {
    const tokens = words(text.toLowerCase());
    for (let size = 2; size <= 3; size += 1) {
      for (let i = 0; i + size <= tokens.length; i += 1) {
        const gram = tokens.slice(i, i + size);
        if (PHRASE_STOP.has(gram[0]) || PHRASE_STOP.has(gram[gram.length - 1])) continue;
        // "what to do" is everyone's phrase; a phrase of one's own has no filler words.
        if (gram.some((word) => STOPWORDS.has(word.replace(/['’]/g, '')))) continue;
        const key = gram.join(' ');
        const set = seenIn.get(key) ?? new Set<number>();
        set.add(index);
        seenIn.set(key, set);
      }
    }
  });
  // Phrases in more texts come first, then longer ones, and a phrase contained in an earlier one
  // is dropped. If "ship small changes" and "ship small" both occur in three texts, only the
  // longer survives; with four texts for "ship small", both stay.
  return [...seenIn.entries()]
    .filter(([, set]) => set.size >= 2)
    .sort((a, b) => b[1].size - a[1].size || b[0].length - a[0].length)
    .map(([phrase]) => phrase)
    .filter(
      (phrase, index, list) => !list.slice(0, index).some((longer) => longer.includes(phrase)),
    )
    .slice(0, 3);
}

export function describeVoice(voice: Voice): string {
  if (voice.samples === 0) return '';
  const length =
    voice.averageWords <= 12
      ? 'short, direct'
      : voice.averageWords <= 20
        ? 'medium-length'
        : 'long, detailed';
  const parts = [
    `You write ${voice.firstPerson ? 'in the first person, ' : ''}in ${length} sentences (about ${voice.averageWords} words each)`,
  ];
  // Completes the first sentence, which was left without a full stop above.
  parts[0] += voice.contractions
    ? ', in a relaxed, conversational tone.'
    : ', in a measured, fairly formal tone.';
  const habits: string[] = [];
  if (voice.asksQuestions) habits.push('you often turn to your readers with a question');
  if (voice.exclaims) habits.push('you let your enthusiasm show with the odd exclamation');
  habits.push(voice.usesEmoji ? 'you use emoji' : 'you rarely use emoji');
  habits.push(voice.usesHashtags ? 'you add hashtags' : 'you seldom use hashtags');
  // The emoji and hashtag habits are added either way, so the list has at least two entries and a
  // first letter to capitalise.
  parts.push(`${habits[0][0].toUpperCase()}${habits.join('; ').slice(1)}.`);
  return parts.join(' ');
}

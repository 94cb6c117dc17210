/*
 * Judges the sample drafts in two passes. The first suite reads them as written, for repetition,
 * pasted material and the shape of their network; the second sends each one through
 * `rewriteOffline` with a preset and compares the result with the draft it came from. The drafts
 * are made once, while the file loads, because the `it.each` tables need them before a test runs.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { pastedSentences } from './clauses';
import { PRESETS, materialTexts, sampleDrafts } from './fixtures/evaluation_set';
import { distinctWords, keyPhrases } from './key_phrases';
import { rewriteOffline } from './rewrite';
import { hashtags, keywords, sentences, splitTrailingHashtags, STOPWORDS, words } from './text';
import { meanSentenceWords } from './tone_edits';

// The offline writer judged on five profiles in different trades and voices: twenty drafts
// across the three networks, and every preset applied once to each.

const samples = sampleDrafts();
/**
 * Lower case and words alone, so two sentences that differ only in capitals or punctuation count
 * as the same.
 */
const key = (sentence: string) => words(sentence.toLowerCase()).join(' ');

describe('the drafts of the evaluation set', () => {
  it('repeats no sentence of five words or more in more than two drafts, the material aside', () => {
    // Maps each sentence to the indexes of the drafts it appears in. A set of indexes counts a
    // draft once, even when it repeats the sentence itself.
    const seenIn = new Map<string, Set<number>>();
    samples.forEach((sample, index) => {
      // Sentences from a sample's own material are exempt for that sample only; the same words in
      // another profile's draft still count.
      const own = new Set(
        materialTexts(sample.material).flatMap((text) => sentences(text).map(key)),
      );
      for (const sentence of sentences(sample.draft.draftText)) {
        if (words(sentence).length < 5 || own.has(key(sentence))) continue;
        seenIn.set(key(sentence), (seenIn.get(key(sentence)) ?? new Set()).add(index));
      }
    });
    // Two drafts may share a sentence and a third fails. Comparing the list with an empty one
    // makes a failure show the sentences.
    const repeated = [...seenIn].filter(([, drafts]) => drafts.size > 2).map(([s]) => s);
    expect(repeated).toEqual([]);
  });

  it.each(samples.map((sample, index) => [index + 1, sample.profile, sample.platform, sample]))(
    'draft %i (%s, %s) states its point first and pastes at most one sentence',
    (_n, _profile, _platform, { draft, material, angle }) => {
      const text = draft.draftText;
      expect(pastedSentences(text, materialTexts(material)).length).toBeLessThanOrEqual(1);
      // The opening line shares the point's own words.
      const opening = text.split('\n')[0];
      const point = `${angle.text} ${angle.title ?? ''}`;
      const shared = keywords(opening).filter((word) =>
        keywords(point).some((other) => other.toLowerCase() === word.toLowerCase()),
      );
      // A sample whose angle has no text has no point to compare with, so the check is skipped for
      // it.
      if (angle.text !== '') expect(shared.length).toBeGreaterThan(0);
    },
  );

  it.each(samples.map((sample, index) => [index + 1, sample.profile, sample.platform, sample]))(
    'draft %i (%s, %s) has the shape of its network',
    (_n, _profile, platform, { draft }) => {
      const { body } = splitTrailingHashtags(draft.draftText);
      const prose = body.replace(/https?:\/\/\S+/g, '').trim();
      if (platform === 'x') {
        // The 280 limit is measured on the whole draft, links and hashtags included, while the
        // sentence count below looks at the prose alone.
        expect(countGraphemes(draft.draftText)).toBeLessThanOrEqual(280);
        expect(sentences(prose).length).toBeLessThanOrEqual(2);
      } else if (platform === 'linkedin') {
        const paragraphs = prose.split(/\n\n+/);
        expect(paragraphs.length).toBeGreaterThanOrEqual(2);
        for (const paragraph of paragraphs) {
          expect(sentences(paragraph).length).toBeLessThanOrEqual(2);
        }
      } else {
        // Conversational: it speaks to the reader.
        expect(prose).toMatch(/\b(you|anyone)\b/i);
      }
    },
  );
});

describe('the presets on every draft of the evaluation set', () => {
  // `as const` keeps each row a tuple, so the callbacks receive a number, a platform and a sample
  // with their own types.
  const cases = samples.map((sample, index) => [index + 1, sample.platform, sample] as const);
  // The fixed seed gives every run the same variant choices, so a failure can be repeated.
  const apply = (instruction: string, text: string, platform: string, interests: string[]) =>
    rewriteOffline(text, instruction, platform, { interests, seed: 0 });

  it.each(cases)('"Shorter" keeps at most 75 %% of draft %i (%s)', (_n, platform, sample) => {
    const text = sample.draft.draftText;
    const out = apply(PRESETS.Shorter, text, platform, sample.material.interests);
    // A draft of 200 graphemes must come back with 150 or fewer.
    expect(countGraphemes(out)).toBeLessThanOrEqual(countGraphemes(text) * 0.75);
  });

  it.each(cases)(
    '"Punchier" cuts the mean sentence by a fifth, with one "!" at most, in draft %i (%s)',
    (_n, platform, sample) => {
      const text = sample.draft.draftText;
      const out = apply(PRESETS.Punchier, text, platform, sample.material.interests);
      // A mean of 10 words per sentence must fall to 8 or below.
      expect(meanSentenceWords(out)).toBeLessThanOrEqual(meanSentenceWords(text) * 0.8);
      const marks = (t: string) => t.match(/!/g)?.length ?? 0;
      // Compares the difference, so exclamation marks the draft already had are not held against
      // the edit.
      expect(marks(out) - marks(text)).toBeLessThanOrEqual(1);
    },
  );

  it.each(cases)(
    '"Add hashtags" ends draft %i (%s) with three new key-phrase tags',
    (_n, platform, sample) => {
      const text = sample.draft.draftText;
      const out = apply(PRESETS['Add hashtags'], text, platform, sample.material.interests);
      const before = new Set(hashtags(text).map((tag) => tag.toLowerCase()));
      const added = splitTrailingHashtags(out).tags.filter((t) => !before.has(t.toLowerCase()));
      expect(added).toHaveLength(3);
      // Checks the total as well as the additions: a draft with two distinct tags must end with
      // five, so an old tag may not be lost to make room.
      expect(hashtags(out)).toHaveLength(before.size + 3);
      // Key phrases of the text or the interests; a single word only when it is distinctive.
      const allowed = [
        ...keyPhrases(text),
        ...sample.material.interests,
        ...distinctWords(text),
      ].map((p) =>
        p
          .replace(/['’]s\b/g, '')
          .replace(/[^\p{L}\p{N}]/gu, '')
          .toLowerCase(),
      );
      for (const tag of added) {
        // Splits a tag at its capitals, `#CustomerCalls` into `Customer` and `Calls`, to catch a
        // filler word inside it.
        const parts = tag.slice(1).match(/\p{Lu}[\p{Ll}\p{N}]*|\p{Lu}+(?!\p{Ll})/gu) ?? [];
        expect(parts.some((part) => STOPWORDS.has(part.toLowerCase()))).toBe(false);
        // Both sides are reduced to bare lower-case letters and digits, so the phrase "customer
        // calls" matches `#CustomerCalls`.
        expect(allowed).toContain(tag.slice(1).toLowerCase());
      }
      // Phrases come first: most tags have two words or more.
      const multi = added.filter((tag) => (tag.slice(1).match(/\p{Lu}/gu) ?? []).length >= 2);
      // Capitals stand for words here, so one of the three added tags may be a single word.
      expect(multi.length).toBeGreaterThanOrEqual(2);
    },
  );

  it.each(cases)(
    '"Add a hook" opens draft %i (%s) with a short new line from its point',
    (_n, platform, sample) => {
      const text = sample.draft.draftText;
      const out = apply(PRESETS['Add a hook'], text, platform, sample.material.interests);
      const [first, ...rest] = out.split('\n\n');
      expect(words(first).length).toBeLessThanOrEqual(12);
      expect(first).not.toBe(text.split('\n')[0]);
      // The hook must reuse a keyword of the draft's first sentence, so an opening unrelated to
      // the post fails.
      const point = keywords(sentences(text)[0]).map((w) => w.toLowerCase());
      expect(keywords(first).some((w) => point.includes(w.toLowerCase()))).toBe(true);
      // Outside X the draft must follow the hook unchanged; on X the rest may differ.
      if (platform !== 'x') expect(rest.join('\n\n')).toBe(text);
    },
  );

  it.each(cases)(
    '"More casual" and "Redraft" each change draft %i (%s)',
    (_n, platform, sample) => {
      const text = sample.draft.draftText;
      for (const instruction of [PRESETS['More casual'], PRESETS.Redraft]) {
        expect(apply(instruction, text, platform, sample.material.interests)).not.toBe(text);
      }
    },
  );
});

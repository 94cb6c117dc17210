/*
 * Calls rewriteOffline on fixed posts and checks the text that comes back, or the error thrown
 * when nothing usable does. Expectations are properties such as length, paragraph order or
 * surviving sentences where the wording is free, and exact strings where one result is right.
 * Posts pass through the shared helpers sentences, words and splitTrailingHashtags, so a change in
 * how those split text can move results here as well. The contexts carry no material, so a fresh
 * version is made by the edits themselves and never reaches redraft.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { PRESETS } from './fixtures/evaluation_set';
import { parseInstruction } from './instructions';
import { NothingToChange, rewriteOffline } from './rewrite';
import { hashtags, sentences, splitTrailingHashtags, words } from './text';

const POST =
  'I think that we really need to talk about onboarding. Most teams utilize long setup wizards, ' +
  'and they basically lose half of their new users before the first success. However, it is not ' +
  "the wizard's fault; it is the defaults. We cut our setup from eleven steps to three, and " +
  'activation doubled. In my opinion, good defaults beat good wizards. What would you cut from your onboarding?';

/**
 * The seed is fixed so that a run can be repeated with the same choices.
 */
const context = { interests: ['developer tools', 'design'], seed: 0 };
const rewrite = (instruction: string, text = POST, platform = 'linkedin') =>
  rewriteOffline(text, instruction, platform, context);
/**
 * An empty text gives -Infinity here, because Math.max gets no arguments.
 */
const longestSentence = (text: string) => Math.max(...sentences(text).map((s) => words(s).length));

// The preset chips of the draft review, each checked for doing what it says.
describe('rewrite presets', () => {
  it('"Shorter" cuts the text and keeps the opening point and the closing question', () => {
    const out = rewrite('Make it shorter and tighter without losing the point.');
    // Graphemes are the unit the network limits are checked in too; at least a quarter of them
    // must go.
    expect(countGraphemes(out)).toBeLessThan(countGraphemes(POST) * 0.75);
    expect(out).toMatch(/^We need to talk about onboarding\./);
    expect(out).toMatch(/What would you cut from your onboarding\?$/);
    expect(out).not.toMatch(/\b(really|basically|I think)\b/);
  });

  it('"Punchier" drops hedges and long sentences, and adds no exclamation mark', () => {
    const out = rewrite('Make it punchier and more energetic.');
    // Case is ignored because a hedge may open a sentence or sit inside one.
    expect(out).not.toMatch(/\b(I think|In my opinion|really|basically)\b/i);
    expect(out).not.toContain('!');
    // By plain count the longest sentence of the post is the one on setup wizards, at 19 words.
    expect(longestSentence(out)).toBeLessThan(longestSentence(POST));
  });

  it('"More casual" contracts and swaps formal words', () => {
    const out = rewrite('Make the tone more casual and conversational.');
    expect(out).toContain("it's not the wizard's fault");
    expect(out).toContain('Most teams use long setup wizards');
    // The capital and the space show "However," replaced as a sentence opener, its comma gone with
    // it.
    expect(out).toContain('But ');
    expect(out).not.toMatch(/\b(utilize|However)\b/);
  });

  // With its contraction in place and no formal word to swap, this text would come back unchanged
  // and raise NothingToChange, so the edit has to add an opener.
  it('"More casual" opens conversationally when nothing was formal', () => {
    const out = rewrite(
      'Make the tone more casual and conversational.',
      "We shipped it. It's live.",
    );
    // Any of the three openers will do, but the old first word must drop its capital after it: "We
    // shipped" becomes "we shipped".
    expect(out).toMatch(/^(Honestly|So|Okay, so), we shipped it\. It's live\.$/);
  });

  it('"Add a hook" moves a short line of the post to the top, and replaces it when pressed again', () => {
    const once = rewrite('Add a strong opening hook in the first line.');
    // The hook stands as its own paragraph, so a blank line ends it.
    const [first] = once.split('\n\n');
    expect(sentences(POST)).toContain(first);
    expect(words(first).length).toBeLessThanOrEqual(16);
    // Sorting both sides ignores order but still counts duplicates: the hook is moved, not copied
    // or reworded.
    expect(sentences(once).sort()).toEqual(sentences(POST).sort());
    const twice = rewrite('Add a strong opening hook in the first line.', once);
    expect(twice).not.toBe(once);
    // A second hook stacked on the first would raise the sentence count.
    expect(sentences(twice)).toHaveLength(sentences(once).length);
  });

  it('"Add a hook" leaves a shared page’s link where it closes the post', () => {
    const hook = 'Add a strong opening hook in the first line.';
    const shared =
      '“Teams with fewer pages miss fewer outages.” We cut our pages from 140 to 22.\n\nhttps://example.com/pages';
    // The quotation opens the post, yet the hook has to be the writer's own sentence.
    const once = rewrite(hook, shared);
    expect(once.split('\n\n')[0]).toBe('We cut our pages from 140 to 22.');
    const twice = rewrite(hook, once);
    for (const out of [once, twice]) {
      expect(out).toMatch(/\n\nhttps:\/\/example\.com\/pages$/);
      // The link must be moved around, not repeated: one match after either press.
      expect(out.match(/https:/g)).toHaveLength(1);
    }
  });

  describe('another’s words, quoted, and the link to them', () => {
    // One sentence of 23 words by plain count, longer than the 16 allowed for a hook above, so
    // shortening and hook edits both have a reason to touch it.
    const QUOTE =
      '“Hospitals that added a second check for high-risk infusions during night shifts saw a 40 percent drop in reported errors within a year.”';
    const LINK = 'https://example.com/night-shift-errors';
    const posts = [
      ['a quote alone', `${QUOTE}\n\n${LINK}`],
      [
        'a quote between lines of one’s own',
        `I really ran a session for new graduates on nights, and it went well. ${QUOTE} We do the same check now.\n\n${LINK}`,
      ],
    ];
    // Pairs both posts with the remaining presets, one test case per pair.
    const presets = Object.entries(PRESETS).filter(([name]) => name !== 'Redraft');
    it.each(
      posts.flatMap(([name, post]) => presets.map(([preset, text]) => [preset, name, post, text])),
    )(
      '"%s" on %s keeps the quote word for word or drops it whole, and the link last',
      (_preset, _post, post, instruction) => {
        let out: string;
        try {
          out = rewrite(instruction, post, 'facebook');
        } catch (error) {
          // Having nothing to change is an acceptable answer for a preset here; another kind of
          // error still fails the case.
          expect(error).toBeInstanceOf(NothingToChange);
          return;
        }
        // Tags are appended after the link, so they come off before the link is checked as the
        // last paragraph.
        const body = splitTrailingHashtags(out).body;
        expect(body.endsWith(`\n\n${LINK}`)).toBe(true);
        // "Hospitals" occurs only in the quotation, so finding it means the quotation survived,
        // and then its full wording and curly marks must be there.
        if (out.includes('Hospitals')) expect(out).toContain(QUOTE);
      },
    );
  });

  it('"Add hashtags" appends exactly three tags, the post’s own phrases and its interests', () => {
    const out = rewrite('Add 3 relevant hashtags at the end.');
    const { body, tags } = splitTrailingHashtags(out);
    expect(body).toBe(POST);
    expect(tags).toHaveLength(3);
    for (const tag of tags) {
      // Turns a tag back into words: "#DeveloperTools" becomes "developer tools". The lookarounds
      // match between a small and a capital letter without consuming either.
      const phrase = tag
        .slice(1)
        .replace(/(?<=\p{Ll})(?=\p{Lu})/gu, ' ')
        .toLowerCase();
      expect(phrase.split(' ').length).toBeGreaterThanOrEqual(2);
      // The phrase must occur in the post or in the interests, which rules out invented tags.
      expect(`${POST} ${context.interests.join(' ')}`.toLowerCase()).toContain(phrase);
    }
  });

  it('"Add hashtags" adds three new ones beside those already there', () => {
    const out = rewrite('Add 3 relevant hashtags at the end.', `${POST}\n\n#Onboarding`);
    const tags = hashtags(out);
    expect(tags).toHaveLength(4);
    // Lowercasing first means "#onboarding" would count as a repeat of "#Onboarding".
    expect(new Set(tags.map((t) => t.toLowerCase())).size).toBe(4);
  });

  it.each([
    ['a short post', 'Onboarding checklists win!'],
    ['a post of common words', 'Great job, team!'],
  ])(
    '"Add hashtags" on %s still adds three, from the interests, never a common word',
    (_, text) => {
      const { tags } = splitTrailingHashtags(rewrite('Add 3 relevant hashtags at the end.', text));
      expect(tags).toHaveLength(3);
      expect(tags).toContain('#DeveloperTools');
      expect(tags.map((t) => t.toLowerCase())).not.toEqual(
        expect.arrayContaining(['#great', '#job', '#team']),
      );
    },
  );

  it('"Add hashtags" keeps an acronym and spells a phrase the same way every time', () => {
    // Only the interest spells the acronym in capitals; the posts below write "icu", so the tag
    // has to take its spelling from here.
    const nurse = { interests: ['ICU nights'], seed: 0 };
    const tagsOf = (text: string) =>
      splitTrailingHashtags(rewriteOffline(text, 'Add 3 relevant hashtags at the end.', 'x', nurse))
        .tags;
    expect(tagsOf('Long icu nights need a second check on every pump.')).toContain('#ICUNights');
    expect(tagsOf('Nobody writes about icu nights.')).toContain('#ICUNights');
  });

  it('"Redraft" gives a different version of the same material', () => {
    const out = rewrite('Write a fresh version.');
    expect(out).not.toBe(POST);
    // A fresh version may reorder, but this sentence has to survive word for word.
    expect(out).toContain('We cut our setup from eleven steps to three, and activation doubled.');
    expect(out.split('\n\n')[0]).not.toBe(POST.split('\n\n')[0]);
  });
});

// Damage a user met: each preset on a night nurse's post keeps her words as she wrote them.
describe('the presets on a post with abbreviations and acronyms', () => {
  // The full stops of "a.m." fall inside sentences. Taking "7 a.m." for a sentence end would split
  // the first one and capitalise "brains".
  const NIGHT =
    'At 7 a.m. brains are mush, so handover gets a checklist too. The dangerous hour on ICU nights is 4 a.m., not midnight. What does your unit check twice?';
  const nurse = { interests: ['ICU nights', 'patient safety'], seed: 0 };
  const apply = (instruction: string, text = NIGHT) =>
    rewriteOffline(text, instruction, 'linkedin', nurse);

  it.each([
    'Make it shorter and tighter without losing the point.',
    'Make it punchier and more energetic.',
    'Add a strong opening hook in the first line.',
    'Add 3 relevant hashtags at the end.',
  ])('"%s" keeps "7 a.m. brains" and "ICU", and cuts no sentence', (instruction) => {
    const out = apply(instruction);
    // The post is far below the LinkedIn limit, so there is no cause for an ellipsis.
    expect(out).not.toContain('…');
    expect(out).not.toMatch(/a\.m\. Brains|icu|Icu/);
    // Tags have no end mark, so they are split off before the sentences are checked for one.
    for (const sentence of sentences(splitTrailingHashtags(out).body)) {
      expect(sentence).toMatch(/[.?!]$/);
    }
  });

  it('"Add a hook" pressed twice moves lines instead of stacking them', () => {
    const once = apply('Add a strong opening hook in the first line.');
    const twice = apply('Add a strong opening hook in the first line.', once);
    expect(sentences(twice).sort()).toEqual(sentences(NIGHT).sort());
    // A hook stacked on the last one would add a paragraph with each press.
    expect(twice.split('\n\n').length).toBeLessThanOrEqual(once.split('\n\n').length);
  });
});

describe('other instructions', () => {
  // Each row brings its own check. Exact comparisons also cover spacing: taking the emoji out of
  // "Shipped it 🚀 today." must leave a single space.
  it.each([
    ['always end with a question', 'Shipped the new flow today.', (out: string) => /\?$/.test(out)],
    ['no hashtags please', 'Shipped it. #launch #build', (out: string) => !out.includes('#')],
    ['remove the emoji', 'Shipped it 🚀 today.', (out: string) => out === 'Shipped it today.'],
    ['add an emoji', 'Shipped it today.', (out: string) => out === 'Shipped it today. 🚀'],
    ['end with "— Ann"', 'Shipped it today.', (out: string) => out.endsWith('— Ann')],
    ['start with "Hot take:"', 'Defaults matter.', (out: string) => out.startsWith('Hot take:')],
    [
      'keep it under 20 characters',
      'This sentence is far longer than twenty.',
      (out: string) => countGraphemes(out) <= 20,
    ],
    [
      'make it more professional',
      "We don't ship on Fridays.",
      (out: string) => out === 'We do not ship on Fridays.',
    ],
  ])('follows "%s"', (instruction, text, check) => {
    expect(check(rewrite(instruction, text))).toBe(true);
  });

  it.each([
    ['Translate it into Klingon.', POST],
    // Half understood: the question is easy, what it should be about is not.
    ['End with a question about customer calls', POST],
    ['Make it shorter and mention our new pricing', POST],
  ])('refuses "%s" rather than pretending', (instruction, text) => {
    // The whole instruction is refused before an edit is applied, even when part of it was
    // recognised.
    expect(() => rewrite(instruction, text)).toThrow(
      'This instruction needs a language model. Try one of the presets.',
    );
  });

  it.each([
    ['always end with a question', 'Is this on?'],
    ['no hashtags please', 'Shipped it today.'],
  ])('says so when "%s" would give the text back as it was', (instruction, text) => {
    // The comparison is with the space-normalised input, so tidied spacing alone does not count as
    // a change.
    expect(() => rewrite(instruction, text)).toThrow(NothingToChange);
  });

  // The order matters to rewriteOffline, which applies the list as parsed and looks for a fresh
  // version only in first place.
  it('applies the edits of a combined instruction in a fixed order', () => {
    expect(
      parseInstruction('Add hashtags, make it shorter and punchier').map((e) => e.kind),
    ).toEqual(['punchier', 'shorter', 'hashtags']);
  });

  it.each([
    ['x', 280],
    ['linkedin', 3000],
    ['facebook', 5000],
  ])('keeps a rewrite for %s within %i graphemes', (platform, limit) => {
    // About 15,900 graphemes, over three times the largest limit. The emoji is one grapheme but
    // seven UTF-16 units, so measuring by string length would cut too early.
    const long = Array.from(
      { length: 400 },
      (_, i) => `Point number ${i} is about onboarding 👩🏽‍💻.`,
    ).join(' ');
    const out = rewrite('Add a strong opening hook in the first line.', long, platform);
    expect(countGraphemes(out)).toBeLessThanOrEqual(limit);
    // The lower bound, 224 of 280 for x, stops the fitting from throwing away far more than it
    // must.
    expect(countGraphemes(out)).toBeGreaterThan(limit * 0.8);
  });
});

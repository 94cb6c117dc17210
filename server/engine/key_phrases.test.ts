/*
 * Pins the rules of phrase and tag selection with small examples. Ranking is tested through the
 * first phrase alone, and a null tag means the input was refused. Each test feeds its function
 * directly, with no state between them.
 */
import { distinctWords, keyPhrases, phraseTag, wordTag } from './key_phrases';

describe('key phrases', () => {
  it.each([
    // Recurring first, then pairs before triples.
    [
      'Our sourdough starter is old. The sourdough starter still goes into every loaf.',
      'sourdough starter',
    ],
    // A verb after "by", a past form, a counted word: not a subject.
    ['We cut alerts by deleting stale alert rules.', 'stale alert'],
    ['Our warehouse went quiet after two written warnings.', 'written warnings'],
    // A possessive is a noun.
    ["Ran a parents' evening on reading.", "parents' evening"],
  ])('of "%s" start with %p', (text, first) => {
    expect(keyPhrases(text)[0] ?? null).toBe(first);
  });

  it.each([
    ['sourdough starter', '#SourdoughStarter'],
    ["billing service's logs", '#BillingServiceLogs'],
    ['sourdough', null],
    ['of the', null],
  ])('make the tag of "%s": %p', (phrase, tag) => {
    // The possessive ending goes before the words are joined, hence BillingServiceLogs; "of the"
    // fails because a stop word is not content.
    expect(phraseTag(phrase)).toBe(tag);
  });

  it.each([
    ['on-call', '#OnCall'],
    ['Friday', '#Friday'],
    ['team', null],
    ['keeps', null],
  ])('make a single-word tag of "%s" only when distinctive: %p', (word, tag) => {
    expect(wordTag(word)).toBe(tag);
  });

  it('takes single words only when they are names, acronyms or long uncommon words', () => {
    // Friday counts as a name since it is capitalised in mid-sentence; observability passes on
    // length, with seven letters the minimum.
    expect(distinctWords('Every Friday we ship the SDK and measure observability.')).toEqual(
      expect.arrayContaining(['Friday', 'SDK', 'observability']),
    );
    expect(distinctWords('We ship small things often.')).toEqual([]);
  });
});

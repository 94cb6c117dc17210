/*
 * Pins the text helpers to exact outputs on short literal inputs, covering sentence splitting,
 * Markdown removal, truncation and keyword ranking.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { contentSentences } from './passages';
import { keywords, sentences, stripMarkdown, truncateGraphemes } from './text';

describe('text tools', () => {
  it.each([
    [
      'Read https://example.com/a.b today. It costs 2.5 euros! Really?',
      ['Read https://example.com/a.b today.', 'It costs 2.5 euros!', 'Really?'],
    ],
    // A lower-case word after a stop goes on the same sentence; so does a title's name.
    [
      'At 7 a.m. brains are mush. Dr. Lee agreed.',
      ['At 7 a.m. brains are mush.', 'Dr. Lee agreed.'],
    ],
    ['“Really?” she asked. We laughed.', ['“Really?” she asked.', 'We laughed.']],
    // Emoji after an end mark stay with the sentence they follow.
    [
      'Deleted 118 alerts. 🚀 The pager is quiet.',
      ['Deleted 118 alerts. 🚀', 'The pager is quiet.'],
    ],
  ])('splits %p into sentences', (text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  it('takes the whole sentences of notes line by line, without their Markdown marks', () => {
    expect(
      contentSentences(
        '# Notes from our big rework\n- We cut the setup from eleven steps to three.',
      ),
    ).toEqual(['We cut the setup from eleven steps to three.']);
    // The blank line survives because space normalising only collapses runs of three or more
    // newlines.
    expect(stripMarkdown('## Title\n\n**Bold** and [a link](https://x.y) and `code`.')).toBe(
      'Title\n\nBold and a link and code.',
    );
  });

  it('cuts at a word and marks the cut, counting graphemes', () => {
    // The emoji is several code points but one grapheme; the first 19 graphemes end in "fou", so
    // the cut falls back to the space before it, leaving room for "…".
    const cut = truncateGraphemes('One two three 👩🏽‍💻 four five six', 20);
    expect(countGraphemes(cut)).toBeLessThanOrEqual(20);
    expect(cut).toBe('One two three 👩🏽‍💻…');
    // At a sentence's end the cut needs no mark.
    expect(truncateGraphemes('It works. And then some more words follow here.', 12)).toBe(
      'It works.',
    );
  });

  it('does not take a capital at the start of a sentence for a name', () => {
    // "Shipping" and "shipping" share one entry scoring about 3.33 against 1.92 for "Figma", and
    // the first spelling is returned.
    expect(keywords('Shipping matters. We met Figma people about shipping.')[0]).toBe('Shipping');
    // Position decides here: "Kiwis" gets the 0.5 name bonus (1.92), while the longer "Oranges"
    // opens its sentence and stays at 1.58.
    expect(keywords('Apples grow. Oranges fall. We saw Kiwis.')[0]).toBe('Kiwis');
  });
});

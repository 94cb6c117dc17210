/*
 * Pins edge cases of the shared text tools: where sentences end, which Markdown marks go, how cuts
 * count graphemes and what passes for a name among keywords.
 */
import { countGraphemes } from 'unicode-segmenter/grapheme';

import { pointSentences } from './angles';
import { keywords, sentences, stripMarkdown, truncateGraphemes } from './text';

describe('text tools', () => {
  it('ends sentences only at an end mark followed by a space', () => {
    expect(sentences('Read https://example.com/a.b today. It costs 2.5 euros! Really?')).toEqual([
      'Read https://example.com/a.b today.',
      'It costs 2.5 euros!',
      'Really?',
    ]);
  });

  it('treats lines of notes as separate points, without their Markdown marks', () => {
    expect(
      pointSentences('# Notes from our big rework\n- We cut the setup from eleven steps to three'),
    ).toEqual(['Notes from our big rework', 'We cut the setup from eleven steps to three']);
    expect(stripMarkdown('## Title\n\n**Bold** and [a link](https://x.y) and `code`.')).toBe(
      'Title\n\nBold and a link and code.',
    );
  });

  it('cuts at a word and marks the cut, counting graphemes', () => {
    // The first 19 graphemes end in "fou", so the cut falls back to the space before it and leaves
    // 15 plus the ellipsis.
    const cut = truncateGraphemes('One two three 👩🏽‍💻 four five six', 20);
    expect(countGraphemes(cut)).toBeLessThanOrEqual(20);
    expect(cut).toBe('One two three 👩🏽‍💻…');
  });

  it('does not take a capital at the start of a sentence for a name', () => {
    expect(keywords('Shipping matters. We met Figma people about shipping.')[0]).toBe('Shipping');
    // Kiwis scores about 1.92 with the name bonus, Oranges about 1.58 without it; a bonus at the
    // sentence start would put Oranges ahead.
    expect(keywords('Apples grow. Oranges fall. We saw Kiwis.')[0]).toBe('Kiwis');
  });
});

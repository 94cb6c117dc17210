/*
 * Table-driven checks pin when a shortened text keeps its final "…" and where the cut falls.
 */
import { cutTo, tidyEnding } from './previews';

describe('tidyEnding', () => {
  it.each([
    ['Small teams ship faster.…', 'Small teams ship faster.'],
    ['Did it work?…', 'Did it work?'],
    ['She said “go.”…', 'She said “go.”'],
    ['A sentence. …', 'A sentence.'],
    ['Cut in the middle…', 'Cut in the middle…'],
    ['Wait... no…', 'Wait... no…'],
    ['An ellipsis… inside.', 'An ellipsis… inside.'],
    ['', ''],
  ])('%j reads %j', (text, tidy) => {
    expect(tidyEnding(text)).toBe(tidy);
  });
});

describe('cutTo', () => {
  // "One. Two" cut to 4 becomes "One.…", then loses the ellipsis; "ab😀😀" counts as 4 characters,
  // not 6 UTF-16 units, so 3 keeps a whole emoji.
  it.each([
    ['a text within the length', 'abc', 3, 'abc'],
    ['a text cut', 'abcd', 3, 'abc…'],
    ['a cut after a full stop', 'One. Two', 4, 'One.'],
    ['whole characters only', 'ab😀😀', 3, 'ab😀…'],
  ])('keeps %s', (_case, text, max, shown) => {
    expect(cutTo(text, max)).toBe(shown);
  });
});

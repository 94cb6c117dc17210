import * as fc from 'fast-check';

import { isWellFormed, toWellFormed } from './well_formed';

// Any UTF-16 text, lone surrogates in plenty.
const surrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u));
const unit = fc.oneof(surrogate, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));
const anyUtf16 = fc.string({ unit, maxLength: 8 });

describe('isWellFormed', () => {
  it.each([
    ['', true],
    ['a pair 😀 inside', true],
    ['a lone high \ud800', false],
    ['a lone low \udc00', false],
    ['reversed \ude00\ud83d', false],
  ])('%j gives %s', (text, expected) => {
    expect(isWellFormed(text)).toBe(expected);
  });

  it("agrees with Node's own check on any UTF-16 text", () => {
    fc.assert(
      fc.property(anyUtf16, (text) => {
        expect(isWellFormed(text)).toBe(text.isWellFormed());
      }),
      { seed: 1, numRuns: 500 },
    );
  });
});

describe('toWellFormed', () => {
  it.each([
    ['', ''],
    ['a pair 😀 inside', 'a pair 😀 inside'],
    ['a lone high \ud800', 'a lone high \ufffd'],
    ['reversed \ude00\ud83d', 'reversed \ufffd\ufffd'],
  ])('%j gives %j', (text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
  });

  it("agrees with Node's own on any UTF-16 text, and what it gives is well-formed", () => {
    fc.assert(
      fc.property(anyUtf16, (text) => {
        expect(toWellFormed(text)).toBe(text.toWellFormed());
        expect(isWellFormed(toWellFormed(text))).toBe(true);
      }),
      { seed: 1, numRuns: 500 },
    );
  });
});

/*
 * Pins which backend origins a build may use, by feeding tables of raw values to pure functions,
 * so no environment variable has to be set. resolveApiHost ends in checkApiHost on both of its
 * paths, which is why its tables cover only the choice of origin and one repeat of the https rule.
 */
import { checkApiHost, parseFlag, resolveApiHost, SAME_ORIGIN } from './config';

describe('checkApiHost', () => {
  it.each([
    ['https://api.ovra.app', 'https://api.ovra.app'],
    ['https://api.ovra.app/', 'https://api.ovra.app'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (raw, expected) => {
    expect(checkApiHost(raw)).toBe(expected);
  });

  it.each([
    ['http://api.ovra.app', /https/],
    ['http://192.168.1.4:8787', /https/],
    ['ftp://localhost', /https/],
    ['https://api.ovra.app/v1', /without path/],
    ['not a url', /not a valid origin/],
  ])('refuses %s', (raw, message) => {
    expect(() => checkApiHost(raw)).toThrow(message);
  });
});

describe('resolveApiHost', () => {
  it.each([
    ['https://api.ovra.app', 'http://127.0.0.1:8961', 'https://api.ovra.app'],
    [SAME_ORIGIN, 'http://127.0.0.1:8961', 'http://127.0.0.1:8961'],
    [` ${SAME_ORIGIN} `, 'https://app.ovra.app', 'https://app.ovra.app'],
  ])('%s on a page from %s uses %s', (raw, page, expected) => {
    expect(resolveApiHost(raw, page)).toBe(expected);
  });

  it.each([
    [SAME_ORIGIN, undefined, /only for the web build/],
    // The page's origin meets the same rule as a baked-in one.
    [SAME_ORIGIN, 'http://ovra.example', /https/],
  ])('refuses %s on a page from %s', (raw, page, message) => {
    expect(() => resolveApiHost(raw, page)).toThrow(message);
  });
});

describe('parseFlag', () => {
  // The fallback is true throughout, so the "false", "0" and "FALSE" rows are the ones that show
  // the text overriding it.
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['FALSE', false],
  ])('%s gives %s', (raw, expected) => {
    expect(parseFlag(raw, true)).toBe(expected);
  });
});

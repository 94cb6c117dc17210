import { checkApiHost, parseFlag } from './config';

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

describe('parseFlag', () => {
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

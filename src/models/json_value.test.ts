import { decodeJson, JsonDouble, MAX_JSON_DEPTH, textForm } from './json_value';

describe('textForm of decoded numbers', () => {
  it.each([
    ['42', '42'],
    ['-7', '-7'],
    ['0', '0'],
    ['2.0', '2.0'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['0.5', '0.5'],
    ['-2.50', '-2.5'],
    ['0.1', '0.1'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['1.5e-7', '1.5e-7'],
    ['1e20', '100000000000000000000.0'],
    ['1e21', '1e+21'],
    ['1.5e300', '1.5e+300'],
    ['-0.0', '-0.0'],
  ])('%s gives %s', (json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });

  it('keeps a fraction only for numbers written with one', () => {
    expect(decodeJson('2')).toBe(2);
    expect(decodeJson('2.0')).toEqual(new JsonDouble(2));
  });
});

describe('textForm of other values', () => {
  it.each([
    ['"text"', 'text'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['["a", 3, null, 2.0, [true]]', '[a, 3, null, 2.0, [true]]'],
    ['{"a": 1, "b": {"c": "x"}, "d": []}', '{a: 1, b: {c: x}, d: []}'],
    ['{}', '{}'],
  ])('%s gives %s', (json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });
});

describe('nesting depth', () => {
  const nested = (depth: number, open: string, close: string) =>
    `${open.repeat(depth)}1${close.repeat(depth)}`;

  it.each([
    ['lists', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('reads %s nested to the limit and refuses one level more', (_name, open, close) => {
    expect(() => decodeJson(nested(MAX_JSON_DEPTH, open, close))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1, open, close))).toThrow(SyntaxError);
  });

  it('refuses a deep value with a SyntaxError, not a stack overflow', () => {
    expect(() => decodeJson(nested(100_000, '[', ']'))).toThrow(SyntaxError);
  });
});

describe('texts that only look like numbers or nesting', () => {
  it.each([
    [
      'a double beside a text that holds one',
      '{"a": "2.0", "b": 2.0, "c": 2}',
      '{a: 2.0, b: 2.0, c: 2}',
    ],
    ['a double after an escaped backslash', '{"a": "x\\\\", "b": 1.5}', '{a: x\\, b: 1.5}'],
    ['a double after an escaped quote', '{"a": "say \\"hi\\"", "b": 3e0}', '{a: say "hi", b: 3.0}'],
    ['digits and a dot in texts only', '["1.5", "e.g. 2E3", 7]', '[1.5, e.g. 2E3, 7]'],
    [
      'brackets in texts only',
      `["${'['.repeat(MAX_JSON_DEPTH + 5)}"]`,
      `[${'['.repeat(MAX_JSON_DEPTH + 5)}]`,
    ],
  ])('%s', (_case, json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });

  it('keeps a "__proto__" member an ordinary member', () => {
    const value = decodeJson('{"__proto__": {"admin": true}, "name": "x"}') as Record<
      string,
      unknown
    >;
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect((value as { admin?: unknown }).admin).toBeUndefined();
  });

  it.each([
    ['a trailing comma', '{"a": 1,}', /Expected member name at position 8/],
    ['an unterminated text', '["abc', /Unterminated string/],
    ['a raw line break in a text', '["a\nb"]', /Control character in string/],
  ])('words the failure of %s itself', (_case, json, message) => {
    expect(() => decodeJson(json)).toThrow(message);
  });
});

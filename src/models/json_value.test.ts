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

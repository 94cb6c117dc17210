import { asDate, asString, asStringList, readerFor, readId } from './json_reading';
import { decodeJson, JsonDouble, type JsonObject } from './json_value';

describe('asString', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['text', 'text'],
    ['', ''],
    [42, '42'],
    [new JsonDouble(2), '2.0'],
    [false, 'false'],
    [['a', null], '[a, null]'],
    [{ k: 1 }, '{k: 1}'],
  ])('%p gives %p', (value, expected) => {
    expect(asString(value)).toBe(expected);
  });
});

describe('asStringList', () => {
  it.each([
    [
      ['text', 3, null],
      ['text', '3', 'null'],
    ],
    [
      [new JsonDouble(1), [1, 'a'], { k: true }],
      ['1.0', '[1, a]', '{k: true}'],
    ],
    [[], []],
    ['a, b, c', []],
    [null, []],
    [{ 0: 'a' }, []],
    [3, []],
  ])('%p gives %p', (value, expected) => {
    expect(asStringList(value)).toEqual(expected);
  });

  it('returns a new list', () => {
    const list = ['a'];
    expect(asStringList(list)).not.toBe(list);
  });
});

// Local results are compared field by field so that they hold in any zone;
// results with a zone are instants and compared in UTC.
function localFields(date: Date | null): number[] | null {
  if (date === null) return null;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

describe('asDate', () => {
  it.each<[unknown, number[]]>([
    ['2024-03-04', [2024, 3, 4, 0, 0, 0, 0]],
    ['20240304', [2024, 3, 4, 0, 0, 0, 0]],
    [20240304, [2024, 3, 4, 0, 0, 0, 0]],
    ['2024-03-04T15', [2024, 3, 4, 15, 0, 0, 0]],
    ['2024-03-04T15:05', [2024, 3, 4, 15, 5, 0, 0]],
    ['2024-03-04 15:05:09', [2024, 3, 4, 15, 5, 9, 0]],
    ['2024-03-04T1505', [2024, 3, 4, 15, 5, 0, 0]],
    ['20240304T150509,25', [2024, 3, 4, 15, 5, 9, 250]],
    ['2024-03-04T15:05:09.7', [2024, 3, 4, 15, 5, 9, 700]],
    // Milliseconds only: further digits are cut, never rounded up.
    ['2024-03-04T15:05:09.123456789', [2024, 3, 4, 15, 5, 9, 123]],
    ['2024-03-04T15:05:09.9999', [2024, 3, 4, 15, 5, 9, 999]],
    ['+002024-03-04', [2024, 3, 4, 0, 0, 0, 0]],
    ['123456-01-01', [123456, 1, 1, 0, 0, 0, 0]],
    ['0042-06-15', [42, 6, 15, 0, 0, 0, 0]],
    ['0000-01-01', [0, 1, 1, 0, 0, 0, 0]],
    ['-0001-12-31', [-1, 12, 31, 0, 0, 0, 0]],
    // Out-of-range fields roll over into the next unit.
    ['2024-02-30', [2024, 3, 1, 0, 0, 0, 0]],
    ['2023-02-29', [2023, 3, 1, 0, 0, 0, 0]],
    ['2024-13-01', [2025, 1, 1, 0, 0, 0, 0]],
    ['2024-00-10', [2023, 12, 10, 0, 0, 0, 0]],
    ['2024-01-00', [2023, 12, 31, 0, 0, 0, 0]],
    ['2024-01-01T24:00', [2024, 1, 2, 0, 0, 0, 0]],
    ['2024-01-01T10:60', [2024, 1, 1, 11, 0, 0, 0]],
    ['2024-12-31T23:59:60', [2025, 1, 1, 0, 0, 0, 0]],
    ['2024-01-01T99:99:99', [2024, 1, 5, 4, 40, 39, 0]],
  ])('%p without a zone is local %p', (value, fields) => {
    expect(localFields(asDate(value))).toEqual(fields);
  });

  it.each([
    ['2024-03-04T15:05:09.123Z', '2024-03-04T15:05:09.123Z'],
    ['2024-03-04T15:05:09.123z', '2024-03-04T15:05:09.123Z'],
    ['2024-03-04T15:05 Z', '2024-03-04T15:05:00.000Z'],
    ['2024-03-04T15Z', '2024-03-04T15:00:00.000Z'],
    ['2024-03-04T15:05+01:00', '2024-03-04T14:05:00.000Z'],
    ['2024-03-04T15:05+0100', '2024-03-04T14:05:00.000Z'],
    ['2024-03-04T15:05+01', '2024-03-04T14:05:00.000Z'],
    ['2024-03-04T15:05 -05:30', '2024-03-04T20:35:00.000Z'],
    ['2024-03-04 150509,5-0530', '2024-03-04T20:35:09.500Z'],
    ['2024-12-31T23:30-01:00', '2025-01-01T00:30:00.000Z'],
    ['2024-02-30T00:00Z', '2024-03-01T00:00:00.000Z'],
    ['2024-01-01T24:00:00Z', '2024-01-02T00:00:00.000Z'],
    ['0042-06-15T12:00Z', '0042-06-15T12:00:00.000Z'],
  ])('%p with a zone is the instant %p', (value, iso) => {
    expect(asDate(value)?.toISOString()).toBe(iso);
  });

  it('shows an instant in local time', () => {
    const date = asDate('2024-07-01T10:00:00.000Z');
    expect(date?.getTime()).toBe(Date.UTC(2024, 6, 1, 10));
    const localMinutes = date!.getHours() * 60 + date!.getMinutes();
    expect(localMinutes).toBe((600 - date!.getTimezoneOffset() + 1440) % 1440);
  });

  it.each<[unknown]>([
    [null],
    [undefined],
    ['tomorrow'],
    [''],
    ['2024-3-4'],
    ['24-03-04'],
    ['1234567-01-01'],
    ['2024/03/04'],
    ['2024-03-04T'],
    ['2024-03-04T15:5'],
    ['2024-03-04T15:05:09.'],
    ['2024-03-04T15:05+1'],
    ['2024-03-04T15:05 UTC'],
    ['2024-03-04Z'],
    [' 2024-03-04'],
    ['2024-03-04 '],
    ['2024-03-04\n'],
    // Beyond what a Date can hold.
    ['+275761-01-01'],
    [true],
    [new JsonDouble(20240304)],
    [{}],
    [[]],
  ])('%p gives none', (value) => {
    expect(asDate(value)).toBeNull();
  });
});

describe('readId', () => {
  it.each<[JsonObject, string]>([
    [{ id: 'a' }, 'a'],
    [{ id: 42 }, '42'],
    [{ id: new JsonDouble(2) }, '2.0'],
    [{ id: false }, 'false'],
    [{ _id: 'b' }, 'b'],
    [{ id: null, _id: 'b' }, 'b'],
    [{ id: 'a', _id: 'b' }, 'a'],
    [{ id: '', _id: 'b' }, ''],
    [{ id: null, _id: null }, ''],
    [{}, ''],
  ])('%p gives %p', (json, expected) => {
    expect(readId(json)).toBe(expected);
  });
});

describe('member kinds', () => {
  const reader = (value: unknown) => readerFor('Rec', value === undefined ? {} : { m: value });

  it.each<[unknown, string]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', ''],
    [7, '7'],
    [['x'], '[x]'],
  ])('text %p gives %p', (value, expected) => {
    expect(reader(value).text('m', 'fallback')).toBe(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    [undefined, false, true],
    [null, false, true],
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
  ])('flag %p gives %p, on by default %p', (value, flag, flagOn) => {
    expect(reader(value).flag('m')).toBe(flag);
    expect(reader(value).flagOnByDefault('m')).toBe(flagOn);
  });

  it.each<[unknown, number]>([
    [undefined, 5],
    [null, 5],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [new JsonDouble(12.9), 12],
    [decodeJson('-0.5'), 0],
    [0, 0],
  ])('integer %p gives %p', (value, expected) => {
    expect(reader(value).integer('m', 5)).toBe(expected);
  });

  it.each<[unknown]>([['15'], [true], [[]], [{}], [decodeJson('1e400')]])(
    'integer %p fails naming the member',
    (value) => {
      expect(() => reader(value).integer('m', 5)).toThrow(TypeError);
      expect(() => reader(value).integer('m', 5)).toThrow(/^Rec\.m: /);
    },
  );

  it('object passes null on and reads objects', () => {
    const read = (json: JsonObject | null) => json;
    expect(reader(undefined).object('m', read)).toBeNull();
    expect(reader(null).object('m', read)).toBeNull();
    expect(reader({ a: 1 }).object('m', read)).toEqual({ a: 1 });
  });

  it.each<[unknown]>([['x'], [3], [false], [[{}]], [new JsonDouble(1)]])(
    'object %p fails naming the member',
    (value) => {
      expect(() => reader(value).object('m', () => 0)).toThrow(TypeError);
      expect(() => reader(value).object('m', () => 0)).toThrow(/^Rec\.m: /);
    },
  );

  it.each<[unknown, unknown[]]>([
    [undefined, []],
    [null, []],
    [[], []],
    [
      [{ n: 1 }, 5, 'x', null, [{ n: 9 }], { n: 2 }],
      [{ n: 1 }, { n: 2 }],
    ],
  ])('list of objects %p gives %p', (value, expected) => {
    expect(reader(value).objectList('m', (json) => json)).toEqual(expected);
  });

  it.each<[unknown]>([['[]'], [{}], [0], [true]])(
    'list of objects %p fails naming the member',
    (value) => {
      expect(() => reader(value).objectList('m', (json) => json)).toThrow(/^Rec\.m: /);
    },
  );

  it.each<[unknown]>([['x'], [5], [[]], [null], [undefined], [new JsonDouble(1)], [true]])(
    'a record of %p fails naming the record',
    (value) => {
      expect(() => readerFor('Rec', value)).toThrow(TypeError);
      expect(() => readerFor('Rec', value)).toThrow(/^Rec: /);
    },
  );

  it('an optional record reads null as empty', () => {
    expect(readerFor('Rec', null, true).text('m', 'd')).toBe('d');
    expect(() => readerFor('Rec', 'x', true)).toThrow(TypeError);
  });

  it('does not read inherited properties as members', () => {
    const r = readerFor('Rec', {});
    expect(r.text('toString', 'none')).toBe('none');
    expect(r.text('constructor', 'none')).toBe('none');
  });
});

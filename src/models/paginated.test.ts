import { decodeJson, type JsonObject } from './json_value';
import { Paginated } from './paginated';
import { Profile } from './profile';

const ids = (answer: unknown) =>
  Paginated.fromJson(answer, Profile.fromJson).items.map((p) => p.id);

describe('Paginated.fromJson', () => {
  it.each<[string, string[]]>([
    ['{"data": [{"id": "a"}, 5, {"_id": "b"}], "count": 2}', ['a', 'b']],
    ['{"data": [{"id": "a"}], "count": null}', ['a']],
    ['{"data": [{"id": "a"}], "count": 2.0}', ['a']],
    ['{"data": [{"id": "a"}, null, "x", [{"id": "c"}]]}', ['a']],
    ['{"data": [], "count": 0}', []],
    ['[{"id": 1}]', ['1']],
    ['[{"id": 1}, 2, {"id": "z"}]', ['1', 'z']],
    ['{"data": "x"}', []],
    ['{"data": null, "count": "3"}', []],
    ['{"items": [{"id": "a"}]}', []],
    ['"text"', []],
    ['null', []],
    ['7', []],
  ])('%s gives ids %p', (answer, expected) => {
    expect(ids(decodeJson(answer))).toEqual(expected);
  });

  it('gives no items for undefined', () => {
    expect(ids(undefined)).toEqual([]);
  });

  it('keeps the answer order and the reader result', () => {
    const page = Paginated.fromJson(
      decodeJson('[{"n": 2}, {"n": 1}]'),
      (json: JsonObject) => json.n,
    );
    expect(page.items).toEqual([2, 1]);
  });

  it.each(['"3"', 'true', '[]', '{}'])('a count of %s fails', (count) => {
    const answer = decodeJson(`{"data": [], "count": ${count}}`);
    expect(() => Paginated.fromJson(answer, Profile.fromJson)).toThrow(TypeError);
    expect(() => Paginated.fromJson(answer, Profile.fromJson)).toThrow(/Paginated\.count/);
  });

  it('passes on a failing item read', () => {
    const answer = decodeJson('{"data": [{"id": "a"}]}');
    const read = () => {
      throw new TypeError('Item.x: bad');
    };
    expect(() => Paginated.fromJson(answer, read)).toThrow('Item.x: bad');
  });
});

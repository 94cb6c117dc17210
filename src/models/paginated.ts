// The wrapper for list answers: either {"data": [...], "count": n} or a bare list.

import { readObjectElements } from './json_reading';
import { isJsonObject, jsonNumber, type JsonObject } from './json_value';

export class Paginated<T> {
  constructor(readonly items: readonly T[]) {}

  /**
   * The object elements of the answer's "data" list, or of the answer itself
   * when it is a list, each read by `readItem`; any other answer gives no items.
   */
  static fromJson<T>(answer: unknown, readItem: (json: JsonObject) => T): Paginated<T> {
    if (isJsonObject(answer)) {
      const data = Object.prototype.hasOwnProperty.call(answer, 'data') ? answer.data : null;
      if (!Array.isArray(data)) return new Paginated<T>([]);
      const items = readObjectElements(data, readItem);
      // The count is not kept, but one of the wrong kind means a malformed answer.
      const count = Object.prototype.hasOwnProperty.call(answer, 'count') ? answer.count : null;
      if (count !== null && count !== undefined && jsonNumber(count) === undefined) {
        throw new TypeError('Paginated.count: expected a number or null');
      }
      return new Paginated(items);
    }
    if (Array.isArray(answer)) return new Paginated(readObjectElements(answer, readItem));
    return new Paginated<T>([]);
  }
}

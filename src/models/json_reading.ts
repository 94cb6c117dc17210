// The lenient rules by which every record reads a decoded JSON object: absent
// members read as null, most wrong types are converted, and only integers,
// nested objects and object lists of the wrong type fail, always with a
// TypeError that names the record and the member.

import { isJsonObject, jsonNumber, textForm, type JsonObject } from './json_value';

/** None for null (or absent); otherwise the value's text form. */
export function asString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textForm(value);
}

/** The text form of each element of a list; anything else gives an empty list. */
export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => textForm(element));
}

// Year (4-6 digits, signed), month, day; then optionally a time with hour,
// minutes, seconds and fraction, and after the time an optional zone. The zone
// only follows a time, as in ISO 8601.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The value's text form read as an ISO 8601 date-time, or null when it does not
 * match. Out-of-range fields roll over (30 February gives 1 March). With a zone
 * the result is that instant; without one the fields are local time.
 */
export function asDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const match = DATE_TIME.exec(textForm(value));
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const field = (text: string | undefined) => (text === undefined ? 0 : Number(text));
  // A Date holds whole milliseconds: further fraction digits are dropped.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  // setFullYear, unlike the Date constructor, does not map years 0-99 to 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(field(hour), field(minute), field(second), millis);
  } else {
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(field(hour), field(minute), field(second), millis);
    if (sign !== undefined) {
      const offsetMinutes = field(zoneHour) * 60 + field(zoneMinute);
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  // Beyond the range a Date can hold: treated like a text that is no date.
  return Number.isNaN(date.getTime()) ? null : date;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (jsonNumber(value) !== undefined) return 'a number';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value;
}

/**
 * The record's JSON object. A record that may be absent passes `optional`, and
 * then null (or undefined) reads as the empty object, giving every default.
 */
export function readObject(record: string, json: unknown, optional = false): JsonObject {
  if (isJsonObject(json)) return json;
  if (optional && (json === null || json === undefined)) return {};
  throw new TypeError(
    `${record}: expected a JSON object${optional ? ' or null' : ''}, got ${kindOf(json)}`,
  );
}

/** Reads the members of one record; failures name `record.member`. */
export class MemberReader {
  constructor(
    readonly record: string,
    private readonly json: JsonObject,
  ) {}

  /** The member's value; absent members, and inherited properties, read as null. */
  value(member: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, member) ? this.json[member] : null;
  }

  private fail(member: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.record}.${member}: expected ${expected}, got ${kindOf(value)}`);
  }

  /** "id", else "_id", else the empty text; as text form (42 gives "42"). */
  id(): string {
    const id = this.value('id');
    return asString(id ?? this.value('_id')) ?? '';
  }

  /** Text with a default for none; any other value becomes its text form. */
  text(member: string, fallback: string): string {
    return asString(this.value(member)) ?? fallback;
  }

  /** Text that stays null when absent. */
  optionalText(member: string): string | null {
    return asString(this.value(member));
  }

  textList(member: string): string[] {
    return asStringList(this.value(member));
  }

  date(member: string): Date | null {
    return asDate(this.value(member));
  }

  /** True only for the JSON value true. */
  flag(member: string): boolean {
    return this.value(member) === true;
  }

  /** False only for the JSON value false; absence included, anything else is true. */
  flagOnByDefault(member: string): boolean {
    return this.value(member) !== false;
  }

  /** A number truncated towards zero; null gives the default; other kinds fail. */
  integer(member: string, fallback: number): number {
    const value = this.value(member);
    if (value === null || value === undefined) return fallback;
    const number = jsonNumber(value);
    // Infinity (e.g. from 1e400) has no integer value.
    if (number === undefined || !Number.isFinite(number)) this.fail(member, 'an integer', value);
    return Math.trunc(number) + 0; // + 0 turns -0 into 0
  }

  /** A nested record; null is passed on so the reader gives its defaults. */
  object<T>(member: string, read: (json: JsonObject | null) => T): T {
    const value = this.value(member);
    if (value === null || value === undefined) return read(null);
    if (!isJsonObject(value)) this.fail(member, 'a JSON object or null', value);
    return read(value);
  }

  /** The object elements of a list, each read in order; other elements skipped. */
  objectList<T>(member: string, read: (json: JsonObject) => T): T[] {
    const value = this.value(member);
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) this.fail(member, 'a list or null', value);
    return readObjectElements(value, read);
  }
}

/** The reader of one record's object; a non-object fails (null too, unless optional). */
export function readerFor(record: string, json: unknown, optional = false): MemberReader {
  return new MemberReader(record, readObject(record, json, optional));
}

/** The identifier rule for a record's JSON object. */
export function readId(json: JsonObject): string {
  return new MemberReader('record', json).id();
}

export function readObjectElements<T>(
  list: readonly unknown[],
  read: (json: JsonObject) => T,
): T[] {
  const items: T[] = [];
  for (const element of list) {
    if (isJsonObject(element)) items.push(read(element));
  }
  return items;
}

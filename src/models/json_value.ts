// Decoded JSON as the records read it. JSON.parse forgets whether a number was
// written with a fraction or an exponent ("2.0" and "2" both become 2), yet the
// text form of a value depends on it, so answers are decoded by our own parser
// that keeps such numbers as JsonDouble.

/** A JSON number written with a fraction or an exponent. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Sent back to the backend as the plain number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return doubleText(this.value);
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

/** The number inside a decoded JSON number, or undefined for any other value. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/** Shortest round-trip digits; plain notation keeps at least one fraction digit. */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already switches to exponent notation outside [1e-7, 1e21).
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${text}.0`;
  return text;
}

/**
 * The text form of a JSON value: texts as they stand, integers as digits,
 * doubles with a fraction, lists and objects bracketed with ", " between.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    return Number.isInteger(value) ? String(value) : doubleText(value);
  }
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${key}: ${textForm(member)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/**
 * The deepest nesting of lists and objects accepted. Our answers nest a few
 * levels; a deeper value would overflow the stack of every recursive reader
 * after the parser (the text form, for one), so it is malformed here.
 */
export const MAX_JSON_DEPTH = 128;

// A JSON string, escapes and all; what is left outside them is structure and numbers.
const STRING = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
// A number with a fraction or an exponent, once strings are taken out.
const DOUBLE = /\d[.eE]/;
const NOT_BRACKET = /[^[\]{}]/g;

/**
 * Most answers hold no number written with a fraction or an exponent, and the
 * platform's parser reads those as ours does, many times faster: a start
 * decodes the session, the profiles and a feed of 100 before the first card.
 * Its objects inherit from Object.prototype, which no reader sees (members
 * are read as own properties, and "__proto__" stays one). Undefined when the
 * text needs our parser: a double, deeper nesting than allowed, or malformed
 * text, whose error ours words.
 */
function decodePlain(text: string): JsonValue | undefined {
  const structure = text.replace(STRING, '""');
  if (DOUBLE.test(structure)) return undefined;
  const brackets = structure.replace(NOT_BRACKET, '');
  let depth = 0;
  for (let i = 0; i < brackets.length; i++) {
    const c = brackets.charCodeAt(i);
    if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return undefined;
    } else {
      depth--;
    }
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Parses JSON text; numbers with a fraction or exponent become JsonDouble. */
export function decodeJson(text: string): JsonValue {
  const plain = decodePlain(text);
  if (plain !== undefined) return plain;
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('Unexpected data after JSON value');
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Parser {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  skipSpace(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  value(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.nested(() => this.object());
      case '[':
        return this.nested(() => this.list());
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private nested<T>(read: () => T): T {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`Nested deeper than ${MAX_JSON_DEPTH}`);
    const value = read();
    this.depth--;
    return value;
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  private number(): number | JsonDouble {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail(this.atEnd() ? 'Unexpected end of JSON' : 'Unexpected token');
    this.pos += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  }

  private string(): string {
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.atEnd()) this.fail('Unterminated string');
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x22) {
        out += this.text.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += this.text.slice(start, this.pos);
      const escape = this.text[this.pos + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else if (escape !== undefined && escape in ESCAPES) {
        out += ESCAPES[escape];
        this.pos += 2;
      } else {
        this.fail('Bad escape');
      }
      start = this.pos;
    }
  }

  private list(): JsonValue[] {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value());
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return items;
      if (c !== ',') this.fail('Expected , or ]');
    }
  }

  private object(): JsonObject {
    this.pos++;
    // A null prototype keeps a "__proto__" member an ordinary member.
    const result: JsonObject = Object.create(null);
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') this.fail('Expected :');
      this.skipSpace();
      result[key] = this.value();
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return result;
      if (c !== ',') this.fail('Expected , or }');
    }
  }
}

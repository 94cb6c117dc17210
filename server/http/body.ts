import { isPlatform, type Platform } from '../engine/platforms';
import { badRequest } from '../errors';

import { MAX_JSON_DEPTH } from './body_limits';

// Readers for request members. Each either returns a clean value or throws a 400 whose
// message the app shows as it stands, before anything is written.

export type JsonObject = Record<string, unknown>;

// With the u flag a surrogate pair is one code point, so this finds only unpaired halves.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether arrays and objects in JSON text nest deeper than `limit`, in one pass. */
function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text.charCodeAt(at);
    if (inString) {
      if (char === 0x5c) at += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Drops `__proto__` members (JSON.parse makes them plain members, which a later copy could
 * turn into a prototype) and answers whether any key or text holds an unpaired surrogate. A
 * plain loop: JSON.parse's reviver costs a call per value, a second for a body of zeros.
 */
function cleanParsed(root: unknown): boolean {
  let broken = false;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) broken = true;
    } else if (Array.isArray(value)) {
      for (const item of value)
        if (typeof item === 'object' || typeof item === 'string') stack.push(item);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (key === '__proto__') delete record[key];
        else {
          if (LONE_SURROGATE.test(key)) broken = true;
          stack.push(record[key]);
        }
      }
    }
  }
  return broken;
}

/**
 * A request body's JSON. Text with an unpaired surrogate is refused: SQLite would store it
 * as U+FFFD while the answer echoed it back unchanged. Deep nesting is refused before
 * parsing.
 */
export function parseJsonBody(text: string): unknown {
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw badRequest(`The request body is nested too deeply (more than ${MAX_JSON_DEPTH} levels).`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (cleanParsed(value)) {
    throw badRequest('The text holds a broken character (half of an emoji or symbol).');
  }
  return value;
}

export function objectBody(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Send the details as a JSON object.');
  }
  return body as JsonObject;
}

export function has(body: JsonObject, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

interface TextRule {
  /** Used in messages, e.g. "The name". */
  label: string;
  max?: number;
  allowEmpty?: boolean;
  /** Passwords are kept exactly as typed. */
  keepSpaces?: boolean;
  /** The message when the member is absent or blank. */
  missing?: string;
}

export function optionalText(body: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${rule.label} must be text.`);
  const text = rule.keepSpaces ? value : value.trim();
  if (text === '' && !rule.allowEmpty) {
    throw badRequest(rule.missing ?? `${rule.label} cannot be empty.`);
  }
  const max = rule.max ?? 20_000;
  if (text.length > max) {
    throw badRequest(`${rule.label} is too long (at most ${max} characters).`);
  }
  return text;
}

export function requiredText(body: JsonObject, key: string, rule: TextRule): string {
  const text = optionalText(body, key, rule);
  if (text === undefined) throw badRequest(rule.missing ?? `${rule.label} is missing.`);
  return text;
}

export function optionalBool(body: JsonObject, key: string, label: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${label} must be true or false.`);
  return value;
}

export function optionalTextList(
  body: JsonObject,
  key: string,
  rule: { label: string; maxItems: number; maxLength: number },
): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw badRequest(`${rule.label} must be a list of texts.`);
  }
  const seen = new Set<string>();
  const items: string[] = [];
  for (const raw of value as string[]) {
    const item = raw.trim();
    if (item === '' || seen.has(item.toLowerCase())) continue;
    if (item.length > rule.maxLength) {
      throw badRequest(
        `Each of ${rule.label.toLowerCase()} must be at most ${rule.maxLength} characters.`,
      );
    }
    seen.add(item.toLowerCase());
    items.push(item);
  }
  if (items.length > rule.maxItems) {
    throw badRequest(`${rule.label} can hold at most ${rule.maxItems} entries.`);
  }
  return items;
}

export function requiredPlatform(body: JsonObject, key = 'platform'): Platform {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest('Choose a network.');
  if (!isPlatform(value)) throw badRequest('The network must be "linkedin", "x" or "facebook".');
  return value;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** A date-time with a zone, returned as UTC ISO text with milliseconds. */
export function parseInstant(value: string): string | null {
  const match = isoPattern.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const calendarDay = new Date(Date.UTC(+y, +mo - 1, +d));
  if (
    +mo < 1 ||
    +mo > 12 ||
    calendarDay.getUTCDate() !== +d ||
    +h > 23 ||
    +mi > 59 ||
    +(s ?? 0) > 59
  ) {
    return null;
  }
  const ms = Date.parse(
    value
      .trim()
      .replace(',', '.')
      .replace(/(\.\d{3})\d+/, '$1'),
  );
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

export function optionalInstant(
  body: JsonObject,
  key: string,
  label: string,
): string | null | undefined {
  if (!(key in body) || body[key] === undefined) return undefined;
  const value = body[key];
  if (value === null) return null;
  const instant = typeof value === 'string' ? parseInstant(value) : null;
  if (instant === null) {
    throw badRequest(`${label} must be a date and time such as 2025-03-04T09:00:00.000Z.`);
  }
  return instant;
}

/** "limit" from a list query: 1 to 100, 100 when absent. */
export function queryLimit(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.limit;
  if (raw === undefined || raw === '') return 100;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d+$/.test(text) || Number(text) < 1) {
    throw badRequest('limit must be a whole number of at least 1.');
  }
  return Math.min(Number(text), 100);
}

export function queryText(query: unknown, key: string): string | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  const text = Array.isArray(raw) ? raw[0] : raw;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined;
}

export const isHttpUrl = (text: string): boolean => /^https?:\/\/[^\s]+$/i.test(text);

import type { FastifyInstance } from 'fastify';

import { badRequest, HttpError } from '../errors';
import { queryLimit, queryText } from '../http/body';
import type { Services } from '../services/context';

import { profileOf } from './profile_routes';

/** One page of a profile's records and how many it holds. */
export type ProfilePage<Row> = (
  profileId: string,
  page: { limit: number; offset: number },
  query: unknown,
) => { rows: Row[]; count: number };

/** A page stops before the record that would take its records past this many bytes. */
export const LIST_BYTES = 4 * 1024 * 1024;
/** An answer past this counts as large: a user is sent few of them at once. */
export const LARGE_ANSWER_BYTES = 1024 * 1024;

/** At least the bytes of a record as JSON: a character is written as six bytes at most. */
function jsonCeiling(row: object): number {
  const members = row as Record<string, unknown>;
  // Member names, numbers and flags.
  let chars = 170;
  for (const key in members) {
    const value = members[key];
    if (typeof value === 'string') chars += value.length;
  }
  return chars * 6;
}

/**
 * The records of a page: all of them when they cannot pass LIST_BYTES (the usual page,
 * written once), else the first ones that fit, at least one, each measured as it is taken.
 */
function pageRecords<Row extends object, Json>(rows: Row[], toJson: (row: Row) => Json): Json[] {
  let ceiling = 0;
  for (const row of rows) ceiling += jsonCeiling(row);
  if (ceiling <= LIST_BYTES) return rows.map(toJson);
  const records: Json[] = [];
  let bytes = 0;
  for (const row of rows) {
    const record = toJson(row);
    const size = Buffer.byteLength(JSON.stringify(record));
    if (records.length > 0 && bytes + size > LIST_BYTES) break;
    bytes += size;
    records.push(record);
  }
  return records;
}

function cursorOf(query: unknown): number {
  const cursor = queryText(query, 'cursor');
  if (cursor === undefined) return 0;
  if (!/^\d{1,9}$/.test(cursor)) throw badRequest('cursor must be one the last page gave.');
  return Number(cursor);
}

/**
 * `GET path?profileId=…&limit=…&cursor=…`: a page of the chosen profile's records,
 * `{ data, count }`. A page holds at most `limit` records and, past its first record, at most
 * LIST_BYTES of them; when records are left after it, `nextCursor` asks for the next page.
 */
export function profileListRoute<Row extends object, Json>(
  app: FastifyInstance,
  services: Services,
  path: string,
  page: ProfilePage<Row>,
  toJson: (row: Row) => Json,
): void {
  app.get(path, async (request, reply) => {
    const limit = queryLimit(request.query);
    const offset = cursorOf(request.query);
    const profile = profileOf(services, request.user.id, queryText(request.query, 'profileId'));
    const { rows, count } = page(profile.id, { limit, offset }, request.query);
    const records = pageRecords(rows, toJson);
    const next = offset + records.length;
    const text = JSON.stringify(
      next < count ? { data: records, count, nextCursor: String(next) } : { data: records, count },
    );
    const large =
      text.length * 3 > LARGE_ANSWER_BYTES && Buffer.byteLength(text) > LARGE_ANSWER_BYTES;
    if (large && !services.largeAnswers.hold(request.user.id, reply)) {
      throw new HttpError(429, 'Too many large lists at once. Try again in a moment.');
    }
    return reply.type('application/json; charset=utf-8').send(text);
  });
}

import { sql, type Db } from './database';

/** The records a user keeps besides sources, each kind with a quota of its own. */
export type RecordKind = 'profiles' | 'activities' | 'posts' | 'suggestions';

/** The text members of each kind, which its bytes are counted from. */
const TEXTS: Record<RecordKind, readonly string[]> = {
  profiles: ['name', 'interests', 'writing_profile'],
  activities: ['text'],
  posts: ['text', 'image_url'],
  suggestions: ['idea', 'draft_text', 'used_context'],
};

const KINDS = Object.keys(TEXTS) as RecordKind[];

/** UTF-8 bytes of a record's texts, counted as `recordUsage` counts them. */
export function recordBytes(kind: RecordKind, row: object): number {
  const texts = row as Record<string, unknown>;
  return TEXTS[kind].reduce(
    (sum, key) => sum + (typeof texts[key] === 'string' ? Buffer.byteLength(texts[key]) : 0),
    0,
  );
}

const USAGE = KINDS.map(
  (kind) =>
    `SELECT '${kind}' AS kind, COUNT(*) AS count, COALESCE(SUM(${TEXTS[kind]
      .map((column) => `COALESCE(octet_length(${column}), 0)`)
      .join(' + ')}), 0) AS bytes FROM ${kind} WHERE user_id = @userId`,
).join(' UNION ALL ');

/** How many records of each kind a user keeps, and their bytes of text in all. */
export function recordUsage(
  db: Db,
  userId: string,
): { counts: Record<RecordKind, number>; bytes: number } {
  const rows = sql(db, USAGE).all({ userId }) as {
    kind: RecordKind;
    count: number;
    bytes: number;
  }[];
  const counts = Object.fromEntries(rows.map((row) => [row.kind, row.count])) as Record<
    RecordKind,
    number
  >;
  return { counts, bytes: rows.reduce((sum, row) => sum + row.bytes, 0) };
}

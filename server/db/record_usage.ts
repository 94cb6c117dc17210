import { sql, type Db } from './database';
import { KINDS, type RecordKind } from './record_kinds';

export { recordBytes, type RecordKind } from './record_kinds';

/** How many records of each kind a user keeps, and their bytes of text in all. */
export function recordUsage(
  db: Db,
  userId: string,
): { counts: Record<RecordKind, number>; bytes: number } {
  const rows = sql(db, 'SELECT kind, count, bytes FROM record_usage WHERE user_id = ?').all(
    userId,
  ) as { kind: RecordKind; count: number; bytes: number }[];
  const counts = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<RecordKind, number>;
  for (const row of rows) counts[row.kind] = row.count;
  return { counts, bytes: rows.reduce((sum, row) => sum + row.bytes, 0) };
}

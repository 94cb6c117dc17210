// The kinds of record a user keeps besides sources, and the schema that counts them: no
// database access here, so the schema history can build on it.

/** The records a user keeps besides sources, each kind with a quota of its own. */
export type RecordKind = 'profiles' | 'activities' | 'posts' | 'suggestions';

/** The text members of each kind, which its bytes are counted from. */
const TEXTS: Record<RecordKind, readonly string[]> = {
  profiles: ['name', 'interests', 'writing_profile'],
  activities: ['text'],
  posts: ['text', 'image_url'],
  suggestions: ['idea', 'draft_text', 'used_context'],
};

export const KINDS = Object.keys(TEXTS) as RecordKind[];

/** UTF-8 bytes of a record's texts, counted as `recordUsage` counts them. */
export function recordBytes(kind: RecordKind, row: object): number {
  const texts = row as Record<string, unknown>;
  return TEXTS[kind].reduce(
    (sum, key) => sum + (typeof texts[key] === 'string' ? Buffer.byteLength(texts[key]) : 0),
    0,
  );
}

/** SQL for the bytes of a record's texts, of the row `row` ('NEW' or 'OLD'), or of every row. */
const bytesSql = (kind: RecordKind, row = '') =>
  TEXTS[kind].map((column) => `COALESCE(octet_length(${row}${column}), 0)`).join(' + ');

/**
 * The schema step that keeps each user's count and bytes of each kind in `record_usage`, by
 * triggers (deletes by cascade included), filled from the records already stored.
 */
export function recordUsageSchema(): string {
  const steps = KINDS.map(
    (kind) => `
  CREATE TRIGGER ${kind}_usage_insert AFTER INSERT ON ${kind} BEGIN
    INSERT INTO record_usage (user_id, kind, count, bytes)
    VALUES (NEW.user_id, '${kind}', 1, ${bytesSql(kind, 'NEW.')})
    ON CONFLICT (user_id, kind) DO UPDATE SET count = count + 1, bytes = bytes + excluded.bytes;
  END;
  CREATE TRIGGER ${kind}_usage_delete AFTER DELETE ON ${kind} BEGIN
    UPDATE record_usage SET count = count - 1, bytes = bytes - (${bytesSql(kind, 'OLD.')})
    WHERE user_id = OLD.user_id AND kind = '${kind}';
  END;
  CREATE TRIGGER ${kind}_usage_update AFTER UPDATE OF ${TEXTS[kind].join(', ')} ON ${kind} BEGIN
    UPDATE record_usage
    SET bytes = bytes - (${bytesSql(kind, 'OLD.')}) + (${bytesSql(kind, 'NEW.')})
    WHERE user_id = NEW.user_id AND kind = '${kind}';
  END;
  INSERT INTO record_usage (user_id, kind, count, bytes)
    SELECT user_id, '${kind}', COUNT(*), SUM(${bytesSql(kind)}) FROM ${kind} GROUP BY user_id;`,
  );
  return `
  CREATE TABLE record_usage (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    count INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  );${steps.join('')}
  `;
}

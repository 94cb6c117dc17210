import { sql, type Db } from './database';

export type SourceType = 'note' | 'link' | 'document' | 'voice';
export type SourceStatus = 'processing' | 'ready' | 'failed';

export interface SourceRow {
  id: string;
  user_id: string;
  profile_id: string;
  type: SourceType;
  title: string | null;
  raw_input: string | null;
  source_url: string | null;
  extracted_text: string | null;
  status: SourceStatus;
  /** Why it failed, in words the app can show. */
  status_message: string | null;
  created_at: string;
  updated_at: string;
}

export function ownSource(db: Db, userId: string, id: string): SourceRow | undefined {
  return sql(db, 'SELECT * FROM sources WHERE id = ? AND user_id = ?').get(id, userId) as
    SourceRow | undefined;
}

export function sourceById(db: Db, id: string): SourceRow | undefined {
  return sql(db, 'SELECT * FROM sources WHERE id = ?').get(id) as SourceRow | undefined;
}

export function listSources(db: Db, profileId: string, limit: number, offset = 0): SourceRow[] {
  return sql(
    db,
    `SELECT * FROM sources WHERE profile_id = ? ORDER BY created_at DESC, rowid DESC
     LIMIT ? OFFSET ?`,
  ).all(profileId, limit, offset) as SourceRow[];
}

/**
 * The newest sources that are not failed, for drafting: their texts cut to `maxChars` in
 * SQLite, so megabytes of notes never reach the server's memory.
 */
export function sourcesForDrafting(
  db: Db,
  profileId: string,
  limit: number,
  maxChars: number,
): SourceRow[] {
  // The result is typed as full rows but its texts may be cut, so passing one to `saveSource`
  // would overwrite the stored text with the shortened one. substr counts characters and leaves
  // NULL as NULL.
  return sql(
    db,
    `SELECT id, user_id, profile_id, type, title, substr(raw_input, 1, @maxChars) AS raw_input,
       source_url, substr(extracted_text, 1, @maxChars) AS extracted_text, status,
       status_message, created_at, updated_at
     FROM sources WHERE profile_id = @profileId AND status != 'failed'
     ORDER BY created_at DESC, rowid DESC LIMIT @limit`,
  ).all({ profileId, limit, maxChars }) as SourceRow[];
}

/** Bytes of a text as JSON text: what it costs to send, never less than to store. */
const jsonBytes = (text: string | null) =>
  text === null ? 0 : Buffer.byteLength(JSON.stringify(text)) - 2;

/** What a source's texts cost, kept with it as `size_bytes` for the quota. */
export function sourceCost(source: Pick<SourceRow, 'raw_input' | 'extracted_text'>): number {
  return jsonBytes(source.raw_input) + jsonBytes(source.extracted_text);
}

/** Sources in one profile, and what all of one user's sources cost (`sourceCost`). */
export function sourceUsage(db: Db, userId: string, profileId: string) {
  return sql(
    db,
    `SELECT COUNT(CASE WHEN profile_id = @profileId THEN 1 END) AS inProfile,
       COALESCE(SUM(size_bytes), 0) AS bytes
     FROM sources WHERE user_id = @userId`,
  ).get({ userId, profileId }) as { inProfile: number; bytes: number };
}

export function countSources(db: Db, profileId: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM sources WHERE profile_id = ?').get(profileId) as {
      n: number;
    }
  ).n;
}

export function insertSource(db: Db, source: SourceRow): void {
  sql(
    db,
    `INSERT INTO sources (id, user_id, profile_id, type, title, raw_input, source_url, extracted_text,
       status, status_message, created_at, updated_at, size_bytes)
     VALUES (@id, @user_id, @profile_id, @type, @title, @raw_input, @source_url, @extracted_text,
       @status, @status_message, @created_at, @updated_at, @size_bytes)`,
  ).run({ ...source, size_bytes: sourceCost(source) });
}

export function saveSource(db: Db, source: SourceRow): void {
  sql(
    db,
    `UPDATE sources SET title = @title, raw_input = @raw_input, source_url = @source_url,
       extracted_text = @extracted_text, status = @status, status_message = @status_message,
       updated_at = @updated_at, size_bytes = @size_bytes
     WHERE id = @id`,
  ).run({ ...source, size_bytes: sourceCost(source) });
}

/** Counts a start of the link's fetch; returns how many there have been. */
export function countFetchAttempt(db: Db, id: string): number {
  // Incrementing and reading back in one statement means two starts cannot be told the same
  // number.
  const row = sql(
    db,
    'UPDATE sources SET fetch_attempts = fetch_attempts + 1 WHERE id = ? RETURNING fetch_attempts',
  ).get(id) as { fetch_attempts: number } | undefined;
  // No row comes back when the id no longer exists, and that is reported as 0.
  return row?.fetch_attempts ?? 0;
}

/** Sources a stopped server left half done, oldest first. */
export function sourcesLeftProcessing(db: Db): (SourceRow & { fetch_attempts: number })[] {
  return sql(
    db,
    "SELECT * FROM sources WHERE status = 'processing' ORDER BY created_at, rowid",
  ).all() as (SourceRow & { fetch_attempts: number })[];
}

export function deleteSource(db: Db, id: string): void {
  sql(db, 'DELETE FROM sources WHERE id = ?').run(id);
}

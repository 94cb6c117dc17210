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
  created_at: string;
  updated_at: string;
}

export function sourceJson(source: SourceRow) {
  return {
    id: source.id,
    profileId: source.profile_id,
    type: source.type,
    title: source.title,
    rawInput: source.raw_input,
    sourceUrl: source.source_url,
    extractedText: source.extracted_text,
    status: source.status,
    createdAt: source.created_at,
    updatedAt: source.updated_at,
  };
}

export function ownSource(db: Db, userId: string, id: string): SourceRow | undefined {
  return sql(db, 'SELECT * FROM sources WHERE id = ? AND user_id = ?').get(id, userId) as
    SourceRow | undefined;
}

export function sourceById(db: Db, id: string): SourceRow | undefined {
  return sql(db, 'SELECT * FROM sources WHERE id = ?').get(id) as SourceRow | undefined;
}

export function listSources(db: Db, profileId: string, limit: number): SourceRow[] {
  return sql(
    db,
    'SELECT * FROM sources WHERE profile_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  ).all(profileId, limit) as SourceRow[];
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
       status, created_at, updated_at)
     VALUES (@id, @user_id, @profile_id, @type, @title, @raw_input, @source_url, @extracted_text,
       @status, @created_at, @updated_at)`,
  ).run(source);
}

export function saveSource(db: Db, source: SourceRow): void {
  sql(
    db,
    `UPDATE sources SET title = @title, raw_input = @raw_input, source_url = @source_url,
       extracted_text = @extracted_text, status = @status, updated_at = @updated_at
     WHERE id = @id`,
  ).run(source);
}

export function deleteSource(db: Db, id: string): void {
  sql(db, 'DELETE FROM sources WHERE id = ?').run(id);
}

import { sql, type Db } from './database';

export type CodePurpose = 'verify' | 'reset';

export interface CodeRow {
  user_id: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
  created_at: string;
}

export function codeFor(db: Db, userId: string, purpose: CodePurpose): CodeRow | undefined {
  return sql(db, 'SELECT * FROM codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as
    CodeRow | undefined;
}

/** A new code replaces the one before it. */
export function putCode(db: Db, code: CodeRow): void {
  sql(
    db,
    `INSERT INTO codes (user_id, purpose, code_hash, expires_at, wrong_tries, created_at)
     VALUES (@user_id, @purpose, @code_hash, @expires_at, 0, @created_at)
     ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0, created_at = excluded.created_at`,
  ).run(code);
}

export function countWrongTry(db: Db, userId: string, purpose: CodePurpose): number {
  sql(db, 'UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?').run(
    userId,
    purpose,
  );
  return codeFor(db, userId, purpose)?.wrong_tries ?? 0;
}

export function deleteCode(db: Db, userId: string, purpose: CodePurpose): void {
  sql(db, 'DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
}

import { sql, type Db } from './database';

export type CodePurpose = 'verify' | 'reset';

export interface CodeRow {
  user_id: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: string;
  /** Wrong tries at this code from the client that asked for it; past the limit it ends. */
  wrong_tries: number;
  /** The client address (IPv6: its /64) that asked for it; null on codes of older servers. */
  requested_from: string | null;
  created_at: string;
  /** A registration's name and password, applied only once its code is entered. */
  pending_name: string | null;
  pending_password_hash: string | null;
  /** 1 once registrations with different passwords met: none of them is applied. */
  contested: number;
}

export function codeFor(db: Db, userId: string, purpose: CodePurpose): CodeRow | undefined {
  return sql(db, 'SELECT * FROM codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as
    CodeRow | undefined;
}

/** A new code replaces the one before it, and what was pending with it. */
export function putCode(db: Db, code: CodeRow): void {
  sql(
    db,
    `INSERT INTO codes (user_id, purpose, code_hash, expires_at, wrong_tries, created_at,
       pending_name, pending_password_hash, contested, requested_from)
     VALUES (@user_id, @purpose, @code_hash, @expires_at, 0, @created_at,
       @pending_name, @pending_password_hash, @contested, @requested_from)
     ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0, created_at = excluded.created_at,
       requested_from = excluded.requested_from,
       pending_name = excluded.pending_name,
       pending_password_hash = excluded.pending_password_hash, contested = excluded.contested`,
  ).run(code);
}

export function deleteCode(db: Db, userId: string, purpose: CodePurpose): void {
  sql(db, 'DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
}

export function deleteCodes(db: Db, userId: string): void {
  sql(db, 'DELETE FROM codes WHERE user_id = ?').run(userId);
}

export function countWrongTry(db: Db, userId: string, purpose: CodePurpose): void {
  sql(db, 'UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?').run(
    userId,
    purpose,
  );
}

/** Wrong codes one client address entered for an account since its last right one. */
export interface CodeLockRow {
  user_id: string;
  source: string;
  wrong_tries: number;
  lockouts: number;
  locked_until: string | null;
}

export function codeLockFor(db: Db, userId: string, source: string): CodeLockRow {
  const row = sql(db, 'SELECT * FROM code_locks WHERE user_id = ? AND source = ?').get(
    userId,
    source,
  ) as CodeLockRow | undefined;
  return row ?? { user_id: userId, source, wrong_tries: 0, lockouts: 0, locked_until: null };
}

export function putCodeLock(db: Db, row: CodeLockRow): void {
  sql(
    db,
    `INSERT INTO code_locks (user_id, source, wrong_tries, lockouts, locked_until)
     VALUES (@user_id, @source, @wrong_tries, @lockouts, @locked_until)
     ON CONFLICT(user_id, source) DO UPDATE SET wrong_tries = excluded.wrong_tries,
       lockouts = excluded.lockouts, locked_until = excluded.locked_until`,
  ).run(row);
}

export function clearCodeLock(db: Db, userId: string, source: string): void {
  sql(db, 'DELETE FROM code_locks WHERE user_id = ? AND source = ?').run(userId, source);
}

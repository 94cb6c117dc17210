/*
 * Stores sessions and decides whether one still counts. The lookups return a row even when it is
 * revoked or expired, so their result has to go through `isSessionLive` before it is relied on.
 * Revoking keeps the row and only stamps it.
 */
import { sql, type Db } from './database';

export interface SessionRow {
  id: string;
  user_id: string;
  refresh_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export function insertSession(db: Db, session: Omit<SessionRow, 'revoked_at'>): void {
  sql(
    db,
    `INSERT INTO sessions (id, user_id, refresh_hash, created_at, expires_at)
     VALUES (@id, @user_id, @refresh_hash, @created_at, @expires_at)`,
  ).run(session);
}

export function sessionByRefreshHash(db: Db, hash: string): SessionRow | undefined {
  return sql(db, 'SELECT * FROM sessions WHERE refresh_hash = ?').get(hash) as
    SessionRow | undefined;
}

export function sessionById(db: Db, id: string): SessionRow | undefined {
  return sql(db, 'SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
}

export function revokeSession(db: Db, id: string, now: string): void {
  // The IS NULL condition keeps the first revocation time when a session is revoked twice.
  sql(db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
}

export function revokeUserSessions(db: Db, userId: string, now: string): void {
  sql(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now,
    userId,
  );
}

export function isSessionLive(session: SessionRow | undefined, now: string): boolean {
  // Times compare as text, so both need one format that sorts chronologically; a session expiring
  // exactly at `now` is already dead.
  return session !== undefined && session.revoked_at === null && session.expires_at > now;
}

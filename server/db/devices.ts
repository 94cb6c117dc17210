import { sql, type Db } from './database';

/** A device token belongs to whoever registered it last on that device. */
export function registerDevice(
  db: Db,
  userId: string,
  token: string,
  platform: string,
  now: string,
): void {
  sql(
    db,
    `INSERT INTO devices (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       created_at = excluded.created_at`,
  ).run(token, userId, platform, now);
}

export function unregisterDevice(db: Db, userId: string, token: string): void {
  sql(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}

import { sql, type Db } from './database';

export interface ActivityRow {
  id: string;
  user_id: string;
  profile_id: string;
  text: string;
  occurred_at: string;
  created_at: string;
  updated_at: string;
}

export function ownActivity(db: Db, userId: string, id: string): ActivityRow | undefined {
  return sql(db, 'SELECT * FROM activities WHERE id = ? AND user_id = ?').get(id, userId) as
    ActivityRow | undefined;
}

/** Most recent first. */
export function listActivities(
  db: Db,
  profileId: string,
  limit: number,
  offset = 0,
): ActivityRow[] {
  return sql(
    db,
    `SELECT * FROM activities WHERE profile_id = ? ORDER BY occurred_at DESC, rowid DESC
     LIMIT ? OFFSET ?`,
  ).all(profileId, limit, offset) as ActivityRow[];
}

export function countActivities(db: Db, profileId: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM activities WHERE profile_id = ?').get(profileId) as {
      n: number;
    }
  ).n;
}

export function insertActivity(db: Db, activity: ActivityRow): void {
  sql(
    db,
    `INSERT INTO activities (id, user_id, profile_id, text, occurred_at, created_at, updated_at)
     VALUES (@id, @user_id, @profile_id, @text, @occurred_at, @created_at, @updated_at)`,
  ).run(activity);
}

export function saveActivity(db: Db, activity: ActivityRow): void {
  sql(
    db,
    'UPDATE activities SET text = @text, occurred_at = @occurred_at, updated_at = @updated_at WHERE id = @id',
  ).run(activity);
}

export function deleteActivity(db: Db, id: string): void {
  sql(db, 'DELETE FROM activities WHERE id = ?').run(id);
}

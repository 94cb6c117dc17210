import { sql, type Db } from './database';
import { parseJsonOr } from './json';

export interface ProfileRow {
  id: string;
  user_id: string;
  name: string;
  is_default: number;
  auto_generate: number;
  interests: string;
  writing_profile: string | null;
  writing_profile_updated_at: string | null;
  created_at: string;
  updated_at: string;
}

export function profileInterests(profile: ProfileRow): string[] {
  return parseJsonOr<string[]>(profile.interests, []);
}

export function ownProfile(db: Db, userId: string, id: string): ProfileRow | undefined {
  return sql(db, 'SELECT * FROM profiles WHERE id = ? AND user_id = ?').get(id, userId) as
    ProfileRow | undefined;
}

export function listProfiles(db: Db, userId: string, limit: number): ProfileRow[] {
  return sql(db, 'SELECT * FROM profiles WHERE user_id = ? ORDER BY created_at, rowid LIMIT ?').all(
    userId,
    limit,
  ) as ProfileRow[];
}

export function countProfiles(db: Db, userId: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM profiles WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}

export function autoGenerateProfiles(db: Db, userId: string): ProfileRow[] {
  return sql(
    db,
    'SELECT * FROM profiles WHERE user_id = ? AND auto_generate = 1 ORDER BY created_at, rowid',
  ).all(userId) as ProfileRow[];
}

export function defaultProfile(db: Db, userId: string): ProfileRow | undefined {
  return sql(
    db,
    'SELECT * FROM profiles WHERE user_id = ? ORDER BY is_default DESC, created_at, rowid LIMIT 1',
  ).get(userId) as ProfileRow | undefined;
}

export function insertProfile(db: Db, profile: ProfileRow): void {
  sql(
    db,
    `INSERT INTO profiles (id, user_id, name, is_default, auto_generate, interests, writing_profile,
       writing_profile_updated_at, created_at, updated_at)
     VALUES (@id, @user_id, @name, @is_default, @auto_generate, @interests, @writing_profile,
       @writing_profile_updated_at, @created_at, @updated_at)`,
  ).run(profile);
}

export interface ProfileChanges {
  name?: string;
  interests?: string[];
  autoGenerate?: boolean;
  writingProfile?: string;
}

export function updateProfile(
  db: Db,
  profile: ProfileRow,
  changes: ProfileChanges,
  now: string,
): void {
  sql(
    db,
    `UPDATE profiles SET name = @name, interests = @interests, auto_generate = @auto_generate,
       writing_profile = @writing_profile, writing_profile_updated_at = @writing_profile_updated_at,
       updated_at = @now
     WHERE id = @id`,
  ).run({
    id: profile.id,
    name: changes.name ?? profile.name,
    interests: changes.interests ? JSON.stringify(changes.interests) : profile.interests,
    auto_generate:
      changes.autoGenerate === undefined ? profile.auto_generate : changes.autoGenerate ? 1 : 0,
    writing_profile: changes.writingProfile ?? profile.writing_profile,
    writing_profile_updated_at:
      changes.writingProfile === undefined ? profile.writing_profile_updated_at : now,
    now,
  });
}

/** Makes one profile the user's only default. */
export function makeDefault(db: Db, userId: string, id: string, now: string): void {
  sql(
    db,
    `UPDATE profiles SET is_default = CASE WHEN id = @id THEN 1 ELSE 0 END,
       updated_at = CASE WHEN id = @id OR is_default = 1 THEN @now ELSE updated_at END
     WHERE user_id = @userId`,
  ).run({ id, userId, now });
}

export function deleteProfile(db: Db, id: string): void {
  sql(db, 'DELETE FROM profiles WHERE id = ?').run(id);
}

/*
 * Looks up, creates and changes user accounts, found by id, email or Google subject. Lookup values
 * reach the query as given, so an email must be brought to its stored form beforehand.
 * `updateUser` builds its statement from the keys it receives, while the other queries are fixed.
 */
import { sql, type Db } from './database';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string | null;
  google_sub: string | null;
  image_url: string | null;
  is_verified: number;
  created_at: string;
  updated_at: string;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userByGoogleSub(db: Db, sub: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
}

export function insertUser(db: Db, user: UserRow): void {
  sql(
    db,
    `INSERT INTO users (id, email, name, password_hash, google_sub, image_url, is_verified, created_at, updated_at)
     VALUES (@id, @email, @name, @password_hash, @google_sub, @image_url, @is_verified, @created_at, @updated_at)`,
  ).run(user);
}

export function updateUser(
  db: Db,
  id: string,
  changes: Partial<Omit<UserRow, 'id' | 'created_at'>>,
  now: string,
): void {
  // These names are spliced into the SQL as column names, so the list decides what can get there,
  // whatever the object holds at run time. An `updated_at` in `changes` is dropped in favour of
  // `now`.
  const allowed = ['email', 'name', 'password_hash', 'google_sub', 'image_url', 'is_verified'];
  const keys = Object.keys(changes).filter((key) => allowed.includes(key));
  // Nothing to change leaves `updated_at` alone too.
  if (keys.length === 0) return;
  const assignments = keys.map((key) => `${key} = @${key}`).join(', ');
  // `id` and `now` come after the spread so that keys of the same name in `changes` cannot replace
  // them.
  sql(db, `UPDATE users SET ${assignments}, updated_at = @now WHERE id = @id`).run({
    ...changes,
    id,
    now,
  });
}

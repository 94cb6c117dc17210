import { sql, type Db } from './database';

export interface PostRow {
  id: string;
  user_id: string;
  profile_id: string;
  platform: string;
  text: string;
  image_url: string | null;
  origin: 'generated' | 'manual';
  suggestion_id: string | null;
  posted_at: string;
  created_at: string;
}

export function ownPost(db: Db, userId: string, id: string): PostRow | undefined {
  return sql(db, 'SELECT * FROM posts WHERE id = ? AND user_id = ?').get(id, userId) as
    PostRow | undefined;
}

/** Most recent first. */
export function listPosts(db: Db, profileId: string, limit: number, offset = 0): PostRow[] {
  return sql(
    db,
    'SELECT * FROM posts WHERE profile_id = ? ORDER BY posted_at DESC, rowid DESC LIMIT ? OFFSET ?',
  ).all(profileId, limit, offset) as PostRow[];
}

export function countPosts(db: Db, profileId: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM posts WHERE profile_id = ?').get(profileId) as { n: number }
  ).n;
}

export function insertPost(db: Db, post: PostRow): void {
  sql(
    db,
    `INSERT INTO posts (id, user_id, profile_id, platform, text, image_url, origin, suggestion_id,
       posted_at, created_at)
     VALUES (@id, @user_id, @profile_id, @platform, @text, @image_url, @origin, @suggestion_id,
       @posted_at, @created_at)`,
  ).run(post);
}

export function deletePost(db: Db, id: string): void {
  sql(db, 'DELETE FROM posts WHERE id = ?').run(id);
}

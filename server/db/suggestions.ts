/*
 * Stores suggestions, pages through them by status, and tells a new run what earlier ones used:
 * recent drafts, angle counts and planned times. Only the lookup by id and user and the recent
 * drafts filter by user; the rest trust the profile or suggestion id they are given. Triggers on
 * the table keep the user's totals in `record_usage` in step with inserts, deletes and text
 * changes.
 */
import { sql, type Db } from './database';

export type SuggestionStatus = 'new' | 'reviewed' | 'posted' | 'dismissed';
/**
 * The type is gone at run time, so this list repeats it; the compiler rejects an unknown status
 * here but not a forgotten one.
 */
export const SUGGESTION_STATUSES: readonly SuggestionStatus[] = [
  'new',
  'reviewed',
  'posted',
  'dismissed',
];

export interface SuggestionRow {
  id: string;
  user_id: string;
  profile_id: string;
  platform: string;
  idea: string;
  draft_text: string;
  suggested_time: string | null;
  used_context: string;
  angle_key: string | null;
  status: SuggestionStatus;
  image_url: string | null;
  is_manual: number;
  created_at: string;
  updated_at: string;
}

export function ownSuggestion(db: Db, userId: string, id: string): SuggestionRow | undefined {
  return sql(db, 'SELECT * FROM suggestions WHERE id = ? AND user_id = ?').get(id, userId) as
    SuggestionRow | undefined;
}

/** The user's latest drafts with the profile each belongs to, newest first. */
export function recentDrafts(
  db: Db,
  userId: string,
  limit: number,
): { profile_id: string; draft_text: string }[] {
  return sql(
    db,
    'SELECT profile_id, draft_text FROM suggestions WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?',
  ).all(userId, limit) as { profile_id: string; draft_text: string }[];
}

/**
 * SQLite sorts NULL first in ascending order, so NULLS LAST is what puts undated suggestions at
 * the end. The rowid settles remaining ties, which keeps pages stable.
 */
const ORDER = 'ORDER BY suggested_time ASC NULLS LAST, created_at, rowid';

/** Soonest first; `statuses` empty means every status. */
export function listSuggestions(
  db: Db,
  profileId: string,
  statuses: readonly SuggestionStatus[],
  limit: number,
  offset = 0,
): SuggestionRow[] {
  // Needs its own query: SQLite accepts an empty `IN ()`, but it matches no row.
  if (statuses.length === 0) {
    return sql(db, `SELECT * FROM suggestions WHERE profile_id = ? ${ORDER} LIMIT ? OFFSET ?`).all(
      profileId,
      limit,
      offset,
    ) as SuggestionRow[];
  }
  // One placeholder per status, so two give `?, ?`; the values are bound between the profile id
  // and the limit.
  const marks = statuses.map(() => '?').join(', ');
  return sql(
    db,
    `SELECT * FROM suggestions WHERE profile_id = ? AND status IN (${marks}) ${ORDER}
     LIMIT ? OFFSET ?`,
  ).all(profileId, ...statuses, limit, offset) as SuggestionRow[];
}

export function countSuggestions(
  db: Db,
  profileId: string,
  statuses: readonly SuggestionStatus[],
): number {
  // Same filter as `listSuggestions`, so the total fits its pages.
  if (statuses.length === 0) {
    return (
      sql(db, 'SELECT COUNT(*) AS n FROM suggestions WHERE profile_id = ?').get(profileId) as {
        n: number;
      }
    ).n;
  }
  const marks = statuses.map(() => '?').join(', ');
  return (
    sql(
      db,
      `SELECT COUNT(*) AS n FROM suggestions WHERE profile_id = ? AND status IN (${marks})`,
    ).get(profileId, ...statuses) as { n: number }
  ).n;
}

/** What earlier runs drew on, so a new run picks fresh angles. */
export function usedAngles(db: Db, profileId: string): Map<string, number> {
  const rows = sql(
    db,
    'SELECT angle_key, COUNT(*) AS n FROM suggestions WHERE profile_id = ? AND angle_key IS NOT NULL GROUP BY angle_key',
  ).all(profileId) as { angle_key: string; n: number }[];
  // Counts every status, dismissed included. An angle never used has no entry, which
  // `chooseAngles` reads as 0.
  return new Map(rows.map((row) => [row.angle_key, row.n]));
}

/** Times already planned for open suggestions of one network. */
export function plannedTimes(db: Db, profileId: string, platform: string): number[] {
  const rows = sql(
    db,
    `SELECT suggested_time FROM suggestions
     WHERE profile_id = ? AND platform = ? AND status IN ('new', 'reviewed') AND suggested_time IS NOT NULL`,
  ).all(profileId, platform) as { suggested_time: string }[];
  // Milliseconds since the epoch; text that is no date would come out as NaN.
  return rows.map((row) => Date.parse(row.suggested_time));
}

export function insertSuggestion(db: Db, suggestion: SuggestionRow): void {
  sql(
    db,
    `INSERT INTO suggestions (id, user_id, profile_id, platform, idea, draft_text, suggested_time,
       used_context, angle_key, status, image_url, is_manual, created_at, updated_at)
     VALUES (@id, @user_id, @profile_id, @platform, @idea, @draft_text, @suggested_time,
       @used_context, @angle_key, @status, @image_url, @is_manual, @created_at, @updated_at)`,
  ).run(suggestion);
}

/**
 * Writes just the columns listed: a changed `idea`, `used_context` or `angle_key` in the row is
 * silently not saved.
 */
export function saveSuggestion(db: Db, suggestion: SuggestionRow): void {
  sql(
    db,
    `UPDATE suggestions SET platform = @platform, draft_text = @draft_text,
       suggested_time = @suggested_time, status = @status, image_url = @image_url,
       updated_at = @updated_at
     WHERE id = @id`,
  ).run(suggestion);
}

export function setSuggestionStatus(
  db: Db,
  id: string,
  status: SuggestionStatus,
  now: string,
): void {
  // The new `updated_at` also moves the suggestion to the front of `recentDrafts`.
  sql(db, 'UPDATE suggestions SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
}

/**
 * Its angle loses one use in `usedAngles`, so it may be picked again sooner.
 */
export function deleteSuggestion(db: Db, id: string): void {
  sql(db, 'DELETE FROM suggestions WHERE id = ?').run(id);
}

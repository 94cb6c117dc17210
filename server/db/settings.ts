/*
 * Keeps one JSON document of settings per user and lays it over the defaults when reading. A write
 * replaces the whole document, so changing one field means reading first and writing the full
 * result back. The users for scheduled runs come from profiles, not from these documents.
 */
import type { Platform } from '../engine/platforms';
import type { PostingWindow } from '../engine/posting_times';

import { sql, type Db } from './database';
import { parseJsonOr } from './json';

export interface PlatformPrompt {
  platform: Platform;
  prompt: string;
}

export interface Settings {
  enabledPlatforms: Platform[];
  postingWindows: PostingWindow[];
  perPlatformPrompts: PlatformPrompt[];
  scheduler: { runTimes: string[]; perRunCount: number };
  notifications: { master: boolean; newSuggestion: boolean; prePost: boolean; leadTimeMin: number };
  aiImageGeneration: boolean;
  timezone: string;
}

export function defaultSettings(): Settings {
  // Built anew on each call, so changing the returned arrays does not alter later defaults.
  return {
    enabledPlatforms: [],
    postingWindows: [],
    perPlatformPrompts: [],
    scheduler: { runTimes: [], perRunCount: 3 },
    notifications: { master: true, newSuggestion: true, prePost: true, leadTimeMin: 30 },
    aiImageGeneration: false,
    timezone: 'UTC',
  };
}

export function readSettings(db: Db, userId: string): Settings {
  const row = sql(db, 'SELECT data FROM settings WHERE user_id = ?').get(userId) as
    { data: string } | undefined;
  // The merge is one level deep: a stored `scheduler` replaces the default object whole, so a
  // `perRunCount` missing inside it does not fall back to 3.
  return { ...defaultSettings(), ...parseJsonOr<Partial<Settings>>(row ? row.data : null, {}) };
}

export function writeSettings(db: Db, userId: string, settings: Settings, now: string): void {
  sql(
    db,
    `INSERT INTO settings (user_id, data, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(settings), now);
}

/** Users who have at least one profile taking part in scheduled runs. */
export function usersWithAutoGenerate(db: Db): string[] {
  // DISTINCT lists a user once even with several such profiles.
  const rows = sql(
    db,
    'SELECT DISTINCT user_id FROM profiles WHERE auto_generate = 1 ORDER BY user_id',
  ).all() as { user_id: string }[];
  return rows.map((row) => row.user_id);
}

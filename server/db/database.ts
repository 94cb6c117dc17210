import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './migrations';

export type Db = Database.Database;
type Statement = Database.Statement;

/** The data is its users' own: only the system user running the server may read it. */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the database file's mode, so that one comes first.
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function openDatabase(file: string, steps: string[] = migrations): Db {
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, steps);
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function migrate(db: Db, steps: string[] = migrations): void {
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${steps.length}).`,
    );
  }
  for (let version = current; version < steps.length; version += 1) {
    // A step and its version bump commit together, so a crash leaves no half-migrated schema.
    db.transaction(() => {
      db.exec(steps[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Prepares a statement once per connection; the hot paths run the same few queries. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** Runs `work` in one transaction (nested calls join the outer one). */
export function write<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

export function metaValue(db: Db, key: string): string | null {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

/** Removes a value and overwrites where it lay, for a value that must not linger. */
export function dropMeta(db: Db, key: string): void {
  const before = db.pragma('secure_delete', { simple: true }) as number;
  db.pragma('secure_delete = ON');
  try {
    sql(db, 'DELETE FROM meta WHERE key = ?').run(key);
  } finally {
    db.pragma(`secure_delete = ${before}`);
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Returns the stored value, or stores and returns the one `make` builds. */
export function ensureMeta(db: Db, key: string, make: () => string): string {
  return write(db, () => {
    const existing = metaValue(db, key);
    if (existing !== null) return existing;
    const value = make();
    sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value);
    return value;
  });
}

import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureMeta, openDatabase, schemaVersion } from './database';
import { migrations } from './migrations';
import { sourceCost } from './sources';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ovra-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('schema migrations', () => {
  it('creates the schema on a new file, in its own folder, with foreign keys on', () => {
    const db = openDatabase(join(dir, 'nested', 'ovra.db'));
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('moves an older file up and keeps its data', () => {
    const file = join(dir, 'ovra.db');
    openDatabase(file, migrations).close();
    const next = [...migrations, 'ALTER TABLE meta ADD COLUMN note TEXT;'];
    const db = openDatabase(file, migrations);
    ensureMeta(db, 'kept', () => 'yes');
    db.close();
    const upgraded = openDatabase(file, next);
    expect(schemaVersion(upgraded)).toBe(next.length);
    expect(upgraded.prepare('SELECT value, note FROM meta WHERE key = ?').get('kept')).toEqual({
      value: 'yes',
      note: null,
    });
    upgraded.close();
  });

  it('gives the sources of an older file what their texts cost as JSON', () => {
    const file = join(dir, 'costs.db');
    const costs = migrations.findIndex((step) => step.includes('size_bytes'));
    const before = openDatabase(file, migrations.slice(0, costs));
    const at = '2025-03-04T08:00:00.000Z';
    before
      .prepare(
        `INSERT INTO users (id, email, name, is_verified, created_at, updated_at)
         VALUES ('u', 'u@example.com', 'U', 1, '${at}', '${at}')`,
      )
      .run();
    before
      .prepare(
        `INSERT INTO profiles (id, user_id, name, is_default, created_at, updated_at)
         VALUES ('p', 'u', 'P', 1, '${at}', '${at}')`,
      )
      .run();
    const texts = { raw_input: 'a\u0001"é\n\\b', extracted_text: null };
    before
      .prepare(
        `INSERT INTO sources (id, user_id, profile_id, type, raw_input, extracted_text, status,
           created_at, updated_at)
         VALUES ('s', 'u', 'p', 'note', @raw_input, @extracted_text, 'ready', '${at}', '${at}')`,
      )
      .run(texts);
    before.close();
    const db = openDatabase(file);
    const row = db.prepare('SELECT size_bytes FROM sources').get() as { size_bytes: number };
    expect(row.size_bytes).toBe(sourceCost(texts));
    expect(row.size_bytes).toBe(Buffer.byteLength(JSON.stringify(texts.raw_input)) - 2);
    db.close();
  });

  it('leaves the version as it was when a step fails', () => {
    const file = join(dir, 'ovra.db');
    openDatabase(file).close();
    const broken = [...migrations, 'CREATE TABLE half (id TEXT); NOT SQL;'];
    expect(() => openDatabase(file, broken)).toThrow();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a file made by a newer server', () => {
    const file = join(dir, 'ovra.db');
    const db = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });

  it('makes the signing key once and keeps it', () => {
    const file = join(dir, 'ovra.db');
    const first = openDatabase(file);
    const key = ensureMeta(first, 'token_secret', () => 'generated-1');
    first.close();
    const again = openDatabase(file);
    expect(ensureMeta(again, 'token_secret', () => 'generated-2')).toBe(key);
    again.close();
  });
});

describe('who may read the data', () => {
  const mode = (path: string) => statSync(path).mode & 0o777;
  let umask: number;

  beforeEach(() => {
    // The usual umask, which leaves new files readable by every local user.
    umask = process.umask(0o022);
  });

  afterEach(() => {
    process.umask(umask);
  });

  it('makes the folder 0700 and the database files 0600', () => {
    const file = join(dir, 'nested', 'ovra.db');
    const db = openDatabase(file);
    ensureMeta(db, 'written', () => 'yes');
    expect([join(dir, 'nested'), file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
    db.close();
  });

  it('makes a database file that others could read 0600 when it opens it', () => {
    const file = join(dir, 'ovra.db');
    openDatabase(file).close();
    chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(mode(file)).toBe(0o600);
  });
});

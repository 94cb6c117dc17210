import { chmodSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { dropMeta, metaValue, type Db } from '../db/database';

import { newSecret } from './tokens';

/** Beside the database, so a copy of the data alone cannot mint tokens. */
export function signingKeyPath(dbPath: string): string {
  return `${dbPath}.key`;
}

/** Creates `file` holding `key` (0600) unless it exists; never a half-written file. */
function createKeyFile(file: string, key: string): void {
  if (existsSync(file)) return;
  const draft = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(draft, `${key}\n`, { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

/**
 * The key that signs access tokens: `configured` (OVRA_TOKEN_SECRET), else the key file,
 * made at first start. A key that older servers kept in the database moves to the file, so
 * the sessions it signed stay valid.
 */
export function signingKey(db: Db, dbPath: string, configured: string | null): string {
  const file = signingKeyPath(dbPath);
  const kept = metaValue(db, 'token_secret');
  if (kept !== null) {
    createKeyFile(file, kept);
    dropMeta(db, 'token_secret');
  }
  if (configured !== null) return configured;
  createKeyFile(file, newSecret());
  chmodSync(file, 0o600);
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) {
    throw new Error(`The signing key in ${file} is shorter than 32 characters.`);
  }
  return key;
}

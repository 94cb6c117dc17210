/*
 * Checks where the key that signs access tokens is kept, using real database files in a temporary
 * folder made anew for each test. A harness runs on such a file and is closed, and then the key
 * file and the database are inspected from outside. The cases are a key made at first start, a
 * configured secret, and a key taken over from the database.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { metaValue, openDatabase } from '../db/database';
import { insertSession } from '../db/sessions';
import { insertUser } from '../db/users';
import { startHarness, T0 } from '../test_support/harness';

import { signingKeyPath } from './signing_key';
import { hashRefreshToken, signAccessToken, verifyAccessToken } from './tokens';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ovra-key-'));
  file = join(dir, 'ovra.db');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a connection of its own, and closes it even when the read throws, so that the folder can
 * be removed afterwards.
 */
function storedKey(): string | null {
  const db = openDatabase(file);
  try {
    return metaValue(db, 'token_secret');
  } finally {
    db.close();
  }
}

describe('the signing key', () => {
  it('lives in its own 0600 file beside the database, unless OVRA_TOKEN_SECRET is set', async () => {
    const h = await startHarness({ dbPath: file });
    const account = await h.signUp('ann@example.com');
    await h.close();
    const keyFile = signingKeyPath(file);
    expect(keyFile).toBe(join(dir, 'ovra.db.key'));
    // The mask strips the file-type bits from the mode and leaves the permissions.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // The key file ends with a newline that is not part of the key.
    const key = readFileSync(keyFile, 'utf8').trim();
    // The running server issued this token, so its passing with the file's content shows that the
    // server signs with that very key.
    expect(verifyAccessToken(account.accessToken, key, T0).ok).toBe(true);
    expect(storedKey()).toBeNull();

    const other = join(dir, 'other.db');
    const set = await startHarness({ dbPath: other, tokenSecret: 'x'.repeat(40) });
    await set.close();
    expect(existsSync(signingKeyPath(other))).toBe(false);
  });

  it('moves a key kept in the database by older servers into the file, tokens still valid', async () => {
    // Longer than 32 characters, because signingKey refuses a shorter key read from the file.
    const legacy = 'an-older-server-kept-this-key-in-the-database';
    const db = openDatabase(file);
    const now = new Date(T0).toISOString();
    db.prepare("INSERT INTO meta (key, value) VALUES ('token_secret', ?)").run(legacy);
    insertUser(db, {
      id: 'user-1',
      email: 'ann@example.com',
      name: 'Ann',
      password_hash: null,
      google_sub: null,
      image_url: null,
      is_verified: 1,
      created_at: now,
      updated_at: now,
    });
    // The user and session rows carry the same ids as the token signed below.
    insertSession(db, {
      id: 'session-1',
      user_id: 'user-1',
      refresh_hash: hashRefreshToken('refresh-1'),
      created_at: now,
      expires_at: new Date(T0 + 3600_000).toISOString(),
    });
    db.close();
    const token = signAccessToken('user-1', 'session-1', legacy, T0, 900);

    const h = await startHarness({ dbPath: file });
    try {
      const me = await h.call('GET', '/api/auth/local/user', { token });
      expect(me.status).toBe(200);
    } finally {
      await h.close();
    }
    expect(readFileSync(signingKeyPath(file), 'utf8').trim()).toBe(legacy);
    expect(storedKey()).toBeNull();
    // Not even in freed pages of the database.
    for (const path of [file, `${file}-wal`]) {
      // The write-ahead log may be gone once the database is closed, so each file is searched only
      // if it exists.
      if (existsSync(path)) expect(readFileSync(path).includes(legacy)).toBe(false);
    }
  });
});

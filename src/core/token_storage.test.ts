import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeSecureStore } from '../platform/fake_secure_store';
import type { SecureStore } from '../platform/secure_store';

import { TokenStorage } from './token_storage';

const ACCESS = 'ovra_access_token';
const REFRESH = 'ovra_refresh_token';

let log: FakeDebugLog;

beforeEach(() => {
  log = new FakeDebugLog();
});

function storageWith(initial: Record<string, string> = {}) {
  const store = new FakeSecureStore(initial);
  return { store, tokens: new TokenStorage(store, log) };
}

const reads = (store: FakeSecureStore) => store.calls.filter((call) => call.startsWith('get '));

describe('loading', () => {
  it('finds no tokens in an empty store and reads it only once', async () => {
    const { store, tokens } = storageWith();
    expect(await tokens.hasTokens()).toBe(false);
    expect(await tokens.accessToken()).toBeNull();
    expect(await tokens.refreshToken()).toBeNull();
    expect(reads(store)).toEqual([`get ${ACCESS}`, `get ${REFRESH}`]);
  });

  it('shares one read between overlapping first calls', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    const values = await Promise.all([tokens.accessToken(), tokens.refreshToken()]);
    expect(values).toEqual(['a1', 'r1']);
    expect(reads(store)).toHaveLength(2);
  });

  it('preloads with the one read the first caller then shares', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    tokens.preload();
    expect(reads(store)).toHaveLength(2);
    expect(await tokens.hasTokens()).toBe(true);
    expect(await tokens.refreshToken()).toBe('r1');
    expect(reads(store)).toHaveLength(2);
  });

  it('has tokens with an access token alone, and no refresh token', async () => {
    const { tokens } = storageWith({ [ACCESS]: 'a1' });
    expect(await tokens.hasTokens()).toBe(true);
    expect(await tokens.refreshToken()).toBeNull();
  });

  it('does not count a refresh token without an access token as a session', async () => {
    const { tokens } = storageWith({ [REFRESH]: 'r1' });
    expect(await tokens.hasTokens()).toBe(false);
  });

  it.each([
    ['the access token', [ACCESS]],
    ['the refresh token', [REFRESH]],
  ])('wipes the store once when reading %s fails', async (_name, failing) => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1', other: 'x' });
    store.failReads = true;
    store.failingKeys = new Set(failing);

    expect(await tokens.accessToken()).toBeNull();
    expect(await tokens.refreshToken()).toBeNull();
    expect(await tokens.hasTokens()).toBe(false);

    expect(store.calls.filter((call) => call === 'deleteAll')).toHaveLength(1);
    expect(store.values.size).toBe(0);
    const callsAfterLoad = store.calls.length;
    await tokens.accessToken();
    expect(store.calls).toHaveLength(callsAfterLoad);
    expect(log.lines).toEqual([
      'TokenStorage read failed, resetting: Error: secure store read failed',
    ]);
  });

  it('goes on signed out when the wipe fails too', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1' });
    store.failReads = true;
    store.failDeletes = true;
    expect(await tokens.hasTokens()).toBe(false);
    expect(log.lines).toHaveLength(1);
  });

  it('keeps a pair saved while the first read was still running', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const memory = new FakeSecureStore({ [ACCESS]: 'old', [REFRESH]: 'r-old' });
    const slow: SecureStore = {
      getItem: async (key) => {
        await gate;
        return memory.getItem(key);
      },
      setItem: (key, value) => memory.setItem(key, value),
      deleteItem: (key) => memory.deleteItem(key),
      knownEmpty: () => false,
      deleteAll: () => memory.deleteAll(),
    };
    const tokens = new TokenStorage(slow, log);
    const first = tokens.accessToken();
    await tokens.save('new', 'r-new');
    release();
    expect(await first).toBe('new');
    expect(await tokens.refreshToken()).toBe('r-new');
  });
});

describe('writing', () => {
  it('saves both tokens without reading the store', async () => {
    const { store, tokens } = storageWith();
    await tokens.save('a1', 'r1');
    expect(await tokens.accessToken()).toBe('a1');
    expect(await tokens.refreshToken()).toBe('r1');
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    expect(reads(store)).toHaveLength(0);
    expect(log.lines).toHaveLength(0);
  });

  it('keeps a pair whose writes fail in memory for the run', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'old', [REFRESH]: 'r-old' });
    store.failWrites = true;
    await tokens.save('a1', 'r1');
    expect(await tokens.accessToken()).toBe('a1');
    expect(await tokens.refreshToken()).toBe('r1');
    // A failed first write skips the second.
    expect(store.calls).toEqual([`set ${ACCESS}`]);
    expect(log.lines).toEqual([
      'TokenStorage write failed (tokens kept in memory): Error: secure store write failed',
    ]);
  });

  it('logs a failed second write of a pair', async () => {
    const { store, tokens } = storageWith();
    store.failWrites = true;
    store.failingKeys = new Set([REFRESH]);
    await tokens.save('a1', 'r1');
    expect(store.values.get(ACCESS)).toBe('a1');
    expect(await tokens.refreshToken()).toBe('r1');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^TokenStorage write failed \(tokens kept in memory\): /);
  });

  it('replaces only the access token, even before the first read', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    await tokens.saveAccess('a2');
    expect(await tokens.accessToken()).toBe('a2');
    expect(await tokens.refreshToken()).toBe('r1');
    expect(store.values.get(REFRESH)).toBe('r1');
    expect(store.values.get(ACCESS)).toBe('a2');
  });

  it('keeps a renewed access token whose write fails', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    await tokens.refreshToken();
    store.failWrites = true;
    await tokens.saveAccess('a2');
    expect(await tokens.accessToken()).toBe('a2');
    expect(await tokens.refreshToken()).toBe('r1');
    expect(log.lines).toEqual([
      'TokenStorage write(access) failed: Error: secure store write failed',
    ]);
  });

  it('forgets both tokens on clear without reading the store', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    await tokens.clear();
    expect(await tokens.accessToken()).toBeNull();
    expect(await tokens.refreshToken()).toBeNull();
    expect(store.values.size).toBe(0);
    expect(reads(store)).toHaveLength(0);
  });

  it('ignores a failed delete on clear, without a log line', async () => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    store.failDeletes = true;
    await tokens.clear();
    expect(await tokens.hasTokens()).toBe(false);
    // A failed first deletion skips the second.
    expect(store.calls).toEqual([`delete ${ACCESS}`]);
    expect(log.lines).toHaveLength(0);
  });
});

describe('sessions', () => {
  it('marks a new session at every sign-in and sign-out, never at a renewal', async () => {
    const { tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    const marks = [tokens.session];
    await tokens.saveAccess('a2');
    marks.push(tokens.session);
    await tokens.clear();
    marks.push(tokens.session);
    await tokens.save('b1', 'rb');
    marks.push(tokens.session);

    expect(marks[1]).toBe(marks[0]);
    expect(new Set(marks).size).toBe(3);
  });

  it.each<[string, (tokens: TokenStorage) => Promise<void>, string | undefined]>([
    ['a sign-out', (tokens) => tokens.clear(), undefined],
    ['another sign-in', (tokens) => tokens.save('b1', 'rb'), 'b1'],
  ])('stores no renewal for a session that ended in %s', async (_case, change, after) => {
    const { store, tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    const asked = (await tokens.currentSession())!;
    await change(tokens);

    expect(await tokens.saveAccess('late', asked.session)).toBe(false);

    expect(store.values.get(ACCESS)).toBe(after);
    expect(await tokens.accessToken()).toBe(after ?? null);
  });

  it('hands over the stored session, or none', async () => {
    const { tokens } = storageWith({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    expect(await tokens.currentSession()).toEqual({
      access: 'a1',
      refresh: 'r1',
      session: tokens.session,
    });
    await tokens.clear();
    expect(await tokens.currentSession()).toBeNull();
  });
});

describe('debug lines', () => {
  it('never carry a token, even when the store quotes it in its error', async () => {
    const quoting: SecureStore = {
      getItem: async () => null,
      setItem: async (key, value) => {
        throw new Error(`cannot store ${key}=${value}`);
      },
      deleteItem: async () => undefined,
      deleteAll: async () => undefined,
      knownEmpty: () => false,
    };
    const tokens = new TokenStorage(quoting, log);
    await tokens.save('secret-access', 'secret-refresh');
    await tokens.saveAccess('secret-renewed');
    expect(log.lines).toEqual([
      'TokenStorage write failed (tokens kept in memory): Error: cannot store ovra_access_token=[token]',
      'TokenStorage write(access) failed: Error: cannot store ovra_access_token=[token]',
    ]);
  });

  it('survive an error without a text form', async () => {
    const odd: SecureStore = {
      getItem: async () => null,
      setItem: async () => {
        throw Object.create(null);
      },
      deleteItem: async () => undefined,
      deleteAll: async () => undefined,
      knownEmpty: () => false,
    };
    await new TokenStorage(odd, log).save('a', 'r');
    expect(log.lines).toEqual([
      'TokenStorage write failed (tokens kept in memory): [object Object]',
    ]);
  });
});

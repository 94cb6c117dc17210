import { webcrypto } from 'node:crypto';

import { EncryptedSecureStore, type MarkStorage, type Table } from './secure_store_default.web';

/** An object store kept in a Map, like IndexedDB minus the persistence. */
class MapTable implements Table {
  readonly rows = new Map<string, unknown>();
  async get(name: string) {
    return this.rows.get(name);
  }
  async put(name: string, value: unknown) {
    this.rows.set(name, value);
  }
  async delete(name: string) {
    this.rows.delete(name);
  }
  async clear() {
    this.rows.clear();
  }
}

/** The page's local storage, in a Map. */
class MapMarks implements MarkStorage {
  readonly rows = new Map<string, string>();
  getItem(name: string) {
    return this.rows.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.rows.set(name, value);
  }
  removeItem(name: string) {
    this.rows.delete(name);
  }
}

function storeOver(
  keys = new MapTable(),
  values = new MapTable(),
  marks: MarkStorage | null = new MapMarks(),
) {
  const store = new EncryptedSecureStore(keys, values, webcrypto as unknown as Crypto, marks);
  return { store, keys, values, marks };
}

describe('EncryptedSecureStore', () => {
  it('reads back what it wrote, also after a restart over the same database', async () => {
    const { store, keys, values } = storeOver();
    expect(await store.getItem('ovra_access_token')).toBeNull();
    await store.setItem('ovra_access_token', 'tok-ä€😀');
    expect(await store.getItem('ovra_access_token')).toBe('tok-ä€😀');

    const reopened = storeOver(keys, values).store;
    expect(await reopened.getItem('ovra_access_token')).toBe('tok-ä€😀');
    await reopened.deleteItem('ovra_access_token');
    expect(await reopened.getItem('ovra_access_token')).toBeNull();
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const { store, keys, values } = storeOver();
    await store.setItem('ovra_refresh_token', 'plain-refresh-token');
    const sealed = values.rows.get('ovra_refresh_token') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('plain-refresh-token');
    const key = keys.rows.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('uses one key for overlapping first writes', async () => {
    const { store, keys } = storeOver();
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(keys.rows.size).toBe(1);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['1', '2']);
  });

  // A rejected read is what makes the token storage wipe the store.
  it.each<[string, (keys: MapTable, values: MapTable) => void]>([
    [
      'moved to another entry',
      (_keys, values) => {
        values.rows.set('ovra_refresh_token', values.rows.get('ovra_access_token'));
      },
    ],
    ['whose key was lost', (keys) => keys.rows.clear()],
    ['that is malformed', (_keys, values) => values.rows.set('ovra_refresh_token', 'text')],
  ])('refuses to read a ciphertext %s', async (_name, damage) => {
    const { store, keys, values } = storeOver();
    await store.setItem('ovra_access_token', 'access');
    await store.setItem('ovra_refresh_token', 'refresh');
    damage(keys, values);
    const reopened = storeOver(keys, values).store;
    await expect(reopened.getItem('ovra_refresh_token')).rejects.toThrow();
  });

  it('asks for the key beside the entry, and makes none for a missing entry', async () => {
    const { store, keys, values } = storeOver();
    await store.setItem('ovra_access_token', 'access');
    // The entry's read answers only once the key has been asked for: a read
    // of the key after the entry's would never finish.
    let keyAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => (keyAsked = resolve));
    const heldValues = Object.assign(Object.create(values) as MapTable, {
      get: async (name: string) => {
        await asked;
        return values.rows.get(name);
      },
    });
    const watchedKeys = Object.assign(Object.create(keys) as MapTable, {
      get: (name: string) => {
        keyAsked();
        return keys.get(name);
      },
    });
    expect(await storeOver(watchedKeys, heldValues).store.getItem('ovra_access_token')).toBe(
      'access',
    );

    const empty = storeOver();
    expect(await empty.store.getItem('ovra_access_token')).toBeNull();
    expect(empty.keys.rows.size).toBe(0);
  });

  it('reads the stored key once for entries read together, and again after a failed read', async () => {
    const { store, keys, values } = storeOver();
    await store.setItem('ovra_access_token', 'access');
    await store.setItem('ovra_refresh_token', 'refresh');
    let keyReads = 0;
    let failNext = true;
    const countedKeys = Object.assign(Object.create(keys) as MapTable, {
      get: async (name: string) => {
        keyReads += 1;
        if (failNext) {
          failNext = false;
          throw new Error('storage busy');
        }
        return keys.rows.get(name);
      },
    });
    const reopened = storeOver(countedKeys, values).store;
    await expect(reopened.getItem('ovra_access_token')).rejects.toThrow('storage busy');

    const both = await Promise.all([
      reopened.getItem('ovra_access_token'),
      reopened.getItem('ovra_refresh_token'),
    ]);
    expect(both).toEqual(['access', 'refresh']);
    expect(keyReads).toBe(2);
  });

  it('wipes entries and key together, and starts afresh afterwards', async () => {
    const { store, keys, values } = storeOver();
    await store.setItem('ovra_access_token', 'access');
    await store.deleteAll();
    expect(keys.rows.size + values.rows.size).toBe(0);
    await store.setItem('ovra_access_token', 'again');
    expect(await store.getItem('ovra_access_token')).toBe('again');
  });

  describe('knownEmpty', () => {
    it('tells at once whether entries may be stored, across restarts', async () => {
      const { store, keys, values, marks } = storeOver();
      expect(store.knownEmpty()).toBe(true);
      await store.setItem('ovra_access_token', 'access');
      await store.setItem('ovra_refresh_token', 'refresh');
      const reopened = storeOver(keys, values, marks).store;
      expect(reopened.knownEmpty()).toBe(false);
      await reopened.deleteItem('ovra_access_token');
      expect(reopened.knownEmpty()).toBe(false);
      await reopened.deleteItem('ovra_refresh_token');
      expect(storeOver(keys, values, marks).store.knownEmpty()).toBe(true);

      await store.setItem('ovra_access_token', 'again');
      await store.deleteAll();
      expect(store.knownEmpty()).toBe(true);
    });

    it('marks entries stored before the mark existed at their first read', async () => {
      const { store, keys, values } = storeOver(new MapTable(), new MapTable(), null);
      await store.setItem('ovra_access_token', 'access');
      const marked = storeOver(keys, values);
      expect(marked.store.knownEmpty()).toBe(true);
      expect(await marked.store.getItem('ovra_access_token')).toBe('access');
      expect(marked.store.knownEmpty()).toBe(false);
    });

    const throwing: MarkStorage = {
      getItem: () => {
        throw new Error('storage refused');
      },
      setItem: () => {
        throw new Error('storage refused');
      },
      removeItem: () => {
        throw new Error('storage refused');
      },
    };
    const nonsense = new MapMarks();
    nonsense.setItem('ovra_secure_store_entries', '{"not": "a list"');
    it.each<[string, MarkStorage | null]>([
      ['without page storage', null],
      ['when page storage refuses', throwing],
      ['when the mark is nonsense', nonsense],
    ])('cannot tell %s, and still stores', async (_case, marks) => {
      const { store } = storeOver(new MapTable(), new MapTable(), marks);
      expect(store.knownEmpty()).toBe(false);
      await store.setItem('ovra_access_token', 'access');
      expect(await store.getItem('ovra_access_token')).toBe('access');
      expect(store.knownEmpty()).toBe(false);
    });
  });
});

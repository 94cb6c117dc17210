// The web build has no keystore. The tokens are encrypted with AES-GCM under a
// non-extractable WebCrypto key; IndexedDB keeps that key (as an opaque
// CryptoKey that script cannot export) and the ciphertexts, so no token is
// ever stored in the clear. A mark in the page's local storage, which holds
// no secret, names the entries the store may hold: without one a start knows
// at once that nothing is stored, while IndexedDB takes a while to open.
import { type SecureStore } from './secure_store';

/** One object store of the database, reduced to what the store needs. */
export interface Table {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'aes-gcm';

/** The names of the entries that may be stored, as JSON: added before a write and on reading an entry. */
const USED_MARK = 'ovra_secure_store_entries';

/** The part of the page's local storage the mark needs. */
export type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const tag = (value: unknown) => Object.prototype.toString.call(value);

// Tags rather than instanceof: buffers may come from another realm.
function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    tag((value as Sealed).iv) === '[object Uint8Array]' &&
    tag((value as Sealed).data) === '[object ArrayBuffer]'
  );
}

export class EncryptedSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | null = null;
  /** The stored key's read, shared by the entries read at start together. */
  #storedRead: Promise<CryptoKey | undefined> | null = null;

  constructor(
    private readonly keys: Table,
    private readonly values: Table,
    private readonly crypto: Crypto = globalThis.crypto,
    private readonly marks: MarkStorage | null = null,
  ) {}

  knownEmpty(): boolean {
    return this.markedNames()?.length === 0;
  }

  /** The names the mark holds, or null when it cannot be read (or there is no page storage). */
  private markedNames(): string[] | null {
    try {
      if (this.marks === null) return null;
      const names: unknown = JSON.parse(this.marks.getItem(USED_MARK) ?? '[]');
      return Array.isArray(names) && names.every((name) => typeof name === 'string') ? names : null;
    } catch {
      return null;
    }
  }

  /** A mark that cannot be kept costs a start no more than the wait for the read. */
  private setMark(names: string[]): void {
    try {
      if (names.length > 0) this.marks?.setItem(USED_MARK, JSON.stringify(names));
      else this.marks?.removeItem(USED_MARK);
    } catch {
      // The read stays authoritative.
    }
  }

  private markStored(name: string): void {
    const names = this.markedNames() ?? [];
    if (!names.includes(name)) this.setMark([...names, name]);
  }

  private markGone(name: string): void {
    // An unreadable mark stays: other entries may be stored.
    const names = this.markedNames();
    if (names?.includes(name)) this.setMark(names.filter((other) => other !== name));
  }

  private get subtle(): SubtleCrypto {
    return this.crypto.subtle;
  }

  async getItem(name: string): Promise<string | null> {
    // The key is read beside the entry, not after it: at start-up the main
    // thread soon gets busy drawing, and a second read would wait behind it.
    const [sealed, stored] = await Promise.all([this.values.get(name), this.storedKey()]);
    if (sealed === undefined) return null;
    // Entries written before the mark existed get it at their first read.
    this.markStored(name);
    if (!isSealed(sealed)) throw new Error(`Secure entry ${name} is malformed`);
    // The entry's name is bound in as associated data, so a ciphertext moved
    // to another entry does not decrypt.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      stored ?? (await this.key()),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(name: string, value: string): Promise<void> {
    this.markStored(name);
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.values.put(name, { iv, data } satisfies Sealed);
  }

  async deleteItem(name: string): Promise<void> {
    await this.values.delete(name);
    this.markGone(name);
  }

  async deleteAll(): Promise<void> {
    this.#key = null;
    this.#storedRead = null;
    await this.values.clear();
    await this.keys.clear();
    this.setMark([]);
  }

  /** The key in use or stored, if any; reading makes none. A failed read is tried again next time. */
  private storedKey(): Promise<CryptoKey | undefined> {
    if (this.#key) return this.#key;
    this.#storedRead ??= (this.keys.get(KEY_NAME) as Promise<CryptoKey | undefined>).catch(
      (error: unknown) => {
        this.#storedRead = null;
        throw error;
      },
    );
    return this.#storedRead;
  }

  /** The stored key, made on first use; shared so two first calls agree on one key. */
  private key(): Promise<CryptoKey> {
    this.#key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.get(KEY_NAME);
    if (stored !== undefined) return stored as CryptoKey;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keys.put(KEY_NAME, key);
    return key;
  }
}

const DATABASE = 'ovra_secure_store';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('values');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

function run<T>(
  store: string,
  mode: IDBTransactionMode,
  action: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDatabase().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(store, mode);
        const request = action(transaction.objectStore(store));
        // Resolve on commit, so a write is durable before the caller goes on.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
      }),
  );
}

function indexedDbTable(store: string): Table {
  return {
    get: (name) => run(store, 'readonly', (objects) => objects.get(name)),
    put: async (name, value) => {
      await run(store, 'readwrite', (objects) => objects.put(value, name));
    },
    delete: (name) => run(store, 'readwrite', (objects) => objects.delete(name)),
    clear: () => run(store, 'readwrite', (objects) => objects.clear()),
  };
}

/** The page's local storage, or null where the browser refuses it. */
function pageStorage(): MarkStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const defaultSecureStore: SecureStore = new EncryptedSecureStore(
  indexedDbTable('keys'),
  indexedDbTable('values'),
  globalThis.crypto,
  pageStorage(),
);

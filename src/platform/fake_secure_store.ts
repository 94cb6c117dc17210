// In-memory encrypted store for Node and the tests, with switches that make
// reads, writes or deletes fail (all keys, or only those in `failingKeys`).
import type { SecureStore } from './secure_store';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /** When set, the switches above apply to these keys only. */
  failingKeys: ReadonlySet<string> | null = null;
  /** Every call in order, for example "get ovra_access_token" or "deleteAll". */
  readonly calls: string[] = [];
  /** When set, `knownEmpty` tells whether it holds nothing; otherwise it cannot tell. */
  tellsEmpty = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private fails(flag: boolean, key: string): boolean {
    return flag && (this.failingKeys === null || this.failingKeys.has(key));
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.fails(this.failReads, key)) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.fails(this.failWrites, key)) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.fails(this.failDeletes, key)) throw new Error('secure store delete failed');
    this.values.delete(key);
  }

  knownEmpty(): boolean {
    return this.tellsEmpty && this.values.size === 0;
  }

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failDeletes && this.failingKeys === null) {
      throw new Error('secure store delete failed');
    }
    for (const key of [...this.values.keys()]) {
      if (!this.fails(this.failDeletes, key)) this.values.delete(key);
    }
  }
}

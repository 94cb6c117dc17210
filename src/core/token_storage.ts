// The session's two bearer tokens, kept in the encrypted store and cached in
// memory after the first read. A storage failure never reaches the callers: an
// unreadable store is wiped (signed out), a failed write keeps the tokens in
// memory for this run.
import { writeDebugLine, type DebugLog } from '../platform/debug_log';
import { SecureStoreKeys, type SecureStore } from '../platform/secure_store';

const ACCESS_KEY = SecureStoreKeys.accessToken;
const REFRESH_KEY = SecureStoreKeys.refreshToken;

export class TokenStorage {
  #accessToken: string | null = null;
  #refreshToken: string | null = null;
  /** Once true it stays true for the rest of the run. */
  #loaded = false;
  #loading: Promise<void> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly debugLog: DebugLog,
  ) {}

  async accessToken(): Promise<string | null> {
    await this.#ensureLoaded();
    return this.#accessToken;
  }

  async refreshToken(): Promise<string | null> {
    await this.#ensureLoaded();
    return this.#refreshToken;
  }

  /** Starts the one read of the store, so that the first reader finds it under way or done. */
  preload(): void {
    void this.#ensureLoaded();
  }

  /** True only when no token is stored for sure, told without waiting for the store. */
  knownEmpty(): boolean {
    return this.#loaded ? this.#accessToken === null : this.store.knownEmpty();
  }

  /** Whether an access token exists; the refresh token is not looked at. */
  async hasTokens(): Promise<boolean> {
    return (await this.accessToken()) !== null;
  }

  /** Stores a new pair after a sign-in. Readers see it at once, whatever the store does. */
  async save(access: string, refresh: string): Promise<void> {
    this.#accessToken = access;
    this.#refreshToken = refresh;
    this.#loaded = true;
    try {
      await this.store.setItem(ACCESS_KEY, access);
      await this.store.setItem(REFRESH_KEY, refresh);
    } catch (error) {
      this.#log('TokenStorage write failed (tokens kept in memory): ', error);
    }
  }

  /** Replaces the access token after a renewal; the refresh token stays. */
  async saveAccess(access: string): Promise<void> {
    // Marking an unread cache as loaded here would hide the stored refresh
    // token for the rest of the run, so the store is read first.
    await this.#ensureLoaded();
    this.#accessToken = access;
    this.#loaded = true;
    try {
      await this.store.setItem(ACCESS_KEY, access);
    } catch (error) {
      this.#log('TokenStorage write(access) failed: ', error);
    }
  }

  /** Forgets both tokens. The cache is empty at once, so a failed delete still signs out. */
  async clear(): Promise<void> {
    this.#accessToken = null;
    this.#refreshToken = null;
    this.#loaded = true;
    try {
      await this.store.deleteItem(ACCESS_KEY);
      await this.store.deleteItem(REFRESH_KEY);
    } catch {
      // Ignored: this run is signed out regardless.
    }
  }

  /** Reads the store once per run; overlapping first reads share one load. */
  #ensureLoaded(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    this.#loading ??= this.loadStored().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  private async loadStored(): Promise<void> {
    let access: string | null = null;
    let refresh: string | null = null;
    let failed = false;
    let failure: unknown;
    try {
      [access, refresh] = await Promise.all([
        this.store.getItem(ACCESS_KEY),
        this.store.getItem(REFRESH_KEY),
      ]);
    } catch (error) {
      failed = true;
      failure = error;
    }
    // A write or clear that landed while the store was being read is newer
    // than what was read, and its tokens must not be wiped.
    if (this.#loaded) return;
    this.#loaded = true;
    if (!failed) {
      this.#accessToken = access;
      this.#refreshToken = refresh;
    } else {
      this.#accessToken = null;
      this.#refreshToken = null;
      this.#log('TokenStorage read failed, resetting: ', failure, access);
      try {
        await this.store.deleteAll();
      } catch {
        // Ignored: the cache is already empty for this run.
      }
    }
  }

  /** Writes one debug line, with any token the error text may quote blanked out. */
  #log(prefix: string, error: unknown, ...alsoSecret: (string | null)[]): void {
    let text: string;
    try {
      text = String(error);
    } catch {
      // Objects without a string form must not make the storage fail.
      text = Object.prototype.toString.call(error);
    }
    for (const token of [this.#accessToken, this.#refreshToken, ...alsoSecret]) {
      if (token) text = text.split(token).join('[token]');
    }
    writeDebugLine(this.debugLog, prefix + text);
  }
}

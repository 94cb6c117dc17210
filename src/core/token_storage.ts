// The session's two bearer tokens, kept in the encrypted store and cached in
// memory after the first read. A storage failure never reaches the callers: an
// unreadable store is wiped (signed out), a failed write keeps the tokens in
// memory for this run.
import { writeDebugLine, type DebugLog } from '../platform/debug_log';
import { SecureStoreKeys, type SecureStore } from '../platform/secure_store';

const ACCESS_KEY = SecureStoreKeys.accessToken;
const REFRESH_KEY = SecureStoreKeys.refreshToken;

/**
 * One session's own tokens, for the calls that end it: they go on after the
 * device may have forgotten the session, and must neither reach nor renew a
 * newer one.
 */
export interface SessionTokens {
  /** Replaced by a renewal, so that the session's next call carries a token the backend takes. */
  access: string;
  readonly refresh: string | null;
  /** Its mark in the storage it came from (see `session`). */
  readonly session: number;
}

export class TokenStorage {
  #accessToken: string | null = null;
  #refreshToken: string | null = null;
  /** Once true it stays true for the rest of the run. */
  #loaded = false;
  #loading: Promise<void> | null = null;
  #session = 0;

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

  /**
   * Which session the stored tokens belong to: a mark that changes with every
   * sign-in and sign-out, never with a renewal. An answer that arrives for a
   * session after it has changed belongs to no one here.
   */
  get session(): number {
    return this.#session;
  }

  /** The stored session's tokens, or null when none is stored. */
  async currentSession(): Promise<SessionTokens | null> {
    await this.#ensureLoaded();
    const access = this.#accessToken;
    if (access === null) return null;
    return { access, refresh: this.#refreshToken, session: this.#session };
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
    this.#session += 1;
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

  /**
   * Replaces the access token after a renewal of `session` (the stored one
   * when not given); the refresh token stays. Nothing is stored once that
   * session has ended (false): a late renewal must not bring back a session
   * signed out of, nor enter another's.
   */
  async saveAccess(access: string, session = this.#session): Promise<boolean> {
    // Marking an unread cache as loaded here would hide the stored refresh
    // token for the rest of the run, so the store is read first.
    await this.#ensureLoaded();
    if (session !== this.#session) return false;
    this.#accessToken = access;
    this.#loaded = true;
    try {
      await this.store.setItem(ACCESS_KEY, access);
    } catch (error) {
      this.#log('TokenStorage write(access) failed: ', error);
    }
    return true;
  }

  /** Forgets both tokens. The cache is empty at once, so a failed delete still signs out. */
  async clear(): Promise<void> {
    this.#session += 1;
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

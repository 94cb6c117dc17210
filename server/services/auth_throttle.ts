import { isoAt, type Clock } from '../clock';
import type { AuthLimits } from '../config';
import {
  countTries,
  deleteTriesBefore,
  insertTry,
  type TryCount,
  type TryKind,
} from '../db/auth_tries';
import { write, type Db } from '../db/database';
import { HttpError, waitText } from '../errors';

const WHAT: Record<TryKind, string> = {
  login: 'sign-in attempts',
  mail: 'code requests',
  sent: 'code requests',
  code: 'wrong codes',
};

/** Failures from an address, for an account failing from many, past which it is refused. */
const TRIES_UNDER_ATTACK = 3;

/**
 * Counts failed sign-ins, code mails and wrong codes in SQLite, by e-mail address and by client
 * address, over a sliding window. Sources that keep failing are refused; an owner trying from
 * a source that has not been failing is not.
 */
export class AuthThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: AuthLimits,
  ) {}

  private windowMs(): number {
    return this.limits.windowSeconds * 1000;
  }

  private count(kind: TryKind, by: { account?: string; source?: string }): TryCount {
    return countTries(this.db, kind, by, isoAt(this.clock.now() - this.windowMs()));
  }

  private tooMany(kind: TryKind, where: string, counted: TryCount): HttpError {
    const ends = Date.parse(counted.oldest ?? isoAt(this.clock.now())) + this.windowMs();
    return new HttpError(
      429,
      `Too many ${WHAT[kind]} ${where}. Try again in ${waitText(ends - this.clock.now())}.`,
    );
  }

  private refuseSource(kind: TryKind, source: string, max: number): void {
    const fromSource = this.count(kind, { source });
    if (fromSource.count >= max) throw this.tooMany(kind, 'from this network', fromSource);
  }

  private record(kind: TryKind, account: string, source: string): void {
    const now = this.clock.now();
    write(this.db, () => {
      deleteTriesBefore(this.db, isoAt(now - this.windowMs()));
      insertTry(this.db, { kind, account, source, at: isoAt(now) });
    });
  }

  /** Sign-ins being checked, counted as failures until they are known. */
  private readonly checking = new Map<string, number>();

  private counted(by: { account?: string; source?: string }): TryCount {
    const stored = this.count('login', by);
    const pending = this.checking.get(JSON.stringify([by.account, by.source])) ?? 0;
    return { ...stored, count: stored.count + pending };
  }

  /**
   * Before a password is checked. A source past its limits is refused; so is a source that
   * has failed for an account many sources are failing for. A source with no failures for
   * the account still gets its try, so strangers cannot lock the owner out. A try let through
   * counts as a failure while its hash is checked, so tries sent together meet the limits as
   * tries one after another would. Answers the function that ends the try's count (after
   * `loginFailed` has recorded a failure).
   */
  reserveLogin(account: string, source: string): () => void {
    const fromSource = this.counted({ source });
    if (fromSource.count >= this.limits.loginFailuresPerAddress) {
      throw this.tooMany('login', 'from this network', fromSource);
    }
    const mine = this.counted({ account, source });
    const max = this.limits.loginFailuresPerAccount;
    if (mine.count >= max) throw this.tooMany('login', 'for this email', mine);
    // An account many addresses fail for: an address is judged by its own failures, with
    // fewer of them, so the owner's typo or two still leaves the right password its turn.
    if (mine.count >= TRIES_UNDER_ATTACK && this.counted({ account }).count >= max) {
      throw this.tooMany('login', 'for this email', mine);
    }
    const keys = [
      [undefined, source],
      [account, source],
      [account, undefined],
    ].map((key) => JSON.stringify(key));
    for (const key of keys) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    return () => {
      for (const key of keys) {
        const left = (this.checking.get(key) ?? 1) - 1;
        if (left > 0) this.checking.set(key, left);
        else this.checking.delete(key);
      }
    };
  }

  loginFailed(account: string, source: string): void {
    this.record('login', account, source);
  }

  /**
   * Counts a request that mails a code; past the source's limit, a 429. Answers whether the
   * address may get no more codes in the window, whatever became of the last: as many were
   * mailed at this source's asking as one source may have, or twice that in all (so
   * strangers asking from one address leave the owner's own requests their mails).
   */
  takeMail(account: string, source: string): { accountFull: boolean; counted: TryCount } {
    this.refuseSource('mail', source, this.limits.codeMailsPerAddress);
    this.record('mail', account, source);
    const max = this.limits.codeMailsPerAccount;
    const mine = this.count('sent', { account, source });
    const all = this.count('sent', { account });
    return { accountFull: mine.count >= max || all.count >= 2 * max, counted: mine };
  }

  /** A code was mailed to `account` at `source`'s asking. */
  mailSent(account: string, source: string): void {
    this.record('sent', account, source);
  }

  mailRefused(counted: TryCount): HttpError {
    return this.tooMany('mail', 'for this email', counted);
  }

  /** Before a code is checked: a source entering many wrong or unknown codes is refused. */
  checkCodeSource(source: string): void {
    this.refuseSource('code', source, this.limits.codeFailuresPerAddress);
  }

  codeFailed(account: string, source: string): void {
    this.record('code', account, source);
  }

  /**
   * How long an address that entered `codeTries` wrong or unknown codes for an e-mail address
   * still waits, as a lock of the code routes would hold it, whether or not the address has
   * an account or a code out; null when it need not.
   */
  codeWait(account: string, source: string): number | null {
    const tried = this.count('code', { account, source });
    if (tried.count < this.limits.codeTries || tried.newest === null) return null;
    const wait = Date.parse(tried.newest) + this.limits.codeLockSeconds * 1000 - this.clock.now();
    return wait > 0 ? wait : null;
  }
}

/** Sign-ins from one client address that may wait for a hash behind the one being checked. */
const WAITING_PER_SOURCE = 3;

/**
 * Password hashes in flight: one sign-in at a time per account, and per client address one
 * being checked and a few waiting; the rest are refused at once rather than queued.
 */
export class SignInsInFlight {
  private readonly held = new Map<string, number>();

  /** Holds the places of a sign-in; answers the function that gives them back. */
  hold(account: string, source: string): () => void {
    const keys = [`account ${account}`, `from ${source}`];
    if ((this.held.get(keys[0]) ?? 0) > 0) {
      throw new HttpError(
        429,
        'A sign-in for this email is already being checked. Try again in a moment.',
      );
    }
    if ((this.held.get(keys[1]) ?? 0) > WAITING_PER_SOURCE) {
      throw new HttpError(
        429,
        'Too many sign-ins from this network at once. Try again in a moment.',
      );
    }
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    return () => {
      for (const key of keys) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left > 0) this.held.set(key, left);
        else this.held.delete(key);
      }
    };
  }
}

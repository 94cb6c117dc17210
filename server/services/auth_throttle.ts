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
  code: 'wrong codes',
};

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

  /**
   * Before a password is checked. A source past its limits is refused; so is a source that
   * has failed for an account many sources are failing for. A source with no failures for
   * the account still gets its try, so strangers cannot lock the owner out.
   */
  checkLogin(account: string, source: string): void {
    this.refuseSource('login', source, this.limits.loginFailuresPerAddress);
    const mine = this.count('login', { account, source });
    const max = this.limits.loginFailuresPerAccount;
    if (mine.count >= max) throw this.tooMany('login', 'for this email', mine);
    if (mine.count > 0 && this.count('login', { account }).count >= max) {
      throw this.tooMany('login', 'for this email', mine);
    }
  }

  loginFailed(account: string, source: string): void {
    this.record('login', account, source);
  }

  /**
   * Counts a request that mails a code; past the source's limit, a 429. Answers whether the
   * address was already sent as many codes as it may get in the window.
   */
  takeMail(account: string, source: string): { accountFull: boolean; counted: TryCount } {
    this.refuseSource('mail', source, this.limits.codeMailsPerAddress);
    const counted = this.count('mail', { account });
    this.record('mail', account, source);
    return { accountFull: counted.count >= this.limits.codeMailsPerAccount, counted };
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
}

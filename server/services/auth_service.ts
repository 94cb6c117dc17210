import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { GoogleIdentity } from '../auth/google';
import {
  DERIVATIONS_AT_ONCE,
  hashPassword,
  needsRehash,
  verifyPassword,
  type PasswordCost,
} from '../auth/passwords';
import {
  hashRefreshToken,
  newRefreshToken,
  signAccessToken,
  verifyAccessToken,
} from '../auth/tokens';
import { isoAt, type Clock } from '../clock';
import type { AuthLimits } from '../config';
import {
  clearCodeLock,
  codeFor,
  codeLockFor,
  countWrongTry,
  deleteCode,
  deleteCodes,
  putCode,
  putCodeLock,
  type CodePurpose,
  type CodeRow,
} from '../db/codes';
import { write, type Db } from '../db/database';
import { newId } from '../db/ids';
import {
  insertSession,
  isSessionLive,
  revokeSession,
  revokeUserSessions,
  sessionById,
  sessionByRefreshHash,
} from '../db/sessions';
import { updateUser, userByEmail, userById, type UserRow } from '../db/users';
import { HttpError, waitText } from '../errors';
import type { Outbox } from '../mail/outbox';
import { FairGate } from '../workers/fair_gate';

import { createAccount, normalizeEmail } from './accounts';
import { AuthThrottle, SignInsInFlight } from './auth_throttle';
import { accountForGoogle } from './google_accounts';

export const CODE_TTL_MS = 10 * 60_000;
/** Lock-outs double up to this. */
export const MAX_LOCK_MS = 24 * 3600_000;

const SESSION_EXPIRED = 'Session expired. Please sign in again.';

// Wrong sign-in details answer 400, never 401: the app treats 401 as an expired session.
const WRONG_LOGIN = 'Wrong email or password.';

export interface TokenSettings {
  secret: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserRow;
}

const codeTexts: Record<
  CodePurpose,
  { again: string; afterWait: string; subject: string; body: string }
> = {
  verify: {
    again: 'Register again to get a new code.',
    afterWait: 'register again to get a new code',
    subject: 'Your Ovra verification code',
    body: 'Your Ovra verification code is {code}. It expires in 10 minutes.',
  },
  reset: {
    again: 'Ask for a new reset code.',
    afterWait: 'ask for a new reset code',
    subject: 'Your Ovra password reset code',
    body: 'Your Ovra password reset code is {code}. It expires in 10 minutes. If you did not ask for it, ignore this email.',
  },
};

export class AuthService {
  private readonly throttle: AuthThrottle;
  private readonly signIns = new SignInsInFlight();
  /** Password hashes, taken in turn client address by client address. */
  private readonly hashes = new FairGate(DERIVATIONS_AT_ONCE, 1);

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenSettings,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly limits: AuthLimits,
    private readonly passwordCost: PasswordCost,
  ) {
    this.throttle = new AuthThrottle(db, clock, limits);
  }

  private now(): string {
    return isoAt(this.clock.now());
  }

  /**
   * Creates the account, or mails an unverified one a new code (which is how the app
   * resends). The name and password wait with the code and apply only when it is entered.
   * Nobody can tell which registration of an unverified address came from its owner, so
   * when registrations with different passwords meet, none of them is applied: the owner,
   * who has the code, verifies and then sets a password by reset; the name that came with
   * the code entered applies.
   */
  async register(
    name: string,
    rawEmail: string,
    password: string,
    source: string,
  ): Promise<UserRow> {
    const email = normalizeEmail(rawEmail);
    const mail = this.throttle.takeMail(email, source);
    if (mail.accountFull) throw this.throttle.mailRefused(mail.counted);
    const passwordHash = await this.hashes.run(source, () =>
      hashPassword(password, this.passwordCost),
    );
    const before = userByEmail(this.db, email);
    const earlier = before ? codeFor(this.db, before.id, 'verify') : undefined;
    // A registration whose code has expired can no longer be completed: it contests nothing.
    const live = earlier !== undefined && earlier.expires_at > this.now();
    const earlierHash = live ? earlier.pending_password_hash : null;
    const differs =
      (live && earlier.contested === 1) ||
      (earlierHash !== null &&
        !(await this.hashes.run(source, () =>
          verifyPassword(password, earlierHash, this.passwordCost),
        )));
    const { user, code } = write(this.db, () => {
      const existing = userByEmail(this.db, email);
      if (existing?.is_verified === 1) {
        throw new HttpError(409, 'An account with this email already exists. Log in instead.');
      }
      const current = existing ? codeFor(this.db, existing.id, 'verify') : undefined;
      // Another registration that came in meanwhile was not compared: count it as different.
      const changed = (current?.code_hash ?? null) !== (earlier?.code_hash ?? null);
      const contested = differs || (existing !== undefined && changed);
      let account = existing;
      // A pending account's password waits with its code, never on the account itself.
      if (account && account.password_hash !== null) {
        updateUser(this.db, account.id, { password_hash: null }, this.now());
      }
      account ??= createAccount(
        this.db,
        { email, name, passwordHash: null, googleSub: null, imageUrl: null, verified: false },
        this.now(),
      );
      const pending = contested
        ? { pending_name: name, pending_password_hash: null, contested: 1 }
        : { pending_name: name, pending_password_hash: passwordHash, contested: 0 };
      return { user: account, code: this.issueCode(account, 'verify', source, pending) };
    });
    this.mailCode(user, 'verify', code, source);
    // A waiting sign-up starts again with each registration: its first one's time would tell
    // that the address was registered before.
    return { ...user, name, created_at: this.now() };
  }

  /**
   * Verifies the address with the code mailed to it. Whatever signed in to the account before
   * did not prove the address (a Google identity, say, that Google did not vouch for), so its
   * link and every session end.
   */
  verifyEmail(rawEmail: string, code: string, source: string): UserRow {
    const email = normalizeEmail(rawEmail);
    const user = userByEmail(this.db, email);
    const { stored, account } = this.checkCode(email, user, 'verify', code, source);
    write(this.db, () => {
      const password =
        stored.contested === 1 ? null : (stored.pending_password_hash ?? account.password_hash);
      updateUser(
        this.db,
        account.id,
        {
          name: stored.pending_name ?? account.name,
          password_hash: password,
          google_sub: null,
          is_verified: 1,
        },
        this.now(),
      );
      deleteCodes(this.db, account.id);
      clearCodeLock(this.db, account.id, source);
      revokeUserSessions(this.db, account.id, this.now());
    });
    return userById(this.db, account.id) as UserRow;
  }

  /**
   * One password derivation whatever the address (unknown, pending or verified), so the time
   * taken tells nothing. Hashes made at an older cost are made again at the current one.
   */
  async login(rawEmail: string, password: string, source: string): Promise<SignedIn> {
    const email = normalizeEmail(rawEmail);
    const releaseHash = this.signIns.hold(email, source);
    try {
      const releaseTry = this.throttle.reserveLogin(email, source);
      try {
        return await this.signIn(email, password, source);
      } finally {
        releaseTry();
      }
    } finally {
      releaseHash();
    }
  }

  private async signIn(email: string, password: string, source: string): Promise<SignedIn> {
    const user = userByEmail(this.db, email);
    const verified = user?.is_verified === 1;
    // A registration's password waits with its code; typing it still earns the hint.
    const stored = verified
      ? user.password_hash
      : user
        ? (codeFor(this.db, user.id, 'verify')?.pending_password_hash ?? user.password_hash)
        : null;
    const matches = await this.hashes.run(source, () =>
      verifyPassword(password, stored, this.passwordCost),
    );
    if (!user || !matches || stored === null) {
      this.throttle.loginFailed(email, source);
      throw new HttpError(400, WRONG_LOGIN);
    }
    if (!verified) {
      throw new HttpError(
        403,
        'Verify your email first: enter the code we sent you, or register again to get a new one.',
      );
    }
    if (needsRehash(stored, this.passwordCost)) {
      const rehashed = await this.hashes.run(source, () =>
        hashPassword(password, this.passwordCost),
      );
      write(this.db, () => updateUser(this.db, user.id, { password_hash: rehashed }, this.now()));
    }
    return this.startSession(user);
  }

  signInWithGoogle(identity: GoogleIdentity): SignedIn {
    return this.startSession(accountForGoogle(this.db, identity, this.now()));
  }

  startSession(user: UserRow): SignedIn {
    const refreshToken = newRefreshToken();
    const sessionId = newId();
    const now = this.clock.now();
    write(this.db, () =>
      insertSession(this.db, {
        id: sessionId,
        user_id: user.id,
        refresh_hash: hashRefreshToken(refreshToken),
        created_at: isoAt(now),
        expires_at: isoAt(now + this.tokens.refreshTtlSeconds * 1000),
      }),
    );
    return {
      accessToken: this.accessToken(user.id, sessionId),
      refreshToken,
      expiresIn: this.tokens.accessTtlSeconds,
      user,
    };
  }

  private accessToken(userId: string, sessionId: string): string {
    return signAccessToken(
      userId,
      sessionId,
      this.tokens.secret,
      this.clock.now(),
      this.tokens.accessTtlSeconds,
    );
  }

  /** A new access token for a live session; the refresh token stays the same. */
  refresh(refreshToken: string): string {
    const session = sessionByRefreshHash(this.db, hashRefreshToken(refreshToken));
    if (!session || !isSessionLive(session, this.now())) throw new HttpError(401, SESSION_EXPIRED);
    return this.accessToken(session.user_id, session.id);
  }

  /** The signed-in user behind an Authorization header, or a 401. */
  authenticate(header: string | undefined): { user: UserRow; sessionId: string } {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw new HttpError(401, 'Sign in to continue.');
    const check = verifyAccessToken(match[1], this.tokens.secret, this.clock.now());
    if (!check.ok) throw new HttpError(401, SESSION_EXPIRED);
    const session = sessionById(this.db, check.claims.sid);
    if (!isSessionLive(session, this.now()) || session?.user_id !== check.claims.sub) {
      throw new HttpError(401, SESSION_EXPIRED);
    }
    const user = userById(this.db, check.claims.sub);
    if (!user) throw new HttpError(401, SESSION_EXPIRED);
    return { user, sessionId: check.claims.sid };
  }

  logout(sessionId: string): void {
    write(this.db, () => revokeSession(this.db, sessionId, this.now()));
  }

  /**
   * Mails a reset code when the account exists; answers the same either way. An address that
   * was sent as many codes as the window allows gets no new one, whatever ended the last:
   * a code still valid is in the owner's mailbox and keeps working, whoever asked.
   */
  forgotPassword(rawEmail: string, source: string): void {
    const email = normalizeEmail(rawEmail);
    const { accountFull } = this.throttle.takeMail(email, source);
    const user = userByEmail(this.db, email);
    if (!user || accountFull) return;
    const code = write(this.db, () => this.issueCode(user, 'reset', source));
    this.mailCode(user, 'reset', code, source);
  }

  async resetPassword(
    rawEmail: string,
    code: string,
    password: string,
    source: string,
  ): Promise<void> {
    const email = normalizeEmail(rawEmail);
    const { account } = this.checkCode(email, userByEmail(this.db, email), 'reset', code, source);
    const passwordHash = await this.hashes.run(source, () =>
      hashPassword(password, this.passwordCost),
    );
    write(this.db, () => {
      // The code came through the mailbox, which also proves the address; a registration
      // still waiting for its code ends with it, and so does a link that did not prove it.
      const unproven = account.is_verified !== 1 ? { google_sub: null } : {};
      updateUser(
        this.db,
        account.id,
        { password_hash: passwordHash, is_verified: 1, ...unproven },
        this.now(),
      );
      deleteCodes(this.db, account.id);
      clearCodeLock(this.db, account.id, source);
      revokeUserSessions(this.db, account.id, this.now());
    });
  }

  private codeHash(user: UserRow, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.tokens.secret)
      .update(`code:${purpose}:${user.id}:${code}`)
      .digest('hex');
  }

  /** Stores a new code, replacing the one before it; the caller mails it. */
  private issueCode(
    user: UserRow,
    purpose: CodePurpose,
    source: string,
    pending: Pick<CodeRow, 'pending_name' | 'pending_password_hash' | 'contested'> = {
      pending_name: null,
      pending_password_hash: null,
      contested: 0,
    },
  ): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.clock.now();
    putCode(this.db, {
      user_id: user.id,
      purpose,
      code_hash: this.codeHash(user, purpose, code),
      expires_at: isoAt(now + CODE_TTL_MS),
      wrong_tries: 0,
      created_at: isoAt(now),
      requested_from: source,
      ...pending,
    });
    return code;
  }

  private mailCode(user: UserRow, purpose: CodePurpose, code: string, source: string): void {
    const texts = codeTexts[purpose];
    this.throttle.mailSent(user.email, source);
    try {
      this.outbox.send({
        to: user.email,
        subject: texts.subject,
        text: texts.body.replace('{code}', code),
        code,
      });
    } catch {
      throw new HttpError(500, 'The email with your code could not be sent. Try again.');
    }
  }

  /**
   * The stored code when `code` is it. "No code" answers the same for an unknown address, a
   * verified one (nothing to verify) and one with no code out, so it tells nobody who has an
   * account; such answers count against the client address. Wrong codes count per account and
   * client address, whatever code they were meant for, and a new code does not clear them:
   * after `codeTries` that address's code routes refuse for the account for a while, twice as
   * long each time, while the owner's own address is not held up. A code also ends after
   * `codeTries` wrong tries from the client that asked for it (tries from elsewhere end
   * nothing the owner holds).
   */
  private checkCode(
    email: string,
    user: UserRow | undefined,
    purpose: CodePurpose,
    code: string,
    source: string,
  ): { stored: CodeRow; account: UserRow } {
    const now = this.clock.now();
    this.throttle.checkCodeSource(source);
    if (user) {
      const lock = codeLockFor(this.db, user.id, source);
      if (lock.locked_until !== null && Date.parse(lock.locked_until) > now) {
        throw this.locked(purpose, Date.parse(lock.locked_until) - now);
      }
    }
    const nothingToVerify = purpose === 'verify' && user?.is_verified === 1;
    const stored = user && !nothingToVerify ? codeFor(this.db, user.id, purpose) : undefined;
    const live = stored !== undefined && stored.expires_at > isoAt(now);
    // Without a code to guess, an address is held off as long as one guessing a code would be.
    const noCodeWait = user && live ? null : this.throttle.codeWait(email, source);
    if (noCodeWait !== null) throw this.locked(purpose, noCodeWait);
    if (user && live && this.matches(stored, user, purpose, code)) {
      return { stored, account: user };
    }
    this.throttle.codeFailed(email, source);
    if (user && live) throw this.wrongTry(user, stored, source);
    if (user && stored) write(this.db, () => deleteCode(this.db, user.id, purpose));
    if (this.throttle.codeWait(email, source) !== null) {
      throw this.locked(purpose, this.limits.codeLockSeconds * 1000);
    }
    throw this.codeRefused(purpose);
  }

  /**
   * A wrong code, an expired one and none at all answer alike, with no tries left told, so
   * the answer tells nobody whether the address has an account or a code out.
   */
  private codeRefused(purpose: CodePurpose): HttpError {
    return new HttpError(400, `That code is not right or has expired. ${codeTexts[purpose].again}`);
  }

  private matches(stored: CodeRow, user: UserRow, purpose: CodePurpose, code: string): boolean {
    const expected = Buffer.from(stored.code_hash, 'hex');
    const given = Buffer.from(this.codeHash(user, purpose, code), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private wrongTry(user: UserRow, stored: CodeRow, source: string): HttpError {
    const { purpose } = stored;
    const now = this.clock.now();
    return write(this.db, () => {
      const lock = codeLockFor(this.db, user.id, source);
      const left = this.limits.codeTries - (lock.wrong_tries + 1);
      // Only the client that asked for the code ends it by guessing; others are held off by
      // their own lock below, so strangers end nothing the owner holds.
      const own = stored.requested_from === null || stored.requested_from === source;
      const codeLeft = own ? this.limits.codeTries - (stored.wrong_tries + 1) : Infinity;
      if (codeLeft <= 0) deleteCode(this.db, user.id, purpose);
      else if (own) countWrongTry(this.db, user.id, purpose);
      if (left <= 0) {
        const lockMs = Math.min(
          MAX_LOCK_MS,
          this.limits.codeLockSeconds * 1000 * 2 ** lock.lockouts,
        );
        putCodeLock(this.db, {
          ...lock,
          wrong_tries: 0,
          lockouts: lock.lockouts + 1,
          locked_until: isoAt(now + lockMs),
        });
        return this.locked(purpose, lockMs);
      }
      putCodeLock(this.db, { ...lock, wrong_tries: lock.wrong_tries + 1 });
      return this.codeRefused(purpose);
    });
  }

  private locked(purpose: CodePurpose, waitMs: number): HttpError {
    return new HttpError(
      429,
      `Too many wrong codes. Wait ${waitText(waitMs)}, then ${codeTexts[purpose].afterWait}.`,
    );
  }
}

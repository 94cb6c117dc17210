import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  hashRefreshToken,
  newRefreshToken,
  signAccessToken,
  verifyAccessToken,
} from '../auth/tokens';
import { isoAt, type Clock } from '../clock';
import {
  clearCodeTries,
  codeFor,
  codeTriesFor,
  deleteCode,
  deleteCodes,
  putCode,
  putCodeTries,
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
import { updateUser, userByEmail, userById, userJson, type UserRow } from '../db/users';
import { HttpError, waitText } from '../http/errors';
import type { Outbox } from '../mail/outbox';
import { createAccount, normalizeEmail } from './accounts';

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

export interface CodeLimits {
  /** Wrong codes an account may enter, across codes, before its code routes lock. */
  codeTries: number;
  codeLockSeconds: number;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  user: ReturnType<typeof userJson>;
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
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenSettings,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly limits: CodeLimits,
  ) {}

  private now(): string {
    return isoAt(this.clock.now());
  }

  /**
   * Creates the account, or mails an unverified one a new code (which is how the app
   * resends). The name and password wait with the code and apply only when it is entered.
   * Nobody can tell which registration of an unverified address came from its owner, so
   * when registrations with different passwords meet, none of them is applied: the owner,
   * who has the code, verifies and then sets a password by reset.
   */
  async register(name: string, rawEmail: string, password: string): Promise<UserRow> {
    const email = normalizeEmail(rawEmail);
    const passwordHash = await hashPassword(password);
    const before = userByEmail(this.db, email);
    const earlier = before ? codeFor(this.db, before.id, 'verify') : undefined;
    // A registration whose code has expired can no longer be completed: it contests nothing.
    const live = earlier !== undefined && earlier.expires_at > this.now();
    const earlierHash = live ? earlier.pending_password_hash : null;
    const differs =
      (live && earlier.contested === 1) ||
      (earlierHash !== null && !(await verifyPassword(password, earlierHash)));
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
      // Servers before this kept a registration's password on the user: it waits now too.
      if (account && account.password_hash !== null) {
        updateUser(this.db, account.id, { password_hash: null }, this.now());
      }
      account ??= createAccount(
        this.db,
        { email, name, passwordHash: null, googleSub: null, imageUrl: null, verified: false },
        this.now(),
      );
      const pending = contested
        ? { pending_name: null, pending_password_hash: null, contested: 1 }
        : { pending_name: name, pending_password_hash: passwordHash, contested: 0 };
      return { user: account, code: this.issueCode(account, 'verify', pending) };
    });
    this.mailCode(user, 'verify', code);
    return { ...user, name };
  }

  verifyEmail(rawEmail: string, code: string): UserRow {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    if (!user)
      throw new HttpError(400, `No code is waiting for this email. ${codeTexts.verify.again}`);
    const stored = this.checkCode(user, 'verify', code);
    write(this.db, () => {
      let password: Partial<UserRow> = {};
      if (stored.contested === 1) password = { password_hash: null };
      else if (stored.pending_password_hash !== null) {
        password = {
          name: stored.pending_name ?? user.name,
          password_hash: stored.pending_password_hash,
        };
      }
      updateUser(this.db, user.id, { ...password, is_verified: 1 }, this.now());
      deleteCodes(this.db, user.id);
      clearCodeTries(this.db, user.id);
    });
    return userById(this.db, user.id) as UserRow;
  }

  async login(rawEmail: string, password: string): Promise<SignedIn> {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user) throw new HttpError(400, WRONG_LOGIN);
    if (user.is_verified !== 1) {
      // A registration's password waits with its code; typing it still earns the hint.
      const pending = codeFor(this.db, user.id, 'verify')?.pending_password_hash ?? null;
      if (matches || (pending !== null && (await verifyPassword(password, pending)))) {
        throw new HttpError(
          403,
          'Verify your email first: enter the code we sent you, or register again to get a new one.',
        );
      }
    }
    if (!matches) throw new HttpError(400, WRONG_LOGIN);
    return this.startSession(user);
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
      user: userJson(user),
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

  /** Mails a reset code when the account exists; answers the same either way. */
  forgotPassword(rawEmail: string): void {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    if (!user) return;
    const code = write(this.db, () => this.issueCode(user, 'reset'));
    this.mailCode(user, 'reset', code);
  }

  async resetPassword(rawEmail: string, code: string, password: string): Promise<void> {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    if (!user)
      throw new HttpError(400, `No code is waiting for this email. ${codeTexts.reset.again}`);
    this.checkCode(user, 'reset', code);
    const passwordHash = await hashPassword(password);
    write(this.db, () => {
      // The code came through the mailbox, which also proves the address; a registration
      // still waiting for its code ends with it.
      updateUser(this.db, user.id, { password_hash: passwordHash, is_verified: 1 }, this.now());
      deleteCodes(this.db, user.id);
      clearCodeTries(this.db, user.id);
      revokeUserSessions(this.db, user.id, this.now());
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
      ...pending,
    });
    return code;
  }

  private mailCode(user: UserRow, purpose: CodePurpose, code: string): void {
    const texts = codeTexts[purpose];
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
   * The stored code when `code` is it. Wrong codes count per account, whichever code they
   * were meant for, and a new code does not clear them: after `codeTries` of them the
   * account's codes end and both code routes refuse for a while, twice as long each time.
   */
  private checkCode(user: UserRow, purpose: CodePurpose, code: string): CodeRow {
    const again = codeTexts[purpose].again;
    const now = this.clock.now();
    const tries = codeTriesFor(this.db, user.id);
    if (tries.locked_until !== null && Date.parse(tries.locked_until) > now) {
      throw this.locked(purpose, Date.parse(tries.locked_until) - now);
    }
    const stored = codeFor(this.db, user.id, purpose);
    const live = stored !== undefined && stored.expires_at > isoAt(now);
    if (live && this.matches(stored, user, purpose, code)) return stored;
    // An address verified already has nothing to verify. It answers like a wrong code, so
    // that the answer does not tell who has an account.
    if (purpose === 'verify' && user.is_verified === 1) throw this.wrongTry(user, purpose);
    if (!stored) throw new HttpError(400, `No code is waiting for this email. ${again}`);
    if (!live) {
      write(this.db, () => deleteCode(this.db, user.id, purpose));
      throw new HttpError(400, `That code has expired. ${again}`);
    }
    throw this.wrongTry(user, purpose);
  }

  private matches(stored: CodeRow, user: UserRow, purpose: CodePurpose, code: string): boolean {
    const expected = Buffer.from(stored.code_hash, 'hex');
    const given = Buffer.from(this.codeHash(user, purpose, code), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private wrongTry(user: UserRow, purpose: CodePurpose): HttpError {
    const now = this.clock.now();
    return write(this.db, () => {
      const tries = codeTriesFor(this.db, user.id);
      const wrong = tries.wrong_tries + 1;
      const left = this.limits.codeTries - wrong;
      if (left > 0) {
        putCodeTries(this.db, { ...tries, wrong_tries: wrong });
        return new HttpError(
          400,
          `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
        );
      }
      const lockMs = Math.min(
        MAX_LOCK_MS,
        this.limits.codeLockSeconds * 1000 * 2 ** tries.lockouts,
      );
      putCodeTries(this.db, {
        user_id: user.id,
        wrong_tries: 0,
        lockouts: tries.lockouts + 1,
        locked_until: isoAt(now + lockMs),
      });
      // The codes out now were the ones being guessed; after the wait a new one is needed.
      deleteCodes(this.db, user.id);
      return this.locked(purpose, lockMs);
    });
  }

  private locked(purpose: CodePurpose, waitMs: number): HttpError {
    return new HttpError(
      429,
      `Too many wrong codes. Wait ${waitText(waitMs)}, then ${codeTexts[purpose].afterWait}.`,
    );
  }
}

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  hashRefreshToken,
  newRefreshToken,
  signAccessToken,
  verifyAccessToken,
} from '../auth/tokens';
import { isoAt, type Clock } from '../clock';
import { codeFor, countWrongTry, deleteCode, putCode, type CodePurpose } from '../db/codes';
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
import { HttpError } from '../http/errors';
import type { Outbox } from '../mail/outbox';
import { createAccount, normalizeEmail } from './accounts';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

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
  user: ReturnType<typeof userJson>;
}

const codeTexts: Record<CodePurpose, { again: string; subject: string; body: string }> = {
  verify: {
    again: 'Register again to get a new code.',
    subject: 'Your Ovra verification code',
    body: 'Your Ovra verification code is {code}. It expires in 10 minutes.',
  },
  reset: {
    again: 'Ask for a new reset code.',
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
  ) {}

  private now(): string {
    return isoAt(this.clock.now());
  }

  /**
   * Creates the account, or refreshes an unverified one (a new code is how the app
   * resends), and mails a verification code.
   */
  async register(name: string, rawEmail: string, password: string): Promise<UserRow> {
    const email = normalizeEmail(rawEmail);
    const passwordHash = await hashPassword(password);
    const user = write(this.db, () => {
      const existing = userByEmail(this.db, email);
      if (existing?.is_verified === 1) {
        throw new HttpError(409, 'An account with this email already exists. Log in instead.');
      }
      if (existing) {
        updateUser(this.db, existing.id, { name, password_hash: passwordHash }, this.now());
        return userById(this.db, existing.id) as UserRow;
      }
      return createAccount(
        this.db,
        { email, name, passwordHash, googleSub: null, imageUrl: null, verified: false },
        this.now(),
      );
    });
    this.sendCode(user, 'verify');
    return user;
  }

  verifyEmail(rawEmail: string, code: string): UserRow {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    // The app repeats verification when the sign-in after it failed; that must not fail.
    if (user?.is_verified === 1) return user;
    if (!user)
      throw new HttpError(400, `No code is waiting for this email. ${codeTexts.verify.again}`);
    this.checkCode(user, 'verify', code);
    write(this.db, () => {
      updateUser(this.db, user.id, { is_verified: 1 }, this.now());
      deleteCode(this.db, user.id, 'verify');
    });
    return userById(this.db, user.id) as UserRow;
  }

  async login(rawEmail: string, password: string): Promise<SignedIn> {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) throw new HttpError(400, WRONG_LOGIN);
    if (user.is_verified !== 1) {
      throw new HttpError(
        403,
        'Verify your email first: enter the code we sent you, or register again to get a new one.',
      );
    }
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
    if (user) this.sendCode(user, 'reset');
  }

  async resetPassword(rawEmail: string, code: string, password: string): Promise<void> {
    const user = userByEmail(this.db, normalizeEmail(rawEmail));
    if (!user)
      throw new HttpError(400, `No code is waiting for this email. ${codeTexts.reset.again}`);
    this.checkCode(user, 'reset', code);
    const passwordHash = await hashPassword(password);
    write(this.db, () => {
      // The code came through the mailbox, which also proves the address.
      updateUser(this.db, user.id, { password_hash: passwordHash, is_verified: 1 }, this.now());
      deleteCode(this.db, user.id, 'reset');
      revokeUserSessions(this.db, user.id, this.now());
    });
  }

  private codeHash(user: UserRow, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.tokens.secret)
      .update(`code:${purpose}:${user.id}:${code}`)
      .digest('hex');
  }

  private sendCode(user: UserRow, purpose: CodePurpose): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.clock.now();
    write(this.db, () =>
      putCode(this.db, {
        user_id: user.id,
        purpose,
        code_hash: this.codeHash(user, purpose, code),
        expires_at: isoAt(now + CODE_TTL_MS),
        wrong_tries: 0,
        created_at: isoAt(now),
      }),
    );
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

  /** Accepts the right code once; five wrong tries end it. */
  private checkCode(user: UserRow, purpose: CodePurpose, code: string): void {
    const again = codeTexts[purpose].again;
    const stored = codeFor(this.db, user.id, purpose);
    if (!stored) throw new HttpError(400, `No code is waiting for this email. ${again}`);
    if (stored.expires_at <= this.now()) {
      write(this.db, () => deleteCode(this.db, user.id, purpose));
      throw new HttpError(400, `That code has expired. ${again}`);
    }
    const expected = Buffer.from(stored.code_hash, 'hex');
    const given = Buffer.from(this.codeHash(user, purpose, code), 'hex');
    if (timingSafeEqual(expected, given)) return;
    const tries = write(this.db, () => {
      const n = countWrongTry(this.db, user.id, purpose);
      if (n >= MAX_WRONG_TRIES) deleteCode(this.db, user.id, purpose);
      return n;
    });
    if (tries >= MAX_WRONG_TRIES) {
      throw new HttpError(429, `Too many wrong tries for that code. ${again}`);
    }
    const left = MAX_WRONG_TRIES - tries;
    throw new HttpError(
      400,
      `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    );
  }
}

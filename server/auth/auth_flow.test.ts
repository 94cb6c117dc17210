/*
 * Drives the account routes of a running test server over HTTP: registering, one-time codes,
 * sign-in, password reset, token renewal, logout and the answers when Google sign-in is not set
 * up. Each test gets a fresh harness with its own server, database, outbox, log lines and settable
 * clock. The usual path is to register, read the mailed code back from the outbox, send it in and
 * then sign in. Expiry and lock times pass by moving the harness clock, not by waiting. A few
 * tests look past the answers, at stored rows, log lines or calls to scrypt.
 */
import crypto from 'node:crypto';

import { insertUser, userByEmail } from '../db/users';
import { latestCode, mailsTo } from '../mail/outbox';
import { startHarness, T0, TEST_PASSWORD_COST, type Harness } from '../test_support/harness';

import { DERIVATIONS_AT_ONCE, hashPassword, PASSWORD_COST } from './passwords';

/**
 * Replaced before each test. The helpers below read it when they are called, so they follow along
 * when a test swaps in a harness of its own.
 */
let h: Harness;

beforeEach(async () => {
  // Access tokens live 60 seconds here. The sign-in test expects that number as expiresIn, and the
  // session test steps 61 seconds to get past it, so the three change together.
  h = await startHarness({ accessTtlSeconds: 60 });
});

afterEach(async () => {
  // Closes whichever harness the variable holds at that moment, so a test that starts another one
  // must close the first itself.
  await h.close();
});

/**
 * Returns the answer without checking it, so tests can use it for refused registrations too. The
 * default password is the one the sign-in tests repeat literally.
 */
const register = (email: string, password = 'secret-pass', name = 'Ann') =>
  h.call('POST', '/api/auth/local/register', { body: { name, email, password } });
/**
 * The code is typed unknown so that a test may send something other than a string.
 */
const verify = (email: string, otp: unknown) =>
  h.call('POST', '/api/auth/local/receive-otp', { body: { email, otp, removeotp: true } });
const login = (email: string, password: string) =>
  h.call('POST', '/api/auth/local/login', { body: { email, password } });
/**
 * Reads the newest mail to the address, so call it after the request that sends the code has been
 * awaited. The cast hides the case of no mail at all, which would then show up as a refused code.
 */
const codeOf = (email: string) => latestCode(h.services.config.outboxDir, email) as string;

describe('register, verify, sign in', () => {
  it('mails a six-digit code, verifies it and then signs in with the password', async () => {
    // The spaces and capitals are deliberate: the answer must carry the trimmed, lower-case
    // address, and the later steps use only that form.
    const registered = await register(' Ann@Example.com ');
    expect(registered.status).toBe(201);
    expect(registered.body).toEqual({
      message: 'We sent a 6-digit code to ann@example.com.',
      user: expect.objectContaining({ email: 'ann@example.com', name: 'Ann', isVerified: false }),
    });
    // Registering alone must not open a session; tokens come only once the address is verified and
    // the user signs in.
    expect(registered.body.accessToken).toBeUndefined();
    const code = codeOf('ann@example.com');
    expect(code).toMatch(/^\d{6}$/);

    const verified = await verify('ann@example.com', code);
    expect(verified.status).toBe(200);
    expect(verified.body.user.isVerified).toBe(true);

    const signedIn = await login('ann@example.com', 'secret-pass');
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 60,
      user: {
        id: expect.any(String),
        name: 'Ann',
        email: 'ann@example.com',
        imageUrl: null,
        isVerified: true,
        status: 'active',
        createdAt: new Date(T0).toISOString(),
      },
    });

    const me = await h.call('GET', '/api/auth/local/user', { token: signedIn.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(signedIn.body.user);
  });

  it('gives a new account one default profile and the default settings', async () => {
    const account = await h.signUp('new@example.com');
    const profiles = await h.call('GET', '/api/profile?limit=100', { token: account.accessToken });
    expect(profiles.body).toEqual({
      data: [expect.objectContaining({ name: 'Personal', isDefault: true, interests: [] })],
      count: 1,
    });
  });

  it('refuses to sign in an unverified account, with a way forward', async () => {
    await register('ann@example.com');
    // The password is the right one, so the 403 comes from the missing verification alone. A wrong
    // password gets 400.
    const refused = await login('ann@example.com', 'secret-pass');
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/^Verify your email first/);
  });

  it.each([
    ['a wrong password', 'ann@example.com', 'not-the-one'],
    ['an unknown address', 'bob@example.com', 'secret-pass'],
  ])(
    'answers %s with 400, never 401 (which the app takes as an expired session)',
    async (_, email, password) => {
      // Runs for both rows, so in the second one the database does hold an account, just not for
      // the address being tried.
      await h.signUp('ann@example.com', 'secret-pass');
      const refused = await login(email, password);
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({ message: 'Wrong email or password.' });
    },
  );

  it('keeps the password exactly as typed, spaces included', async () => {
    await h.signUp('ann@example.com', '      ');
    expect((await login('ann@example.com', '      ')).status).toBe(200);
    // One space fewer than the password that was set. Were passwords trimmed, both would become
    // empty and this sign-in would pass.
    expect((await login('ann@example.com', '     ')).status).toBe(400);
  });

  it('lets an unverified address register again to get a fresh code, and refuses a verified one', async () => {
    await register('ann@example.com', 'secret-pass');
    const first = codeOf('ann@example.com');
    await register('ann@example.com', 'secret-pass', 'Ann B');
    expect(mailsTo(h.services.config.outboxDir, 'ann@example.com')).toHaveLength(2);
    const second = codeOf('ann@example.com');
    // Two random codes can happen to be equal, and then the first would rightly be accepted. The
    // check is skipped in that rare case so the test does not fail by chance.
    if (first !== second) expect((await verify('ann@example.com', first)).status).toBe(400);
    expect((await verify('ann@example.com', second)).status).toBe(200);
    // Both registrations used the same password, so it still works after verification, and the
    // name is that of the second one. Registrations with different passwords end otherwise, as the
    // tests further down show.
    expect((await login('ann@example.com', 'secret-pass')).body.user.name).toBe('Ann B');

    const again = await register('ann@example.com');
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('An account with this email already exists. Log in instead.');
  });

  it('answers a verified address like an unknown one, telling nothing of the account', async () => {
    // After an accepted code and a failed sign-in, the code page only signs in again.
    await register('ann@example.com');
    const spent = codeOf('ann@example.com');
    expect((await verify('ann@example.com', spent)).status).toBe(200);
    // Three cases that must look alike from outside: the code already used, a code that was never
    // sent, and an address with no account. The second picks its digits so that it cannot equal
    // the used code.
    const answers = [
      await verify('ann@example.com', spent),
      await verify('ann@example.com', spent === '000000' ? '111111' : '000000'),
      await verify('nobody@example.com', spent),
    ];
    expect(answers.map((a) => [a.status, a.body])).toEqual(
      Array(3).fill([
        400,
        { message: 'That code is not right or has expired. Register again to get a new code.' },
      ]),
    );
  });

  // The set-up steps are functions because this table is built while the file loads, before any
  // harness exists. They use the harness only when their test runs.
  it.each([
    ['an unknown address', async () => {}, 'secret-pass'],
    ['a wrong password', (email: string) => h.signUp(email), 'not-the-one'],
    ['a pending sign-up', (email: string) => register(email), 'not-the-one'],
    ['a pending sign-up with its password', (email: string) => register(email), 'secret-pass'],
  ])('derives the password once for %s, so timing tells nothing', async (_, setUp, password) => {
    await setUp('ann@example.com');
    // The spy is placed after the set-up, since registering derives a hash too and would be
    // counted. It still calls the real scrypt.
    const derive = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await login('ann@example.com', password)).status).not.toBe(200);
      expect(derive).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for the tests
      // after it.
      derive.mockRestore();
    }
  });
});

describe('registrations of an address that is not verified yet', () => {
  // The code is read only after the first request has finished; before that, the newest mail would
  // still be the verification code.
  const forgotAndReset = async (email: string, password: string) => {
    await h.call('POST', '/api/auth/local/forgot-password', { body: { email } });
    return h.call('POST', '/api/auth/local/otp-newpassword', {
      body: { email, otp: codeOf(email), password },
    });
  };

  it.each([
    ['the owner registers first, someone else after', ['owner-pass', 'intruder-pass']],
    ['someone else registers first, the owner after', ['intruder-pass', 'owner-pass']],
  ])(
    'signs in with neither password when %s, each with their own; the owner sets one by reset',
    async (_, passwords) => {
      for (const password of passwords) {
        // Registers one after the other, so the newest mail belongs to the second registration.
        // The name is the part before the dash: 'owner-pass' registers as 'owner'.
        await register('ann@example.com', password, password.split('-')[0]);
      }
      // Only the owner reads the mailbox, and enters its latest code.
      expect((await verify('ann@example.com', codeOf('ann@example.com'))).status).toBe(200);
      // The mailbox owner's code proves the address but not whose password was stored, so with two
      // different passwords neither may open the account. Accepting either would let in whoever
      // had registered the address first or last.
      expect((await login('ann@example.com', 'intruder-pass')).status).toBe(400);
      expect((await login('ann@example.com', 'owner-pass')).status).toBe(400);

      expect((await forgotAndReset('ann@example.com', 'owner-new-pass')).status).toBe(200);
      const signedIn = await login('ann@example.com', 'owner-new-pass');
      expect(signedIn.status).toBe(200);
      // The name that came with the code entered, the latest registration's, applies.
      expect(signedIn.body.user.name).toBe(passwords[1].split('-')[0]);
      expect((await login('ann@example.com', 'intruder-pass')).status).toBe(400);
    },
  );
});

describe('one-time codes', () => {
  it('expires a code after 10 minutes', async () => {
    await register('ann@example.com');
    const code = codeOf('ann@example.com');
    // Exactly ten minutes: the code is already refused at the limit itself, while the next test
    // shows it still good one second earlier.
    h.clock.advance(10 * 60_000);
    const late = await verify('ann@example.com', code);
    expect(late.status).toBe(400);
    expect(late.body.message).toBe(
      'That code is not right or has expired. Register again to get a new code.',
    );
  });

  it('accepts a code just before it expires', async () => {
    await register('ann@example.com');
    h.clock.advance(10 * 60_000 - 1000);
    expect((await verify('ann@example.com', codeOf('ann@example.com'))).status).toBe(200);
  });

  it('ends a code after five wrong tries, even for the right code afterwards', async () => {
    await register('ann@example.com');
    const code = codeOf('ann@example.com');
    // Picks a code sure to be wrong: '000000' unless that is the real one, then '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await verify('ann@example.com', wrong));
    // The fifth wrong try already gets the 429 itself, rather than one more 400 with the lock
    // showing only on the sixth.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 429]);
    expect(answers[0].body.message).toBe(
      'That code is not right or has expired. Register again to get a new code.',
    );
    expect(answers[3].body.message).toBe(
      'That code is not right or has expired. Register again to get a new code.',
    );
    expect(answers[4].body.message).toBe(
      'Too many wrong codes. Wait 15 minutes, then register again to get a new code.',
    );
    const right = await verify('ann@example.com', code);
    // While the lock lasts even the right code is refused, so going on guessing cannot reveal it.
    expect(right.status).toBe(429);
    // The lock is over, so the answer goes back from 429 to 400. The code does not come back to
    // life: it was ended by the wrong tries, and at 15 minutes it is also past its ten-minute
    // life.
    h.clock.advance(15 * 60_000);
    const afterWait = await verify('ann@example.com', code);
    expect(afterWait.status).toBe(400);
    expect(afterWait.body.message).toMatch(/^That code is not right or has expired/);
  });

  it('gives a new code no fresh count of tries, and a right code a fresh one', async () => {
    await register('ann@example.com');
    const first = codeOf('ann@example.com');
    const notFirst = first === '000000' ? '111111' : '000000';
    // Three wrong tries here and one after the new code make the 4 expected below. If a new code
    // reset the count, it would be 1, and registering again would buy endless guesses.
    for (let i = 0; i < 3; i += 1) await verify('ann@example.com', notFirst);
    await register('ann@example.com');
    const fresh = codeOf('ann@example.com');
    const wrong = fresh === '000000' ? '111111' : '000000';
    expect((await verify('ann@example.com', wrong)).body.message).toBe(
      'That code is not right or has expired. Register again to get a new code.',
    );
    // One try left before the lock, though the answer no longer says how many.
    expect(h.services.db.prepare('SELECT wrong_tries FROM code_locks').get()).toEqual({
      wrong_tries: 4,
    });
    // A right code clears the four wrong tries. The wrong reset code below therefore gets the
    // ordinary answer; with a count carried over it would be the fifth and get the lock message.
    expect((await verify('ann@example.com', fresh)).status).toBe(200);

    await h.call('POST', '/api/auth/local/forgot-password', { body: { email: 'ann@example.com' } });
    const reset = codeOf('ann@example.com');
    const answer = await h.call('POST', '/api/auth/local/otp-newpassword', {
      body: {
        email: 'ann@example.com',
        otp: reset === '000000' ? '111111' : '000000',
        password: 'new-password',
      },
    });
    expect(answer.body.message).toBe(
      'That code is not right or has expired. Ask for a new reset code.',
    );
  });

  it('stores codes, refresh tokens and passwords only hashed', async () => {
    const account = await h.signUp('ann@example.com', 'secret-pass');
    await h.call('POST', '/api/auth/local/forgot-password', { body: { email: 'ann@example.com' } });
    const code = codeOf('ann@example.com');
    const dump = JSON.stringify(
      ['users', 'sessions', 'codes', 'meta'].map((t) =>
        h.services.db.prepare(`SELECT * FROM ${t}`).all(),
      ),
    );
    expect(dump).not.toContain(account.refreshToken);
    expect(dump).not.toContain('secret-pass');
    // Looks for the code as a whole JSON string, quotes included, since six bare digits could turn
    // up by chance inside a hash or a timestamp.
    expect(dump).not.toContain(`"${code}"`);
    // Shows that the dump does hold the password row, so the checks above are not passing on empty
    // tables. 16384 is 2^14, the low cost the harness uses to keep tests quick.
    expect(dump).toMatch(/scrypt\$16384\$8\$1\$/);
  });
});

describe('password reset', () => {
  it('sets a new password with the mailed code and ends the old sessions', async () => {
    const account = await h.signUp('ann@example.com', 'old-password');
    const asked = await h.call('POST', '/api/auth/local/forgot-password', {
      body: { email: 'ann@example.com' },
    });
    expect(asked.status).toBe(200);
    const reset = await h.call('POST', '/api/auth/local/otp-newpassword', {
      body: { email: 'ann@example.com', otp: codeOf('ann@example.com'), password: 'new-password' },
    });
    expect(reset.status).toBe(200);
    expect((await login('ann@example.com', 'old-password')).status).toBe(400);
    expect((await login('ann@example.com', 'new-password')).status).toBe(200);
    const renewed = await h.call('POST', '/api/auth/local/refresh-token', {
      body: { token: account.refreshToken },
    });
    // The refresh token dates from before the reset. If it still worked, someone already signed in
    // would keep access after the owner changed the password.
    expect(renewed.status).toBe(401);
  });

  it('answers an unknown address the same way and mails nothing', async () => {
    const asked = await h.call('POST', '/api/auth/local/forgot-password', {
      body: { email: 'nobody@example.com' },
    });
    expect(asked.status).toBe(200);
    // The wording is conditional on purpose, so the answer does not tell whether the address has
    // an account; only the outbox shows the difference.
    expect(asked.body.message).toBe('If an account uses that email, we sent it a reset code.');
    expect(mailsTo(h.services.config.outboxDir, 'nobody@example.com')).toEqual([]);
  });

  it('does not accept the verification code as a reset code', async () => {
    await register('ann@example.com');
    // The newest mail is the verification code, fresh and unused, so the refusal can only come
    // from its being meant for another purpose.
    const verifyCode = codeOf('ann@example.com');
    const reset = await h.call('POST', '/api/auth/local/otp-newpassword', {
      body: { email: 'ann@example.com', otp: verifyCode, password: 'new-password' },
    });
    expect(reset.status).toBe(400);
  });
});

describe('sessions', () => {
  it('answers 401 once the access token expired, and works again after renewal', async () => {
    const account = await h.signUp('ann@example.com');
    h.clock.advance(61_000);
    const expired = await h.call('GET', '/api/profile?limit=100', { token: account.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Session expired. Please sign in again.');

    const renewed = await h.call('POST', '/api/auth/local/refresh-token', {
      body: { token: account.refreshToken },
    });
    expect(renewed.status).toBe(200);
    // No new refresh token is handed out, so the client goes on using the one it has.
    expect(Object.keys(renewed.body)).toEqual(['accessToken']);
    const again = await h.call('GET', '/api/profile?limit=100', {
      token: renewed.body.accessToken,
    });
    expect(again.status).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['a token that is not ours', 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl'],
  ])('answers 401 for %s', async (_, token) => {
    const answer = await h.call('GET', '/api/settings', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers 401 for a token whose signature was changed', async () => {
    const account = await h.signUp('ann@example.com');
    const [head, payload] = account.accessToken.split('.');
    // Moves the expiry far into the future but keeps the old header and signature. The original
    // token is still within its 60 seconds, so the 401 comes from the signature no longer matching
    // the payload.
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), exp: 9e9 }),
    ).toString('base64url');
    const tampered = `${head}.${forged}.${account.accessToken.split('.')[2]}`;
    expect((await h.call('GET', '/api/settings', { token: tampered })).status).toBe(401);
  });

  it('refuses renewal with an unknown or expired refresh token', async () => {
    const account = await h.signUp('ann@example.com');
    const bogus = await h.call('POST', '/api/auth/local/refresh-token', {
      body: { token: 'nope' },
    });
    expect(bogus.status).toBe(401);
    // Moves the clock by exactly the token's lifetime, in milliseconds; as with the codes, the
    // limit itself already counts as expired.
    h.clock.advance(h.services.config.refreshTtlSeconds * 1000);
    const stale = await h.call('POST', '/api/auth/local/refresh-token', {
      body: { token: account.refreshToken },
    });
    expect(stale.status).toBe(401);
  });

  it('ends the session at logout: neither token works afterwards', async () => {
    const account = await h.signUp('ann@example.com');
    // A second sign-in to the same account gives a separate session, which must outlive the logout
    // of the first.
    const other = (await login('ann@example.com', account.password)).body;
    const out = await h.call('GET', '/api/auth/local/logout', { token: account.accessToken });
    expect(out.status).toBe(200);
    // The clock has not moved, so the token is unexpired and correctly signed. The refusal means
    // the server also checks that the session still exists.
    expect((await h.call('GET', '/api/settings', { token: account.accessToken })).status).toBe(401);
    const renewed = await h.call('POST', '/api/auth/local/refresh-token', {
      body: { token: account.refreshToken },
    });
    expect(renewed.status).toBe(401);
    // Other devices stay signed in.
    expect((await h.call('GET', '/api/settings', { token: other.accessToken })).status).toBe(200);
  });

  it('never logs passwords, tokens or request bodies', async () => {
    const account = await h.signUp('ann@example.com', 'secret-pass');
    await h.call('GET', '/api/auth/local/logout', { token: account.accessToken });
    const logged = h.logs.join('\n');
    expect(logged).not.toContain('secret-pass');
    expect(logged).not.toContain(account.accessToken);
    expect(logged).not.toContain(account.refreshToken);
  });
});

describe('Google sign-in without a client id', () => {
  it('answers 501 with a message the app can show', async () => {
    // The token can be any text, because without a client id the server has no verifier to hand it
    // to.
    const answer = await h.call('POST', '/api/auth/google/mobile', { body: { idToken: 'x.y.z' } });
    expect(answer.status).toBe(501);
    expect(answer.body.message).toBe(
      'Google sign-in is not set up on this server. Sign in with your email and password instead.',
    );
  });

  it('shows a browser page that says so', async () => {
    const answer = await h.call('GET', '/api/auth/google/login');
    expect(answer.status).toBe(501);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain('Google sign-in is not set up');
  });
});

describe('password hashes', () => {
  it('derives two at a time in a burst of sign-ins, leaving the other threads free', async () => {
    // Kept before the spy goes in; calling crypto.scrypt from inside the mock would call the mock
    // again without end.
    const original = crypto.scrypt;
    let active = 0;
    let most = 0;
    // Counts derivations that overlap. The count goes up before the real call and down before the
    // caller's callback runs, so a waiting derivation started from that callback is not mistaken
    // for an extra one at the same time. The callback is scrypt's last argument, hence the pop.
    const derive = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      active += 1;
      most = Math.max(most, active);
      (original as (...all: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        active -= 1;
        done(error, key);
      });
    }) as typeof crypto.scrypt);
    try {
      // From eight client addresses: one address has few hashes in flight.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          h.call('POST', '/api/auth/local/login', {
            body: { email: `nobody-${i}@example.com`, password: 'secret-pass' },
            from: `127.0.0.${2 + i}`,
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(400));
      // None of the eight addresses has an account, yet each sign-in still derives a hash once.
      expect(derive).toHaveBeenCalledTimes(8);
      // Node runs scrypt on its small shared thread pool, four threads by default, so an uncapped
      // burst would hold up other work there, such as file access.
      expect(most).toBeLessThanOrEqual(DERIVATIONS_AT_ONCE);
    } finally {
      derive.mockRestore();
    }
  });

  it('upgrades a hash of an older cost to N=2^17 at the next sign-in', async () => {
    // The shared harness hashes at the low test cost, so this test needs another at the real cost.
    // The first is closed here because afterEach will only see the second.
    await h.close();
    h = await startHarness({ passwordCost: PASSWORD_COST });
    const now = new Date(T0).toISOString();
    // Written straight to the table, since an account made through the routes would be hashed at
    // the server's current cost and leave nothing to upgrade.
    insertUser(h.services.db, {
      id: 'ann',
      email: 'ann@example.com',
      name: 'Ann',
      password_hash: await hashPassword('secret-pass', TEST_PASSWORD_COST),
      google_sub: null,
      image_url: null,
      is_verified: 1,
      created_at: now,
      updated_at: now,
    });
    // Reads the row anew on each call, so the same helper shows the hash before and after the
    // sign-in.
    const stored = () => userByEmail(h.services.db, 'ann@example.com')?.password_hash;
    expect(stored()).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect((await login('ann@example.com', 'secret-pass')).status).toBe(200);
    // The sign-in rewrote the hash, as only then is the plain password at hand: from 16384 (2^14)
    // to 131072 (2^17). The two sign-ins below check that the new hash still takes the right
    // password and refuses a wrong one.
    expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect((await login('ann@example.com', 'secret-pass')).status).toBe(200);
    expect((await login('ann@example.com', 'not-the-one')).status).toBe(400);
  });
});

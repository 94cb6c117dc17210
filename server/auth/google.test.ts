/*
 * Runs Google sign-in end to end: a test mints an ID token with a locally generated RSA key, posts
 * it through the harness, and checks the answer and what became of accounts and sessions. One
 * local site, started once for the suite, serves the matching public key where the server expects
 * Google's, and each test gets its own harness pointed at that site. The helpers chain: claims
 * feeds idToken, whose result goes to exchange.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

import { insertUser, userByEmail } from '../db/users';
import { latestCode } from '../mail/outbox';
import { snapshot, startHarness, T0, type Harness } from '../test_support/harness';
import { startSite, type LocalSite } from '../test_support/local_site';

const CLIENT_ID = 'ovra-test.apps.googleusercontent.com';

/**
 * Keeps the private half for signing and exports the public half as a JWK. The export holds only
 * the key material, so kid, alg and use are added for the verifier to find the key by its id.
 */
function keyPair(kid: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    kid,
    privateKey,
    jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' },
  };
}

/**
 * Builds a compact JWT by hand: header and claims become base64url JSON, and the signature covers
 * the two joined by a dot. The claims are signed as given, so a test can produce a genuine
 * signature over values the server has to refuse.
 */
function idToken(privateKey: KeyObject, kid: string, claims: Record<string, unknown>): string {
  const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString(
    'base64url',
  );
  return `${head}.${body}.${signature}`;
}

const google = keyPair('key-1');
/**
 * Has the same kid as the published key but a different key pair, so a token it signs gets through
 * the key lookup and fails at the signature.
 */
const stranger = keyPair('key-1');
let site: LocalSite;
let h: Harness;

/**
 * A set of claims that passes the checks; extra is spread last, so a test replaces just the claim
 * it is about. T0 is in milliseconds and token times are in seconds, hence the division, and exp
 * falls one hour after T0. The capitals in the address let the tests see it lower-cased.
 */
const claims = (extra: Record<string, unknown> = {}) => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: 'google-user-1',
  email: 'Gina@Example.com',
  email_verified: true,
  name: 'Gina G',
  exp: T0 / 1000 + 3600,
  iat: T0 / 1000,
  ...extra,
});

beforeAll(async () => {
  site = await startSite({
    '/certs': { type: 'application/json', body: JSON.stringify({ keys: [google.jwk] }) },
  });
});

afterAll(async () => {
  await site.close();
});

beforeEach(async () => {
  // The site's origin is known only once it listens, so it has to be started in beforeAll, ahead
  // of the first harness.
  h = await startHarness({ googleClientId: CLIENT_ID, googleCertsUrl: `${site.origin}/certs` });
});

afterEach(async () => {
  await h.close();
});

const exchange = (token: string) =>
  h.call('POST', '/api/auth/google/mobile', { body: { idToken: token } });
/**
 * The cast drops the case of no mail, so call this only after a request that should have sent a
 * code.
 */
const codeOf = (email: string) => latestCode(h.services.config.outboxDir, email) as string;
const login = (email: string, password: string) =>
  h.call('POST', '/api/auth/local/login', { body: { email, password } });

describe('Google sign-in with a client id', () => {
  it('signs in with a valid ID token, creating a verified account once', async () => {
    const first = await exchange(idToken(google.privateKey, google.kid, claims()));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: expect.any(Number),
      user: expect.objectContaining({
        email: 'gina@example.com',
        name: 'Gina G',
        isVerified: true,
      }),
    });
    // A second token with the same sub must lead back to the same user id rather than to another
    // account.
    const again = await exchange(idToken(google.privateKey, google.kid, claims()));
    expect(again.body.user.id).toBe(first.body.user.id);
    const me = await h.call('GET', '/api/auth/local/user', { token: again.body.accessToken });
    expect(me.body.user.email).toBe('gina@example.com');
  });

  it('joins the account that already uses the verified address', async () => {
    const account = await h.signUp('gina@example.com');
    const answer = await exchange(idToken(google.privateKey, google.kid, claims()));
    expect(answer.body.user.id).toBe(account.userId);
    // Joining leaves this account's password usable, in contrast to the never-verified account in
    // the next test.
    expect((await login('gina@example.com', account.password)).status).toBe(200);
  });

  it('joins a never-verified account without the password it was registered with', async () => {
    await h.call('POST', '/api/auth/local/register', {
      body: { name: 'Intruder', email: 'gina@example.com', password: 'intruder-pass' },
    });
    // Read before the Google sign-in, so that the registration's own code can be tried again after
    // the account has been joined.
    const registrationCode = latestCode(h.services.config.outboxDir, 'gina@example.com');
    expect((await exchange(idToken(google.privateKey, google.kid, claims()))).status).toBe(200);
    // Registering did not prove who owns the mailbox, so the password chosen then must stop
    // working once Google vouches for the address.
    expect((await login('gina@example.com', 'intruder-pass')).status).toBe(400);
    // Nor does the code mailed for that registration bring its password back.
    await h.call('POST', '/api/auth/local/receive-otp', {
      body: { email: 'gina@example.com', otp: registrationCode },
    });
    expect((await login('gina@example.com', 'intruder-pass')).status).toBe(400);

    // The owner sets a password by reset.
    await h.call('POST', '/api/auth/local/forgot-password', {
      body: { email: 'gina@example.com' },
    });
    const reset = await h.call('POST', '/api/auth/local/otp-newpassword', {
      body: {
        email: 'gina@example.com',
        otp: latestCode(h.services.config.outboxDir, 'gina@example.com'),
        password: 'gina-pass',
      },
    });
    expect(reset.status).toBe(200);
    expect((await login('gina@example.com', 'gina-pass')).status).toBe(200);
  });

  const unconfirmed = {
    status: 403,
    message:
      'Google has not confirmed this email address, so it cannot sign you in. Sign in with your email and password instead.',
  };

  // The refusal is tried with and without an existing account. setUp runs before the first picture
  // is taken, so whatever signUp creates is in both pictures and a difference can come only from
  // the exchange.
  it.each([
    ['creates no account', async () => {}],
    ['joins no account', () => h.signUp('gina@example.com').then(() => {})],
  ])('refuses an address Google has not verified: it %s and opens no session', async (_, setUp) => {
    await setUp();
    const sessions = () => h.services.db.prepare('SELECT * FROM sessions').all();
    const before = [snapshot(h.services), sessions()];
    const answer = await exchange(
      idToken(google.privateKey, google.kid, claims({ email_verified: false })),
    );
    expect({ status: answer.status, message: answer.body.message }).toEqual(unconfirmed);
    expect([snapshot(h.services), sessions()]).toEqual(before);
  });

  // An account an unconfirmed Google identity is linked to, as a database may still hold.
  const unprovenLink = () => {
    const now = new Date(T0).toISOString();
    const account = {
      id: 'intruder',
      email: 'gina@example.com',
      name: 'Intruder',
      password_hash: null,
      google_sub: 'intruder-sub',
      image_url: null,
      is_verified: 0,
      created_at: now,
      updated_at: now,
    };
    // Written straight to the database because the route answers 403 to an unconfirmed address and
    // so could not create this link.
    insertUser(h.services.db, account);
    return h.services.auth.startSession(account).refreshToken;
  };
  // Two ways for the owner to show control of the mailbox. Both finish with the password
  // 'gina-pass', which lets the shared test body log in the same way after either.
  const proofs: [string, () => Promise<unknown>][] = [
    [
      'the verification code of a registration',
      async () => {
        await h.call('POST', '/api/auth/local/register', {
          body: { name: 'Gina', email: 'gina@example.com', password: 'gina-pass' },
        });
        return h.call('POST', '/api/auth/local/receive-otp', {
          body: { email: 'gina@example.com', otp: codeOf('gina@example.com') },
        });
      },
    ],
    [
      'a reset code',
      async () => {
        await h.call('POST', '/api/auth/local/forgot-password', {
          body: { email: 'gina@example.com' },
        });
        return h.call('POST', '/api/auth/local/otp-newpassword', {
          body: {
            email: 'gina@example.com',
            otp: codeOf('gina@example.com'),
            password: 'gina-pass',
          },
        });
      },
    ],
  ];

  it.each(proofs)(
    'ends the sessions and the Google link that did not prove the address, once the owner enters %s',
    async (_, prove) => {
      const intruder = unprovenLink();
      // Shows that the refresh token works beforehand, so the 401 further down is the effect of
      // the proof and not of a token that was never valid.
      expect(
        (await h.call('POST', '/api/auth/local/refresh-token', { body: { token: intruder } }))
          .status,
      ).toBe(200);
      await prove();
      expect((await login('gina@example.com', 'gina-pass')).status).toBe(200);
      const renewed = await h.call('POST', '/api/auth/local/refresh-token', {
        body: { token: intruder },
      });
      expect(renewed.status).toBe(401);
      // The linked identity comes back with its address still unconfirmed. A surviving link could
      // let its sub alone identify the account, so the 403 and the null google_sub are checked
      // together.
      const again = await exchange(
        idToken(
          google.privateKey,
          google.kid,
          claims({ sub: 'intruder-sub', email_verified: false }),
        ),
      );
      expect(again.status).toBe(403);
      expect(userByEmail(h.services.db, 'gina@example.com')?.google_sub).toBeNull();
    },
  );

  // Each row spoils one claim in a token that is otherwise correctly signed, so the refusal comes
  // from the claims check. The expired one ends a single second before T0.
  it.each([
    ['another audience', claims({ aud: 'someone-else' })],
    ['another issuer', claims({ iss: 'https://evil.example.com' })],
    ['an expired token', claims({ exp: T0 / 1000 - 1 })],
  ])('refuses %s with 400', async (_, tokenClaims) => {
    const answer = await exchange(idToken(google.privateKey, google.kid, tokenClaims));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Google sign-in failed/);
  });

  // These rows fail before the claims are judged: the first at the signature, the second at the
  // key lookup, the third at the split into three parts.
  it.each([
    ['a token signed by another key', () => idToken(stranger.privateKey, stranger.kid, claims())],
    ['an unknown key id', () => idToken(google.privateKey, 'key-2', claims())],
    ['something that is not a token', () => 'not-a-token'],
  ])('refuses %s with 400', async (_, make) => {
    const answer = await exchange(make());
    expect(answer.status).toBe(400);
  });

  it('serves a browser page carrying the client id', async () => {
    const page = await h.call('GET', '/api/auth/google/login');
    expect(page.status).toBe(200);
    expect(page.text).toContain(`data-client_id="${CLIENT_ID}"`);
  });

  it('sends the page with a policy that runs its own script and Google’s only, framed by none', async () => {
    const page = await h.call('GET', '/api/auth/google/login');
    const policy = page.headers.get('content-security-policy') ?? '';
    // The nonce is read from the header and then looked for in the page, because the browser runs
    // the inline script only if the two agree.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(page.text).toContain(`<script nonce="${nonce}">`);
    expect(policy).toContain('script-src');
    expect(policy).not.toContain("'unsafe-inline' https://accounts.google.com/gsi/client");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // A nonce is meant for one response, so a second page must not repeat the first one's.
    const again = await h.call('GET', '/api/auth/google/login');
    expect(again.headers.get('content-security-policy')).not.toContain(`'nonce-${nonce}'`);
  });

  it('fetches Google’s keys once for sign-ins at the same moment', async () => {
    // The site counts hits across the whole suite, so the fetches made by earlier tests are taken
    // off at the end.
    const before = site.hits.filter((path) => path === '/certs').length;
    // The five sign-ins overlap: the first starts the key fetch and the others wait on the same
    // promise. Separate subs and addresses make them five distinct users, so five 200 answers go
    // with one hit.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        exchange(
          idToken(
            google.privateKey,
            google.kid,
            claims({ sub: `g-${i}`, email: `g${i}@example.com` }),
          ),
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill(200));
    expect(site.hits.filter((path) => path === '/certs').length - before).toBe(1);
  });
});

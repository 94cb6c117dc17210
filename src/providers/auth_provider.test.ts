import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../test/http_server';
import { ApiClient, CANNOT_REACH } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakePreferences } from '../platform/fake_preferences';
import { FakePush } from '../platform/fake_push';
import { FakeSecureStore } from '../platform/fake_secure_store';
import { FixedTimeZone } from '../platform/fixed_time_zone';
import { DefaultsService } from '../services/defaults_service';
import { NotificationService } from '../services/notification_service';
import { Repository } from '../services/repository';

import { AuthProvider, AuthStatus } from './auth_provider';

type Route = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

const ada = { _id: 'u1', name: 'Ada', email: 'ada@example.com' };
const grace = { _id: 'u2', name: 'Grace', email: 'grace@example.com' };

let server: TestServer;
/** Answers by "METHOD /path"; anything else is a 404. */
let routes: Record<string, Route>;
let store: FakeSecureStore;
let tokens: TokenStorage;
let repository: Repository;
let push: FakePush;
let preferences: FakePreferences;
let log: FakeDebugLog;
/** Requests the server is still answering. */
let inFlight: number;

beforeEach(async () => {
  routes = {
    'GET /api/auth/local/user': { json: { user: ada } },
    'POST /api/auth/local/login': {
      json: { accessToken: 'acc-1', refreshToken: 'ref-1', user: ada },
    },
    'POST /api/auth/google/mobile': {
      json: { accessToken: 'acc-g', refreshToken: 'ref-g', user: grace },
    },
    'POST /api/auth/local/refresh-token': { status: 401, json: { message: 'Invalid token' } },
    'GET /api/auth/local/logout': { json: {} },
    'GET /api/settings': { json: {} },
    'PATCH /api/settings': { json: {} },
    'POST /api/notification/register-device': { json: {} },
    'POST /api/notification/unregister-device': { json: {} },
  };
  inFlight = 0;
  server = await startTestServer(async (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) return { status: 404, json: { message: 'Not found' } };
    inFlight += 1;
    try {
      return typeof route === 'function' ? await route(request) : route;
    } finally {
      inFlight -= 1;
    }
  });
  store = new FakeSecureStore();
  log = new FakeDebugLog();
  tokens = new TokenStorage(store, log);
  push = new FakePush();
  preferences = new FakePreferences();
});

afterEach(async () => {
  await quiet();
  await server.close();
});

function signedOutStart(origin = server.origin, signOutWaitMs?: number) {
  const apiClient = new ApiClient({
    baseUrl: `${origin}/api`,
    tokenStorage: tokens,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
  repository = new Repository(apiClient);
  const auth = new AuthProvider({
    apiClient,
    repository,
    tokenStorage: tokens,
    notifications: new NotificationService({ repository, push, debugLog: log }),
    defaults: new DefaultsService({
      repository,
      preferences,
      timeZone: new FixedTimeZone('Europe/Berlin'),
      debugLog: log,
    }),
    signOutWaitMs,
  });
  apiClient.onUnauthorized = () => auth.sessionExpired();
  const notes = { count: 0 };
  auth.addListener(() => (notes.count += 1));
  return { auth, notes };
}

function startWithTokens(origin = server.origin) {
  store.values.set('ovra_access_token', 'acc-0');
  store.values.set('ovra_refresh_token', 'ref-0');
  return signedOutStart(origin);
}

const requestLines = () => server.requests.map((request) => `${request.method} ${request.path}`);
const sawRequest = (line: string) => requestLines().includes(line);

async function waitFor(condition: () => boolean): Promise<void> {
  // Up to 20 s: a busy machine's answers take their time.
  for (let i = 0; i < 4000 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

/** Waits until background work has stopped talking to the backend. */
async function quiet(): Promise<void> {
  // Background work sends its requests one after another, with gaps that grow
  // on a busy machine: quiet means nothing in flight for several ticks running.
  let calm = 0;
  for (let i = 0; i < 300 && calm < 4; i += 1) {
    const seen = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 15));
    calm = inFlight === 0 && server.requests.length === seen ? calm + 1 : 0;
  }
}

/** Waits for background work to reach a state, failing after 20 s. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('background work did not finish');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A signed-in session with its background work finished and the record cleared. */
async function signedIn(markOnboarding = false, signOutWaitMs?: number) {
  const started = signedOutStart(server.origin, signOutWaitMs);
  await started.auth.bootstrap();
  await started.auth.login('ada@example.com', 'secret', markOnboarding);
  await until(() => preferences.values.get('ovra_defaults_applied_u1') === 'true');
  await quiet();
  server.requests.length = 0;
  started.notes.count = 0;
  return started;
}

function hold() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

describe('AuthProvider.bootstrap', () => {
  it('without tokens notifies once, signed out, and asks nothing', async () => {
    const { auth, notes } = signedOutStart();
    expect(auth.status).toBe(AuthStatus.unknown);

    await auth.bootstrap();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(notes.count).toBe(1);
    expect(server.requests).toEqual([]);
    expect(push.initializeCalls).toBe(0);
  });

  it('signs out at once when the store knows without a read that it holds nothing', async () => {
    store.tellsEmpty = true;
    const { auth } = signedOutStart();
    expect(auth.status).toBe(AuthStatus.unknown);
    expect(await auth.preloadSession()).toBe(false);
    expect(store.calls).toEqual([]);

    const restored = auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    await restored;

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(server.requests).toEqual([]);
  });

  it('covers the check when a store that said it was empty holds a session after all', async () => {
    const check = hold();
    routes['GET /api/auth/local/user'] = async () => {
      await check.held;
      return { json: { user: ada } };
    };
    store.knownEmpty = () => true;
    const { auth } = startWithTokens();

    const restored = auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    await waitFor(() => sawRequest('GET /api/auth/local/user'));
    expect(auth.status).toBe(AuthStatus.unknown);
    check.release();
    await restored;

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Ada');
  });

  it('with tokens and a reachable backend signs in and starts push and defaults without waiting', async () => {
    const registration = hold();
    const settings = hold();
    routes['POST /api/notification/register-device'] = async () => {
      await registration.held;
      return { json: {} };
    };
    routes['GET /api/settings'] = async () => {
      await settings.held;
      return { json: {} };
    };
    const { auth, notes } = startWithTokens();

    await auth.bootstrap();

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Ada');
    expect(auth.needsOnboarding).toBe(false);
    expect(notes.count).toBe(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-0');
    expect(push.initializeCalls).toBe(1);
    // Both background tasks reach the backend while bootstrap is long done.
    await waitFor(
      () => sawRequest('POST /api/notification/register-device') && sawRequest('GET /api/settings'),
    );
    expect(preferences.values.has('ovra_defaults_applied_u1')).toBe(false);

    registration.release();
    settings.release();
    await waitFor(() => preferences.values.get('ovra_defaults_applied_u1') === 'true');
    expect(requestLines()).toContain('PATCH /api/settings');
    expect(log.lines).toEqual([]);
  });

  it.each<[string, Reply, number]>([
    ['the answer is malformed', { json: ['not', 'a', 'user'] }, 1],
    ['the backend says the user is gone', { status: 404, json: { message: 'No user' } }, 1],
    // The API client's callback has already signed out once.
    ['the session cannot be renewed', { status: 401, json: { message: 'jwt expired' } }, 2],
  ])('erases the stored tokens and signs out when %s', async (_case, reply, notifications) => {
    routes['GET /api/auth/local/user'] = reply;
    const { auth, notes } = startWithTokens();

    await auth.bootstrap();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(notes.count).toBe(notifications);
    expect(store.values.size).toBe(0);
    expect(await tokens.hasTokens()).toBe(false);
    expect(push.initializeCalls).toBe(0);
  });
});

describe('AuthProvider.bootstrap without an answer about the session', () => {
  it.each<[string, Reply, string]>([
    ['the connection drops', { drop: true }, CANNOT_REACH],
    ['the backend fails', { status: 500, json: { message: 'boom' } }, 'boom'],
    [
      'a proxy answers with its error page',
      { status: 502, text: '<html><h1>Bad gateway</h1></html>', contentType: 'text/html' },
      'Something went wrong.',
    ],
    [
      'a Wi-Fi login page answers in its place',
      { status: 200, text: '<html><form>Accept the terms</form></html>', contentType: 'text/html' },
      'Something went wrong.',
    ],
    ['a proxy answers with an empty page', { status: 200, text: '' }, 'Something went wrong.'],
  ])('keeps the session when %s, and a retry signs in', async (_case, reply, message) => {
    routes['GET /api/auth/local/user'] = reply;
    const { auth, notes } = startWithTokens();

    await auth.bootstrap();

    expect(auth.status).toBe(AuthStatus.unknown);
    expect(auth.restoreError).toBe(message);
    expect(notes.count).toBe(1);
    expect(store.values.get('ovra_access_token')).toBe('acc-0');
    expect(store.values.get('ovra_refresh_token')).toBe('ref-0');
    expect(push.initializeCalls).toBe(0);

    routes['GET /api/auth/local/user'] = { json: { user: ada } };
    const retry = auth.bootstrap();
    // The splash shows its spinner again while the retry runs.
    expect(auth.restoreError).toBeNull();
    await retry;

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Ada');
    expect(requestLines().filter((line) => line === 'GET /api/auth/local/user')).toHaveLength(2);
  });

  it('keeps the session when the backend cannot be reached at all', async () => {
    const gone = await startTestServer();
    await gone.close();
    const { auth } = startWithTokens(gone.origin);

    await auth.bootstrap();

    expect(auth.status).toBe(AuthStatus.unknown);
    expect(auth.restoreError).toBe(CANNOT_REACH);
    expect(store.values.get('ovra_access_token')).toBe('acc-0');
  });
});

describe('AuthProvider sign-in', () => {
  it.each([
    ['login', 'refreshToken', 'Exception: Login did not return tokens.'],
    ['login', 'accessToken', 'Exception: Login did not return tokens.'],
    ['google', 'refreshToken', 'Exception: Google sign-in did not return tokens.'],
    ['google', 'accessToken', 'Exception: Google sign-in did not return tokens.'],
  ])('%s without %s fails with %p and stores nothing', async (kind, missing, text) => {
    const answer: Record<string, unknown> = { accessToken: 'a', refreshToken: 'r', user: ada };
    if (missing === 'accessToken') answer.accessToken = null;
    else delete answer.refreshToken;
    routes[kind === 'login' ? 'POST /api/auth/local/login' : 'POST /api/auth/google/mobile'] = {
      json: answer,
    };
    const { auth, notes } = signedOutStart();
    await auth.bootstrap();
    notes.count = 0;

    const failure = await (
      kind === 'login'
        ? auth.login('ada@example.com', 'secret')
        : auth.signInWithGoogleIdToken('google-id')
    ).catch((error: unknown) => error);

    expect(String(failure)).toBe(text);
    expect(store.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(await tokens.hasTokens()).toBe(false);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(notes.count).toBe(0);
  });

  it('sends the password exactly as typed and takes the user from the answer', async () => {
    const { auth, notes } = signedOutStart();

    await auth.login('ada@example.com', ' pa ss ');

    expect(server.requests[0].bodyText).toBe('{"email":"ada@example.com","password":" pa ss "}');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.id).toBe('u1');
    expect(notes.count).toBe(1);
    expect(store.values.get('ovra_access_token')).toBe('acc-1');
    expect(store.values.get('ovra_refresh_token')).toBe('ref-1');
    expect(requestLines().filter((line) => line.includes('/auth/local/user'))).toEqual([]);
  });

  it('fetches the user with the new tokens when the answer carries none', async () => {
    routes['POST /api/auth/local/login'] = {
      json: { accessToken: 'acc-2', refreshToken: 'ref-2' },
    };
    const { auth } = signedOutStart();

    await auth.login('ada@example.com', 'secret');

    expect(requestLines().slice(0, 2)).toEqual([
      'POST /api/auth/local/login',
      'GET /api/auth/local/user',
    ]);
    expect(server.requests[1].headers.authorization).toBe('Bearer acc-2');
    expect(auth.user?.name).toBe('Ada');
  });

  it('keeps the new tokens but not the state when fetching the user fails', async () => {
    routes['POST /api/auth/local/login'] = {
      json: { accessToken: 'acc-2', refreshToken: 'ref-2' },
    };
    routes['GET /api/auth/local/user'] = { status: 500, json: { message: 'boom' } };
    const { auth, notes } = signedOutStart();
    await auth.bootstrap();
    notes.count = 0;

    await expect(auth.login('ada@example.com', 'secret')).rejects.toMatchObject({
      message: 'boom',
      statusCode: 500,
    });

    expect(store.values.get('ovra_access_token')).toBe('acc-2');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(notes.count).toBe(0);
  });

  it('passes a rejected sign-in on and changes nothing', async () => {
    routes['POST /api/auth/local/login'] = {
      status: 400,
      json: { message: 'Invalid credentials' },
    };
    const { auth, notes } = signedOutStart();

    await expect(auth.login('ada@example.com', 'wrong')).rejects.toMatchObject({
      message: 'Invalid credentials',
    });
    expect(auth.status).toBe(AuthStatus.unknown);
    expect(notes.count).toBe(0);
    // A sign-in needs no stored session: nothing is read, nothing written.
    expect(store.calls).toEqual([]);
  });

  it('keeps a pending onboarding across a forced sign-out and a Google sign-in; a plain sign-in clears it', async () => {
    const { auth } = await signedIn(true);
    expect(auth.needsOnboarding).toBe(true);

    routes['GET /api/profile'] = { status: 401, json: { message: 'jwt expired' } };
    await expect(repository.listProfiles()).rejects.toThrow(
      'Session expired. Please sign in again.',
    );
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.needsOnboarding).toBe(true);

    await auth.signInWithGoogleIdToken('google-id');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Grace');
    expect(auth.needsOnboarding).toBe(true);

    await auth.login('ada@example.com', 'secret');
    expect(auth.needsOnboarding).toBe(false);
  });

  it('completeOnboarding clears the flag with one notification', async () => {
    const { auth, notes } = await signedIn(true);

    auth.completeOnboarding();

    expect(auth.needsOnboarding).toBe(false);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(notes.count).toBe(1);
  });

  it.each<[string, (auth: AuthProvider) => Promise<void>, string, string]>([
    [
      'register',
      (auth) => auth.register('Ada', 'ada@example.com', 'pw'),
      'POST /api/auth/local/register',
      '{"name":"Ada","email":"ada@example.com","password":"pw"}',
    ],
    [
      'verifyOtp',
      (auth) => auth.verifyOtp('ada@example.com', '123456'),
      'POST /api/auth/local/receive-otp',
      '{"email":"ada@example.com","otp":"123456","removeotp":true}',
    ],
    [
      'forgotPassword',
      (auth) => auth.forgotPassword('ada@example.com'),
      'POST /api/auth/local/forgot-password',
      '{"email":"ada@example.com"}',
    ],
    [
      'resetPassword',
      (auth) => auth.resetPassword('ada@example.com', '123456', 'new pw'),
      'POST /api/auth/local/otp-newpassword',
      '{"email":"ada@example.com","otp":"123456","password":"new pw"}',
    ],
  ])('%s calls the backend and changes no state', async (_name, call, line, body) => {
    routes[line] = { json: { ok: true } };
    const { auth, notes } = signedOutStart();

    await call(auth);

    expect(requestLines()).toEqual([line]);
    expect(server.requests[0].bodyText).toBe(body);
    expect(auth.status).toBe(AuthStatus.unknown);
    expect(notes.count).toBe(0);

    routes[line] = { status: 400, json: { message: 'Invalid code' } };
    await expect(call(auth)).rejects.toMatchObject({ message: 'Invalid code', statusCode: 400 });
    expect(notes.count).toBe(0);
  });
});

describe('AuthProvider sign-out', () => {
  it('signs out when the API client cannot renew the session, keeping the stored tokens', async () => {
    const { auth, notes } = await signedIn();
    routes['GET /api/profile'] = { status: 401, json: { message: 'jwt expired' } };

    await expect(repository.listProfiles()).rejects.toMatchObject({
      message: 'Session expired. Please sign in again.',
      statusCode: 401,
    });

    expect(requestLines()).toEqual(['GET /api/profile', 'POST /api/auth/local/refresh-token']);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(notes.count).toBe(1);
    expect(store.values.get('ovra_access_token')).toBe('acc-1');
  });

  it('logout unregisters the device, ends the backend session, erases the tokens, then signs out', async () => {
    const { auth, notes } = await signedIn();
    const seen: string[] = [];
    const observe = (request: RecordedRequest): Reply => {
      seen.push(`${request.path} status=${auth.status} stored=${store.values.size}`);
      return { json: {} };
    };
    routes['POST /api/notification/unregister-device'] = observe;
    routes['GET /api/auth/local/logout'] = observe;

    await auth.logout();

    expect(seen).toEqual([
      '/api/notification/unregister-device status=authenticated stored=2',
      '/api/auth/local/logout status=authenticated stored=2',
    ]);
    expect(server.requests[0].bodyText).toBe('{"token":"device-token-1"}');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer acc-1',
      'Bearer acc-1',
    ]);
    expect(store.values.size).toBe(0);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(notes.count).toBe(1);
  });

  it('logout while offline still ends signed out with the tokens erased', async () => {
    const { auth } = await signedIn();
    server.setHandler(() => ({ drop: true }));

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.values.size).toBe(0);
    expect(await tokens.hasTokens()).toBe(false);
  });

  it('logout with a backend that holds its answers signs out after the wait; the calls go on with the old token and touch no newer session', async () => {
    const { auth } = await signedIn(false, 50);
    const backend = hold();
    routes['POST /api/notification/unregister-device'] = async () => {
      await backend.held;
      return { json: {} };
    };
    // A late refusal of the ended session.
    routes['GET /api/auth/local/logout'] = { status: 401, json: { message: 'jwt expired' } };

    await auth.logout();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.values.size).toBe(0);
    expect(requestLines()).toEqual(['POST /api/notification/unregister-device']);

    routes['POST /api/auth/local/login'] = {
      json: { accessToken: 'acc-2', refreshToken: 'ref-2', user: grace },
    };
    await auth.login('grace@example.com', 'secret');
    backend.release();
    await until(() => sawRequest('GET /api/auth/local/logout'));
    await quiet();

    const endingPaths = ['/api/notification/unregister-device', '/api/auth/local/logout'];
    const ending = server.requests.filter((r) => endingPaths.includes(r.path));
    expect(ending.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/notification/unregister-device', 'Bearer acc-1'],
      ['/api/auth/local/logout', 'Bearer acc-1'],
    ]);
    // The ended session renews with its own refresh token, never with the newer one's.
    const renewalTokens = server.requests
      .filter((r) => r.path === '/api/auth/local/refresh-token')
      .map((r) => r.body);
    expect(renewalTokens).toEqual([{ token: 'ref-1' }]);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Grace');
    expect(store.values.get('ovra_access_token')).toBe('acc-2');
  });

  it('logout with an expired access token renews it once and ends the session with the renewed one', async () => {
    const { auth } = await signedIn();
    const acceptsRenewed = (request: RecordedRequest): Reply =>
      request.headers.authorization === 'Bearer acc-new'
        ? { json: {} }
        : { status: 401, json: { message: 'jwt expired' } };
    routes['POST /api/notification/unregister-device'] = acceptsRenewed;
    routes['GET /api/auth/local/logout'] = acceptsRenewed;
    routes['POST /api/auth/local/refresh-token'] = { json: { accessToken: 'acc-new' } };

    await auth.logout();

    expect(
      server.requests.map((r) => [r.path, r.headers.authorization ?? null, r.body ?? null]),
    ).toEqual([
      ['/api/notification/unregister-device', 'Bearer acc-1', { token: 'device-token-1' }],
      ['/api/auth/local/refresh-token', null, { token: 'ref-1' }],
      ['/api/notification/unregister-device', 'Bearer acc-new', { token: 'device-token-1' }],
      ['/api/auth/local/logout', 'Bearer acc-new', null],
    ]);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.values.size).toBe(0);
  });

  it('a sign-in made while a sign-out still waits for the backend wins', async () => {
    const { auth } = await signedIn();
    const backend = hold();
    routes['GET /api/auth/local/logout'] = async () => {
      await backend.held;
      return { json: {} };
    };
    const signingOut = auth.logout();
    await until(() => sawRequest('GET /api/auth/local/logout'));

    routes['POST /api/auth/local/login'] = {
      json: { accessToken: 'acc-2', refreshToken: 'ref-2', user: grace },
    };
    await auth.login('grace@example.com', 'secret');
    backend.release();
    await signingOut;

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('Grace');
    expect(await tokens.accessToken()).toBe('acc-2');
    expect(store.values.get('ovra_access_token')).toBe('acc-2');
    expect(store.values.get('ovra_refresh_token')).toBe('ref-2');
  });

  it('discardSession forgets the stored session without asking the backend', async () => {
    const { auth, notes } = startWithTokens();
    routes['GET /api/auth/local/user'] = { status: 503, json: { message: 'Down' } };
    await auth.bootstrap();
    expect(auth.restoreError).toBe('Down');
    server.requests.length = 0;
    notes.count = 0;

    await auth.discardSession();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.restoreError).toBeNull();
    expect(store.values.size).toBe(0);
    expect(server.requests).toEqual([]);
    expect(notes.count).toBe(1);
  });

  it('a second sign-in in the same run registers the device again without a second prompt', async () => {
    const { auth } = await signedIn();
    await auth.logout();
    server.requests.length = 0;

    await auth.login('ada@example.com', 'secret');
    await quiet();

    expect(push.permissionRequests).toBe(1);
    // The defaults were applied for this user already.
    expect(requestLines()).toEqual([
      'POST /api/auth/local/login',
      'POST /api/notification/register-device',
    ]);
  });
});

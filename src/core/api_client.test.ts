/*
 * Drives the API client over HTTP against a local test server and checks both what goes out and
 * what the caller gets back. A test sets the server's answers, builds a client over a fake secure
 * store with setUp, makes its calls and then reads the recorded requests, the store and the
 * unauthorized mock. The groups lead from plain requests, decoding and transport failures to the
 * renewal of an expired access token. There the server refuses the token "old", the refresh path
 * hands out another, and the retry shows as one more recorded request.
 */
import {
  startTestServer,
  testServerForFile,
  type Handler,
  type Reply,
} from '../../test/http_server';
import { JsonDouble } from '../models/json_value';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeSecureStore } from '../platform/fake_secure_store';

import { ApiClient, CANNOT_REACH, SESSION_EXPIRED } from './api_client';
import { ApiException } from './api_exception';
import { TokenStorage } from './token_storage';

/**
 * The path as the server records it, with the /api that setUp puts into the base URL. Handlers and
 * counters tell a renewal from other requests by this path.
 */
const REFRESH = '/api/auth/local/refresh-token';

/**
 * Shared by the whole file. Tests read requests by index and expect exact counts, so they depend
 * on the recorded list being empty when each of them begins.
 */
const server = testServerForFile();

/**
 * Both ends of a client under test. The store shows what was written to the device, while tokens
 * is the storage layer over that same store, used to change the session in the middle of a test.
 */
interface Setup {
  client: ApiClient;
  store: FakeSecureStore;
  tokens: TokenStorage;
  unauthorized: jest.Mock;
}

/**
 * A token left out is not written at all, so the default is a device without a session. The
 * default origin is evaluated at each call rather than when the file loads, so it is the server's
 * address at the time the test runs.
 */
function setUp(
  stored: { access?: string; refresh?: string } = {},
  origin = server.origin,
  timeouts = { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 },
): Setup {
  const store = new FakeSecureStore();
  if (stored.access !== undefined) store.values.set('ovra_access_token', stored.access);
  if (stored.refresh !== undefined) store.values.set('ovra_refresh_token', stored.refresh);
  const tokens = new TokenStorage(store, new FakeDebugLog());
  const client = new ApiClient({ baseUrl: `${origin}/api`, tokenStorage: tokens, ...timeouts });
  const unauthorized = jest.fn();
  client.onUnauthorized = unauthorized;
  return { client, store, tokens, unauthorized };
}

/**
 * Gives the whole header with its "Bearer " prefix, or undefined for a request without one, which
 * is how renewals appear in the expected lists.
 */
const bearer = (request: { headers: Record<string, unknown> }) => request.headers.authorization;
const renewals = () => server.requests.filter((request) => request.path === REFRESH);

/** The error a call fails with; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so that it is not caught there and returned as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

/**
 * Checks the type first, so that a test may read message and statusCode from the result.
 */
async function apiFailure(call: Promise<unknown>): Promise<ApiException> {
  const error = await failureOf(call);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Holds every first attempt (with the old token) until `count` have arrived,
 * so that all of them meet the 401 together.
 */
function togetherAtFirst(count: number, handler: Handler): Handler {
  let arrived = 0;
  let releaseAll: () => void = () => undefined;
  // A promise runs its executor at once, so releaseAll is the real resolver before the first
  // request can arrive.
  const allArrived = new Promise<void>((resolve) => (releaseAll = resolve));
  return async (request) => {
    if (request.path !== REFRESH && bearer(request) === 'Bearer old') {
      // With a count of 3, the first two requests wait and the third releases them, then passes
      // straight through the promise it has just resolved. The count must not exceed the number of
      // calls the test makes, or the held requests are never let go.
      if (++arrived === count) releaseAll();
      await allArrived;
    }
    return handler(request);
  };
}

/** Answers 401 to the old token, renews to "new", and echoes the path to the new token. */
function renewingHandler(renewal: Reply = { status: 200, json: { accessToken: 'new' } }): Handler {
  return (request) => {
    // Comes before the token checks: a renewal carries no bearer token and would otherwise fall
    // through to the 401.
    if (request.path === REFRESH) return renewal;
    if (bearer(request) === 'Bearer new') return { status: 200, json: { path: request.path } };
    return { status: 401, json: { message: 'expired' } };
  };
}

describe('requests', () => {
  it('sends no Authorization header without a stored token', async () => {
    const { client } = setUp();
    await client.get('/profile');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('sends the stored access token as a bearer token', async () => {
    const { client } = setUp({ access: 'abc.def', refresh: 'r1' });
    await client.delete('/post/7');
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/post/7' });
    expect(bearer(server.requests[0])).toBe('Bearer abc.def');
  });

  it.each([
    ['post', (c: ApiClient) => c.post('/source', { title: 'Me', n: 2, ok: true }), 'POST'],
    ['patch', (c: ApiClient) => c.patch('/source/1', { title: 'Me', n: 2, ok: true }), 'PATCH'],
  ])('%s sends its body as JSON', async (_name, call, method) => {
    const { client } = setUp();
    await call(client);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the raw text shows that the number and the boolean arrive unquoted and the keys in
    // their given order.
    expect(request.bodyText).toBe('{"title":"Me","n":2,"ok":true}');
  });

  it('sends a decoded double back as its plain number', async () => {
    const { client } = setUp();
    // JsonDouble is what a number written with a fraction, such as 2.0, is decoded to. Sent back,
    // it has to become a bare 2 and not an object with fields.
    await client.patch('/settings', { count: new JsonDouble(2) });
    expect(server.requests[0].bodyText).toBe('{"count":2}');
  });

  it('URL-encodes query parameters in their text form', async () => {
    const { client } = setUp();
    // The text holds characters with a meaning of their own in an address, so without encoding it
    // would be split or cut short at the & or the #. The undefined entry has to be left out, not
    // sent as the word "undefined".
    const query = { q: 'a b&c=d+e/f?#ä', limit: 100, on: true, gone: undefined };
    await client.get('/suggestion', query);
    expect(server.requests[0].path).toBe('/api/suggestion');
    expect(server.requests[0].query).toEqual([
      ['q', 'a b&c=d+e/f?#ä'],
      ['limit', '100'],
      ['on', 'true'],
    ]);
  });

  it('refuses a query text with a lone surrogate without sending', async () => {
    const { client } = setUp();
    // A high surrogate without its other half has no UTF-8 form, so the value could not reach the
    // backend as it is. The call rejects before a request is made.
    await expect(client.get('/suggestion', { profileId: 'p\ud800' })).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps an absolute address in a path under the API root', async () => {
    const { client } = setUp({ access: 'secret' });
    // The path is appended to the base URL even when it looks like a full address. If it were
    // resolved on its own, the stored bearer token would go to that other host.
    await client.get('http://example.invalid/steal');
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/http://example.invalid/steal',
    ]);
  });

  it('lets errors that do not come from the transport through unchanged', async () => {
    const { client } = setUp();
    // JSON has no form for a BigInt, and serializing one throws a TypeError. The caller has to see
    // that error itself, since reporting an unreachable backend would hide a mistake in the
    // calling code.
    const error = await failureOf(client.post('/post', { n: BigInt(1) }));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Each row is a name, a reply and the decoded value. Whole numbers such as 1 stay plain while
  // 2.0 becomes a JsonDouble, so the difference in the text survives decoding. Malformed JSON
  // comes back as its raw text instead of failing the call, and an empty body gives null even when
  // it is declared as JSON.
  it.each<[string, Reply, unknown]>([
    ['a JSON object', { json: { a: [1, 'x', null] } }, { a: [1, 'x', null] }],
    [
      'a JSON number with a fraction',
      { text: '{"n":2.0}', contentType: 'application/json' },
      {
        n: new JsonDouble(2),
      },
    ],
    ['a JSON text', { json: 'done' }, 'done'],
    ['a +json media type', { text: '[true]', contentType: 'application/hal+json' }, [true]],
    ['a text body, unchanged', { text: ' plain {"a":1} ' }, ' plain {"a":1} '],
    ['malformed JSON, as text', { text: '{"a":', contentType: 'application/json' }, '{"a":'],
    ['no body', { status: 204 }, null],
    ['an empty JSON body', { text: '', contentType: 'application/json' }, null],
  ])('returns %s', async (_name, reply, expected) => {
    server.setHandler(() => reply);
    const { client } = setUp();
    expect(await client.get('/x')).toEqual(expected);
  });

  // The rows fix an order of choice: a message that is not blank, then the error field, then the
  // fixed fallback. Values that are not text are written out, so ['a', 'b'] reads [a, b]. A text
  // body is used whole unless it is blank or markup, and markup is recognized behind leading
  // blanks and without an HTML content type. JSON that is not an object gives the fallback.
  it.each<[string, Reply, string]>([
    ['a list of messages', { status: 400, json: { message: ['a', 'b'], error: 'Bad' } }, '[a, b]'],
    [
      'the message',
      { status: 409, json: { message: 'Email taken', error: 'Conflict' } },
      'Email taken',
    ],
    [
      'the error when there is no message',
      { status: 404, json: { error: 'Not Found' } },
      'Not Found',
    ],
    [
      'the error when the message is null',
      { status: 400, json: { message: null, error: 'E' } },
      'E',
    ],
    [
      'the text form of a non-text message',
      { status: 422, json: { message: { f: 1.5 } } },
      '{f: 1.5}',
    ],
    [
      'the error when the message is blank',
      { status: 400, json: { message: ' ', error: 'E' } },
      'E',
    ],
    [
      'the fallback when message and error are empty',
      { status: 400, json: { message: '', error: '' } },
      'Something went wrong.',
    ],
    ['the fallback for an empty object', { status: 500, json: {} }, 'Something went wrong.'],
    ['the fallback for a blank body', { status: 503, text: ' \n' }, 'Something went wrong.'],
    [
      'a plain-text body whole',
      { status: 502, text: 'Bad gateway: upstream down' },
      'Bad gateway: upstream down',
    ],
    [
      'malformed JSON whole',
      { status: 500, text: '{oops', contentType: 'application/json' },
      '{oops',
    ],
    [
      'the fallback for an HTML error page',
      {
        status: 502,
        text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        contentType: 'text/html; charset=utf-8',
      },
      'Something went wrong.',
    ],
    [
      'the fallback for markup sent as plain text',
      { status: 503, text: '\n  <!DOCTYPE html><title>Down</title>' },
      'Something went wrong.',
    ],
    ['the fallback for an empty body', { status: 503, text: '' }, 'Something went wrong.'],
    ['the fallback for a list', { status: 400, json: ['a'] }, 'Something went wrong.'],
    ['the fallback for a number', { status: 400, json: 42 }, 'Something went wrong.'],
    ['the fallback for a boolean', { status: 400, json: false }, 'Something went wrong.'],
  ])('an error answer gives %s', async (_name, reply, message) => {
    server.setHandler(() => reply);
    const { client } = setUp();
    const error = await apiFailure(client.get('/x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(reply.status);
  });
});

describe('transport failures', () => {
  it('reports a backend that refuses connections as unreachable', async () => {
    // A server that was opened and closed again leaves an address where nothing listens, so the
    // connection is refused instead of left waiting.
    const closed = await startTestServer();
    await closed.close();
    const { client } = setUp({}, closed.origin);
    const error = await apiFailure(client.get('/x'));
    expect(error.message).toBe(CANNOT_REACH);
    expect(error.statusCode).toBeNull();
  });

  it('reports a connection closed without an answer as unreachable', async () => {
    // Without an answer there is no HTTP status, which callers see as a null statusCode.
    server.setHandler(() => ({ drop: true }));
    const { client } = setUp();
    const error = await apiFailure(client.get('/x'));
    expect(error).toMatchObject({ message: CANNOT_REACH, statusCode: null });
  });

  it('gives up on a backend that never answers once both time-outs have passed', async () => {
    server.setHandler(() => ({ hang: true }));
    const { client } = setUp({}, server.origin, { connectTimeoutMs: 100, receiveTimeoutMs: 200 });
    const started = Date.now();
    const error = await apiFailure(client.get('/x'));
    const elapsed = Date.now() - started;
    expect(error).toMatchObject({ message: CANNOT_REACH, statusCode: null });
    // The two limits add up to 300 ms. The lower bound of 250 leaves room for timer inaccuracy,
    // yet is more than either limit alone; the upper bound shows that the short limits were used
    // and not the 2000 ms defaults of setUp.
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(2000);
  });

  it("reports any other transport failure with the client's own description", async () => {
    // An unsupported scheme fails in the underlying HTTP client without any network trouble, so
    // its own text has to reach the caller in place of CANNOT_REACH.
    const { client } = setUp({}, 'ftp://127.0.0.1:1');
    const error = await apiFailure(client.get('/x'));
    expect(error.message).toMatch(/unsupported protocol/i);
    expect(error.statusCode).toBeNull();
  });
});

describe('sign-in requests', () => {
  it('go without the stored bearer and take a 401 as their own answer', async () => {
    server.setHandler(() => ({ status: 401, json: { message: 'Invalid email or password' } }));
    // Both tokens are stored on purpose: without the anonymous option the request would carry
    // "Bearer old" and its 401 would start a renewal. For a sign-in, a 401 speaks of the
    // credentials and not of the stored session.
    const { client, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
    const error = await apiFailure(
      client.post('/auth/local/login', { email: 'a@b.c' }, { anonymous: true }),
    );
    expect(error).toMatchObject({ message: 'Invalid email or password', statusCode: 401 });
    expect(server.requests.map(bearer)).toEqual([undefined]);
    expect(renewals()).toHaveLength(0);
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('session renewal', () => {
  it('renews once, saves the new token and retries with it', async () => {
    server.setHandler(renewingHandler());
    const { client, store, tokens, unauthorized } = setUp({ access: 'old', refresh: 'r1' });

    expect(await client.post('/profile', { name: 'Work' })).toEqual({ path: '/api/profile' });

    // One call makes three requests: the attempt refused with 401, the renewal with the refresh
    // token in its body and no bearer, and the retry. The retry has to repeat method and body as
    // well as the path, or a renewed POST would lose its data.
    const [first, renewal, retry] = server.requests;
    expect(server.requests).toHaveLength(3);
    expect(bearer(first)).toBe('Bearer old');
    expect(renewal).toMatchObject({ method: 'POST', path: REFRESH, body: { token: 'r1' } });
    expect(renewal.headers).not.toHaveProperty('authorization');
    expect(renewal.headers['content-type']).toMatch(/^application\/json/);
    expect(retry).toMatchObject({ method: 'POST', path: '/api/profile', body: { name: 'Work' } });
    expect(bearer(retry)).toBe('Bearer new');
    expect(await tokens.accessToken()).toBe('new');
    expect(await tokens.refreshToken()).toBe('r1');
    // Read from the raw store too, which shows that the new token was written to the device and is
    // not just held by the token storage.
    expect(store.values.get('ovra_access_token')).toBe('new');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('keeps the stored refresh token when the renewal offers another', async () => {
    server.setHandler(renewingHandler({ json: { accessToken: 'new', refreshToken: 'r2' } }));
    const { client, tokens } = setUp({ access: 'old', refresh: 'r1' });
    await client.get('/x');
    // The offered r2 is ignored, so later renewals go on with r1.
    expect(await tokens.refreshToken()).toBe('r1');
  });

  it('reports a 401 on the retry from its answer, without renewing again', async () => {
    // Refuses the renewed token as well. The call has to stop after attempt, renewal and retry,
    // because renewing on the retry's 401 again would never end against such a backend.
    server.setHandler((request) =>
      request.path === REFRESH
        ? { json: { accessToken: 'new' } }
        : { status: 401, json: { message: 'Still not allowed' } },
    );
    const { client, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
    const error = await apiFailure(client.get('/x'));
    expect(error).toMatchObject({ message: 'Still not allowed', statusCode: 401 });
    expect(renewals()).toHaveLength(1);
    expect(server.requests).toHaveLength(3);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // Both statuses are taken as an expired token, and the caller sees 401 for either. With nothing
  // to renew with, the session ends at once, and the backend's "expired" gives way to
  // SESSION_EXPIRED.
  it.each([401, 498])(
    'a %i without a stored refresh token signs out with status 401',
    async (status) => {
      server.setHandler(() => ({ status, json: { message: 'expired' } }));
      const { client, unauthorized } = setUp({ access: 'old' });
      const error = await apiFailure(client.post('/x', { email: 'a@b.c' }));
      expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
      expect(unauthorized).toHaveBeenCalledTimes(1);
      expect(renewals()).toHaveLength(0);
    },
  );

  it('runs the unauthorized callback before the caller sees the error', async () => {
    server.setHandler(() => ({ status: 498 }));
    const { client, unauthorized } = setUp();
    let settled = false;
    // The flag is set when the call settles, so a callback that ran too late would throw here. The
    // count at the end makes sure that this check ran at all.
    unauthorized.mockImplementation(() => expect(settled).toBe(false));
    const call = client.get('/x').finally(() => (settled = true));
    expect(await failureOf(call)).toBeInstanceOf(ApiException);
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // In each row the backend did answer, but gave no token to go on with, and that ends the
  // session. The list and the text body contain an accessToken too, but it counts only as a field
  // of a JSON object in a successful answer.
  it.each<[string, Reply]>([
    ['a 2xx answer without accessToken', { json: { token: 'new' } }],
    ['a null accessToken', { json: { accessToken: null } }],
    ['a list', { json: [{ accessToken: 'new' }] }],
    ['a text body', { text: '{"accessToken":"new"}' }],
    ['an error status', { status: 401, json: { accessToken: 'new' } }],
  ])('treats a renewal answered with %s as failed', async (_name, renewal) => {
    server.setHandler(renewingHandler(renewal));
    const { client, store, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
    const error = await apiFailure(client.get('/x'));
    expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(renewals()).toHaveLength(1);
    // The stored tokens stay for the next start.
    expect(store.values.get('ovra_access_token')).toBe('old');
    expect(store.values.get('ovra_refresh_token')).toBe('r1');
  });

  describe('a renewal the backend could not decide keeps the session', () => {
    // Unlike a 401, these statuses do not say that the refresh token was refused, so nobody is
    // signed out. The callers get the renewal's own status and message. In the last row the answer
    // carries a token, but its status of 500 still makes it a failure.
    it.each<[string, Reply, string]>([
      ['a time-out', { status: 408, json: { message: 'Request timed out' } }, 'Request timed out'],
      ['a rate limit', { status: 429, json: { message: 'Slow down' } }, 'Slow down'],
      [
        'its JSON message',
        { status: 503, json: { message: 'Down for maintenance' } },
        'Down for maintenance',
      ],
      ['its text', { status: 500, text: 'Database unavailable' }, 'Database unavailable'],
      ['no body', { status: 502 }, 'Something went wrong.'],
      [
        'a token in an error answer',
        { status: 500, json: { accessToken: 'new' } },
        'Something went wrong.',
      ],
    ])('and fails every waiting request with %s', async (_name, renewal, message) => {
      // The three calls meet their 401 together, and the delay keeps the renewal open while all of
      // them join it. Without this a late 401 could start a second renewal and upset the count
      // below.
      server.setHandler(togetherAtFirst(3, renewingHandler({ ...renewal, delayMs: 100 })));
      const { client, store, unauthorized } = setUp({ access: 'old', refresh: 'r1' });

      const errors = await Promise.all([1, 2, 3].map((i) => failureOf(client.get(`/r/${i}`))));

      for (const error of errors) {
        expect(error).toBeInstanceOf(ApiException);
        expect(error).toMatchObject({ message, statusCode: renewal.status });
      }
      expect(renewals()).toHaveLength(1);
      expect(unauthorized).not.toHaveBeenCalled();
      expect(store.values.get('ovra_access_token')).toBe('old');
      expect(store.values.get('ovra_refresh_token')).toBe('r1');
    });

    it('and the next request renews again once the backend recovers', async () => {
      let failing = true;
      // The inner handler is built anew for each request, so changing the variable is enough to
      // change the renewal's answer.
      server.setHandler((request) =>
        renewingHandler(failing ? { status: 503 } : { json: { accessToken: 'new' } })(request),
      );
      const { client, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
      await apiFailure(client.get('/x'));
      failing = false;
      expect(await client.get('/x')).toEqual({ path: '/api/x' });
      // One failed and one successful renewal: the failed one must not be kept and handed to later
      // requests.
      expect(renewals()).toHaveLength(2);
      expect(unauthorized).not.toHaveBeenCalled();
    });
  });

  describe('a request bound to its own session', () => {
    // Makes a new object for each test, because the client writes a renewed token back into the
    // access field of the session it is given.
    const own = (access: string, refresh: string | null, session: number) => ({
      access,
      refresh,
      session,
    });

    it('sends that token in place of the stored one', async () => {
      const { client, tokens } = setUp({ access: 'newer', refresh: 'r2' });
      // One less than the storage's current number, which marks the session as a different one
      // from the stored "newer".
      await client.get('/x', undefined, { session: own('mine', 'r1', tokens.session - 1) });
      expect(server.requests.map(bearer)).toEqual(['Bearer mine']);
    });

    it('renews while it is still the stored session, and keeps the renewed token for its next call', async () => {
      server.setHandler(renewingHandler());
      const { client, tokens } = setUp({ access: 'old', refresh: 'r1' });
      // Taken from the storage, so its number matches the stored session and the renewed token is
      // saved there too.
      const ending = (await tokens.currentSession())!;
      expect(await client.post('/x', {}, { session: ending })).toEqual({ path: '/api/x' });
      expect(await client.get('/y', undefined, { session: ending })).toEqual({ path: '/api/y' });
      // The first call takes three requests and the second only one, because both share the
      // session object and it already holds "new". Had it kept "old", the second call would need a
      // renewal of its own, making six requests.
      expect(server.requests.map(bearer)).toEqual([
        'Bearer old',
        undefined,
        'Bearer new',
        'Bearer new',
      ]);
      expect(await tokens.accessToken()).toBe('new');
    });

    it.each<[string, { access?: string; refresh?: string }]>([
      ['the device has forgotten it', {}],
      ['another session is stored', { access: 'other', refresh: 'r2' }],
    ])('renews with its own refresh token once %s, storing nothing', async (_name, stored) => {
      server.setHandler(renewingHandler());
      const { client, store, tokens, unauthorized } = setUp(stored);
      // The number no longer matches the storage, so the renewal has to use r1 from this object,
      // even where r2 is stored, and put the new token into the object alone. The store ends as it
      // began: empty in the first row, "other" in the second.
      const ending = own('old', 'r1', tokens.session - 1);
      expect(await client.get('/x', undefined, { session: ending })).toEqual({ path: '/api/x' });
      expect(server.requests.map(bearer)).toEqual(['Bearer old', undefined, 'Bearer new']);
      expect(renewals()[0].body).toEqual({ token: 'r1' });
      expect(ending.access).toBe('new');
      expect(unauthorized).not.toHaveBeenCalled();
      expect(store.values.get('ovra_access_token')).toBe(stored.access);
    });

    it.each<[string, string | null]>([
      ['a refused refresh token', 'r1'],
      ['no refresh token', null],
    ])('fails without signing anyone out after %s', async (_name, refresh) => {
      server.setHandler(renewingHandler({ status: 401 }));
      const { client, store, unauthorized } = setUp({ access: 'other', refresh: 'r2' });
      // With r1 the backend refuses the renewal; with null there is nothing to renew with. Either
      // way the stored session belongs to someone else, and calling the unauthorized callback
      // would sign out the wrong one.
      const ending = own('old', refresh, -1);
      const error = await apiFailure(client.get('/x', undefined, { session: ending }));
      expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
      expect(unauthorized).not.toHaveBeenCalled();
      expect(store.values.get('ovra_access_token')).toBe('other');
    });
  });

  describe('a renewal answered after its session has ended', () => {
    /** Holds the renewal's answer until released; tells when it has arrived. */
    function heldRenewal() {
      // Both resolvers are set while the promises are being made, so they can be called as soon as
      // this function returns.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let arrived!: () => void;
      const renewalArrived = new Promise<void>((resolve) => (arrived = resolve));
      server.setHandler(async (request) => {
        if (request.path === REFRESH) {
          arrived();
          await released;
          return { json: { accessToken: 'late' } };
        }
        // Accepts "late" and nothing else, so a token saved by a later sign-in also meets a 401
        // and has to be renewed.
        return bearer(request) === 'Bearer late'
          ? { json: { path: request.path } }
          : { status: 401, json: { message: 'expired' } };
      });
      return { release, renewalArrived };
    }

    it.each<[string, (tokens: TokenStorage) => Promise<void>, string | undefined]>([
      ['a sign-out', (tokens) => tokens.clear(), undefined],
      ['a sign-in of someone else', (tokens) => tokens.save('bob', 'rb'), 'bob'],
    ])('is not stored, nor retried or reported, after %s', async (_name, change, storedAfter) => {
      const renewal = heldRenewal();
      const { client, store, tokens, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
      // Wrapped in failureOf before anything is awaited, so that each rejection has a handler from
      // the start.
      const calls = [1, 2].map((i) => failureOf(client.get(`/r/${i}`)));
      // The session has to change after the renewal was sent and before it is answered. Waiting
      // for its arrival fixes that order without relying on timers.
      await renewal.renewalArrived;
      await change(tokens);
      renewal.release();

      for (const error of await Promise.all(calls)) {
        expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
      }
      // The session was already ended or replaced, so a report now would hit whoever is signed in.
      expect(unauthorized).not.toHaveBeenCalled();
      // The token storage gives null for a missing token, while the raw store gives undefined.
      expect(await tokens.accessToken()).toBe(storedAfter ?? null);
      expect(store.values.get('ovra_access_token')).toBe(storedAfter);
      // Nothing of the ended session went out again, under any token.
      expect(server.requests.filter((r) => r.path !== REFRESH).map(bearer)).toEqual([
        'Bearer old',
        'Bearer old',
      ]);
    });

    it('leaves the next session free to renew on its own', async () => {
      const renewal = heldRenewal();
      const { client, tokens } = setUp({ access: 'old', refresh: 'r1' });
      const ended = failureOf(client.get('/a'));
      await renewal.renewalArrived;
      await tokens.save('bob', 'rb');
      // Goes out with bob's token while the renewal for r1 is still held. It must not join that
      // one, whose answer belongs to the ended session, but start another with rb.
      const next = client.get('/b');
      renewal.release();
      await ended;
      expect(await next).toEqual({ path: '/api/b' });
      expect(renewals().map((r) => r.body)).toEqual([{ token: 'r1' }, { token: 'rb' }]);
      // Both renewals are answered with the same text. It is stored here because the second one
      // was made for bob's session, which is still the current one.
      expect(await tokens.accessToken()).toBe('late');
    });
  });

  describe('a renewal that gets no answer is no expired session', () => {
    // Expects a setup with "old" and "r1" stored. Every call is given its rejection handler before
    // the first wait, so several may fail at once.
    async function expectUnreachable(setup: Setup, calls: Promise<unknown>[]) {
      for (const error of await Promise.all(calls.map(failureOf))) {
        expect(error).toMatchObject({ message: CANNOT_REACH, statusCode: null });
      }
      expect(setup.unauthorized).not.toHaveBeenCalled();
      expect(setup.store.values.get('ovra_access_token')).toBe('old');
      expect(setup.store.values.get('ovra_refresh_token')).toBe('r1');
    }

    it('when the connection drops, for every request that waited for it', async () => {
      server.setHandler(togetherAtFirst(3, renewingHandler({ drop: true, delayMs: 100 })));
      const setup = setUp({ access: 'old', refresh: 'r1' });
      await expectUnreachable(
        setup,
        [1, 2, 3].map((i) => setup.client.get(`/r/${i}`)),
      );
      expect(renewals()).toHaveLength(1);
    });

    it('when the backend has gone away', async () => {
      // Answer the first request, and be gone before the renewal can arrive.
      const backend = await startTestServer(() => ({ status: 401, goAway: true }));
      const setup = setUp({ access: 'old', refresh: 'r1' }, backend.origin);
      try {
        await expectUnreachable(setup, [setup.client.get('/x')]);
        // Only the first attempt is on record: the renewal reached nobody, and no retry follows a
        // renewal without an answer.
        expect(backend.requests.map((request) => request.path)).toEqual(['/api/x']);
      } finally {
        await backend.close();
      }
    });

    it('and the next request renews again once the backend answers', async () => {
      let drop = true;
      server.setHandler((request) =>
        renewingHandler(drop ? { drop: true } : { json: { accessToken: 'new' } })(request),
      );
      const setup = setUp({ access: 'old', refresh: 'r1' });
      await expectUnreachable(setup, [setup.client.get('/x')]);
      drop = false;
      expect(await setup.client.get('/x')).toEqual({ path: '/api/x' });
      expect(renewals()).toHaveLength(2);
    });
  });

  it('takes the text form of a non-text access token', async () => {
    server.setHandler((request) => {
      if (request.path === REFRESH) return { json: { accessToken: 12345 } };
      // The number 12345 has to be sent as "Bearer 12345"; any other token is refused, so the
      // result "ok" proves the conversion.
      return bearer(request) === 'Bearer 12345' ? { json: 'ok' } : { status: 401 };
    });
    const { client } = setUp({ access: 'old', refresh: 'r1' });
    expect(await client.get('/x')).toBe('ok');
  });

  it.each([5, 50])(
    'shares one renewal among %i requests answered 401 at the same time',
    async (count) => {
      // Every request is refused before the renewal is answered 300 ms later, so each one should
      // find it under way and wait for it.
      server.setHandler(
        togetherAtFirst(count, renewingHandler({ json: { accessToken: 'new' }, delayMs: 300 })),
      );
      const { client, unauthorized } = setUp({ access: 'old', refresh: 'r1' });

      const paths = Array.from({ length: count }, (_, i) => `/r/${i}`);
      const results = await Promise.all(paths.map((path) => client.get(path)));

      expect(results).toEqual(paths.map((path) => ({ path: `/api${path}` })));
      expect(renewals()).toHaveLength(1);
      for (const path of paths) {
        const sent = server.requests.filter((request) => request.path === `/api${path}`);
        // Exactly two attempts for each path: a request retries once with the shared token and is
        // not sent again for the others' sake.
        expect(sent.map(bearer)).toEqual(['Bearer old', 'Bearer new']);
      }
      expect(unauthorized).not.toHaveBeenCalled();
    },
  );

  it('reports the expired session to every request that shared a failed renewal', async () => {
    // Nothing holds the first attempts together here; the 200 ms delay alone keeps the renewal
    // open until all three have been refused.
    server.setHandler(renewingHandler({ status: 401, delayMs: 200 }));
    const { client, unauthorized } = setUp({ access: 'old', refresh: 'r1' });
    const errors = await Promise.all([1, 2, 3].map((i) => failureOf(client.get(`/r/${i}`))));
    for (const error of errors)
      expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    expect(renewals()).toHaveLength(1);
    // The renewal is shared but its report is not: the callback runs once for each waiting
    // request, so a handler set there has to bear repeated calls.
    expect(unauthorized).toHaveBeenCalledTimes(3);
  });

  it('starts a new renewal for a 401 met after the last one ended', async () => {
    let issued = 0;
    let valid = '';
    server.setHandler((request) => {
      if (request.path === REFRESH) {
        // Tokens are numbered a1, a2 and so on, and only the latest is accepted. "stale" matches
        // none of them, which forces the first renewal.
        valid = `a${++issued}`;
        return { json: { accessToken: valid } };
      }
      return bearer(request) === `Bearer ${valid}` ? { json: 'ok' } : { status: 401 };
    });
    const { client } = setUp({ access: 'stale', refresh: 'r1' });
    expect(await client.get('/x')).toBe('ok');
    // Makes a1 worthless while the client still holds it. The call to /y is refused and has to
    // fetch a2, where reusing the result of the finished renewal would send a1 again and fail.
    valid = 'revoked';
    expect(await client.get('/y')).toBe('ok');
    expect(renewals()).toHaveLength(2);
  });
});

// Test support for the account and onboarding screens (not part of the app):
// a backend on 127.0.0.1 that answers the account and profile endpoints, and
// the test holders wired to it through the real Repository and ApiClient
// (test/account_screens.tsx draws the real account pages over it).
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './http_server';
import { testHolders, type TestHolders, type TestHoldersOptions } from './test_holders';

export const USER = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.com' };
export const PROFILE = { id: 'p1', name: 'Work', isDefault: true, interests: [] as string[] };

export const SESSION = { accessToken: 'access-1', refreshToken: 'refresh-1', user: USER };

/** What the backend answers by default, per "METHOD /path". */
function defaultReply(request: RecordedRequest): Reply {
  const body = (request.body ?? {}) as Record<string, unknown>;
  switch (`${request.method} ${request.path}`) {
    case 'POST /api/auth/local/login':
    case 'POST /api/auth/google/mobile':
      return { json: SESSION };
    case 'POST /api/auth/local/register':
      return { status: 201, json: { id: USER.id } };
    case 'POST /api/auth/local/receive-otp':
    case 'POST /api/auth/local/forgot-password':
    case 'POST /api/auth/local/otp-newpassword':
      return { json: { ok: true } };
    case 'GET /api/profile':
      return { json: { data: [PROFILE], count: 1 } };
    case `PATCH /api/profile/${PROFILE.id}`:
      return { json: { ...PROFILE, ...body } };
    case 'POST /api/source':
      return { status: 201, json: { id: 's1', ...body } };
    case 'POST /api/generation/distill':
      return { json: { writingProfile: 'Direct and dry.' } };
    default:
      return { status: 404, json: { message: `No route ${request.method} ${request.path}` } };
  }
}

export interface TestBackend {
  server: TestServer;
  holders: TestHolders;
  /** The requests so far as "METHOD /path", bottom first. */
  calls(): string[];
  /** Requests to the given "METHOD /path". */
  requestsTo(call: string): RecordedRequest[];
  /** Answers "METHOD /path" with `reply` (a function sees the request) until reset. */
  answer(call: string, reply: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)): void;
  /** Holds the next request to "METHOD /path" until the returned function is called. */
  hold(call: string): () => void;
  close(): Promise<void>;
}

/** A fresh backend with holders that start signed out. */
export async function startTestBackend(
  options: Pick<TestHoldersOptions, 'firstRunDefaults'> = {},
): Promise<TestBackend> {
  const overrides = new Map<string, (request: RecordedRequest) => Reply | Promise<Reply>>();
  const server = await startTestServer((request) => {
    const override = overrides.get(`${request.method} ${request.path}`);
    return override ? override(request) : defaultReply(request);
  });
  const holders = testHolders({ ...options, apiHost: server.origin });
  // The gate restores the session when it first shows; with no tokens this
  // ends signed out at once, without a request.
  await holders.auth.bootstrap();
  return {
    server,
    holders,
    calls: () => server.requests.map((r) => `${r.method} ${r.path}`),
    requestsTo: (call) => server.requests.filter((r) => `${r.method} ${r.path}` === call),
    answer(call, reply) {
      overrides.set(call, typeof reply === 'function' ? reply : () => reply);
    },
    hold(call) {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const previous = overrides.get(call);
      overrides.set(call, async (request) => {
        overrides.delete(call);
        if (previous) overrides.set(call, previous);
        await gate;
        return previous ? previous(request) : defaultReply(request);
      });
      return release;
    },
    close: () => server.close(),
  };
}

/** A fresh backend, signed in as `USER`, with the sign-in's requests forgotten. */
export async function startSignedInBackend(
  options: Pick<TestHoldersOptions, 'firstRunDefaults'> = {},
): Promise<TestBackend> {
  const backend = await startTestBackend(options);
  await backend.holders.auth.login(USER.email, 'secret1');
  backend.server.requests.length = 0;
  return backend;
}

/**
 * A fresh backend for each test of the file (signed in when asked), closed
 * after it. The object returned stands for the backend of the running test, so
 * a file's own `beforeEach` hooks, declared after this call, may use it.
 */
export function backendForEachTest({
  signedIn = false,
  ...options
}: Pick<TestHoldersOptions, 'firstRunDefaults'> & { signedIn?: boolean } = {}): TestBackend {
  let current: TestBackend | undefined;
  beforeEach(async () => {
    current = await (signedIn ? startSignedInBackend(options) : startTestBackend(options));
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as TestBackend, {
    get(_target, key) {
      if (current === undefined) throw new Error('the test backend runs only during a test');
      return Reflect.get(current, key);
    },
  });
}

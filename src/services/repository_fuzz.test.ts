// Every repository operation against a local server that answers at random:
// JSON of every kind and of the wrong kinds, any status, any content type,
// truncated bodies and dropped connections; with random arguments. Bounded and
// seeded, so a failure is repeatable from the seed fast-check reports.
import * as fc from 'fast-check';

import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../test/http_server';
import { memberNames, unsoundField } from '../../test/json_fuzz';
import { repositoryFor } from '../../test/test_repository';
import { watchUnhandledRejections, type RejectionWatch } from '../../test/unhandled_rejections';
import { ApiException } from '../core/api_exception';
import { Activity } from '../models/activity';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { Paginated } from '../models/paginated';
import { Post } from '../models/post';
import { Profile } from '../models/profile';
import { AppSettings } from '../models/settings';
import { Source } from '../models/source';
import { Suggestion } from '../models/suggestion';
import { AppUser } from '../models/user';

import { Repository, type PostOrigin } from './repository';

/**
 * The seed and run count go unchanged to fc.assert in each operation's test, so every operation
 * starts its own random sequence from the same point, and adding or reordering operations does not
 * change what the others draw.
 */
const SEED = 13;
const RUNS_PER_OPERATION = 150;
/**
 * Requests to this path are the client's token renewals. runCase answers and counts them apart
 * from the operation's own requests, so this must match the path the client really uses, "/api"
 * included.
 */
const RENEWAL_PATH = '/api/auth/local/refresh-token';

// Arguments: texts with the characters that could move a request elsewhere.

const unit = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...'aZ0/.?#%&=+ \\"\'\n\u0000é😀\u2028\ud800\udfff') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);
const text = fc.string({ unit, maxLength: 10 });
/**
 * The fixed ids are shaped like paths, queries and fragments. Some must be refused before sending
 * ("", ".", ".."), while others must arrive intact: "%2e%2e" goes out as "%252e%252e", because its
 * percent signs are themselves encoded, and decodes back to the same id.
 */
const id = fc.oneof(
  fc.constantFrom('', '.', '..', '/', '%2e%2e', '.%2E', '../settings', 'a/../b', '?limit=1', '#x'),
  text,
);
/**
 * Null and undefined are both drawn because the repository treats them alike: createSource leaves
 * the member out for either, and recordPost sends null for either.
 */
const optionalText = fc.oneof(fc.constant(null), fc.constant(undefined), text);
const patch = fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 4,
}) as fc.Arbitrary<JsonObject>;
const origin = fc.constantFrom<PostOrigin>('manual', 'generated');
/**
 * About half the draws are invalid dates, which createActivity must turn down with a TypeError.
 * Without its own check, toISOString would throw a RangeError, and runCase would reject that.
 */
const date = fc.oneof(fc.date({ noInvalidDate: true }), fc.constant(new Date(NaN)));

// Answers, built as text so that they can hold what JSON.stringify never
// writes: numbers beyond double range, escaped lone surrogates, deep nesting.

const scalar = fc.oneof(
  fc.constantFrom(
    ...['null', 'true', 'false', '0', '-0', '-1', '2.0', '0.5', '1e3', '1E-7', '1e400', '-1e400'],
    ...['123456789012345678901234567890', '9007199254740993', '""', '"null"', '"true"'],
    ...['"\\ud800"', '"\\udc00a"', '"a\\u0000b"', '"2025-07-01T07:05:03Z"', '"+275760-09-14"'],
  ),
  text.map((s) => JSON.stringify(s)),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);
/**
 * Names found on Object.prototype are mixed in so that reading an inherited member instead of an
 * own one shows up as a wrong result. Names are drawn independently, so one object text may hold
 * the same member twice.
 */
const key = fc
  .oneof(
    fc.constantFrom(...memberNames, 'user', 'message', 'error', 'writingProfile', 'accessToken'),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    text,
  )
  .map((name) => JSON.stringify(name));
/**
 * The three arbitraries refer to each other through tie. At the depth limit oneof falls back to
 * its first choice, so scalar must stay first in value for the recursion to end.
 */
const { value: json, object: jsonObject } = fc.letrec<{
  value: string;
  list: string;
  object: string;
}>((tie) => ({
  value: fc.oneof({ maxDepth: 3, depthIdentifier: 'json' }, scalar, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(key, tie('value')), { maxLength: 6 })
    .map((members) => `{${members.map(([name, value]) => `${name}:${value}`).join(',')}}`),
}));
// Around the decoder's depth limit, and far beyond it.
const nested = fc
  .tuple(
    fc.constantFrom(100, 128, 129, 4000, 8000, 100000),
    fc.constantFrom(['[', ']'], ['{"a":', '}']),
  )
  .map(([depth, [open, close]]) => `${open.repeat(depth)}1${close.repeat(depth)}`);
/**
 * The sliced variant drops the last character of a JSON text: '{"a":1}' becomes '{"a":1', which
 * cannot be parsed, whereas '12' becomes '1', which is still valid JSON. A cut body is therefore
 * not necessarily a malformed one, and the checks do not assume that it is.
 */
const body = fc.oneof(
  json,
  // The wrappers that list, user and generation answers come in.
  fc
    .tuple(fc.array(jsonObject, { maxLength: 4 }), scalar)
    .map(([items, count]) => `{"data":[${items.join(',')}],"count":${count}}`),
  fc
    .tuple(fc.constantFrom('data', 'user', 'message', 'error'), fc.oneof(jsonObject, nested))
    .map(([name, value]) => `{"${name}":${value}}`),
  nested,
  json.map((whole) => whole.slice(0, -1)),
  fc.constantFrom('', ' ', '\n', 'null', 'OK', '<html><h1>502 Bad Gateway</h1></html>'),
  text,
);
/**
 * The named codes make the interesting cases frequent, and the integer range adds unassigned ones
 * up to 999. Nothing below 200 is drawn, since a 1xx status is an interim response and not a final
 * answer.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204),
  // Redirects without a Location header.
  fc.constantFrom(301, 302, 303, 304, 307, 308),
  fc.constantFrom(400, 401, 403, 404, 422, 429, 498, 500, 502, 503),
  fc.integer({ min: 200, max: 999 }),
);
/**
 * Media types are case-insensitive, hence the spelling in capitals. "application/jsonx" is a
 * different type that a bare prefix test for "application/json" would accept.
 */
const contentType = fc.constantFrom(
  ...[null, '', 'application/json', 'application/json; charset=utf-8', 'APPLICATION/JSON'],
  ...['text/json', 'application/problem+json', 'text/plain', 'text/html; charset=utf-8'],
  ...['application/octet-stream', 'json', 'application/jsonx'],
);
/**
 * The weights add up to 18, so a third of the replies (6 of 18) are certain to be declared JSON
 * with a success status, and about 1 in 18 drops the connection. A dropped reply has no status,
 * which the status check in runCase has to tolerate.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status, contentType, text: body }) },
  // A declared JSON success, so that the records are read often enough.
  {
    weight: 6,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 201),
      contentType: fc.constant('application/json'),
      text: body,
    }),
  },
  // An expired session, so that the renewal and the retry are reached.
  {
    weight: 2,
    arbitrary: fc.record({ status: fc.constantFrom(401, 498), contentType, text: body }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ status, contentType, text: body, truncate: fc.constant(true) }),
  },
  { weight: 1, arbitrary: fc.constant({ drop: true }) },
);
// A renewal that works often enough for the retry to be reached.
const renewal = fc.oneof(
  reply,
  fc.record({
    status: fc.constant(200),
    contentType: fc.constant('application/json'),
    text: scalar.map((token) => `{"accessToken":${token}}`),
  }),
);
/**
 * What the device holds when a case starts: both tokens, an access token without a refresh token,
 * or no session at all.
 */
const stored = fc.constantFrom<Record<string, string>>(
  { ovra_access_token: 'acc', ovra_refresh_token: 'ref' },
  { ovra_access_token: 'acc' },
  {},
);
/**
 * All the answers of a case are drawn before it runs, including a retry and a renewal that may go
 * unused. The handler then makes no random choices of its own, and fast-check can shrink the
 * answers together with the arguments.
 */
const backend = fc.record({ stored, first: reply, retry: reply, renewal });
type Backend = typeof backend extends fc.Arbitrary<infer B> ? B : never;

// What an operation sends and what it returns.

/** Where the request must go; REFUSED when the arguments must fail before sending. */
interface Endpoint {
  method: string;
  /** The path under "/api", without the record id. */
  path: string;
  /** The record id, sent as one more path segment. */
  id?: string;
  /**
   * Compared as an ordered list of pairs. When left out, the request must carry no query at all.
   */
  query?: [string, string][];
}

const REFUSED = 'refused';

/**
 * With never[] as its parameters, this type accepts a class whatever its constructor takes. The
 * checks use it for instanceof and for its name, and never construct anything with it.
 */
type RecordType = new (...args: never[]) => object;
/**
 * 'nothing' and 'never fails' both expect undefined as the value. They differ when the call
 * throws: runCase accepts a clear error for the first and none for the second. A page is a
 * Paginated holding records, a list is a bare array of them.
 */
type Shape =
  | 'nothing'
  | 'never fails'
  | 'object'
  | 'text'
  | 'text or null'
  | { record: RecordType }
  | { page: RecordType }
  | { list: RecordType };

interface Invocation {
  args: readonly unknown[];
  send: (repository: Repository) => Promise<unknown>;
  endpoint: Endpoint | typeof REFUSED;
  shape: Shape;
}

/**
 * The name must be exactly that of the Repository method, because the coverage test compares the
 * two sets. It also fills $name in the test title.
 */
interface Operation {
  name: string;
  invocations: fc.Arbitrary<Invocation>;
}

/**
 * Ties a call to what is expected of it by handing the same drawn values to both send and
 * endpoint. The argument tuple type A does not appear in the result, so operations with different
 * parameters fit in one array. NoInfer keeps the endpoint callback from influencing A, so its
 * parameters are checked against the drawn arguments.
 */
function operation<A extends unknown[]>(
  name: string,
  args: fc.Arbitrary<A>,
  send: (repository: Repository, ...args: A) => Promise<unknown>,
  endpoint: (...args: NoInfer<A>) => Endpoint | typeof REFUSED,
  shape: Shape,
): Operation {
  return {
    name,
    invocations: args.map((values) => ({
      args: values,
      // Only binds the arguments. Nothing is sent until runCase supplies a repository, so drawing
      // or shrinking a case causes no traffic.
      send: (repository) => send(repository, ...values),
      endpoint: endpoint(...values),
      shape,
      // fast-check reports a counterexample as the call itself.
      [fc.toStringMethod]: () =>
        `${name}(${values.map((value) => fc.stringify(value)).join(', ')})`,
    })),
  };
}

/** Text that can be percent-encoded into an address: no lone surrogate, which has no UTF-8 form. */
function isEncodable(value: string): boolean {
  try {
    // The encoded text is thrown away; what counts is whether the call throws, as it does with a
    // URIError for a lone surrogate.
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

/** Ids that would name the collection or the level above instead of one record. */
function isRefusedId(recordId: string): boolean {
  // The id is compared as given, before encoding, so "%2e%2e" and ".%2E" are not refused: they are
  // ordinary ids that must reach the backend. This has to agree with the condition in recordPath;
  // a change to one needs the same change to the other.
  return recordId === '' || recordId === '.' || recordId === '..' || !isEncodable(recordId);
}

/**
 * Ignores the arguments, since they travel in the JSON body and cannot alter the path. Even an id
 * such as ".." must therefore be sent here, for example by analyzeNow, where the same id is
 * refused by deleteProfile.
 */
const post = (path: string) => () => ({ method: 'POST', path });
const get = (path: string) => () => ({ method: 'GET', path });
/**
 * A profile id is a query value here and not a path segment, so "" and ".." are fine and only one
 * without an encoded form is refused. The pairs stand in the order the repository writes them: for
 * suggestions profileId, status, limit.
 */
const list =
  (path: string, filter: [string, string][] = []) =>
  (profileId: string): Endpoint | typeof REFUSED =>
    isEncodable(profileId)
      ? { method: 'GET', path, query: [['profileId', profileId], ...filter, ['limit', '100']] }
      : REFUSED;
/**
 * The rest parameter swallows the patch, so one helper serves both the update calls (id and patch)
 * and the delete calls (id alone).
 */
const onRecord =
  (method: string, path: string) =>
  (recordId: string, ..._patch: unknown[]): Endpoint | typeof REFUSED =>
    isRefusedId(recordId) ? REFUSED : { method, path, id: recordId };

/**
 * A new public method on Repository needs an entry here, or the coverage test fails. logout and
 * unregisterDevice are called without their optional bearer, so these cases use the stored
 * session.
 */
const operations: Operation[] = [
  operation(
    'login',
    fc.tuple(text, text),
    (r, ...a) => r.login(...a),
    post('/auth/local/login'),
    'object',
  ),
  operation(
    'register',
    fc.tuple(text, text, text),
    (r, ...a) => r.register(...a),
    post('/auth/local/register'),
    'object',
  ),
  operation(
    'verifyOtp',
    fc.tuple(text, text),
    (r, ...a) => r.verifyOtp(...a),
    post('/auth/local/receive-otp'),
    'nothing',
  ),
  operation(
    'forgotPassword',
    fc.tuple(text),
    (r, ...a) => r.forgotPassword(...a),
    post('/auth/local/forgot-password'),
    'nothing',
  ),
  operation(
    'resetPasswordWithOtp',
    fc.tuple(text, text, text),
    (r, ...a) => r.resetPasswordWithOtp(...a),
    post('/auth/local/otp-newpassword'),
    'nothing',
  ),
  operation(
    'googleMobileLogin',
    fc.tuple(text),
    (r, ...a) => r.googleMobileLogin(...a),
    post('/auth/google/mobile'),
    'object',
  ),
  operation('currentUser', fc.tuple(), (r) => r.currentUser(), get('/auth/local/user'), {
    record: AppUser,
  }),
  operation('logout', fc.tuple(), (r) => r.logout(), get('/auth/local/logout'), 'never fails'),
  operation(
    'listProfiles',
    fc.tuple(),
    (r) => r.listProfiles(),
    () => ({ method: 'GET', path: '/profile', query: [['limit', '100']] }),
    { page: Profile },
  ),
  operation(
    'createProfile',
    fc.tuple(text, fc.array(text, { maxLength: 3 }), fc.boolean()),
    (r, ...a) => r.createProfile(...a),
    post('/profile'),
    { record: Profile },
  ),
  operation(
    'updateProfile',
    fc.tuple(id, patch),
    (r, ...a) => r.updateProfile(...a),
    onRecord('PATCH', '/profile'),
    { record: Profile },
  ),
  operation(
    'deleteProfile',
    fc.tuple(id),
    (r, ...a) => r.deleteProfile(...a),
    onRecord('DELETE', '/profile'),
    'nothing',
  ),
  operation(
    'listSuggestions',
    fc.tuple(id),
    (r, ...a) => r.listSuggestions(...a),
    list('/suggestion', [['status', 'new']]),
    { page: Suggestion },
  ),
  operation(
    'updateSuggestion',
    fc.tuple(id, patch),
    (r, ...a) => r.updateSuggestion(...a),
    onRecord('PATCH', '/suggestion'),
    { record: Suggestion },
  ),
  operation(
    'deleteSuggestion',
    fc.tuple(id),
    (r, ...a) => r.deleteSuggestion(...a),
    onRecord('DELETE', '/suggestion'),
    'nothing',
  ),
  operation(
    'analyzeNow',
    fc.tuple(id),
    (r, ...a) => r.analyzeNow(...a),
    post('/generation/analyze-now'),
    { list: Suggestion },
  ),
  operation(
    'distill',
    fc.tuple(id),
    (r, ...a) => r.distill(...a),
    post('/generation/distill'),
    'text or null',
  ),
  operation(
    'generateManual',
    fc.tuple(text, text, id, fc.boolean()),
    (r, ...a) => r.generateManual(...a),
    post('/generation/manual'),
    { record: Suggestion },
  ),
  operation(
    'rewrite',
    fc.tuple(text, text, text),
    (r, ...a) => r.rewrite(...a),
    post('/ai/rewrite'),
    'text',
  ),
  operation(
    'transcribe',
    fc.tuple(text),
    (r, ...a) => r.transcribe(...a),
    post('/ai/transcribe'),
    'text',
  ),
  operation(
    'listActivities',
    fc.tuple(id),
    (r, ...a) => r.listActivities(...a),
    list('/activity'),
    { page: Activity },
  ),
  operation(
    'createActivity',
    fc.tuple(id, text, date),
    (r, ...a) => r.createActivity(...a),
    (_profileId, _text, occurredAt) =>
      Number.isNaN(occurredAt.getTime()) ? REFUSED : { method: 'POST', path: '/activity' },
    { record: Activity },
  ),
  operation(
    'updateActivity',
    fc.tuple(id, patch),
    (r, ...a) => r.updateActivity(...a),
    onRecord('PATCH', '/activity'),
    { record: Activity },
  ),
  operation(
    'deleteActivity',
    fc.tuple(id),
    (r, ...a) => r.deleteActivity(...a),
    onRecord('DELETE', '/activity'),
    'nothing',
  ),
  operation('listSources', fc.tuple(id), (r, ...a) => r.listSources(...a), list('/source'), {
    page: Source,
  }),
  operation(
    'createSource',
    fc.tuple(id, optionalText, text, optionalText, optionalText),
    (r, ...a) => r.createSource(...a),
    post('/source'),
    { record: Source },
  ),
  operation(
    'updateSource',
    fc.tuple(id, patch),
    (r, ...a) => r.updateSource(...a),
    onRecord('PATCH', '/source'),
    { record: Source },
  ),
  operation(
    'deleteSource',
    fc.tuple(id),
    (r, ...a) => r.deleteSource(...a),
    onRecord('DELETE', '/source'),
    'nothing',
  ),
  operation('listPosts', fc.tuple(id), (r, ...a) => r.listPosts(...a), list('/post'), {
    page: Post,
  }),
  operation(
    'recordPost',
    fc.tuple(id, text, text, optionalText, origin, optionalText),
    (r, ...a) => r.recordPost(...a),
    post('/post'),
    { record: Post },
  ),
  operation(
    'deletePost',
    fc.tuple(id),
    (r, ...a) => r.deletePost(...a),
    onRecord('DELETE', '/post'),
    'nothing',
  ),
  operation('getSettings', fc.tuple(), (r) => r.getSettings(), get('/settings'), {
    record: AppSettings,
  }),
  operation(
    'updateSettings',
    fc.tuple(patch),
    (r, ...a) => r.updateSettings(...a),
    () => ({ method: 'PATCH', path: '/settings' }),
    { record: AppSettings },
  ),
  operation(
    'registerDevice',
    fc.tuple(text),
    (r, ...a) => r.registerDevice(...a),
    post('/notification/register-device'),
    'nothing',
  ),
  operation(
    'unregisterDevice',
    fc.tuple(text),
    (r, ...a) => r.unregisterDevice(...a),
    post('/notification/unregister-device'),
    'nothing',
  ),
];

// The checks.

/** Why the request does not reach the endpoint, or null when it does. */
function misdirection(request: RecordedRequest, endpoint: Endpoint): string | null {
  const where = `${request.method} ${request.path}`;
  if (request.method !== endpoint.method) return `${where}: expected ${endpoint.method}`;
  const base = `/api${endpoint.path}`;
  if (endpoint.id === undefined) {
    if (request.path !== base) return `${where}: expected ${base}`;
  } else {
    // The slash is part of the prefix, so "/api/profiles/x" does not pass for a record under
    // "/api/profile". A wrong prefix yields the empty segment, which the next test rejects along
    // with a missing id.
    const segment = request.path.startsWith(`${base}/`) ? request.path.slice(base.length + 1) : '';
    // The slash test has to look at the encoded segment. For the id "a/b" the path ends in
    // "a%2Fb", which holds no slash and decodes to "a/b"; after decoding, a legitimate slash could
    // no longer be told from an extra path level.
    if (segment === '' || segment.includes('/') || decodeURIComponent(segment) !== endpoint.id) {
      return `${where}: expected ${base}/ and one segment holding ${JSON.stringify(endpoint.id)}`;
    }
  }
  // Comparing the serialized pairs makes order, repeats and stray parameters count. An endpoint
  // without a query is compared with "[]".
  const query = JSON.stringify(request.query);
  if (query !== JSON.stringify(endpoint.query ?? [])) return `${where}: query ${query}`;
  return null;
}

function isRecord(value: unknown, type: RecordType): boolean {
  // Being an instance of the class is not enough: unsoundField must also find nothing to object to
  // in the fields.
  return value instanceof type && unsoundField(value, type.name) === null;
}

/**
 * The string shapes have to be dealt with first, because the in operator throws when its
 * right-hand side is a string. From the 'record' test on, the shape is known to be an object.
 */
function hasShape(value: unknown, shape: Shape): boolean {
  if (shape === 'nothing' || shape === 'never fails') return value === undefined;
  if (shape === 'object') return isJsonObject(value);
  if (shape === 'text') return typeof value === 'string';
  if (shape === 'text or null') return value === null || typeof value === 'string';
  if ('record' in shape) return isRecord(value, shape.record);
  // A value that is not a Paginated makes this false, which the Array.isArray test below then
  // rejects.
  const items = 'page' in shape ? value instanceof Paginated && value.items : value;
  const type = 'page' in shape ? shape.page : shape.list;
  // An empty array passes, since an answer may rightly hold no records.
  return Array.isArray(items) && items.every((item) => isRecord(item, type));
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

let server: TestServer;
let watch: RejectionWatch;
/**
 * Counts executed cases, including those fast-check repeats while shrinking a failure. With the 35
 * operations listed and nothing failing, it ends at 35 × 150 = 5250.
 */
let cases = 0;

// One server and one rejection watch serve all cases. runCase clears the recorded requests and
// replaces the handler, so cases must run one after another; overlapping ones would count each
// other's requests.
beforeAll(async () => {
  server = await startTestServer();
  watch = watchUnhandledRejections();
});

afterAll(async () => {
  watch.stop();
  await server.close();
  console.log(`Repository fuzz: ${cases} cases, seed ${SEED}`);
});

/**
 * Runs one call against one set of drawn answers, then checks in turn for stray rejections, where
 * the requests went, how many there were, and what came back. Any mismatch throws, which
 * fast-check takes as a counterexample to shrink.
 */
async function runCase(invocation: Invocation, answers: Backend): Promise<void> {
  cases++;
  // Empties the array in place. Requests left from the previous case would otherwise upset the
  // counts below.
  server.requests.length = 0;
  let sent = 0;
  server.setHandler((request) => {
    // A renewal leaves the counter alone, so the request after it gets the retry answer: a first
    // reply of 401 sets sent to 1, the renewal is answered here, and the repeated request makes it
    // 2.
    if (request.path === RENEWAL_PATH) return answers.renewal;
    sent++;
    return sent === 1 ? answers.first : answers.retry;
  });

  // Success and failure are told apart by which key is present, not by its value, since undefined
  // is the proper result of many operations.
  let outcome: { value: unknown } | { error: unknown };
  try {
    // A new repository for each case keeps tokens renewed in one case from leaking into the next.
    outcome = { value: await invocation.send(repositoryFor(server, answers.stored)) };
  } catch (error) {
    outcome = { error };
  }
  // A rejection nobody handles is reported once the current tasks have run.
  await new Promise((resolve) => setImmediate(resolve));
  expect(watch.reasons).toEqual([]);

  const { endpoint, shape } = invocation;
  const { requests } = server;
  if (endpoint === REFUSED) {
    // No renewal may have gone out either: arguments that are refused must cause no traffic at
    // all.
    expect(requests).toEqual([]);
    // If the call succeeded, the left side is false, which is no TypeError, so a wrongly accepted
    // argument fails here.
    expect('error' in outcome && outcome.error).toBeInstanceOf(TypeError);
    return;
  }

  const own = requests.filter((request) => request.path !== RENEWAL_PATH);
  const renewals = requests.length - own.length;
  // Comparing messages with nulls, rather than testing a boolean, makes a failed assertion show
  // where each misdirected request went.
  expect(own.map((request) => misdirection(request, endpoint))).toEqual(own.map(() => null));
  expect(own.length).toBeGreaterThanOrEqual(1);
  // A second request is allowed only as the retry after a renewal: without one there must be
  // exactly one request, with one there may be two.
  expect(own.length).toBeLessThanOrEqual(1 + renewals);
  // Bounds the renewal itself, so a backend that keeps answering 401 cannot draw the client into a
  // loop.
  expect(renewals).toBeLessThanOrEqual(1);

  if ('value' in outcome) {
    if (!hasShape(outcome.value, shape)) {
      throw new Error(`returned ${fc.stringify(outcome.value)}, not ${fc.stringify(shape)}`);
    }
    return;
  }
  const { error } = outcome;
  if (shape === 'never fails') throw new Error(`failed with ${describeFailure(error)}`);
  if (!(error instanceof ApiException || error instanceof TypeError)) {
    throw new Error(`failed with ${describeFailure(error)}`);
  }
  expect(error.message.trim()).not.toBe('');
  // An ApiException may carry no status, and then there is nothing to compare.
  if (error instanceof ApiException && error.statusCode !== null) {
    const statuses = [answers.first, answers.retry, answers.renewal].map((r) => r.status);
    // The reported status must be one that this case's answers hold. 401 is accepted besides, so a
    // first answer of 498 reported as 401 passes, while a 500 that no answer contained does not.
    expect([...statuses, 401]).toContain(error.statusCode);
  }
}

describe('Repository fuzz', () => {
  it('covers every public operation', () => {
    // Class methods are not enumerable, so Object.keys would find none of them here. The api field
    // lives on the instance and therefore does not appear among the names.
    const names = Object.getOwnPropertyNames(Repository.prototype).filter(
      (name) => name !== 'constructor',
    );
    // Both lists are sorted, so order does not matter, but a missing, misspelt or doubled entry
    // makes them differ.
    expect(operations.map((op) => op.name).sort()).toEqual(names.sort());
  });

  it.each(operations)('$name: every answer gives a sound record or a clear failure', async (op) => {
    await fc.assert(fc.asyncProperty(op.invocations, backend, runCase), {
      seed: SEED,
      numRuns: RUNS_PER_OPERATION,
    });
  });
});

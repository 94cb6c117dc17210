/*
 * Checks `Repository` from the outside: each call goes to a local HTTP server, which records the
 * request and gives a prepared answer. A catalogue with one row per operation covers the normal
 * exchange: method, path, query, exact body and decoded result. The later groups cover unusual
 * answer shapes, optional body members, ids that need encoding or are refused, and failures. One
 * repository and one server serve the file, so a test sets its handler before it calls, and the
 * record of requests must be empty when it starts.
 */
import { startTestServer, testServerForFile, type Reply } from '../../test/http_server';
import { repositoryFor } from '../../test/test_repository';
import { ApiException, SOMETHING_WRONG } from '../core/api_exception';
import { Activity } from '../models/activity';
import { Paginated } from '../models/paginated';
import { Post } from '../models/post';
import { Profile } from '../models/profile';
import { AppSettings } from '../models/settings';
import { Source } from '../models/source';
import { Suggestion } from '../models/suggestion';
import { AppUser } from '../models/user';

import { Repository } from './repository';

let repo: Repository;

const server = testServerForFile();

beforeAll(() => {
  repo = repositoryFor(server, {});
});

/** Sends one call against a fixed reply and hands back the single request it made. */
async function exchange<T>(reply: Reply, call: (r: Repository) => Promise<T>) {
  // The reply is fixed before the call, because the server answers while `call` is awaited.
  server.setHandler(() => reply);
  const result = await call(repo);
  // A repeated or additional request fails here, so the request handed back is surely the one that
  // `call` made.
  expect(server.requests).toHaveLength(1);
  return { result, request: server.requests[0] };
}

/**
 * Sample answers used both as the server's reply and, through `fromJson`, as the expected result.
 * A wrong mapping inside `fromJson` therefore changes both sides alike and is not noticed here.
 */
const user = { _id: 'u1', name: 'Ada', email: 'ada@example.com', isVerified: true };
const profile = { id: 'p1', name: 'Work', interests: ['ai'], autoGenerate: true };
const suggestion = { id: 's1', profileId: 'p1', platform: 'x', draftText: 'Hello' };
const activity = { id: 'a1', profileId: 'p1', text: 'Shipped', occurredAt: '2025-07-01T07:05:03Z' };
const source = { id: 'src1', profileId: 'p1', type: 'note', title: 'Me', rawInput: 'About me' };
const post = { id: 'post1', profileId: 'p1', platform: 'linkedin', text: 'Done', origin: 'manual' };
const settings = { enabledPlatforms: ['x', 'linkedin'], timezone: 'Europe/Berlin' };
const tokens = { accessToken: 'acc', refreshToken: 'ref', user };
/**
 * The wrapped form of a list answer. The `listSources` row replies with a bare list instead, so
 * both forms are read.
 */
const page = (item: object) => ({ data: [item], count: 1 });

/**
 * One operation with the request it must make and the value it must give. `reply` goes through
 * `replyOf`: a string is sent as plain text, anything else as JSON.
 */
interface CatalogueRow {
  name: string;
  call: (r: Repository) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Pairs in an array, not an object, so the order of the parameters is checked as well. Left out,
   * it means that the request must have no query.
   */
  query?: [string, string][];
  /** Exact JSON text of the body, so member order is checked too. */
  body?: object;
  /**
   * What the server sends, which may hold more than the operation returns: `verifyOtp` gets tokens
   * and still resolves with undefined.
   */
  reply: unknown;
  result: unknown;
}

/**
 * A new public operation needs a row here, or the test that compares the names with the class
 * fails. Members of `body` stand in the order in which they are sent, so reordering them breaks a
 * row.
 */
const catalogue: CatalogueRow[] = [
  {
    name: 'login',
    // The spaces around the password must arrive as typed; trimming them would change the
    // password.
    call: (r) => r.login('ada@example.com', ' secret '),
    method: 'POST',
    path: '/api/auth/local/login',
    body: { email: 'ada@example.com', password: ' secret ' },
    reply: tokens,
    result: tokens,
  },
  {
    name: 'register',
    call: (r) => r.register('Ada', 'ada@example.com', 'pw'),
    method: 'POST',
    path: '/api/auth/local/register',
    body: { name: 'Ada', email: 'ada@example.com', password: 'pw' },
    reply: { message: 'check your mail' },
    result: { message: 'check your mail' },
  },
  {
    name: 'verifyOtp',
    // `removeotp` is added by the method, not passed in. The tokens in the answer are not handed
    // on.
    call: (r) => r.verifyOtp('ada@example.com', '123456'),
    method: 'POST',
    path: '/api/auth/local/receive-otp',
    body: { email: 'ada@example.com', otp: '123456', removeotp: true },
    reply: tokens,
    result: undefined,
  },
  {
    name: 'forgotPassword',
    // The answer is plain text, not JSON. An operation without a result must accept that, unlike
    // the ones listed in `objectOperations`.
    call: (r) => r.forgotPassword('ada@example.com'),
    method: 'POST',
    path: '/api/auth/local/forgot-password',
    body: { email: 'ada@example.com' },
    reply: 'sent',
    result: undefined,
  },
  {
    name: 'resetPasswordWithOtp',
    call: (r) => r.resetPasswordWithOtp('ada@example.com', '654321', 'new pw'),
    method: 'POST',
    path: '/api/auth/local/otp-newpassword',
    body: { email: 'ada@example.com', otp: '654321', password: 'new pw' },
    reply: {},
    result: undefined,
  },
  {
    name: 'googleMobileLogin',
    call: (r) => r.googleMobileLogin('id-token'),
    method: 'POST',
    path: '/api/auth/google/mobile',
    body: { idToken: 'id-token' },
    reply: tokens,
    result: tokens,
  },
  {
    name: 'currentUser',
    call: (r) => r.currentUser(),
    method: 'GET',
    path: '/api/auth/local/user',
    reply: { user },
    result: AppUser.fromJson(user),
  },
  {
    name: 'logout',
    call: (r) => r.logout(),
    method: 'GET',
    path: '/api/auth/local/logout',
    reply: {},
    result: undefined,
  },
  {
    name: 'listProfiles',
    // The caller gives no limit; the method adds the 100 itself, as the other list operations do.
    call: (r) => r.listProfiles(),
    method: 'GET',
    path: '/api/profile',
    query: [['limit', '100']],
    reply: page(profile),
    result: new Paginated([Profile.fromJson(profile)]),
  },
  {
    name: 'createProfile',
    call: (r) => r.createProfile('Work', ['ai', 'design'], false),
    method: 'POST',
    path: '/api/profile',
    body: { name: 'Work', interests: ['ai', 'design'], autoGenerate: false },
    reply: profile,
    result: Profile.fromJson(profile),
  },
  {
    name: 'updateProfile',
    // The empty `interests` must be sent as `[]`: dropping it would leave the old interests in
    // place instead of clearing them.
    call: (r) => r.updateProfile('p1', { name: 'Home', interests: [], autoGenerate: true }),
    method: 'PATCH',
    path: '/api/profile/p1',
    body: { name: 'Home', interests: [], autoGenerate: true },
    reply: profile,
    result: Profile.fromJson(profile),
  },
  {
    name: 'deleteProfile',
    call: (r) => r.deleteProfile('p1'),
    method: 'DELETE',
    path: '/api/profile/p1',
    reply: { deleted: true },
    result: undefined,
  },
  {
    name: 'listSuggestions',
    // The caller names only the profile. The method adds the status 'new' and the limit, in this
    // order.
    call: (r) => r.listSuggestions('p1'),
    method: 'GET',
    path: '/api/suggestion',
    query: [
      ['profileId', 'p1'],
      ['status', 'new'],
      ['limit', '100'],
    ],
    reply: page(suggestion),
    result: new Paginated([Suggestion.fromJson(suggestion)]),
  },
  {
    name: 'updateSuggestion',
    call: (r) =>
      r.updateSuggestion('s1', {
        draftText: 'Hi',
        platform: 'x',
        status: 'reviewed',
        suggestedTime: '2025-07-01T07:00:00.000Z',
      }),
    method: 'PATCH',
    path: '/api/suggestion/s1',
    body: {
      draftText: 'Hi',
      platform: 'x',
      status: 'reviewed',
      suggestedTime: '2025-07-01T07:00:00.000Z',
    },
    reply: suggestion,
    result: Suggestion.fromJson(suggestion),
  },
  {
    name: 'deleteSuggestion',
    call: (r) => r.deleteSuggestion('s1'),
    method: 'DELETE',
    path: '/api/suggestion/s1',
    reply: '',
    result: undefined,
  },
  {
    name: 'analyzeNow',
    // The text 'junk' between two suggestions is skipped without failing the call, so three
    // entries give two results in their original order.
    call: (r) => r.analyzeNow('p1'),
    method: 'POST',
    path: '/api/generation/analyze-now',
    body: { profileId: 'p1' },
    reply: { data: [suggestion, 'junk', { ...suggestion, id: 's2' }] },
    result: [Suggestion.fromJson(suggestion), Suggestion.fromJson({ ...suggestion, id: 's2' })],
  },
  {
    name: 'distill',
    call: (r) => r.distill('p1'),
    method: 'POST',
    path: '/api/generation/distill',
    body: { profileId: 'p1' },
    reply: { writingProfile: 'Warm and direct.' },
    result: 'Warm and direct.',
  },
  {
    name: 'generateManual',
    // The arguments come as idea, platform, profile, while the body starts with the profile. Three
    // of them are strings, so a mix-up would compile and only show here.
    call: (r) => r.generateManual('My idea', 'linkedin', 'p1', true),
    method: 'POST',
    path: '/api/generation/manual',
    body: { profileId: 'p1', platform: 'linkedin', idea: 'My idea', tieOnlineAngle: true },
    reply: { data: suggestion },
    result: Suggestion.fromJson(suggestion),
  },
  {
    name: 'rewrite',
    call: (r) => r.rewrite('Old text', 'Shorter', 'x'),
    method: 'POST',
    path: '/api/ai/rewrite',
    body: { text: 'Old text', instruction: 'Shorter', platform: 'x' },
    reply: { text: 'New text' },
    result: 'New text',
  },
  {
    name: 'transcribe',
    call: (r) => r.transcribe('https://example.com/note.m4a'),
    method: 'POST',
    path: '/api/ai/transcribe',
    body: { audioUrl: 'https://example.com/note.m4a' },
    reply: { text: 'Spoken words' },
    result: 'Spoken words',
  },
  {
    name: 'listActivities',
    call: (r) => r.listActivities('p1'),
    method: 'GET',
    path: '/api/activity',
    query: [
      ['profileId', 'p1'],
      ['limit', '100'],
    ],
    reply: page(activity),
    result: new Paginated([Activity.fromJson(activity)]),
  },
  {
    // 09:05:03.040 in Berlin summer time is 07:05:03.040 UTC.
    name: 'createActivity',
    // The date is built from local parts, with month 6 meaning July, so this row holds only when
    // the tests run in Berlin's time zone. The 40 at the end is milliseconds and has to arrive as
    // .040.
    call: (r) => r.createActivity('p1', 'Shipped', new Date(2025, 6, 1, 9, 5, 3, 40)),
    method: 'POST',
    path: '/api/activity',
    body: { profileId: 'p1', text: 'Shipped', occurredAt: '2025-07-01T07:05:03.040Z' },
    reply: activity,
    result: Activity.fromJson(activity),
  },
  {
    name: 'updateActivity',
    // Here the time is already text and passes through unchanged, whereas `createActivity` takes a
    // `Date` and converts it.
    call: (r) => r.updateActivity('a1', { text: 'Fixed', occurredAt: '2025-01-02T03:04:05.000Z' }),
    method: 'PATCH',
    path: '/api/activity/a1',
    body: { text: 'Fixed', occurredAt: '2025-01-02T03:04:05.000Z' },
    reply: activity,
    result: Activity.fromJson(activity),
  },
  {
    name: 'deleteActivity',
    call: (r) => r.deleteActivity('a1'),
    method: 'DELETE',
    path: '/api/activity/a1',
    reply: {},
    result: undefined,
  },
  {
    name: 'listSources',
    // A bare list, without `data` and `count`, still gives a `Paginated`.
    call: (r) => r.listSources('p1'),
    method: 'GET',
    path: '/api/source',
    query: [
      ['profileId', 'p1'],
      ['limit', '100'],
    ],
    reply: [source],
    result: new Paginated([Source.fromJson(source)]),
  },
  {
    name: 'createSource',
    // The title comes before the type in the call and after it in the body. Both are strings, so
    // the types alone would not catch a swap.
    call: (r) => r.createSource('p1', 'Voice note', 'voice', 'Spoken', 'https://e.com/a.m4a'),
    method: 'POST',
    path: '/api/source',
    body: {
      profileId: 'p1',
      type: 'voice',
      title: 'Voice note',
      rawInput: 'Spoken',
      sourceUrl: 'https://e.com/a.m4a',
    },
    reply: source,
    result: Source.fromJson(source),
  },
  {
    name: 'updateSource',
    call: (r) => r.updateSource('src1', { title: 'New', rawInput: 'Text' }),
    method: 'PATCH',
    path: '/api/source/src1',
    body: { title: 'New', rawInput: 'Text' },
    reply: source,
    result: Source.fromJson(source),
  },
  {
    name: 'deleteSource',
    call: (r) => r.deleteSource('src1'),
    method: 'DELETE',
    path: '/api/source/src1',
    reply: {},
    result: undefined,
  },
  {
    name: 'listPosts',
    call: (r) => r.listPosts('p1'),
    method: 'GET',
    path: '/api/post',
    query: [
      ['profileId', 'p1'],
      ['limit', '100'],
    ],
    reply: page(post),
    result: new Paginated([Post.fromJson(post)]),
  },
  {
    name: 'recordPost',
    // All six arguments are strings here, and only this comparison shows whether each one lands in
    // its own member.
    call: (r) => r.recordPost('p1', 'linkedin', 'Done', 'https://e.com/i.png', 'generated', 's1'),
    method: 'POST',
    path: '/api/post',
    body: {
      profileId: 'p1',
      platform: 'linkedin',
      text: 'Done',
      imageUrl: 'https://e.com/i.png',
      origin: 'generated',
      suggestionId: 's1',
    },
    reply: post,
    result: Post.fromJson(post),
  },
  {
    name: 'deletePost',
    call: (r) => r.deletePost('post1'),
    method: 'DELETE',
    path: '/api/post/post1',
    reply: {},
    result: undefined,
  },
  {
    name: 'getSettings',
    call: (r) => r.getSettings(),
    method: 'GET',
    path: '/api/settings',
    reply: settings,
    result: AppSettings.fromJson(settings),
  },
  {
    name: 'updateSettings',
    // Only the members given are sent. `DefaultsService` depends on this to leave the rest of the
    // user's settings alone.
    call: (r) => r.updateSettings({ timezone: 'Europe/Berlin', aiImageGeneration: true }),
    method: 'PATCH',
    path: '/api/settings',
    body: { timezone: 'Europe/Berlin', aiImageGeneration: true },
    reply: settings,
    result: AppSettings.fromJson(settings),
  },
  {
    name: 'registerDevice',
    // The platform is added by the method; the caller passes just the token.
    call: (r) => r.registerDevice('fcm-token'),
    method: 'POST',
    path: '/api/notification/register-device',
    body: { token: 'fcm-token', platform: 'android' },
    reply: {},
    result: undefined,
  },
  {
    name: 'unregisterDevice',
    // Called without the optional session that sign-out can pass. The body holds the token alone,
    // with no platform.
    call: (r) => r.unregisterDevice('fcm-token'),
    method: 'POST',
    path: '/api/notification/unregister-device',
    body: { token: 'fcm-token' },
    reply: {},
    result: undefined,
  },
];

/** Equal members, and the same record class (decoded JSON objects have no prototype). */
function expectResult(actual: unknown, expected: unknown) {
  // `toEqual` compares members and ignores classes, so a plain object would pass for a `Profile`;
  // the check below closes that gap.
  expect(actual).toEqual(expected);
  // `typeof null` is 'object' too, so null is ruled out before its prototype is read. Arrays are
  // left out, which means that the entries of an `analyzeNow` result are compared by their members
  // only.
  if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
    const type = Object.getPrototypeOf(expected) as { constructor: new () => unknown };
    // An expected value written as a plain literal, such as `tokens`, has no record class to
    // compare and stops at the member check.
    if (type !== Object.prototype) expect(actual).toBeInstanceOf(type.constructor);
  }
}

/**
 * Sent as JSON, the text 'sent' would arrive with quotes around it; as text it arrives bare, and
 * '' gives an empty body.
 */
const replyOf = (value: unknown): Reply =>
  typeof value === 'string' ? { text: value } : { json: value };

describe('Repository catalogue', () => {
  it('has one row per public operation', () => {
    // Class methods are not enumerable, so `Object.keys` would find none of them. A helper marked
    // `private` in TypeScript is still listed here at run time and would need a row; a `#private`
    // one would not.
    const operations = Object.getOwnPropertyNames(Repository.prototype).filter(
      (name) => name !== 'constructor',
    );
    // Both sides are sorted, so the rows need not follow the order of the methods in the class.
    expect(catalogue.map((row) => row.name).sort()).toEqual(operations.sort());
  });

  it.each(catalogue)(
    '$name sends $method $path and reads the answer',
    async ({ call, method, path, query, body, reply, result }) => {
      const { result: actual, request } = await exchange(replyOf(reply), call);
      expect(request.method).toBe(method);
      expect(request.path).toBe(path);
      // A row without `query` expects an empty list, so a parameter sent by mistake fails the
      // test.
      expect(request.query).toEqual(query ?? []);
      // The raw text is compared, not the parsed object, which makes the member order count. A row
      // without `body` expects no body at all, not even `{}`.
      expect(request.bodyText).toBe(body === undefined ? '' : JSON.stringify(body));
      expectResult(actual, result);
    },
  );
});

describe('Repository answer shapes', () => {
  // The wrapped cases give the outer object the id 'outer' and this one 's9', so the result shows
  // which of the two was read.
  const draft = { id: 's9', draftText: 'Inner' };

  // Each row is a name, a call, a reply and the expected result. A wrapper counts only when its
  // member has the right kind; otherwise the outer object is read, or the list is empty. Missing
  // and null texts are treated alike: `rewrite` falls back to 'Mine' and `distill` gives null. An
  // empty text is a real answer, so `rewrite` returns ''.
  it.each<[string, (r: Repository) => Promise<unknown>, unknown, unknown]>([
    ['currentUser wrapped in "user"', (r) => r.currentUser(), { user }, AppUser.fromJson(user)],
    ['currentUser bare', (r) => r.currentUser(), user, AppUser.fromJson(user)],
    [
      'currentUser whose "user" is not an object reads the outer object',
      (r) => r.currentUser(),
      { user: 'x', name: 'Outer' },
      AppUser.fromJson({ name: 'Outer' }),
    ],
    [
      'generateManual wrapped in "data"',
      (r) => r.generateManual('i', 'x', 'p1', false),
      { data: draft, id: 'outer' },
      Suggestion.fromJson(draft),
    ],
    [
      'generateManual bare',
      (r) => r.generateManual('i', 'x', 'p1', false),
      draft,
      Suggestion.fromJson(draft),
    ],
    [
      'generateManual whose "data" is a list reads the outer object',
      (r) => r.generateManual('i', 'x', 'p1', false),
      { data: [draft], id: 'outer' },
      Suggestion.fromJson({ id: 'outer' }),
    ],
    ['analyzeNow bare list', (r) => r.analyzeNow('p1'), [draft, 3], [Suggestion.fromJson(draft)]],
    ['analyzeNow object without a list', (r) => r.analyzeNow('p1'), { data: draft }, []],
    ['analyzeNow text answer', (r) => r.analyzeNow('p1'), 'queued', []],
    ['distill without writingProfile', (r) => r.distill('p1'), { ok: true }, null],
    ['distill with a null writingProfile', (r) => r.distill('p1'), { writingProfile: null }, null],
    ['distill takes the text form', (r) => r.distill('p1'), { writingProfile: 42 }, '42'],
    ['distill of a non-object', (r) => r.distill('p1'), ['x'], null],
    ['rewrite without "text" keeps the sent text', (r) => r.rewrite('Mine', 'i', 'x'), {}, 'Mine'],
    ['rewrite with a null "text"', (r) => r.rewrite('Mine', 'i', 'x'), { text: null }, 'Mine'],
    ['rewrite with an empty "text"', (r) => r.rewrite('Mine', 'i', 'x'), { text: '' }, ''],
    ['transcribe without "text"', (r) => r.transcribe('https://e.com/a'), {}, ''],
    [
      'list of {"data": "x"} is empty',
      (r) => r.listSources('p1'),
      { data: 'x' },
      new Paginated([]),
    ],
  ])('%s', async (_name, call, reply, expected) => {
    const { result } = await exchange(replyOf(reply), call);
    expectResult(result, expected);
  });

  // Every operation whose answer must be an object.
  const objectOperations: [string, (r: Repository) => Promise<unknown>][] = [
    ['login', (r) => r.login('e', 'p')],
    ['register', (r) => r.register('n', 'e', 'p')],
    ['googleMobileLogin', (r) => r.googleMobileLogin('t')],
    ['currentUser', (r) => r.currentUser()],
    ['createProfile', (r) => r.createProfile('n', [], false)],
    ['updateProfile', (r) => r.updateProfile('p1', {})],
    ['updateSuggestion', (r) => r.updateSuggestion('s1', {})],
    ['generateManual', (r) => r.generateManual('i', 'x', 'p1', false)],
    ['rewrite', (r) => r.rewrite('t', 'i', 'x')],
    ['transcribe', (r) => r.transcribe('u')],
    ['createActivity', (r) => r.createActivity('p1', 't', new Date(0))],
    ['updateActivity', (r) => r.updateActivity('a1', {})],
    ['createSource', (r) => r.createSource('p1', null, 'note')],
    ['updateSource', (r) => r.updateSource('src1', {})],
    ['recordPost', (r) => r.recordPost('p1', 'x', 't', null, 'manual', null)],
    ['getSettings', (r) => r.getSettings()],
    ['updateSettings', (r) => r.updateSettings({})],
  ];

  /** Malformed answers tell the user only that something went wrong. */
  const malformed = (json: boolean) => expect.objectContaining({ message: SOMETHING_WRONG, json });

  // A 204 is a success with no body, so the failure has to come from the missing object and not
  // from the status. `json` is false because there was nothing to parse.
  it.each(objectOperations)('%s fails as malformed on an empty 2xx body', async (_, call) => {
    server.setHandler(() => ({ status: 204 }));
    await expect(call(repo)).rejects.toEqual(malformed(false));
  });

  // A network that wants a login can answer in the backend's place with a page and a success
  // status. Without this check the page would pass for a record.
  it.each(objectOperations)('%s fails as malformed on a Wi-Fi login page', async (_, call) => {
    server.setHandler(() => ({
      text: '<html><body>Sign in</body></html>',
      contentType: 'text/html',
    }));
    await expect(call(repo)).rejects.toEqual(malformed(false));
  });

  // The body parses, so `json` is true, but a list is not the object these operations need, even
  // when it holds one.
  it.each(objectOperations)('%s fails as malformed on a list answer', async (_, call) => {
    server.setHandler(() => ({ json: [{ id: 'x' }] }));
    await expect(call(repo)).rejects.toEqual(malformed(true));
  });

  // A list answer that is not JSON at all is malformed, not an empty list.
  const listOperations: [string, (r: Repository) => Promise<unknown>][] = [
    ['listProfiles', (r) => r.listProfiles()],
    ['listSuggestions', (r) => r.listSuggestions('p1')],
    ['listActivities', (r) => r.listActivities('p1')],
    ['listSources', (r) => r.listSources('p1')],
    ['listPosts', (r) => r.listPosts('p1')],
  ];
  // The boolean is the `json` flag expected on the failure. A bare number gives false although it
  // parses. An object with a wrong `count` gives true, even though its `data` is a proper empty
  // list.
  const notJson: [string, Reply, boolean][] = [
    [
      'an HTML page',
      { text: '<html><body>Sign in</body></html>', contentType: 'text/html' },
      false,
    ],
    ['a bare text', { text: 'oops' }, false],
    ['no body', { status: 204 }, false],
    ['a JSON number', { json: 3 }, false],
    ['a count of the wrong kind', { json: { data: [], count: 'many' } }, true],
  ];

  // Crosses both tables: five operations with five kinds of answer make 25 tests, so a list
  // operation that reads its answer in its own way is noticed.
  describe.each(listOperations)('%s', (_, call) => {
    it.each(notJson)('fails as malformed on %s', async (_kind, reply, json) => {
      server.setHandler(() => reply);
      await expect(call(repo)).rejects.toEqual(malformed(json));
    });
  });
});

describe('Repository request bodies', () => {
  // The two methods treat absent values differently: `createSource` leaves the member out for null
  // and undefined, while `recordPost` sends both as null. The last row is in local time with month
  // 2 meaning March: 01:30 minus one hour is 00:30 UTC, so it also needs Berlin's time zone.
  it.each<[string, (r: Repository) => Promise<unknown>, object]>([
    [
      'createSource without the optional members',
      (r) => r.createSource('p1', null, 'note'),
      { profileId: 'p1', type: 'note' },
    ],
    [
      'createSource with only a raw input',
      (r) => r.createSource('p1', undefined, 'document', 'Body'),
      { profileId: 'p1', type: 'document', rawInput: 'Body' },
    ],
    [
      'recordPost without image or suggestion',
      (r) => r.recordPost('p1', 'x', 'Text', null, 'manual', undefined),
      {
        profileId: 'p1',
        platform: 'x',
        text: 'Text',
        imageUrl: null,
        origin: 'manual',
        suggestionId: null,
      },
    ],
    [
      // 01:30 on the day Berlin leaves winter time is still UTC+1.
      'createActivity in winter time',
      (r) => r.createActivity('p1', 'Early', new Date(2025, 2, 30, 1, 30, 0, 0)),
      { profileId: 'p1', text: 'Early', occurredAt: '2025-03-30T00:30:00.000Z' },
    ],
  ])('%s', async (_name, call, body) => {
    // The calls in this table read a record from the answer, so the reply has to be an object; its
    // content does not matter here.
    const { request } = await exchange({ json: { id: 'r1' } }, call);
    expect(request.bodyText).toBe(JSON.stringify(body));
  });

  // The operations that put an id into the path, each with the part that comes before it. The
  // prefix ends in a slash, so what follows it is exactly the encoded id.
  const idOperations: [string, (r: Repository, id: string) => Promise<unknown>, string][] = [
    ['updateProfile', (r, id) => r.updateProfile(id, {}), '/api/profile/'],
    ['deleteProfile', (r, id) => r.deleteProfile(id), '/api/profile/'],
    ['updateSuggestion', (r, id) => r.updateSuggestion(id, {}), '/api/suggestion/'],
    ['deleteSuggestion', (r, id) => r.deleteSuggestion(id), '/api/suggestion/'],
    ['updateActivity', (r, id) => r.updateActivity(id, {}), '/api/activity/'],
    ['deleteActivity', (r, id) => r.deleteActivity(id), '/api/activity/'],
    ['updateSource', (r, id) => r.updateSource(id, {}), '/api/source/'],
    ['deleteSource', (r, id) => r.deleteSource(id), '/api/source/'],
    ['deletePost', (r, id) => r.deletePost(id), '/api/post/'],
  ];

  it.each(idOperations)(
    '%s keeps an id with "/", "?" and "#" in one segment',
    async (_, call, prefix) => {
      // Unencoded, this id would climb out of the collection, start a query at "?" and lose
      // everything after "#".
      const { request } = await exchange({ json: { id: 'x' } }, (r) => call(r, '../x/y?z=1#w'));
      // "/" becomes %2F, "?" becomes %3F, "=" becomes %3D and "#" becomes %23. The dots stay,
      // which is harmless because ".." is not a segment of its own here.
      expect(request.path).toBe(`${prefix}..%2Fx%2Fy%3Fz%3D1%23w`);
      expect(request.query).toEqual([]);
      // Decoding gives the id back unchanged, so nothing was lost or encoded twice.
      expect(decodeURIComponent(request.path.slice(prefix.length))).toBe('../x/y?z=1#w');
    },
  );

  // These would reach the collection or the API root instead of one record;
  // a lone surrogate has no percent-encoded form at all.
  it.each(
    idOperations.flatMap(([name, call]) =>
      ['', '.', '..', 'a\ud800', '\udc00'].map(
        (id) => [name, JSON.stringify(id), id, call] as const,
      ),
    ),
  )('%s refuses the id %s without sending', async (_name, _shown, id, call) => {
    // The refusal must be a rejected promise. An error thrown directly by the call would escape
    // before `rejects` could look at it and fail the test.
    await expect(call(repo, id)).rejects.toThrow(TypeError);
    // The check has to come before the request: an empty id on a delete would otherwise address
    // the whole collection.
    expect(server.requests).toHaveLength(0);
  });

  it('createActivity refuses an invalid date without sending', async () => {
    // `toISOString` throws a RangeError for an invalid date, and `JSON.stringify` would turn it
    // into null. Expecting a TypeError pins the method's own check, made before either.
    await expect(repo.createActivity('p1', 'Text', new Date(NaN))).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('Repository failures', () => {
  it('passes on the ApiException of a failed answer unchanged', async () => {
    server.setHandler(() => ({ status: 404, json: { message: 'No such profile' } }));
    // The promise is kept and checked twice, for its class and for its members, so that a single
    // request serves both checks.
    const failure = repo.deleteProfile('gone');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'No such profile', statusCode: 404 });
  });

  // `verifyOtp` drops a successful answer, but a wrong code must still reach the caller. The text
  // comes from `error` here and from `message` in the test above.
  it('passes on a failed answer for an operation that ignores its answer', async () => {
    server.setHandler(() => ({ status: 400, json: { error: 'Wrong code' } }));
    await expect(repo.verifyOtp('e', '000000')).rejects.toMatchObject({
      message: 'Wrong code',
      statusCode: 400,
    });
  });

  // Signing out must not get stuck on the backend, so `logout` swallows the failure. The count
  // shows that the request was really sent, and not repeated.
  it('logout completes when the backend answers with an error', async () => {
    server.setHandler(() => ({ status: 500, text: 'down' }));
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('logout completes when the backend cannot be reached', async () => {
    // A server of its own, because closing the shared one would break the other tests in this
    // file.
    const gone = await startTestServer();
    // Built while the server is still running and closed off afterwards, so the client holds an
    // address at which nothing answers any more.
    const offline = repositoryFor(gone, {});
    await gone.close();
    await expect(offline.logout()).resolves.toBeUndefined();
    // The same client does fail for other calls, so the silence is logout's own.
    await expect(offline.getSettings()).rejects.toBeInstanceOf(ApiException);
  });
});

/*
 * Sets up two accounts on one harness, gives the owner one record of each kind, and then sends
 * requests for those records with the intruder's token. The table of cases covers reading,
 * changing, deleting and creating; each case compares a snapshot of the database from before with
 * one from after. The tests after the table look at settings, profile lists, devices and the
 * owner's final counts. They all share the records made once in beforeAll, so a request that got
 * through could also upset later tests.
 */
import { snapshot, startHarness, type Account, type Harness } from '../test_support/harness';

// One user can never read, change or delete another user's records: every such request
// answers 404 and leaves the database as it was.

let h: Harness;
let owner: Account;
let intruder: Account;
/**
 * Filled in beforeAll and read by the cases when they run.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  h = await startHarness();
  owner = await h.signUp('owner@example.com');
  intruder = await h.signUp('intruder@example.com');
  // Sends a request as the owner; the setup below uses it throughout.
  const as = (method: string, path: string, body?: unknown) =>
    h.call(method, path, { token: owner.accessToken, body });
  // The settings test expects these two values to survive the intruder's change to their own
  // settings.
  await as('PATCH', '/api/settings', { enabledPlatforms: ['linkedin'], timezone: 'Europe/Berlin' });
  await as('PATCH', `/api/profile/${owner.profileId}`, { interests: ['design'] });
  // The cases that name a profile by id aim at this second profile, because the default one
  // answers DELETE with 409 even to its owner.
  ids.profile = (
    await as('POST', '/api/profile', { name: 'Second', interests: ['AI'], autoGenerate: true })
  ).body.id;
  ids.source = (
    await as('POST', '/api/source', {
      profileId: owner.profileId,
      type: 'note',
      rawInput: 'Design is how it works, not how it looks.',
    })
  ).body.id;
  ids.activity = (
    await as('POST', '/api/activity', {
      profileId: owner.profileId,
      text: 'Shipped the design system',
    })
  ).body.id;
  // Run after the interests, the source and the activity are in place. The next line needs at
  // least one suggestion, and the whole setup fails if the run returns none.
  const run = await as('POST', '/api/generation/analyze-now', { profileId: owner.profileId });
  ids.suggestion = run.body.data[0].id;
  ids.post = (
    await as('POST', '/api/post', {
      profileId: owner.profileId,
      platform: 'linkedin',
      text: 'Posted',
      imageUrl: null,
      origin: 'manual',
      suggestionId: null,
    })
  ).body.id;
  // The unregister test looks this token up in the devices table.
  await as('POST', '/api/notification/register-device', {
    token: 'owner-device',
    platform: 'android',
  });
});

afterAll(async () => {
  await h.close();
});

/**
 * Holds the method, a label for the test name, the path and the body. Path and body are functions
 * because the table is read when the tests are collected, before beforeAll has made the accounts
 * and ids.
 */
type Case = [string, string, () => string, () => unknown];
const profile = () => owner.profileId;

/**
 * The bodies are meant to be valid, since a 400 for a bad field could come before the ownership
 * check and hide it. The case "post of their suggestion" uses the intruder's own profile: the
 * profile check then passes, and only the check on the suggestion can produce the 404.
 */
const cases: Case[] = [
  [
    'GET',
    'suggestion list',
    () => `/api/suggestion?profileId=${profile()}&status=new&limit=100`,
    () => undefined,
  ],
  ['GET', 'activity list', () => `/api/activity?profileId=${profile()}&limit=100`, () => undefined],
  ['GET', 'source list', () => `/api/source?profileId=${profile()}&limit=100`, () => undefined],
  ['GET', 'post list', () => `/api/post?profileId=${profile()}&limit=100`, () => undefined],
  ['PATCH', 'profile', () => `/api/profile/${ids.profile}`, () => ({ name: 'Taken' })],
  [
    'PATCH',
    'profile made default',
    () => `/api/profile/${ids.profile}`,
    () => ({ isDefault: true }),
  ],
  ['DELETE', 'profile', () => `/api/profile/${ids.profile}`, () => undefined],
  [
    'PATCH',
    'suggestion',
    () => `/api/suggestion/${ids.suggestion}`,
    () => ({ status: 'dismissed' }),
  ],
  ['DELETE', 'suggestion', () => `/api/suggestion/${ids.suggestion}`, () => undefined],
  ['PATCH', 'activity', () => `/api/activity/${ids.activity}`, () => ({ text: 'Mine now' })],
  ['DELETE', 'activity', () => `/api/activity/${ids.activity}`, () => undefined],
  ['PATCH', 'source', () => `/api/source/${ids.source}`, () => ({ title: 'x', rawInput: 'y' })],
  ['DELETE', 'source', () => `/api/source/${ids.source}`, () => undefined],
  ['DELETE', 'post', () => `/api/post/${ids.post}`, () => undefined],
  [
    'POST',
    'source in their profile',
    () => '/api/source',
    () => ({ profileId: profile(), type: 'note', rawInput: 'x' }),
  ],
  [
    'POST',
    'activity in their profile',
    () => '/api/activity',
    () => ({ profileId: profile(), text: 'x' }),
  ],
  [
    'POST',
    'post in their profile',
    () => '/api/post',
    () => ({
      profileId: profile(),
      platform: 'x',
      text: 'x',
      imageUrl: null,
      origin: 'manual',
      suggestionId: null,
    }),
  ],
  [
    'POST',
    'post of their suggestion',
    () => '/api/post',
    () => ({
      profileId: intruder.profileId,
      platform: 'x',
      text: 'x',
      imageUrl: null,
      origin: 'generated',
      suggestionId: ids.suggestion,
    }),
  ],
  [
    'POST',
    'analyze-now on their profile',
    () => '/api/generation/analyze-now',
    () => ({ profileId: profile() }),
  ],
  [
    'POST',
    'manual draft on their profile',
    () => '/api/generation/manual',
    () => ({ profileId: profile(), platform: 'x', idea: 'An idea', tieOnlineAngle: false }),
  ],
  [
    'POST',
    'distill of their profile',
    () => '/api/generation/distill',
    () => ({ profileId: profile() }),
  ],
];

describe('cross-user isolation', () => {
  it.each(cases)('%s %s answers 404 and writes nothing', async (method, _, path, body) => {
    // Taken anew for every case, so a difference points to this request and not to an earlier one.
    const before = snapshot(h.services);
    const answer = await h.call(method, path(), { token: intruder.accessToken, body: body() });
    expect(answer.status).toBe(404);
    // Only the end of the message is matched, because its start names the kind of record.
    expect(answer.body.message).toMatch(/not found\.$/);
    expect(snapshot(h.services)).toBe(before);
  });

  it('keeps settings apart', async () => {
    // This change is allowed, as it concerns the intruder's own settings; the test is about what
    // the owner sees afterwards.
    await h.call('PATCH', '/api/settings', {
      token: intruder.accessToken,
      body: { timezone: 'Asia/Tokyo' },
    });
    const mine = await h.call('GET', '/api/settings', { token: owner.accessToken });
    expect(mine.body).toMatchObject({ enabledPlatforms: ['linkedin'], timezone: 'Europe/Berlin' });
  });

  it('lists only the signed-in user’s own profiles', async () => {
    const list = await h.call('GET', '/api/profile?limit=100', { token: intruder.accessToken });
    // Compares the whole list, so an extra profile would fail as surely as a missing one. The
    // intruder has only the profile that came with the sign-up.
    expect(list.body.data.map((p: { id: string }) => p.id)).toEqual([intruder.profileId]);
  });

  it('does not let another user unregister a device', async () => {
    await h.call('POST', '/api/notification/unregister-device', {
      token: intruder.accessToken,
      body: { token: 'owner-device' },
    });
    // Reads the table directly, because the answer to the request would not show whether the
    // owner's device is still registered.
    const row = h.services.db
      .prepare('SELECT user_id FROM devices WHERE token = ?')
      .get('owner-device');
    expect(row).toEqual({ user_id: owner.userId });
  });

  // Counts what the setup made: one source, one activity, one post, and two profiles, the one from
  // sign-up and "Second". It adds the owner's view through the API to the snapshots compared
  // above.
  it('leaves the owner’s records intact', async () => {
    const as = (path: string) => h.call('GET', path, { token: owner.accessToken });
    expect((await as(`/api/source?profileId=${profile()}&limit=100`)).body.count).toBe(1);
    expect((await as(`/api/activity?profileId=${profile()}&limit=100`)).body.count).toBe(1);
    expect((await as(`/api/post?profileId=${profile()}&limit=100`)).body.count).toBe(1);
    expect((await as('/api/profile?limit=100')).body.count).toBe(2);
  });
});

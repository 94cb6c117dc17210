/*
 * Drives a `ProfileProvider` through a real `Repository` against a test HTTP server whose handler
 * keeps the profile list in a variable, so a write made by one request shows up in the next GET.
 * Each test builds its own provider and checks three things: its state, the snapshots taken at
 * each notification, and the requests the server logged. Tests that need a failure, a delay or a
 * distillation answer swap the handler first. Several tests empty the request log or the snapshots
 * after a set-up load, so that the assertions cover only the step under test.
 */
import { testServerForFile, type Handler } from '../../test/http_server';
import { repositoryFor } from '../../test/test_repository';
import { Profile } from '../models/profile';
import { FakePreferences } from '../platform/fake_preferences';
import { Repository } from '../services/repository';

import { ProfileProvider } from './profile_provider';

type ProfileJson = { id: string; name: string; isDefault?: boolean };

const work: ProfileJson = { id: 'p1', name: 'Work' };
/**
 * The default sits second on purpose: picking the default gives p2 and picking the first gives p1,
 * so the two fallbacks can be told apart.
 */
const home: ProfileJson = { id: 'p2', name: 'Home', isDefault: true };
const side: ProfileJson = { id: 'p3', name: 'Side project' };

let repository: Repository;
let preferences: FakePreferences;
/** What GET "/profile" answers. */
let listed: ProfileJson[];

/**
 * `count` is the length of the items given, so each answer describes a complete list with nothing
 * left to page through.
 */
const page = (items: ProfileJson[]) => ({ json: { data: items, count: items.length } });

/** The backend of these tests: a profile list, with create, update and delete on it. */
const profileBackend: Handler = (request) => {
  if (request.method === 'GET' && request.path === '/api/profile') return page(listed);
  if (request.method === 'POST' && request.path === '/api/profile') {
    // The id is fixed, so a test can name the created profile in advance; a second create in the
    // same test would produce another p9.
    const created = { id: 'p9', ...(request.body as { name: string }) };
    listed = [...listed, created];
    return { status: 201, json: created };
  }
  // The id is the last path segment, decoded: `/api/profile/p3` gives `p3`. The collection path
  // has been handled above for GET and POST.
  const id = decodeURIComponent(request.path.split('/').pop() ?? '');
  if (request.method === 'DELETE') {
    // Every change assigns a new array instead of editing the old one, so lists shared with a test
    // table stay as they were written.
    listed = listed.filter((profile) => profile.id !== id);
    return { json: {} };
  }
  if (request.method === 'PATCH') {
    listed = listed.map((profile) =>
      profile.id === id ? { ...profile, ...(request.body as object) } : profile,
    );
    // The patched record is looked up in the updated list; an unknown id changes nothing and is
    // answered with an empty object.
    return { json: listed.find((profile) => profile.id === id) ?? {} };
  }
  return { status: 404, json: { message: 'Not found' } };
};

const server = testServerForFile(profileBackend);

beforeAll(() => {
  repository = repositoryFor(server);
});

// Stored ids and the `failReads` and `failWrites` switches live on the preferences object, so a
// fresh one keeps them from leaking into the next test.
beforeEach(() => {
  listed = [work, home, side];
  preferences = new FakePreferences();
});

/**
 * Copies the state at each notification, because the provider changes in place and a reference
 * kept until the end would show only the final state. The listener is added before anything is
 * loaded, so the first notification is caught too.
 */
function provider() {
  const profiles = new ProfileProvider({ repository, preferences });
  const seen: { loading: boolean; ids: string[]; activeId: string | null }[] = [];
  profiles.addListener(() =>
    seen.push({
      loading: profiles.loading,
      ids: profiles.profiles.map((profile) => profile.id),
      activeId: profiles.activeId,
    }),
  );
  return { profiles, seen };
}

/**
 * Reads the log when called and leaves out query and body, so a list load with its `limit`
 * parameter appears simply as `GET /api/profile`.
 */
const requestLines = () => server.requests.map((request) => `${request.method} ${request.path}`);

describe('ProfileProvider.load', () => {
  it('loads the list in backend order with one notification before and one after', async () => {
    const { profiles, seen } = provider();

    await profiles.load();

    expect(seen).toEqual([
      { loading: true, ids: [], activeId: null },
      { loading: false, ids: ['p1', 'p2', 'p3'], activeId: 'p2' },
    ]);
    expect(server.requests[0].query).toEqual([['limit', '100']]);
  });

  // The columns are case name, backend list, stored id, current choice and expected id. Reading
  // down, the order of preference is stored, current, default, first, none, and an id counts only
  // if the list contains it: stored `gone` with current `p3` gives `p3`.
  it.each<[string, ProfileJson[], string | null, string | null, string | null]>([
    ['the stored id over the default', [work, home, side], 'p3', null, 'p3'],
    ['the stored id over the current choice', [work, home, side], 'p1', 'p3', 'p1'],
    ['the current choice when the stored id is gone', [work, home, side], 'gone', 'p3', 'p3'],
    ['the default when neither stored nor current exist', [work, home, side], 'gone', null, 'p2'],
    ['the first without a default', [work, side], 'gone', 'gone-too', 'p1'],
    ['none for an empty list', [], 'p1', 'p1', null],
  ])('chooses %s', async (_case, list, stored, current, expected) => {
    listed = list;
    const { profiles } = provider();
    // This has to come before the stored id is set, since `setActive` writes the preference as
    // well. Swapped, the second row would store p3 over p1 and no longer pit the two against each
    // other.
    if (current !== null) await profiles.setActive(current);
    if (stored !== null) preferences.values.set('ovra_active_profile', stored);

    await profiles.load();

    expect(profiles.activeId).toBe(expected);
    expect(profiles.active?.id ?? null).toBe(expected);
    // A fallback is never written back.
    expect(preferences.values.get('ovra_active_profile') ?? null).toBe(stored);
  });

  it('swallows a failed load, keeping what it had, and ends with loading false', async () => {
    const { profiles, seen } = provider();
    await profiles.load();
    server.setHandler(() => ({ status: 500, json: { message: 'boom' } }));
    // Drops the two snapshots of the successful load, leaving only those of the failing one.
    seen.length = 0;

    await expect(profiles.load()).resolves.toBeUndefined();

    expect(seen.map((state) => state.loading)).toEqual([true, false]);
    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p1', 'p2', 'p3']);
    expect(profiles.activeId).toBe('p2');
  });

  it('keeps the new list but not a choice when the stored id cannot be read', async () => {
    const { profiles } = provider();
    preferences.failReads = true;

    await profiles.load();

    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p1', 'p2', 'p3']);
    // `activeId` and `active` part ways here: no choice was made, so the id stays null, while
    // `active` still yields the default from the loaded list.
    expect(profiles.activeId).toBeNull();
    expect(profiles.active?.id).toBe('p2');
    expect(profiles.loading).toBe(false);
  });

  // The first load's answer is held back until `release` is called.
  function heldFirstAnswer(first: ProfileJson[], second: ProfileJson[]) {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before this function returns
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.setHandler(async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        return page(first);
      }
      return page(second);
    });
    // `received` is a function so that callers see the current count; a plain number would stay at
    // 0.
    return { release, received: () => calls };
  }

  it('lets the load started last decide when an earlier answer arrives late', async () => {
    const { release, received } = heldFirstAnswer([work, side], [home]);
    const { profiles, seen } = provider();

    const earlier = profiles.load();
    // The held answer goes to whichever request arrives first, so the earlier load must have
    // reached the server before the later one starts. Otherwise the later load could be the held
    // one, and awaiting it would never end.
    await waitFor(() => received() === 1);
    const later = profiles.load();
    await later;

    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p2']);
    expect(profiles.loading).toBe(false);

    release();
    await earlier;

    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p2']);
    expect(profiles.activeId).toBe('p2');
    // Both starts notify, but only the latest load reports an end: the late answer adds no fourth
    // entry.
    expect(seen.map((state) => state.loading)).toEqual([true, true, false]);
  });

  it('stays loading until the latest load ends when the earlier one answers first', async () => {
    let releaseSecond!: () => void;
    const heldSecond = new Promise<void>((resolve) => (releaseSecond = resolve));
    let calls = 0;
    server.setHandler(async () => {
      calls += 1;
      if (calls === 2) {
        await heldSecond;
        return page([home]);
      }
      return page([work, side]);
    });
    const { profiles } = provider();

    const earlier = profiles.load();
    const later = profiles.load();
    await earlier;
    // Makes sure the second request is really waiting at the server, so `loading` is true because
    // of the held answer.
    await waitFor(() => calls === 2);

    expect(profiles.loading).toBe(true);
    // The earlier answer, work and side, has arrived by now and is dropped although nothing newer
    // has replaced it yet.
    expect(profiles.profiles).toEqual([]);

    releaseSecond();
    await later;
    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p2']);
    expect(profiles.loading).toBe(false);
  });

  it('drops a load still under way at clear(), so a signed-out list does not come back', async () => {
    const { release, received } = heldFirstAnswer([work], [work]);
    const { profiles } = provider();

    const loading = profiles.load();
    // Clearing only after the request has arrived ensures that an answer is truly pending when the
    // list is forgotten.
    await waitFor(() => received() === 1);
    profiles.clear();
    release();
    await loading;

    expect(profiles.profiles).toEqual([]);
    expect(profiles.active).toBeNull();
    expect(profiles.loading).toBe(false);
  });
});

describe('ProfileProvider changes', () => {
  it('setActive switches at once, then remembers the choice', async () => {
    const { profiles, seen } = provider();
    await profiles.load();
    seen.length = 0;

    const writing = profiles.setActive('p3');
    // Checked before the write is awaited, which proves that the switch and its notification
    // happen synchronously within the call.
    expect(seen).toEqual([{ loading: false, ids: ['p1', 'p2', 'p3'], activeId: 'p3' }]);
    await writing;

    expect(preferences.values.get('ovra_active_profile')).toBe('p3');
  });

  it('setActive passes a failed write on after the switch took effect', async () => {
    const { profiles } = provider();
    preferences.failWrites = true;

    // No list is loaded here, so the id is also accepted without being checked against known
    // profiles.
    await expect(profiles.setActive('p3')).rejects.toThrow('preferences write failed');
    expect(profiles.activeId).toBe('p3');
  });

  it('create makes the new profile active and stores its id', async () => {
    const { profiles } = provider();
    await profiles.load();
    server.requests.length = 0;

    const created = await profiles.create('Writing', ['ai', 'ux'], true);

    expect(created.id).toBe('p9');
    expect(requestLines()).toEqual(['POST /api/profile', 'GET /api/profile']);
    // Comparing the raw text pins the field names, their order and the absence of extra fields.
    expect(server.requests[0].bodyText).toBe(
      '{"name":"Writing","interests":["ai","ux"],"autoGenerate":true}',
    );
    expect(profiles.active?.id).toBe('p9');
    expect(preferences.values.get('ovra_active_profile')).toBe('p9');
  });

  // Unlike `setActive`, which rejects on a failed write, `create` resolves: the profile exists on
  // the backend by then, and the reload still follows.
  it('create succeeds and switches even when the choice cannot be stored', async () => {
    const { profiles } = provider();
    await profiles.load();
    server.requests.length = 0;
    preferences.failWrites = true;

    await expect(profiles.create('Writing', [], true)).resolves.toMatchObject({ id: 'p9' });

    expect(profiles.active?.id).toBe('p9');
    expect(requestLines()).toEqual(['POST /api/profile', 'GET /api/profile']);
  });

  it.each([
    ['create', (profiles: ProfileProvider) => profiles.create('X', [], false)],
    ['update', (profiles: ProfileProvider) => profiles.update('p1', { name: 'X' })],
    ['remove', (profiles: ProfileProvider) => profiles.remove('p1')],
  ])('%s passes a backend failure on and does not reload', async (_name, change) => {
    const { profiles, seen } = provider();
    await profiles.load();
    server.setHandler(() => ({ status: 400, json: { message: 'Name taken' } }));
    server.requests.length = 0;
    seen.length = 0;

    await expect(change(profiles)).rejects.toMatchObject({ message: 'Name taken' });

    // One logged request means the failed write was not followed by a GET, and the empty snapshots
    // mean no listener was told.
    expect(server.requests).toHaveLength(1);
    expect(seen).toEqual([]);
    expect(profiles.activeId).toBe('p2');
  });

  it('update sends the patch, then reloads', async () => {
    const { profiles } = provider();
    await profiles.load();
    server.requests.length = 0;

    await profiles.update('p1', { isDefault: true });

    expect(requestLines()).toEqual(['PATCH /api/profile/p1', 'GET /api/profile']);
    expect(server.requests[0].bodyText).toBe('{"isDefault":true}');
  });

  it('remove of the active profile falls back after the reload, even with its id still stored', async () => {
    const { profiles } = provider();
    await profiles.load();
    await profiles.setActive('p3');
    server.requests.length = 0;

    await profiles.remove('p3');

    expect(requestLines()).toEqual(['DELETE /api/profile/p3', 'GET /api/profile']);
    expect(profiles.profiles.map((profile) => profile.id)).toEqual(['p1', 'p2']);
    // After the reload the list is p1 and p2, so p3 fails both as stored id and as current choice,
    // and the default p2 is next in line.
    expect(profiles.activeId).toBe('p2');
    expect(preferences.values.get('ovra_active_profile')).toBe('p3');
  });

  it('patchLocal replaces the cached copy in place and notifies; an unknown id changes nothing', async () => {
    const { profiles, seen } = provider();
    await profiles.load();
    seen.length = 0;
    const before = profiles.profiles;

    profiles.patchLocal(Profile.fromJson({ id: 'nope', name: 'Stranger' }));
    expect(seen).toEqual([]);
    // Identity, not equality: for an unknown id the very same array stays in place.
    expect(profiles.profiles).toBe(before);

    profiles.patchLocal(
      Profile.fromJson({ id: 'p1', name: 'Work, distilled', writingProfile: 'Dry.' }),
    );
    expect(seen).toHaveLength(1);
    expect(profiles.profiles.map((profile) => profile.name)).toEqual([
      'Work, distilled',
      'Home',
      'Side project',
    ]);
    expect(profiles.profiles[0].writingProfile).toBe('Dry.');
    // The single request is the initial load, so the patch stayed local.
    expect(server.requests).toHaveLength(1);
  });

  it('clear() forgets list and choice until the next load, leaving the stored id', async () => {
    const { profiles, seen } = provider();
    await profiles.load();
    await profiles.setActive('p3');
    seen.length = 0;

    profiles.clear();

    expect(seen).toEqual([{ loading: false, ids: [], activeId: null }]);
    expect(profiles.active).toBeNull();
    expect(preferences.values.get('ovra_active_profile')).toBe('p3');

    listed = [work, home];
    await profiles.load();
    // The stored p3 is missing from the new list and the earlier choice was forgotten by
    // `clear()`, which leaves the default.
    expect(profiles.activeId).toBe('p2');
  });
});

describe('ProfileProvider writes kept on the local record', () => {
  /** The profile backend, with distillation answering `answer`. */
  function distillingBackend(answer: object) {
    // Other paths still reach the normal backend, so the load before the distillation works as
    // usual.
    server.setHandler((request) =>
      request.path === '/api/generation/distill' ? { json: answer } : profileBackend(request),
    );
  }
  const record = (profiles: ProfileProvider, id: string) =>
    profiles.profiles.find((profile) => profile.id === id);

  // The PATCH goes out in both rows; the callback decides only whether the local record takes the
  // new list. With no reload afterwards, an unwanted result leaves the interests empty, as loaded.
  it.each<[string, boolean, string[]]>([
    ['keeps the saved list', true, ['AI', 'design']],
    ['leaves the record when a newer list is on its way', false, []],
  ])('setInterests %s', async (_how, wanted, kept) => {
    const { profiles } = provider();
    await profiles.load();
    server.requests.length = 0;

    await profiles.setInterests('p1', ['AI', 'design'], () => wanted);

    expect(requestLines()).toEqual(['PATCH /api/profile/p1']);
    expect(server.requests[0].body).toEqual({ interests: ['AI', 'design'] });
    expect(record(profiles, 'p1')?.interests).toEqual(kept);
  });

  // The returned flag says whether the answer held a text, not whether it was kept: the last row
  // returns true while the record stays without one.
  it.each<[string, object, boolean, string | null]>([
    ['keeps a new text, stamped now', { writingProfile: 'Dry, direct.' }, true, 'Dry, direct.'],
    ['changes nothing when the answer has no text', {}, true, null],
    ['reports the text but keeps nothing once unwanted', { writingProfile: 'Dry.' }, false, null],
  ])('refreshWritingProfile %s', async (_how, answer, wanted, kept) => {
    distillingBackend(answer);
    const { profiles } = provider();
    await profiles.load();
    server.requests.length = 0;
    // Taken before the call as a lower bound for the stamp; both can fall in the same millisecond,
    // hence the comparison that allows equality.
    const before = Date.now();

    const distilled = await profiles.refreshWritingProfile('p2', () => wanted);

    expect(distilled).toBe('writingProfile' in answer);
    expect(requestLines()).toEqual(['POST /api/generation/distill']);
    expect(server.requests[0].body).toEqual({ profileId: 'p2' });
    const p2 = record(profiles, 'p2');
    expect(p2?.writingProfile ?? null).toBe(kept);
    if (kept !== null)
      expect(p2?.writingProfileUpdatedAt?.getTime()).toBeGreaterThanOrEqual(before);
    expect(p2?.name).toBe('Home');
  });

  it('ensureLoaded asks once, and not at all once there is a list', async () => {
    const { profiles } = provider();
    expect(profiles.loaded).toBe(false);

    profiles.ensureLoaded();
    // The first request is still unanswered here, so this call must notice the load under way and
    // not only a finished list.
    profiles.ensureLoaded();
    await waitFor(() => profiles.loaded);
    profiles.ensureLoaded();

    expect(requestLines()).toEqual(['GET /api/profile']);
    profiles.clear();
    expect(profiles.loaded).toBe(false);
  });

  it('counts a failed load as loaded, with no list', async () => {
    server.setHandler(() => ({ status: 500, json: { message: 'Down' } }));
    const { profiles } = provider();

    await profiles.load();

    // `loaded` tells that a load has ended, not that it succeeded, so an empty list alone does not
    // mean the user has no profiles.
    expect(profiles.loaded).toBe(true);
    expect(profiles.profiles).toEqual([]);
  });
});

/**
 * Polls every 5 ms for up to 200 rounds, roughly a second. A condition that already holds returns
 * without sleeping, and one that never does fails the test at the final `expect` instead of
 * hanging it.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

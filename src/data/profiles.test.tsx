// The profile writes against the test server: a typed change goes out as the
// backend's members, and the listed profiles follow what the backend answers.
import { act, backendForEachTest, dataHook } from '../../test/render';
import { PROFILE } from '../../test/screen_backend';

import {
  useCreateProfile,
  useDeleteProfile,
  useSaveInterests,
  useSetActiveProfile,
  useUpdateProfile,
} from './profiles';

const backend = backendForEachTest({ signedIn: true });

const listed = () => backend.holders.profiles.profiles.map((p) => [p.id, p.name, p.isDefault]);
/**
 * Bodies are compared as JSON text, which also pins the order of the members and shows up any
 * extra one; comparing objects would ignore the order.
 */
const bodyOf = (call: string) => backend.requestsTo(call).map((r) => JSON.stringify(r.body));

// The profiles are loaded first because the tests look at how the list changes. The log is then
// emptied, so the calls counted are those of the write under test.
beforeEach(async () => {
  await act(() => backend.holders.profiles.load());
  backend.server.requests.length = 0;
});

describe('a change to a profile', () => {
  it.each([
    ['the switch alone', { autoGenerate: false }, '{"autoGenerate":false}'],
    ['the default mark', { isDefault: true }, '{"isDefault":true}'],
    [
      'everything the editor saves, in the backend’s order',
      { autoGenerate: true, interests: ['AI'], name: 'Day job' },
      '{"name":"Day job","interests":["AI"],"autoGenerate":true}',
    ],
  ])('sends %s, then loads the list anew', async (_what, change, body) => {
    const update = dataHook(() => useUpdateProfile(), backend.holders);

    await act(() => update()(PROFILE.id, change));

    expect(bodyOf(`PATCH /api/profile/${PROFILE.id}`)).toEqual([body]);
    // The list is asked for after the change, so its answer can already include it.
    expect(backend.calls()).toEqual([`PATCH /api/profile/${PROFILE.id}`, 'GET /api/profile']);
  });
});

describe('a new profile', () => {
  it('is created, listed and made the active one', async () => {
    const created = { id: 'p2', name: 'Blog', isDefault: false, interests: [] };
    backend.answer('POST /api/profile', { status: 201, json: created });
    // From here on the list holds both profiles, while the one loaded before the test was answered
    // without the new one.
    backend.answer('GET /api/profile', { json: { data: [PROFILE, created] } });
    const create = dataHook(() => useCreateProfile(), backend.holders);

    await act(
      async () => void (await create()({ name: 'Blog', interests: [], autoGenerate: true })),
    );

    expect(listed()).toEqual([
      ['p1', 'Work', true],
      ['p2', 'Blog', false],
    ]);
    // The new profile is active although p1 still carries the default mark, so creating one
    // overrides the default choice.
    expect(backend.holders.profiles.active?.id).toBe('p2');
  });
});

describe('deleting a profile', () => {
  it('loads the list anew without it', async () => {
    backend.answer(`DELETE /api/profile/${PROFILE.id}`, { json: { ok: true } });
    // Replaced after the initial load, so the profile leaves the list only if the deletion is
    // followed by a new load.
    backend.answer('GET /api/profile', { json: { data: [] } });
    const remove = dataHook(() => useDeleteProfile(), backend.holders);

    await act(() => remove()(PROFILE.id));

    expect(listed()).toEqual([]);
  });
});

describe('saving interests', () => {
  it('keeps the saved record in the list, without a reload', async () => {
    const save = dataHook(() => useSaveInterests(), backend.holders);

    await act(() => save()(PROFILE.id, ['AI', 'Rust']));

    expect(backend.holders.profiles.profiles[0].interests).toEqual(['AI', 'Rust']);
    // The PATCH alone: the interests seen above came from its answer or the saved value, not from
    // a second GET.
    expect(backend.calls()).toEqual([`PATCH /api/profile/${PROFILE.id}`]);
  });

  it('leaves the list as it is when a newer list is on its way', async () => {
    const save = dataHook(() => useSaveInterests(), backend.holders);

    // The last argument is asked whether the saved record may go into the list. Answering false
    // still lets the save through but leaves the listed interests empty.
    await act(() => save()(PROFILE.id, ['AI'], () => false));

    expect(backend.holders.profiles.profiles[0].interests).toEqual([]);
  });
});

describe('switching profiles', () => {
  it('switches at once and remembers the choice for the next start', async () => {
    const setActive = dataHook(() => useSetActiveProfile(), backend.holders);

    await act(async () => setActive()('p9'));

    // Checks the id rather than the active profile, since p9 is not among the profiles these tests
    // list.
    expect(backend.holders.profiles.activeId).toBe('p9');
    // The choice is also written to the device's preferences, where it outlives the holders in
    // memory.
    expect(backend.holders.devices.preferences.values.get('ovra_active_profile')).toBe('p9');
  });
});

// The screens' data pattern against the real test server: one request per
// load rule, keys per profile, nothing kept across users.
import { Text } from 'react-native-paper';

import type { RecordedRequest } from '../../test/http_server';
import {
  act,
  backendForEachTest,
  dataHook,
  fireEvent,
  render,
  screen,
  waitFor,
} from '../../test/render';
import { AuthStatus } from '../providers/auth_provider';
import { Icons } from '../widgets/icons';
import { EmptyState, QueryBody } from '../widgets/states';

import { useAuth, useProfiles } from './holders_context';
import { pendingSuggestions } from './suggestions';

/**
 * The token tells the server stub which user is asking, and the first profile of each user is
 * answered as the default one.
 */
const users = {
  'ada@example.com': { id: 'u1', token: 'access-ada', profiles: ['work', 'home'] },
  'bob@example.com': { id: 'u2', token: 'access-bob', profiles: ['bobs'] },
} as const;

const ideaOf = (profileId: string) => `Idea of ${profileId}`;

/** The feed's shape, cut down: the active profile's pending suggestions. */
function Ideas() {
  // Without an active profile the id is null, which disables the query. The hook still has to run
  // before the early return below, as React needs the same hooks on every render.
  const profiles = useProfiles();
  const query = pendingSuggestions.useList(profiles.active?.id ?? null);
  if (!profiles.active) return <Text>No profile</Text>;
  return (
    <QueryBody
      query={query}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyState icon={Icons.autoAwesome} title="No suggestions yet" />}
    >
      {(list) => list.map((s) => <Text key={s.id}>{s.idea}</Text>)}
    </QueryBody>
  );
}

/** The gate's part in this: signed out, the list and its observers go. */
function Gate() {
  const auth = useAuth();
  return auth.status === AuthStatus.authenticated ? <Ideas /> : <Text>Signed out</Text>;
}

const backend = backendForEachTest();

/**
 * A request without the header gives an empty token, which matches no user and so gets an empty
 * profile list.
 */
const tokenOf = (request: RecordedRequest) =>
  String(request.headers.authorization ?? '').replace('Bearer ', '');
const userOf = (request: RecordedRequest) =>
  Object.values(users).find((user) => user.token === tokenOf(request));
const queryOf = (request: RecordedRequest) => Object.fromEntries(request.query);
const suggestionLoads = () =>
  backend.requestsTo('GET /api/suggestion').map((r) => queryOf(r).profileId);

beforeEach(() => {
  // The answer carries the token of the user whose email was sent; later requests are told apart
  // by it.
  backend.answer('POST /api/auth/local/login', (request) => {
    const user = users[(request.body as { email: keyof typeof users }).email];
    return { json: { accessToken: user.token, refreshToken: 'r', user: { id: user.id } } };
  });
  backend.answer('GET /api/profile', (request) => {
    const ids = userOf(request)?.profiles ?? [];
    return { json: { data: ids.map((id, i) => ({ id, name: id, isDefault: i === 0 })) } };
  });
  // The idea names the profile that was asked for, so the text on screen reveals which request's
  // answer is being shown.
  backend.answer('GET /api/suggestion', (request) => {
    const profileId = queryOf(request).profileId;
    return { json: { data: [{ id: `s-${profileId}`, idea: ideaOf(profileId) }] } };
  });
});

/**
 * The login has to come first: profiles are answered by bearer token, so loading them before it
 * would give an empty list and no active profile.
 */
async function signIn(email: keyof typeof users) {
  await act(() => backend.holders.auth.login(email, 'secret1'));
  await act(() => backend.holders.profiles.load());
}

describe('a profile list', () => {
  it('loads once per profile change and for nothing else', async () => {
    await signIn('ada@example.com');
    render(<Gate />, { holders: backend.holders });
    expect(await screen.findByText(ideaOf('work'))).toBeTruthy();
    // Query values arrive as strings, hence '100'. Comparing the whole query also fails on an
    // extra parameter or a second request.
    expect(backend.requestsTo('GET /api/suggestion').map(queryOf)).toEqual([
      { profileId: 'work', status: 'new', limit: '100' },
    ]);

    // A notification that leaves the same profile active loads nothing.
    act(() => backend.holders.profiles.patchLocal(backend.holders.profiles.active!));
    // Choosing the profile that is already active leaves the query key as it was, so no new query
    // starts.
    await act(() => backend.holders.profiles.setActive('work'));
    expect(suggestionLoads()).toEqual(['work']);

    await act(() => backend.holders.profiles.setActive('home'));
    expect(await screen.findByText(ideaOf('home'))).toBeTruthy();
    // Back to a profile shown before: its list is loaded afresh.
    await act(() => backend.holders.profiles.setActive('work'));
    expect(await screen.findByText(ideaOf('work'))).toBeTruthy();
    // The third entry shows that returning to a profile asks the server again instead of settling
    // for the earlier answer.
    expect(suggestionLoads()).toEqual(['work', 'home', 'work']);
  });

  it('keeps the list of the profile now active when an earlier answer comes late', async () => {
    await signIn('ada@example.com');
    // The request still reaches the server and is recorded, but its answer waits until the
    // returned function is called.
    const releaseWork = backend.hold('GET /api/suggestion');
    render(<Gate />, { holders: backend.holders });
    // The switch must come after the first request has arrived; otherwise there might be no late
    // answer for the test to deliver.
    await waitFor(() => expect(suggestionLoads()).toEqual(['work']));

    await act(() => backend.holders.profiles.setActive('home'));
    expect(await screen.findByText(ideaOf('home'))).toBeTruthy();
    await act(async () => {
      releaseWork();
      // The last check is that a text is absent, which cannot be waited for, so the late answer
      // gets a fixed time to arrive and be rendered.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });

    expect(screen.getByText(ideaOf('home'))).toBeTruthy();
    // The late answer belongs to the key of 'work', while the screen now reads the key of 'home'.
    expect(screen.queryByText(ideaOf('work'))).toBeNull();
  });

  it("shows the next user none of the last user's data and loads each list once", async () => {
    await signIn('ada@example.com');
    render(<Gate />, { holders: backend.holders });
    expect(await screen.findByText(ideaOf('work'))).toBeTruthy();

    await act(() => backend.holders.auth.logout());
    expect(screen.getByText('Signed out')).toBeTruthy();
    // Checks the cache itself, not only the screen: data left there could be shown to the next
    // user before any request is answered.
    expect(backend.holders.queryClient.getQueryCache().getAll()).toEqual([]);

    // Empties the recorded requests in place, so the count at the end covers Bob's session alone.
    backend.server.requests.length = 0;
    // Held before the sign-in, because the gate is still mounted and starts loading Bob's list as
    // soon as he has an active profile.
    const releaseBobs = backend.hold('GET /api/suggestion');
    await signIn('bob@example.com');
    // While Bob's list is on its way, nothing of Ada's is on screen.
    expect(screen.queryByText(ideaOf('work'))).toBeNull();
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    releaseBobs();

    expect(await screen.findByText(ideaOf('bobs'))).toBeTruthy();
    // Only GETs are compared, which leaves out the POST of the login. One of each means that
    // neither list was loaded twice.
    expect(backend.calls().filter((call) => call.startsWith('GET'))).toEqual([
      'GET /api/profile',
      'GET /api/suggestion',
    ]);
  });

  it('shows a failed load with "Try again", which loads once more', async () => {
    await signIn('ada@example.com');
    // Set after the sign-in and before rendering, so the very first load of the list is the one
    // that fails.
    backend.answer('GET /api/suggestion', { status: 503, json: { message: 'Down for now' } });
    render(<Gate />, { holders: backend.holders });
    expect(await screen.findByText('Down for now')).toBeTruthy();
    // A single request: the failure is shown without an automatic retry, so the second load below
    // can only come from the button.
    expect(suggestionLoads()).toEqual(['work']);

    // An empty list makes the recovered state differ from both the error and the ideas of the
    // default answer.
    backend.answer('GET /api/suggestion', { json: { data: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    expect(suggestionLoads()).toEqual(['work', 'work']);
  });
});

describe('reloading a list', () => {
  it('loads the shown list again, and nothing for a profile not shown', async () => {
    await signIn('ada@example.com');
    render(<Gate />, { holders: backend.holders });
    expect(await screen.findByText(ideaOf('work'))).toBeTruthy();

    await act(() => pendingSuggestions.reload(backend.holders.queryClient, 'work'));
    // No screen has read the list of 'home', so the cache has no query under that key and the
    // refetch matches nothing.
    await act(() => pendingSuggestions.reload(backend.holders.queryClient, 'home'));

    expect(suggestionLoads()).toEqual(['work', 'work']);
  });
});

describe('removing a record', () => {
  it('drops it from the list on screen without a reload', async () => {
    await signIn('ada@example.com');
    // The id is the one the suggestion answer builds for the profile 'work': 's-' followed by the
    // profile id.
    backend.answer('DELETE /api/suggestion/s-work', { json: { ok: true } });
    // Rendered apart from the gate but with the same holders, so the removal edits the very cache
    // that the screen reads.
    const remove = dataHook(() => pendingSuggestions.useRemove(), backend.holders);
    render(<Gate />, { holders: backend.holders });
    expect(await screen.findByText(ideaOf('work'))).toBeTruthy();

    // The server would still answer with the idea if asked again, so its disappearance can only
    // come from dropping the record from the cached list.
    await act(() => remove()('work', 's-work'));

    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    // Still the one load from mounting.
    expect(suggestionLoads()).toEqual(['work']);
  });
});

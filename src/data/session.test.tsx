// The session's data life against the test server: the feed asked for once
// per active profile, profiles asked for once, and what a sign-out forgets.
import { act, backendForEachTest } from '../../test/render';
import { USER } from '../../test/screen_backend';
import { until } from '../../test/settle';
import { testHolders } from '../../test/test_holders';

const backend = backendForEachTest();

const signIn = (onboarding = false) =>
  act(() => backend.holders.auth.login(USER.email, 'secret1', onboarding));

/**
 * Gives the profile ids in the order the requests arrived, so one list shows both how many feeds
 * were asked for and whose.
 */
const feedLoads = () =>
  backend.requestsTo('GET /api/suggestion').map((r) => Object.fromEntries(r.query).profileId);
/**
 * Reads the raw stored string past the kept-input store, so a test sees what is on the device and
 * not what the store remembers.
 */
const keptFor = (account: string) =>
  backend.holders.devices.preferences.values.get(`ovra_kept_input_${account}`);
/**
 * Repeats the key `session.ts` keeps to itself as `FEED_PROFILE_KEY`; if the two differ, the waits
 * for 'p1' below never succeed.
 */
const feedShownLast = () => backend.holders.devices.preferences.values.get('ovra_feed_profile');

/** The app started again on the same device: its stored session and preferences. */
const restarted = () => {
  // Only the two stores are shared. The new holders have their own `Session` and cache, yet talk
  // to the same server, so request counts run on across the restart.
  const { secureStore, preferences } = backend.holders.devices;
  return testHolders({ apiHost: backend.server.origin, devices: { secureStore, preferences } });
};

beforeEach(() => {
  backend.answer('GET /api/profile', {
    json: {
      data: [
        { id: 'p1', name: 'Work', isDefault: true },
        { id: 'p2', name: 'Blog' },
      ],
    },
  });
  backend.answer('GET /api/suggestion', { json: { data: [] } });
  backend.answer('GET /api/auth/local/user', { json: { user: USER } });
});

describe('the feed preload', () => {
  it('asks for the active profile’s feed once per profile, however often the session is started', async () => {
    const { session, profiles } = backend.holders;
    // The entry and the gate both start it.
    await act(async () => {
      // Here `#started` is already set, so this call neither bootstraps nor adds listeners again;
      // it just returns `auth.preloadSession()`.
      void session.start();
      void session.start();
    });
    await signIn();

    await act(() => profiles.load());
    await until(() => feedLoads().length === 1);
    // The change of active profile reaches `preloadFeed` through the profiles' listener, and p2
    // has no entry in the cache yet, so a second request goes out.
    await act(() => profiles.setActive('p2'));
    await until(() => feedLoads().length === 2);

    expect(feedLoads()).toEqual(['p1', 'p2']);
  });

  it('goes out beside a restored session’s check, for the profile whose feed was shown last', async () => {
    const { session, profiles } = backend.holders;
    await act(async () => void session.start());
    await signIn();
    await act(() => profiles.load());
    await act(() => profiles.setActive('p2'));
    // `preloadFeed` remembers p2 in the same run that asks for its feed, so the preferences handed
    // to the restart name p2 and no longer p1.
    await until(() => feedLoads().length === 2);

    const next = restarted();
    // With both answers held, the new session has no profile list and `#followActiveFeed` has
    // nothing to ask for. A third feed request can then come only from `#preloadLastFeed`.
    const releaseCheck = backend.hold('GET /api/auth/local/user');
    const releaseProfiles = backend.hold('GET /api/profile');
    await act(async () => void next.session.start());
    // Neither the check nor the profiles have an answer yet.
    await until(() => feedLoads().length === 3);
    expect(feedLoads()[2]).toBe('p2');

    await act(async () => {
      releaseCheck();
      releaseProfiles();
    });
    await until(() => next.profiles.loaded);
    expect(next.profiles.active?.id).toBe('p2');
    // Once the list arrives, `preloadFeed` runs for p2 as well, but the feed asked for ahead
    // already covers it: the count stays at three.
    expect(feedLoads()).toHaveLength(3);
  });

  it('asks for nothing ahead once the user has signed out', async () => {
    const { session, profiles, auth } = backend.holders;
    await act(async () => void session.start());
    await signIn();
    await act(() => profiles.load());
    // The id must be stored before the sign-out, or finding it gone afterwards would prove
    // nothing.
    await until(() => feedShownLast() === 'p1');
    expect(feedShownLast()).toBe('p1');
    await act(() => auth.logout());
    await until(() => feedShownLast() === undefined);
    expect(feedShownLast()).toBeUndefined();
    // Stores a session for the restart to find. The profiles are not loaded again, so no feed
    // profile is remembered beside it and `#preloadLastFeed` stops at its null check.
    await signIn();
    const loadsBefore = feedLoads().length;

    const next = restarted();
    const releaseCheck = backend.hold('GET /api/auth/local/user');
    const releaseProfiles = backend.hold('GET /api/profile');
    await act(async () => void next.session.start());
    // The first request is from `profiles.load()` above, the second from the restarted app.
    // Waiting for it shows that the restart is under way before the missing feed request is
    // checked.
    await until(() => backend.requestsTo('GET /api/profile').length === 2);

    expect(feedLoads()).toHaveLength(loadsBefore);
    await act(async () => {
      releaseCheck();
      releaseProfiles();
    });
  });

  it('asks for nothing while onboarding is due', async () => {
    const { session, profiles } = backend.holders;
    await act(async () => void session.start());
    await signIn(true);

    // The load makes a profile active, which would normally ask for its feed;
    // `auth.needsOnboarding` makes `preloadFeed` return first.
    await act(() => profiles.load());

    expect(backend.calls()).not.toContain('GET /api/suggestion');
  });
});

describe('the profile load', () => {
  it('goes out once for the screens that ask, and not again once listed', async () => {
    const { session, profiles } = backend.holders;
    await signIn();
    // While the answer is held, `profiles.loading` turns the second call away; after the release,
    // the filled list turns the third away.
    const release = backend.hold('GET /api/profile');

    session.loadProfiles();
    session.loadProfiles();
    await until(() => backend.requestsTo('GET /api/profile').length === 1);
    await act(async () => release());
    await until(() => profiles.loaded);
    session.loadProfiles();

    expect(backend.requestsTo('GET /api/profile')).toHaveLength(1);
    expect(profiles.profiles.map((p) => p.id)).toEqual(['p1', 'p2']);
  });
});

describe('a sign-out', () => {
  // The sign-outs are functions because this table is built while the tests are declared;
  // `backend.holders` must be read when the test runs.
  it.each([
    ['the user’s own', () => backend.holders.auth.logout()],
    ['an expired session’s', async () => backend.holders.auth.sessionExpired()],
  ])(
    '(%s) forgets the profiles, the cached lists, the About-you flag and the feed shown last',
    async (_how, signOut) => {
      const { profiles, aboutYou, queryClient, session } = backend.holders;
      await act(async () => void session.start());
      await signIn();
      await act(() => profiles.load());
      await until(() => feedShownLast() === 'p1');
      expect(feedShownLast()).toBe('p1');
      queryClient.setQueryData(['suggestions', 'p1'], []);
      // Raised by hand, so that false after the sign-out can be put down to `markClean()` in
      // `#forget`.
      aboutYou.markDirty();

      await act(signOut);

      expect(profiles.profiles).toEqual([]);
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      expect(aboutYou.dirty).toBe(false);
      // `#forget` does not wait for the preference to be removed, hence the polling here; the
      // profiles, cache and flag are emptied before it returns.
      await until(() => feedShownLast() === undefined);
      expect(feedShownLast()).toBeUndefined();
    },
  );

  // No `session.start()` is needed: the listener that forgets is added in the `Session`
  // constructor.
  it('by the user forgets what they typed and keeps nothing typed after it', async () => {
    const { auth, keptInput, session } = backend.holders;
    await signIn();
    await keptInput.write(USER.id, 'profile:new', { name: 'Typed' });

    await act(() => auth.logout());

    // `forgetAccount` is started without being awaited, so the stored text may outlast `logout()`
    // for a moment.
    await until(() => keptFor(USER.id) === undefined);
    expect(session.keepsInputOf(USER.id)).toBe(false);
    // Signing in takes the account off `#signedOutAccounts`, so its typing may be kept again.
    await signIn();
    expect(session.keepsInputOf(USER.id)).toBe(true);
  });

  it('by an expired session keeps what was typed for the same account', async () => {
    const { auth, keptInput, session } = backend.holders;
    await signIn();
    await keptInput.write(USER.id, 'profile:new', { name: 'Typed' });

    await act(async () => auth.sessionExpired());

    expect(session.keepsInputOf(USER.id)).toBe(true);
    await expect(keptInput.read(USER.id, 'profile:new')).resolves.toEqual({ name: 'Typed' });
    // Checks the device as well as the store's answer, since the text has to be there at the same
    // account's next sign-in.
    expect(keptFor(USER.id)).toContain('Typed');
  });
});

// The session's data life against the test server: the feed asked for once
// per active profile, profiles asked for once, and what a sign-out forgets.
import { act, backendForEachTest } from '../../test/render';
import { USER } from '../../test/screen_backend';
import { until } from '../../test/settle';

const backend = backendForEachTest();

const signIn = (onboarding = false) =>
  act(() => backend.holders.auth.login(USER.email, 'secret1', onboarding));

const feedLoads = () =>
  backend.requestsTo('GET /api/suggestion').map((r) => Object.fromEntries(r.query).profileId);
const keptFor = (account: string) =>
  backend.holders.devices.preferences.values.get(`ovra_kept_input_${account}`);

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
});

describe('the feed preload', () => {
  it('asks for the active profile’s feed once per profile, however often the session is started', async () => {
    const { session, profiles } = backend.holders;
    // The entry and the gate both start it.
    await act(async () => {
      void session.start();
      void session.start();
    });
    await signIn();

    await act(() => profiles.load());
    await until(() => feedLoads().length === 1);
    await act(() => profiles.setActive('p2'));
    await until(() => feedLoads().length === 2);

    expect(feedLoads()).toEqual(['p1', 'p2']);
  });

  it('asks for nothing while onboarding is due', async () => {
    const { session, profiles } = backend.holders;
    await act(async () => void session.start());
    await signIn(true);

    await act(() => profiles.load());

    expect(backend.calls()).not.toContain('GET /api/suggestion');
  });
});

describe('the profile load', () => {
  it('goes out once for the screens that ask, and not again once listed', async () => {
    const { session, profiles } = backend.holders;
    await signIn();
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
  it.each([
    ['the user’s own', () => backend.holders.auth.logout()],
    ['an expired session’s', async () => backend.holders.auth.sessionExpired()],
  ])(
    '(%s) forgets the profiles, the cached lists and the About-you flag',
    async (_how, signOut) => {
      const { profiles, aboutYou, queryClient } = backend.holders;
      await signIn();
      await act(() => profiles.load());
      queryClient.setQueryData(['suggestions', 'p1'], []);
      aboutYou.markDirty();

      await act(signOut);

      expect(profiles.profiles).toEqual([]);
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      expect(aboutYou.dirty).toBe(false);
    },
  );

  it('by the user forgets what they typed and keeps nothing typed after it', async () => {
    const { auth, keptInput, session } = backend.holders;
    await signIn();
    await keptInput.write(USER.id, 'profile:new', { name: 'Typed' });

    await act(() => auth.logout());

    await until(() => keptFor(USER.id) === undefined);
    expect(session.keepsInputOf(USER.id)).toBe(false);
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
    expect(keptFor(USER.id)).toContain('Typed');
  });
});

/*
 * Checks that the app's shared instances work on the same storage and API client, and that the
 * context hands them on to nested providers. The first group acts through one instance and looks
 * for the effect in another: a login must show in the secure store and in the header of the
 * repository's request, and a failed request must change the auth state. The test that talks to a
 * backend keeps it in the module variable, so that the afterEach hook closes it even when an
 * expectation fails.
 */
import { render } from '@testing-library/react-native';

import { SESSION, startTestBackend, USER, type TestBackend } from '../test/screen_backend';
import { testHolders } from '../test/test_holders';

import { AppConfig } from './core/config';
import { AppHoldersProvider, useHolders, type AppHolders } from './data/holders_context';
import { AuthStatus } from './providers/auth_provider';

let backend: TestBackend | undefined;

afterEach(async () => {
  jest.restoreAllMocks();
  await backend?.close();
  backend = undefined;
});

describe('createAppHolders', () => {
  it('builds the session and the repository over one token storage and one API client', async () => {
    backend = await startTestBackend();
    const { auth, repository, devices } = backend.holders;

    await auth.login(USER.email, 'secret1');
    expect(devices.secureStore.values.get('ovra_access_token')).toBe(SESSION.accessToken);

    // A session the client cannot renew signs the shared auth state out.
    backend.answer('GET /api/profile', { status: 401, json: { message: 'jwt expired' } });
    await expect(repository.listProfiles()).rejects.toThrow('Session expired');
    expect(backend.requestsTo('GET /api/profile')[0].headers.authorization).toBe(
      `Bearer ${SESSION.accessToken}`,
    );
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });

  it('keeps the theme mode and the active profile in the device preferences', async () => {
    const holders = testHolders();

    await holders.theme.setMode('dark');
    await holders.profiles.setActive('p2');

    expect(Object.fromEntries(holders.devices.preferences.values)).toEqual({
      ovra_theme_mode: 'dark',
      ovra_active_profile: 'p2',
    });
  });

  it("asks the device's chooser for the configured client id", async () => {
    // The client id is read through a getter, hence the 'get' spy; the hook above puts the real
    // getter back after the test.
    jest.spyOn(AppConfig, 'googleWebClientId', 'get').mockReturnValue('web-client-id');
    const holders = testHolders();

    await expect(holders.googleSignIn.signInGetIdToken()).resolves.toBe('google-id-token');
    expect(holders.devices.googleSignIn.clients.map((client) => client.serverClientId)).toEqual([
      'web-client-id',
    ]);
  });
});

describe('AppHoldersProvider', () => {
  it('hands the holders in force to a provider nested without its own', () => {
    const holders = testHolders();
    const seen: AppHolders[] = [];
    function Reader() {
      seen.push(useHolders());
      return null;
    }
    render(
      <AppHoldersProvider holders={holders}>
        <AppHoldersProvider>
          <Reader />
        </AppHoldersProvider>
      </AppHoldersProvider>,
    );

    // A single entry also means that the reader was drawn just once.
    expect(seen).toEqual([holders]);
  });

  it('fails at once, naming what is missing, without holders at the root', () => {
    // React reports an error thrown while rendering through console.error; the empty mock keeps
    // this expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<AppHoldersProvider>{null}</AppHoldersProvider>)).toThrow(
      'AppHoldersProvider needs holders at the root.',
    );
  });
});

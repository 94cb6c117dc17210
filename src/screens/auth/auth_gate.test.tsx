/*
 * Drives the gate through whole sessions: the splash while stored tokens are checked, then
 * sign-in, onboarding or the home shell, and back to sign-in after a sign-out. `setup` puts fake
 * answers behind the test holders, renders the gate and records the profile and feed requests, so
 * a test can check both what shows and how often the backend was asked. Promises settled by hand
 * and held animation frames pin down moments that would otherwise pass before an assertion could
 * look. `shown()` reduces the screen to the names of its visible stages, and comparing the whole
 * list also proves that no second stage shows.
 */
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { act, fireEvent, renderInStack, screen, stackRoutes, waitFor } from '../../../test/render';
import { fakeRepository, testHolders } from '../../../test/test_holders';
import { CANNOT_REACH } from '../../core/api_client';
import { ApiException } from '../../core/api_exception';
import { Paginated } from '../../models/paginated';
import { Profile } from '../../models/profile';
import { AppUser } from '../../models/user';
import { confirm } from '../../navigation/dialogs';
import { pushPage } from '../../navigation/pages';
import { openSheet, useDiscardGuard } from '../../navigation/sheet_queue';
import { FakeSecureStore } from '../../platform/fake_secure_store';
import type { AuthProvider } from '../../providers/auth_provider';

import { AuthGate } from './auth_gate';

function profile(id: string, name: string): Profile {
  return new Profile({
    id,
    name,
    isDefault: true,
    autoGenerate: false,
    interests: [],
    writingProfile: null,
    writingProfileUpdatedAt: null,
  });
}

const ann = new AppUser({
  id: 'u1',
  name: 'Ann',
  email: 'ann@example.com',
  imageUrl: null,
  isVerified: true,
  status: null,
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // These empty functions only give the variables a value to start with: the promise runs its
  // executor at once, so both are replaced before `deferred` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An editor whose field counts as unsaved input once it is typed in. */
function Editor() {
  const [text, setText] = useState('');
  // The guard is off while the field is empty, so a test has to type something before closing the
  // sheet counts as losing input.
  useDiscardGuard(text !== '');
  return <TextInput accessibilityLabel="Name" value={text} onChangeText={setText} />;
}

type Shown = 'splash' | 'login' | 'onboarding' | 'home';

/**
 * Returns every visible stage, not the first one found, so two at once fail the comparison. These
 * queries skip hidden elements: a shell mounted under the splash does not count as "home".
 */
function shown(): Shown[] {
  const marks: [Shown, () => unknown][] = [
    ['splash', () => screen.queryByTestId('splash')],
    ['login', () => screen.queryByTestId('login-button')],
    ['onboarding', () => screen.queryByText('Welcome to Ovra')],
    ['home', () => screen.queryByTestId('home-shell')],
  ];
  return marks.filter(([, find]) => find()).map(([name]) => name);
}

/**
 * What a test wants to differ. Left out, the start is signed out, the session check answers with
 * Ann, the profile list is empty and a login succeeds.
 */
interface Backend {
  signedIn?: boolean;
  currentUser?: () => Promise<AppUser>;
  listProfiles?: () => Promise<Paginated<Profile>>;
  login?: (email: string) => Promise<Record<string, unknown>>;
}

/**
 * Renders without waiting for anything, so a test that looks straight after the call still sees
 * the first state.
 */
function setup({ signedIn = false, currentUser, listProfiles, login }: Backend) {
  // The test gets these same arrays, so requests made later show up in them too.
  const profileRequests: string[] = [];
  const feedRequests: string[] = [];
  const holders = testHolders({
    devices: {
      secureStore: new FakeSecureStore(
        signedIn ? { ovra_access_token: 'acc', ovra_refresh_token: 'ref' } : {},
      ),
    },
    repository: fakeRepository({
      currentUser: currentUser ?? (async () => ann),
      listProfiles: async () => {
        // Recorded before the answer is asked for, so a request that fails or never settles still
        // counts.
        profileRequests.push('listProfiles');
        return listProfiles ? listProfiles() : new Paginated([]);
      },
      // Records which profile the feed was asked for, which shows that the active profile was
      // known by then.
      listSuggestions: async (profileId: string) => {
        feedRequests.push(profileId);
        return new Paginated([]);
      },
      login: async (email: string) =>
        (login ?? (async () => ({ accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } })))(
          email,
        ) as never,
      logout: async () => {},
    }),
  });
  renderInStack(<AuthGate />, { holders });
  return { holders, profileRequests, feedRequests };
}

describe('AuthGate', () => {
  it('shows the splash while the stored session is checked', async () => {
    const user = deferred<AppUser>();
    setup({ signedIn: true, currentUser: () => user.promise });
    // Lets all work that is already due finish. The user promise is still open, so the splash must
    // be what remains.
    await act(async () => {});

    expect(shown()).toEqual(['splash']);
    expect(screen.getByLabelText('Ovra')).toBeTruthy();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#111827' });
  });

  it('starts without tokens: splash, then the sign-in screen, with no profile request', async () => {
    const { profileRequests } = setup({});
    expect(shown()).toEqual(['splash']);

    await waitFor(() => expect(shown()).toEqual(['login']));
    // Without stored tokens there is nobody to load profiles for, so nothing may be sent.
    expect(profileRequests).toEqual([]);
  });

  it('starts with a valid session: the splash and the profile request, the shell under the splash a frame later, then the same shell', async () => {
    const list = deferred<Paginated<Profile>>();
    // The next frames wait for the test, so the frame before the shell is seen
    // however long the shell takes to mount.
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks instead of running them. `push` returns the new length, so the
    // first request gets 1 as its handle, the next 2, as a caller of `requestAnimationFrame`
    // expects a number.
    const nextFrame = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    const { holders, profileRequests } = setup({
      signedIn: true,
      listProfiles: () => list.promise,
    });

    await waitFor(() => expect(holders.auth.status).toBe('authenticated'));
    // The request goes out before the shell is mounted, not after it.
    await waitFor(() => expect(profileRequests).toEqual(['listProfiles']));
    expect(shown()).toEqual(['splash']);
    // Hidden elements are included, so this proves that the shell is not mounted at all yet, not
    // just covered.
    expect(screen.queryByTestId('home-shell', { includeHiddenElements: true })).toBeNull();
    // The real function comes back before the held callbacks run, so frames they ask for in turn
    // are no longer held.
    nextFrame.mockRestore();
    // `splice(0)` empties the list and hands over its contents, so each held callback runs once.
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));
    // The splash covers the shell, which stays mounted (hidden from assistive
    // technology): one shell, never two.
    expect(shown()).toEqual(['splash']);
    const shell = await screen.findByTestId('home-shell', { includeHiddenElements: true });

    // The session was already confirmed; the profile list is the last thing the splash waits for.
    await act(async () => list.resolve(new Paginated([profile('p1', 'Work')])));

    expect(shown()).toEqual(['home']);
    // `toBe` compares identity: the shell mounted under the splash is the one now showing, not a
    // fresh mount that would have lost its state.
    expect(screen.getByTestId('home-shell')).toBe(shell);
    expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/Work/);
    // Still a single request: the shell uses the list the gate asked for and does not load it
    // again.
    expect(profileRequests).toEqual(['listProfiles']);
  });

  it('asks for the profiles beside the session check, and for the feed once the active profile is known, each once', async () => {
    const user = deferred<AppUser>();
    const list = deferred<Paginated<Profile>>();
    // The shell mounts when the test lets the next frame come.
    const frames: FrameRequestCallback[] = [];
    const nextFrame = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    const { holders, profileRequests, feedRequests } = setup({
      signedIn: true,
      currentUser: () => user.promise,
      listProfiles: () => list.promise,
    });

    await waitFor(() => expect(profileRequests).toEqual(['listProfiles']));
    // The session check is still open here, so the profile request did not wait for it.
    expect(holders.auth.status).toBe('unknown');
    await act(async () => user.resolve(ann));
    await act(async () => list.resolve(new Paginated([profile('p1', 'Work')])));
    // Asked before any screen reads it, and answered: the answer must wait
    // past a turn of the event loop for the feed to read it.
    await waitFor(() => expect(feedRequests).toEqual(['p1']));
    // The frames are still held, so no shell exists to read the feed's answer while this turn
    // passes.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    nextFrame.mockRestore();
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));

    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    expect(shown()).toEqual(['home']);
    expect(profileRequests).toEqual(['listProfiles']);
    // The shell's feed took the early answer; a second "p1" here would mean that it asked again.
    expect(feedRequests).toEqual(['p1']);
  });

  it('offers a retry on the splash when the session cannot be checked, and keeps it', async () => {
    // Read on each call, so the same fake fails the first check and passes the one the retry
    // makes.
    let reachable = false;
    const { holders } = setup({
      signedIn: true,
      currentUser: async () => {
        if (!reachable) throw new ApiException(CANNOT_REACH);
        return ann;
      },
    });

    expect(await screen.findByText(CANNOT_REACH)).toBeTruthy();
    expect(shown()).toEqual(['splash']);
    expect(screen.queryByTestId('splash-spinner')).toBeNull();
    // Failing to reach the backend says nothing about the tokens, so they must survive for the
    // retry.
    expect(holders.devices.secureStore.values.get('ovra_access_token')).toBe('acc');

    reachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(shown()).toEqual(['home']));
  });

  it('offers "Sign out" on a splash whose check keeps failing: the stored session goes, sign-in shows', async () => {
    const checks: string[] = [];
    const { holders, profileRequests } = setup({
      signedIn: true,
      currentUser: async () => {
        checks.push('currentUser');
        throw new ApiException('Bad gateway', 502);
      },
    });
    expect(await screen.findByText('Bad gateway')).toBeTruthy();
    // The profile request goes out beside the session check, so some may already have been sent.
    // The count is taken here and must not grow after the sign-out.
    const profileLoads = profileRequests.length;

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(shown()).toEqual(['login']));
    // The whole store is emptied, the refresh token included, so the next start finds no session.
    expect(holders.devices.secureStore.values.size).toBe(0);
    // Still one entry: signing out must work without another check, as that check is what keeps
    // failing.
    expect(checks).toEqual(['currentUser']);
    expect(profileRequests).toHaveLength(profileLoads);
    expect(holders.profiles.profiles).toEqual([]);
  });

  it('shows the shell without profiles when the profile load fails', async () => {
    setup({
      signedIn: true,
      listProfiles: async () => {
        throw new Error('offline');
      },
    });

    await waitFor(() => expect(shown()).toEqual(['home']));
    // Gives the failed load time to settle, so the second look shows that the shell stays and does
    // not appear just for a moment.
    await act(async () => {});
    expect(shown()).toEqual(['home']);
    // With no profiles loaded the title falls back to the app's name.
    expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/Ovra/);
  });

  it('shows onboarding after a sign-in that marks it, and the profile loader once it is done', async () => {
    const { holders } = setup({
      listProfiles: async () => new Paginated([profile('p1', 'Work')]),
    });
    await waitFor(() => expect(shown()).toEqual(['login']));

    // The third argument marks the sign-in for onboarding; the later test that leaves it out goes
    // straight to the shell.
    await act(async () => holders.auth.login('ann@example.com', 'secret', true));
    expect(shown()).toEqual(['onboarding']);

    await act(async () => holders.auth.completeOnboarding());
    // The name appears only once the list has loaded, so waiting for it covers both the profile
    // loader and the shell after it.
    await waitFor(() => expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/Work/));
    expect(shown()).toEqual(['home']);
  });

  it.each([
    ['a sign-out', (auth: { logout(): Promise<void> }) => auth.logout()],
    ['a forced sign-out', (auth: AuthProvider) => auth.sessionExpired()],
  ])(
    'after %s the next user sees only their own profiles, with no page or flag of the last',
    async (_how, signOut) => {
      // `listProfiles` reads this on each call, so one fake backend can answer for two users in
      // turn.
      let owner = 'ann';
      const { holders } = setup({
        signedIn: true,
        listProfiles: async () =>
          new Paginated(
            owner === 'ann' ? [profile('a1', 'Ann work')] : [profile('b1', 'Bob blog')],
          ),
      });
      await waitFor(() =>
        expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/Ann work/),
      );
      // Leaves traces of the first user in three places: the loaded profiles, the dirty flag and
      // two pages above the gate.
      await act(async () => {
        holders.aboutYou.markDirty();
        void pushPage('Profiles');
        void pushPage('CreatePost');
      });
      // Confirms that the pages are really open, so finding only "Gate" after the sign-out means
      // they were removed.
      expect(stackRoutes()).toEqual(['Gate', 'Profiles', 'CreatePost']);

      await act(async () => signOut(holders.auth as never));

      expect(shown()).toEqual(['login']);
      expect(stackRoutes()).toEqual(['Gate']);
      expect(holders.profiles.profiles).toEqual([]);
      expect(holders.aboutYou.dirty).toBe(false);

      // Changed only after the sign-out, so an empty list above cannot be the second user's
      // answer.
      owner = 'bob';
      await act(async () => holders.auth.login('bob@example.com', 'secret'));
      await waitFor(() =>
        expect(screen.getByTestId('profile-switcher')).toHaveTextContent(/Bob blog/),
      );
      // Compares the whole list, so a profile left over from the first user would fail it even if
      // the title is right.
      expect(holders.profiles.profiles.map((p) => p.id)).toEqual(['b1']);
    },
  );

  it.each([
    ['a sign-out', (auth: { logout(): Promise<void> }) => auth.logout()],
    ['a forced sign-out', (auth: AuthProvider) => auth.sessionExpired()],
  ])(
    'after %s no sheet or dialog stays over sign-in, and each caller hears "dismissed"',
    async (_how, signOut) => {
      const { holders } = setup({ signedIn: true });
      await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
      // Filled in as each promise settles. Neither is awaited, since both stay open until
      // something closes them.
      const answers: Record<string, unknown> = {};
      await act(async () => {
        void openSheet(() => <Editor />).then((value) => (answers.sheet = value));
      });
      // Typing arms the discard guard, the hard case: the sign-out has to take the sheet away
      // despite unsaved input.
      fireEvent.changeText(screen.getByLabelText('Name'), 'half typed');
      await act(async () => {
        void confirm({ title: 'Delete profile?', confirmLabel: 'Delete' }).then(
          (value) => (answers.dialog = value),
        );
      });
      // The dialog now lies over the sheet, so the sign-out has two layers to clear.
      expect(screen.getByText('Delete profile?')).toBeTruthy();

      await act(async () => signOut(holders.auth as never));

      expect(shown()).toEqual(['login']);
      expect(screen.queryByLabelText('Name')).toBeNull();
      expect(screen.queryByTestId('dialog')).toBeNull();
      // The dialog's caller hears false, so a deletion it was asking about does not go ahead.
      expect(answers).toEqual({ sheet: undefined, dialog: false });
    },
  );
});

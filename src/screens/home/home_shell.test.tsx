/*
 * Renders the home shell in a test stack and drives it through its own controls: taps on the
 * navigation bar, answers to the guard dialog and hardware back events. Outcomes are read from the
 * visible tab, the About you change flag, the profile holder and the list of distil calls. Each
 * run of renderShell builds fresh holders, so neither the flag nor the profiles carry over between
 * tests. Refreshes that must stay under way are held open by a promise the test resolves itself.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { act, fireEvent, renderInStack, screen, stackRoutes } from '../../../test/render';
import { fakeRepository, testHolders, type TestHolders } from '../../../test/test_holders';
import { ApiException } from '../../core/api_exception';
import { Paginated } from '../../models/paginated';
import { Profile } from '../../models/profile';
import { pushPage } from '../../navigation/pages';

import { HomeShell } from './home_shell';

/**
 * Shared by the tests and compared by identity: `toBe(work)` means no patched copy took its place.
 * The old text and the null date differ from what a successful refresh leaves, so both changes can
 * be seen.
 */
const work = new Profile({
  id: 'p1',
  name: 'Work',
  isDefault: true,
  autoGenerate: false,
  interests: ['design'],
  writingProfile: 'old text',
  writingProfileUpdatedAt: null,
});

/**
 * The key order is the order of the bar. shownTab and `mounted` filter these keys, so the expected
 * arrays must list tabs in this order. The keys also complete the `nav-` test ids used by tap.
 */
const screens = {
  home: 'feed-screen',
  about: 'about-you-screen',
  history: 'history-screen',
  settings: 'settings-screen',
} as const;
type TabKey = keyof typeof screens;

/**
 * Many tests check that this title is absent, which would also pass if the wording here drifted
 * from the dialog's. The tests that require it to be present guard against that.
 */
const GUARD_TITLE = 'Refresh your writing profile?';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test, so a count of one exit covers that test alone, and no real exit is
  // attempted.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

interface Setup {
  profiles?: Profile[];
  distill?: (profileId: string) => Promise<string | null>;
}

/**
 * Without a `distill` a backend call is an error, but the shell may turn a failure into a snack
 * instead of failing the test. Tests that expect no call therefore also check that `distillCalls`
 * is empty.
 */
async function renderShell({ profiles = [work], distill }: Setup = {}) {
  const distillCalls: string[] = [];
  const holders = testHolders({
    repository: fakeRepository({
      listProfiles: async () => new Paginated(profiles),
      distill: async (profileId: string) => {
        // Recorded before the throw below, so an unexpected call still shows in the list.
        distillCalls.push(profileId);
        if (!distill) throw new Error('distill was not expected');
        return distill(profileId);
      },
    }),
  });
  // Loaded before the render, so the active profile is there when a refresh looks for it. An empty
  // list leaves none, which is the case where the refresh returns early.
  await holders.profiles.load();
  const view = renderInStack(<HomeShell />, { holders });
  return { holders, distillCalls, view };
}

/**
 * Gives a list and not one key, so two visible tabs, or none, fail the comparison. Screens hidden
 * by `display: none` are not found by this query.
 */
function shownTab(): TabKey[] {
  return (Object.keys(screens) as TabKey[]).filter((tab) => screen.queryByTestId(screens[tab]));
}

/**
 * selectTab is async even when nobody is asked, so the press is awaited inside act to let its
 * state updates settle before the next check.
 */
async function tap(tab: TabKey) {
  await act(async () => fireEvent.press(screen.getByTestId(`nav-${tab}`)));
}

/**
 * Sets up both conditions of the guard: About you is the selected tab and the flag is raised.
 * Either one alone lets the user leave unasked.
 */
async function onAboutYouWithChanges(holders: TestHolders) {
  await tap('about');
  await act(async () => holders.aboutYou.markDirty());
}

async function choose(label: 'Leave anyway' | 'Refresh now') {
  await act(async () => fireEvent.press(screen.getByText(label)));
}

/**
 * React Native offers this event to the back handlers, newest first, until one returns true. When
 * none does, it calls BackHandler.exitApp, which the spy catches.
 */
async function pressBack() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('HomeShell tabs', () => {
  it('starts on Home, mounts the other three tabs in the next frame and keeps all four alive', async () => {
    // The next frame waits for the test, so the shell's first frame is seen.
    const frames: FrameRequestCallback[] = [];
    // Holds the callbacks back instead of running them. `push` returns the new length, which
    // serves as the numeric frame handle that the shell's cleanup would cancel.
    const nextFrame = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    await renderShell();
    nextFrame.mockRestore();
    const mounted = () =>
      (Object.keys(screens) as TabKey[]).filter((tab) =>
        screen.queryByTestId(screens[tab], { includeHiddenElements: true }),
      );
    // Until `allMounted` is set, the shell renders a Screen for the selected index alone.
    expect(mounted()).toEqual(['home']);

    // `splice(0)` empties the queue while handing over its callbacks. Running them inside act also
    // flushes the transition that mounts the other tabs.
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));

    expect(shownTab()).toEqual(['home']);
    expect(mounted()).toEqual(['home', 'about', 'history', 'settings']);
    const destinations = screen.getAllByRole('tab');
    expect(destinations.map((d) => d.props.accessibilityLabel)).toEqual([
      'Home',
      'About you',
      'History',
      'Settings',
    ]);
    expect(destinations.map((d) => d.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it.each<TabKey>(['about', 'history', 'settings', 'home'])(
    'shows %s when it is tapped, keeping the others mounted',
    async (tab) => {
      await renderShell();
      // Home is selected from the start and a tap on it would return early, so another tab goes
      // first to make this a real switch.
      if (tab === 'home') await tap('settings');

      await tap(tab);

      expect(shownTab()).toEqual([tab]);
      // Counts hidden screens too: one visible and three kept alive make four.
      expect(screen.getAllByTestId(/-screen$/, { includeHiddenElements: true })).toHaveLength(4);
    },
  );

  it('never asks when leaving a tab other than About you, even with changes', async () => {
    const { holders } = await renderShell();
    await act(async () => holders.aboutYou.markDirty());

    await tap('history');
    await tap('home');

    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(shownTab()).toEqual(['home']);
  });

  // Holds because selectTab compares the index with the selected one before it looks at the flag.
  it('does nothing when the selected destination is tapped again, even on About you with changes', async () => {
    const { holders } = await renderShell();
    await onAboutYouWithChanges(holders);

    await tap('about');

    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(shownTab()).toEqual(['about']);
  });
});

describe('HomeShell guard on leaving About you with changes', () => {
  it('asks with the guard dialog and stays when it is dismissed', async () => {
    const { holders, distillCalls } = await renderShell();
    await onAboutYouWithChanges(holders);

    await tap('history');
    expect(screen.getByText(GUARD_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        "You changed your material but haven't refreshed your writing profile. New drafts won't use these changes until you do.",
      ),
    ).toBeTruthy();

    // Back dismisses the dialog, which then resolves to undefined, and selectTab returns before
    // touching the flag or the tab.
    await pressBack();

    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(shownTab()).toEqual(['about']);
    expect(holders.aboutYou.dirty).toBe(true);
    expect(distillCalls).toEqual([]);
  });

  it('"Leave anyway" clears the flag and switches at once without a backend call', async () => {
    const { holders, distillCalls } = await renderShell();
    await onAboutYouWithChanges(holders);
    await tap('settings');

    await choose('Leave anyway');

    expect(shownTab()).toEqual(['settings']);
    expect(holders.aboutYou.dirty).toBe(false);
    expect(distillCalls).toEqual([]);
  });

  it('"Refresh now" distils, patches the local profile, clears the flag, reports and switches', async () => {
    const { holders, distillCalls } = await renderShell({ distill: async () => 'new text' });
    await onAboutYouWithChanges(holders);
    await tap('history');

    await choose('Refresh now');

    expect(distillCalls).toEqual(['p1']);
    const patched = holders.profiles.active!;
    expect(patched.writingProfile).toBe('new text');
    // The backend answers with text alone, so these fields must be carried over from the local
    // profile.
    expect([patched.id, patched.name, patched.isDefault, patched.interests]).toEqual([
      'p1',
      'Work',
      true,
      ['design'],
    ]);
    expect(patched.writingProfileUpdatedAt).toBeInstanceOf(Date);
    expect(holders.aboutYou.dirty).toBe(false);
    expect(screen.getByTestId('snack')).toHaveTextContent('Writing profile refreshed.');
    expect(shownTab()).toEqual(['history']);
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  // A null answer still counts as done: the material was sent, so the flag is cleared, but there
  // is no text to patch in.
  it('"Refresh now" with an answer without text still clears the flag and reports, leaving the profile', async () => {
    const { holders } = await renderShell({ distill: async () => null });
    await onAboutYouWithChanges(holders);
    await tap('home');

    await choose('Refresh now');

    expect(holders.profiles.active).toBe(work);
    expect(holders.aboutYou.dirty).toBe(false);
    expect(screen.getByTestId('snack')).toHaveTextContent('Writing profile refreshed.');
    expect(shownTab()).toEqual(['home']);
  });

  // On failure the refresh action returns before markClean, yet refreshThenShow still selects the
  // picked tab. The flag survives, so the next departure from About you asks again.
  it('"Refresh now" that fails shows the error, switches anyway and asks again next time', async () => {
    const { holders } = await renderShell({
      distill: async () => {
        throw new ApiException('The backend is busy.', 503);
      },
    });
    await onAboutYouWithChanges(holders);
    await tap('history');

    await choose('Refresh now');

    expect(screen.getByTestId('snack-error')).toHaveTextContent('The backend is busy.');
    expect(shownTab()).toEqual(['history']);
    expect(holders.aboutYou.dirty).toBe(true);
    expect(holders.profiles.active).toBe(work);

    await tap('about');
    await tap('home');
    expect(screen.getByText(GUARD_TITLE)).toBeTruthy();
  });

  // With no active profile the refresh action returns before any call or snack. The switch still
  // happens because it belongs to refreshThenShow, and the flag stays because nothing was sent.
  it('"Refresh now" without an active profile switches at once, quietly, keeping the flag', async () => {
    const { holders, distillCalls } = await renderShell({ profiles: [] });
    await onAboutYouWithChanges(holders);
    await tap('settings');

    await choose('Refresh now');

    expect(shownTab()).toEqual(['settings']);
    expect(distillCalls).toEqual([]);
    expect(holders.aboutYou.dirty).toBe(true);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  // Columns: how the refresh starts, the case, the action that opens the dialog, the taps made
  // meanwhile and the tab shown at the end. In the second row the pick starts at History (2),
  // moves to Settings (3) and then Home (0), so Home is shown. In the third it stays null and
  // About you remains.
  it.each<[string, string, () => Promise<void>, TabKey[], TabKey]>([
    ['a tab switch', 'the tab it was asked for', () => tap('history'), [], 'history'],
    ['a tab switch', 'the tab picked last', () => tap('history'), ['settings', 'home'], 'home'],
    ['the back action', 'About you', pressBack, [], 'about'],
    ['the back action', 'the tab picked last', pressBack, ['settings', 'history'], 'history'],
  ])(
    'started from %s: covers the tabs while refreshing, asks nothing more, then shows %s',
    async (_start, _case, ask, tapsWhileRefreshing, expected) => {
      // Replaced by the promise's own resolve once distil is called, so the refresh stays busy
      // until the test answers.
      let answer: (text: string) => void = () => {};
      const { holders, distillCalls } = await renderShell({
        distill: () => new Promise<string>((resolve) => (answer = resolve)),
      });
      await onAboutYouWithChanges(holders);
      await ask();
      await choose('Refresh now');

      expect(screen.getByTestId('busy-layer')).toBeTruthy();
      expect(shownTab()).toEqual(['about']);
      // The busy layer covers the tab body but not the navigation bar, so these taps still arrive.
      // While busy, selectTab notes the index and returns without switching or asking.
      for (const tab of tapsWhileRefreshing) await tap(tab);
      expect(screen.queryByText(GUARD_TITLE)).toBeNull();

      await act(async () => answer('fresh'));

      expect(screen.queryByTestId('busy-layer')).toBeNull();
      expect(shownTab()).toEqual([expected]);
      expect(distillCalls).toEqual(['p1']);
    },
  );

  // After the unmount `stillShown` must report false, so the late answer neither patches the
  // profile nor clears the flag.
  it('drops an answer that arrives after the shell has gone', async () => {
    let answer: (text: string) => void = () => {};
    const { holders, view } = await renderShell({
      distill: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    await onAboutYouWithChanges(holders);
    await tap('history');
    await choose('Refresh now');

    view.unmount();
    await act(async () => answer('late'));

    expect(holders.profiles.active).toBe(work);
    expect(holders.aboutYou.dirty).toBe(true);
  });
});

describe('HomeShell and the system back action', () => {
  // Every row misses one half of the guard's condition: three have changes on another tab, the
  // last is About you without changes. The shell's handler returns false and the press goes on to
  // the exit.
  it.each<[TabKey, boolean]>([
    ['home', true],
    ['history', true],
    ['settings', true],
    ['about', false],
  ])('leaves the app from %s (changes: %s) without asking', async (tab, changes) => {
    const { holders } = await renderShell();
    await tap(tab);
    if (changes) await act(async () => holders.aboutYou.markDirty());

    await pressBack();

    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks on About you with changes: dismissing stays, "Leave anyway" clears the flag and leaves', async () => {
    const { holders } = await renderShell();
    await onAboutYouWithChanges(holders);

    await pressBack();
    expect(screen.getByText(GUARD_TITLE)).toBeTruthy();
    // This second press closes the dialog and must not count as a wish to leave the app.
    await pressBack();
    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(holders.aboutYou.dirty).toBe(true);

    await pressBack();
    await choose('Leave anyway');

    expect(holders.aboutYou.dirty).toBe(false);
    // The one exit comes from the shell after the choice. Its handler had returned true, so the
    // press itself did not leave the app.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // Back passes null as the tab to show, so with no tap meanwhile nothing is selected, and the app
  // is not left either.
  it('"Refresh now" from the back action refreshes and stays on About you', async () => {
    const { holders, distillCalls } = await renderShell({ distill: async () => 'new text' });
    await onAboutYouWithChanges(holders);

    await pressBack();
    await choose('Refresh now');

    expect(distillCalls).toEqual(['p1']);
    expect(holders.aboutYou.dirty).toBe(false);
    expect(shownTab()).toEqual(['about']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('lets back close a page above the shell without asking', async () => {
    const { holders } = await renderShell();
    await onAboutYouWithChanges(holders);
    // `void` drops the result of the push, so act does not wait on it.
    await act(async () => void pushPage('Profiles'));

    await pressBack();

    // The pushed page is gone and the route holding the shell is left. The shell's own handler is
    // registered only while it has focus, so its guard never saw this press, despite the changes.
    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.queryByText(GUARD_TITLE)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

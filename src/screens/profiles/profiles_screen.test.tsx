/*
 * Checks the profiles page against a faked backend: what the cards and menus show, and which
 * requests each change sends. openProfiles serves a list, loads it into the profile state, forgets
 * that request and draws the page, so sent() holds only what a test itself caused. A successful
 * change is a request followed by a reload, and the tests wait for the reloaded list to reach the
 * screen. A failed one must leave the cards as they were and send no reload.
 */
import { DeviceEventEmitter } from 'react-native';

import {
  act,
  backendForEachTest,
  errorSnack,
  fireEvent,
  renderInStack,
  screen,
  waitFor,
  within,
} from '../../../test/render';
import { serveProfiles, SIDE, WORK, type StoredProfile } from '../../../test/served_profiles';
import { settleFields } from '../../../test/settle';
import { AppTheme } from '../../core/theme';

import { ProfilesScreen } from './profiles_screen';

// The last fades and field delays end before the backend closes and the next test starts.
afterEach(settleFields);
const backend = backendForEachTest({ signedIn: true });

/** The page over the given profiles, loaded as the profile state has them. */
async function openProfiles(list: readonly StoredProfile[] = [WORK, SIDE]) {
  serveProfiles(backend, list);
  await backend.holders.profiles.load();
  // The load above is setup; without this its GET would be the first entry in every sent()
  // comparison.
  backend.server.requests.length = 0;
  renderInStack(<ProfilesScreen />, { holders: backend.holders });
  await settleFields();
}

const card = (id: string) => within(screen.getByTestId(`profile-card-${id}`));
const autoGenerate = (name: string) =>
  screen.getByRole('switch', { name: `Auto-generate for ${name}` });

/** Opens the profile's menu and gives the labels of its items. */
async function openMenu(name: string): Promise<string[]> {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: `More options for ${name}` })),
  );
  // Takes the label from the children of the item's text element, in menu order, so a test can
  // compare the whole menu at once.
  return screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);
}

/**
 * Ends by letting fades finish, because the item may have opened a sheet or a dialog that the
 * caller looks into next.
 */
async function choose(name: string, item: string) {
  await openMenu(name);
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: item })));
  await settleFields();
}

/**
 * Returns without waiting for the backend's reply, which lets a test look at the card while a held
 * request is still open.
 */
async function toggle(name: string) {
  await act(async () => fireEvent.press(autoGenerate(name)));
}

const deleteTitle = (name: string) => `Delete "${name}"?`;

/**
 * "back" sends the event React Native's BackHandler listens for on Android; the other two press a
 * button found inside the dialog, apart from the menu item of the same name.
 */
async function answerDelete(how: 'Delete' | 'Cancel' | 'back') {
  await act(async () => {
    if (how === 'back') DeviceEventEmitter.emit('hardwareBackPress');
    else fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: how }));
  });
}

/** Each request since the page opened as "METHOD /path" with its body. */
const sent = () => backend.server.requests.map((r) => [`${r.method} ${r.path}`, r.body]);
/**
 * Follows each successful change in sent(); a GET carries no body, hence undefined.
 */
const RELOAD = ['GET /api/profile', undefined];

/**
 * Needs both cards on screen, since card() throws for a missing one. The ids come in the order of
 * this array, whatever the order on the page.
 */
const defaultBadges = () =>
  [WORK, SIDE].filter((profile) => card(profile.id).queryByText('Default')).map((p) => p.id);

describe('ProfilesScreen list', () => {
  it('shows one card per profile in the order the backend lists them', async () => {
    // Served in reverse, so a page that sorted by id or put the default profile first would fail.
    await openProfiles([SIDE, WORK]);

    expect(screen.getByText('Profiles')).toBeTruthy();
    const cards = screen.getAllByTestId(/^profile-card-/);
    expect(cards.map((c) => c.props.testID)).toEqual(['profile-card-p2', 'profile-card-p1']);
  });

  it.each([
    { profile: WORK, line: 'AI · design', badge: true, on: true },
    { profile: SIDE, line: 'No interests yet', badge: false, on: false },
  ])(
    'draws $profile.name with "$line", badge $badge, switch on $on',
    async ({ profile, line, badge, on }) => {
      await openProfiles();

      expect(card(profile.id).getByText(profile.name)).toBeTruthy();
      expect(card(profile.id).getByText(line)).toBeTruthy();
      expect(card(profile.id).queryByText('Default') !== null).toBe(badge);
      expect(card(profile.id).getByText('Auto-generate')).toBeTruthy();
      expect(autoGenerate(profile.name).props.accessibilityState).toMatchObject({ checked: on });
    },
  );

  // Draws the page before any load, unlike openProfiles, because the first load is the thing to
  // watch.
  it('shows the spinner only while the first load runs with no profiles yet', async () => {
    serveProfiles(backend, [WORK]);
    renderInStack(<ProfilesScreen />, { holders: backend.holders });
    const release = backend.hold('GET /api/profile');
    let loaded: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept, not awaited: the GET is held, so waiting for it here would never end. It is awaited
      // below, after the release.
      loaded = backend.holders.profiles.load();
    });
    expect(screen.getByTestId('loading-state')).toBeTruthy();

    await act(async () => {
      release();
      await loaded;
    });
    expect(screen.queryByTestId('loading-state')).toBeNull();
    expect(card('p1').getByText('Work')).toBeTruthy();

    // A reload keeps the cards on screen.
    const releaseAgain = backend.hold('GET /api/profile');
    await act(async () => {
      loaded = backend.holders.profiles.load();
    });
    // The page looks at loading only while the list is empty, so one loaded profile is enough to
    // keep the spinner away.
    expect(screen.queryByTestId('loading-state')).toBeNull();
    expect(card('p1').getByText('Work')).toBeTruthy();
    await act(async () => {
      releaseAgain();
      await loaded;
    });
  });

  it('says so when there are no profiles, and still offers "New profile"', async () => {
    await openProfiles([]);

    expect(screen.getByText('No profiles yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New profile' })).toBeTruthy();
  });
});

describe('ProfilesScreen menus', () => {
  it.each([
    ['the default profile', ['Edit'], WORK],
    ['any other profile', ['Edit', 'Make default', 'Delete'], SIDE],
  ])('%s offers %j', async (_which, items, profile) => {
    await openProfiles();

    // Compared as a whole, so an extra item on the default profile's menu fails as well.
    expect(await openMenu(profile.name)).toEqual(items);
  });

  it('opens the editor on "Edit" with the profile filled in', async () => {
    await openProfiles();

    await choose('Work', 'Edit');

    const editor = within(screen.getByTestId('profile-editor'));
    expect(editor.getByText('Edit profile')).toBeTruthy();
    expect(editor.getByTestId('profile-name-field').props.value).toBe('Work');
    expect(backend.calls()).toEqual([]);
  });
});

describe('ProfilesScreen changes', () => {
  it('"Make default" sends only the mark, and the reloaded list moves the badge and the menus', async () => {
    await openProfiles();

    await choose('Side project', 'Make default');

    // The badge can move only with the reloaded list, so once it has, both requests are in sent().
    await waitFor(() => expect(defaultBadges()).toEqual(['p2']));
    expect(sent()).toEqual([['PATCH /api/profile/p2', { isDefault: true }], RELOAD]);
    expect(await openMenu('Work')).toEqual(['Edit', 'Make default', 'Delete']);
  });

  // Each body is the opposite of the stored value: the first profile starts off, the second on.
  it.each([
    { profile: SIDE, body: { autoGenerate: true } },
    { profile: WORK, body: { autoGenerate: false } },
  ])('the switch of $profile.name sends $body', async ({ profile, body }) => {
    await openProfiles();

    await toggle(profile.name);

    await waitFor(() =>
      expect(sent()).toEqual([[`PATCH /api/profile/${profile.id}`, body], RELOAD]),
    );
    // A separate wait, as the reload is recorded when it is requested, before its answer has moved
    // the switch.
    await waitFor(() =>
      expect(autoGenerate(profile.name).props.accessibilityState.checked).toBe(body.autoGenerate),
    );
  });

  it('keeps the switch at the record value until the reloaded list arrives, and locks the card', async () => {
    await openProfiles();
    // Holding the PATCH freezes the change halfway, with the record still off and the card busy.
    const release = backend.hold('PATCH /api/profile/p2');

    await toggle('Side project');
    await waitFor(() => expect(backend.calls()).toEqual(['PATCH /api/profile/p2']));

    expect(autoGenerate('Side project')).not.toBeChecked();
    expect(autoGenerate('Side project')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'More options for Side project' })).toBeDisabled();
    // The other cards stay usable.
    expect(autoGenerate('Work')).toBeEnabled();

    await act(async () => release());
    await waitFor(() => expect(autoGenerate('Side project')).toBeChecked());
    expect(autoGenerate('Side project')).toBeEnabled();
  });

  it('asks before deleting and, on yes, deletes and shows the reloaded list', async () => {
    await openProfiles();

    await choose('Side project', 'Delete');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText(deleteTitle('Side project'))).toBeTruthy();
    expect(
      dialog.getByText('This removes the profile and all its sources, suggestions and history.'),
    ).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Drawn as what it is: filled in the error colour.
    expect(dialog.UNSAFE_getByProps({ mode: 'contained' }).props).toMatchObject({
      children: 'Delete',
      buttonColor: AppTheme.light().colors.error,
    });
    await answerDelete('Delete');

    // The card leaves with the reloaded list, yet the snack checked below must still appear: the
    // delete action outlives the card that started it.
    await waitFor(() => expect(screen.queryByTestId('profile-card-p2')).not.toBeOnTheScreen());
    expect(sent()).toEqual([['DELETE /api/profile/p2', undefined], RELOAD]);
    expect(screen.getByTestId('profile-card-p1')).toBeTruthy();
    expect(screen.getByTestId('snack')).toHaveTextContent('Profile deleted.');
  });

  // The const assertion keeps the two literals, so they fit the parameter type of answerDelete.
  it.each(['Cancel', 'back'] as const)('deletes nothing when the question gets %s', async (how) => {
    await openProfiles();

    await choose('Side project', 'Delete');
    await answerDelete(how);

    expect(screen.queryByText(deleteTitle('Side project'))).toBeNull();
    expect(backend.calls()).toEqual([]);
    expect(screen.getByTestId('profile-card-p2')).toBeTruthy();
  });

  it('leaves the selection to the fallback after deleting the active profile', async () => {
    await openProfiles();
    // Made active first, so that the deletion takes away the selected profile and leaves "p1" as
    // the one to fall back to.
    await act(() => backend.holders.profiles.setActive('p2'));

    await choose('Side project', 'Delete');
    await answerDelete('Delete');

    await waitFor(() => expect(screen.queryByTestId('profile-card-p2')).not.toBeOnTheScreen());
    expect(backend.holders.profiles.active?.id).toBe('p1');
  });
});

describe('ProfilesScreen failed changes', () => {
  const failure = { status: 500, json: { message: 'The profile could not be saved.' } };

  it.each([
    [
      '"Make default"',
      'PATCH /api/profile/p2',
      () => choose('Side project', 'Make default'),
      { isDefault: true },
    ],
    ['the switch', 'PATCH /api/profile/p2', () => toggle('Side project'), { autoGenerate: true }],
    [
      'delete',
      'DELETE /api/profile/p2',
      async () => {
        await choose('Side project', 'Delete');
        // The DELETE goes out only after the question is confirmed, so this attempt needs both
        // steps to reach the failure.
        await answerDelete('Delete');
      },
      undefined,
    ],
  ])(
    'report a failure of %s in an error snack and keep the list as the backend has it',
    async (_what, call, attempt, body) => {
      await openProfiles();
      // Set after the page is open, because openProfiles serves the profiles and would put the
      // working answers back over this one.
      backend.answer(call, failure);

      await attempt();

      await waitFor(() =>
        expect(errorSnack().getByText('The profile could not be saved.')).toBeTruthy(),
      );
      // Just the failed request: without success there is no reload, and the checks below show
      // that nothing was changed ahead of the answer.
      expect(sent()).toEqual([[call, body]]);
      expect(screen.getByTestId('profile-card-p2')).toBeTruthy();
      expect(defaultBadges()).toEqual(['p1']);
      expect(autoGenerate('Side project')).not.toBeChecked();
      // The lock on the card has to end after a failure too, or the user could not try again.
      expect(autoGenerate('Side project')).toBeEnabled();
      expect(backend.holders.profiles.profiles.map((p) => p.id)).toEqual(['p1', 'p2']);
    },
  );
});

// The account card on the settings tab, against the real test server.
import { DeviceEventEmitter } from 'react-native';

import {
  act,
  press,
  renderInStack,
  screen,
  stackRoutes,
  waitFor,
  within,
} from '../../../test/render';
import { startTestBackend, USER, type TestBackend } from '../../../test/screen_backend';
import { SETTINGS, backend, openSettings } from '../../../test/settings_screen_support';
import { AuthStatus } from '../../providers/auth_provider';
import { initialOf } from '../../widgets/initial_avatar';

import { AccountCard } from './account_card';

/**
 * Serves both as the key for holding the answer and as the entry expected in the list of calls.
 */
const LOGOUT = 'GET /api/auth/local/logout';

describe('Account card', () => {
  // The rows cover leading blanks, a letter beyond ASCII that needs upper-casing, and an empty
  // name. The last name starts with a character of two UTF-16 units, so taking name[0] would give
  // half of it.
  it.each([
    ['Ada Lovelace', 'A'],
    ['émile', 'É'],
    ['  grace', 'G'],
    ['', '?'],
    ['𝒜lan', '𝒜'],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('shows the signed-in user', async () => {
    await openSettings();

    const card = within(screen.getByTestId('account-card'));
    expect(card.getByText(USER.name)).toBeTruthy();
    expect(card.getByText(USER.email)).toBeTruthy();
    // The card draws the avatar hidden from accessibility, so the query has to ask for hidden
    // elements.
    expect(card.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  });

  it('without a signed-in user shows only "Manage profiles" and "Sign out"', async () => {
    await act(() => backend.holders.auth.logout());
    await openSettings();

    const card = within(screen.getByTestId('account-card'));
    expect(card.queryByText(USER.email)).toBeNull();
    // Comparing the whole list also proves that no further button is left on the card, and fixes
    // the order.
    expect(card.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Manage profiles',
      'Sign out',
    ]);
  });

  it('"Manage profiles" opens the profiles page and reloads nothing on the way back', async () => {
    await openSettings();

    await press('Manage profiles');
    expect(stackRoutes()).toEqual(['Gate', 'Profiles']);
    await press('Close with true');

    expect(stackRoutes()).toEqual(['Gate']);
    // The one GET comes from opening the settings. The card drops the result the page closed with,
    // so nothing is added.
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });

  it('"Sign out" asks without a "Cancel"; dismissing it signs nothing out', async () => {
    await openSettings();

    await press('Sign out');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Sign out?')).toBeTruthy();
    expect(dialog.getByText('You can sign back in anytime.')).toBeTruthy();
    // Its one action, beside the backdrop that dismisses it.
    expect(dialog.getAllByRole('button', { name: /^(?!Close modal$)/ })).toHaveLength(1);
    expect(dialog.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(dialog.queryByText('Cancel')).toBeNull();

    // Dismissal does not resolve the dialog to true, and the card logs out on exactly true.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(backend.holders.auth.status).toBe(AuthStatus.authenticated);
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });

  it('"Sign out" in the dialog signs out at the backend', async () => {
    await openSettings();

    await press('Sign out');
    // The tile behind the dialog has the same name, so the button must be looked up inside the
    // dialog.
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(backend.holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`, 'GET /api/auth/local/logout']);
    expect(backend.holders.devices.secureStore.values.has('ovra_access_token')).toBe(false);
  });
});

describe('Account card sign-out with a slow backend', () => {
  let slow: TestBackend;

  beforeEach(async () => {
    slow = await startTestBackend();
    await slow.holders.auth.login(USER.email, 'secret1');
    // Drops what the login sent, so the calls compared below start with the logout.
    slow.server.requests.length = 0;
  });

  // Hands the promise back to Jest, which then waits for the backend to close.
  afterEach(() => slow.close());

  // A function, so each use finds the tile as it is now; the card's scope keeps the dialog's
  // button of the same name out.
  const signOutTile = () =>
    within(screen.getByTestId('account-card')).getByRole('button', { name: 'Sign out' });

  it('shows progress on the tile from the confirmation until the backend has answered, and takes no second press', async () => {
    const release = slow.hold(LOGOUT);
    renderInStack(<AccountCard />, { holders: slow.holders });

    await press(signOutTile());
    // The open question does not count as progress: the tile follows the logout action, which
    // starts only after the confirmation.
    expect(screen.queryByTestId('tile-busy')).toBeNull();
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Sign out' }));
    // The request has now reached the backend and stays unanswered, which keeps the tile busy for
    // the checks that follow.
    await waitFor(() => expect(slow.calls()).toEqual([LOGOUT]));

    expect(screen.getByTestId('tile-busy')).toBeTruthy();
    expect(signOutTile()).toBeBusy();
    await press(signOutTile());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(slow.holders.auth.status).toBe(AuthStatus.authenticated);

    release();

    await waitFor(() => expect(slow.holders.auth.status).toBe(AuthStatus.unauthenticated));
    // Still a single call, so the press on the busy tile was not queued for later either.
    expect(slow.calls()).toEqual([LOGOUT]);
  });
});

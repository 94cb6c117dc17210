// The account card against the real test server: signing out while the
// backend is slow to answer.
import { act, fireEvent, renderInStack, screen, waitFor, within } from '../../../test/render';
import { startTestBackend, USER, type TestBackend } from '../../../test/screen_backend';
import { AuthStatus } from '../../providers/auth_provider';
import { AccountCard } from './account_card';

const LOGOUT = 'GET /api/auth/local/logout';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
  await backend.holders.auth.login(USER.email, 'secret1');
  backend.server.requests.length = 0;
});

afterEach(() => backend.close());

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
const signOutTile = () =>
  within(screen.getByTestId('account-card')).getByRole('button', { name: 'Sign out' });

describe('AccountCard sign-out', () => {
  it('shows progress on the tile from the confirmation until the backend has answered, and takes no second press', async () => {
    const release = backend.hold(LOGOUT);
    renderInStack(<AccountCard />, { holders: backend.holders });

    await press(signOutTile());
    expect(screen.queryByTestId('tile-busy')).toBeNull();
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(backend.calls()).toEqual([LOGOUT]));

    expect(screen.getByTestId('tile-busy')).toBeTruthy();
    expect(signOutTile()).toBeBusy();
    await press(signOutTile());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(backend.holders.auth.status).toBe(AuthStatus.authenticated);

    release();

    await waitFor(() => expect(backend.holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(backend.calls()).toEqual([LOGOUT]);
  });
});

// The settings cache across a sign-out, against the real test server: what
// one user changed never reaches the next user's screen or session.
import { Button, Text } from 'react-native-paper';

import type { RecordedRequest } from '../../test/http_server';
import { act, fireEvent, render, screen, waitFor } from '../../test/render';
import { startTestBackend, type TestBackend } from '../../test/screen_backend';
import type { AppSettings } from '../models/settings';
import { AuthStatus } from '../providers/auth_provider';

import { useAuth } from './holders_context';
import { settingsChange, useSettings, useUpdateSettings } from './settings';
import { settingsKey } from './settings_cache';

const users = {
  'ada@example.com': { id: 'u1', token: 'access-ada', timezone: 'Europe/Paris' },
  'bob@example.com': { id: 'u2', token: 'access-bob', timezone: 'America/Chicago' },
} as const;
type Email = keyof typeof users;

/** The settings screen's shape, cut down: the zone, and buttons that change it. */
function ZoneProbe() {
  const settings = useSettings();
  const update = useUpdateSettings();
  const change = (zone: string) =>
    void update(() => settingsChange('timezone', zone)).catch(() => {});
  if (!settings.data) return <Text>Loading</Text>;
  return (
    <>
      <Text testID="zone">{settings.data.timezone}</Text>
      <Button onPress={() => change('Asia/Tokyo')}>Tokyo</Button>
      <Button onPress={() => change('Africa/Lagos')}>Lagos</Button>
    </>
  );
}

function Gate() {
  const auth = useAuth();
  return auth.status === AuthStatus.authenticated ? <ZoneProbe /> : <Text>Signed out</Text>;
}

let backend: TestBackend;
const tokenOf = (request: RecordedRequest) =>
  String(request.headers.authorization ?? '').replace('Bearer ', '');
const userOf = (request: RecordedRequest) =>
  Object.values(users).find((user) => user.token === tokenOf(request));
const patchesBy = () =>
  backend
    .requestsTo('PATCH /api/settings')
    .map((request) => [userOf(request)?.id, request.body] as const);

beforeEach(async () => {
  backend = await startTestBackend();
  backend.answer('POST /api/auth/local/login', (request) => {
    const user = users[(request.body as { email: Email }).email];
    return { json: { accessToken: user.token, refreshToken: 'r', user: { id: user.id } } };
  });
  backend.answer('GET /api/settings', (request) => ({
    json: { timezone: userOf(request)?.timezone },
  }));
  backend.answer('PATCH /api/settings', (request) => ({ json: request.body }));
});

afterEach(() => backend.close());

const signIn = (email: Email) => act(() => backend.holders.auth.login(email, 'secret1'));
const signOut = () => act(() => backend.holders.auth.logout());
/** Lets the held update be answered, and the cache tell the screen (on the next tick). */
async function answerHeld(release: () => void, updates: jest.SpyInstance) {
  await act(async () => {
    release();
    await updates.mock.results[0]!.value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
const shownZone = () => screen.getByTestId('zone').props.children;

/** Ada signed in on the settings, her change to Tokyo sent and its answer held. */
async function adaChangesToTokyoHeld() {
  const updates = jest.spyOn(backend.holders.repository, 'updateSettings');
  await signIn('ada@example.com');
  render(<Gate />, { holders: backend.holders });
  await waitFor(() => expect(shownZone()).toBe('Europe/Paris'));
  const release = backend.hold('PATCH /api/settings');

  await act(async () => fireEvent.press(screen.getByText('Tokyo')));
  await waitFor(() => expect(patchesBy()).toHaveLength(1));
  return { updates, release };
}

describe('settings across a sign-out', () => {
  it("a late answer to the last user's change never reaches the next user", async () => {
    const { updates, release } = await adaChangesToTokyoHeld();
    await signOut();
    await signIn('bob@example.com');
    await waitFor(() => expect(shownZone()).toBe('America/Chicago'));

    await answerHeld(release, updates);

    expect(shownZone()).toBe('America/Chicago');
    expect(backend.holders.queryClient.getQueryData<AppSettings>(settingsKey)?.timezone).toBe(
      'America/Chicago',
    );
    expect(patchesBy()).toEqual([['u1', { timezone: 'Asia/Tokyo' }]]);
  });

  it('a change still waiting at sign-out is never sent', async () => {
    const { updates, release } = await adaChangesToTokyoHeld();
    await act(async () => fireEvent.press(screen.getByText('Lagos')));
    await signOut();
    await signIn('bob@example.com');
    await answerHeld(release, updates);
    await waitFor(() => expect(shownZone()).toBe('America/Chicago'));

    expect(updates).toHaveBeenCalledTimes(1);
    expect(patchesBy()).toEqual([['u1', { timezone: 'Asia/Tokyo' }]]);
  });
});

describe('settings and the first-run defaults', () => {
  it('a settings screen shown before the defaults land shows them once they do', async () => {
    await backend.close();
    backend = await startTestBackend({ firstRunDefaults: true });
    backend.answer('GET /api/settings', { json: { timezone: 'Europe/Paris' } });
    backend.answer('PATCH /api/settings', (request) => ({
      json: { timezone: 'Europe/Paris', ...(request.body as object) },
    }));
    const release = backend.hold('PATCH /api/settings');

    await act(() => backend.holders.auth.login('ada@example.com', 'secret1'));
    render(<Gate />, { holders: backend.holders });
    await waitFor(() => expect(shownZone()).toBe('Europe/Paris'));
    await act(async () => release());

    const device = await backend.holders.timeZone.deviceTimeZone();
    await waitFor(() => expect(shownZone()).toBe(device));
    expect(backend.requestsTo('PATCH /api/settings')).toHaveLength(1);
  });
});

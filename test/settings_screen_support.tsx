// The settings tab against the real test server, for its tests: each test gets
// a fresh signed-in backend that holds the settings (GET answers them, PATCH
// replaces the members it is sent), and the steps the tests share.
import { SettingsScreen } from '../src/screens/settings/settings_screen';

import {
  act,
  backendForEachTest,
  fireEvent,
  press,
  renderInStack,
  screen,
  waitFor,
} from './render';

export type Json = Record<string, unknown>;

export const SETTINGS = '/api/settings';

export const backend = backendForEachTest({ signedIn: true });
/** What the backend holds: GET answers it, PATCH replaces the members it is sent. */
export const store: { settings: Json } = { settings: {} };

/** PATCH replaces the members it is sent and answers with all that is stored. */
export function storeSettingsOnPatch() {
  backend.answer(`PATCH ${SETTINGS}`, (request) => {
    store.settings = { ...store.settings, ...(request.body as Json) };
    return { json: store.settings };
  });
}

beforeEach(() => {
  store.settings = {};
  backend.answer(`GET ${SETTINGS}`, () => ({ json: store.settings }));
  storeSettingsOnPatch();
});

/** Shows the screen over `settings` and waits for its cards. */
export async function openSettings(settings: Json = {}) {
  store.settings = settings;
  renderInStack(<SettingsScreen />, { holders: backend.holders });
  await screen.findByTestId('account-card');
}

export const patches = () => backend.requestsTo(`PATCH ${SETTINGS}`).map((request) => request.body);

/**
 * Waits until every update has been answered and drawn: the saving mark goes as the answer
 * comes in, and the cache tells the screen what it holds after that.
 */
export async function settled() {
  await waitFor(() => expect(screen.queryByTestId('settings-saving')).toBeNull());
  await idle();
}

/** Waits until no update waits or is on its way, and the cache has told the screen so. */
export async function idle() {
  await waitFor(() => expect(backend.holders.queryClient.isMutating()).toBe(0));
  // The cache tells its observers on the next tick.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export const toggle = (name: string) => press(screen.getByRole('switch', { name }));
export const switchNamed = (name: string) => screen.getByRole('switch', { name });

/** In the open time picker: types the time, then confirms it. */
export async function pick(hours: string, minutes: string) {
  const [hourField, minuteField] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(hourField, hours);
  fireEvent.changeText(minuteField, minutes);
  await press('OK');
}

/** The hour and minute the open time picker starts at. */
export const pickerShows = () =>
  screen.getAllByPlaceholderText('00').map((field) => field.props.value);

export const chipTexts = () =>
  screen
    .queryAllByRole('text', { name: /^Run time / })
    .map((chip) => chip.props.accessibilityLabel);

export const failNextPatch = (message = 'Could not save settings.') =>
  backend.answer(`PATCH ${SETTINGS}`, { status: 500, json: { message } });

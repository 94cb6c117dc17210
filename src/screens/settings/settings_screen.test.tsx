// The settings tab against the real test server: what each control sends,
// what the screen shows of the backend's answer, and the order of updates.
import { DeviceEventEmitter } from 'react-native';

import {
  act,
  fireEvent,
  renderInStack,
  screen,
  stackRoutes,
  waitFor,
  within,
} from '../../../test/render';
import { startTestBackend, USER, type TestBackend } from '../../../test/screen_backend';
import { AuthStatus } from '../../providers/auth_provider';
import { initialOf } from '../../widgets/initial_avatar';
import { SettingsScreen } from './settings_screen';

type Json = Record<string, unknown>;

let backend: TestBackend;
/** What the backend holds: GET answers it, PATCH replaces the members it is sent. */
let stored: Json;

const SETTINGS = '/api/settings';

beforeEach(async () => {
  backend = await startTestBackend();
  stored = {};
  backend.answer(`GET ${SETTINGS}`, () => ({ json: stored }));
  backend.answer(`PATCH ${SETTINGS}`, (request) => {
    stored = { ...stored, ...(request.body as Json) };
    return { json: stored };
  });
  await backend.holders.auth.login(USER.email, 'secret1');
  backend.server.requests.length = 0;
});

afterEach(() => backend.close());

/** Shows the screen over `settings` and waits for its cards. */
async function openSettings(settings: Json = {}) {
  stored = settings;
  renderInStack(<SettingsScreen />, { holders: backend.holders });
  await screen.findByTestId('account-card');
}

const patches = () => backend.requestsTo(`PATCH ${SETTINGS}`).map((request) => request.body);

/** Waits until every update has been answered and drawn. */
const settled = () => waitFor(() => expect(screen.queryByTestId('settings-saving')).toBeNull());

/** Waits until no update waits or is on its way, and the cache has told the screen so. */
async function idle() {
  await waitFor(() => expect(backend.holders.queryClient.isMutating()).toBe(0));
  // The cache tells its observers on the next tick.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
const pressButton = (name: string) => press(screen.getByRole('button', { name }));
const toggle = (name: string) => press(screen.getByRole('switch', { name }));
const switchNamed = (name: string) => screen.getByRole('switch', { name });

/** In the open time picker: types the time, then confirms it. */
async function pick(hours: string, minutes: string) {
  const [hourField, minuteField] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(hourField, hours);
  fireEvent.changeText(minuteField, minutes);
  await pressButton('OK');
}

/** The hour and minute the open time picker starts at. */
const pickerShows = () => screen.getAllByPlaceholderText('00').map((field) => field.props.value);

const errorSnack = () => within(screen.getByTestId('snack-error'));
const chipTexts = () =>
  screen
    .queryAllByRole('text', { name: /^Run time / })
    .map((chip) => chip.props.accessibilityLabel);

const failNextPatch = (message = 'Could not save settings.') =>
  backend.answer(`PATCH ${SETTINGS}`, { status: 500, json: { message } });

describe('SettingsScreen loading', () => {
  it('loads the settings once and shows every card in order', async () => {
    await openSettings({ enabledPlatforms: ['linkedin'] });

    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Settings',
      'Appearance',
      'Platforms',
      'Posting windows',
      'Per-platform instructions',
      'Scheduler',
      'Notifications',
      'AI image generation',
      'Timezone',
      'Account',
    ]);
  });

  it('shows the failure with "Try again", which loads again', async () => {
    backend.answer(`GET ${SETTINGS}`, { status: 503, json: { message: 'Settings are offline.' } });
    renderInStack(<SettingsScreen />, { holders: backend.holders });

    expect(await screen.findByText('Settings are offline.')).toBeTruthy();
    expect(screen.queryByTestId('account-card')).toBeNull();

    backend.answer(`GET ${SETTINGS}`, () => ({ json: { timezone: 'Asia/Tokyo' } }));
    await pressButton('Try again');

    expect(await screen.findByText('Asia/Tokyo')).toBeTruthy();
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`, `GET ${SETTINGS}`]);
  });

  it('shows the saving ring while an update is on its way', async () => {
    await openSettings();
    const release = backend.hold(`PATCH ${SETTINGS}`);

    await toggle('Generate images with AI');

    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    // Not optimistic: the switch waits for the backend's answer.
    expect(switchNamed('Generate images with AI')).not.toBeChecked();

    await act(async () => release());
    await settled();
    expect(switchNamed('Generate images with AI')).toBeChecked();
  });
});

describe('SettingsScreen updates in a row', () => {
  it.each([
    {
      what: 'two deleted run times',
      settings: { scheduler: { runTimes: ['09:00', '12:00', '18:00'], perRunCount: 3 } },
      first: () => pressButton('Remove 09:00'),
      second: () => pressButton('Remove 18:00'),
      bodies: [
        { scheduler: { runTimes: ['12:00', '18:00'], perRunCount: 3 } },
        { scheduler: { runTimes: ['12:00'], perRunCount: 3 } },
      ],
      shown: () => expect(chipTexts()).toEqual(['Run time 12:00']),
    },
    {
      what: 'two networks switched on',
      settings: { enabledPlatforms: ['linkedin'] },
      first: () => toggle('X'),
      second: () => toggle('Facebook'),
      bodies: [
        { enabledPlatforms: ['linkedin', 'x'] },
        { enabledPlatforms: ['linkedin', 'x', 'facebook'] },
      ],
      shown: () => {
        for (const name of ['LinkedIn', 'X', 'Facebook']) expect(switchNamed(name)).toBeChecked();
      },
    },
    {
      what: 'a lead time and a flag',
      settings: {},
      first: async () => {
        await act(async () =>
          fireEvent(screen.getByTestId('lead-time-slider'), 'slidingComplete', 60),
        );
      },
      second: () => toggle('New suggestions ready'),
      bodies: [
        { notifications: { master: true, newSuggestion: true, prePost: true, leadTimeMin: 60 } },
        { notifications: { master: true, newSuggestion: false, prePost: true, leadTimeMin: 60 } },
      ],
      shown: () => {
        expect(screen.getByTestId('lead-time-value')).toHaveTextContent('60 min');
        expect(switchNamed('New suggestions ready')).not.toBeChecked();
      },
    },
  ])(
    'keep both changes: $what, the second made before the first is answered',
    async ({ settings, first, second, bodies, shown }) => {
      await openSettings(settings);
      const release = backend.hold(`PATCH ${SETTINGS}`);

      await first();
      await waitFor(() => expect(patches()).toHaveLength(1));
      await second();
      // The second waits for the first, to be built on its answer.
      expect(patches()).toHaveLength(1);

      await act(async () => release());
      await settled();

      expect(patches()).toEqual(bodies);
      shown();
      expect(stored).toMatchObject(bodies[1]);
    },
  );

  it('builds a change made while a failing one was on its way on what is stored', async () => {
    await openSettings({ enabledPlatforms: ['linkedin'] });
    failNextPatch();
    const release = backend.hold(`PATCH ${SETTINGS}`);

    await toggle('X');
    await waitFor(() => expect(patches()).toHaveLength(1));
    backend.answer(`PATCH ${SETTINGS}`, (request) => {
      stored = { ...stored, ...(request.body as Json) };
      return { json: stored };
    });
    await toggle('Facebook');
    await act(async () => release());
    await settled();

    expect(patches()).toEqual([
      { enabledPlatforms: ['linkedin', 'x'] },
      { enabledPlatforms: ['linkedin', 'facebook'] },
    ]);
    expect(switchNamed('X')).not.toBeChecked();
    expect(switchNamed('Facebook')).toBeChecked();
  });
});

describe('SettingsScreen failed updates', () => {
  it.each([
    {
      control: 'a switch',
      change: () => toggle('All notifications'),
      storedValue: () => expect(switchNamed('All notifications')).toBeChecked(),
    },
    {
      control: 'a network switch',
      change: () => toggle('LinkedIn'),
      storedValue: () => expect(switchNamed('LinkedIn')).toBeChecked(),
    },
    {
      control: 'the count buttons',
      change: () => pressButton('More suggestions per run'),
      storedValue: () => expect(screen.getByTestId('per-run-count')).toHaveTextContent('3'),
    },
    {
      control: 'the lead-time slider',
      change: async () => {
        const slider = screen.getByTestId('lead-time-slider');
        fireEvent(slider, 'valueChange', 90);
        await act(async () => fireEvent(slider, 'slidingComplete', 90));
      },
      storedValue: () => {
        expect(screen.getByTestId('lead-time-value')).toHaveTextContent('30 min');
        expect(screen.getByTestId('lead-time-slider').props.value).toBe(30);
        expect(screen.getByText('30 min before a posting window')).toBeTruthy();
      },
    },
  ])('put $control back to the stored value and say why', async ({ change, storedValue }) => {
    await openSettings({ enabledPlatforms: ['linkedin'] });
    failNextPatch('The settings could not be saved.');

    await change();

    await waitFor(() =>
      expect(errorSnack().getByText('The settings could not be saved.')).toBeTruthy(),
    );
    await settled();
    expect(patches()).toHaveLength(1);
    storedValue();
  });
});

describe('Scheduler card', () => {
  const scheduler = (runTimes: string[], perRunCount = 3) => ({
    scheduler: { runTimes, perRunCount },
  });

  it.each([
    [
      'sorts a new time into the list',
      ['09:00', '18:00'],
      ['7', '30'],
      ['07:30', '09:00', '18:00'],
    ],
    ['pads both numbers', [], ['9', '5'], ['09:05']],
    ['keeps the order of later times', ['09:00'], ['23', '59'], ['09:00', '23:59']],
  ])('"Add time" %s', async (_case, runTimes, [hours, minutes], sent) => {
    await openSettings(scheduler(runTimes));

    await pressButton('Add time');
    expect(pickerShows()).toEqual(['09', '00']);
    await pick(hours, minutes);
    await settled();

    expect(patches()).toEqual([scheduler(sent)]);
    expect(chipTexts()).toEqual(sent.map((time) => `Run time ${time}`));
  });

  it.each([
    ['a time already listed', () => pick('9', '0')],
    ['a cancelled picker', () => pressButton('Cancel')],
  ])('"Add time" sends nothing for %s', async (_case, answer) => {
    await openSettings(scheduler(['09:00']));

    await pressButton('Add time');
    await answer();

    expect(screen.queryByText('OK')).toBeNull();
    await idle();
    expect(patches()).toEqual([]);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('refuses an hour of 24 with a message and sends nothing', async () => {
    await openSettings(scheduler([]));

    await pressButton('Add time');
    await pick('24', '00');

    expect(errorSnack().getByText('Pick a time from 00:00 to 23:59.')).toBeTruthy();
    expect(patches()).toEqual([]);
  });

  it('deletes a run time, down to none', async () => {
    await openSettings(scheduler(['09:00'], 4));

    await pressButton('Remove 09:00');
    await settled();

    expect(patches()).toEqual([scheduler([], 4)]);
    expect(chipTexts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add time' })).toBeTruthy();
  });

  it.each([
    [1, 'More suggestions per run', 2, { fewer: false, more: true }],
    [3, 'Fewer suggestions per run', 2, { fewer: true, more: true }],
    [3, 'More suggestions per run', 4, { fewer: true, more: true }],
    [10, 'Fewer suggestions per run', 9, { fewer: true, more: false }],
  ])('with %i per run, "%s" sends %i', async (count, button, sent, enabled) => {
    await openSettings(scheduler(['09:00'], count));
    const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;

    expect(state('Fewer suggestions per run').disabled).toBe(!enabled.fewer);
    expect(state('More suggestions per run').disabled).toBe(!enabled.more);
    await pressButton(button);
    await settled();

    expect(patches()).toEqual([scheduler(['09:00'], sent)]);
    expect(screen.getByTestId('per-run-count')).toHaveTextContent(String(sent));
  });

  it.each([
    [1, 'Fewer suggestions per run'],
    [10, 'More suggestions per run'],
  ])('with %i per run, "%s" is disabled and sends nothing', async (count, button) => {
    await openSettings(scheduler([], count));

    expect(screen.getByRole('button', { name: button })).toBeDisabled();
    await pressButton(button);

    await idle();
    expect(patches()).toEqual([]);
  });
});

describe('Notifications card', () => {
  const notifications = (fields: Json) => ({
    notifications: { master: true, newSuggestion: true, prePost: true, leadTimeMin: 30, ...fields },
  });

  it('"All notifications" off disables the others and hides the lead time; the body keeps their values', async () => {
    await openSettings(notifications({ newSuggestion: false, leadTimeMin: 45 }));

    await toggle('All notifications');
    await settled();

    expect(patches()).toEqual([
      notifications({ master: false, newSuggestion: false, leadTimeMin: 45 }),
    ]);
    expect(switchNamed('All notifications')).not.toBeChecked();
    expect(switchNamed('New suggestions ready')).toBeDisabled();
    expect(switchNamed('Pre-post reminders')).toBeDisabled();
    expect(switchNamed('Pre-post reminders')).toBeChecked();
    expect(screen.queryByTestId('lead-time-row')).toBeNull();
  });

  it.each([
    ['New suggestions ready', { newSuggestion: false }, true],
    ['Pre-post reminders', { prePost: false }, false],
  ])('"%s" sends its flag with the rest unchanged', async (name, change, leadTimeShown) => {
    await openSettings(notifications({ leadTimeMin: 15 }));

    await toggle(name);
    await settled();

    expect(patches()).toEqual([notifications({ leadTimeMin: 15, ...change })]);
    expect(switchNamed(name)).not.toBeChecked();
    expect(screen.queryByTestId('lead-time-row') !== null).toBe(leadTimeShown);
  });

  it.each([
    [3, 5],
    [30, 30],
    [500, 120],
  ])(
    'a stored lead time of %i places the slider at %i and shows the stored value',
    async (stored, position) => {
      await openSettings(notifications({ leadTimeMin: stored }));

      const slider = screen.getByTestId('lead-time-slider');
      expect(slider.props.value).toBe(position);
      expect(screen.getByTestId('lead-time-value')).toHaveTextContent(`${stored} min`);
      expect(screen.getByText(`${stored} min before a posting window`)).toBeTruthy();
      // The value a screen reader hears: the stored minutes, on the slider's range.
      expect(slider.props).toMatchObject({
        'aria-valuemin': 5,
        'aria-valuemax': 120,
        'aria-valuenow': position,
        'aria-valuetext': `${stored} min`,
      });
    },
  );

  it.each([
    ['ArrowRight', 35],
    ['ArrowUp', 35],
    ['ArrowLeft', 25],
    ['ArrowDown', 25],
  ])('%s steps the lead time from 30 to %i with one update', async (key, minutes) => {
    await openSettings(notifications({ leadTimeMin: 30 }));
    const preventDefault = jest.fn();

    await act(async () =>
      fireEvent(screen.getByTestId('lead-time-slider'), 'keyDown', { key, preventDefault }),
    );

    expect(preventDefault).toHaveBeenCalled();
    expect(patches()).toEqual([
      { notifications: expect.objectContaining({ leadTimeMin: minutes }) },
    ]);
    expect(screen.getByTestId('lead-time-value')).toHaveTextContent(`${minutes} min`);
  });

  it('leaves other keys to the page, and stops at the ends of the range', async () => {
    await openSettings(notifications({ leadTimeMin: 120 }));
    const slider = () => screen.getByTestId('lead-time-slider');
    const preventDefault = jest.fn();

    await act(async () => fireEvent(slider(), 'keyDown', { key: 'Tab', preventDefault }));
    await act(async () => fireEvent(slider(), 'keyDown', { key: 'ArrowRight', preventDefault }));

    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(patches()).toEqual([]);
  });

  it('follows the thumb while dragging and sends one request, on release', async () => {
    await openSettings();
    const slider = screen.getByTestId('lead-time-slider');

    fireEvent(slider, 'valueChange', 35);
    fireEvent(slider, 'valueChange', 55);
    expect(screen.getByTestId('lead-time-value')).toHaveTextContent('55 min');
    expect(screen.getByText('55 min before a posting window')).toBeTruthy();
    expect(patches()).toEqual([]);

    await act(async () => fireEvent(slider, 'slidingComplete', 55));
    await settled();

    expect(patches()).toEqual([notifications({ leadTimeMin: 55 })]);
    expect(screen.getByTestId('lead-time-slider').props.value).toBe(55);
  });

  it('a release where it started sends nothing', async () => {
    await openSettings();

    await act(async () => fireEvent(screen.getByTestId('lead-time-slider'), 'slidingComplete', 30));

    await idle();
    expect(patches()).toEqual([]);
  });
});

describe('AI image generation and time zone cards', () => {
  it('"Generate images with AI" stores the choice', async () => {
    await openSettings();

    await toggle('Generate images with AI');
    await settled();

    expect(patches()).toEqual([{ aiImageGeneration: true }]);
    expect(switchNamed('Generate images with AI')).toBeChecked();
  });

  it('"Use device" sends the device\'s zone and shows the stored one', async () => {
    backend.holders.devices.timeZone.zone = 'America/New_York';
    await openSettings();
    expect(screen.getByText('UTC')).toBeTruthy();

    await pressButton('Use device');
    await settled();

    expect(patches()).toEqual([{ timezone: 'America/New_York' }]);
    expect(screen.getByText('America/New_York')).toBeTruthy();
  });

  it.each([
    ['fails to tell its zone', { fail: true }],
    ['names no zone', { zone: null }],
  ])('"Use device" on a device that %s says so and sends nothing', async (_case, device) => {
    Object.assign(backend.holders.devices.timeZone, device);
    await openSettings();

    await pressButton('Use device');

    await waitFor(() =>
      expect(errorSnack().getByText('Could not read device timezone.')).toBeTruthy(),
    );
    expect(patches()).toEqual([]);
  });

  it('"Use device" sends nothing when the zone is stored already', async () => {
    await openSettings({ timezone: 'Europe/Berlin' });

    await pressButton('Use device');

    await idle();
    expect(patches()).toEqual([]);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });
});

describe('Appearance card', () => {
  it('"Dark" changes the theme at once, stores it on the device and sends nothing', async () => {
    await openSettings();
    const chosen = () => screen.getByRole('radio', { checked: true });
    expect(chosen()).toHaveAccessibleName('System');

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));

    expect(backend.holders.theme.mode).toBe('dark');
    expect(chosen()).toHaveAccessibleName('Dark');
    expect(backend.holders.devices.preferences.values.get('ovra_theme_mode')).toBe('dark');
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });
});

describe('Platforms card', () => {
  it.each([
    [['linkedin'], 'X', ['linkedin', 'x']],
    [['x', 'linkedin'], 'Facebook', ['x', 'linkedin', 'facebook']],
    [['facebook', 'linkedin', 'x'], 'LinkedIn', ['facebook', 'x']],
  ])('with %j enabled, switching %s sends %j', async (enabled, name, sent) => {
    await openSettings({ enabledPlatforms: enabled });

    await toggle(name);
    await settled();

    expect(patches()).toEqual([{ enabledPlatforms: sent }]);
    expect(switchNamed(name).props.accessibilityState.checked).toBe(
      sent.includes(name.toLowerCase()),
    );
  });

  it('lists the networks in the fixed order whatever the stored order', async () => {
    await openSettings({ enabledPlatforms: ['facebook', 'x'] });

    expect(
      within(screen.getByTestId('platforms-card'))
        .getAllByRole('switch')
        .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked]),
    ).toEqual([
      ['LinkedIn', false],
      ['X', true],
      ['Facebook', true],
    ]);
  });

  it('switching the last network off hides the window and instruction cards', async () => {
    await openSettings({ enabledPlatforms: ['x'] });
    expect(screen.getByTestId('posting-windows-card')).toBeTruthy();

    await toggle('X');
    await settled();

    expect(patches()).toEqual([{ enabledPlatforms: [] }]);
    expect(screen.queryByTestId('posting-windows-card')).toBeNull();
    expect(screen.queryByTestId('instructions-card')).toBeNull();
  });
});

describe('Posting windows card', () => {
  const window = (platform: string, start: string, end: string) => ({ platform, start, end });
  const shownWindow = (platform: string) =>
    ['start', 'end'].map(
      (edge) =>
        within(screen.getByTestId(`window-${platform}-${edge}`)).getByText(/./).props.children,
    );

  it('shows one row per enabled network in stored order, 09:00 – 18:00 without a stored window', async () => {
    await openSettings({
      enabledPlatforms: ['x', 'linkedin'],
      postingWindows: [window('linkedin', '08:30', '12:00')],
    });

    const card = within(screen.getByTestId('posting-windows-card'));
    expect(card.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'X window start, 09:00',
      'X window end, 18:00',
      'LinkedIn window start, 08:30',
      'LinkedIn window end, 12:00',
    ]);
    expect(card.getAllByText('–', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('editing the default window stores it whole, after the other networks', async () => {
    const facebook = window('facebook', '10:00', '16:00');
    await openSettings({ enabledPlatforms: ['linkedin', 'facebook'], postingWindows: [facebook] });

    await press(screen.getByTestId('window-linkedin-end'));
    expect(pickerShows()).toEqual(['18', '00']);
    await pick('17', '0');
    await settled();

    expect(patches()).toEqual([
      { postingWindows: [facebook, window('linkedin', '09:00', '17:00')] },
    ]);
    expect(shownWindow('linkedin')).toEqual(['09:00', '17:00']);
  });

  it('editing a stored start keeps its end and moves the window last', async () => {
    const facebook = window('facebook', '10:00', '16:00');
    await openSettings({
      enabledPlatforms: ['linkedin', 'facebook'],
      postingWindows: [window('linkedin', '08:00', '11:00'), facebook],
    });

    await press(screen.getByTestId('window-linkedin-start'));
    expect(pickerShows()).toEqual(['08', '00']);
    // An end before the start goes as picked.
    await pick('13', '15');
    await settled();

    expect(patches()).toEqual([
      { postingWindows: [facebook, window('linkedin', '13:15', '11:00')] },
    ]);
  });

  it('a stored start that is no time opens the picker at 9:00', async () => {
    await openSettings({
      enabledPlatforms: ['x'],
      postingWindows: [window('x', 'soon', '18:30')],
    });

    await press(screen.getByTestId('window-x-start'));

    expect(pickerShows()).toEqual(['09', '00']);
  });

  it('a cancelled picker changes nothing', async () => {
    await openSettings({ enabledPlatforms: ['x'] });

    await press(screen.getByTestId('window-x-end'));
    await pressButton('Cancel');

    await idle();
    expect(patches()).toEqual([]);
    expect(shownWindow('x')).toEqual(['09:00', '18:00']);
  });
});

describe('Per-platform instructions card', () => {
  const prompt = (platform: string, text: string) => ({ platform, prompt: text });
  const field = (name: string) => screen.getByLabelText(`${name} instruction`);
  const submit = (name: string) => act(async () => fireEvent(field(name), 'submitEditing'));
  const blur = (name: string) => act(async () => fireEvent(field(name), 'blur'));

  it("shows each enabled network's stored instruction", async () => {
    await openSettings({
      enabledPlatforms: ['linkedin', 'x'],
      perPlatformPrompts: [prompt('x', 'No hashtags.'), prompt('facebook', 'Be warm.')],
    });

    expect(field('LinkedIn').props.value).toBe('');
    expect(field('X').props.value).toBe('No hashtags.');
    expect(screen.queryByLabelText('Facebook instruction')).toBeNull();
  });

  it.each([
    ['a cleared instruction deletes its entry', 'X', '', [prompt('linkedin', 'Short.')]],
    [
      'a typed one is stored trimmed, last',
      'X',
      '  End with a question.  ',
      [prompt('linkedin', 'Short.'), prompt('x', 'End with a question.')],
    ],
    ['blank text counts as cleared', 'LinkedIn', '  \n ', [prompt('x', 'No hashtags.')]],
  ])('on "done", %s', async (_case, name, text, sent) => {
    await openSettings({
      enabledPlatforms: ['linkedin', 'x'],
      perPlatformPrompts: [prompt('linkedin', 'Short.'), prompt('x', 'No hashtags.')],
    });

    fireEvent.changeText(field(name), text);
    await submit(name);
    await blur(name);
    await settled();

    expect(patches()).toEqual([{ perPlatformPrompts: sent }]);
    // The field keeps what the user typed.
    expect(field(name).props.value).toBe(text);
  });

  it('saves on leaving the field only when the text changed', async () => {
    await openSettings({
      enabledPlatforms: ['linkedin'],
      perPlatformPrompts: [prompt('linkedin', 'Short.')],
    });

    await blur('LinkedIn');
    fireEvent.changeText(field('LinkedIn'), 'Short. ');
    await blur('LinkedIn');
    await idle();
    expect(patches()).toEqual([]);

    fireEvent.changeText(field('LinkedIn'), 'Shorter.');
    await blur('LinkedIn');
    await settled();

    expect(patches()).toEqual([{ perPlatformPrompts: [prompt('linkedin', 'Shorter.')] }]);
  });

  it('keeps each text with its network when the enabled networks change', async () => {
    await openSettings({ enabledPlatforms: ['linkedin', 'x'] });

    fireEvent.changeText(field('X'), 'Draft for X');
    await toggle('LinkedIn');
    await settled();
    await toggle('LinkedIn');
    await settled();

    expect(patches()).toEqual([
      { enabledPlatforms: ['x'] },
      { enabledPlatforms: ['x', 'linkedin'] },
    ]);
    expect(field('X').props.value).toBe('Draft for X');
    expect(field('LinkedIn').props.value).toBe('');
  });

  it('keeps the text after a failed save, says so, and saves it on the next try', async () => {
    await openSettings({ enabledPlatforms: ['x'] });
    failNextPatch('The instruction is too long.');

    fireEvent.changeText(field('X'), 'No hashtags.');
    await submit('X');

    await waitFor(() =>
      expect(errorSnack().getByText('The instruction is too long.')).toBeTruthy(),
    );
    expect(field('X').props.value).toBe('No hashtags.');
    expect(screen.getByText('Not saved. Press done to try again.')).toBeTruthy();

    backend.answer(`PATCH ${SETTINGS}`, (request) => {
      stored = { ...stored, ...(request.body as Json) };
      return { json: stored };
    });
    await blur('X');
    await settled();

    expect(patches()).toEqual([
      { perPlatformPrompts: [prompt('x', 'No hashtags.')] },
      { perPlatformPrompts: [prompt('x', 'No hashtags.')] },
    ]);
    expect(screen.queryByText('Not saved. Press done to try again.')).toBeNull();
  });
});

describe('Account card', () => {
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
    expect(card.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  });

  it('without a signed-in user shows only "Manage profiles" and "Sign out"', async () => {
    await act(() => backend.holders.auth.logout());
    await openSettings();

    const card = within(screen.getByTestId('account-card'));
    expect(card.queryByText(USER.email)).toBeNull();
    expect(card.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Manage profiles',
      'Sign out',
    ]);
  });

  it('"Manage profiles" opens the profiles page and reloads nothing on the way back', async () => {
    await openSettings();

    await pressButton('Manage profiles');
    expect(stackRoutes()).toEqual(['Gate', 'Profiles']);
    await pressButton('Close with true');

    expect(stackRoutes()).toEqual(['Gate']);
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });

  it('"Sign out" asks without a "Cancel"; dismissing it signs nothing out', async () => {
    await openSettings();

    await pressButton('Sign out');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Sign out?')).toBeTruthy();
    expect(dialog.getByText('You can sign back in anytime.')).toBeTruthy();
    // Its one action, beside the backdrop that dismisses it.
    expect(dialog.getAllByRole('button', { name: /^(?!Close modal$)/ })).toHaveLength(1);
    expect(dialog.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(dialog.queryByText('Cancel')).toBeNull();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(backend.holders.auth.status).toBe(AuthStatus.authenticated);
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });

  it('"Sign out" in the dialog signs out at the backend', async () => {
    await openSettings();

    await pressButton('Sign out');
    await press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(backend.holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`, 'GET /api/auth/local/logout']);
    expect(backend.holders.devices.secureStore.values.has('ovra_access_token')).toBe(false);
  });
});

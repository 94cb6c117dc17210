// The settings tab against the real test server: how it loads, and the order
// and the failures of its updates. Each card's own controls are tested beside it.
import {
  act,
  errorSnack,
  fireEvent,
  press,
  renderInStack,
  screen,
  waitFor,
} from '../../../test/render';
import {
  SETTINGS,
  backend,
  store,
  storeSettingsOnPatch,
  openSettings,
  patches,
  settled,
  toggle,
  switchNamed,
  chipTexts,
  failNextPatch,
} from '../../../test/settings_screen_support';

import { SettingsScreen } from './settings_screen';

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
    await press('Try again');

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
      first: () => press('Remove 09:00'),
      second: () => press('Remove 18:00'),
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
      expect(store.settings).toMatchObject(bodies[1]);
    },
  );

  it('builds a change made while a failing one was on its way on what is stored', async () => {
    await openSettings({ enabledPlatforms: ['linkedin'] });
    failNextPatch();
    const release = backend.hold(`PATCH ${SETTINGS}`);

    await toggle('X');
    await waitFor(() => expect(patches()).toHaveLength(1));
    storeSettingsOnPatch();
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
      change: () => press('More suggestions per run'),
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

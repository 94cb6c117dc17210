// The time zone card on the settings tab, against the real test server.
import { errorSnack, press, screen, waitFor } from '../../../test/render';
import {
  backend,
  openSettings,
  patches,
  settled,
  idle,
} from '../../../test/settings_screen_support';

describe('Timezone card', () => {
  it('"Use device" sends the device\'s zone and shows the stored one', async () => {
    backend.holders.devices.timeZone.zone = 'America/New_York';
    await openSettings();
    expect(screen.getByText('UTC')).toBeTruthy();

    await press('Use device');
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

    await press('Use device');

    await waitFor(() =>
      expect(errorSnack().getByText('Could not read device timezone.')).toBeTruthy(),
    );
    expect(patches()).toEqual([]);
  });

  it('"Use device" sends nothing when the zone is stored already', async () => {
    await openSettings({ timezone: 'Europe/Berlin' });

    await press('Use device');

    await idle();
    expect(patches()).toEqual([]);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });
});

// The appearance card on the settings tab: a device choice that sends nothing.
import { act, fireEvent, screen } from '../../../test/render';
import { SETTINGS, backend, openSettings } from '../../../test/settings_screen_support';

describe('Appearance card', () => {
  it('"Dark" changes the theme at once, stores it on the device and sends nothing', async () => {
    await openSettings();
    // Queried anew on each call. getByRole throws unless exactly one radio is checked, so this
    // also proves that the old choice was cleared.
    const chosen = () => screen.getByRole('radio', { checked: true });
    expect(chosen()).toHaveAccessibleName('System');

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));

    expect(backend.holders.theme.mode).toBe('dark');
    expect(chosen()).toHaveAccessibleName('Dark');
    expect(backend.holders.devices.preferences.values.get('ovra_theme_mode')).toBe('dark');
    // The one GET comes from opening the settings; the choice adds no call.
    expect(backend.calls()).toEqual([`GET ${SETTINGS}`]);
  });
});

// The posting windows card on the settings tab, against the real test server.
import { press, screen, within } from '../../../test/render';
import {
  openSettings,
  patches,
  settled,
  idle,
  pick,
  pickerShows,
} from '../../../test/settings_screen_support';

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
    await press('Cancel');

    await idle();
    expect(patches()).toEqual([]);
    expect(shownWindow('x')).toEqual(['09:00', '18:00']);
  });
});

// The platforms card on the settings tab, against the real test server.
import { screen, within } from '../../../test/render';
import {
  openSettings,
  patches,
  settled,
  toggle,
  switchNamed,
} from '../../../test/settings_screen_support';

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

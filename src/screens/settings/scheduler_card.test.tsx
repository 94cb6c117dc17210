// The scheduler card on the settings tab, against the real test server.
import { errorSnack, press, screen } from '../../../test/render';
import {
  openSettings,
  patches,
  settled,
  idle,
  pick,
  pickerShows,
  chipTexts,
} from '../../../test/settings_screen_support';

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

    await press('Add time');
    expect(pickerShows()).toEqual(['09', '00']);
    await pick(hours, minutes);
    await settled();

    expect(patches()).toEqual([scheduler(sent)]);
    expect(chipTexts()).toEqual(sent.map((time) => `Run time ${time}`));
  });

  it('"Add time" sends nothing for a cancelled picker', async () => {
    await openSettings(scheduler(['09:00']));

    await press('Add time');
    await press('Cancel');

    expect(screen.queryByText('OK')).toBeNull();
    await idle();
    expect(patches()).toEqual([]);
    expect(screen.queryByTestId('snack-error')).toBeNull();
  });

  it('"Add time" at a time already listed says so and sends nothing', async () => {
    await openSettings(scheduler(['09:00']));

    await press('Add time');
    await pick('9', '0');

    expect(errorSnack().getByText('That time is already in the list.')).toBeTruthy();
    await idle();
    expect(patches()).toEqual([]);
  });

  it('refuses an hour of 24 with a message and sends nothing', async () => {
    await openSettings(scheduler([]));

    await press('Add time');
    await pick('24', '00');

    expect(errorSnack().getByText('Pick a time from 00:00 to 23:59.')).toBeTruthy();
    expect(patches()).toEqual([]);
  });

  it('deletes a run time, down to none', async () => {
    await openSettings(scheduler(['09:00'], 4));

    await press('Remove 09:00');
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
    await press(button);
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
    await press(button);

    await idle();
    expect(patches()).toEqual([]);
  });
});

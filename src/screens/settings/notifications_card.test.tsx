// The notifications card on the settings tab, against the real test server.
import { act, fireEvent, screen } from '../../../test/render';
import {
  openSettings,
  patches,
  settled,
  idle,
  toggle,
  switchNamed,
  type Json,
} from '../../../test/settings_screen_support';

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

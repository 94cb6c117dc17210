import { Dimensions, StyleSheet, View } from 'react-native';

import { act, fireEvent, render, screen } from '../../test/render';
import { layOut, snackBottom } from '../../test/snack_layout';
import { AppTheme } from '../core/theme';

import { showSnack, snackDuration, useSettleSnackOn } from './snack';
import { useSnackClearance } from './snack_clearance';

const light = AppTheme.light();
const dark = AppTheme.dark();

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('a change of screen or session', () => {
  /** Stands for the screen the user is on; `place` names it. */
  function Place({ place }: { place: string }) {
    useSettleSnackOn(place);
    return null;
  }

  it('settles the message raised before it, and not one raised after', () => {
    const view = render(<Place place="feed" />);
    act(() => showSnack('Wrong email or password.', { error: true }));
    view.rerender(<Place place="feed" />);
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();

    view.rerender(<Place place="history" />);
    expect(screen.queryByText('Wrong email or password.')).toBeNull();

    act(() => showSnack('Copied.'));
    expect(screen.getByText('Copied.')).toBeTruthy();
  });

  it('keeps a message raised as its screen was left for the screen it led to, and no further', () => {
    const view = render(<Place place="review" />);
    act(() => showSnack('Saved to history.', { leaving: true }));

    view.rerender(<Place place="feed" />);
    expect(screen.getByText('Saved to history.')).toBeTruthy();

    view.rerender(<Place place="history" />);
    expect(screen.queryByText('Saved to history.')).toBeNull();
  });
});

describe('showSnack', () => {
  afterEach(() => jest.useRealTimers());

  it('replaces the message on screen with the newest one at once', () => {
    render(<></>);
    act(() => {
      showSnack('First');
      showSnack('Second');
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'draws an error on the error container in the %s theme, floating with radius 12',
    (_, isDark) => {
      const theme = isDark ? dark : light;
      render(<></>, { dark: isDark });
      act(() => showSnack('Could not save.', { error: true }));
      const bar = flat(screen.getByTestId('snack-error'));
      expect(bar).toMatchObject({ backgroundColor: theme.colors.errorContainer, borderRadius: 12 });
      expect(flat(screen.getByText('Could not save.')).color).toBe(theme.colors.onErrorContainer);
    },
  );

  it('keeps the standard background for a plain message', () => {
    render(<></>);
    act(() => showSnack('Password updated. Please log in.'));
    expect(flat(screen.getByTestId('snack')).backgroundColor).toBe(light.colors.inverseSurface);
  });

  it('closes by itself after the standard time', () => {
    jest.useFakeTimers();
    render(<></>);
    act(() => showSnack('Saved'));
    act(() => jest.advanceTimersByTime(snackDuration - 100));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // Then the hide animation.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('offers its action, which runs once and hides the bar', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<></>);
    act(() => showSnack('Text rewritten', { action: { label: 'Undo', onPress } }));

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    // The hide animation.
    act(() => jest.advanceTimersByTime(1000));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Text rewritten')).toBeNull();
  });

  it('shows no button without an action', () => {
    render(<></>);
    act(() => showSnack('Draft saved.'));
    expect(screen.getByText('Draft saved.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('does not carry a message over to a later host', () => {
    const first = render(<></>);
    act(() => showSnack('Old news'));
    first.unmount();
    render(<></>);
    expect(screen.queryByText('Old news')).toBeNull();
  });
});

describe('the snack bar above what it must not cover', () => {
  /** A view that keeps the bar clear of itself while `shown`. */
  function Obstacle({ shown }: { shown: boolean }) {
    return <View {...useSnackClearance(shown)} testID="obstacle" />;
  }

  it('sits on the window bottom when nothing is registered', () => {
    render(<Obstacle shown={false} />);
    act(() => showSnack('Saved'));
    expect(snackBottom()).toBe(0);
  });

  it.each([
    ['a view near the bottom', 80, 80],
    ['a sheet up to the middle', 600, 600],
  ])('lifts the bar above %s, and back down once it is gone', (_case, lifted, height) => {
    const view = render(<Obstacle shown />);
    layOut('obstacle', Dimensions.get('window').height - lifted, height);
    act(() => showSnack('Saved'));
    expect(snackBottom()).toBe(lifted);

    view.rerender(<Obstacle shown={false} />);
    expect(snackBottom()).toBe(0);
  });

  it.each([
    ['a sheet taller than the window', -400],
    ['a sheet scrolled past the top', -50],
  ])('keeps the bar on screen over %s', (_case, top) => {
    const height = Dimensions.get('window').height;
    render(<Obstacle shown />);
    layOut('obstacle', top, height - top);
    act(() => showSnack('Could not save'));
    const bottom = snackBottom() as number;
    // Still above most of the sheet, with room for the bar and the status bar.
    expect(bottom).toBeGreaterThan(height / 2);
    expect(bottom).toBeLessThanOrEqual(height - 100);
  });

  it('ignores a view that is not drawn (on a hidden page)', () => {
    render(<Obstacle shown />);
    layOut('obstacle', 0, 0);
    act(() => showSnack('Saved'));
    expect(snackBottom()).toBe(0);
  });
});

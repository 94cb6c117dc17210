import { StyleSheet } from 'react-native';

import { AppTheme } from '../core/theme';
import { act, fireEvent, render, screen } from '../../test/render';
import { showSnack, snackDuration } from './snack';

const light = AppTheme.light();
const dark = AppTheme.dark();

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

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

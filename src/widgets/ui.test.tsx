/*
 * Checks the shared widgets as drawn under the light and dark themes: failure texts, the snack
 * bar, platform chips, headers, tiles and buttons. Most tests render one widget, find it by role,
 * text or test ID, and compare its flattened style with theme values or literal colours. The snack
 * tests render an empty tree and call showSnack, so they rely on the render helper to mount the
 * host. The snack itself is module state shared by these tests, which is why unmounting a host has
 * to clear it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, configureFonts } from 'react-native-paper';

import { act, fireEvent, render, screen } from '../../test/render';
import { ApiException } from '../core/api_exception';
import { AppException, StateError } from '../core/errors';
import { AppTheme, withOpacity } from '../core/theme';
import { Icons } from './icons';
import {
  BusyButton,
  FilledButton,
  OutlinedButton,
  PlatformChip,
  SectionHeader,
  TextButton,
  TileButton,
  messageFor,
  showSnack,
  snackDuration,
  useAccent,
} from './ui';

const light = AppTheme.light();
const dark = AppTheme.dark();

/**
 * The get form throws when no icon is drawn, so the busy test, which expects none, uses the query
 * form instead.
 */
const iconNames = () => screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
/**
 * Merges nested style arrays into one object in which later entries win, so a check sees the style
 * in effect.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('messageFor', () => {
  // Only the first "Exception: " is removed. The upstream case shows it: the prefix of the error's
  // own string form goes, and the one inside the message stays. The object without a prototype
  // makes String throw, so its text comes from the fallback.
  it.each([
    ['an ApiException', new ApiException('Something went wrong.', 500), 'Something went wrong.'],
    [
      'a plain exception',
      new AppException('Login did not return tokens.'),
      'Login did not return tokens.',
    ],
    [
      'a state error',
      new StateError('Google sign-in is not configured.'),
      'Bad state: Google sign-in is not configured.',
    ],
    [
      'a text with "Exception: " twice',
      new AppException('Upstream Exception: timeout'),
      'Upstream Exception: timeout',
    ],
    ['a JavaScript error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'Exception: offline', 'offline'],
    ['an object without a string form', Object.create(null), '[object Object]'],
  ])('reads %s', (_, error, expected) => {
    expect(messageFor(error)).toBe(expected);
  });

  // An ApiException returns its message before the prefix is stripped, so the same words survive
  // here that a thrown text loses.
  it('keeps an ApiException message even when it holds "Exception: "', () => {
    expect(messageFor(new ApiException('Exception: from the server'))).toBe(
      'Exception: from the server',
    );
  });
});

describe('showSnack', () => {
  // Runs even after a failed check, so the fake clock of the closing test cannot leak into the
  // next one.
  afterEach(() => jest.useRealTimers());

  it('replaces the message on screen with the newest one at once', () => {
    render(<></>);
    // Both calls write the same single slot, so the second message overwrites the first.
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
      // The test ID itself depends on the error flag, so finding the bar already proves the flag
      // reached the host.
      const bar = flat(screen.getByTestId('snack-error'));
      expect(bar).toMatchObject({ backgroundColor: theme.colors.errorContainer, borderRadius: 12 });
      expect(flat(screen.getByText('Could not save.')).color).toBe(theme.colors.onErrorContainer);
    },
  );

  // A plain message gets no colour override, so the bar falls back to the theme's inverse surface.
  it('keeps the standard background for a plain message', () => {
    render(<></>);
    act(() => showSnack('Password updated. Please log in.'));
    expect(flat(screen.getByTestId('snack')).backgroundColor).toBe(light.colors.inverseSurface);
  });

  it('closes by itself after the standard time', () => {
    // Must come before the message is shown, so that the bar's closing timer is set on the fake
    // clock.
    jest.useFakeTimers();
    render(<></>);
    act(() => showSnack('Saved'));
    // Stops 100 ms short of the limit, where the message must still be there. The next step passes
    // the limit by 900 ms, and its own act lets the hidden state render before the clock runs the
    // animation.
    act(() => jest.advanceTimersByTime(snackDuration - 100));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // Then the hide animation.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // The message lives outside React, so a new host would draw it again if the old one did not
  // clear it on unmounting.
  it('does not carry a message over to a later host', () => {
    const first = render(<></>);
    act(() => showSnack('Old news'));
    first.unmount();
    render(<></>);
    expect(screen.queryByText('Old news')).toBeNull();
  });
});

describe('PlatformChip', () => {
  // The last two rows are unknown platforms, which keep their raw text and get the grey colour and
  // globe icon. "LinkedIn" shows that the lookup is case-sensitive, and "constructor" that a name
  // every plain object inherits does not count as a match.
  it.each([
    ['linkedin', 'LinkedIn', '#0A66C2', Icons.businessCenter],
    ['x', 'X', '#111827', Icons.close],
    ['facebook', 'Facebook', '#1877F2', Icons.facebook],
    ['LinkedIn', 'LinkedIn', '#6B7280', Icons.public],
    ['constructor', 'constructor', '#6B7280', Icons.public],
  ])('%p reads %p in %s', (platform, name, color, icon) => {
    render(<PlatformChip platform={platform} />);
    expect(flat(screen.getByText(name))).toMatchObject({ color, fontSize: 11, fontWeight: '600' });
    expect(flat(screen.getByTestId(`platform-chip-${platform}`)).backgroundColor).toBe(
      withOpacity(color, 0.12),
    );
    // This query fails unless exactly one icon is drawn.
    const glyph = screen.UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, size: 12, color });
  });

  // The brand colour is fixed: it stays dark ink here although the theme's own text turns light.
  it('keeps the X colour in the dark theme', () => {
    render(<PlatformChip platform="x" />, { dark: true });
    expect(flat(screen.getByText('X')).color).toBe('#111827');
  });
});

describe('SectionHeader', () => {
  it('shows the title in upper case with the trailing control at the end', () => {
    const onAdd = jest.fn();
    render(
      <SectionHeader title="Sources (3)" trailing={<TextButton onPress={onAdd}>Add</TextButton>} />,
    );
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('SOURCES (3)');
    // The flex of 1 lets the title take the free width, which pushes the trailing control to the
    // end of the row.
    expect(flat(title)).toMatchObject({
      letterSpacing: 0.8,
      fontWeight: '700',
      color: withOpacity('#111827', 0.55),
      flex: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('TileButton', () => {
  // A normal tile uses two colours, primary for the icon and on-surface for the label; a
  // destructive one uses the error colour for both.
  it.each([
    ['a normal tile', false, light.colors.primary, light.colors.onSurface],
    ['a destructive tile', true, light.colors.error, light.colors.error],
  ])('colours %s and runs onTap', (_, destructive, iconColor, labelColor) => {
    const onTap = jest.fn();
    render(
      <TileButton icon={Icons.logout} label="Sign out" onTap={onTap} destructive={destructive} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Sign out'))).toMatchObject({
      color: labelColor,
      fontWeight: '600',
    });
    // Icons come back in tree order, so the tile's own icon is first and the chevron second.
    const [leading, trailing] = screen.UNSAFE_getAllByType(MaterialIcons);
    expect(leading.props).toMatchObject({ name: 'logout', color: iconColor });
    expect(trailing.props).toMatchObject({ name: 'chevron-right', size: 20 });
  });
});

describe('BusyButton', () => {
  it('shows the icon and label and runs onPressed while not busy', () => {
    const onPressed = jest.fn();
    render(
      <BusyButton label="Draft it" icon={Icons.autoAwesome} busy={false} onPressed={onPressed} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Draft it' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(iconNames()).toEqual(['auto-awesome']);
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('ignores presses and shows only a spinner while busy, even with an icon', () => {
    const onPressed = jest.fn();
    render(<BusyButton label="Draft it" icon={Icons.autoAwesome} busy onPressed={onPressed} />);
    // The label is no longer drawn while busy, but it stays the accessible name, so the button is
    // still found by it.
    const button = screen.getByRole('button', { name: 'Draft it' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Draft it')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // The busy state is a separate plain view, not the filled button, so it has to repeat the
    // height and full width for the layout not to jump.
    expect(flat(button)).toMatchObject({ minHeight: 52, alignSelf: 'stretch' });
  });

  // Fill and spinner are the theme's primary and on-primary pair: white on ink when light, ink on
  // lime when dark.
  it.each([
    ['light', false, '#111827', '#FFFFFF'],
    ['dark', true, '#BEF264', '#111827'],
  ])('keeps the %s primary colour behind a contrasting spinner', (_name, dark, fill, spinner) => {
    render(<BusyButton label="Draft it" busy onPressed={jest.fn()} />, { dark });
    expect(flat(screen.getByRole('button', { name: 'Draft it' }))).toMatchObject({
      backgroundColor: fill,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  });

  // Takes the path through the filled button, which gets the disabled flag, and not the spinner
  // view.
  it('can be disabled without being busy', () => {
    const onPressed = jest.fn();
    render(<BusyButton label="I posted it" busy={false} disabled onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'I posted it' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('themed buttons', () => {
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ])('a %s button is 52 high, full width, radius 14, label 16/700', (_, Component) => {
    render(<Component onPress={() => {}}>Save</Component>);
    // Paper splits the styles: radius and width land on the outer container, while the minimum
    // height goes to the content view, the first child of the pressable.
    expect(flat(screen.getByTestId('button-container'))).toMatchObject({
      alignSelf: 'stretch',
      borderRadius: 14,
    });
    expect(flat(screen.getByTestId('button').children[0] as never)).toMatchObject({
      minHeight: 52,
    });
    expect(flat(screen.getByText('Save'))).toMatchObject({ fontSize: 16, fontWeight: '700' });
  });

  // Both colours are set only while the button is enabled, so these cases leave it enabled. The
  // border is ink at 0.15 in light and white at 0.24 in dark.
  it.each([
    ['light', false, '#111827', withOpacity('#111827', 0.15)],
    ['dark', true, '#E5E7EB', withOpacity('#FFFFFF', 0.24)],
  ])(
    'an outlined button in the %s theme has on-surface text and a hairline border',
    (_, isDark, text, border) => {
      render(<OutlinedButton onPress={() => {}}>Copy text</OutlinedButton>, { dark: isDark });
      expect(flat(screen.getByText('Copy text')).color).toBe(text);
      expect(flat(screen.getByTestId('button-container')).borderColor).toBe(border);
    },
  );

  it.each([
    ['light', false, '#111827'],
    ['dark', true, '#BEF264'],
  ])('a text button in the %s theme is %s at weight 700', (_, isDark, color) => {
    render(<TextButton onPress={() => {}}>Use device</TextButton>, { dark: isDark });
    expect(flat(screen.getByText('Use device'))).toMatchObject({ color, fontWeight: '700' });
  });
});

describe('theme in the app', () => {
  // A hook can only run inside a component under the theme, so this one draws the accent as its
  // label for the test to read as text.
  function Accent() {
    return <FilledButton onPress={() => {}}>{useAccent()}</FilledButton>;
  }

  it.each([
    ['dark', true, '#BEF264'],
    ['light', false, '#84CC16'],
  ])('useAccent follows the %s theme', (_, isDark, accent) => {
    render(<Accent />, { dark: isDark });
    expect(screen.getByText(accent)).toBeTruthy();
  });

  it("uses paper's Material 3 type scale in Roboto", () => {
    // Only the family is configured, so any size or weight changed in the theme's type scale would
    // fail this comparison.
    expect(light.fonts).toEqual(configureFonts({ config: { fontFamily: 'Roboto' } }));
  });
});

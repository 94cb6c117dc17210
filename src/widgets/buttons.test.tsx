import { StyleSheet } from 'react-native';
import { ActivityIndicator, configureFonts } from 'react-native-paper';

import { fireEvent, render, screen, userEvent } from '../../test/render';
import { AppTheme, withOpacity } from '../core/theme';

import { useAccent } from './app_theme';
import { BusyButton, FilledButton, OutlinedButton, TextButton } from './buttons';
import { Icons } from './icons';
import { materialGlyphs } from './material_glyphs';

const light = AppTheme.light();

// The glyph drawn in the icon font; screen readers skip it, the eye sees it.
const glyphOf = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);
const seen = { includeHiddenElements: true };
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('BusyButton', () => {
  it('shows the icon and label and runs onPress while not busy', () => {
    const onPress = jest.fn();
    render(<BusyButton label="Draft it" icon={Icons.autoAwesome} busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Draft it' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText(glyphOf('auto-awesome'), seen)).toBeTruthy();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('ignores presses and shows only a spinner while busy, even with an icon', async () => {
    const onPress = jest.fn();
    render(<BusyButton label="Draft it" icon={Icons.autoAwesome} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Draft it' });
    expect(button).toBeDisabled();
    // A real press: fireEvent would climb to the button's own onPress prop.
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Draft it')).toBeNull();
    expect(screen.queryByText(glyphOf('auto-awesome'), seen)).toBeNull();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(flat(button)).toMatchObject({ minHeight: 52, alignSelf: 'stretch' });
  });

  it.each([
    ['light', false, '#111827', '#FFFFFF'],
    ['dark', true, '#BEF264', '#111827'],
  ])('keeps the %s primary colour behind a contrasting spinner', (_name, dark, fill, spinner) => {
    render(<BusyButton label="Draft it" busy onPress={jest.fn()} />, { dark });
    expect(flat(screen.getByRole('button', { name: 'Draft it' }))).toMatchObject({
      backgroundColor: fill,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  });

  it('can be disabled without being busy', () => {
    const onPress = jest.fn();
    render(<BusyButton label="I posted it" busy={false} disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'I posted it' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('themed buttons', () => {
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ])('a %s button is 52 high, full width, radius 14, label 16/700', (_, Component) => {
    render(<Component onPress={() => {}}>Save</Component>);
    expect(flat(screen.getByTestId('button-container'))).toMatchObject({
      alignSelf: 'stretch',
      borderRadius: 14,
    });
    expect(flat(screen.getByTestId('button').children[0] as never)).toMatchObject({
      minHeight: 52,
    });
    expect(flat(screen.getByText('Save'))).toMatchObject({ fontSize: 16, fontWeight: '700' });
  });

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
    expect(light.fonts).toEqual(configureFonts({ config: { fontFamily: 'Roboto' } }));
  });
});

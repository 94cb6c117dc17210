import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../test/contrast';
import { drawnMark, markColor } from '../../test/platform_marks';
import { fireEvent, render, screen } from '../../test/render';
import { AppTheme, withOpacity } from '../core/theme';

import { TextButton } from './buttons';
import { Icons, MaterialIcons } from './icons';
import { platformName } from './platforms';
import { PlatformChip, SectionHeader, TileButton } from './surfaces';

const light = AppTheme.light();

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('PlatformChip', () => {
  it.each([
    ['linkedin', 'LinkedIn', '#0A66C2', `icon ${Icons.businessCenter}`],
    ['x', 'X', '#111827', 'letter X'],
    ['facebook', 'Facebook', '#1360C8', `icon ${Icons.facebook}`],
    ['LinkedIn', 'LinkedIn', '#4B5563', `icon ${Icons.public}`],
    ['constructor', 'constructor', '#4B5563', `icon ${Icons.public}`],
  ])('%p reads %p in %s', (platform, name, color, mark) => {
    render(<PlatformChip platform={platform} />);
    const chip = screen.getByTestId(`platform-chip-${platform}`);
    expect(flat(screen.getAllByText(name).at(-1)!)).toMatchObject({
      color,
      fontSize: 11,
      fontWeight: '600',
    });
    expect(flat(chip).backgroundColor).toBe(withOpacity(color, 0.12));
    expect(drawnMark(chip)).toBe(mark);
    expect(markColor(chip)).toBe(color);
  });

  // On the page and on a card, in both themes.
  const grounds = (['light', 'dark'] as const).flatMap((theme) => {
    const colors = (theme === 'dark' ? AppTheme.dark() : AppTheme.light()).colors;
    return [
      [theme, 'page', colors.background],
      [theme, 'card', colors.surface],
    ] as const;
  });
  it.each(
    grounds.flatMap(([theme, where, ground]) =>
      ['linkedin', 'x', 'facebook', 'mastodon'].map((platform) => [platform, theme, where, ground]),
    ),
  )('%s reads at 4.5 : 1 or better in the %s theme on a %s', (platform, theme, _where, ground) => {
    render(<PlatformChip platform={platform} />, { dark: theme === 'dark' });
    const label = flat(screen.getByText(platformName(platform))).color as string;
    const pill = flat(screen.getByTestId(`platform-chip-${platform}`)).backgroundColor as string;
    expect(contrastRatio(label, ground, pill)).toBeGreaterThanOrEqual(4.5);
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
    // A section under the page's title, not a second title.
    expect(title.props['aria-level']).toBe(2);
    expect(flat(title)).toMatchObject({ letterSpacing: 0.8, fontWeight: '700', flex: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it.each(['light', 'dark'] as const)('reads at 4.5 : 1 or better on the %s page', (theme) => {
    const dark = theme === 'dark';
    render(<SectionHeader title="Recent work (1)" />, { dark });
    const color = flat(screen.getByRole('header')).color as string;
    const page = (dark ? AppTheme.dark() : light).colors.background;
    expect(contrastRatio(color, page)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('TileButton', () => {
  it.each([
    ['a normal tile', false, light.colors.primary, light.colors.onSurface],
    ['a destructive tile', true, light.colors.error, light.colors.error],
  ])('colours %s and runs onPress', (_, destructive, iconColor, labelColor) => {
    const onPress = jest.fn();
    render(
      <TileButton
        icon={Icons.logout}
        label="Sign out"
        onPress={onPress}
        destructive={destructive}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Sign out'))).toMatchObject({
      color: labelColor,
      fontWeight: '600',
    });
    const [leading, trailing] = screen.UNSAFE_getAllByType(MaterialIcons);
    expect(leading.props).toMatchObject({ name: 'logout', color: iconColor });
    expect(trailing.props).toMatchObject({ name: 'chevron-right', size: 20 });
  });
});

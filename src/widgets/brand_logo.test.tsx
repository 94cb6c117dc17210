import { readFileSync } from 'fs';
import { join } from 'path';

import { StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { render, screen } from '../../test/render';

import { OvraWordmark, OvraWordmarkSplash, wordmarkSvg } from './brand_logo';

const asset = (name: string) =>
  readFileSync(join(__dirname, '../../assets/brand', `ovra-wordmark-${name}.svg`), 'utf8');

describe('wordmark assets', () => {
  it.each(['dark', 'light', 'splash'] as const)(
    'ovra-wordmark-%s.svg holds exactly what the app draws',
    (variant) => {
      expect(asset(variant)).toBe(wordmarkSvg[variant]);
    },
  );
});

describe('OvraWordmark', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ])('draws the %s asset 58 high in that theme', (variant, dark) => {
    render(<OvraWordmark />, { dark });
    const mark = screen.getByRole('image', { name: 'Ovra' });
    expect(mark.props.testID).toBe(`ovra-wordmark-${variant}`);
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ height: 58 });
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(asset(variant));
  });
});

describe('OvraWordmarkSplash', () => {
  it.each([false, true])('draws the splash asset 84 high (dark theme: %p)', (dark) => {
    render(<OvraWordmarkSplash />, { dark });
    const mark = screen.getByRole('image', { name: 'Ovra' });
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ height: 84 });
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(asset('splash'));
  });
});

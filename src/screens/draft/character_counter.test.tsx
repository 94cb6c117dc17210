/*
 * Checks the character counter at the edges of its limits and on text whose string length differs
 * from what a reader would count. The cases render the component and read back its text, spoken
 * label and colour through one helper, while the last table asks charLimit directly. Exactly at
 * the limit is still muted; one character more turns the counter to the error colour.
 */
import { StyleSheet } from 'react-native';

import { render, screen } from '../../../test/render';
import { AppTheme } from '../../core/theme';

import { CharacterCounter, charLimit } from './character_counter';

const light = AppTheme.light();

/**
 * The style is an array on the element, so it is flattened before the colour can be read.
 */
function counter() {
  const element = screen.getByTestId('character-counter');
  const { color } = StyleSheet.flatten(element.props.style) as { color: string };
  return { text: element.props.children as string, label: element.props.accessibilityLabel, color };
}

describe('CharacterCounter', () => {
  it.each([
    ['x', 280, 'muted'],
    ['x', 281, 'error'],
    ['linkedin', 3000, 'muted'],
    ['linkedin', 3001, 'error'],
    ['facebook', 5000, 'muted'],
    ['facebook', 5001, 'error'],
    ['mastodon', 3001, 'error'],
  ])('on %s, %i characters are drawn in the %s colour', (platform, length, tone) => {
    render(<CharacterCounter text={'a'.repeat(length)} platform={platform} />);
    const limit = charLimit(platform);
    expect(counter()).toEqual({
      text: `${length} / ${limit}`,
      label: `${length} of ${limit} characters`,
      color: tone === 'error' ? light.colors.error : light.colors.onSurfaceVariant,
    });
  });

  it.each([
    ['an emoji with a skin tone', '👍🏽', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a flag', '🇩🇪', 1],
    ['a line break between words', 'a\nb', 3],
    ['nothing', '', 0],
  ])('counts %s as the user sees it', (_case, text, count) => {
    // The limit is fixed at 280 here, so a wrong result can come only from the counting. The flag,
    // for example, is four UTF-16 units but has to count as 1.
    render(<CharacterCounter text={text} platform="x" />);
    expect(counter().text).toBe(`${count} / 280`);
  });

  // The lookup is exact: "X" in upper case and the empty id both miss the map and get 3000.
  it.each([
    ['x', 280],
    ['linkedin', 3000],
    ['facebook', 5000],
    ['X', 3000],
    ['', 3000],
  ])('the limit of %j is %i', (platform, limit) => {
    expect(charLimit(platform)).toBe(limit);
  });
});

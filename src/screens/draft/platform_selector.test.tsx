import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { drawnMark, markColor } from '../../../test/platform_marks';
import { fireEvent, render, screen } from '../../../test/render';
import { AppTheme, Palette } from '../../core/theme';

import { PlatformSelector } from './platform_selector';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

function selectedIds() {
  return screen.queryAllByRole('radio', { checked: true }).map((chip) => chip.props.testID);
}

/** The colour of the platform's mark inside one option. */
const iconColor = (id: string) => markColor(screen.getByTestId(`platform-option-${id}`));

describe('PlatformSelector', () => {
  it.each([
    ['linkedin', ['platform-option-linkedin']],
    ['x', ['platform-option-x']],
    ['facebook', ['platform-option-facebook']],
    ['mastodon', []],
  ])('offers the three networks in order, with %j selected', (value, selected) => {
    render(<PlatformSelector value={value} onChange={() => {}} />);
    expect(screen.getAllByRole('radio').map((chip) => chip.props.testID)).toEqual([
      'platform-option-linkedin',
      'platform-option-x',
      'platform-option-facebook',
    ]);
    expect(screen.getByTestId('platform-selector').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Network',
    });
    expect(selectedIds()).toEqual(selected);
  });

  it('reports every tap, the chosen chip included', () => {
    const onChange = jest.fn();
    render(<PlatformSelector value="x" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'X' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Facebook' }));
    expect(onChange.mock.calls).toEqual([['x'], ['facebook']]);
  });

  it('follows the value it is given', () => {
    function Chooser() {
      const [value, setValue] = useState('linkedin');
      return <PlatformSelector value={value} onChange={setValue} />;
    }
    render(<Chooser />);
    fireEvent.press(screen.getByRole('radio', { name: 'Facebook' }));
    expect(selectedIds()).toEqual(['platform-option-facebook']);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('fills the chosen chip in its brand colour, content in white (%s)', (_, dark) => {
    render(<PlatformSelector value="linkedin" onChange={() => {}} />, { dark });
    expect(flat(screen.getByTestId('platform-option-linkedin')).backgroundColor).toBe('#0A66C2');
    expect(flat(screen.getByText('LinkedIn')).color).toBe(Palette.white);
    expect(iconColor('linkedin')).toBe(Palette.white);
    expect(iconColor('facebook')).toBe('#1877F2');
  });

  it.each([
    ['light', false, Palette.ink],
    ['dark', true, AppTheme.dark().colors.onSurface],
  ])('draws the X mark legibly on the %s page', (_, dark, color) => {
    render(<PlatformSelector value="linkedin" onChange={() => {}} />, { dark });
    expect(iconColor('x')).toBe(color);
  });

  it('marks each network with its own sign, X with a letter rather than a close cross', () => {
    render(<PlatformSelector value="x" onChange={() => {}} />);
    const marks = ['linkedin', 'x', 'facebook'].map((id) =>
      drawnMark(screen.getByTestId(`platform-option-${id}`)),
    );
    expect(marks).toEqual(['icon business-center', 'letter X', 'icon facebook']);
  });
});

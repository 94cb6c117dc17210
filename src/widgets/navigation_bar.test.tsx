import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '../../test/render';

import { Icons } from './icons';
import { NavigationBar, type Destination } from './navigation_bar';
import { StateLayer } from './state_layer';

const destinations: Destination[] = [
  { key: 'home', title: 'Home', icon: Icons.homeOutlined, selectedIcon: Icons.home },
  { key: 'history', title: 'History', icon: Icons.history, selectedIcon: Icons.history },
];

describe('StateLayer', () => {
  it.each([
    [{ pressed: false }, null],
    [{ pressed: false, hovered: true }, 0.08],
    [{ pressed: true }, 0.1],
    [{ pressed: true, hovered: true }, 0.1],
  ])('%p lays the colour at %p', (state, opacity) => {
    render(<StateLayer state={state} color="#123456" />);
    const layer = screen.queryByTestId('state-layer');
    if (opacity === null) expect(layer).toBeNull();
    else
      expect(StyleSheet.flatten(layer!.props.style)).toMatchObject({
        backgroundColor: '#123456',
        opacity,
      });
  });
});

describe('NavigationBar', () => {
  it('is a tab list of named tabs, the selected one marked, each press reporting its index', async () => {
    const picked: number[] = [];
    render(
      <NavigationBar
        destinations={destinations}
        selected={1}
        onSelect={(index) => picked.push(index)}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'History']);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, true]);

    await act(async () => fireEvent.press(screen.getByTestId('nav-home')));
    await act(async () => fireEvent.press(screen.getByTestId('nav-history')));
    expect(picked).toEqual([0, 1]);
  });
});

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { act, render, screen } from '../../test/render';

import { Entrance } from './entrance';
import { entranceDuration } from './entrance_timing';

// As on the web, in JavaScript, where each frame's style can be read.
jest.mock('./native_driver', () => ({ nativeDriver: false }));

const style = () =>
  StyleSheet.flatten(screen.getByTestId('item').props.style) as unknown as {
    opacity: number;
    transform: { translateY: number }[];
  };

const offset = () => style().transform[0].translateY;

describe('Entrance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 320],
    [1, 365],
    [6, 590],
    [25, 590],
    [-3, 320],
  ])('at index %p runs %p ms', (index, duration) => {
    expect(entranceDuration(index)).toBe(duration);
    render(
      <Entrance index={index} testID="item">
        <Text>Post</Text>
      </Entrance>,
    );
    expect(style().opacity).toBe(0);
    expect(offset()).toBe(18);
    act(() => jest.advanceTimersByTime(duration - 40));
    expect(style().opacity).toBeLessThan(1);
    expect(offset()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(60));
    expect(style().opacity).toBe(1);
    expect(offset()).toBe(0);
  });

  it('eases out: most of the way there at half time', () => {
    render(
      <Entrance index={0} testID="item">
        <Text>Post</Text>
      </Entrance>,
    );
    act(() => jest.advanceTimersByTime(160));
    // 1 − (1 − ½)³ = 0.875
    expect(style().opacity).toBeCloseTo(0.875, 1);
    expect(offset()).toBeCloseTo(18 * 0.125, 0);
  });

  it('does not replay when rebuilt in place', () => {
    const { rerender } = render(
      <Entrance index={0} testID="item">
        <Text>Post</Text>
      </Entrance>,
    );
    act(() => jest.advanceTimersByTime(400));
    rerender(
      <Entrance index={3} testID="item">
        <Text>Post, edited</Text>
      </Entrance>,
    );
    expect(screen.getByText('Post, edited')).toBeTruthy();
    expect(style().opacity).toBe(1);
    expect(offset()).toBe(0);
  });
});

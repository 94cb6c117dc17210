import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testMetrics } from '../test/render';
import { testHolders } from '../test/test_holders';

import { AppTheme } from './core/theme';
import { OvraApp, themeFor } from './ovra_app';
import { FakePreferences } from './platform/fake_preferences';
import { lerpColor, THEME_CHANGE_MS } from './theme_transition';

function renderApp(storedMode?: string) {
  const holders = testHolders({
    devices: {
      preferences: new FakePreferences(storedMode ? { ovra_theme_mode: storedMode } : {}),
    },
  });
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <OvraApp holders={holders} />
    </SafeAreaProvider>,
  );
  return holders;
}

// What the page is painted with, however its styles are composed.
const pageColour = () =>
  StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

const light = AppTheme.light().colors.background;
const dark = AppTheme.dark().colors.background;

describe('OvraApp', () => {
  it('starts on the splash and, without a stored session, goes to sign-in', async () => {
    renderApp();
    expect(screen.getByTestId('splash')).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId('login-button')).toBeTruthy());
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  describe('with a stored dark theme', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the system appearance first, then turns dark over 200 ms', async () => {
      const holders = renderApp('dark');
      expect(pageColour()).toBe(light);

      // The stored mode is read; the change then runs frame by frame.
      await act(async () => {});
      expect(holders.theme.mode).toBe('dark');
      expect(pageColour()).toBe(light);

      await act(async () => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
      const halfway = pageColour();
      expect([light, dark]).not.toContain(halfway);

      await act(async () => jest.advanceTimersByTime(THEME_CHANGE_MS));
      expect(pageColour()).toBe(dark);
      screen.unmount();
    });
  });
});

describe('themeFor', () => {
  it.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s with the system in %s is dark: %s', (mode, system, isDark) => {
    expect(themeFor(mode, system).dark).toBe(isDark);
  });
});

describe('lerpColor', () => {
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#F9FAFB', '#111827', 1, '#111827'],
    ['rgba(255, 255, 255, 0.1)', 'rgba(17, 24, 39, 0.07)', 0.5, 'rgba(136, 140, 147, 0.085)'],
    ['transparent', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 0.5)'],
  ])('goes from %s to %s: at %s it is %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });

  it('switches other values halfway', () => {
    expect([0.4, 0.6].map((t) => lerpColor('700', '800', t))).toEqual(['700', '800']);
  });
});

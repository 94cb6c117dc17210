// The splash's turning ring on the web: a CSS animation. Run from JavaScript
// it took a step every frame on the main thread the start needs.
import { View, type ViewStyle } from 'react-native';

import { SPLASH_TURN_MS, splashRing } from './splash_ring';

/** React Native for Web's CSS animation style (not in React Native's types). */
const turning = {
  animationKeyframes: [
    { from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } },
  ],
  animationDuration: `${SPLASH_TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

export function SplashSpinner() {
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="splash-spinner"
      style={[splashRing, turning]}
    />
  );
}

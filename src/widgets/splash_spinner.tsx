// The splash's turning ring on a device: React Native's Animated on the
// native driver (the web turns it in CSS, splash_spinner.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './native_driver';
import { SPLASH_TURN_MS, splashRing } from './splash_ring';

export function SplashSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPLASH_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="splash-spinner"
      style={[splashRing, { transform: [{ rotate }] }]}
    />
  );
}

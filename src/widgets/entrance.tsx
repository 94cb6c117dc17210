// The staggered fade-and-slide with which list items appear. Items that appear
// together start together; later ones take longer, so they land later.
// React Native's own Animated (which React Native for Web implements), so a
// list draws without the animation library the sheets need.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './native_driver';

const slide = 18;

/** 320 ms plus 45 ms per position, positions clamped to 0…6. */
export function entranceDuration(index: number): number {
  const clamped = Math.min(6, Math.max(0, Math.trunc(index) || 0));
  return 320 + 45 * clamped;
}

export function Entrance({
  index,
  children,
  testID,
}: {
  index: number;
  children: ReactNode;
  testID?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const [style] = useState(() => ({
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [slide, 0] }) },
    ],
  }));
  // Fixed at mount: a rebuild in place neither restarts nor retimes the effect.
  const [duration] = useState(() => entranceDuration(index));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);

  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}

// The staggered fade-and-slide with which list items appear. Items that appear
// together start together; later ones take longer, so they land later.
// React Native's own Animated on the native driver, so a list draws without
// the animation library the sheets need; the web runs it in CSS
// (entrance.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ENTRANCE_SLIDE, entranceDuration, type EntranceProps } from './entrance_timing';
import { nativeDriver } from './native_driver';

export function Entrance({ index, children, testID }: EntranceProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [style] = useState(() => ({
    opacity: progress,
    transform: [
      {
        translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_SLIDE, 0] }),
      },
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

// The list entrance on the web: the same fade-and-slide as a CSS animation,
// which the browser runs off the busy main thread instead of a JavaScript
// step every frame while the feed's first screenful is drawn.
import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { ENTRANCE_SLIDE, entranceDuration, type EntranceProps } from './entrance_timing';

// Out-cubic, as on a device.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const keyframes = [
  {
    from: { opacity: 0, transform: [{ translateY: ENTRANCE_SLIDE }] },
    to: { opacity: 1, transform: [{ translateY: 0 }] },
  },
];

/** React Native for Web's CSS animation style (not in React Native's types). */
function cssEntrance(durationMs: number): ViewStyle {
  return {
    animationKeyframes: keyframes,
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  } as ViewStyle;
}

export function Entrance({ index, children, testID }: EntranceProps) {
  // Fixed at mount: a rebuild in place neither restarts nor retimes it.
  const [style] = useState(() => cssEntrance(entranceDuration(index)));
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

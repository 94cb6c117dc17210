// The staggered fade-and-slide with which list items appear. Items that appear
// together start together; later ones take longer, so they land later.
import { useEffect, useState, type ReactNode } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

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
  const progress = useSharedValue(0);
  // Fixed at mount: a rebuild in place neither restarts nor retimes the effect.
  const [duration] = useState(() => entranceDuration(index));

  useEffect(() => {
    progress.value = withTiming(1, { duration, easing: Easing.out(Easing.cubic) });
  }, [progress, duration]);

  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * slide }],
  }));

  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}

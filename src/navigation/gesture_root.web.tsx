// The web: the gesture library's root view is a plain view there, so the
// library itself waits for the first sheet instead of loading at start.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}

// Material's state layers for the plain-view chrome: the content colour laid
// over a control while the pointer is on it or it is pressed. The browser's own
// ring marks the keyboard focus. Nothing is drawn at rest, so the chrome's
// first frame carries no extra views.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What a Pressable reports; the web adds `hovered`, a device knows only `pressed`. */
export interface Interaction {
  readonly pressed: boolean;
  readonly hovered?: boolean;
}

/** The layer's opacity: 10 % pressed, 8 % hovered, none at rest. */
export function layerOpacity({ pressed, hovered = false }: Interaction): number {
  if (pressed) return 0.1;
  return hovered ? 0.08 : 0;
}

/** The layer over its parent's area (shaped by `style`), or nothing at rest. */
export function StateLayer({
  state,
  color,
  style,
}: {
  state: Interaction;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  const opacity = layerOpacity(state);
  if (opacity === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }, style]}
      testID="state-layer"
    />
  );
}

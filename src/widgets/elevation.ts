// A raised surface's shadow for the plain-view chrome: Android draws
// `elevation` itself, the browser needs a box shadow.
import { Platform, type ViewStyle } from 'react-native';

/** The shadow of a surface raised `dp` (0 draws none). */
export function elevationStyle(dp: number): ViewStyle {
  if (dp === 0) return {};
  if (Platform.OS !== 'web') return { elevation: dp };
  return {
    boxShadow: `0px ${dp / 2}px ${dp}px rgba(0, 0, 0, 0.2), 0px ${dp}px ${dp * 2}px rgba(0, 0, 0, 0.12)`,
  };
}

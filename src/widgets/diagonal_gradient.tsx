// A fill from the top-left to the bottom-right corner, laid under the
// content of its (rounded, clipping) parent. The web build draws it as a CSS
// gradient: diagonal_gradient.web.tsx.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  /** #RRGGBB */
  color: string;
  opacity: number;
}

export function DiagonalGradient({ from, to }: { from: GradientStop; to: GradientStop }) {
  // An id of the page's own on the web, where every svg shares one document;
  // React's ids hold characters a url(#…) reference cannot carry.
  const id = `diagonal${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    // Sized in full: without width and height a browser draws an svg 300 × 150.
    <Svg
      width="100%"
      height="100%"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="diagonal-gradient"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from.color} stopOpacity={from.opacity} />
          <Stop offset="1" stopColor={to.color} stopOpacity={to.opacity} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

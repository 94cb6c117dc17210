// The splash's lime ring with a gap, the same on every target: 22 × 22 with a
// 2.4 stroke, one turn in 900 ms.
import { StyleSheet } from 'react-native';

import { Palette } from '../core/theme';

const SIZE = 22;
const STROKE = 2.4;

export const SPLASH_TURN_MS = 900;

export const splashRing = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: Palette.lime,
    borderTopColor: 'transparent',
  },
}).ring;

// The brand wordmark. The markup lives here (drawn without an SVG
// transformer); assets/brand/*.svg hold the same text.
import { View } from 'react-native';

import { Palette } from '../core/theme';

import { useAppTheme } from './app_theme';
import { SvgMarkup } from './svg_markup';

const viewWidth = 222;
const viewHeight = 76;

// "Ovra" drawn with round strokes, then a dot in the accent.
function wordmark(letters: string, dot: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewWidth} ${viewHeight}">
  <g fill="none" stroke="${letters}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="34" cy="38" r="24"/>
    <path d="M78 34 L96 62 L114 34"/>
    <path d="M132 62 V34 M132 47 Q134 34 149 34"/>
    <circle cx="176" cy="48" r="14"/>
    <path d="M190 34 V62"/>
  </g>
  <circle cx="209" cy="58" r="7" fill="${dot}"/>
</svg>
`;
}

/** The markup of assets/brand/ovra-wordmark-{dark,light,splash}.svg. */
export const wordmarkSvg = {
  // For the dark theme: light letters.
  dark: wordmark(Palette.paper, Palette.lime),
  // For the light theme: ink letters.
  light: wordmark(Palette.ink, Palette.deepLime),
  // On the ink splash background.
  splash: wordmark(Palette.white, Palette.lime),
} as const;

function Wordmark({ variant, height }: { variant: keyof typeof wordmarkSvg; height: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ovra"
      testID={`ovra-wordmark-${variant}`}
      style={{ height, width: (height * viewWidth) / viewHeight }}
    >
      <SvgMarkup xml={wordmarkSvg[variant]} />
    </View>
  );
}

/** The wordmark, 58 high, in the variant for the theme's brightness. */
export function OvraWordmark() {
  const { dark } = useAppTheme();
  return <Wordmark variant={dark ? 'dark' : 'light'} height={58} />;
}

/** The splash wordmark, 84 high, the same in both themes. */
export function OvraWordmarkSplash() {
  return <Wordmark variant="splash" height={84} />;
}

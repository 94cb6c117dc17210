// The app's two themes as react-native-paper MD3 themes, plus the component
// settings every screen inherits.
//
// React Native has no build context to ask for "the theme here", so the idiom
// is: read the theme with `useAppTheme()` (widgets/ui) and pass it on, e.g.
// `AppTheme.accent(theme)`, or use `useAccent()` for the accent alone. This
// module stays free of React and of paper's runtime so it loads in plain Node.
// The two tonal schemes are generated ahead (app_schemes.ts, checked against
// the generator by the tests), so the first frame neither loads the colour
// library nor computes them.
import type { MD3Theme } from 'react-native-paper';

import { inkLightScheme, limeDarkScheme } from './app_schemes';
import type { ColorScheme } from './color_scheme';

export type { ColorScheme };

type FontWeight = '400' | '500' | '600' | '700' | '800';

/** The brand palette, as CSS colours. */
export const Palette = {
  ink: '#111827',
  lime: '#BEF264',
  deepLime: '#84CC16',
  nightSurface: '#1B2230',
  nightRaised: '#232C3B',
  mist: '#E5E7EB',
  slate: '#6B7280',
  paper: '#F9FAFB',
  lightRaised: '#F1F3F5',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** An ARGB integer as a CSS colour: `#RRGGBB` when opaque, `rgba(…)` otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * The lowest opacity at which on-surface text keeps a contrast of 4.5:1 (with
 * a margin) on the page and on sheets, in both themes; fainter text is not
 * legible enough.
 */
export const LEGIBLE_FADE = 0.65;

/**
 * `color` (a `#RRGGBB` colour) at the given opacity. The alpha is rounded to
 * a byte, so 10 % white is exactly 0x1AFFFFFF.
 */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) {
    throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  }
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | parseInt(match[1], 16)) >>> 0);
}

/** A generated scheme with the given roles replaced. */
function withRoles(
  generated: ColorScheme,
  overrides: Partial<Omit<ColorScheme, 'brightness'>>,
): ColorScheme {
  return { ...generated, ...overrides };
}

/** Paper's colours plus the surface-container roles it lacks. `background` is the page. */
export type AppColors = MD3Theme['colors'] &
  Pick<
    ColorScheme,
    | 'surfaceContainerLowest'
    | 'surfaceContainerLow'
    | 'surfaceContainer'
    | 'surfaceContainerHigh'
    | 'surfaceContainerHighest'
    | 'surfaceTint'
  >;

interface ButtonSettings {
  foreground: string;
  minHeight: number;
  radius: number;
  labelFontSize: number;
  labelFontWeight: FontWeight;
}

/** Resolved component settings; the themed wrappers in widgets/ui apply them. */
export interface ComponentSettings {
  appBar: {
    background: string;
    elevation: number;
    scrolledElevation: number;
    titleColor: string;
    titleFontSize: number;
    titleFontWeight: FontWeight;
    titleLetterSpacing: number;
  };
  card: { background: string; radius: number; borderColor: string; borderWidth: number };
  textField: {
    fill: string;
    radius: number;
    enabledBorder: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  filledButton: ButtonSettings & { background: string };
  outlinedButton: ButtonSettings & { borderColor: string };
  textButton: { foreground: string; labelFontWeight: FontWeight };
  fab: { background: string; foreground: string };
  navigationBar: {
    background: string;
    elevation: number;
    indicator: string;
    labelColor: string;
    labelFontSize: number;
    labelFontWeight: FontWeight;
  };
  chip: { radius: number; borderColor: string };
  divider: { color: string; thickness: number };
  snackBar: { radius: number; floating: boolean };
}

export type AppThemeData = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  components: ComponentSettings;
};

// Android ships Roboto; a browser may not, so the web build names fallbacks.
const fontFamily =
  process.env.EXPO_OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';

type Fonts = MD3Theme['fonts'];

// Material 3 type scale (paper's defaults): size, line height, letter spacing, weight.
const typeScale: { [K in Exclude<keyof Fonts, 'default'>]: [number, number, number, FontWeight] } =
  {
    displayLarge: [57, 64, 0, '400'],
    displayMedium: [45, 52, 0, '400'],
    displaySmall: [36, 44, 0, '400'],
    headlineLarge: [32, 40, 0, '400'],
    headlineMedium: [28, 36, 0, '400'],
    headlineSmall: [24, 32, 0, '400'],
    titleLarge: [22, 28, 0, '400'],
    titleMedium: [16, 24, 0.15, '500'],
    titleSmall: [14, 20, 0.1, '500'],
    labelLarge: [14, 20, 0.1, '500'],
    labelMedium: [12, 16, 0.5, '500'],
    labelSmall: [11, 16, 0.5, '500'],
    bodyLarge: [16, 24, 0.15, '400'],
    bodyMedium: [14, 20, 0.25, '400'],
    bodySmall: [12, 16, 0.4, '400'],
  };

const fonts = {
  ...Object.fromEntries(
    Object.entries(typeScale).map(([key, [fontSize, lineHeight, letterSpacing, fontWeight]]) => [
      key,
      { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight },
    ]),
  ),
  default: { fontFamily, letterSpacing: 0, fontWeight: '400' },
} as Fonts;

function base(scheme: ColorScheme, scaffoldBackground: string): AppThemeData {
  const dark = scheme.brightness === 'dark';
  // Borders: translucent white on dark, translucent ink on light.
  const hairline = (darkOpacity: number, lightOpacity: number) =>
    dark ? withOpacity(Palette.white, darkOpacity) : withOpacity(Palette.ink, lightOpacity);
  const button = { minHeight: 52, radius: 14, labelFontSize: 16, labelFontWeight: '700' as const };

  const colors: AppColors = {
    primary: scheme.primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface: scheme.surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    background: scaffoldBackground,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: scheme.onSurface,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.scrim, 0.4),
    // Opaque surface containers instead of tinted overlays: no surface tint.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    surfaceTint: scheme.surfaceTint,
  };

  const components: ComponentSettings = {
    appBar: {
      background: scaffoldBackground,
      elevation: 0,
      scrolledElevation: 0.5,
      titleColor: scheme.onSurface,
      titleFontSize: 20,
      titleFontWeight: '800',
      titleLetterSpacing: -0.3,
    },
    card: {
      background: scheme.surface,
      radius: 18,
      borderColor: hairline(0.1, 0.07),
      borderWidth: 1,
    },
    textField: {
      fill: scheme.surfaceContainerLow || scheme.surface,
      radius: 14,
      enabledBorder: hairline(0.12, 0.08),
      focusedBorder: scheme.primary,
      focusedBorderWidth: 1.5,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    filledButton: { ...button, background: scheme.primary, foreground: scheme.onPrimary },
    outlinedButton: { ...button, foreground: scheme.onSurface, borderColor: hairline(0.24, 0.15) },
    textButton: { foreground: dark ? Palette.lime : Palette.ink, labelFontWeight: '700' },
    fab: {
      background: dark ? Palette.lime : Palette.ink,
      foreground: dark ? Palette.ink : Palette.white,
    },
    navigationBar: {
      background: dark ? Palette.nightSurface : Palette.white,
      elevation: 0,
      indicator: dark ? withOpacity(Palette.lime, 0.22) : withOpacity(Palette.ink, 0.1),
      labelColor: withOpacity(scheme.onSurface, 0.8),
      labelFontSize: 12,
      labelFontWeight: '600',
    },
    chip: { radius: 20, borderColor: hairline(0.12, 0.08) },
    divider: { color: hairline(0.1, 0.07), thickness: 1 },
    snackBar: { radius: 12, floating: true },
  };

  return {
    dark,
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    fonts,
    colors,
    components,
  };
}

function light(): AppThemeData {
  return base(
    withRoles(inkLightScheme, {
      primary: Palette.ink,
      onPrimary: Palette.white,
      secondary: Palette.deepLime,
      surface: Palette.white,
      onSurface: Palette.ink,
      surfaceContainerLowest: Palette.white,
      surfaceContainerLow: Palette.lightRaised,
      outline: Palette.slate,
    }),
    Palette.paper,
  );
}

function dark(): AppThemeData {
  return base(
    withRoles(limeDarkScheme, {
      primary: Palette.lime,
      onPrimary: Palette.ink,
      secondary: Palette.lime,
      surface: Palette.nightSurface,
      onSurface: Palette.mist,
      surfaceContainerLowest: Palette.nightSurface,
      surfaceContainerLow: Palette.nightRaised,
      outline: Palette.slate,
    }),
    Palette.ink,
  );
}

/** The accent that follows the brightness: lime when dark, deep lime when light. */
function accent(theme: { dark: boolean }): string {
  return theme.dark ? Palette.lime : Palette.deepLime;
}

export const AppTheme = { light, dark, accent, base };

// Material 3 tonal-spot schemes from a seed colour. The app's own two are
// stored ready-made (app_schemes.ts); this makes them, for the tests that
// check those and for schemes of other seeds.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { cssColor, type ColorScheme } from '../src/core/theme';

/** A tonal-spot scheme generated from the seed, then the given roles replaced. */
export function generateScheme(
  seed: number,
  brightness: 'light' | 'dark',
  overrides: Partial<Omit<ColorScheme, 'brightness'>> = {},
): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const generated: ColorScheme = {
    brightness,
    primary: cssColor(s.primary),
    onPrimary: cssColor(s.onPrimary),
    primaryContainer: cssColor(s.primaryContainer),
    onPrimaryContainer: cssColor(s.onPrimaryContainer),
    inversePrimary: cssColor(s.inversePrimary),
    secondary: cssColor(s.secondary),
    onSecondary: cssColor(s.onSecondary),
    secondaryContainer: cssColor(s.secondaryContainer),
    onSecondaryContainer: cssColor(s.onSecondaryContainer),
    tertiary: cssColor(s.tertiary),
    onTertiary: cssColor(s.onTertiary),
    tertiaryContainer: cssColor(s.tertiaryContainer),
    onTertiaryContainer: cssColor(s.onTertiaryContainer),
    error: cssColor(s.error),
    onError: cssColor(s.onError),
    errorContainer: cssColor(s.errorContainer),
    onErrorContainer: cssColor(s.onErrorContainer),
    surface: cssColor(s.surface),
    onSurface: cssColor(s.onSurface),
    surfaceVariant: cssColor(s.surfaceVariant),
    onSurfaceVariant: cssColor(s.onSurfaceVariant),
    surfaceContainerLowest: cssColor(s.surfaceContainerLowest),
    surfaceContainerLow: cssColor(s.surfaceContainerLow),
    surfaceContainer: cssColor(s.surfaceContainer),
    surfaceContainerHigh: cssColor(s.surfaceContainerHigh),
    surfaceContainerHighest: cssColor(s.surfaceContainerHighest),
    surfaceTint: cssColor(s.surfaceTint),
    inverseSurface: cssColor(s.inverseSurface),
    inverseOnSurface: cssColor(s.inverseOnSurface),
    outline: cssColor(s.outline),
    outlineVariant: cssColor(s.outlineVariant),
    shadow: cssColor(s.shadow),
    scrim: cssColor(s.scrim),
  };
  return { ...generated, ...overrides };
}

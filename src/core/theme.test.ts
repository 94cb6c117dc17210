/*
 * Guards the app's two themes from three sides: fixed hex values for the roles the design sets,
 * the Material generator's output for the others, and the settings of single components. Expected
 * translucent colours are built with withOpacity, so the helper tests come first and pin its
 * rounding against literal bytes. The stored schemes are compared with a fresh run of the
 * generator, which ties the constants to their seed colours.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { contrastRatio } from '../../test/contrast';
import { generateScheme } from '../../test/scheme_generator';

import { inkLightScheme, limeDarkScheme } from './app_schemes';
import { AppTheme, cssColor, LEGIBLE_FADE, withOpacity } from './theme';

/**
 * Both themes are built once and shared by the tests below, which only read them; a test that
 * changed one would affect those after it.
 */
const light = AppTheme.light();
const dark = AppTheme.dark();

describe('colour helpers', () => {
  it.each([
    [0xff111827, '#111827'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%s) is %p', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // An opacity becomes a whole alpha byte: 0.1 × 255 = 25.5 rounds up to 26 (0x1a), 0.12 gives
  // 30.6 and so 31 (0x1f), and 0.24 gives 61.2 and so 61 (0x3d). The alpha is the top byte of the
  // ARGB number.
  it('rounds an opacity to the byte the palette names (white 10 %, 12 %, 24 %)', () => {
    expect(withOpacity('#FFFFFF', 0.1)).toBe(cssColor(0x1affffff));
    expect(withOpacity('#FFFFFF', 0.12)).toBe(cssColor(0x1fffffff));
    expect(withOpacity('#FFFFFF', 0.24)).toBe(cssColor(0x3dffffff));
  });

  // The page and the sheets (surface container low), in both themes.
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('faded text stays legible on the page and on sheets, %s', (_, theme) => {
    const faded = withOpacity(theme.colors.onSurface, LEGIBLE_FADE);
    for (const ground of [theme.colors.background, theme.colors.surfaceContainerLow]) {
      // 4.5 is the WCAG AA minimum for normal-size text. The contrast of a faded colour depends on
      // what lies behind it, so passing on the page does not prove the sheets.
      expect(contrastRatio(faded, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // "red" is a valid CSS colour name, yet only the six-digit hex form is accepted. A plain string
  // given to toThrow must occur somewhere in the message.
  it('refuses a colour it cannot read instead of producing garbage', () => {
    expect(() => withOpacity('red', 0.5)).toThrow('#RRGGBB');
  });
});

describe('colour roles', () => {
  it.each([
    ['primary', '#111827', '#BEF264'],
    ['onPrimary', '#FFFFFF', '#111827'],
    ['secondary', '#84CC16', '#BEF264'],
    ['surface', '#FFFFFF', '#1B2230'],
    ['onSurface', '#111827', '#E5E7EB'],
    ['surfaceContainerLowest', '#FFFFFF', '#1B2230'],
    ['surfaceContainerLow', '#F1F3F5', '#232C3B'],
    ['outline', '#6B7280', '#6B7280'],
    ['background', '#F9FAFB', '#111827'],
  ] as const)('%s is %s light and %s dark', (role, lightValue, darkValue) => {
    expect(light.colors[role]).toBe(lightValue);
    expect(dark.colors[role]).toBe(darkValue);
  });

  it.each([
    ['light', light, 0xff111827, false],
    ['dark', dark, 0xffbef264, true],
  ] as const)(
    'the %s theme keeps the generated tones of every other role',
    (_, theme, seed, isDark) => {
      // The seeds equal each theme's primary colour, #111827 and #BEF264, and the last argument is
      // the library's contrast level, 0 being the standard one.
      const generated = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
      for (const role of [
        'error',
        'errorContainer',
        'onErrorContainer',
        'tertiary',
        'primaryContainer',
        'secondaryContainer',
        'inverseSurface',
        'surfaceContainerHigh',
      ] as const) {
        // The role name sits on both sides of the comparison so that a mismatch inside the loop
        // says which role broke.
        expect([role, theme.colors[role]]).toEqual([role, cssColor(generated[role])]);
      }
    },
  );

  it('carries the brightness', () => {
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  // The set collapses equal families, so one style with another family, or with none, adds a
  // second entry and fails the test.
  it('sets every type style in Roboto', () => {
    const families = new Set(Object.values(light.fonts).map((font) => font.fontFamily));
    expect([...families]).toEqual(['Roboto']);
  });
});

describe('component settings', () => {
  // Each row carries a function that picks the setting, so the same row can read it from both
  // themes and compare it with its own opacity for each.
  it.each([
    ['card border', (t: typeof light) => t.components.card.borderColor, 0.07, 0.1],
    ['text field border', (t: typeof light) => t.components.textField.enabledBorder, 0.08, 0.12],
    [
      'outlined button border',
      (t: typeof light) => t.components.outlinedButton.borderColor,
      0.15,
      0.24,
    ],
    ['chip border', (t: typeof light) => t.components.chip.borderColor, 0.08, 0.12],
    ['divider', (t: typeof light) => t.components.divider.color, 0.07, 0.1],
  ])('the %s is ink at %s (light) and white at %s (dark)', (_, pick, lightOpacity, darkOpacity) => {
    expect(pick(light)).toBe(withOpacity('#111827', lightOpacity));
    expect(pick(dark)).toBe(withOpacity('#FFFFFF', darkOpacity));
  });

  it.each([
    ['light', light, { text: '#111827', fab: '#111827', fabOn: '#FFFFFF', bar: '#FFFFFF' }],
    ['dark', dark, { text: '#BEF264', fab: '#BEF264', fabOn: '#111827', bar: '#1B2230' }],
  ] as const)('the %s theme colours text buttons, the FAB and the bar', (_, theme, expected) => {
    const { textButton, fab, navigationBar, appBar, textField } = theme.components;
    expect(textButton.foreground).toBe(expected.text);
    // toEqual compares the whole object, so an additional FAB setting has to be added here too.
    expect(fab).toEqual({ background: expected.fab, foreground: expected.fabOn });
    expect(navigationBar.background).toBe(expected.bar);
    expect(appBar.background).toBe(theme.colors.background);
    expect(textField.fill).toBe(theme.colors.surfaceContainerLow);
    expect(textField.focusedBorder).toBe(theme.colors.primary);
  });

  it('sizes buttons 52 high with radius 14 and a 16/700 label', () => {
    for (const theme of [light, dark]) {
      for (const button of [theme.components.filledButton, theme.components.outlinedButton]) {
        // toMatchObject ignores further properties, which lets the outlined button keep its border
        // colour while sharing these measures with the filled one.
        expect(button).toMatchObject({
          minHeight: 52,
          radius: 14,
          labelFontSize: 16,
          labelFontWeight: '700',
        });
      }
    }
  });

  // A blue seed and a black page, used by neither app theme, show what follows the arguments:
  // brightness, background and the white card border. The navigation indicator is still expected
  // in lime #BEF264, so it does not follow the scheme's own primary.
  it('derives the brightness-dependent settings from the scheme it is given', () => {
    const darkScheme = generateScheme(0xff336699, 'dark');
    const theme = AppTheme.base(darkScheme, '#000000');
    expect(theme.dark).toBe(true);
    expect(theme.colors.background).toBe('#000000');
    expect(theme.components.card.borderColor).toBe(withOpacity('#FFFFFF', 0.1));
    expect(theme.components.navigationBar.indicator).toBe(withOpacity('#BEF264', 0.22));
  });
});

describe('the stored schemes', () => {
  it.each([
    ['ink, light', inkLightScheme, 0xff111827, 'light'],
    ['lime, dark', limeDarkScheme, 0xffbef264, 'dark'],
  ] as const)("are the generator's for %s", (_, stored, seed, brightness) => {
    // The whole scheme is compared, so a hand edit to a single stored tone fails here, as does a
    // generator change that shifts one.
    expect(stored).toEqual(generateScheme(seed, brightness));
  });
});

// On light the primary is dark ink, so the accent has the value of the secondary role, #84CC16; on
// dark, primary and secondary are both #BEF264.
describe('accent', () => {
  it.each([
    ['dark', dark, '#BEF264'],
    ['light', light, '#84CC16'],
  ])('is the %s accent', (_, theme, expected) => {
    expect(AppTheme.accent(theme)).toBe(expected);
  });
});

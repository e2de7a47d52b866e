import { hexFromArgb, Scheme, TonalPalette } from '@material/material-color-utilities';

import {
  darkScheme,
  lightScheme,
  type SchemeColors,
  SEED_COLOR,
  TERTIARY_COLOR,
  tones,
} from './scheme';

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
const primary = TonalPalette.fromInt(SEED_COLOR);
const tertiary = TonalPalette.fromInt(TERTIARY_COLOR);

/**
 * Material 3's rules: every role from the seed's palettes, but the light primary is the seed
 * itself and the tertiary roles come from the fixed tertiary's palette (the colour itself in
 * light, the tones Material takes for a tertiary in dark).
 */
function generate(brightness: 'light' | 'dark'): SchemeColors {
  const isDark = brightness === 'dark';
  const scheme = isDark ? Scheme.dark(SEED_COLOR) : Scheme.light(SEED_COLOR);
  return {
    primary: isDark ? hex(scheme.primary) : hex(SEED_COLOR),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: isDark ? hex(tertiary.tone(80)) : hex(TERTIARY_COLOR),
    onTertiary: hex(tertiary.tone(isDark ? 20 : 100)),
    tertiaryContainer: hex(tertiary.tone(isDark ? 30 : 90)),
    onTertiaryContainer: hex(tertiary.tone(isDark ? 90 : 10)),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
  };
}

// A changed seed, or written-out values edited by hand, fail here with the values to write.
describe('the written-out schemes', () => {
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)('the %s scheme is the one the colour utilities derive', (brightness, written) => {
    expect(written).toEqual(generate(brightness));
  });

  it('the extra tones are the palettes’ own', () => {
    expect(tones).toEqual({ primary80: hex(primary.tone(80)) });
  });
});

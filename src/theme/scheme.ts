/** The brand colour: both schemes are generated from it, and it is the light primary itself. */
export const SEED_COLOR = 0xff1565c0;
/** The second fixed colour: the light tertiary, and the palette of both tertiaries. */
export const TERTIARY_COLOR = 0xff00897b;

/**
 * Material 3's colour schemes of the seed, written out so that the app does no colour maths at
 * start-up. scheme.test.ts derives them again from the colour utilities: after a change of the
 * seed, it prints the values to put here.
 */
export const lightScheme = {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D6E3FF',
  onPrimaryContainer: '#001B3D',
  secondary: '#555F71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DAE2F9',
  onSecondaryContainer: '#121C2B',
  tertiary: '#00897B',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#8DF5E4',
  onTertiaryContainer: '#00201C',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FDFBFF',
  onBackground: '#1A1B1E',
  surface: '#FDFBFF',
  onSurface: '#1A1B1E',
  surfaceVariant: '#E0E2EC',
  onSurfaceVariant: '#44474E',
  outline: '#74777F',
  outlineVariant: '#C4C6CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#A9C7FF',
};

export type SchemeColors = typeof lightScheme;

export const darkScheme: SchemeColors = {
  primary: '#A9C7FF',
  onPrimary: '#003063',
  primaryContainer: '#00468C',
  onPrimaryContainer: '#D6E3FF',
  secondary: '#BDC7DC',
  onSecondary: '#283141',
  secondaryContainer: '#3E4758',
  onSecondaryContainer: '#DAE2F9',
  tertiary: '#70D8C8',
  onTertiary: '#003731',
  tertiaryContainer: '#005048',
  onTertiaryContainer: '#8DF5E4',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFB4AB',
  background: '#1A1B1E',
  onBackground: '#E3E2E6',
  surface: '#1A1B1E',
  onSurface: '#E3E2E6',
  surfaceVariant: '#44474E',
  onSurfaceVariant: '#C4C6CF',
  outline: '#8E9099',
  outlineVariant: '#44474E',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E3E2E6',
  inverseOnSurface: '#2F3033',
  inversePrimary: '#005DB7',
};

/** Tones of the palettes beyond the schemes' roles: the light exercise progress bar's. */
export const tones = {
  primary80: '#A9C7FF',
};

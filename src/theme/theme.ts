import { hexFromArgb, Scheme, TonalPalette } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

/** The brand colour: the scheme is generated from it and it is the primary colour itself. */
const SEED_COLOR = 0xff1565c0;
const TERTIARY_COLOR = 0xff00897b;

// Shades of the standard Material palettes. Screens never name a hue: they take a role below.
const hues = {
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  red800: '#C62828',
  red900: '#B71C1C',
  green: '#4CAF50',
  green400: '#66BB6A',
  green700: '#388E3C',
  green800: '#2E7D32',
  orange: '#FF9800',
  orange300: '#FFB74D',
  blue: '#2196F3',
  blue300: '#64B5F6',
  blue800: '#1565C0',
  blue900: '#0D47A1',
  purple: '#9C27B0',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  cyan50: '#E0F7FA',
} as const;

/**
 * Colours that carry meaning, by what they mean. Where a colour is named but not its shade, text
 * takes the shade that reads at 4.5:1 on its background (a red of 800 on light grey, not 500).
 */
const roles = {
  // The state of a workout: the list's marks, the plan-date badge, the timer's badge.
  workoutDone: hues.green,
  workoutOverdue: hues.orange,
  workoutPlanned: hues.blue,
  workoutInProgress: hues.purple,
  planDateDue: hues.orange,
  planDateAhead: hues.green,
  onPlanDate: hues.black,
  timerCompleted: hues.green400,
  timerPaused: hues.orange,
  onTimer: hues.black,
  // The exercise screen.
  exerciseCount: hues.blue800,
  currentApproachRow: hues.cyan50,
  markEasy: hues.green,
  markHard: hues.red,
  markUnset: hues.grey,
  approachDone: hues.green,
  restBand: 'rgba(158, 158, 158, 0.8)',
  restTimer: hues.green700,
  // Snack bars and toasts.
  onSnackbar: hues.white,
  allCompletedNotice: hues.orange300,
  onAllCompletedNotice: hues.black,
  allCompletedReset: hues.red900,
  congratulations: hues.green800,
  onCongratulations: hues.white,
  updateNotice: hues.blue300,
  onUpdateNotice: hues.black,
  updateDownload: hues.blue900,
  toast: hues.grey200,
  logoutToast: hues.white,
  onToast: hues.red800,
  // Forms, panels and the drawer.
  formError: hues.red800,
  formNotice: hues.green800,
  information: hues.blue800,
  link: hues.blue900,
  refreshError: hues.red,
  noPicture: hues.grey,
  drawerEmail: hues.grey200,
} as const;

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function buildTheme() {
  const scheme = Scheme.light(SEED_COLOR);
  const tertiary = TonalPalette.fromInt(TERTIARY_COLOR);
  const primary = TonalPalette.fromInt(SEED_COLOR);
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    fonts: {
      ...MD3LightTheme.fonts,
      // Buttons' labels set their height: 28 makes Material's 40-unit button a 48-unit target.
      labelLarge: { ...MD3LightTheme.fonts.labelLarge, lineHeight: 28 },
    },
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(SEED_COLOR),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(TERTIARY_COLOR),
      onTertiary: hex(tertiary.tone(100)),
      tertiaryContainer: hex(tertiary.tone(90)),
      onTertiaryContainer: hex(tertiary.tone(10)),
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
      /** The lighter shade of the primary colour, for exercise progress. */
      primaryLight: hex(primary.tone(80)),
      ...roles,
    },
  } satisfies MD3Theme & { colors: { primaryLight: string } & typeof roles };
}

export const appTheme = buildTheme();
export type AppTheme = typeof appTheme;

/** The title bar writes in the family of everything else (on the web its own stack differs). */
const family = appTheme.fonts.default.fontFamily;
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  fonts: {
    regular: { fontFamily: family, fontWeight: '400' },
    medium: { fontFamily: family, fontWeight: '500' },
    bold: { fontFamily: family, fontWeight: '600' },
    heavy: { fontFamily: family, fontWeight: '700' },
  },
};
export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

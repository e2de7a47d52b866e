import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import Color from 'color';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { darkScheme, lightScheme, type SchemeColors, tones } from './scheme';

// Shades of the standard Material palettes. Screens never name a hue: they take a role below.
const hues = {
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  red200: '#EF9A9A',
  red300: '#E57373',
  red800: '#C62828',
  red900: '#B71C1C',
  green: '#4CAF50',
  green200: '#A5D6A7',
  green300: '#81C784',
  green400: '#66BB6A',
  green700: '#388E3C',
  green800: '#2E7D32',
  green900: '#1B5E20',
  orange: '#FF9800',
  orange100: '#FFE0B2',
  orange300: '#FFB74D',
  blue: '#2196F3',
  blue200: '#90CAF9',
  blue300: '#64B5F6',
  blue800: '#1565C0',
  blue900: '#0D47A1',
  purple: '#9C27B0',
  purple200: '#CE93D8',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey800: '#424242',
  /** Material's grey between 800 and 900. */
  grey850: '#303030',
  grey900: '#212121',
  cyan50: '#E0F7FA',
  /** Cyan at Material's tone 27: the dark counterpart of cyan 50, under light text. */
  cyanDeep: '#00474F',
} as const;

/**
 * Colours that carry meaning, by what they mean. Where a colour is named but not its shade, text
 * takes the shade that reads at 4.5:1 on its background (a red of 800 on light grey, not 500).
 */
const lightRoles = {
  /** Behind every screen. */
  screen: NavigationDefaultTheme.colors.background,
  titleBar: lightScheme.primary,
  onTitleBar: lightScheme.onPrimary,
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
  // The progress bars, under the percentage in the text colour.
  workoutProgressBar: lightScheme.tertiary,
  exerciseProgressBar: tones.primary80,
  // The exercise screen.
  exerciseCount: hues.blue800,
  onExerciseCount: hues.white,
  currentApproachRow: hues.cyan50,
  markEasy: hues.green,
  markHard: hues.red,
  markUnset: hues.grey,
  approachDone: hues.green,
  // The timer's green, darkened to read at 4.5:1 on the band's grey.
  restBand: hues.grey200,
  restTimer: hues.green900,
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
} satisfies Record<string, string>;

/** A colour that carries meaning; both schemes give every one. */
export type ColorRole = keyof typeof lightRoles;

/**
 * The same meanings on dark surfaces: the lighter shades (200 and 300) of the same hues, and
 * notices light on the dark screen, as Material's dark snack bars are.
 */
const darkRoles: Record<ColorRole, string> = {
  screen: darkScheme.background,
  titleBar: darkScheme.primaryContainer,
  onTitleBar: darkScheme.onPrimaryContainer,
  workoutDone: hues.green300,
  workoutOverdue: hues.orange300,
  workoutPlanned: hues.blue300,
  workoutInProgress: hues.purple200,
  planDateDue: hues.orange300,
  planDateAhead: hues.green300,
  onPlanDate: hues.black,
  timerCompleted: hues.green300,
  timerPaused: hues.orange300,
  onTimer: hues.black,
  // Tone 30 of each palette, under the percentage in light text.
  workoutProgressBar: darkScheme.tertiaryContainer,
  exerciseProgressBar: darkScheme.primaryContainer,
  exerciseCount: hues.blue200,
  onExerciseCount: hues.black,
  currentApproachRow: hues.cyanDeep,
  markEasy: hues.green300,
  markHard: hues.red300,
  markUnset: hues.grey,
  approachDone: hues.green300,
  restBand: hues.grey900,
  restTimer: hues.green300,
  onSnackbar: hues.black,
  allCompletedNotice: hues.orange100,
  onAllCompletedNotice: hues.black,
  allCompletedReset: hues.red900,
  congratulations: hues.green200,
  onCongratulations: hues.black,
  updateNotice: hues.blue200,
  onUpdateNotice: hues.black,
  updateDownload: hues.blue900,
  toast: hues.grey850,
  logoutToast: hues.grey900,
  onToast: hues.red200,
  formError: hues.red300,
  formNotice: hues.green300,
  information: hues.blue300,
  link: hues.blue200,
  refreshError: hues.red300,
  noPicture: hues.grey,
  drawerEmail: hues.grey200,
};

function buildTheme(base: MD3Theme, scheme: SchemeColors, roles: Record<ColorRole, string>) {
  return {
    ...base,
    animation: { ...base.animation, scale: 1 },
    fonts: {
      ...base.fonts,
      // Buttons' labels set their height: 28 makes Material's 40-unit button a 48-unit target.
      labelLarge: { ...base.fonts.labelLarge, lineHeight: 28 },
    },
    colors: { ...base.colors, ...scheme, ...roles },
  } satisfies MD3Theme;
}

export const lightTheme = buildTheme(MD3LightTheme, lightScheme, lightRoles);
export const darkTheme: AppTheme = buildTheme(MD3DarkTheme, darkScheme, darkRoles);
export type AppTheme = typeof lightTheme;

export type ColorSchemeName = 'light' | 'dark';

export function themeFor(scheme: ColorSchemeName): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme `progress` of the way (0 to 1) from `from` to `to`: every colour mixed, the rest `to`'s. */
export function blendThemes(from: AppTheme, to: AppTheme, progress: number): AppTheme {
  const { elevation: fromElevation, ...fromColors } = from.colors;
  const { elevation, ...colors } = to.colors;
  return {
    ...to,
    colors: {
      ...mixEach(fromColors, colors, progress),
      elevation: mixEach(fromElevation, elevation, progress),
    },
  };
}

function mixEach<K extends string>(
  from: Record<K, string>,
  to: Record<K, string>,
  progress: number,
): Record<K, string> {
  const mixed = { ...to };
  for (const key in to) mixed[key] = Color(from[key]).mix(Color(to[key]), progress).rgb().string(0);
  return mixed;
}

/** The title bar writes in the family of everything else (on the web its own stack differs). */
const family = lightTheme.fonts.default.fontFamily;
const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: family, fontWeight: '400' },
  medium: { fontFamily: family, fontWeight: '500' },
  bold: { fontFamily: family, fontWeight: '600' },
  heavy: { fontFamily: family, fontWeight: '700' },
};

/** The navigator's theme of an app theme: its screens' background and the title bar's colours. */
export function navigationThemeOf(theme: AppTheme): Theme {
  const base = theme.dark ? NavigationDarkTheme : NavigationDefaultTheme;
  return {
    dark: theme.dark,
    fonts: navigationFonts,
    colors: {
      ...base.colors,
      background: theme.colors.screen,
      card: theme.colors.titleBar,
      text: theme.colors.onTitleBar,
      primary: theme.colors.primary,
    },
  };
}

export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

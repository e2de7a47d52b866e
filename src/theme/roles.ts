import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';

import { hues } from './palette';
import { darkScheme, lightScheme, tones } from './scheme';

/**
 * Colours that carry meaning, by what they mean. Where a colour is named but not its shade, text
 * takes the shade that reads at 4.5:1 on its background (a red of 800 on light grey, not 500).
 */
export const lightRoles = {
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
export const darkRoles: Record<ColorRole, string> = {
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

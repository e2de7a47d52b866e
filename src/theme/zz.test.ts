import Color from 'color';
import { lightTheme, darkTheme } from './theme';
type C = typeof lightTheme.colors;
const over = (fg: string, bg: string) => { const f = Color(fg); const a = f.alpha(); return Color(bg).mix(f.alpha(1), a).hex(); };
const pairs: [string, (c: C) => [string, string]][] = [
  ['title', c => [c.onTitleBar, c.titleBar]],
  ['rest timer', c => [c.restTimer, over(c.restBand, c.screen)]],
  ['reset', c => [c.allCompletedReset, c.allCompletedNotice]],
  ['all completed text', c => [c.onAllCompletedNotice, c.allCompletedNotice]],
  ['download', c => [c.updateDownload, c.updateNotice]],
  ['update text', c => [c.onUpdateNotice, c.updateNotice]],
  ['congrats', c => [c.onCongratulations, c.congratulations]],
  ['toast', c => [c.onToast, c.toast]],
  ['logout toast', c => [c.onToast, c.logoutToast]],
  ['formError', c => [c.formError, c.screen]],
  ['formNotice', c => [c.formNotice, c.screen]],
  ['information', c => [c.information, c.screen]],
  ['link', c => [c.link, c.screen]],
  ['link drawer', c => [c.link, c.surface]],
  ['drawerEmail', c => [c.drawerEmail, c.titleBar]],
  ['count', c => [c.onExerciseCount, c.exerciseCount]],
  ['timer done', c => [c.onTimer, c.timerCompleted]],
  ['timer paused', c => [c.onTimer, c.timerPaused]],
  ['plan due', c => [c.onPlanDate, c.planDateDue]],
  ['plan ahead', c => [c.onPlanDate, c.planDateAhead]],
  ['text on current row', c => [c.onSurface, c.currentApproachRow]],
  ['snackbar', c => [c.onSnackbar, c.inverseSurface]],
  ['done mark', c => [c.workoutDone, c.screen]],
  ['overdue mark', c => [c.workoutOverdue, c.screen]],
  ['planned mark', c => [c.workoutPlanned, c.screen]],
  ['inprogress mark', c => [c.workoutInProgress, c.screen]],
  ['onSurface', c => [c.onSurface, c.screen]],
];
test("x", () => { for (const [n, f] of pairs) {
  const [a, b] = f(lightTheme.colors); const [d, e] = f(darkTheme.colors);
  console.log(n.padEnd(22), a, b, Color(a).contrast(Color(b)).toFixed(2), ' | ', d, e, Color(d).contrast(Color(e)).toFixed(2));
}

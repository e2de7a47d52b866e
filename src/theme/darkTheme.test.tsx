/*
 * Checks that the dark theme keeps the light theme's meanings and stays readable, and that the
 * running app follows the system's scheme. The lists below hold role names, or functions that pick
 * colours out of a theme's `colors`, so one row can be measured in either theme. The first group
 * reads the finished theme objects without rendering anything. The last group drives
 * `useThemeInForce` through a faked device: first alone, with the clock moved by hand, then inside
 * the whole app, with the real clock and a fake server.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import Color from 'color';
import { StyleSheet } from 'react-native';

import { THEME_CHANGE_MS, useThemeInForce } from '@/shell/useThemeInForce';
import { device, setColorScheme } from '@/testing/fakePlatform';
import { installFakeServer } from '@/testing/fakeServer';
import { workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

import type { ColorRole } from './roles';
import { type AppTheme, darkTheme, lightTheme } from './theme';

type Colors = AppTheme['colors'];

/** A colour as it shows over `under`: a see-through one blended onto it. */
function shownOver(color: string, under: string): Color {
  // The alpha becomes the share of the mix, and the colour goes in opaque so that its transparency
  // is not counted twice. An opaque colour has a share of 1 and comes back unchanged; one at 0.25
  // gives a quarter of itself and three quarters of `under`.
  const over = Color(color);
  return Color(under).mix(over.alpha(1), over.alpha());
}

// The hues that carry a meaning, and what tells each apart in the other scheme.
const meaningful: ColorRole[] = [
  'titleBar',
  'workoutDone',
  'workoutOverdue',
  'workoutPlanned',
  'workoutInProgress',
  'planDateDue',
  'planDateAhead',
  'timerCompleted',
  'timerPaused',
  'workoutProgressBar',
  'exerciseProgressBar',
  'exerciseCount',
  'currentApproachRow',
  'markEasy',
  'markHard',
  'approachDone',
  'restTimer',
  'allCompletedNotice',
  'allCompletedReset',
  'congratulations',
  'updateNotice',
  'updateDownload',
  'onToast',
  'formError',
  'formNotice',
  'information',
  'link',
  'refreshError',
];

// Every text on its background: [what, text, background].
const texts: [string, (c: Colors) => string, (c: Colors) => string][] = [
  ['the title bar', (c) => c.onTitleBar, (c) => c.titleBar],
  ['the drawer’s email', (c) => c.drawerEmail, (c) => c.titleBar],
  ['the rest timer on its band', (c) => c.restTimer, (c) => shownOver(c.restBand, c.screen).hex()],
  ['the all-completed notice', (c) => c.onAllCompletedNotice, (c) => c.allCompletedNotice],
  ['its Reset', (c) => c.allCompletedReset, (c) => c.allCompletedNotice],
  ['the update notice', (c) => c.onUpdateNotice, (c) => c.updateNotice],
  ['its Download', (c) => c.updateDownload, (c) => c.updateNotice],
  ['the congratulations', (c) => c.onCongratulations, (c) => c.congratulations],
  ['a snack bar', (c) => c.onSnackbar, (c) => c.inverseSurface],
  ['a toast', (c) => c.onToast, (c) => c.toast],
  ['the logout toast', (c) => c.onToast, (c) => c.logoutToast],
  ['a form’s error', (c) => c.formError, (c) => c.screen],
  ['a form’s notice', (c) => c.formNotice, (c) => c.screen],
  ['an information', (c) => c.information, (c) => c.screen],
  ['a link on a screen', (c) => c.link, (c) => c.screen],
  ['a link in the drawer', (c) => c.link, (c) => c.surface],
  ['the exercise count', (c) => c.onExerciseCount, (c) => c.exerciseCount],
  ['the completed timer', (c) => c.onTimer, (c) => c.timerCompleted],
  ['the paused timer', (c) => c.onTimer, (c) => c.timerPaused],
  ['a due plan date', (c) => c.onPlanDate, (c) => c.planDateDue],
  ['a plan date ahead', (c) => c.onPlanDate, (c) => c.planDateAhead],
  ['the current approach', (c) => c.onSurface, (c) => c.currentApproachRow],
  ['a progress bar’s percentage', (c) => c.onSurface, (c) => c.workoutProgressBar],
  ['the other progress bar’s', (c) => c.onSurface, (c) => c.exerciseProgressBar],
  ['a percentage past the bar', (c) => c.onSurface, (c) => c.surfaceVariant],
];

// Marks that say something without words, on what they are drawn on: 3:1 for a graphic.
const marks: [string, (c: Colors) => string, (c: Colors) => string][] = [
  ['done', (c) => c.workoutDone, (c) => c.screen],
  ['in progress', (c) => c.workoutInProgress, (c) => c.screen],
  ['in progress on the banner', (c) => c.workoutInProgress, (c) => c.primaryContainer],
  ['overdue', (c) => c.workoutOverdue, (c) => c.screen],
  ['planned', (c) => c.workoutPlanned, (c) => c.screen],
  ['easy', (c) => c.markEasy, (c) => c.screen],
  ['hard', (c) => c.markHard, (c) => c.screen],
  ['an approach done', (c) => c.approachDone, (c) => c.screen],
  ['an approach done in the current row', (c) => c.approachDone, (c) => c.currentApproachRow],
];

/**
 * `text` and `under` are pickers, not colours, so the same pair can be measured in both themes and
 * the two ratios compared.
 */
const contrast = (theme: AppTheme, text: (c: Colors) => string, under: (c: Colors) => string) =>
  Color(text(theme.colors)).contrast(Color(under(theme.colors)));

describe('the dark scheme’s roles', () => {
  it('is Material’s dark scheme under the light one’s roles', () => {
    expect(darkTheme.dark).toBe(true);
    expect(darkTheme.colors.primary).toBe('#A9C7FF');
    // `screen` is a role of its own, and in light it comes from the navigation theme instead of
    // the scheme. In dark it has to match the scheme's background.
    expect(darkTheme.colors.screen).toBe(darkTheme.colors.background);
    expect(Color(darkTheme.colors.screen).isDark()).toBe(true);
  });

  it.each(meaningful)('%s keeps its hue', (role) => {
    const light = Color(lightTheme.colors[role]);
    const dark = Color(darkTheme.colors[role]);
    // Hue is an angle, so the shorter way round the circle counts: 355 and 5 are 350 apart by
    // subtraction, but min(350, 10) gives 10, which passes.
    const apart = Math.abs(light.hue() - dark.hue());
    expect(Math.min(apart, 360 - apart)).toBeLessThan(12);
    // A near-grey has a hue too, though nobody sees it, so matching hues prove nothing unless the
    // dark colour is also saturated.
    expect(dark.saturationl()).toBeGreaterThan(30);
  });

  // Where light falls short of 4.5:1 (its known exceptions), dark does not.
  it.each(texts)('%s reads at 4.5:1, and no worse than in light up to 7:1', (_, text, under) => {
    const dark = contrast(darkTheme, text, under);
    expect(dark).toBeGreaterThanOrEqual(4.5);
    // Light's ratio is the bar, capped at 7. If light has 12:1, dark needs 7; if light has 5.2:1,
    // dark needs 5.2; if light has 3:1, the line above still asks for 4.5.
    expect(dark).toBeGreaterThanOrEqual(Math.min(contrast(lightTheme, text, under), 7));
  });

  it.each(marks)('the mark of %s stands out at 3:1', (_, mark, under) => {
    expect(contrast(darkTheme, mark, under)).toBeGreaterThanOrEqual(3);
  });
});

// Kept for what it means in light, unlike the colours the README lists, and so it must read.
it('the rest timer reads at 4.5:1 on its band in light too', () => {
  // The row is found by its wording in `texts`. After a rename there, the empty array leaves both
  // pickers undefined and the next line fails with a clear message.
  const [, text, under] = texts.find(([name]) => name === 'the rest timer on its band') ?? [];
  if (text === undefined || under === undefined) throw new Error('The rest timer is not listed');
  expect(contrast(lightTheme, text, under)).toBeGreaterThanOrEqual(4.5);
});

describe('following the system', () => {
  // Restored here and not at the end of the test, so that a failed expectation cannot leave fake
  // timers to the next test, which waits in real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('blends from one theme to the other over the change’s time, and a turn back from the blend', () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useThemeInForce());
    expect(result.current).toBe(lightTheme);

    act(() => setColorScheme('dark'));
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    const halfway = result.current.colors.titleBar;
    // A blended colour is written as `rgb(...)` and the themes' as hex. Without the conversion to
    // hex the two could never be equal, and the check would pass even with no blend.
    expect([lightTheme.colors.titleBar, darkTheme.colors.titleBar]).not.toContain(
      Color(halfway).hex(),
    );
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
    // `toBe` asks for the theme object itself. `blendThemes` builds a new object at any progress,
    // so a blend left standing at 1 would fail here.
    expect(result.current).toBe(darkTheme);

    act(() => setColorScheme('light'));
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 4));
    act(() => setColorScheme('dark'));
    // Back to dark from the quarter blend, not from light.
    act(() => jest.advanceTimersByTime(16));
    expect(Color(result.current.colors.titleBar).hex()).not.toBe(lightTheme.colors.titleBar);
    // A whole change's time and 16 ms more, counted from after the turn back, must be enough to
    // settle on dark.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS + 16));
    expect(result.current).toBe(darkTheme);
  });

  it('draws the list in the system’s scheme and follows it when it switches', async () => {
    // The scheme and the stored athlete are set before the app renders, so that its first drawing
    // is already dark. The id has to match the one in the path served below.
    device.colorScheme = 'dark';
    device.store.set('athlete_id', '11');
    const server = installFakeServer();
    server.on('GET', '/athletes/11/workouts', () => ({
      status: 200,
      json: { data: [workoutJson({ completed_at: '2024-05-06T10:00:00' })] },
    }));
    renderApp([{ name: '/workouts' }]);
    const item = await screen.findByRole('button', { name: /Upper body strength/ });
    // A function, so that each call reads the style of the latest render; a colour read once would
    // stay dark through the switch.
    const markColor = () => StyleSheet.flatten(within(item).getByLabelText('Done').props.style);
    expect(markColor()).toMatchObject({ color: darkTheme.colors.workoutDone });

    act(() => setColorScheme('light'));
    // The mark passes through blended colours on its way from #81C784 to #4CAF50, so the
    // expectation is retried until the light one arrives.
    await waitFor(() =>
      expect(markColor()).toMatchObject({ color: lightTheme.colors.workoutDone }),
    );
  });
});

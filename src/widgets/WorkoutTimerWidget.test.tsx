/*
 * Checks the text and colour that the workout timer shows as time passes. Fake timers start at the
 * load moment, so the tests control both the interval and the wall clock. Advancing timers moves
 * the two together, while setting the system time moves the clock alone, as happens in the
 * background. Workout fixtures in different states go through one render helper, and assertions
 * read the resulting text off the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Workout } from '@/models/Workout';
import { device } from '@/testing/fakePlatform';
import { lightTheme } from '@/theme/theme';

import { WorkoutTimerWidget } from './WorkoutTimerWidget';

const loadedAt = new Date(2024, 4, 1, 10, 0, 0);

function workout(overrides: Partial<Workout>): Workout {
  return { id: '7', name: 'Legs', planDate: new Date(2024, 4, 1), exercises: [], ...overrides };
}

/**
 * The fixtures differ only in their moments: a resumption without completion runs, a start alone
 * is paused. At 59 seconds, one tick crosses into the next minute.
 */
const running = workout({ startedAt: loadedAt, resumedAt: loadedAt, duration: 59 });
const completed = workout({ startedAt: loadedAt, completedAt: loadedAt, duration: 59 });
const paused = workout({ startedAt: loadedAt, duration: 59 });

function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={lightTheme}>{children}</PaperProvider>;
}

/** The wall clock, which the tests move on without a tick as the background does. */
const wall = () => Date.now();

function renderTimer(given: Workout, asOf?: number) {
  return render(<WorkoutTimerWidget workout={given} asOf={asOf} now={wall} />, {
    wrapper: Themed,
  });
}

function tick(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: loadedAt });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WorkoutTimerWidget of a duration kept from an earlier answer', () => {
  const keptAt = loadedAt.getTime() - 30_000;

  // The display is drawn 30 seconds after the kept moment. A resumption before that moment adds
  // nothing extra: 59 + 30 = 89 seconds. One 20 seconds after it leaves 10 seconds to count: 59 +
  // 10 = 69.
  it.each([
    [
      'counts on from the moment it was kept',
      { ...running, resumedAt: new Date(keptAt - 60_000) },
      '1 min. 29 sec.',
      '1 min. 30 sec.',
    ],
    [
      'counts from a resumption after that moment',
      { ...paused, resumedAt: new Date(keptAt + 20_000) },
      '1 min. 9 sec.',
      '1 min. 10 sec.',
    ],
    ['does not count a paused one', paused, '59 sec.', '59 sec.'],
  ])('%s', (_case, given, first, next) => {
    renderTimer(given, keptAt);
    expect(screen.getByText(first)).toBeOnTheScreen();
    tick();
    expect(screen.getByText(next)).toBeOnTheScreen();
  });
});

describe('WorkoutTimerWidget counting', () => {
  it('counts a running workout on once a second, the first tick after one second', () => {
    renderTimer(running);
    expect(screen.getByText('59 sec.')).toBeOnTheScreen();
    tick(999);
    expect(screen.getByText('59 sec.')).toBeOnTheScreen();
    tick(1);
    expect(screen.getByText('1 min. 0 sec.')).toBeOnTheScreen();
    // Sixty more ticks bring the added count to 61, and 59 + 61 = 120 seconds.
    tick(60_000);
    expect(screen.getByText('2 min. 0 sec.')).toBeOnTheScreen();
  });

  it('counts a workout resumed without a start time', () => {
    renderTimer(workout({ resumedAt: loadedAt, duration: 59 }));
    tick();
    expect(screen.getByText('1 min. 0 sec.')).toBeOnTheScreen();
  });

  it('drops a fraction of a second at the first tick', () => {
    renderTimer({ ...running, duration: 1.9 });
    expect(screen.getByText('1 sec.')).toBeOnTheScreen();
    tick();
    expect(screen.getByText('2 sec.')).toBeOnTheScreen();
  });

  // The last case has both a resumption and a completion; the completion must win, or a finished
  // workout would go on counting.
  it.each([
    ['completed', completed],
    ['paused', paused],
    ['completed after a resume', { ...completed, resumedAt: loadedAt }],
  ])('does not count a %s workout', (_, given) => {
    renderTimer(given);
    tick(5000);
    expect(screen.getByText('59 sec.')).toBeOnTheScreen();
  });

  it('shows "-" for a workout without duration, also while it runs', () => {
    renderTimer({ ...running, duration: undefined });
    expect(screen.getByText('-')).toBeOnTheScreen();
    tick(3000);
    expect(screen.getByText('-')).toBeOnTheScreen();
  });

  it('keeps counting when its screen redraws with a copy of the workout', () => {
    const view = renderTimer(running);
    tick(2000);
    // The copy has equal moments and duration, so the widget's key is unchanged and the two
    // counted seconds survive: 59 + 2 = 61.
    view.rerender(<WorkoutTimerWidget workout={{ ...running }} now={wall} />);
    expect(screen.getByText('1 min. 1 sec.')).toBeOnTheScreen();
  });

  it('counts afresh when shown in another state, as after a start made on the device', () => {
    const view = renderTimer(paused);
    tick(2000);
    // The new resumption changes the key, which mounts a fresh badge. The two seconds spent paused
    // are not counted, so one tick gives 59 + 1 = 60.
    view.rerender(<WorkoutTimerWidget workout={{ ...paused, resumedAt: new Date() }} now={wall} />);
    tick(1000);
    expect(screen.getByText('1 min. 0 sec.')).toBeOnTheScreen();
  });

  it('leaves the workout record as loaded', () => {
    const given = { ...running };
    renderTimer(given);
    tick(3000);
    // The running count lives in the widget's state, never in the record it was given.
    expect(given.duration).toBe(59);
  });

  it('stops its timer when it leaves the screen', () => {
    const view = renderTimer(running);
    tick(1000);
    view.unmount();
    // Animated text leaves a one-shot clean-up behind; a live interval would stay pending.
    tick(5000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('catches up with the time the app spent in the background', () => {
    renderTimer({ ...running, duration: 10 });
    // The platform pauses timers in the background: the clock moves on, no tick fires.
    act(() => {
      // Moves the clock without firing the interval. The next tick then reads 61 seconds elapsed,
      // more than its own count of 1, so the display jumps to 10 + 61 = 71.
      jest.setSystemTime(loadedAt.getTime() + 60_000);
    });
    tick();
    expect(screen.getByText('1 min. 11 sec.')).toBeOnTheScreen();
    tick();
    expect(screen.getByText('1 min. 12 sec.')).toBeOnTheScreen();
  });

  it('never counts back when the device clock is set back', () => {
    renderTimer({ ...running, duration: 10 });
    tick(3000);
    act(() => {
      // The clock now gives a negative elapsed time, so the larger value is the previous count
      // plus one: 10 + 4 = 14.
      jest.setSystemTime(loadedAt.getTime() - 3_600_000);
    });
    tick();
    expect(screen.getByText('14 sec.')).toBeOnTheScreen();
  });
});

describe('WorkoutTimerWidget badge', () => {
  // The completed fixture has no resumption either, so completion has to be checked before the
  // paused state. A duration of 0 still gets a badge; only an undefined one shows the dash.
  it.each([
    ['completed', completed, lightTheme.colors.timerCompleted],
    ['paused', paused, lightTheme.colors.timerPaused],
    ['running', running, lightTheme.colors.tertiary],
    ['not started', workout({ duration: 0 }), lightTheme.colors.tertiary],
  ])('marks a %s workout by its colour', (_, given, color) => {
    renderTimer(given);
    expect(screen.getByText(/sec\.$/)).toHaveStyle({ backgroundColor: color });
  });

  it('uses the unit words of the device locale, not of the interface language', () => {
    // Set before rendering, because the locale name is read while the badge draws.
    device.localeTag = 'ru-RU';
    renderTimer(running);
    expect(screen.getByText('59 сек.')).toBeOnTheScreen();
  });
});

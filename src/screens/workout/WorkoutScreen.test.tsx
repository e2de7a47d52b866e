import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
import { deferred, freezeClockAt, pullDown } from '@/testing/async';
import { device, isKeptAwake } from '@/testing/fakePlatform';
import { type FakeAnswer, type FakeServer, installFakeServer } from '@/testing/fakeServer';
import { installFakeTraining, runningSince } from '@/testing/fakeTraining';
import {
  approachJson,
  exerciseJson,
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';
import { lightTheme } from '@/theme/theme';

// A stand-in exercise screen: it shows which exercise it was opened for and closes with the
// result the test sets, the way the real one reports back.
let mockExerciseResult: ExerciseResult = {
  need_to_refresh: false,
  full_completed: false,
  next_workout_exercise_id: null,
};
// Jest lifts this call above the imports, so the factory fetches its modules through
// requireActual. Of the variables outside it, it may name only those that begin with "mock".
jest.mock('@/screens/workoutExercise/WorkoutExerciseScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { useCloseWithResult } =
    jest.requireActual<typeof import('@/navigation/navigator')>('@/navigation/navigator');
  return {
    WorkoutExerciseScreen: function StandIn({
      route,
    }: {
      route: { params: RootStackParamList['/exercise'] };
    }) {
      // This function and the press handler below read the variable when they are called, not when
      // the screen is drawn, so a result set after the exercise was opened still counts.
      const closeWith = useCloseWithResult('/exercise', () => mockExerciseResult);
      return createElement(Button, {
        onPress: () => closeWith(mockExerciseResult),
        children: `Close exercise ${route.params.workout_exercise_id} of ${route.params.workout_id}`,
      });
    },
  };
});

const WORKOUT_PATH = '/workouts/7';
const MONTH_PATH = '/athletes/11/workouts';
/**
 * These times carry no zone, and JavaScript reads such a date-time as local. The clock times
 * expected below therefore hold in whatever zone the tests run.
 */
const STARTED = '2024-05-06T10:15:30';
const RESUMED = '2024-05-06T10:40:00';
const COMPLETED = '2024-05-06T11:20:05';

/** Whether the button's icon is `name`; icons are drawn as font glyphs hidden from TalkBack. */
function showsIcon(button: ReactTestInstance, name: keyof typeof MaterialCommunityIcons.glyphMap) {
  // The map holds either a code point or the character itself; both are brought to the text the
  // icon is drawn with.
  const code = MaterialCommunityIcons.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
  return within(button).queryByText(glyph, { includeHiddenElements: true }) !== null;
}

/**
 * Can be called again in the middle of a test: the workout on screen stays as it is until the next
 * load.
 */
function serveWorkout(server: FakeServer, overrides: JsonObject = {}) {
  server.on('GET', WORKOUT_PATH, () => ({ status: 200, json: { data: workoutJson(overrides) } }));
}

/** Requests to `path`, whatever their query. */
function count(server: FakeServer, method: string, path: string): number {
  return server.requests.filter(
    (request) => request.method === method && request.path.split('?')[0] === path,
  ).length;
}

/**
 * An action's answer that names no exercise to open, so the screen stays where it is and reloads.
 */
const noNext: FakeAnswer = { status: 200, json: { workout_exercise_id: null } };

/** The workout's two exercises of two approaches each, the first `done` of the four completed. */
function exercisesDone(done: number): { exercises: JsonObject[] } {
  // Approaches are counted through both exercises by index * 2 + sort, from 0 to 3, and those
  // below `done` get a completion time. With `done` = 3, exercise 71 has 301 and 302 completed,
  // while 72 has 303 completed and 304 open.
  const exercises = [0, 1].map((index) =>
    workoutExerciseJson({
      workout: undefined,
      id: `7${index + 1}`,
      sort: index,
      exercise: index === 0 ? exerciseJson() : exerciseJson({ id: '42', name: 'Pull-ups' }),
      approaches: [0, 1].map((sort) =>
        approachJson({
          id: `30${index * 2 + sort + 1}`,
          sort,
          completed_at: index * 2 + sort < done ? COMPLETED : null,
        }),
      ),
    }),
  );
  return { exercises };
}

/**
 * With nothing left open, a press on the button completes the workout without the question, so
 * tests of other matters use this.
 */
const ALL_DONE = exercisesDone(4);

/**
 * Returns once the workout's name is drawn, so callers start with the first GET already counted
 * and the button ready.
 */
async function showWorkout(server: FakeServer, overrides: JsonObject = {}) {
  serveWorkout(server, overrides);
  const view = renderApp([{ name: '/workout', params: { workoutId: '7' } }]);
  await screen.findByText('Upper body strength');
  return { ...view, user: athlete() };
}

// The athlete's time, on fake timers: presses come at a person's pace.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('workout states', () => {
  // Without a start time the button starts, even if a resumed time is set. With a start time it
  // resumes when no resumed time is there and completes when one is, whether or not the workout
  // has been completed. Only the row that is started, resumed and not completed shows the stop
  // icon and keeps the device awake.
  it.each([
    {
      state: 'not started',
      times: { started_at: null, resumed_at: null, completed_at: null },
      start: 'Not started yet',
      end: 'Not finished yet',
      icon: 'play',
      name: 'Start workout',
      action: ':start',
      awake: false,
    },
    {
      state: 'running',
      times: { started_at: STARTED, resumed_at: RESUMED, completed_at: null, ...ALL_DONE },
      start: '5/6/2024 10:15:30',
      end: 'Not finished yet',
      icon: 'stop',
      name: 'Complete workout',
      action: ':complete',
      awake: true,
    },
    {
      state: 'paused',
      times: { started_at: STARTED, resumed_at: null, completed_at: null },
      start: '5/6/2024 10:15:30',
      end: 'Not finished yet',
      icon: 'play',
      name: 'Resume workout',
      action: ':resume',
      awake: false,
    },
    {
      state: 'completed after a pause',
      times: { started_at: STARTED, resumed_at: null, completed_at: COMPLETED },
      start: '5/6/2024 10:15:30',
      end: '5/6/2024 11:20:05',
      icon: 'play',
      name: 'Resume workout',
      action: ':resume',
      awake: false,
    },
    {
      state: 'started, resumed and completed',
      times: { started_at: STARTED, resumed_at: RESUMED, completed_at: COMPLETED, ...ALL_DONE },
      start: '5/6/2024 10:15:30',
      end: '5/6/2024 11:20:05',
      icon: 'play',
      name: 'Complete workout',
      action: ':complete',
      awake: false,
    },
    {
      // Running for the exercise screen and the timer; here a press starts it, as the icon says.
      state: 'resumed without a start time',
      times: { started_at: null, resumed_at: RESUMED, completed_at: null },
      start: 'Not started yet',
      end: 'Not finished yet',
      icon: 'play',
      name: 'Start workout',
      action: ':start',
      awake: false,
    },
  ] as const)(
    '$state: times, $icon icon, a press sends $action',
    async ({ times, start, end, icon, name, action, awake }) => {
      const server = installFakeServer();
      server.on('POST', WORKOUT_PATH + action, () => noNext);
      const { user } = await showWorkout(server, times);

      expect(screen.getByText(start)).toBeTruthy();
      expect(screen.getByText('/')).toBeTruthy();
      expect(screen.getByText(end)).toBeTruthy();
      const button = screen.getByRole('button', { name });
      expect(showsIcon(button, icon)).toBe(true);
      expect(isKeptAwake()).toBe(awake);

      await user.press(button);
      await waitFor(() => expect(count(server, 'POST', WORKOUT_PATH + action)).toBe(1));
      // The first load and the reload that follows the action.
      await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
      // Counts every path, so an action other than the expected one would show up here.
      expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    },
  );

  it('ignores presses before the first load has finished', async () => {
    const server = installFakeServer();
    // Held open, so that the press below falls while the workout is still unknown.
    const answer = deferred<FakeAnswer>();
    server.on('GET', WORKOUT_PATH, () => answer.promise);
    renderApp([{ name: '/workout', params: { workoutId: '7' } }]);
    const user = athlete();

    // With no workout to act on, the button carries a neutral name and the sync icon.
    const button = await screen.findByRole('button', { name: 'Workout' });
    expect(showsIcon(button, 'sync')).toBe(true);
    await user.press(button);

    await act(async () => answer.resolve({ status: 200, json: { data: workoutJson() } }));
    expect(await screen.findByRole('button', { name: 'Start workout' })).toBeTruthy();
    // The early press is dropped. It is not saved up for the workout that then arrives, unlike a
    // press during a later reload.
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it.each([
    ['shows a comment with leading blanks as written', '  Keep the pace', true],
    ['hides a comment of blanks only', '   ', false],
  ])('%s', async (_, comment, isShown) => {
    const server = installFakeServer();
    await showWorkout(server, { comment });
    // Text queries trim and collapse blanks by default, which would hide the very difference
    // tested here; this normalizer leaves the text as it is.
    const asWritten = { normalizer: (text: string) => text };
    expect(screen.queryByText(comment, asWritten) !== null).toBe(isShown);
  });
});

describe('exercise pictures', () => {
  it('shows the no-picture mark in place of a picture that does not load', async () => {
    const server = installFakeServer();
    await showWorkout(server);
    const row = screen.getByRole('button', { name: /Bench press/ });
    // Checked before the error too, so the mark seen afterwards comes from the failed picture.
    expect(showsIcon(row, 'camera-off')).toBe(false);
    // The picture is a host element of its own, named by nothing it shows.
    const [picture] = row.findAll((node) => String(node.type) === 'Image');
    // The failure is raised by hand on the image element.
    fireEvent(picture!, 'error');
    expect(showsIcon(row, 'camera-off')).toBe(true);
  });
});

describe('plan-date badge', () => {
  it.each([
    ["today's midnight", '2024-05-06T00:00:00', '5/6/2024', lightTheme.colors.planDateDue],
    ['today at 10:00', '2024-05-06T10:00:00', '5/6/2024', lightTheme.colors.planDateAhead],
    ['yesterday', '2024-05-05T10:00:00', '5/5/2024', lightTheme.colors.planDateDue],
  ])('is coloured for a plan date of %s', async (_, planDate, text, color) => {
    // It is 09:00 on May 6 (months count from 0). A plan date of that day's midnight is due at
    // once, one at 10:00 that day only from the next midnight, and one on May 5 has been due since
    // midnight.
    freezeClockAt(new Date(2024, 4, 6, 9, 0, 0));
    const server = installFakeServer();
    await showWorkout(server, { plan_date: planDate });
    expect(screen.getByText(text)).toHaveStyle({ backgroundColor: color });
  });
});

describe('plan-date badge as time passes', () => {
  it('turns orange at the first midnight after the plan date, without a reload', async () => {
    // Set before the render, in place of the timers from beforeEach, so that the badge counts its
    // wait from 23:00 on May 5.
    jest.useFakeTimers({ now: new Date(2024, 4, 5, 23, 0, 0) });
    const server = installFakeServer();
    await showWorkout(server, { plan_date: '2024-05-06T10:00:00' });
    const passTo = async (moment: Date, color: string) => {
      // Moves on by the distance from the present fake time, so the moments have to be passed in
      // rising order.
      await act(() => jest.advanceTimersByTimeAsync(moment.getTime() - Date.now()));
      expect(screen.getByText('5/6/2024')).toHaveStyle({ backgroundColor: color });
    };

    // The plan date is 10:00 on May 6, so the badge is due from the midnight that begins May 7. It
    // keeps its colour through the first midnight and up to 23:59:59, and turns one second later.
    await passTo(new Date(2024, 4, 6, 0, 0, 0), lightTheme.colors.planDateAhead);
    await passTo(new Date(2024, 4, 6, 23, 59, 59), lightTheme.colors.planDateAhead);
    await passTo(new Date(2024, 4, 7, 0, 0, 0), lightTheme.colors.planDateDue);
    // Still the first load alone: the colour changed by the clock and not by fresh data.
    expect(count(server, 'GET', WORKOUT_PATH)).toBe(1);
  });
});

describe('actions', () => {
  it('sends one request for two quick presses', async () => {
    const server = installFakeServer();
    // The start stays unanswered through both presses, so the second one meets an action still
    // under way.
    const answer = deferred<FakeAnswer>();
    server.on('POST', `${WORKOUT_PATH}:start`, () => answer.promise);
    await showWorkout(server);

    // A double tap: the second press begins as the first ends.
    const hand = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const button = screen.getByRole('button', { name: 'Start workout' });
    await hand.press(button);
    await hand.press(button);
    await act(async () => answer.resolve(noNext));

    await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
    expect(count(server, 'POST', `${WORKOUT_PATH}:start`)).toBe(1);
  });

  it.each([
    ['start', {}, ':start', 'Start workout', { started_at: STARTED, resumed_at: RESUMED }],
    [
      'complete',
      { started_at: STARTED, resumed_at: RESUMED, ...ALL_DONE },
      ':complete',
      'Complete workout',
      {
        started_at: STARTED,
        completed_at: COMPLETED,
      },
    ],
    [
      'resume',
      { started_at: STARTED },
      ':resume',
      'Resume workout',
      {
        started_at: STARTED,
        resumed_at: RESUMED,
      },
    ],
  ])(
    'after a %s, ignores presses until the reload has landed',
    async (_, before, action, name, after) => {
      const server = installFakeServer();
      server.on('POST', WORKOUT_PATH + action, () => noNext);
      const { user } = await showWorkout(server, before);
      const reload = deferred<FakeAnswer>();
      // Registered after the first load, so that only the reload is held back.
      server.on('GET', WORKOUT_PATH, () => reload.promise);
      const button = screen.getByRole('button', { name });
      await user.press(button);
      await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
      // The second tap of a double tap: the record shown is the one from before the action.
      await user.press(screen.getByRole('button', { name }));
      await act(async () => reload.resolve({ status: 200, json: { data: workoutJson(after) } }));
      // In each row the times after the action give the button another name, so the old name
      // disappearing shows that the reload has been drawn.
      await waitFor(() => expect(screen.queryByRole('button', { name })).toBeNull());
      // The second press came after the action had been answered but before the reload was, and
      // sent nothing.
      expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    },
  );

  it('asks for the notification permission when the athlete starts or resumes', async () => {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:resume`, () => noNext);
    const { user } = await showWorkout(server, { started_at: STARTED });
    // Opening the workout alone must not ask; the question belongs to the press.
    expect(device.permissionAsked).toBe(0);
    await user.press(screen.getByRole('button', { name: 'Resume workout' }));
    expect(device.permissionAsked).toBe(1);
  });

  it('shows a failed action as a toast, reloads nothing, and lets the button work again', async () => {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:start`, () => ({
      status: 409,
      json: { message: 'Workout is locked' },
    }));
    const { user } = await showWorkout(server);

    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    expect(await screen.findByText('Workout is locked')).toBeTruthy();
    // Nothing changed on the server, so the first load stays the only one.
    expect(count(server, 'GET', WORKOUT_PATH)).toBe(1);

    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    // A second request proves that the failure released the button.
    await waitFor(() => expect(count(server, 'POST', `${WORKOUT_PATH}:start`)).toBe(2));
  });

  it.each([
    ['start', {}, ':start', 'Start workout'],
    ['resume', { started_at: STARTED }, ':resume', 'Resume workout'],
  ])(
    'after a %s naming an exercise, opens it and reloads meanwhile',
    async (_, overrides, action, name) => {
      const server = installFakeServer();
      server.on('POST', WORKOUT_PATH + action, () => ({
        status: 200,
        json: { workout_exercise_id: '72' },
      }));
      const { user } = await showWorkout(server, overrides);

      await user.press(screen.getByRole('button', { name }));

      expect(await screen.findByRole('button', { name: 'Close exercise 72 of 7' })).toBeTruthy();
      // The workout reloads although the exercise screen now covers it.
      await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
    },
  );

  it('after a start without a next exercise, only reloads', async () => {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:start`, () => noNext);
    const { user } = await showWorkout(server);
    // From here on the server answers with a running workout, so the button's new name below can
    // only come from the reload.
    serveWorkout(server, { started_at: STARTED, resumed_at: RESUMED });

    await user.press(screen.getByRole('button', { name: 'Start workout' }));

    expect(await screen.findByRole('button', { name: 'Complete workout' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Close exercise/ })).toBeNull();
  });
});

describe('completing a workout', () => {
  // Running in each case; only the number of completed approaches, out of four, decides whether
  // the question is asked.
  const runningWith = (done: number) => ({
    started_at: STARTED,
    resumed_at: RESUMED,
    ...exercisesDone(done),
  });

  it.each([
    ['Cancel', 0],
    ['Complete', 1],
  ])('with approaches open, asks first: %s sends %i', async (answer, completions) => {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:complete`, () => noNext);
    const { user } = await showWorkout(server, runningWith(1));

    await user.press(screen.getByRole('button', { name: 'Complete workout' }));
    expect(await screen.findByLabelText('Complete the workout?')).toHaveProp('role', 'dialog');
    expect(screen.getByText('1 of 4 approaches done.')).toBeTruthy();
    // The question by itself sends nothing; the request waits for the answer.
    expect(count(server, 'POST', `${WORKOUT_PATH}:complete`)).toBe(0);
    await user.press(screen.getByRole('button', { name: answer }));

    await waitFor(() => expect(screen.queryByText('Complete the workout?')).toBeNull());
    await waitFor(() =>
      expect(count(server, 'POST', `${WORKOUT_PATH}:complete`)).toBe(completions),
    );
    // Cancel leaves the count at the first load, 1 + 0; Complete adds a reload, 1 + 1 = 2.
    await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(1 + completions));
  });

  it('with every approach done, completes at once', async () => {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:complete`, () => noNext);
    const { user } = await showWorkout(server, runningWith(4));

    await user.press(screen.getByRole('button', { name: 'Complete workout' }));

    await waitFor(() => expect(count(server, 'POST', `${WORKOUT_PATH}:complete`)).toBe(1));
    // Checked after the request has gone out, by which time a question would have been on screen.
    expect(screen.queryByText('Complete the workout?')).toBeNull();
  });
});

describe('the finish', () => {
  // Opened afresh, as after a reload: the offer comes from the workout, not from a message.
  it.each([
    { state: 'running with every approach done', times: { ...ALL_DONE }, offered: true },
    { state: 'running with an approach open', times: { ...exercisesDone(3) }, offered: false },
    {
      state: 'completed with every approach done',
      times: { completed_at: COMPLETED, ...ALL_DONE },
      offered: false,
    },
  ])('is offered in words when $state: $offered', async ({ times, offered }) => {
    const server = installFakeServer();
    await showWorkout(server, { started_at: STARTED, resumed_at: RESUMED, ...times });
    // Looks for the words drawn on the button, not for its accessible name. The name is "Complete
    // workout" in all three rows, but the words appear only when the workout runs and no approach
    // is open.
    expect(screen.queryAllByText('Complete workout')).toHaveLength(offered ? 1 : 0);
  });
});

describe('the congratulation', () => {
  // The result of the last exercise: it asks for a reload, reports everything done and names
  // nothing to go on with.
  const finished: ExerciseResult = {
    need_to_refresh: true,
    full_completed: true,
    next_workout_exercise_id: null,
  };
  const running = { started_at: STARTED, resumed_at: RESUMED };

  /** Runs the last approach on the stand-in exercise screen; the reload shows `after`. */
  async function finishLastExercise(after: JsonObject, user?: ReturnType<typeof userEvent.setup>) {
    const server = installFakeServer();
    server.on('POST', `${WORKOUT_PATH}:complete`, () => noNext);
    // One approach, the last of the pull-ups, is still open when the screen first loads.
    serveWorkout(server, { ...running, ...exercisesDone(3) });
    // Over another screen, which the back action returns to.
    renderApp([{ name: '/login' }, { name: '/workout', params: { workoutId: '7' } }]);
    // One test brings a user of its own; the other takes the usual one.
    user ??= athlete();
    await screen.findByText('Upper body strength');
    mockExerciseResult = finished;
    // The first load is already on screen, so this answer is seen only by the reload that the
    // exercise's result calls for.
    serveWorkout(server, after);
    await user.press(screen.getByRole('button', { name: /Pull-ups/ }));
    await user.press(await screen.findByRole('button', { name: 'Close exercise 72 of 7' }));
    const bar = await screen.findByText('Congratulations! We did it!');
    return { server, user, bar };
  }

  it('passes, while the button goes on offering the completion in words', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { server } = await finishLastExercise({ ...running, ...ALL_DONE }, user);
    expect(screen.getByText('Complete workout')).toBeTruthy();
    await act(async () => {
      // Longer than the message stays. The button's words outlast it, because they follow from the
      // loaded workout and not from the message.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByText('Congratulations! We did it!')).toBeNull();
    expect(screen.getByText('Complete workout')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Complete workout' }));
    await waitFor(() => expect(count(server, 'POST', `${WORKOUT_PATH}:complete`)).toBe(1));
    // All four approaches are done after the reload, so the completion goes out without a
    // question.
    expect(screen.queryByText('Complete the workout?')).toBeNull();
  });

  it('leaves with the screen, so its completion never acts from the list', async () => {
    const { user } = await finishLastExercise({ ...running, ...ALL_DONE });
    expect(screen.getByText('Congratulations! We did it!')).toBeTruthy();

    // Pressed with no time advanced on purpose, so the message has not run out by itself.
    await user.press(screen.getByRole('button', { name: 'Back' }));

    // Gone with the screen, well before its own time is up.
    await waitFor(() => expect(screen.queryByText('Upper body strength')).toBeNull());
    expect(screen.queryByText('Congratulations! We did it!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Complete workout' })).toBeNull();
  });
});

describe('what the exercise screen returns', () => {
  // A full completion congratulates and holds back the next exercise, even when one is named, as
  // in the second row. The reload depends on need_to_refresh alone, so the other two fields cannot
  // bring it about.
  it.each([
    {
      result: { need_to_refresh: true, full_completed: true, next_workout_exercise_id: null },
      reloads: true,
      congratulates: true,
      opens: undefined,
    },
    {
      result: { need_to_refresh: false, full_completed: true, next_workout_exercise_id: '72' },
      reloads: false,
      congratulates: true,
      opens: undefined,
    },
    {
      result: { need_to_refresh: false, full_completed: false, next_workout_exercise_id: '72' },
      reloads: false,
      congratulates: false,
      opens: '72',
    },
    {
      result: { need_to_refresh: true, full_completed: false, next_workout_exercise_id: null },
      reloads: true,
      congratulates: false,
      opens: undefined,
    },
  ])('$result', async ({ result, reloads, congratulates, opens }) => {
    const server = installFakeServer();
    const { user } = await showWorkout(server);
    mockExerciseResult = result;

    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    await user.press(await screen.findByRole('button', { name: 'Close exercise 71 of 7' }));

    if (opens === undefined) {
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: /Close exercise/ })).toBeNull(),
      );
    } else {
      expect(
        await screen.findByRole('button', { name: `Close exercise ${opens} of 7` }),
      ).toBeTruthy();
    }
    if (congratulates) {
      expect(await screen.findByText('Congratulations! We did it!')).toBeTruthy();
    } else {
      expect(screen.queryByText('Congratulations! We did it!')).toBeNull();
    }
    // A reload makes two loads; without one, the first stays alone.
    await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(reloads ? 2 : 1));
  });
});

describe('the reload after an exercise that changed the workout', () => {
  // One approach of four is done, so a press on the button leads to the question and not straight
  // to a request.
  const running = { started_at: STARTED, resumed_at: RESUMED, ...exercisesDone(1) };

  /** Back from an exercise that changed the workout, its reload held until `reloaded`. */
  async function backFromExercise() {
    const server = installFakeServer();
    const { user } = await showWorkout(server, running);
    mockExerciseResult = {
      need_to_refresh: true,
      full_completed: false,
      next_workout_exercise_id: null,
    };
    const reload = deferred<FakeAnswer>();
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    // Swapped in while the exercise is open: the first load is past, and the one that closing
    // brings is held.
    server.on('GET', WORKOUT_PATH, () => reload.promise);
    await user.press(await screen.findByRole('button', { name: 'Close exercise 71 of 7' }));
    // The caller gets control with the reload asked for and not yet answered.
    await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
    const reloaded = (json: JsonObject) =>
      act(async () => reload.resolve({ status: 200, json: { data: workoutJson(json) } }));
    return { server, user, reloaded };
  }

  it('keeps the workout on screen under the busy bar; the spinner is for the first load', async () => {
    // The old workout, its rows and the busy bar are all there while the answer is held back.
    const { reloaded } = await backFromExercise();
    expect(screen.getByText('Upper body strength')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Pull-ups/ })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await reloaded({ ...running, ...exercisesDone(2) });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  // With two of four approaches done the button still completes, so the held press goes on to the
  // question. With a completion time and no resumed time the button would now resume, so the press
  // no longer means what it did and is refused.
  it.each([
    ['acts once it lands, when it still means the same', exercisesDone(2), true, undefined],
    [
      'is refused, and said so, when the workout changed meanwhile',
      { completed_at: COMPLETED, resumed_at: null },
      false,
      'The workout changed while it loaded: nothing was done',
    ],
  ])('a press on the button meanwhile %s', async (_case, after, asks, refusal) => {
    const { server, user, reloaded } = await backFromExercise();
    await user.press(screen.getByRole('button', { name: 'Complete workout' }));
    // The press waits for the reload; nothing is asked on the strength of the old workout.
    expect(screen.queryByText('Complete the workout?')).toBeNull();
    await reloaded({ ...running, ...after });
    if (asks) expect(await screen.findByText('Complete the workout?')).toBeTruthy();
    else expect(await screen.findByText(refusal ?? '')).toBeTruthy();
    // Neither case sends anything: one stops at the question, the other at the refusal.
    expect(count(server, 'POST', `${WORKOUT_PATH}:complete`)).toBe(0);
  });
});

describe('closing', () => {
  it('pulls to reload whatever the body shows', async () => {
    const server = installFakeServer();
    // The first load fails, so the pull starts from the error panel, where there is no workout to
    // show.
    server.on('GET', WORKOUT_PATH, () => ({ status: 500, json: { message: 'Server is down' } }));
    renderApp([{ name: '/workout', params: { workoutId: '7' } }]);

    const panel = await screen.findByText('Error: Server is down');
    serveWorkout(server);
    pullDown(panel);
    const name = await screen.findByText('Upper body strength');

    // A new name tells this second reload apart from the one before it.
    serveWorkout(server, { name: 'Legs' });
    pullDown(name);
    expect(await screen.findByText('Legs')).toBeTruthy();
  });

  // The second value says whether the list has to load again on the way back: only when the
  // workout was changed, so not after a mere look or a start the server turned down.
  it.each([
    ['no action', false, async () => undefined],
    [
      'a failed start',
      false,
      async (server: FakeServer, user: ReturnType<typeof renderApp>['user']) => {
        server.on('POST', `${WORKOUT_PATH}:start`, () => ({ status: 500, json: {} }));
        await user.press(screen.getByRole('button', { name: 'Start workout' }));
        await screen.findByText('Error: 500');
      },
    ],
    [
      'a start',
      true,
      async (server: FakeServer, user: ReturnType<typeof renderApp>['user']) => {
        server.on('POST', `${WORKOUT_PATH}:start`, () => noNext);
        await user.press(screen.getByRole('button', { name: 'Start workout' }));
        // Waits for the workout's own reload, so that Back is pressed after the start has fully
        // gone through.
        await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
      },
    ],
    [
      'an exercise that changed the workout',
      true,
      async (server: FakeServer, user: ReturnType<typeof renderApp>['user']) => {
        mockExerciseResult = {
          need_to_refresh: true,
          full_completed: false,
          next_workout_exercise_id: null,
        };
        // The result above already tells the screen to reload, so merely closing this exercise
        // counts as a change.
        await user.press(screen.getByRole('button', { name: /Pull-ups/ }));
        await user.press(await screen.findByRole('button', { name: 'Close exercise 72 of 7' }));
        await waitFor(() => expect(count(server, 'GET', WORKOUT_PATH)).toBe(2));
      },
    ],
  ])('after %s, the list reloads: %s', async (_, listReloads, step) => {
    // The list asks for the workouts of the stored athlete, so this id has to match the one in
    // MONTH_PATH.
    device.store.set('athlete_id', '11');
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => ({ status: 200, json: { data: [workoutJson()] } }));
    serveWorkout(server);
    renderApp([{ name: '/workouts' }]);
    const user = athlete();
    await user.press(await screen.findByRole('button', { name: /Upper body strength/ }));
    await screen.findByRole('button', { name: 'Start workout' });

    await step(server, user);
    await user.press(screen.getByRole('button', { name: 'Back' }));

    // The list is the bottom screen, so the Back button vanishing means that it is in front again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    // The list loaded once when it opened; a second load is the one caused by the return.
    await waitFor(() => expect(count(server, 'GET', MONTH_PATH)).toBe(listReloads ? 2 : 1));
  });
});

describe('starting while another workout runs', () => {
  // Planned and started a day before workout 7, and still running.
  const legDay = workoutSummary({
    id: '8',
    name: 'Leg day',
    plan_date: '2024-05-05T09:00:00.000000Z',
    ...runningSince('2024-05-05T09:00:00'),
  });

  /** Signed in, the month list holding `others` beside workout 7, which is opened from it. */
  async function openFromList(others: JsonObject[]) {
    // Stored before the render, so that the app opens signed in, on the month list.
    device.store.set('token', 'token-1');
    device.store.set('athlete_id', '11');
    const training = installFakeTraining();
    const { server } = training;
    // Workout 7 is read from the training at each request, so the list follows the changes made to
    // it.
    server.on('GET', MONTH_PATH, () => ({
      status: 200,
      json: { data: [training.workout(), ...others] },
    }));
    // Continue opens workout 8, which then needs an answer of its own.
    server.on('GET', '/workouts/8', () => ({ status: 200, json: { data: workoutJson(legDay) } }));
    renderApp();
    const user = athlete();
    await user.press(await screen.findByRole('button', { name: /^Upper body strength/ }));
    await screen.findByRole('button', { name: 'Start workout' });
    return { training, user };
  }

  it('names the running one and continues it instead, without a start', async () => {
    const { training, user } = await openFromList([legDay]);
    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    expect(await screen.findByRole('header', { name: 'Another workout is running' })).toBeTruthy();
    // The date in brackets is left open, as its form is not what this test is about.
    expect(
      screen.getByText(/^Leg day \(.+\) is running\. Continue it or start this one\?$/),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Leg day')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete workout' })).toBeTruthy();
    // Going over to the running workout must not start workout 7 on the way.
    expect(training.changes()).toEqual([]);
    // In place of the other one: back goes to the list.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // Had workout 8 been opened on top of workout 7, Back would have led there and not to the
    // list.
    expect(await screen.findByRole('button', { name: 'Choose month' })).toBeTruthy();
  });

  // Starting anyway sends the start of workout 7 and nothing else; the running one is neither
  // paused nor completed.
  it.each([
    ['Start anyway', ['POST /workouts/7:start']],
    ['Cancel', []],
  ])('on %s sends %j', async (action, changes) => {
    const { training, user } = await openFromList([legDay]);
    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    await user.press(await screen.findByRole('button', { name: action }));
    expect(screen.queryByText('Another workout is running')).toBeNull();
    await waitFor(() => expect(training.changes()).toEqual(changes));
  });

  // A completion time is enough to count the other workout as over, although its remaining times
  // are those of a running one.
  it.each([
    ['no other workout', []],
    ['the other one completed', [{ ...legDay, completed_at: '2024-05-05T10:00:00' }]],
  ])('with %s starts at once', async (_, others) => {
    const { training, user } = await openFromList(others);
    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(training.changes()).toEqual(['POST /workouts/7:start']));
    // Read after the start has been sent, so a question would have had its chance to appear.
    expect(screen.queryByText('Another workout is running')).toBeNull();
  });
});

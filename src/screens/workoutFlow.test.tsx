/*
 * Drives the rendered app against a fake server and device to check what spans the workout and
 * exercise screens: keeping the display on, and the rest after an exercise's last approach. Each
 * test registers its exercise answers first; showRunningWorkout then adds the workout and the
 * athlete id and renders the stack, and presses lead on from there.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { device, isKeptAwake } from '@/testing/fakePlatform';
import { type FakeServer, installFakeServer } from '@/testing/fakeServer';
import {
  approachJson,
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

// The workout screen and the exercise screens it opens, together.

const WORKOUT_PATH = '/workouts/7';
const FIRST_PATH = `${WORKOUT_PATH}/exercises/71`;
const SECOND_PATH = `${WORKOUT_PATH}/exercises/72`;

const times = {
  started_at: '2024-05-06T09:00:00.000000Z',
  resumed_at: '2024-05-06T09:00:00.000000Z',
  duration: 600,
};
/**
 * Built from the same times as the full workout, so the exercise answers and the workout answer
 * describe one running workout.
 */
const running = workoutSummary(times);

function serve(server: FakeServer, path: string, json: JsonObject) {
  server.on('GET', path, () => ({ status: 200, json: { data: json } }));
}

/**
 * The path must match exactly, so a POST to 301:complete is not counted as one to
 * 301:complete-relax.
 */
function posts(server: FakeServer, path: string): number {
  return server.requests.filter((request) => request.method === 'POST' && request.path === path)
    .length;
}

/** The running workout on the list's screen, its exercises one tap away. */
async function showRunningWorkout(server: FakeServer, user = userEvent.setup()) {
  serve(server, WORKOUT_PATH, workoutJson(times));
  serve(server, '/athletes/11/workouts', { data: [] });
  // Must be stored before the render, and must match the 11 in the list's path above.
  device.store.set('athlete_id', '11');
  // The login route lies beneath the workout so that Back has a screen to return to.
  renderApp([{ name: '/login' }, { name: '/workout', params: { workoutId: '7' } }]);
  await screen.findByRole('button', { name: 'Complete workout' });
  return user;
}

describe('the screen is kept on', () => {
  it('while the workout or one of its exercises shows the running workout', async () => {
    const server = installFakeServer();
    serve(server, FIRST_PATH, workoutExerciseJson({ workout: running }));
    const user = await showRunningWorkout(server);
    expect(isKeptAwake()).toBe(true);

    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    await screen.findByRole('button', { name: 'Complete approach' });
    expect(isKeptAwake()).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Complete workout' });
    // The workout's button can be found while the exercise screen is still mounted. Without this
    // wait the next check could pass on the exercise screen's own hold.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Complete approach' })).toBeNull(),
    );
    // The exercise screen has gone; the workout screen below still runs the workout.
    expect(isKeptAwake()).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Complete workout' })).toBeNull(),
    );
    expect(isKeptAwake()).toBe(false);
  });
});

describe('a rest after the last approach of an exercise', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts down on the next exercise and ends on the server for the approach it follows', async () => {
    const server = installFakeServer();
    // The only approach is also the current one, so completing it finishes exercise 71. Its relax
    // of 60 is what later reads as "1 min. 0 sec.".
    const last = approachJson({ id: '301', relax: 60 });
    serve(
      server,
      FIRST_PATH,
      workoutExerciseJson({ workout: running, approaches: [last], current_approach: last }),
    );
    serve(
      server,
      SECOND_PATH,
      workoutExerciseJson({
        id: '72',
        workout: running,
        sort: 1,
        approaches: [approachJson({ id: '303' })],
        current_approach: approachJson({ id: '303' }),
      }),
    );
    // The answer names exercise 72, not the 71 in the path; this is what moves the app on to the
    // second exercise.
    server.on('POST', `${FIRST_PATH}/approaches/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '72' },
    }));
    server.on('POST', `${FIRST_PATH}/approaches/301:complete-relax`, () => ({
      status: 200,
      json: {},
    }));
    // user-event waits on timers between its steps, so with fake timers it has to advance them
    // itself or the presses would never finish.
    const user = await showRunningWorkout(
      server,
      userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
    );

    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));

    expect(await screen.findByText('2/2')).toBeTruthy();
    expect(screen.getByText('Relax for')).toBeTruthy();
    expect(screen.getByText('1 min. 0 sec.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();
    // Runs the whole 60 seconds of rest; the async form also lets promises settle between timers,
    // and act applies the resulting state updates.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    // The rest ends on approach 301 under the first exercise's path although exercise 72 is on
    // screen, and exactly once.
    await waitFor(() =>
      expect(posts(server, `${FIRST_PATH}/approaches/301:complete-relax`)).toBe(1),
    );
    expect([device.soundsPlayed, device.buzzes]).toEqual([1, 1]);
    await waitFor(() => expect(screen.queryByText('Relax for')).toBeNull());
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
  });
});

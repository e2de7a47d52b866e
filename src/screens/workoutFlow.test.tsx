import { screen, waitFor } from '@testing-library/react-native';

import { device, isKeptAwake } from '@/testing/fakePlatform';
import { type FakeServer, installFakeServer } from '@/testing/fakeServer';
import {
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';

// The workout screen and the exercise screens it opens, together.

const WORKOUT_PATH = '/workouts/7';
const FIRST_PATH = `${WORKOUT_PATH}/exercises/71`;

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

/** The running workout on the list's screen, its exercises one tap away. */
async function showRunningWorkout(server: FakeServer, user = athlete()) {
  serve(server, WORKOUT_PATH, workoutJson(times));
  serve(server, '/athletes/11/workouts', { data: [] });
  device.store.set('athlete_id', '11');
  renderApp([{ name: '/login' }, { name: '/workout', params: { workoutId: '7' } }]);
  await screen.findByRole('button', { name: 'Complete workout' });
  return user;
}

// The athlete's time, on fake timers: presses come at a person's pace.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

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

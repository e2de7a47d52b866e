import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { device } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import { renderApp } from '@/testing/render';

// The rest after an approach belongs to the workout: every screen of it shows it, and it ends
// once, wherever the athlete is.

const BENCH_PRESS = '/workouts/7/exercises/71';
const PULL_UPS = '/workouts/7/exercises/72';

type UserEvent = ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The running workout, opened from its address with a stored session. */
async function openWorkout(): Promise<UserEvent> {
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', '11');
  renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
  await screen.findByText('Upper body strength');
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

function runningTraining(): FakeTraining {
  return installFakeTraining(runningSince(new Date(Date.now() - 600_000).toISOString()));
}

async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The rest's ends the server was told of, and what the athlete heard and felt of them. */
function ends(training: FakeTraining) {
  return {
    sent: training.changes().filter((change) => change.endsWith(':complete-relax')),
    sounds: device.soundsPlayed,
    buzzes: device.buzzes,
  };
}

async function openExercise(user: UserEvent, name: RegExp) {
  await user.press(await screen.findByRole('button', { name }));
  await screen.findByText(name);
}

async function completeApproach(user: UserEvent) {
  await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
  await user.press(await screen.findByRole('button', { name: 'OK' }));
}

async function backToWorkout(user: UserEvent) {
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Upper body strength');
}

/** The one-line countdown of a rest that follows another exercise, or the workout's screen. */
function compactRest(left: string) {
  return screen.findByText(`Relax for ${left}`);
}

describe('the rest of a workout', () => {
  it('counts down on the workout screen and every exercise, and ends once for its approach', async () => {
    const training = runningTraining();
    const user = await openWorkout();
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    // The exercise it follows shows it in full.
    expect(await screen.findByText('1 min. 30 sec.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();

    await backToWorkout(user);
    expect(await compactRest('1 min. 30 sec.')).toBeTruthy();
    await openExercise(user, /Pull-ups/);
    expect(await compactRest('1 min. 30 sec.')).toBeTruthy();
    // This exercise has nothing done: its button completes its own approach.
    expect(screen.getByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Complete rest' })).toBeNull();

    await tick(90_000);
    await waitFor(() => expect(screen.queryByText(/^Relax for/)).toBeNull());
    expect(ends(training)).toEqual({
      sent: [`POST ${BENCH_PRESS}/approaches/301:complete-relax`],
      sounds: 1,
      buzzes: 1,
    });
    await backToWorkout(user);
    expect(screen.queryByText(/^Relax for/)).toBeNull();
  });

  it('is found again after a reload, shown in full only on its own exercise', async () => {
    const training = runningTraining();
    Object.assign(training.approach('301'), {
      completed_at: new Date(Date.now() - 30_000).toISOString(),
    });
    const user = await openWorkout();
    expect(await compactRest('1 min. 0 sec.')).toBeTruthy();

    await openExercise(user, /Pull-ups/);
    expect(await compactRest('1 min. 0 sec.')).toBeTruthy();
    await backToWorkout(user);
    await openExercise(user, /Bench press/);
    expect(await screen.findByText('1 min. 0 sec.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();

    await tick(60_000);
    await screen.findByRole('button', { name: 'Complete approach' });
    expect(ends(training)).toEqual({
      sent: [`POST ${BENCH_PRESS}/approaches/301:complete-relax`],
      sounds: 1,
      buzzes: 1,
    });
  });

  it('moves its end by 15 s either way, and ends at once when moved past it', async () => {
    const training = runningTraining();
    const user = await openWorkout();
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    await backToWorkout(user);
    await compactRest('1 min. 30 sec.');

    await user.press(screen.getByRole('button', { name: '15 seconds more rest' }));
    expect(await compactRest('1 min. 45 sec.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '15 seconds less rest' }));
    await user.press(screen.getByRole('button', { name: '15 seconds less rest' }));
    expect(await compactRest('1 min. 15 sec.')).toBeTruthy();
    await tick(74_000);
    expect(ends(training).sent).toEqual([]);
    await tick(1_000);
    await waitFor(() => expect(ends(training).sent).toHaveLength(1));

    // The next rest, cut short past its end.
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    await backToWorkout(user);
    for (let i = 0; i < 6; i++) {
      await user.press(await screen.findByRole('button', { name: '15 seconds less rest' }));
    }
    await waitFor(() => expect(ends(training).sent).toHaveLength(2));
    expect(ends(training)).toMatchObject({ sounds: 2, buzzes: 2 });
  });

  it('ends with no sound nor request when the athlete completes an approach elsewhere', async () => {
    const training = runningTraining();
    const user = await openWorkout();
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    await backToWorkout(user);
    await openExercise(user, /Pull-ups/);
    await completeApproach(user);
    // The server ended the bench press's rest; the one after this approach runs, in full here.
    expect(await screen.findByText('1 min. 30 sec.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();
    await tick(90_000);
    await waitFor(() =>
      expect(ends(training).sent).toEqual([`POST ${PULL_UPS}/approaches/303:complete-relax`]),
    );
    expect(ends(training)).toMatchObject({ sounds: 1, buzzes: 1 });
  });
});

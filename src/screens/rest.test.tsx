import { act, screen, type userEvent, waitFor, within } from '@testing-library/react-native';

import { device } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import { athlete, renderApp } from '@/testing/render';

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
  return athlete();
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

/**
 * Seconds of rest the countdown shows: in one line (with its label) on the workout screen and the
 * other exercises, in full on the exercise it follows.
 */
async function restShown(how: 'compact' | 'full'): Promise<number> {
  const timer = await screen.findByRole('timer');
  const lines = within(timer).queryAllByText(/sec\.$/);
  const text = String((how === 'full' ? lines[0] : timer)?.props.children ?? '');
  if (how === 'compact' && !text.startsWith('Relax for')) throw new Error('Not in one line');
  const [, minutes = '0', seconds = ''] = /(?:(\d+)\smin\.\s)?(\d+)\ssec\./.exec(text) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/** The countdown shows `seconds`, less the seconds the athlete's presses since have taken. */
async function expectRest(how: 'compact' | 'full', seconds: number) {
  const shown = await restShown(how);
  expect(shown).toBeLessThanOrEqual(seconds);
  expect(shown).toBeGreaterThanOrEqual(seconds - 3);
}

describe('the rest of a workout', () => {
  it('counts down on the workout screen and every exercise, and ends once for its approach', async () => {
    const training = runningTraining();
    const user = await openWorkout();
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    // The exercise it follows shows it in full.
    await expectRest('full', 90);
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();

    await backToWorkout(user);
    await expectRest('compact', 90);
    await openExercise(user, /Pull-ups/);
    await expectRest('compact', 90);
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
    await expectRest('compact', 60);

    await openExercise(user, /Pull-ups/);
    await expectRest('compact', 60);
    await backToWorkout(user);
    await openExercise(user, /Bench press/);
    await expectRest('full', 60);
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
    await expectRest('compact', 90);

    await user.press(screen.getByRole('button', { name: '+15 s, longer rest' }));
    await expectRest('compact', 105);
    await user.press(screen.getByRole('button', { name: '−15 s, shorter rest' }));
    await user.press(screen.getByRole('button', { name: '−15 s, shorter rest' }));
    await expectRest('compact', 75);
    // Its end: 90 s from its completion on the server, 15 s more and 30 less.
    const endsAt = Date.parse(String(training.approach('301').completed_at)) + 75_000;
    await tick(endsAt - Date.now() - 1);
    expect(ends(training).sent).toEqual([]);
    await tick(1);
    await waitFor(() => expect(ends(training).sent).toHaveLength(1));

    // The next rest, cut short past its end.
    await openExercise(user, /Bench press/);
    await completeApproach(user);
    await backToWorkout(user);
    for (let i = 0; i < 6; i++) {
      await user.press(await screen.findByRole('button', { name: '−15 s, shorter rest' }));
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
    await expectRest('full', 90);
    expect(screen.getByRole('button', { name: 'Complete rest' })).toBeTruthy();
    await tick(90_000);
    await waitFor(() =>
      expect(ends(training).sent).toEqual([`POST ${PULL_UPS}/approaches/303:complete-relax`]),
    );
    expect(ends(training)).toMatchObject({ sounds: 1, buzzes: 1 });
  });
});

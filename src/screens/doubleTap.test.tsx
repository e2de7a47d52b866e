/*
 * Renders the app against a fake training server and a fake device store, taps two controls in
 * quick succession and looks at what the second tap did. A case first sets up the training's
 * state, then opens a screen, then hands doubleTap the first control and a function that finds the
 * second. The outcome is read from the texts on screen and from training.changes(), where a
 * request that changes something appears as its method and path.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { device } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import { workoutSummary } from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';

// A double tap acts once. Its second tap, begun within the double-tap window of the first, never
// acts on what the first one put under the finger: the backdrop of the dialog it opened, the row
// beneath the dialog it closed, the button that now does something else.

const BENCH_PRESS = '/workouts/7/exercises/71';
/**
 * A function, so that the time is worked out when a test calls it, on the clock the test runs
 * under; 600,000 ms are ten minutes.
 */
const TEN_MINUTES_AGO = () => new Date(Date.now() - 600_000).toISOString();

// On a fake clock the pause between two taps is the same on a slow machine as on a fast one.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Signed in, on workout 7 opened from its address. */
async function openWorkout(training: FakeTraining) {
  // The session has to be in the store before the render, because the app starts up signed in from
  // it.
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', '11');
  renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
  await screen.findByText('Upper body strength');
  return training;
}

/**
 * Waits for the first approach's row as well as the heading, since the tests then look controls up
 * with getByRole, which does not wait.
 */
async function openBenchPress(training: FakeTraining) {
  await openWorkout(training);
  await athlete().press(screen.getByRole('button', { name: /Bench press/ }));
  await screen.findByText('Exercise');
  await screen.findByRole('button', { name: /^1 Weight/ });
}

/** The second tap begins 200 ms after the first has ended: a quick double tap. */
async function doubleTap(first: ReactTestInstance, second: () => ReactTestInstance) {
  const hand = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await hand.press(first);
  // The async advance inside act lets promises and state updates settle, so what the first tap
  // opened is rendered before the second is aimed.
  await act(() => jest.advanceTimersByTimeAsync(200));
  // Looked up only now: the target may not exist before the first tap, and getByRole throws when
  // it finds nothing.
  await hand.press(second());
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** Where the second tap lands once a dialog covers the screen. */
const backdrop = () => button('Close');

describe('a double tap', () => {
  it.each([
    ['"Complete approach"', 'Complete approach', 'Result of the current approach'],
    ['an approach row', /^1 Weight/, 'Reset approach #1'],
  ])('on %s leaves the dialog it opened open', async (_case, control, dialog) => {
    const training = installFakeTraining(runningSince(TEN_MINUTES_AGO()));
    await openBenchPress(training);
    await doubleTap(button(control), backdrop);
    expect(screen.getByText(dialog)).toBeTruthy();
    // A deliberate tap after the window closes it.
    await athlete().press(backdrop());
    await waitFor(() => expect(screen.queryByText(dialog)).toBeNull());
    expect(training.changes()).toEqual([]);
  });

  it('on "Complete workout" leaves its question open', async () => {
    const training = await openWorkout(installFakeTraining(runningSince(TEN_MINUTES_AGO())));
    await doubleTap(button('Complete workout'), backdrop);
    expect(screen.getByText('Complete the workout?')).toBeTruthy();
    expect(training.changes()).toEqual([]);
  });

  it('on the question\'s "Complete" completes, and opens no exercise beneath it', async () => {
    const training = await openWorkout(installFakeTraining(runningSince(TEN_MINUTES_AGO())));
    await athlete().press(button('Complete workout'));
    // A string name must match whole, so this finds the question's "Complete" and not "Complete
    // workout". Once the question closes, the exercise row is what lies under the finger.
    await doubleTap(button('Complete'), () => button(/Bench press/));
    await waitFor(() => expect(training.changes()).toEqual(['POST /workouts/7:complete']));
    expect(await screen.findByRole('button', { name: 'Resume workout' })).toBeTruthy();
    expect(screen.queryByText('Exercise')).toBeNull();
  });

  it('on "Start workout" leaves the question of the other running workout open', async () => {
    const training = installFakeTraining();
    // Workout 7 is left unstarted while workout 8 runs, which is what makes "Start workout" raise
    // a question instead of starting.
    const other = workoutSummary({ id: '8', name: 'Leg day', ...runningSince(TEN_MINUTES_AGO()) });
    training.server.on('GET', '/athletes/11/workouts', () => ({
      status: 200,
      json: { data: [training.workout(), other] },
    }));
    device.store.set('token', 'token-1');
    device.store.set('athlete_id', '11');
    renderApp();
    await athlete().press(await screen.findByRole('button', { name: /^Upper body strength/ }));
    const start = await screen.findByRole('button', { name: 'Start workout' });
    await doubleTap(start, backdrop);
    expect(screen.getByText('Another workout is running')).toBeTruthy();
    expect(training.changes()).toEqual([]);
  });

  it('on "Complete rest" ends the rest, and opens no completion', async () => {
    const training = installFakeTraining(runningSince(TEN_MINUTES_AGO()));
    // Completed just now but given no relaxed_at, unlike the approaches of the reset case below,
    // so its rest is still going on.
    Object.assign(training.approach('301'), { completed_at: new Date().toISOString() });
    await openBenchPress(training);
    await doubleTap(button('Complete rest'), () => button('Complete approach'));
    await waitFor(() =>
      expect(training.changes()).toEqual([`POST ${BENCH_PRESS}/approaches/301:complete-relax`]),
    );
    expect(screen.queryByText('Result of the current approach')).toBeNull();
  });

  it('on the button offering a reset of all leaves the notice, and asks nothing', async () => {
    const training = installFakeTraining(runningSince(TEN_MINUTES_AGO()));
    // With both approaches completed and rested, none is left to do and the screen offers a reset.
    for (const id of ['301', '302']) {
      Object.assign(training.approach(id), {
        completed_at: TEN_MINUTES_AGO(),
        relaxed_at: TEN_MINUTES_AGO(),
      });
    }
    await openBenchPress(training);
    await doubleTap(button('Offer to reset the approaches'), () => button('Reset'));
    expect(screen.getByText('All approaches are completed')).toBeTruthy();
    expect(screen.queryByText('Reset all approaches?')).toBeNull();
    // The same button, tapped on its own, does ask, so it was the timing that held back the second
    // tap above. Asking alone sends nothing.
    await athlete().press(button('Reset'));
    expect(await screen.findByText('Reset all approaches?')).toBeTruthy();
    expect(training.changes()).toEqual([]);
  });
});

import { act, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/api/ApiService';
import { serverClock } from '@/api/serverClock';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import { deviceData } from '@/offline/deviceData';
import { device } from '@/testing/fakePlatform';
import { type FakeServer, installFakeServer } from '@/testing/fakeServer';
import { approachJson, type JsonObject, workoutExerciseJson } from '@/testing/fixtures';

import { RestClock } from './restClock';

// Which rest runs, as the loads and the athlete's completions tell it, when each arrives.

const WORKOUT = { id: '7', name: 'Upper body strength' };
const END = '/workouts/7/exercises/71/approaches/301:complete-relax';
const T0 = new Date('2024-05-06T09:10:00.000Z').getTime();

function exercise(overrides: JsonObject = {}): WorkoutExercise {
  return WorkoutExercise.fromJson(workoutExerciseJson(overrides));
}

/** Exercise 71 resting after approach 301, completed at `completedAt`. */
function resting(completedAt: number): WorkoutExercise {
  const first = approachJson({ relax: 90, completed_at: new Date(completedAt).toISOString() });
  return exercise({ approaches: [first], current_relax_approach: first });
}

let server: FakeServer;

function newClock(): RestClock {
  server = installFakeServer().on('POST', END, () => ({ status: 200, json: {} }));
  return new RestClock(() => new ApiService());
}

/** Athlete 11 signed in, the device's data claimed for that sign-in, as the app does at login. */
async function signedIn(): Promise<void> {
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', '11');
  device.store.set('session', 'session-1');
  await deviceData.claim('11');
}

/** The ends sent, and the sounds and buzzes given. */
function ends() {
  return {
    sent: server.requests.filter(({ path }) => path === END).length,
    sounds: device.soundsPlayed,
    buzzes: device.buzzes,
  };
}

/** Time passes: the device's clock and its steady one both move on, and timers fire. */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The device learns, from an answer, that the server's clock is `skew` ms from its own. */
function serverSays(skew: number) {
  const at = serverClock.steady();
  serverClock.heard(new Date(Date.now() + skew).toUTCString(), at, at);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  serverClock.reset();
  await signedIn();
});

afterEach(() => {
  jest.useRealTimers();
  serverClock.reset();
});

describe('the rest clock', () => {
  it('keeps a rest that ended from coming back with an answer read before its end', () => {
    const clock = newClock();
    clock.heard('11', WORKOUT, [resting(T0)], T0);
    expect(clock.restOf('7')).toMatchObject({ approachId: '301', endsAt: T0 + 90_000 });

    jest.advanceTimersByTime(10_000);
    clock.ended('7', '71');
    expect(clock.restOf('7')).toBeUndefined();
    // A load begun at T0 + 5 s, answered now.
    clock.heard('11', WORKOUT, [resting(T0)], T0 + 5_000);
    expect(clock.restOf('7')).toBeUndefined();
    // One begun after the end tells the truth again.
    clock.heard('11', WORKOUT, [resting(T0)], T0 + 10_001);
    expect(clock.restOf('7')).toMatchObject({ approachId: '301' });
  });

  it("keeps the rest of the athlete's completion through an answer read before it", () => {
    const clock = newClock();
    const open = exercise();
    clock.heard('11', WORKOUT, [open], T0);
    jest.advanceTimersByTime(1_000);
    clock.began('11', '7', '71', open.approaches[0]!, {});
    clock.heard('11', WORKOUT, [open], T0 + 500);
    expect(clock.restOf('7')).toMatchObject({ approachId: '301', endsAt: T0 + 91_000 });
    // A load begun in the same ms as the completion began after it.
    clock.heard('11', WORKOUT, [open], T0 + 1_000);
    expect(clock.restOf('7')).toBeUndefined();
  });

  it('runs the rest completed last, and forgets every rest for another athlete', () => {
    const clock = newClock();
    const other = approachJson({
      id: '303',
      relax: 60,
      completed_at: new Date(T0 + 5_000).toISOString(),
    });
    clock.heard(
      '11',
      WORKOUT,
      [resting(T0), exercise({ id: '72', approaches: [other], current_relax_approach: other })],
      T0 + 6_000,
    );
    expect(clock.restOf('7')).toMatchObject({ workoutExerciseId: '72', endsAt: T0 + 65_000 });
    clock.heard('12', { id: '8', name: 'Legs' }, [], T0 + 7_000);
    expect(clock.restOf('7')).toBeUndefined();
  });

  it('forgets the workout once no screen shows it', () => {
    const clock = newClock();
    const workoutScreen = clock.hold('7');
    const exerciseScreen = clock.hold('7');
    clock.heard('11', WORKOUT, [resting(T0)], T0);
    exerciseScreen();
    expect(clock.restOf('7')).toBeDefined();
    workoutScreen();
    expect(clock.restOf('7')).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the length of a rest', () => {
  it.each([
    ['ahead of', -5 * 60_000],
    ['behind', 5 * 60_000],
  ])('is as the coach set it on a device clock 5 minutes %s the server', async (_case, skew) => {
    const clock = newClock();
    serverSays(skew);
    // Completed on the server as the load began, by the server's clock.
    clock.heard('11', WORKOUT, [resting(Date.now() + skew)], Date.now());
    await pass(89_000);
    expect(ends()).toEqual({ sent: 0, sounds: 0, buzzes: 0 });
    await pass(1_000);
    await waitFor(() => expect(ends()).toEqual({ sent: 1, sounds: 1, buzzes: 1 }));
  });

  it('runs on as it was when the device clock is set an hour on', async () => {
    const clock = newClock();
    clock.heard('11', WORKOUT, [resting(T0)], T0);
    await pass(10_000);
    jest.setSystemTime(Date.now() + 3_600_000);
    // A reload during the rest, begun by the device's clock as it now reads.
    clock.heard('11', WORKOUT, [resting(T0)], Date.now());
    await pass(79_000);
    expect(ends().sent).toBe(0);
    await pass(1_000);
    await waitFor(() => expect(ends()).toEqual({ sent: 1, sounds: 1, buzzes: 1 }));
  });

  it("keeps the athlete's adjustment across no screen showing it and a restart", async () => {
    const first = newClock();
    const stop = first.hold('7');
    first.heard('11', WORKOUT, [resting(T0)], T0);
    first.shift(first.restOf('7')!, -15);
    first.shift(first.restOf('7')!, -15);
    stop();
    await pass(0);
    // The app starts again: a new clock hears of the same rest.
    const again = newClock();
    again.heard('11', WORKOUT, [resting(T0)], T0 + 1_000);
    await pass(0);
    expect(again.restOf('7')).toMatchObject({ endsAt: T0 + 60_000 });
    await pass(59_000);
    expect(ends().sent).toBe(0);
    await pass(1_000);
    await waitFor(() => expect(ends()).toEqual({ sent: 1, sounds: 1, buzzes: 1 }));
    // Over with its rest: the next rest of the approach runs as set.
    again.heard('11', WORKOUT, [resting(T0 + 120_000)], T0 + 121_000);
    expect(again.restOf('7')).toMatchObject({ endsAt: T0 + 210_000 });
  });

  it('ends with the workout, without a sound or a request', async () => {
    const clock = newClock();
    clock.heard('11', WORKOUT, [resting(T0)], T0);
    clock.workoutCompleted('7');
    expect(clock.restOf('7')).toBeUndefined();
    // Nor does a load that shows the workout completed bring it back.
    clock.heard('11', { ...WORKOUT, completedAt: new Date(T0) }, [resting(T0)], T0 + 1_000);
    await pass(90_000);
    expect(clock.restOf('7')).toBeUndefined();
    expect(ends()).toEqual({ sent: 0, sounds: 0, buzzes: 0 });
  });
});

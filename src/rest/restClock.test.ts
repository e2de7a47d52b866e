import { ApiService } from '@/api/ApiService';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import { installFakeServer } from '@/testing/fakeServer';
import { approachJson, type JsonObject, workoutExerciseJson } from '@/testing/fixtures';

import { RestClock } from './restClock';

// Which rest runs, as the loads and the athlete's completions tell it, when each arrives.

const WORKOUT = { id: '7', name: 'Upper body strength' };
const T0 = new Date('2024-05-06T09:10:00.000Z').getTime();

function exercise(overrides: JsonObject = {}): WorkoutExercise {
  return WorkoutExercise.fromJson(workoutExerciseJson(overrides));
}

/** Exercise 71 resting after approach 301, completed at `completedAt`. */
function resting(completedAt: number): WorkoutExercise {
  const first = approachJson({ relax: 90, completed_at: new Date(completedAt).toISOString() });
  return exercise({ approaches: [first], current_relax_approach: first });
}

function newClock(): RestClock {
  installFakeServer().on('POST', '/workouts/7/exercises/71/approaches/301:complete-relax', () => ({
    status: 200,
    json: {},
  }));
  return new RestClock(() => new ApiService());
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the rest clock', () => {
  it('keeps a rest that ended from coming back with an answer read before its end', () => {
    const clock = newClock();
    clock.heard('11', WORKOUT, [resting(T0)], T0);
    expect(clock.restOf('7')).toMatchObject({ approachId: '301', endsAt: T0 + 90_000 });

    jest.setSystemTime(T0 + 10_000);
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
    jest.setSystemTime(T0 + 1_000);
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

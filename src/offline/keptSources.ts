import type { KeptSource } from '@/hooks/useLatestLoad';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

import { keptContent } from './keptContent';
import { isWorkout, isWorkoutExercise, isWorkouts } from './keptShapes';

const MONTH = 'month:';
const WORKOUT = 'workout:';

/** The key of each read's kept answer. */
export const keptKeys = {
  athlete: 'athlete',
  user: 'user',
  month: (firstOfMonth: Date) =>
    `${MONTH}${firstOfMonth.getFullYear()}-${firstOfMonth.getMonth() + 1}`,
  workout: (workoutId: string) => `${WORKOUT}${workoutId}`,
  workoutExercise: (workoutId: string, workoutExerciseId: string) =>
    `exercise:${workoutId}/${workoutExerciseId}`,
};

/** Keeps and reads one key's answers, as long as what is read back has the shape of `T`. */
export function keptAs<T>(
  owner: string,
  key: string,
  guard: (value: unknown) => value is T,
): KeptSource<T> {
  return {
    keep: (value, requestedAt) => void keptContent.keep(owner, key, value, requestedAt),
    read: async () => {
      const kept = await keptContent.read(owner, key);
      return kept !== undefined && guard(kept.value)
        ? { value: kept.value, at: kept.at }
        : undefined;
    },
  };
}

/** The workout exercise as its workout's kept answer lists it, with the workout around it. */
function fromWorkout(workout: Workout, workoutExerciseId: string): WorkoutExercise | undefined {
  const exercise = workout.exercises.find(({ id }) => id === workoutExerciseId);
  return exercise === undefined
    ? undefined
    : { ...exercise, workout: { ...workout, exercises: [] }, workoutId: workout.id };
}

/**
 * A workout exercise's kept answer, or, where its workout's answer is newer or it has none of
 * its own, the one that workout lists: an exercise never opened before still opens offline once
 * its workout has been.
 */
export function keptWorkoutExercise(
  owner: string,
  workoutId: string,
  workoutExerciseId: string,
): KeptSource<WorkoutExercise> {
  const key = keptKeys.workoutExercise(workoutId, workoutExerciseId);
  return {
    keep: (value, requestedAt) => void keptContent.keep(owner, key, value, requestedAt),
    read: async () => {
      const [own, ofWorkout] = await Promise.all([
        keptContent.read(owner, key),
        keptContent.read(owner, keptKeys.workout(workoutId)),
      ]);
      const mine = own !== undefined && isWorkoutExercise(own.value) ? own.value : undefined;
      const listed =
        ofWorkout !== undefined && isWorkout(ofWorkout.value)
          ? fromWorkout(ofWorkout.value, workoutExerciseId)
          : undefined;
      if (
        listed !== undefined &&
        ofWorkout !== undefined &&
        (mine === undefined || ofWorkout.at > (own?.at ?? 0))
      ) {
        return { value: listed, at: ofWorkout.at };
      }
      return mine === undefined || own === undefined ? undefined : { value: mine, at: own.at };
    },
  };
}

/**
 * Every workout the kept month lists and workouts hold, each as its newest kept answer shows it,
 * with the moment that answer was asked for.
 */
export async function keptWorkouts(owner: string): Promise<{ workout: Workout; at: number }[]> {
  const newest = new Map<string, { workout: Workout; at: number }>();
  for (const { value, at } of await keptContent.readEach(owner, [MONTH, WORKOUT])) {
    const workouts = isWorkouts(value) ? value : isWorkout(value) ? [value] : [];
    for (const workout of workouts) {
      const known = newest.get(workout.id);
      if (known === undefined || known.at < at) newest.set(workout.id, { workout, at });
    }
  }
  return [...newest.values()];
}

import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { ApiService } from '@/api/ApiService';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

import { type HeardWorkout, RestClock, type RunningRest } from './restClock';

/**
 * The app's one rest clock. Made with the first workout shown, so that the first screen's code
 * carries none of it; it forgets everything once no workout is shown.
 */
let clock: RestClock | undefined;

export function restClock(): RestClock {
  clock ??= new RestClock(() => new ApiService());
  return clock;
}

/** What a load showed of a workout: its exercises, and when that load began (device's clock). */
export interface HeardRests {
  owner: string | undefined;
  workout: HeardWorkout;
  exercises: readonly WorkoutExercise[];
  at: number;
}

/**
 * The workout's running rest, followed for as long as the screen shows the workout. `heard`,
 * what this screen's load showed of it, reaches the clock before the screen is drawn; keep it
 * the same object while the load is.
 */
export function useRunningRest(workoutId: string, heard: HeardRests | undefined) {
  const rests = restClock();
  useEffect(() => rests.hold(workoutId), [rests, workoutId]);
  useLayoutEffect(() => {
    if (heard !== undefined) rests.heard(heard.owner, heard.workout, heard.exercises, heard.at);
  }, [rests, heard]);
  const rest: RunningRest | undefined = useSyncExternalStore(rests.subscribe, () =>
    rests.restOf(workoutId),
  );
  return { rest, clock: rests };
}

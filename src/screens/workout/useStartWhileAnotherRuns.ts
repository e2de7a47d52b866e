import { useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useIsMounted } from '@/hooks/useIsMounted';
import { Workout } from '@/models/Workout';
import { useMoves } from '@/navigation/navigator';
import { keptWorkouts } from '@/offline/keptSources';
import { markedWorkout } from '@/offline/marks';
import { marksFor } from '@/offline/outbox';
import { useOutbox, useOwner } from '@/offline/useOffline';

import { actionOf } from './workoutAction';

/**
 * The action button's press, asking first when it would start this workout while another one
 * runs: the athlete may mean to go back to that one. The server names no running workout, so
 * it is looked for, at the press, in the month lists and workouts kept on this device, with the
 * changes they do not show yet; when nothing is known of other workouts the start goes ahead.
 */
export function useStartWhileAnotherRuns(
  workoutId: string,
  workout: Workout | undefined,
  act: () => void,
) {
  const owner = useOwner();
  const outbox = useOutbox();
  const moves = useMoves();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState<Workout | undefined>(undefined);

  const runningElsewhere = useLatestCallback(async () => {
    if (owner === undefined) return undefined;
    const kept = await keptWorkouts(owner);
    return Workout.lastResumed(
      kept
        .filter((known) => known.workout.id !== workoutId)
        .map((known) => markedWorkout(known.workout, marksFor(outbox, known.at))),
    );
  });

  return {
    press: () => {
      if (workout === undefined || actionOf(workout) !== 'start') {
        act();
        return;
      }
      void runningElsewhere().then((other) => {
        if (!isMounted()) return;
        if (other === undefined) act();
        else setRunning(other);
      });
    },
    /** The other workout in progress, while the question is open. */
    running,
    cancel: () => setRunning(undefined),
    startAnyway: () => {
      setRunning(undefined);
      act();
    },
    /** Opens the running workout in place of this one. */
    continueRunning: () => {
      if (running !== undefined) moves.replace('/workout', { workoutId: running.id });
    },
  };
}

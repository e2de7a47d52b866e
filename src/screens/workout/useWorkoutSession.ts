import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import type { Loaded, LoadState } from '@/hooks/useLatestLoad';
import type { Next } from '@/models/Next';
import { Workout } from '@/models/Workout';
import { useCloseWithResult, useMoves, useResults } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
import type { WorkoutChange } from '@/offline/changes';
import { isWorkout } from '@/offline/keptShapes';
import { keptAs, keptKeys } from '@/offline/keptSources';
import { markedWorkout } from '@/offline/marks';
import { doubleTapWindow, followLater, submit, type Submitted } from '@/offline/submit';
import { useKeptLoad } from '@/offline/useOffline';
import { notices } from '@/platform/notices';
import type { RunningRest } from '@/rest/restClock';
import { useRunningRest } from '@/rest/useRunningRest';

import { useCongratulations } from './useCongratulations';
import { actionOf } from './workoutAction';

export interface WorkoutSession {
  state: LoadState<Workout>;
  /** The last load that succeeded, shown while the next one runs. */
  last: Loaded<Workout> | undefined;
  /** Counts the loads shown, so that each one gets its own timer. */
  generation: number | undefined;
  /** Set when the workout shown was kept from an earlier answer: its moment (device's clock). */
  keptAt: number | undefined;
  /**
   * The workout last loaded, with the changes the server does not show yet: the body shows it,
   * and the button acts on it, also during a reload and after a failure.
   */
  workout: Workout | undefined;
  /** The workout's running rest, after an approach of whichever exercise. */
  rest: RunningRest | undefined;
  refresh: () => void;
  /** An action runs, or the reload that shows its outcome: the action button waits. */
  busy: boolean;
  /**
   * The action button: starts, completes or resumes the workout as last loaded. Presses are
   * ignored from the press until the reload that shows the change has landed.
   */
  act: () => void;
  /**
   * Every approach of the running workout is done: the button offers the completion in words,
   * for as long as that holds, also after a reload.
   */
  offersFinish: boolean;
  /** The completion waits for an answer: approaches are still open (as counted then). */
  asking: { done: number; total: number } | undefined;
  confirmComplete: () => void;
  cancelComplete: () => void;
  openExercise: (workoutId: string, workoutExerciseId: string) => void;
}

function isAllDone(workout: Workout): boolean {
  const { done, total } = Workout.approachCount(workout);
  return done === total;
}

/** The workout screen's load, its server actions, and what it tells the list when it closes. */
export function useWorkoutSession({ workoutId }: RootStackParamList['/workout']): WorkoutSession {
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  const {
    state,
    last,
    shown: workout,
    refresh,
    owner,
  } = useKeptLoad(
    () => api.repository.getWorkout(workoutId),
    (athlete) => keptAs(athlete, keptKeys.workout(workoutId), isWorkout),
    markedWorkout,
  );
  const heard = useMemo(
    () =>
      workout === undefined || last === undefined
        ? undefined
        : { owner, workout, exercises: workout.exercises, at: last.asOf ?? last.requestedAt },
    [owner, workout, last],
  );
  const { rest, clock } = useRunningRest(workoutId, heard);
  const { busy, run, hold } = useAction();
  const [workoutChanged, setWorkoutChanged] = useState(false);
  const congratulations = useCongratulations();
  // Counts the finished workouts to congratulate on, each once the reload that shows it landed.
  const [finishesToCheer, setFinishesToCheer] = useState(0);
  const [isAsking, setAsking] = useState(false);
  const moves = useMoves();
  const navigation = useNavigation();
  useCloseWithResult('/workout', () => workoutChanged);

  const openExercise = (ofWorkout: string, workoutExerciseId: string): void => {
    moves.open('/exercise', { workout_id: ofWorkout, workout_exercise_id: workoutExerciseId });
  };

  const takeExerciseResult = async (result: ExerciseResult): Promise<void> => {
    if (result.need_to_refresh === true) {
      setWorkoutChanged(true);
      // The button waits for the workout as the exercise screen left it, and the congratulation
      // for the workout shown finished.
      const reloaded = refresh();
      hold(reloaded);
      if (result.full_completed === true) await reloaded;
    }
    if (result.full_completed === true) {
      setFinishesToCheer((count) => count + 1);
    } else if (typeof result.next_workout_exercise_id === 'string') {
      // Moving to the next or previous exercise: that screen closed, this one opens the other.
      openExercise(workoutId, result.next_workout_exercise_id);
    }
  };
  // Also from an exercise screen rebuilt from an address, which this screen did not open.
  useResults('/exercise', (result) => void takeExerciseResult(result));

  /** Sends the change, or keeps it on the device when the server cannot be reached in time. */
  const make = <C extends WorkoutChange>(change: C) =>
    submit(owner, change, { workout: workout?.name }, api.service);

  const afterAction = (ofWorkout: string, submitted: Submitted<Next | void>) => {
    setWorkoutChanged(true);
    const follow = (next: Next | void) => {
      if (next?.workoutExerciseId !== undefined) openExercise(ofWorkout, next.workoutExerciseId);
      // Runs while the exercise screen is shown, so this one is fresh when the athlete returns.
      return refresh();
    };
    if (submitted.sent) return follow(submitted.value);
    // Kept for later: the workout shows the change as waiting. A late answer still counts while
    // the athlete is on this screen.
    followLater(submitted.later, navigation.isFocused, (next) => hold(follow(next)));
    return doubleTapWindow();
  };

  const complete = () => {
    congratulations.hide();
    run(() => make({ kind: 'completeWorkout', workoutId }), {
      onSuccess: (submitted) => {
        // Nothing is left to rest for: no sound comes after the end.
        clock.workoutCompleted(workoutId);
        return afterAction(workoutId, submitted);
      },
    });
  };

  const canComplete = !busy && workout !== undefined && actionOf(workout) === 'complete';
  /** The completion, asked about first while the workout shown has approaches open. */
  const finish = () => {
    if (!canComplete) return;
    if (isAllDone(workout)) complete();
    else setAsking(true);
  };
  const congratulate = useEffectEvent(() => congratulations.show());
  useEffect(() => {
    if (finishesToCheer > 0) congratulate();
  }, [finishesToCheer]);

  const act = () => {
    if (busy || workout === undefined) return;
    const action = actionOf(workout);
    switch (action) {
      case 'start':
        // Asked now, not at the first rest's end in the middle of a set.
        void notices.askPermission();
        run(() => make({ kind: 'startWorkout', workoutId }), {
          onSuccess: (submitted) => afterAction(workoutId, submitted),
        });
        return;
      case 'complete':
        finish();
        return;
      case 'resume': {
        const id = workout.id;
        void notices.askPermission();
        run(() => make({ kind: 'resumeWorkout', workoutId: id }), {
          onSuccess: (submitted) => afterAction(id, submitted),
        });
        return;
      }
    }
  };

  return {
    state,
    last,
    generation: last?.generation,
    keptAt: last?.asOf,
    workout,
    rest,
    refresh: () => void refresh(),
    busy,
    act,
    offersFinish: workout !== undefined && Workout.isRunning(workout) && isAllDone(workout),
    asking: isAsking && workout !== undefined ? Workout.approachCount(workout) : undefined,
    confirmComplete: () => {
      setAsking(false);
      if (canComplete) complete();
    },
    cancelComplete: () => setAsking(false),
    openExercise,
  };
}

import { useCallback, useMemo, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { type LoadState, useLatestLoad } from '@/hooks/useLatestLoad';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useCloseWithResult } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList, RunningRest } from '@/navigation/routes';
import { haptics } from '@/platform/haptics';
import { notices } from '@/platform/notices';

export interface ExerciseSession {
  state: LoadState<WorkoutExercise>;
  /** Counts the loads shown, so that each one counts its rest down afresh. */
  generation: number | undefined;
  /**
   * The record last loaded, with a saved note in place; kept through reloads and failures, so
   * the floating button follows it.
   */
  workoutExercise: WorkoutExercise | undefined;
  /** The rest to count down: this exercise's own, or one brought from the exercise before. */
  resting: RunningRest | undefined;
  isRunning: boolean;
  /** An action runs, or the reload that shows its outcome. */
  busy: boolean;
  refresh: () => void;
  /** `onAccepted` runs once the server has taken the result, before anything else changes. */
  completeApproach: (approach: Approach, result: ApproachResult, onAccepted: () => void) => void;
  /** Resets the approach and every later one. */
  resetApproach: (approach: Approach) => void;
  resetAll: (approaches: Approach[]) => void;
  /** Ends a rest before its time, without a sound. */
  completeRest: (rest: RunningRest) => void;
  /**
   * The countdown reached zero: the end sounds and buzzes now, once per rest, unless a notice did
   * so while the app was away; then the rest is ended on the server.
   */
  restRanOut: (rest: RunningRest, noticeSounded: boolean) => void;
  saveNote: (note: string, onAccepted: () => void) => void;
  /** Closes the screen so that the workout screen opens this neighbour instead. */
  leaveFor: (workoutExerciseId: string) => void;
}

/** Stands for the screen leaving: what waits on it stays held until the screen is gone. */
const leaving = new Promise<void>(() => undefined);

function ownRest(workoutExercise: WorkoutExercise | undefined): RunningRest | undefined {
  const approach = workoutExercise?.currentRelaxApproach;
  if (workoutExercise === undefined || approach === undefined) return undefined;
  return {
    workoutExerciseId: workoutExercise.id,
    approachId: approach.id,
    relax: approach.relax,
    completedAt: approach.completedAt?.getTime(),
    sounded: false,
  };
}

/** The rest that the server starts on completing `approach` now, if it has one. */
function restAfter(workoutExerciseId: string, approach: Approach): RunningRest | undefined {
  if (approach.relax <= 0) return undefined;
  return {
    workoutExerciseId,
    approachId: approach.id,
    relax: approach.relax,
    completedAt: Date.now(),
    sounded: false,
  };
}

/** The exercise screen's load, its server actions and the result it closes with. */
export function useExerciseSession({
  workout_id: workoutId,
  workout_exercise_id: workoutExerciseId,
  rest: brought,
}: RootStackParamList['/exercise']): ExerciseSession {
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  const { state, last, refresh, amend } = useLatestLoad(() =>
    api.repository.getWorkoutExercise(workoutId, workoutExerciseId),
  );
  // A row's reset and the end of a rest start even while another call runs.
  const { busy, run, settled } = useAction({ held: false });
  const needToRefresh = useRef(false);
  // Rests whose end has been signalled: each one sounds once, whatever the server answers.
  const sounded = useRef(new Set(brought?.sounded === true ? [brought.approachId] : []));
  // The rest brought along, until it has ended on the server; this exercise's own rest comes
  // with its record.
  const [carried, setCarried] = useState(
    brought?.workoutExerciseId === workoutExerciseId ? undefined : brought,
  );
  const workoutExercise = last?.value;
  const own = useMemo(() => ownRest(workoutExercise), [workoutExercise]);
  const resting = own ?? carried;

  // Read when the screen closes, which may be after the actions running then have ended.
  const currentResult = useLatestCallback((): ExerciseResult => ({
    need_to_refresh: needToRefresh.current,
    full_completed: false,
    next_workout_exercise_id: null,
    ...(resting === undefined
      ? {}
      : { rest: { ...resting, sounded: sounded.current.has(resting.approachId) } }),
  }));
  const closeWith = useCloseWithResult('/exercise', currentResult, settled);
  const leaveFor = useCallback(
    (target: string) => {
      // An action still running decides what the workout screen must reload.
      void Promise.resolve(settled()).then(() =>
        closeWith({ ...currentResult(), next_workout_exercise_id: target }),
      );
    },
    [closeWith, currentResult, settled],
  );

  /** The server changed the exercise: show its new state, and tell the workout screen later. */
  const changed = () => {
    needToRefresh.current = true;
    return refresh();
  };

  const { service } = api;
  const resetApproach = (approach: Approach) =>
    run(() => service.resetApproach(workoutId, workoutExerciseId, approach.id), {
      onSuccess: changed,
    });

  const completeRest = (rest: RunningRest) =>
    run(() => service.completeRelaxApproach(workoutId, rest.workoutExerciseId, rest.approachId), {
      onSuccess: () => {
        if (rest.workoutExerciseId === workoutExerciseId) return changed();
        // A rest brought along: this exercise is as it was.
        needToRefresh.current = true;
        setCarried(undefined);
        return undefined;
      },
    });

  return {
    state,
    generation: last?.generation,
    workoutExercise,
    resting,
    isRunning: workoutExercise?.workout !== undefined && Workout.isRunning(workoutExercise.workout),
    busy,
    refresh: () => void refresh(),
    completeApproach: (approach, result, onAccepted) =>
      run(() => service.completeApproach(workoutId, workoutExerciseId, approach.id, result), {
        onSuccess: (next) => {
          onAccepted();
          // A new rest starts with this approach; the server ends any other.
          setCarried(undefined);
          if (next.workoutExerciseId === workoutExerciseId) return changed();
          needToRefresh.current = true;
          // The server starts this approach's rest; the exercise named next counts it down.
          const rest =
            next.workoutExerciseId === undefined
              ? undefined
              : restAfter(workoutExerciseId, approach);
          closeWith({
            need_to_refresh: true,
            full_completed: next.workoutExerciseId === undefined,
            next_workout_exercise_id: next.workoutExerciseId ?? null,
            ...(rest === undefined ? {} : { rest }),
          });
          return leaving;
        },
      }),
    resetApproach,
    resetAll: (approaches) => {
      // The server resets the first approach together with every later one.
      const first = approaches[0];
      if (first !== undefined) resetApproach(first);
    },
    completeRest,
    restRanOut: (rest, noticeSounded) => {
      if (!sounded.current.has(rest.approachId)) {
        sounded.current.add(rest.approachId);
        // A notice that sounded away has vibrated too.
        if (!noticeSounded) {
          void notices.playSound();
          void haptics.buzz();
        }
      }
      completeRest(rest);
    },
    saveNote: (note, onAccepted) =>
      run(() => service.updateWorkoutExerciseNote(workoutId, workoutExerciseId, note), {
        onSuccess: () => {
          onAccepted();
          amend((shown) => ({ ...shown, note }));
        },
      }),
    leaveFor,
  };
}

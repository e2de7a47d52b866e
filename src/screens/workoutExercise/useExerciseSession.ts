import { useCallback, useMemo, useState } from 'react';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { type LoadState, useLatestLoad } from '@/hooks/useLatestLoad';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useCloseWithResult } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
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
  isRunning: boolean;
  busy: boolean;
  refresh: () => void;
  completeApproach: (approach: Approach, result: ApproachResult) => void;
  /** Resets the approach and every later one. */
  resetApproach: (approach: Approach) => void;
  resetAll: (approaches: Approach[]) => void;
  completeRest: (approach: Approach, playSound: boolean) => void;
  saveNote: (note: string) => void;
  /** Closes the screen so that the workout screen opens this neighbour instead. */
  leaveFor: (workoutExerciseId: string) => void;
}

/** The exercise screen's load, its server actions and the result it closes with. */
export function useExerciseSession({
  workout_id: workoutId,
  workout_exercise_id: workoutExerciseId,
  resultKey,
}: RootStackParamList['/exercise']): ExerciseSession {
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  const { state, last, refresh } = useLatestLoad(() =>
    api.repository.getWorkoutExercise(workoutId, workoutExerciseId),
  );
  // A row's reset and the end of a rest start even while another call runs.
  const { busy, run } = useAction({ held: false });
  const [needToRefresh, setNeedToRefresh] = useState(false);

  // A saved note shows at once, without a reload; the next load brings the server's.
  const loaded = last?.value;
  const [savedNote, setSavedNote] = useState<{ of: WorkoutExercise; note: string } | undefined>();
  const workoutExercise = useMemo(
    () =>
      loaded !== undefined && savedNote?.of === loaded
        ? { ...loaded, note: savedNote.note }
        : loaded,
    [loaded, savedNote],
  );

  const closeWith = useCloseWithResult<ExerciseResult>(resultKey, () => ({
    need_to_refresh: needToRefresh,
    full_completed: false,
    next_workout_exercise_id: null,
  }));
  const leaveFor = useCallback(
    (target: string) =>
      closeWith({
        need_to_refresh: needToRefresh,
        full_completed: false,
        next_workout_exercise_id: target,
      }),
    [closeWith, needToRefresh],
  );

  /** The server changed the exercise: show its new state, and tell the workout screen later. */
  const changed = () => {
    setNeedToRefresh(true);
    refresh();
  };

  const { service } = api;
  const resetApproach = (approach: Approach) =>
    run(() => service.resetApproach(workoutId, workoutExerciseId, approach.id), {
      onSuccess: changed,
    });

  return {
    state,
    generation: last?.generation,
    workoutExercise,
    isRunning: workoutExercise?.workout !== undefined && Workout.isRunning(workoutExercise.workout),
    busy,
    refresh,
    completeApproach: (approach, result) =>
      run(() => service.completeApproach(workoutId, workoutExerciseId, approach.id, result), {
        onSuccess: (next) => {
          if (next.workoutExerciseId === workoutExercise?.id) {
            changed();
            return;
          }
          setNeedToRefresh(true);
          closeWith({
            need_to_refresh: true,
            full_completed: next.workoutExerciseId === undefined,
            next_workout_exercise_id: next.workoutExerciseId ?? null,
          });
        },
      }),
    resetApproach,
    resetAll: (approaches) => {
      // The server resets the first approach together with every later one.
      const first = approaches[0];
      if (first !== undefined) resetApproach(first);
    },
    completeRest: (approach, playSound) =>
      run(() => service.completeRelaxApproach(workoutId, workoutExerciseId, approach.id), {
        onSuccess: () => {
          changed();
          // Only once the server has ended the rest: a failed end must not sound.
          if (playSound) void notices.playSound();
        },
      }),
    saveNote: (note) =>
      run(() => service.updateWorkoutExerciseNote(workoutId, workoutExerciseId, note), {
        onSuccess: () => {
          if (loaded !== undefined) setSavedNote({ of: loaded, note });
        },
      }),
    leaveFor,
  };
}

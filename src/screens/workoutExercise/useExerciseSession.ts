import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import type { Loaded, LoadState } from '@/hooks/useLatestLoad';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Next } from '@/models/Next';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useCloseWithResult } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
import type { ChangeLabel, ExerciseChange } from '@/offline/changes';
import { type Done, useDoneLog } from '@/offline/doneLog';
import { keptWorkoutExercise } from '@/offline/keptSources';
import { markedWorkoutExercise } from '@/offline/marks';
import { followLater, submit } from '@/offline/submit';
import { useKeptLoad } from '@/offline/useOffline';
import type { RunningRest } from '@/rest/restClock';
import { type HeardRests, useRunningRest } from '@/rest/useRunningRest';

export interface ExerciseSession {
  state: LoadState<WorkoutExercise>;
  /** The last load that succeeded, shown while the next one runs. */
  last: Loaded<WorkoutExercise> | undefined;
  /** Counts the loads shown, so that each one counts its rest down afresh. */
  generation: number | undefined;
  /** Set when the record shown was kept from an earlier answer: its moment (device's clock). */
  keptAt: number | undefined;
  /**
   * The record last loaded, with a saved note in place; kept through reloads and failures, so
   * the floating button follows it.
   */
  workoutExercise: WorkoutExercise | undefined;
  /** What this athlete sent for approaches, as this device logged it. */
  done: readonly Done[];
  /** The workout's running rest, wherever it runs. */
  rest: RunningRest | undefined;
  /** The running rest when it follows an approach of this exercise. */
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
  saveNote: (note: string, onAccepted: () => void) => void;
  /** Closes the screen so that the workout screen opens this neighbour instead. */
  leaveFor: (workoutExerciseId: string) => void;
}

/** Stands for the screen leaving: what waits on it stays held until the screen is gone. */
const leaving = new Promise<void>(() => undefined);

/** The result the screen closes with once the server names another exercise, or none. */
function resultOnLeaving(next: Next): ExerciseResult {
  return {
    need_to_refresh: true,
    full_completed: next.workoutExerciseId === undefined,
    next_workout_exercise_id: next.workoutExerciseId ?? null,
  };
}

/** What the athlete saw of a change, to tell it back should the server refuse it later. */
function labelOf(workoutExercise: WorkoutExercise | undefined, approach?: Approach): ChangeLabel {
  return {
    workout: workoutExercise?.workout?.name,
    exercise: workoutExercise?.exercise.name,
    approach: approach === undefined ? undefined : approach.sort + 1,
    aims:
      approach === undefined
        ? undefined
        : Object.fromEntries(
            approach.aims.map(({ id, param }) => [id, { name: param.name, unit: param.unit }]),
          ),
  };
}

/**
 * The result the screen closes with by a back or a swipe, as it stands when it closes, which may
 * be after the actions running then have ended.
 */
function useExerciseClose(
  needToRefresh: { current: boolean },
  settled: () => Promise<void> | undefined,
) {
  const currentResult = useLatestCallback((): ExerciseResult => ({
    need_to_refresh: needToRefresh.current,
    full_completed: false,
    next_workout_exercise_id: null,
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
  // Whether the screen is still the one shown, for an answer that comes late.
  const { isFocused } = useNavigation();
  return { closeWith, leaveFor, isShown: isFocused };
}

/** What the exercise's load showed of its workout's rests; the same object while the load is. */
function useHeardRests(
  owner: string | undefined,
  workoutId: string,
  workoutExercise: WorkoutExercise | undefined,
  last: Loaded<WorkoutExercise> | undefined,
): HeardRests | undefined {
  return useMemo(
    () =>
      workoutExercise === undefined || last === undefined
        ? undefined
        : {
            owner,
            workout: workoutExercise.workout ?? { id: workoutId, name: '' },
            exercises: [workoutExercise],
            at: last.asOf ?? last.requestedAt,
          },
    [owner, workoutId, workoutExercise, last],
  );
}

/** The exercise screen's load, its server actions and the result it closes with. */
export function useExerciseSession({
  workout_id: workoutId,
  workout_exercise_id: workoutExerciseId,
}: RootStackParamList['/exercise']): ExerciseSession {
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  // The record shown carries the changes that wait for the server, or that it took after this
  // load began.
  const {
    state,
    last,
    shown: workoutExercise,
    refresh,
    amend,
    owner,
  } = useKeptLoad(
    () => api.repository.getWorkoutExercise(workoutId, workoutExerciseId),
    (athlete) => keptWorkoutExercise(athlete, workoutId, workoutExerciseId),
    markedWorkoutExercise,
  );
  // A row's reset and the end of a rest start even while another call runs.
  const { busy, run, hold, settled } = useAction({ held: false });
  const done = useDoneLog(owner, workoutExercise?.exercise.id);
  const needToRefresh = useRef(false);
  const heard = useHeardRests(owner, workoutId, workoutExercise, last);
  const { rest, clock } = useRunningRest(workoutId, heard);
  const resting = rest?.workoutExerciseId === workoutExerciseId ? rest : undefined;
  const { closeWith, leaveFor, isShown } = useExerciseClose(needToRefresh, settled);

  /** The server changed the exercise: show its new state, and tell the workout screen later. */
  const changed = () => {
    needToRefresh.current = true;
    return refresh();
  };

  /** Sends a change, or keeps it on the device when the server cannot be reached in time. */
  const make = <C extends ExerciseChange>(change: C, approach?: Approach) =>
    submit(owner, change, labelOf(workoutExercise, approach), api.service);
  const onThis = { workoutId, workoutExerciseId };

  // The clock ended this exercise's rest at zero: show the server's word on it.
  const restEnded = useLatestCallback((ended: RunningRest, sent: boolean) => {
    if (ended.workoutExerciseId !== workoutExerciseId) return;
    needToRefresh.current = true;
    if (sent) hold(refresh());
  });
  useEffect(() => clock.onEnded(restEnded), [clock, restEnded]);

  const resetApproach = (approach: Approach) =>
    run(() => make({ kind: 'resetApproach', ...onThis, approachId: approach.id }, approach), {
      onSuccess: ({ sent }) => {
        needToRefresh.current = true;
        // The approach resting, or one before it, is open again: its rest is over.
        const restingSort = workoutExercise?.approaches.find(
          (candidate) => candidate.id === resting?.approachId,
        )?.sort;
        if (restingSort !== undefined && restingSort >= approach.sort) {
          clock.ended(workoutId, workoutExerciseId);
        }
        return sent ? changed() : undefined;
      },
    });

  const completeRest = (ending: RunningRest) =>
    run(() => clock.endEarly(owner, ending), {
      onSuccess: ({ sent }) => {
        needToRefresh.current = true;
        return sent ? changed() : undefined;
      },
    });

  return {
    state,
    last,
    generation: last?.generation,
    keptAt: last?.asOf,
    workoutExercise,
    done: done.log,
    rest,
    resting,
    isRunning: workoutExercise?.workout !== undefined && Workout.isRunning(workoutExercise.workout),
    // The end of this exercise's rest is being sent: nothing acts on the rest meanwhile.
    busy: busy || resting?.ending === true,
    refresh: () => void refresh(),
    completeApproach: (approach, result, onAccepted) =>
      run(
        async () => {
          const submitted = await make(
            { kind: 'completeApproach', ...onThis, approachId: approach.id, result },
            approach,
          );
          // Logged before the screen moves on, so that the next one reads it.
          if (workoutExercise !== undefined) await done.record(workoutExercise, approach, result);
          return submitted;
        },
        {
          onSuccess: (submitted) => {
            onAccepted();
            // A new rest starts with this approach, also when the next exercise opens; the
            // server ends any other.
            clock.began(owner, workoutId, workoutExerciseId, approach, labelOf(workoutExercise));
            needToRefresh.current = true;
            const moveOn = (next: Next) => {
              if (next.workoutExerciseId === workoutExerciseId) return changed();
              closeWith(resultOnLeaving(next));
              return leaving;
            };
            if (submitted.sent) return moveOn(submitted.value);
            // Kept for later: the screen stays, showing it done and its rest running. A late
            // answer still counts while the athlete is on this screen.
            followLater(submitted.later, isShown, (next) => hold(moveOn(next)));
            return undefined;
          },
        },
      ),
    resetApproach,
    resetAll: (approaches) => {
      // The server resets the first approach together with every later one.
      const first = approaches[0];
      if (first !== undefined) resetApproach(first);
    },
    completeRest,
    saveNote: (note, onAccepted) =>
      run(() => make({ kind: 'saveNote', ...onThis, note }), {
        onSuccess: ({ sent }) => {
          onAccepted();
          // A note kept for later shows with the changes that wait.
          if (sent) amend((record) => ({ ...record, note }));
        },
      }),
    leaveFor,
  };
}

import { useCallback, useMemo, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import type { LoadState } from '@/hooks/useLatestLoad';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Next } from '@/models/Next';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useCloseWithResult } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList, RunningRest } from '@/navigation/routes';
import type { ChangeLabel, ExerciseChange } from '@/offline/changes';
import { type Done, useDoneLog } from '@/offline/doneLog';
import { keptWorkoutExercise } from '@/offline/keptSources';
import { markedWorkoutExercise } from '@/offline/marks';
import { submit } from '@/offline/submit';
import { useKeptLoad } from '@/offline/useOffline';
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
  /** What this athlete sent for approaches, as this device logged it. */
  done: readonly Done[];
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

/** The result the screen closes with once the server names another exercise, or none. */
function resultOnLeaving(
  next: Next,
  workoutExerciseId: string,
  approach: Approach,
): ExerciseResult {
  // The server starts this approach's rest; the exercise named next counts it down.
  const rest =
    next.workoutExerciseId === undefined ? undefined : restAfter(workoutExerciseId, approach);
  return {
    need_to_refresh: true,
    full_completed: next.workoutExerciseId === undefined,
    next_workout_exercise_id: next.workoutExerciseId ?? null,
    ...(rest === undefined ? {} : { rest }),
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
  resting: RunningRest | undefined,
  sounded: { current: ReadonlySet<string> },
  settled: () => Promise<void> | undefined,
) {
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
  return { closeWith, leaveFor };
}

/** The exercise screen's load, its server actions and the result it closes with. */
export function useExerciseSession({
  workout_id: workoutId,
  workout_exercise_id: workoutExerciseId,
  rest: brought,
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
  const { busy, run, settled } = useAction({ held: false });
  const done = useDoneLog(owner);
  const needToRefresh = useRef(false);
  // Rests whose end has been signalled: each one sounds once, whatever the server answers.
  const sounded = useRef(new Set(brought?.sounded === true ? [brought.approachId] : []));
  // The rest brought along, until it has ended on the server; this exercise's own rest comes
  // with its record.
  const [carried, setCarried] = useState(
    brought?.workoutExerciseId === workoutExerciseId ? undefined : brought,
  );
  const own = useMemo(() => ownRest(workoutExercise), [workoutExercise]);
  const resting = own ?? carried;
  const { closeWith, leaveFor } = useExerciseClose(needToRefresh, resting, sounded, settled);

  /** The server changed the exercise: show its new state, and tell the workout screen later. */
  const changed = () => {
    needToRefresh.current = true;
    return refresh();
  };

  /** Sends a change, or keeps it on the device when the server cannot be reached in time. */
  const make = <C extends ExerciseChange>(change: C, approach?: Approach) =>
    submit(owner, change, labelOf(workoutExercise, approach), api.service);
  const onThis = { workoutId, workoutExerciseId };

  const resetApproach = (approach: Approach) =>
    run(() => make({ kind: 'resetApproach', ...onThis, approachId: approach.id }, approach), {
      onSuccess: ({ sent }) => {
        needToRefresh.current = true;
        return sent ? changed() : undefined;
      },
    });

  const completeRest = (rest: RunningRest) =>
    run(
      () =>
        make({
          kind: 'completeRelax',
          workoutId,
          workoutExerciseId: rest.workoutExerciseId,
          approachId: rest.approachId,
        }),
      {
        onSuccess: ({ sent }) => {
          if (sent && rest.workoutExerciseId === workoutExerciseId) return changed();
          // A rest brought along, or one that ends here until the server hears of it.
          needToRefresh.current = true;
          setCarried(undefined);
          return undefined;
        },
      },
    );

  return {
    state,
    generation: last?.generation,
    workoutExercise,
    done: done.log,
    resting,
    isRunning: workoutExercise?.workout !== undefined && Workout.isRunning(workoutExercise.workout),
    busy,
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
            // A new rest starts with this approach; the server ends any other.
            setCarried(undefined);
            needToRefresh.current = true;
            // Kept for later: the screen stays, showing it done and its rest running.
            if (!submitted.sent) return undefined;
            const next = submitted.value;
            if (next.workoutExerciseId === workoutExerciseId) return changed();
            closeWith(resultOnLeaving(next, workoutExerciseId, approach));
            return leaving;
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

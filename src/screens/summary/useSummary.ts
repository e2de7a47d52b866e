/*
 * Loads one workout through the kept-load hook, reads this device's log for the exercises it
 * holds, and derives the summary from the two on each render. The log is read only once an owner
 * is known and the shown workout has exercises, so the summary arrives after the workout itself. A
 * shown workout that has a completion time is also written back to the log.
 */
import { useEffect, useState } from 'react';

import { ApiRepository } from '@/api/ApiRepository';
import type { LoadState } from '@/hooks/useLatestLoad';
import type { Workout } from '@/models/Workout';
import { type Done, doneLog, type Finished } from '@/offline/doneLog';
import { summaryOf, type WorkoutSummary } from '@/offline/doneViews';
import { isWorkout } from '@/offline/keptShapes';
import { keptAs, keptKeys } from '@/offline/keptSources';
import { markedWorkout } from '@/offline/marks';
import { useKeptLoad } from '@/offline/useOffline';

interface Logs {
  workoutId: string;
  exercises: ReadonlyMap<string, readonly Done[]>;
  finished: readonly Finished[];
}

/**
 * The workout as the workout screen shows it (kept, with what waits to be sent), and its summary
 * from this device's log once that has been read.
 */
export function useSummary(workoutId: string): {
  state: LoadState<Workout>;
  workout: Workout | undefined;
  summary: WorkoutSummary | undefined;
  refresh: () => void;
} {
  const [repository] = useState(() => new ApiRepository());
  const { state, shown, refresh, owner } = useKeptLoad(
    () => repository.getWorkout(workoutId),
    (athlete) => keptAs(athlete, keptKeys.workout(workoutId), isWorkout),
    markedWorkout,
  );
  const [logs, setLogs] = useState<Logs | undefined>(undefined);
  // The distinct ids joined into one string, which effects compare by value: a reload that yields
  // a new workout object with the same exercises does not read the log again. With nothing shown
  // the string is empty.
  const exerciseIds = [...new Set(shown?.exercises.map((slot) => slot.exercise.id))].join('\n');
  useEffect(() => {
    if (owner === undefined || exerciseIds === '') return;
    let live = true;
    const ids = exerciseIds.split('\n');
    void Promise.all([
      Promise.all(ids.map((id) => doneLog.ofExercise(owner, id))),
      doneLog.finished(owner),
    ]).then(([read, finished]) => {
      // The owner, the workout or its exercises changed during the read, or the component is gone.
      if (!live) return;
      setLogs({
        workoutId,
        exercises: new Map(ids.map((id, at) => [id, read[at] ?? []])),
        finished,
      });
    });
    return () => {
      live = false;
    };
  }, [owner, workoutId, exerciseIds]);

  // Its times, for the summaries of the workouts after it.
  useEffect(() => {
    if (owner !== undefined && shown?.completedAt !== undefined) void doneLog.finish(owner, shown);
  }, [owner, shown]);

  // Logs of a previous workout stay in state until the new read lands; the id check keeps them out
  // of this summary.
  const summary =
    shown === undefined || logs?.workoutId !== workoutId
      ? undefined
      : summaryOf(shown, logs.exercises, logs.finished);
  return { state, workout: shown, summary, refresh: () => void refresh() };
}

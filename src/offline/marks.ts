import { serverClock } from '@/api/serverClock';
import type { Approach } from '@/models/Approach';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

import { type Change, type ExerciseChange, isExerciseChange } from './changes';

/** A change not yet shown by the server, and when the athlete made it (ms since the epoch). */
export interface Mark {
  change: Change;
  at: number;
}

// The records as the server will show them once it has the changes, by the server's own rules:
// a completed approach starts its rest and ends every other of the workout; the first open
// approach of a running workout is the current one; a reset reopens the approach and all later.
// contract/progress.test.ts holds them to the development server's, case by case.

/** A change's moment as the server's records will tell it, beside the times it sent. */
function stamp(at: number): Date {
  return new Date(serverClock.fromDevice(at));
}

function percent(done: number, total: number): number {
  return total === 0 ? 0 : Math.floor((done * 100) / total);
}

function applyToWorkoutItself(workout: Workout, { change, at }: Mark): Workout {
  if (change.workoutId !== workout.id || isExerciseChange(change)) return workout;
  const when = stamp(at);
  switch (change.kind) {
    case 'startWorkout':
      return { ...workout, startedAt: when, resumedAt: when, duration: workout.duration ?? 0 };
    case 'resumeWorkout':
      return { ...workout, resumedAt: when, completedAt: undefined };
    case 'completeWorkout':
      return { ...workout, completedAt: when, resumedAt: undefined };
  }
}

function approachesAfter(
  approaches: readonly Approach[],
  change: ExerciseChange,
  at: number,
): Approach[] {
  switch (change.kind) {
    case 'completeApproach':
      return approaches.map((approach) =>
        approach.id === change.approachId
          ? {
              ...approach,
              completedAt: stamp(at),
              easy: change.result.easy,
              hard: change.result.hard,
            }
          : approach,
      );
    case 'resetApproach': {
      const from = approaches.find(({ id }) => id === change.approachId)?.sort;
      if (from === undefined) return [...approaches];
      return approaches.map((approach) =>
        approach.sort >= from
          ? { ...approach, completedAt: undefined, easy: undefined, hard: undefined }
          : approach,
      );
    }
    case 'completeRelax':
    case 'saveNote':
      return [...approaches];
  }
}

function restAfter(
  exercise: WorkoutExercise,
  approaches: readonly Approach[],
  { change }: Mark,
): Approach | undefined {
  const rest = exercise.currentRelaxApproach;
  if (!isExerciseChange(change)) return rest;
  const own = change.workoutExerciseId === exercise.id;
  switch (change.kind) {
    case 'completeApproach': {
      if (!own) return undefined;
      const completed = approaches.find(({ id }) => id === change.approachId);
      return completed !== undefined && completed.relax > 0 ? completed : undefined;
    }
    case 'completeRelax':
      return own && rest?.id === change.approachId ? undefined : rest;
    case 'resetApproach':
      return own && approaches.find(({ id }) => id === rest?.id)?.completedAt === undefined
        ? undefined
        : rest;
    case 'saveNote':
      return rest;
  }
}

/** One change applied to a workout exercise, before what follows from it is settled. */
function applyToExercise(exercise: WorkoutExercise, mark: Mark): WorkoutExercise {
  const { change, at } = mark;
  if (change.workoutId !== exercise.workoutId || !isExerciseChange(change)) return exercise;
  const own = change.workoutExerciseId === exercise.id;
  const approaches = own ? approachesAfter(exercise.approaches, change, at) : exercise.approaches;
  return {
    ...exercise,
    approaches,
    note: own && change.kind === 'saveNote' ? change.note : exercise.note,
    currentRelaxApproach: restAfter(exercise, approaches, mark),
  };
}

/** What follows from the approaches: the current one and the progress. */
function settle(exercise: WorkoutExercise, running: boolean): WorkoutExercise {
  const { approaches } = exercise;
  const done = approaches.filter((approach) => approach.completedAt !== undefined).length;
  return {
    ...exercise,
    currentApproach: running
      ? approaches.find((approach) => approach.completedAt === undefined)
      : undefined,
    progress: percent(done, approaches.length),
  };
}

function touches(marks: readonly Mark[], workoutId: string): Mark[] {
  return marks.filter(({ change }) => change.workoutId === workoutId);
}

/** A workout exercise as it stands with the changes: the record itself when none concern it. */
export function markedWorkoutExercise(
  exercise: WorkoutExercise,
  marks: readonly Mark[],
): WorkoutExercise {
  const mine = touches(marks, exercise.workoutId);
  if (mine.length === 0) return exercise;
  let marked = exercise;
  let workout = exercise.workout;
  for (const mark of mine) {
    marked = applyToExercise(marked, mark);
    if (workout !== undefined) workout = applyToWorkoutItself(workout, mark);
  }
  const running =
    workout === undefined ? exercise.currentApproach !== undefined : Workout.isRunning(workout);
  return { ...settle(marked, running), workout };
}

/** A workout, with its exercises if it carries them, as it stands with the changes. */
export function markedWorkout(workout: Workout, marks: readonly Mark[]): Workout {
  const mine = touches(marks, workout.id);
  if (mine.length === 0) return workout;
  let marked = workout;
  let exercises = workout.exercises;
  for (const mark of mine) {
    marked = applyToWorkoutItself(marked, mark);
    exercises = exercises.map((exercise) => applyToExercise(exercise, mark));
  }
  const running = Workout.isRunning(marked);
  const settled = exercises.map((exercise) => settle(exercise, running));
  const withExercises = { ...marked, exercises: settled };
  if (workout.exercises.length === 0) return withExercises;
  const { done, total } = Workout.approachCount(withExercises);
  return { ...withExercises, progress: percent(done, total) };
}

/** The month's workouts as they stand with the changes: the same list when none concern it. */
export function markedMonth(workouts: Workout[], marks: readonly Mark[]): Workout[] {
  const marked = workouts.map((workout) => markedWorkout(workout, marks));
  return marked.every((workout, index) => workout === workouts[index]) ? workouts : marked;
}

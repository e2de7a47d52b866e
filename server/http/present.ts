// The JSON the client reads. Identifiers are strings, instants ISO texts with "Z", durations and
// rests whole seconds, percentages whole numbers, "sort" counted from 0.

import type { AthleteRow, MetricRow, UserRow } from '../db/accounts';
import {
  type AimNode,
  type ApproachNode,
  currentApproach,
  currentRelaxApproach,
  durationSeconds,
  exerciseCompletedAt,
  type ExerciseNode,
  exerciseProgress,
  percent,
  type WorkoutExerciseNode,
  type WorkoutNode,
  type WorkoutSummary,
} from '../domain/progress';
import { isoOrNull } from '../domain/time';

/** What answers need from the request: the address it came to, for absolute links. */
export interface View {
  origin: string;
  now: number;
}

export const MEDIA_PATH = '/media/';

export function mediaUrl(view: View, file: string): string {
  return view.origin + MEDIA_PATH + encodeURIComponent(file);
}

export function userJson(
  view: View,
  user: UserRow,
  athlete: AthleteRow,
  metrics: readonly MetricRow[],
) {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email,
    photo: user.photo === null ? [] : [{ url: mediaUrl(view, user.photo) }],
    athlete: athleteJson(athlete, metrics),
    // The client appends "&url=" and a page address, so this must end in a query part.
    web_url: `${view.origin}/app?lang=${user.language}`,
  };
}

export function athleteJson(athlete: AthleteRow, metrics: readonly MetricRow[]) {
  return {
    id: String(athlete.id),
    sex: athlete.sex,
    birthday: isoOrNull(athlete.birthday),
    experience: athlete.experience,
    restriction: athlete.restriction,
    food: athlete.food,
    user_id: String(athlete.userId),
    last_metrics: metrics.map((metric) => ({
      id: String(metric.id),
      name: metric.name,
      code: metric.code,
      value: metric.value,
      measured_at: isoOrNull(metric.measuredAt),
    })),
  };
}

export function workoutJson(view: View, workout: WorkoutSummary) {
  return {
    id: String(workout.id),
    name: workout.name,
    plan_date: isoOrNull(workout.planDate),
    started_at: isoOrNull(workout.startedAt),
    resumed_at: isoOrNull(workout.resumedAt),
    completed_at: isoOrNull(workout.completedAt),
    duration: durationSeconds(workout, view.now),
    comment: workout.comment,
    progress: percent(workout.completedApproaches, workout.approachesCount),
    exercises_count: workout.exercisesCount,
  };
}

export function workoutWithExercisesJson(view: View, workout: WorkoutNode) {
  return {
    ...workoutJson(view, workout),
    exercises: workout.exercises.map((exercise) => workoutExerciseJson(view, workout, exercise)),
  };
}

/**
 * One workout exercise; as the answer of its own read it also carries its workout. Of the
 * workout's other exercises it needs only their order.
 */
export function workoutExerciseJson(
  view: View,
  workout: WorkoutSummary & { exercises: readonly { id: number }[] },
  exercise: WorkoutExerciseNode,
  withWorkout = false,
) {
  const index = workout.exercises.findIndex((e) => e.id === exercise.id);
  const previous = workout.exercises[index - 1];
  const next = workout.exercises[index + 1];
  const current = currentApproach(workout, exercise);
  const relax = currentRelaxApproach(exercise);
  return {
    id: String(exercise.id),
    workout_id: String(exercise.workoutId),
    completed_at: isoOrNull(exerciseCompletedAt(exercise)),
    comment: exercise.comment,
    note: exercise.note,
    progress: exerciseProgress(exercise),
    exercise: exerciseJson(view, exercise.exercise),
    approaches: exercise.approaches.map(approachJson),
    previous_exercise_id: previous === undefined ? null : String(previous.id),
    next_exercise_id: next === undefined ? null : String(next.id),
    current_approach: current === undefined ? null : approachJson(current),
    current_relax_approach: relax === undefined ? null : approachJson(relax),
    ...(withWorkout ? { workout: workoutJson(view, workout) } : {}),
    sort: exercise.sort,
  };
}

function exerciseJson(view: View, exercise: ExerciseNode) {
  return {
    id: String(exercise.id),
    name: exercise.name,
    comment: exercise.comment,
    media: exercise.media.map((file) => ({ url: mediaUrl(view, file) })),
    equipment: exercise.equipment.map((piece) => ({
      id: String(piece.id),
      name: piece.name,
      media: piece.media.map((file) => ({ url: mediaUrl(view, file) })),
    })),
  };
}

function approachJson(approach: ApproachNode) {
  return {
    id: String(approach.id),
    relax: approach.relax,
    sort: approach.sort,
    easy: approach.easy,
    hard: approach.hard,
    completed_at: isoOrNull(approach.completedAt),
    relaxed_at: isoOrNull(approach.relaxedAt),
    aims: approach.aims.map(aimJson),
  };
}

function aimJson(aim: AimNode) {
  return {
    id: String(aim.id),
    exclude: aim.exclude,
    param: { id: String(aim.param.id), name: aim.param.name, unit: aim.param.unit },
    value: aim.value,
    // What the athlete achieved; the client shows the target ("value") and ignores this.
    result: aim.result,
  };
}

// The training rules: what is running, what is current, what comes next. Pure functions over a
// workout as loaded by the store; the routes apply them inside one transaction. The client's marks
// of changes not yet sent and its tests' fake server write them again: contract/progress.test.ts
// holds all three to one table of cases.

export interface AimNode {
  id: number;
  sort: number;
  exclude: boolean;
  /** The target; null when the aim has none. */
  value: number | null;
  /** What the athlete achieved, once the approach is completed. */
  result: number | null;
  param: { id: number; name: string; unit: string };
}

export interface ApproachNode {
  id: number;
  sort: number;
  relax: number;
  easy: boolean | null;
  hard: boolean | null;
  completedAt: number | null;
  relaxedAt: number | null;
  aims: AimNode[];
}

export interface ExerciseNode {
  id: number;
  name: string;
  comment: string | null;
  media: string[];
  equipment: { id: number; name: string; media: string[] }[];
}

export interface WorkoutExerciseNode {
  id: number;
  workoutId: number;
  sort: number;
  comment: string | null;
  note: string | null;
  exercise: ExerciseNode;
  approaches: ApproachNode[];
}

export interface WorkoutSummary {
  id: number;
  athleteId: number;
  name: string;
  planDate: number;
  comment: string | null;
  startedAt: number | null;
  resumedAt: number | null;
  completedAt: number | null;
  /** Running time of the periods already ended, in milliseconds. */
  runMs: number;
  exercisesCount: number;
  approachesCount: number;
  completedApproaches: number;
}

export interface WorkoutNode extends WorkoutSummary {
  /** In "sort" order. */
  exercises: WorkoutExerciseNode[];
}

/** A workout exercise as its workout's order sees it: where it stands and what is left. */
export interface ExerciseOutline {
  id: number;
  openApproaches: number;
}

export interface WorkoutOutline extends WorkoutSummary {
  /** In "sort" order. */
  exercises: ExerciseOutline[];
}

export function isRunning(workout: WorkoutSummary): boolean {
  return workout.startedAt !== null && workout.resumedAt !== null && workout.completedAt === null;
}

/** Whole seconds over the running periods; none before the start. */
export function durationSeconds(workout: WorkoutSummary, now: number): number | null {
  if (workout.startedAt === null) return null;
  const open = isRunning(workout) && workout.resumedAt !== null ? now - workout.resumedAt : 0;
  return Math.floor((workout.runMs + Math.max(0, open)) / 1000);
}

/** Whole percentage, rounded down so that 100 means everything is done. */
export function percent(done: number, total: number): number {
  return total === 0 ? 0 : Math.floor((done * 100) / total);
}

export function isOpen(approach: ApproachNode): boolean {
  return approach.completedAt === null;
}

/** The approach to do now: the first open one, and only while the workout runs. */
export function currentApproach(
  workout: WorkoutSummary,
  exercise: WorkoutExerciseNode,
): ApproachNode | undefined {
  return isRunning(workout) ? exercise.approaches.find(isOpen) : undefined;
}

/** The approach whose rest runs: completed, and its rest not yet ended. */
export function currentRelaxApproach(exercise: WorkoutExerciseNode): ApproachNode | undefined {
  return exercise.approaches.find((a) => a.completedAt !== null && a.relaxedAt === null);
}

/** When the last approach was completed, once all are; an exercise without approaches never is. */
export function exerciseCompletedAt(exercise: WorkoutExerciseNode): number | null {
  if (exercise.approaches.length === 0 || exercise.approaches.some(isOpen)) return null;
  return Math.max(...exercise.approaches.map((a) => a.completedAt ?? 0));
}

export function exerciseProgress(exercise: WorkoutExerciseNode): number {
  const done = exercise.approaches.filter((a) => !isOpen(a)).length;
  return percent(done, exercise.approaches.length);
}

function hasOpenApproach(exercise: ExerciseOutline): boolean {
  return exercise.openApproaches > 0;
}

export function firstOpenExercise(workout: WorkoutOutline): ExerciseOutline | undefined {
  return workout.exercises.find(hasOpenApproach);
}

/**
 * Where to go after completing `approach` of `exercise`: stay while it has open approaches, else
 * the next exercise with open ones, else an earlier one that was skipped, else none (the client
 * then congratulates on a finished workout, so none must mean nothing is left). `workout` and
 * `exercise` are as loaded before the completion.
 */
export function nextAfterCompletion(
  workout: WorkoutOutline,
  exercise: WorkoutExerciseNode,
  approach: ApproachNode,
): ExerciseOutline | undefined {
  const left = exercise.approaches.filter((a) => a.id !== approach.id && isOpen(a)).length;
  if (left > 0) return { id: exercise.id, openApproaches: left };
  const index = workout.exercises.findIndex((e) => e.id === exercise.id);
  const later = workout.exercises.slice(index + 1).find(hasOpenApproach);
  return later ?? workout.exercises.slice(0, Math.max(0, index)).find(hasOpenApproach);
}

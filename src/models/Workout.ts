import { JsonFields } from './json';
import { WorkoutExercise } from './WorkoutExercise';

export interface Workout {
  id: string;
  name: string;
  planDate: Date;
  startedAt?: Date;
  resumedAt?: Date;
  completedAt?: Date;
  /** Whole seconds. */
  duration?: number;
  comment?: string;
  progress?: number;
  exercises: WorkoutExercise[];
  exercisesCount?: number;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Workout = {
  /**
   * Resumed and not completed: its time counts on and its exercises take results. The server
   * sets `resumedAt` when the workout starts or resumes, and clears it when it pauses.
   */
  isRunning(workout: Workout): boolean {
    return workout.resumedAt !== undefined && workout.completedAt === undefined;
  },

  /**
   * Started and running: its screen offers to complete it, and the month list marks it in
   * progress. One resumed without a start time is started from its screen, not continued.
   */
  isInProgress(workout: Workout): boolean {
    return workout.startedAt !== undefined && Workout.isRunning(workout);
  },

  /** The workout the athlete was in last: of those in progress, the one resumed last. */
  lastResumed(workouts: readonly Workout[]): Workout | undefined {
    const resumedAt = (workout: Workout) => workout.resumedAt?.getTime() ?? 0;
    return workouts
      .filter(Workout.isInProgress)
      .reduce<Workout | undefined>(
        (last, workout) =>
          last === undefined || resumedAt(workout) > resumedAt(last) ? workout : last,
        undefined,
      );
  },

  /** The approaches completed and in all, over every exercise the record carries. */
  approachCount(workout: Workout): { done: number; total: number } {
    const approaches = workout.exercises.flatMap((exercise) => exercise.approaches);
    const done = approaches.filter((approach) => approach.completedAt !== undefined).length;
    return { done, total: approaches.length };
  },

  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Workout {
    const fields = JsonFields.of(json, path);
    const exercises = fields.optionalList('exercises', WorkoutExercise.fromJson);
    const id = fields.text('id');
    const name = fields.text('name');
    const planDate = fields.dateTime('plan_date');
    const startedAt = fields.optionalDateTime('started_at');
    const resumedAt = fields.optionalDateTime('resumed_at');
    const completedAt = fields.optionalDateTime('completed_at');
    const duration = fields.optionalInteger('duration');
    const comment = fields.optionalText('comment');
    const progress = fields.optionalInteger('progress');
    const exercisesCount = fields.optionalInteger('exercises_count');
    return {
      id,
      name,
      planDate,
      startedAt,
      resumedAt,
      completedAt,
      duration,
      comment,
      progress,
      exercises,
      exercisesCount,
    };
  },
};

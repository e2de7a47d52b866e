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

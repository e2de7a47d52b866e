import type { WorkoutExercise } from './WorkoutExercise';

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

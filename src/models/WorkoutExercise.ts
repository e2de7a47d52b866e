import type { Approach } from './Approach';
import type { Exercise } from './Exercise';
import type { Workout } from './Workout';

export interface WorkoutExercise {
  id: string;
  workoutId: string;
  completedAt?: Date;
  comment?: string;
  note?: string;
  progress?: number;
  exercise: Exercise;
  approaches: Approach[];
  prevExerciseId?: string;
  nextExerciseId?: string;
  currentApproach?: Approach;
  currentRelaxApproach?: Approach;
  workout?: Workout;
  /** "sort" plus one: the position shown to the athlete. */
  number: number;
}

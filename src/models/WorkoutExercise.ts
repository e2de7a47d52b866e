import { Approach } from './Approach';
import { Exercise } from './Exercise';
import { JsonFields } from './json';
import { Workout } from './Workout';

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

// The record's companion value shares its name, as the type and its parser belong together.
export const WorkoutExercise = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): WorkoutExercise {
    const fields = JsonFields.of(json, path);
    const id = fields.text('id');
    const workoutId = fields.text('workout_id');
    const completedAt = fields.optionalDateTime('completed_at');
    const comment = fields.optionalText('comment');
    const note = fields.optionalText('note');
    const progress = fields.optionalInteger('progress');
    const exercise = fields.record('exercise', Exercise.fromJson);
    const approaches = fields.list('approaches', Approach.fromJson);
    const prevExerciseId = fields.optionalText('previous_exercise_id');
    const nextExerciseId = fields.optionalText('next_exercise_id');
    const currentApproach = fields.optionalRecord('current_approach', Approach.fromJson);
    const currentRelaxApproach = fields.optionalRecord('current_relax_approach', Approach.fromJson);
    const workout = fields.optionalRecord('workout', Workout.fromJson);
    const number = fields.integer('sort') + 1;
    return {
      id,
      workoutId,
      completedAt,
      comment,
      note,
      progress,
      exercise,
      approaches,
      prevExerciseId,
      nextExerciseId,
      currentApproach,
      currentRelaxApproach,
      workout,
      number,
    };
  },
};

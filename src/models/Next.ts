import { JsonFields } from './json';

/** Where to go on; no id means there is no further workout exercise. */
export interface Next {
  workoutExerciseId?: string;
}

// The record's companion value shares its name, as the type and its parser belong together.
export const Next = {
  /** `path` names where the object sits in the answer, for the error text. */
  fromJson(json: unknown, path = ''): Next {
    return { workoutExerciseId: JsonFields.of(json, path).optionalText('workout_exercise_id') };
  },
};

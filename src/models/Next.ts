export interface Next {
  workoutExerciseId?: string;
}

/** What "/exercise" closes with; the workout screen acts on it. */
export interface ExerciseResult {
  need_to_refresh: boolean;
  full_completed: boolean;
  next_workout_exercise_id: string | null;
}

/** Set by the navigator on routes opened for a result; screens hand it back when they close. */
export interface ResultParams {
  resultKey?: string;
}

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/verification': { email: string };
  '/athlete_profile': undefined;
  '/workouts': undefined;
  '/workout': { workoutId: string } & ResultParams;
  '/exercise': { workout_id: string; workout_exercise_id: string } & ResultParams;
};

export type RouteName = keyof RootStackParamList;

/** The value each route closes with. */
export interface RouteResults {
  '/workout': boolean;
  '/exercise': ExerciseResult;
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

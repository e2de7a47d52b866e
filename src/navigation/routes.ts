/** What "/exercise" closes with; the workout screen acts on it. */
export interface ExerciseResult {
  need_to_refresh: boolean;
  full_completed: boolean;
  next_workout_exercise_id: string | null;
}

export type RootStackParamList = {
  /** With the address asked for, whose screens show once the session is known. */
  '/': { link?: string } | undefined;
  /** `link`: the address asked for without a session, shown once signed in. */
  '/login': { link?: string } | undefined;
  '/register': undefined;
  '/verification': { email: string };
  '/athlete_profile': undefined;
  '/workouts': undefined;
  '/workout': { workoutId: string };
  '/exercise': { workout_id: string; workout_exercise_id: string };
  /** What this device logged of a workout's sets, with its figures. */
  '/summary': { workoutId: string };
};

export type RouteName = keyof RootStackParamList;

/** One route of a stack, with the params of its name. */
export type StackRoute = {
  [N in RouteName]: { name: N; params?: RootStackParamList[N] };
}[RouteName];

/** The screens only a signed-in athlete sees. */
const SIGNED_IN: ReadonlySet<RouteName> = new Set([
  '/athlete_profile',
  '/workouts',
  '/workout',
  '/exercise',
  '/summary',
]);

export function needsSession(name: RouteName): boolean {
  return SIGNED_IN.has(name);
}

/** The screens an address stands for, the one asked for on top. */
export interface Link {
  stack: StackRoute[];
  /** Only a signed-in athlete may see them; anyone else is sent to the login screen. */
  needsSession: boolean;
}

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

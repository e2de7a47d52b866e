import type { AppLocalizations } from '@/l10n';
import { Workout } from '@/models/Workout';

/** What a press of the action button does to the workout as last loaded. */
export type WorkoutAction = 'start' | 'complete' | 'resume';

/** Completion plays no part: a started workout without resumedAt is resumed, completed or not. */
export function actionOf(workout: Workout): WorkoutAction {
  if (workout.startedAt === undefined) return 'start';
  if (workout.resumedAt !== undefined) return 'complete';
  return 'resume';
}

/** Stop while the workout is in progress (the screen is kept on then); play otherwise. */
export function iconOf(workout: Workout | undefined): 'sync' | 'play' | 'stop' {
  if (workout === undefined) return 'sync';
  return Workout.isInProgress(workout) ? 'stop' : 'play';
}

/** Names what a press would do, which may differ from the icon (a completed, resumed workout). */
export function buttonName(workout: Workout | undefined, t: AppLocalizations): string {
  if (workout === undefined) return t.workout;
  const action = actionOf(workout);
  switch (action) {
    case 'start':
      return t.startWorkout;
    case 'complete':
      return t.completeWorkout;
    case 'resume':
      return t.resumeWorkout;
  }
}

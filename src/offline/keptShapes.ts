import type { Athlete } from '@/models/Athlete';
import type { User } from '@/models/User';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

// What is read back from the device was written by this app, in this version's shapes (the
// storage prefix changes with them); these checks only keep a damaged copy off the screen.

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasTexts(value: Fields, ...keys: string[]): boolean {
  return keys.every((key) => typeof value[key] === 'string');
}

function isListOf<T>(value: unknown, each: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every(each);
}

function isApproach(value: unknown): boolean {
  return isObject(value) && hasTexts(value, 'id') && Array.isArray(value.aims);
}

export function isWorkoutExercise(value: unknown): value is WorkoutExercise {
  return (
    isObject(value) &&
    hasTexts(value, 'id', 'workoutId') &&
    isObject(value.exercise) &&
    hasTexts(value.exercise, 'id', 'name') &&
    Array.isArray(value.exercise.media) &&
    Array.isArray(value.exercise.equipment) &&
    Array.isArray(value.approaches) &&
    value.approaches.every(isApproach) &&
    (value.workout === undefined || isWorkout(value.workout))
  );
}

export function isWorkout(value: unknown): value is Workout {
  return (
    isObject(value) &&
    hasTexts(value, 'id', 'name') &&
    value.planDate instanceof Date &&
    isListOf(value.exercises, isWorkoutExercise)
  );
}

export function isWorkouts(value: unknown): value is Workout[] {
  return isListOf(value, isWorkout);
}

export function isAthlete(value: unknown): value is Athlete {
  return isObject(value) && hasTexts(value, 'id', 'userId') && Array.isArray(value.lastMetrics);
}

export function isUser(value: unknown): value is User {
  return isObject(value) && hasTexts(value, 'id', 'name', 'email') && isAthlete(value.athlete);
}

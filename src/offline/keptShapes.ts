/*
 * Type guards that decide whether an unknown value read back from storage can be used as a user,
 * athlete, workout or workout exercise. Larger guards call smaller ones: a user runs the athlete
 * check, and a workout goes down through exercises and approaches to aims. One failing field at
 * any depth fails the whole value; nothing is repaired or dropped.
 */
import type { Athlete } from '@/models/Athlete';
import type { User } from '@/models/User';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

import {
  type Fields,
  hasTexts,
  isDate,
  isFiniteNumber,
  isListOf,
  isObject,
  isOptional,
} from './shapes';

// The kept answers are the app's own records, read back in this version's shapes (the storage
// prefix changes with them); these checks keep a damaged copy off the screen, checking what the
// screens compute with.

function hasDates(value: Fields, ...keys: string[]): boolean {
  return keys.every((key) => isOptional(value[key], isDate));
}

function isAim(value: unknown): boolean {
  return (
    isObject(value) &&
    hasTexts(value, 'id') &&
    isOptional(value.value, isFiniteNumber) &&
    isObject(value.param) &&
    hasTexts(value.param, 'name', 'unit')
  );
}

function isApproach(value: unknown): boolean {
  return (
    isObject(value) &&
    hasTexts(value, 'id') &&
    Number.isInteger(value.sort) &&
    isFiniteNumber(value.relax) &&
    hasDates(value, 'completedAt') &&
    Array.isArray(value.aims) &&
    value.aims.every(isAim)
  );
}

export function isWorkoutExercise(value: unknown): value is WorkoutExercise {
  // The workout around an exercise goes through isWorkout, which runs this guard again on the
  // exercises listed there, so a value must not contain itself. Of media and equipment only being
  // a list is checked, not their entries.
  return (
    isObject(value) &&
    hasTexts(value, 'id', 'workoutId') &&
    isFiniteNumber(value.number) &&
    hasDates(value, 'completedAt') &&
    isOptional(value.progress, isFiniteNumber) &&
    isObject(value.exercise) &&
    hasTexts(value.exercise, 'id', 'name') &&
    Array.isArray(value.exercise.media) &&
    Array.isArray(value.exercise.equipment) &&
    Array.isArray(value.approaches) &&
    value.approaches.every(isApproach) &&
    isOptional(value.currentApproach, isApproach) &&
    isOptional(value.currentRelaxApproach, isApproach) &&
    (value.workout === undefined || isWorkout(value.workout))
  );
}

export function isWorkout(value: unknown): value is Workout {
  // planDate is required, while the three progress dates go through the optional check. One
  // malformed exercise rejects its workout, and through isWorkouts the whole list holding it.
  return (
    isObject(value) &&
    hasTexts(value, 'id', 'name') &&
    isDate(value.planDate) &&
    hasDates(value, 'startedAt', 'resumedAt', 'completedAt') &&
    isOptional(value.duration, isFiniteNumber) &&
    isOptional(value.progress, isFiniteNumber) &&
    isListOf(value.exercises, isWorkoutExercise)
  );
}

export function isWorkouts(value: unknown): value is Workout[] {
  return isListOf(value, isWorkout);
}

export function isAthlete(value: unknown): value is Athlete {
  return (
    isObject(value) &&
    hasTexts(value, 'id', 'userId') &&
    hasDates(value, 'birthday') &&
    Array.isArray(value.lastMetrics)
  );
}

export function isUser(value: unknown): value is User {
  return isObject(value) && hasTexts(value, 'id', 'name', 'email') && isAthlete(value.athlete);
}

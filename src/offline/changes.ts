import type { ApiRepository } from '@/api/ApiRepository';
import type { ApiService } from '@/api/ApiService';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Next } from '@/models/Next';

import { type Fields, hasTexts, isFiniteNumber, isObject, isOptional, isText } from './shapes';

/** A change the athlete made that the server must be told of, one request each. */
export type Change =
  | {
      kind: 'completeApproach';
      workoutId: string;
      workoutExerciseId: string;
      approachId: string;
      result: ApproachResult;
    }
  | { kind: 'completeRelax'; workoutId: string; workoutExerciseId: string; approachId: string }
  | { kind: 'resetApproach'; workoutId: string; workoutExerciseId: string; approachId: string }
  | { kind: 'saveNote'; workoutId: string; workoutExerciseId: string; note: string }
  | { kind: 'startWorkout'; workoutId: string }
  | { kind: 'completeWorkout'; workoutId: string }
  | { kind: 'resumeWorkout'; workoutId: string };

export type ExerciseChange = Extract<Change, { workoutExerciseId: string }>;
export type WorkoutChange = Exclude<Change, ExerciseChange>;

export function isExerciseChange(change: Change): change is ExerciseChange {
  return 'workoutExerciseId' in change;
}

/**
 * What the athlete saw when making the change, so that one the server refused can be told back
 * in their words: which exercise and approach, and what each typed value stood for.
 */
export interface ChangeLabel {
  workout?: string;
  exercise?: string;
  /** The approach's number as shown, from 1. */
  approach?: number;
  /** Parameter name and unit per aim id of the result. */
  aims?: Record<string, { name: string; unit: string }>;
}

/** What the server answers to a change: where to go next, for those that name it. */
export type AnswerTo<C extends Change> = C extends {
  kind: 'completeApproach' | 'startWorkout' | 'resumeWorkout';
}
  ? Next
  : void;

/** Sends the change; resolves with the server's answer once it has accepted it. */
export function send<C extends Change>(change: C, service: ApiService): Promise<AnswerTo<C>> {
  return request(change, service) as Promise<AnswerTo<C>>;
}

function request(change: Change, service: ApiService): Promise<Next | void> {
  switch (change.kind) {
    case 'completeApproach':
      return service.completeApproach(
        change.workoutId,
        change.workoutExerciseId,
        change.approachId,
        change.result,
      );
    case 'completeRelax':
      return service.completeRelaxApproach(
        change.workoutId,
        change.workoutExerciseId,
        change.approachId,
      );
    case 'resetApproach':
      return service.resetApproach(change.workoutId, change.workoutExerciseId, change.approachId);
    case 'saveNote':
      return service.updateWorkoutExerciseNote(
        change.workoutId,
        change.workoutExerciseId,
        change.note,
      );
    case 'startWorkout':
      return service.startWorkout(change.workoutId);
    case 'completeWorkout':
      return service.completeWorkout(change.workoutId);
    case 'resumeWorkout':
      return service.resumeWorkout(change.workoutId);
  }
}

/**
 * Whether the server already shows the change made, for one whose earlier send may have reached
 * it (its answer was lost): then it counts as delivered and is not sent again.
 */
export async function isShownDone(
  change: Change,
  repository: Pick<ApiRepository, 'getWorkout' | 'getWorkoutExercise'>,
): Promise<boolean> {
  if (isExerciseChange(change)) {
    const record = await repository.getWorkoutExercise(change.workoutId, change.workoutExerciseId);
    if (change.kind === 'saveNote') return (record.note ?? '') === change.note;
    const approach = record.approaches.find(({ id }) => id === change.approachId);
    switch (change.kind) {
      case 'completeApproach':
        return approach?.completedAt !== undefined;
      case 'resetApproach': {
        // The server reopens the approach and every later one: all of them must be open.
        const from = approach?.sort;
        return (
          from !== undefined &&
          record.approaches.every(
            ({ sort, completedAt }) => sort < from || completedAt === undefined,
          )
        );
      }
      case 'completeRelax':
        return record.currentRelaxApproach?.id !== change.approachId;
    }
  }
  const workout = await repository.getWorkout(change.workoutId);
  switch (change.kind) {
    case 'startWorkout':
      return workout.startedAt !== undefined;
    case 'completeWorkout':
      return workout.completedAt !== undefined;
    case 'resumeWorkout':
      return workout.resumedAt !== undefined && workout.completedAt === undefined;
  }
}

/**
 * Whether `later` rests on `earlier`: a change of the same workout exercise, or anything of a
 * workout whose own change (its start, completion or resumption) it follows.
 */
export function dependsOn(later: Change, earlier: Change): boolean {
  if (later.workoutId !== earlier.workoutId) return false;
  if (!isExerciseChange(earlier)) return true;
  return isExerciseChange(later) && later.workoutExerciseId === earlier.workoutExerciseId;
}

// What is read back from the device passes the rules a change made now keeps: every id a text,
// a known kind, a completion's values finite or none, its marks set or not but never both.

function isAimResult(value: unknown): boolean {
  return isObject(value) && hasTexts(value, 'id') && isOptional(value.value, isFiniteNumber);
}

function isMark(value: unknown): value is true {
  return value === true;
}

function isResult(value: unknown): value is ApproachResult {
  return (
    isObject(value) &&
    isOptional(value.easy, isMark) &&
    isOptional(value.hard, isMark) &&
    !(value.easy === true && value.hard === true) &&
    Array.isArray(value.aims) &&
    value.aims.every(isAimResult)
  );
}

const KINDS: Record<Change['kind'], (value: Fields) => boolean> = {
  completeApproach: (value) =>
    hasTexts(value, 'workoutExerciseId', 'approachId') && isResult(value.result),
  completeRelax: (value) => hasTexts(value, 'workoutExerciseId', 'approachId'),
  resetApproach: (value) => hasTexts(value, 'workoutExerciseId', 'approachId'),
  saveNote: (value) => hasTexts(value, 'workoutExerciseId', 'note'),
  startWorkout: () => true,
  completeWorkout: () => true,
  resumeWorkout: () => true,
};

function isKind(value: unknown): value is Change['kind'] {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}

export function isChange(value: unknown): value is Change {
  return (
    isObject(value) &&
    hasTexts(value, 'workoutId') &&
    isKind(value.kind) &&
    KINDS[value.kind](value)
  );
}

function isParamName(value: unknown): boolean {
  return isObject(value) && hasTexts(value, 'name', 'unit');
}

export function isChangeLabel(value: unknown): value is ChangeLabel {
  return (
    isObject(value) &&
    isOptional(value.workout, isText) &&
    isOptional(value.exercise, isText) &&
    (value.approach === undefined ||
      (Number.isInteger(value.approach) && (value.approach as number) > 0)) &&
    (value.aims === undefined ||
      (isObject(value.aims) && Object.values(value.aims).every(isParamName)))
  );
}

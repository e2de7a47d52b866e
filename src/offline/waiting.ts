import type { Approach } from '@/models/Approach';

import { type Change, isExerciseChange } from './changes';
import type { Entry } from './outbox';

/** The rows a change waiting for the server touches, to mark them as waiting. */

function ofExercise(entries: readonly Entry[], workoutExerciseId: string): Change[] {
  return entries
    .map(({ change }) => change)
    .filter((change) => isExerciseChange(change) && change.workoutExerciseId === workoutExerciseId);
}

/**
 * The approaches of a workout exercise that a waiting change completes, rests or reopens, given
 * the approaches as the server's answer has them (a reset reopens only those done there).
 */
export function waitingApproaches(
  entries: readonly Entry[],
  workoutExerciseId: string,
  approaches: readonly Approach[],
): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const change of ofExercise(entries, workoutExerciseId)) {
    if (change.kind === 'saveNote' || !isExerciseChange(change)) continue;
    if (change.kind !== 'resetApproach') {
      ids.add(change.approachId);
      continue;
    }
    const from = approaches.find(({ id }) => id === change.approachId)?.sort;
    for (const approach of approaches) {
      if (from !== undefined && approach.sort >= from && approach.completedAt !== undefined) {
        ids.add(approach.id);
      }
    }
  }
  return ids;
}

export function isNoteWaiting(entries: readonly Entry[], workoutExerciseId: string): boolean {
  return ofExercise(entries, workoutExerciseId).some(({ kind }) => kind === 'saveNote');
}

export function isExerciseWaiting(entries: readonly Entry[], workoutExerciseId: string): boolean {
  return ofExercise(entries, workoutExerciseId).length > 0;
}

/** A start, completion or resumption of the workout waits. */
export function isWorkoutStateWaiting(entries: readonly Entry[], workoutId: string): boolean {
  return entries.some(({ change }) => change.workoutId === workoutId && !isExerciseChange(change));
}

/** Anything of the workout waits. */
export function isWorkoutWaiting(entries: readonly Entry[], workoutId: string): boolean {
  return entries.some(({ change }) => change.workoutId === workoutId);
}

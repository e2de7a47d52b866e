import { asAnswer } from '@/models/__fixtures__/answer';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import {
  approachJson,
  type JsonObject,
  workoutExerciseJson,
  workoutSummary,
} from '@/testing/fixtures';

import { type Change, isShownDone } from './changes';

// Whether the server shows a change made, for one whose answer was lost: counted delivered
// when it does, sent again when it does not. Read from records as the server would send them.

const DONE = '2024-05-06T09:10:00.000000Z';
/**
 * Spread into the changes that concern an exercise; changes to the workout itself carry workoutId
 * alone.
 */
const onBench = { workoutId: '7', workoutExerciseId: '71' };

/** The bench press's three approaches (301, 302, 303), completed or not as given, and its note. */
function server(completed: [boolean, boolean, boolean], extra: JsonObject = {}) {
  // The position in the list serves as the approach's sort value and as the index into
  // `completed`: [true, true, false] gives 301 and 302 a completion time and leaves 303 with null.
  const approaches = ['301', '302', '303'].map((id, sort) =>
    approachJson({ id, sort, completed_at: completed[sort] === true ? DONE : null }),
  );
  // `extra` goes into both records, so one helper serves exercise and workout changes. It is
  // spread after the approaches and would replace them if it had that key. The workout has no
  // exercises, so its verdicts rest on its own fields.
  return {
    getWorkoutExercise: async () =>
      WorkoutExercise.fromJson(asAnswer(workoutExerciseJson({ approaches, ...extra }))),
    getWorkout: async () => Workout.fromJson(asAnswer({ ...workoutSummary(extra), exercises: [] })),
  };
}

describe('a change whose answer was lost, as the server shows it', () => {
  // Both completion rows send this same result; between them only the completion time of 302
  // differs, and that alone turns the verdict.
  const result = { aims: [{ id: '501', value: 70 }] };
  // The negative rows mark the limits. Resetting 302 does not count while 303 is still done, and
  // an approach the server does not list, 399, does not count as reset although everything listed
  // is open. A cleared note is sent as an empty string but matches a saved null. A resumed workout
  // that also has a completion time does not count as resumed.
  it.each<[string, Change, ReturnType<typeof server>, boolean]>([
    [
      'a completion, the approach done',
      { kind: 'completeApproach', ...onBench, approachId: '302', result },
      server([true, true, false]),
      true,
    ],
    [
      'a completion, the approach open',
      { kind: 'completeApproach', ...onBench, approachId: '302', result },
      server([true, false, false]),
      false,
    ],
    [
      'a reset, it and every later approach open',
      { kind: 'resetApproach', ...onBench, approachId: '302' },
      server([true, false, false]),
      true,
    ],
    [
      'a reset, a later approach still done',
      { kind: 'resetApproach', ...onBench, approachId: '302' },
      server([true, false, true]),
      false,
    ],
    [
      'a reset of an approach the server does not list',
      { kind: 'resetApproach', ...onBench, approachId: '399' },
      server([false, false, false]),
      false,
    ],
    [
      'the end of a rest, another resting',
      { kind: 'completeRelax', ...onBench, approachId: '301' },
      server([true, true, false], { current_relax_approach: approachJson({ id: '302' }) }),
      true,
    ],
    [
      'the end of a rest, still resting',
      { kind: 'completeRelax', ...onBench, approachId: '302' },
      server([true, true, false], { current_relax_approach: approachJson({ id: '302' }) }),
      false,
    ],
    [
      'a note, as saved',
      { kind: 'saveNote', ...onBench, note: 'Grip wider' },
      server([false, false, false], { note: 'Grip wider' }),
      true,
    ],
    [
      'a note cleared, none saved',
      { kind: 'saveNote', ...onBench, note: '' },
      server([false, false, false], { note: null }),
      true,
    ],
    [
      'a start, not started',
      { kind: 'startWorkout', workoutId: '7' },
      server([false, false, false]),
      false,
    ],
    [
      'a completion of the workout, completed',
      { kind: 'completeWorkout', workoutId: '7' },
      server([false, false, false], { started_at: DONE, completed_at: DONE }),
      true,
    ],
    [
      'a resumption, completed again since',
      { kind: 'resumeWorkout', workoutId: '7' },
      server([false, false, false], { resumed_at: DONE, completed_at: DONE }),
      false,
    ],
  ])('%s: %s', async (_, change, repository, shown) => {
    // The await is needed: without it the test would end before the verdict arrives, and a wrong
    // one would not fail its row.
    await expect(isShownDone(change, repository)).resolves.toBe(shown);
  });
});

/*
 * Tests how marks, each a change with the moment it was made, are laid over loaded months,
 * workouts and workout exercises. Records are built from JSON fixtures, passed with a list of
 * marks to one of the three marking functions, and the returned record is inspected. The first
 * group covers marks that leave records alone, the second what a change's own data and time put
 * into the result.
 */
import type { ApproachResult } from '@/models/ApproachResult';
import { readJson } from '@/models/json';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import {
  approachJson,
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';

import type { Change } from './changes';
import { type Mark, markedMonth, markedWorkout, markedWorkoutExercise } from './marks';

// What the rules make of a change is held to the server's in contract/progress.test.ts; these
// are what the table does not see: which records a mark leaves alone, and what it carries over
// from the change itself.

const STARTED = '2024-05-06T09:00:00.000000Z';
/**
 * Spread into a workout's JSON to make it one that has started and is running.
 */
const running = { started_at: STARTED, resumed_at: STARTED };
/**
 * Ten minutes after STARTED, so a date taken from the mark can't be confused with one loaded from
 * the fixture.
 */
const AT = Date.parse('2024-05-06T09:10:00.000Z');

/**
 * Goes through JSON text and readJson, so the record is parsed from text instead of taken from the
 * fixture's objects. Each call builds a new record, which gives the identity checks below their
 * meaning.
 */
const workout = (overrides: JsonObject = {}) =>
  Workout.fromJson(readJson(JSON.stringify(workoutJson(overrides))));
const summary = (overrides: JsonObject = {}) =>
  Workout.fromJson(readJson(JSON.stringify(workoutSummary(overrides))));
const exercise = (overrides: JsonObject = {}) =>
  WorkoutExercise.fromJson(readJson(JSON.stringify(workoutExerciseJson(overrides))));

const mark = (change: Change, at = AT): Mark => ({ change, at });
const of71 = { workoutId: '7', workoutExerciseId: '71' };
const complete301 = (result: ApproachResult = { aims: [] }): Change => ({
  kind: 'completeApproach',
  ...of71,
  approachId: '301',
  result,
});

describe('records no mark concerns', () => {
  it.each<[string, Mark[]]>([
    ['no marks', []],
    ["another workout's", [mark({ kind: 'startWorkout', workoutId: '8' })]],
  ])('%s: the very records loaded, so nothing draws again', (_, marks) => {
    const month = [summary(), summary({ id: '9' })];
    // toBe compares identity: an equal copy would fail here, and for the workout and the exercise
    // below too.
    expect(markedMonth(month, marks)).toBe(month);
    const loaded = workout();
    expect(markedWorkout(loaded, marks)).toBe(loaded);
    const shown = exercise();
    expect(markedWorkoutExercise(shown, marks)).toBe(shown);
  });

  it('a reset naming an approach the exercise does not hold leaves its approaches as they are', () => {
    const loaded = exercise({
      workout: workoutSummary(running),
      approaches: [
        approachJson({ completed_at: STARTED, easy: true }),
        approachJson({ id: '302', sort: 1 }),
      ],
    });
    const marked = markedWorkoutExercise(loaded, [
      mark({ kind: 'resetApproach', ...of71, approachId: '999' }),
    ]);
    // Equality is enough here, since this mark does name exercise 71 and only the approaches'
    // contents have to survive.
    expect(marked.approaches).toEqual(loaded.approaches);
  });
});

describe('what a mark carries over from the change', () => {
  it("a completion: the athlete's easy or hard, and the time it was made, which its rest counts from", () => {
    const marked = markedWorkoutExercise(exercise({ workout: workoutSummary(running) }), [
      mark(complete301({ easy: true, aims: [] })),
    ]);
    const [first] = marked.approaches;
    expect(first).toMatchObject({
      id: '301',
      easy: true,
      hard: undefined,
      completedAt: new Date(AT),
    });
    // Completing 301 moves two pointers: 301 becomes the approach being rested from, and 302
    // becomes the current one.
    expect(marked.currentRelaxApproach).toMatchObject({ id: '301', completedAt: new Date(AT) });
    expect(marked.currentApproach?.id).toBe('302');
  });

  it('a note: on its own exercise alone', () => {
    const marked = markedWorkout(workout(), [mark({ kind: 'saveNote', ...of71, note: ' Slow ' })]);
    // The spaces around the note survive, and the second exercise stays without one because the
    // mark names only 71.
    expect(marked.exercises.map((each) => each.note)).toEqual([' Slow ', undefined]);
  });

  it("the month's workouts: a start marks the row in progress, its percentage as the server sent it", () => {
    const month = markedMonth(
      [summary({ progress: 40 })],
      [mark({ kind: 'startWorkout', workoutId: '7' })],
    );
    // The start sets both dates to the mark's time, while progress stays at the loaded 40 instead
    // of being worked out again.
    expect(month).toEqual([
      expect.objectContaining({ startedAt: new Date(AT), resumedAt: new Date(AT), progress: 40 }),
    ]);
    expect(month.filter(Workout.isInProgress)).toHaveLength(1);
  });

  it('an exercise kept without its workout: running while it had a current approach', () => {
    // With no workout there is no start date to consult, so the move from 301 to 302 rests on the
    // exercise's own data.
    const marked = markedWorkoutExercise(exercise({ workout: undefined }), [mark(complete301())]);
    expect(marked.currentApproach?.id).toBe('302');
  });
});

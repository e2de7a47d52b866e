/*
 * Pins down, example by example, what the workout record parsers accept and the exact wording with
 * which they refuse. Small builders take a valid fixture, lay overrides over it and parse the
 * result, so a case differs from a good answer only in what it names. The tables of accepted cases
 * compare part of the record, and those of refused cases compare the error text, including the
 * place it names. The functions that derive running state and approach counts from a parsed
 * workout are checked along the way.
 */
import { asAnswer, written } from '@/models/__fixtures__/answer';
import {
  aimJson,
  approachJson,
  exerciseJson,
  paramJson,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

import { Aim } from './Aim';
import { Approach } from './Approach';
import { Exercise } from './Exercise';
import { Next } from './Next';
import { Param } from './Param';
import { Workout } from './Workout';
import { WorkoutExercise } from './WorkoutExercise';

/**
 * A key set to undefined is left out of the answer, unlike null, which is sent; the error texts
 * tell the two apart.
 */
type Overrides = Record<string, unknown>;
/**
 * Title, overrides, and the part of the record to compare. Fields not listed are not checked.
 */
type Accepted = [string, Overrides, object];
/**
 * Title, overrides, and a piece of the error text. toThrow looks for it anywhere in the message,
 * so some rows leave out the ending.
 */
type Refused = [string, Overrides, string];

const workout = (overrides: Overrides) => Workout.fromJson(asAnswer(workoutJson(overrides)));

describe('Workout.fromJson', () => {
  // Absent and null optional fields both become undefined, except exercises, which becomes an
  // empty list. A duration of 0 stays 0 and is not taken for a missing one. Months count from 0 in
  // Date, so 4 is May. The date without a zone is expected in the machine's local time, which lets
  // the case hold wherever it runs.
  it.each<Accepted>([
    [
      'no "exercises", as in the month list, keeps the count',
      { exercises: undefined, exercises_count: 5 },
      { exercises: [], exercisesCount: 5 },
    ],
    ['"exercises" null', { exercises: null }, { exercises: [] }],
    ['exercises in the order sent', {}, { exercises: [{ id: '71' }, { id: '72' }] }],
    ['"duration" 0', { duration: 0 }, { duration: 0 }],
    ['"duration" in seconds', { duration: 3725 }, { duration: 3725 }],
    ['"duration" absent', { duration: undefined }, { duration: undefined }],
    ['"duration" null', { duration: null }, { duration: undefined }],
    ['"progress" 40', { progress: 40 }, { progress: 40 }],
    [
      '"plan_date" with "Z", as that instant',
      { plan_date: '2024-05-01T00:00:00.000000Z' },
      { planDate: new Date(Date.UTC(2024, 4, 1)) },
    ],
    [
      '"plan_date" without a zone, as the local time written',
      { plan_date: '2024-05-01 09:30:00' },
      { planDate: new Date(2024, 4, 1, 9, 30) },
    ],
    [
      'optional date-times',
      { started_at: '2024-05-01T10:00:00Z', resumed_at: null, completed_at: undefined },
      {
        startedAt: new Date(Date.UTC(2024, 4, 1, 10)),
        resumedAt: undefined,
        completedAt: undefined,
      },
    ],
  ])('%s', (_, overrides, expected) => {
    expect(workout(overrides)).toMatchObject(expected);
  });

  // Whether a number is an integer is judged by how it is written: 12.0 and 1e3 are refused
  // although their values are whole. written() is needed because a JavaScript literal would
  // already have lost that spelling, and 9007199254740993 would have been rounded to
  // 9007199254740992. The date 2024-02-30 must be refused, not rolled over to 1 March as the Date
  // constructor does with such parts. In the last case the first exercise is valid, so the place
  // has to say [1].
  it.each<Refused>([
    ['"duration" 12.0', { duration: written('12.0') }, '"duration": expected an integer, got 12.0'],
    [
      '"duration" with an exponent',
      { duration: written('1e3') },
      '"duration": expected an integer, got 1e3',
    ],
    ['"duration" as text', { duration: '12' }, '"duration": expected an integer, got "12"'],
    [
      '"duration" beyond the safe range',
      { duration: written('9007199254740993') },
      '"duration": expected an integer between -9007199254740991 and 9007199254740991, got 9007199254740993',
    ],
    ['"progress" with a fraction', { progress: 50.5 }, '"progress": expected an integer, got 50.5'],
    [
      '"exercises_count" as a boolean',
      { exercises_count: true },
      '"exercises_count": expected an integer, got true',
    ],
    [
      'a missing "plan_date"',
      { plan_date: undefined },
      '"plan_date": expected an ISO 8601 date-time, but the key is missing',
    ],
    [
      '"plan_date" as a number',
      { plan_date: 12 },
      '"plan_date": expected an ISO 8601 date-time, got 12',
    ],
    [
      'an impossible "plan_date"',
      { plan_date: '2024-02-30' },
      '"plan_date": expected an ISO 8601 date-time, got "2024-02-30"',
    ],
    ['a missing "name"', { name: undefined }, '"name": expected a string, but the key is missing'],
    ['a numeric id', { id: 7 }, '"id": expected a string, got 7'],
    [
      'one exercise that does not parse',
      { exercises: [workoutExerciseJson(), workoutExerciseJson({ sort: undefined })] },
      '"exercises[1].sort": expected an integer, but the key is missing',
    ],
  ])('fails on %s', (_, overrides, message) => {
    // Parsing happens inside the function given to expect; called outside it, the error would end
    // the test before toThrow could look at it.
    expect(() => workout(overrides)).toThrow(message);
  });
});

const workoutExercise = (overrides: Overrides) =>
  WorkoutExercise.fromJson(asAnswer(workoutExerciseJson(overrides)));

describe('Workout.isRunning and Workout.isInProgress', () => {
  // One date serves for all the times, so the cases turn on which times are set and not on their
  // order.
  const at = new Date(2024, 4, 6, 10, 0);
  // Written by hand as a plain object, without going through fromJson; the times are left out,
  // which means not started.
  const base: Workout = { id: '7', name: 'Legs', planDate: at, exercises: [] };

  // The rows add up to this: a workout runs when it has a resume time and no completion time, and
  // it is in progress when it also has a start time. Completion wins even if the resume time is
  // still there.
  it.each<[string, Partial<Workout>, boolean, boolean]>([
    ['not started', {}, false, false],
    ['started and resumed', { startedAt: at, resumedAt: at }, true, true],
    ['paused', { startedAt: at }, false, false],
    ['completed after a pause', { startedAt: at, completedAt: at }, false, false],
    ['completed while resumed', { startedAt: at, resumedAt: at, completedAt: at }, false, false],
    // Running whatever the start time, but in progress only once started from its screen.
    ['resumed without a start time', { resumedAt: at }, true, false],
  ])('%s: running %p, in progress %p', (_case, times, running, inProgress) => {
    expect(Workout.isRunning({ ...base, ...times })).toBe(running);
    expect(Workout.isInProgress({ ...base, ...times })).toBe(inProgress);
  });
});

describe('Workout.approachCount', () => {
  it('counts the completed approaches of every exercise, and none without exercises', () => {
    const done = { completed_at: '2024-05-06T09:10:00.000000Z' };
    // The first exercise has one completed approach of two, the second one of one, which gives 2
    // done of 3.
    const parsed = workout({
      exercises: [
        workoutExerciseJson({ approaches: [approachJson(done), approachJson({ id: '302' })] }),
        workoutExerciseJson({ id: '72', approaches: [approachJson({ id: '303', ...done })] }),
      ],
    });
    expect(Workout.approachCount(parsed)).toEqual({ done: 2, total: 3 });
    // Without exercises the total is 0, so a caller that works out a share must deal with division
    // by zero.
    expect(Workout.approachCount(workout({ exercises: [] }))).toEqual({ done: 0, total: 0 });
  });
});

describe('WorkoutExercise.fromJson', () => {
  // The number shown is sort plus one, as sort counts from 0. A neighbour id or current approach
  // sent as null becomes undefined. The nested workout has a count of 2 beside an empty list, so
  // the count must not be worked out from the list.
  it.each<Accepted>([
    ['"sort" 0 gives number 1', { sort: 0 }, { number: 1 }],
    ['"sort" 4 gives number 5', { sort: 4 }, { number: 5 }],
    ['"approaches" empty', { approaches: [] }, { approaches: [] }],
    [
      'the neighbour ids',
      { previous_exercise_id: '70', next_exercise_id: null },
      { prevExerciseId: '70', nextExerciseId: undefined },
    ],
    [
      'the current and the resting approach',
      { current_approach: null, current_relax_approach: approachJson({ id: '300' }) },
      { currentApproach: undefined, currentRelaxApproach: { id: '300' } },
    ],
    ['the nested workout', {}, { workout: { id: '7', exercisesCount: 2, exercises: [] } }],
    ['no nested workout', { workout: null }, { workout: undefined }],
    ['"note" null', { note: null }, { note: undefined }],
  ])('%s', (_, overrides, expected) => {
    expect(workoutExercise(overrides)).toMatchObject(expected);
  });

  // Unlike the exercises of a workout, approaches may be neither absent nor null; only an empty
  // list stands for none. Failures in nested records name the whole way down, as in
  // workout.plan_date, so the outer key has to be passed on when a nested record is parsed.
  it.each<Refused>([
    [
      'a missing "sort"',
      { sort: undefined },
      '"sort": expected an integer, but the key is missing',
    ],
    ['"sort" 1.0', { sort: written('1.0') }, '"sort": expected an integer, got 1.0'],
    ['"approaches" null', { approaches: null }, '"approaches": expected an array, got null'],
    [
      '"approaches" absent',
      { approaches: undefined },
      '"approaches": expected an array, but the key is missing',
    ],
    [
      'a missing "exercise"',
      { exercise: undefined },
      '"exercise": expected an object, but the key is missing',
    ],
    ['a missing "workout_id"', { workout_id: undefined }, '"workout_id": expected a string'],
    [
      'a nested workout without "plan_date"',
      { workout: { id: '7', name: 'Upper body' } },
      '"workout.plan_date": expected an ISO 8601 date-time, but the key is missing',
    ],
    [
      'a current approach of the wrong shape',
      { current_approach: approachJson({ relax: '90' }) },
      '"current_approach.relax": expected an integer, got "90"',
    ],
    ['a "note" that is no text', { note: 5 }, '"note": expected a string, got 5'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => workoutExercise(overrides)).toThrow(message);
  });
});

const exercise = (overrides: Overrides) => Exercise.fromJson(asAnswer(exerciseJson(overrides)));

describe('Exercise.fromJson', () => {
  // Pictures arrive as objects with a url and are kept as bare strings in the same order, both on
  // the exercise and on its equipment. An absent media list or a null equipment list becomes an
  // empty one.
  it.each<Accepted>([
    ['picture addresses in order', { media: [{ url: 'a' }, { url: 'b' }] }, { media: ['a', 'b'] }],
    ['"media" absent', { media: undefined }, { media: [] }],
    ['"equipment" null', { equipment: null }, { equipment: [] }],
    [
      'equipment with no pictures',
      { equipment: [{ id: '61', name: 'Mat', media: [] }] },
      { equipment: [{ id: '61', name: 'Mat', media: [] }] },
    ],
    [
      'equipment with pictures',
      { equipment: [{ id: '61', name: 'Bar', media: [{ url: 'p1' }, { url: 'p2' }] }] },
      { equipment: [{ media: ['p1', 'p2'] }] },
    ],
  ])('%s', (_, overrides, expected) => {
    expect(exercise(overrides)).toMatchObject(expected);
  });

  // An exercise may lack media, but a piece of equipment may not. An unknown key such as href does
  // not stand in for url, and the place carries both positions when lists are nested.
  it.each<Refused>([
    [
      'a picture without "url"',
      { media: [{}] },
      '"media[0].url": expected a string, but the key is missing',
    ],
    [
      'equipment without "media"',
      { equipment: [{ id: '61', name: 'Bar' }] },
      '"equipment[0].media": expected an array, but the key is missing',
    ],
    [
      'an equipment picture without "url"',
      { equipment: [{ id: '61', name: 'Bar', media: [{ href: 'x' }] }] },
      '"equipment[0].media[0].url": expected a string',
    ],
    ['"media" that is no list', { media: 'a.jpg' }, '"media": expected an array, got "a.jpg"'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => exercise(overrides)).toThrow(message);
  });
});

const approach = (overrides: Overrides) => Approach.fromJson(asAnswer(approachJson(overrides)));

describe('Approach.fromJson', () => {
  it('drops excluded aims and keeps the others in order', () => {
    // The excluded aim stands in the middle, so the result shows both that it is gone and that its
    // neighbours keep their order.
    const aims = [aimJson({ id: 'a' }), aimJson({ id: 'b', exclude: true }), aimJson({ id: 'c' })];
    expect(approach({ aims }).aims.map((aim) => aim.id)).toEqual(['a', 'c']);
  });

  // For an excluded aim, exclude is looked at before the rest: this one has no id or param and a
  // text as its value, and still causes no failure. The relaxed_at rows compare only the id, as
  // they just show that the answer is accepted.
  it.each<Accepted>([
    [
      'an excluded aim is not read further',
      { aims: [{ exclude: true, value: 'x' }] },
      { aims: [] },
    ],
    ['"aims" absent', { aims: undefined }, { aims: [] }],
    [
      'the marks and the completion',
      { easy: true, hard: false, completed_at: '2024-05-01T10:02:03Z' },
      { easy: true, hard: false, completedAt: new Date(Date.UTC(2024, 4, 1, 10, 2, 3)) },
    ],
    ['"relaxed_at" null', { relaxed_at: null }, { id: '301' }],
    ['"relaxed_at" a date-time', { relaxed_at: '2024-05-01T10:03:33Z' }, { id: '301' }],
  ])('%s', (_, overrides, expected) => {
    expect(approach(overrides)).toMatchObject(expected);
  });

  // The exclude flag must be a real boolean, because it decides whether an aim is dropped: the
  // text "false" is truthy and would hide the aim if taken loosely. A malformed relaxed_at fails
  // the whole approach, although null is fine there.
  it.each<Refused>([
    [
      'an aim without "exclude"',
      { aims: [aimJson({ exclude: undefined })] },
      '"aims[0].exclude": expected a boolean, but the key is missing',
    ],
    [
      'an aim with "exclude" null',
      { aims: [aimJson({ exclude: null })] },
      '"aims[0].exclude": expected a boolean, got null',
    ],
    [
      'an aim with "exclude" as text',
      { aims: [aimJson({ exclude: 'false' })] },
      '"aims[0].exclude": expected a boolean, got "false"',
    ],
    ['an aim element that is no object', { aims: [3] }, '"aims[0]": expected an object, got 3'],
    [
      'a malformed "relaxed_at"',
      { relaxed_at: 'soon' },
      '"relaxed_at": expected an ISO 8601 date-time, got "soon"',
    ],
    ['"relax" 60.0', { relax: written('60.0') }, '"relax": expected an integer, got 60.0'],
    ['a missing "sort"', { sort: undefined }, '"sort": expected an integer'],
    ['"easy" as text', { easy: 'true' }, '"easy": expected a boolean, got "true"'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => approach(overrides)).toThrow(message);
  });
});

const aim = (overrides: Overrides) => Aim.fromJson(asAnswer(aimJson(overrides)));

describe('Aim.fromJson', () => {
  // A double may be written without a fraction, and trailing zeros do not matter: 80.50 reads as
  // 80.5. This differs from integers, where the spelling decides.
  it.each<Accepted>([
    ['"value" 80 as a double', { value: 80 }, { value: 80 }],
    ['"value" written 80.5', { value: written('80.50') }, { value: 80.5 }],
    ['"value" null', { value: null }, { value: undefined }],
    ['"value" absent', { value: undefined }, { value: undefined }],
    ['its param', {}, { exclude: false, param: { id: '1', name: 'Weight', unit: 'kg' } }],
  ])('%s', (_, overrides, expected) => {
    expect(aim(overrides)).toMatchObject(expected);
  });

  // Neither digits in quotes nor a boolean is converted to a number.
  it.each<Refused>([
    ['"value" as text holding digits', { value: '80' }, '"value": expected a number, got "80"'],
    ['"value" as a boolean', { value: true }, '"value": expected a number, got true'],
    [
      'a param without "unit"',
      { param: paramJson({ unit: undefined }) },
      '"param.unit": expected a string, but the key is missing',
    ],
    ['a missing param', { param: undefined }, '"param": expected an object'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => aim(overrides)).toThrow(message);
  });
});

describe('Param.fromJson', () => {
  // Ids are text throughout, so a number is refused and not turned into a string.
  it.each<Refused>([
    ['a numeric id', { id: 2 }, '"id": expected a string, got 2'],
    ['a "name" null', { name: null }, '"name": expected a string, got null'],
    ['a missing "unit"', { unit: undefined }, '"unit": expected a string, but the key is missing'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => Param.fromJson(asAnswer(paramJson(overrides)))).toThrow(message);
  });
});

describe('Next.fromJson', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an id', { workout_exercise_id: '72' }, '72'],
    ['the id null', { workout_exercise_id: null }, undefined],
    ['no id', {}, undefined],
  ])('reads %s', (_, json, id) => {
    // toEqual treats a key holding undefined like an absent one, so this does not tell whether the
    // record carries the key when there is no id.
    expect(Next.fromJson(asAnswer(json))).toEqual({ workoutExerciseId: id });
  });

  // When the answer itself is of the wrong type and no path was given, there is no key to name, so
  // these two messages have no quoted place.
  it.each<[string, unknown, string]>([
    [
      'a numeric id',
      { workout_exercise_id: 72 },
      '"workout_exercise_id": expected a string, got 72',
    ],
    ['a list', [], 'expected an object, got an array'],
    ['null', null, 'expected an object, got null'],
  ])('fails on %s', (_, json, message) => {
    expect(() => Next.fromJson(asAnswer(json))).toThrow(message);
  });
});

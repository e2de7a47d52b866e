/*
 * Feeds the record parsers random JSON and valid records with one key damaged, and asks only that
 * each gives an object or throws an Error with a message. Inputs are written as JSON text and read
 * back through readJson, so the parsers get values in the form that reader produces.
 */
import fc from 'fast-check';
import { stringify } from 'lossless-json';

import {
  aimJson,
  approachJson,
  athleteJson,
  athleteMetricJson,
  exerciseJson,
  type JsonObject,
  paramJson,
  userJson,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

import { Aim } from './Aim';
import { Approach } from './Approach';
import { Athlete } from './Athlete';
import { AthleteMetric } from './AthleteMetric';
import { Exercise } from './Exercise';
import { readJson } from './json';
import { Next } from './Next';
import { Param } from './Param';
import { User } from './User';
import { Workout } from './Workout';
import { WorkoutExercise } from './WorkoutExercise';

/** Any JSON value as the frame would hand it over: random text, or a valid record with one key damaged. */
function answers(record: JsonObject): fc.Arbitrary<unknown> {
  const keys = Object.keys(record);
  // The key is replaced by a random value or by undefined, which stringify leaves out of the text,
  // so this also covers a missing key.
  const damaged = fc
    .record({
      key: fc.constantFrom(...keys),
      value: fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
    })
    .map(({ key, value }) => ({ ...record, [key]: value }));
  // Both branches yield text, so one readJson call at the end serves for both.
  return fc
    .oneof(
      fc.json({ maxDepth: 3 }),
      damaged.map((value) => stringify(value) ?? 'null'),
    )
    .map(readJson);
}

function attempt(
  parse: () => unknown,
): { parsed: true; value: unknown } | { parsed: false; error: unknown } {
  // Catches whatever is thrown, even a value that is no Error, so that the test can judge it.
  try {
    return { parsed: true, value: parse() };
  } catch (error) {
    return { parsed: false, error };
  }
}

// Whatever arrives, a parser gives a record or throws an Error: never a crash of another kind.
describe('parsers on any JSON value', () => {
  it.each<[string, (json: unknown) => unknown, JsonObject]>([
    ['User', User.fromJson, userJson()],
    ['Athlete', Athlete.fromJson, athleteJson()],
    ['AthleteMetric', AthleteMetric.fromJson, athleteMetricJson()],
    ['Workout', Workout.fromJson, workoutJson()],
    ['WorkoutExercise', WorkoutExercise.fromJson, workoutExerciseJson()],
    ['Exercise', Exercise.fromJson, exerciseJson()],
    ['Approach', Approach.fromJson, approachJson()],
    ['Aim', Aim.fromJson, aimJson()],
    ['Param', Param.fromJson, paramJson()],
    ['Next', Next.fromJson, { workout_exercise_id: '72' }],
  ])('%s.fromJson parses or throws an Error', (_, parse, record) => {
    fc.assert(
      fc.property(answers(record), (json) => {
        const outcome = attempt(() => parse(json));
        if (outcome.parsed) {
          // Refuses undefined, null and bare primitives as a parsed result.
          expect(outcome.value).toBeInstanceOf(Object);
        } else {
          expect(outcome.error).toBeInstanceOf(Error);
          // An empty or blank message fails, as it would say nothing about the cause.
          expect(outcome.error).toMatchObject({ message: expect.stringMatching(/\S/) });
        }
      }),
      { numRuns: 200 },
    );
  });
});

/*
 * Passes what the fixture builders return by default to the matching model parsers, so a mismatch
 * between the two fails here by name. The objects go through JSON text and `readJson` first, so
 * the parsers see only what JSON can carry.
 */
import { Aim } from '@/models/Aim';
import { Approach } from '@/models/Approach';
import { Athlete } from '@/models/Athlete';
import { AthleteMetric } from '@/models/AthleteMetric';
import { Exercise } from '@/models/Exercise';
import { readJson } from '@/models/json';
import { Param } from '@/models/Param';
import { User } from '@/models/User';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';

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
} from './fixtures';

// A fixture the parsers reject would make every screen test that uses it test the error path.
describe('fixtures are answers the records accept', () => {
  // The parsers are passed detached from their classes, so a `fromJson` that relied on `this`
  // would fail here.
  it.each<[string, () => JsonObject, (json: unknown) => unknown]>([
    ['userJson', userJson, User.fromJson],
    ['athleteJson', athleteJson, Athlete.fromJson],
    ['athleteMetricJson', athleteMetricJson, AthleteMetric.fromJson],
    ['workoutJson', workoutJson, Workout.fromJson],
    ['workoutExerciseJson', workoutExerciseJson, WorkoutExercise.fromJson],
    ['exerciseJson', exerciseJson, Exercise.fromJson],
    ['approachJson', approachJson, Approach.fromJson],
    ['aimJson', aimJson, Aim.fromJson],
    ['paramJson', paramJson, Param.fromJson],
  ])('%s', (_, build, parse) => {
    expect(() => parse(readJson(JSON.stringify(build())))).not.toThrow();
  });

  // The spread leaves the key present with the value undefined; it is `JSON.stringify` that leaves
  // it out.
  it('drops a key overridden with undefined, as the month list omits "exercises"', () => {
    const workout = Workout.fromJson(
      readJson(JSON.stringify(workoutJson({ exercises: undefined }))),
    );
    // The 2 comes from "exercises_count" in the summary, not from the length of the list.
    expect(workout).toMatchObject({ exercises: [], exercisesCount: 2 });
  });
});

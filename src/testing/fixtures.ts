// Server answers as the server writes them (snake_case keys, ids as texts, date-times with
// microseconds and a zone). Each builder takes overrides; an override of undefined drops the key.

export type JsonObject = Record<string, unknown>;

export function paramJson(overrides: JsonObject = {}): JsonObject {
  return { id: '1', name: 'Weight', unit: 'kg', ...overrides };
}

export function aimJson(overrides: JsonObject = {}): JsonObject {
  return { id: '501', exclude: false, param: paramJson(), value: 62.5, ...overrides };
}

export function approachJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '301',
    relax: 90,
    sort: 0,
    easy: null,
    hard: null,
    completed_at: null,
    relaxed_at: null,
    aims: [
      aimJson(),
      aimJson({
        id: '502',
        param: paramJson({ id: '2', name: 'Repetitions', unit: 'times' }),
        value: 10,
      }),
    ],
    ...overrides,
  };
}

export function exerciseJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '41',
    name: 'Bench press',
    comment: 'Keep the shoulder blades together',
    media: [
      { url: 'https://orvane.app/storage/exercises/41/1.jpg' },
      { url: 'https://orvane.app/storage/exercises/41/2.jpg' },
    ],
    equipment: [
      {
        id: '61',
        name: 'Barbell',
        media: [{ url: 'https://orvane.app/storage/equipment/61.jpg' }],
      },
    ],
    ...overrides,
  };
}

/** A workout as the month list sends it: no "exercises", but their count. */
/** The workout nested in a workout exercise, as the exercise read sends it. */
export function workoutSummary(overrides: JsonObject = {}): JsonObject {
  return {
    id: '7',
    name: 'Upper body strength',
    plan_date: '2024-05-06T09:00:00.000000Z',
    started_at: null,
    resumed_at: null,
    completed_at: null,
    duration: null,
    comment: 'Warm up for ten minutes first',
    progress: 0,
    exercises_count: 2,
    ...overrides,
  };
}

/** A workout exercise without its nested workout, as a workout lists its exercises. */
function workoutExerciseSlot(overrides: JsonObject = {}): JsonObject {
  return {
    id: '71',
    workout_id: '7',
    completed_at: null,
    comment: 'Slow on the way down',
    note: null,
    progress: 0,
    exercise: exerciseJson(),
    approaches: [approachJson(), approachJson({ id: '302', sort: 1 })],
    previous_exercise_id: null,
    next_exercise_id: '72',
    current_approach: approachJson(),
    current_relax_approach: null,
    sort: 0,
    ...overrides,
  };
}

/** One workout with its two exercises, as a single workout is sent. */
export function workoutJson(overrides: JsonObject = {}): JsonObject {
  return {
    ...workoutSummary(),
    exercises: [
      workoutExerciseSlot(),
      workoutExerciseSlot({
        id: '72',
        exercise: exerciseJson({ id: '42', name: 'Pull-ups', equipment: [] }),
        approaches: [approachJson({ id: '303' }), approachJson({ id: '304', sort: 1 })],
        previous_exercise_id: '71',
        next_exercise_id: null,
        current_approach: approachJson({ id: '303' }),
        sort: 1,
      }),
    ],
    ...overrides,
  };
}

/** One workout exercise with its nested workout (which carries "exercises_count"). */
export function workoutExerciseJson(overrides: JsonObject = {}): JsonObject {
  return workoutExerciseSlot({ workout: workoutSummary(), ...overrides });
}

export function athleteMetricJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '101',
    name: 'Weight',
    code: 'weight',
    value: 61.5,
    measured_at: '2024-04-28T08:15:00.000000Z',
    ...overrides,
  };
}

export function athleteJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '11',
    sex: 'F',
    birthday: '1990-04-12T00:00:00.000000Z',
    experience: 'Three years of strength training',
    restriction: null,
    food: 'Vegetarian',
    user_id: '1',
    last_metrics: [
      athleteMetricJson(),
      athleteMetricJson({ id: '102', name: 'Waist', code: 'waist', value: 68 }),
    ],
    ...overrides,
  };
}

export function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: '1',
    name: 'Anna Petrova',
    email: 'anna@example.com',
    photo: [{ url: 'https://orvane.app/storage/users/1/photo.jpg' }],
    athlete: athleteJson(),
    web_url: 'https://orvane.app/mobile/enter?key=5f2c9a',
    ...overrides,
  };
}

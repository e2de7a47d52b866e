/*
 * Drives workouts through API calls on one test server and checks the answers: runs, rests, reset,
 * resume, notes, the month list and ownership. Most tests insert a workout of their own straight
 * into the database with `planned`, change it with POST or PATCH, then read it back with GET. The
 * server, token, athlete and clock are set up once and shared, so time moved forward in one test
 * stays forward in the next. Expected times are therefore taken from the clock as it stands,
 * except in the first run, which needs it still at START.
 */
import { addWorkout, type Template } from '../db/seed';
import {
  expectFieldErrors,
  expectWorkoutExerciseShape,
  expectWorkoutShape,
  type Harness,
  harness,
  list,
  pick,
  START,
  text,
} from '../testing/harness';

/**
 * 24 × 60 × 60 × 1000 ms. The default plan date is START plus this, so a planned workout lies one
 * day ahead unless a test passes another date.
 */
const DAY = 86_400_000;

// A small plan whose every step is checked: two approaches (the second without a rest, with an
// aim without a target and one excluded), then one more exercise with one approach.
const RUN: Template = {
  name: 'Checked run',
  slots: [
    {
      exercise: 'squat',
      approaches: [
        {
          relax: 60,
          aims: [
            { param: 'weight', value: 80 },
            { param: 'reps', value: 10 },
          ],
        },
        {
          relax: 0,
          aims: [
            { param: 'weight', value: null },
            { param: 'pulse', value: 150, exclude: true },
          ],
        },
      ],
    },
    { exercise: 'pushUp', approaches: [{ relax: 30, aims: [{ param: 'reps', value: 15 }] }] },
  ],
};

/**
 * One exercise with three rests of 60 s and target weights of 50, 55 and 60. Three approaches make
 * progress a fraction that does not divide evenly: one done gives 33, two give 66.
 */
const THREE_SETS: Template = {
  name: 'Three sets',
  slots: [
    {
      exercise: 'bench',
      approaches: [60, 60, 60].map((relax, i) => ({
        relax,
        aims: [{ param: 'weight', value: 50 + 5 * i }],
      })),
    },
  ],
};

/**
 * These three are set in `beforeAll`, so they can be read in hooks and tests but not in describe
 * bodies or `it.each` tables, which are evaluated earlier, while the tests are being collected.
 */
let h: Harness;
let token: string;
let athleteId: number;

beforeAll(async () => {
  h = await harness();
  token = await h.login();
  // Ids travel as text in the answers, while `addWorkout` is given a number, hence the conversion.
  athleteId = Number(text((await h.call('GET', '/user', { token })).json, 'data', 'athlete', 'id'));
});

afterAll(() => h.close());

/**
 * Both helpers send the demo athlete's token. The ownership test goes to `h.call` directly because
 * it needs a second token.
 */
const get = (path: string, headers?: Record<string, string | null>) =>
  h.call('GET', path, { token, headers });
const post = (path: string, body?: unknown) => h.call('POST', path, { token, body });
const iso = (ms: number) => new Date(ms).toISOString();

/** Adds a workout to the demo athlete and reads back the ids the client would see. */
async function planned(template: Template, planDate = START + DAY) {
  // The row goes into the database without passing through the API, but the ids below come from a
  // GET. The tests thus use the ids in the text form in which the server gives them out.
  const { workoutId } = addWorkout(h.db, athleteId, template, planDate);
  const workout = (await get(`/workouts/${workoutId}`)).json;
  const exercises = list(workout, 'data', 'exercises').map((exercise) => ({
    id: text(exercise, 'id'),
    approaches: list(exercise, 'approaches').map((approach) => ({
      id: text(approach, 'id'),
      aims: list(approach, 'aims').map((aim) => text(aim, 'id')),
    })),
  }));
  const id = String(workoutId);
  return {
    id,
    exercises,
    // The path builders take positions, not ids: `approach(0, 1)` is the second approach of the
    // first exercise. A position that does not exist does not throw here, so a wrong index shows
    // up later as an unexpected answer from the server.
    exercise: (i: number) => `/workouts/${id}/exercises/${exercises[i]?.id ?? ''}`,
    approach: (i: number, j: number) =>
      `/workouts/${id}/exercises/${exercises[i]?.id ?? ''}/approaches/${exercises[i]?.approaches[j]?.id ?? ''}`,
  };
}

describe('a whole workout run', () => {
  // The order of the steps matters throughout: each duration below is the sum of the clock
  // advances so far, 30 + 60 + 45 + 50 + 15 = 200 s, and each progress value counts the approaches
  // completed up to that point.
  it('goes from start to the last approach with the answers the client reads', async () => {
    const w = await planned(RUN);
    const [first, second] = w.exercises;
    const aims = first?.approaches[0]?.aims ?? [];

    const before = await get(`/workouts/${w.id}`);
    expectWorkoutShape(pick(before.json, 'data'));
    expect(pick(before.json, 'data')).toMatchObject({
      started_at: null,
      resumed_at: null,
      completed_at: null,
      duration: null,
      progress: 0,
      exercises_count: 2,
    });
    expect(pick(before.json, 'data', 'exercises', 0, 'current_approach')).toBeNull();

    // Start answers with the exercise to open first, which is the first one that still has an open
    // approach.
    expect((await post(`/workouts/${w.id}:start`)).json).toEqual({
      workout_exercise_id: first?.id,
    });
    // Holds only while nothing has advanced the shared clock before this point, so a test that
    // moves time must not be placed ahead of this one.
    const started = START;
    let exercise = (await get(w.exercise(0))).json;
    expectWorkoutExerciseShape(pick(exercise, 'data'));
    expect(pick(exercise, 'data')).toMatchObject({
      id: first?.id,
      workout_id: w.id,
      sort: 0,
      progress: 0,
      completed_at: null,
      previous_exercise_id: null,
      next_exercise_id: second?.id,
      current_approach: { id: first?.approaches[0]?.id, sort: 0, relax: 60 },
      current_relax_approach: null,
      workout: {
        id: w.id,
        started_at: iso(started),
        resumed_at: iso(started),
        completed_at: null,
        duration: 0,
        progress: 0,
        exercises_count: 2,
      },
    });
    // The excluded aim is sent as it stands; the client leaves it out.
    expect(pick(exercise, 'data', 'approaches', 1, 'aims')).toMatchObject([
      { value: null, exclude: false, param: { name: 'Weight', unit: 'kg' } },
      { value: 150, exclude: true },
    ]);

    h.clock.advance(30_000);
    // Approaches of one exercise must be completed in order. The second is refused while the first
    // is open, and the checks further down show that this refused call left no trace in the
    // progress.
    expectFieldErrors(
      await post(`${w.approach(0, 1)}:complete`, { easy: null, hard: null, aims: [] }),
      'approach',
    );

    const result = {
      easy: true,
      hard: null,
      aims: [
        { id: aims[0], value: 82.5 },
        { id: aims[1], value: 9 },
      ],
    };
    // The answer still names the first exercise, because its second approach is open.
    expect((await post(`${w.approach(0, 0)}:complete`, result)).json).toEqual({
      workout_exercise_id: first?.id,
    });
    const completedAt = h.clock.ms;
    exercise = (await get(w.exercise(0))).json;
    // One of the exercise's two approaches is done, so its progress is 50. For the workout it is
    // one of three, 33.3 rounded down to 33. The completed approach now appears as the running
    // rest, with `relaxed_at` null until that rest ends.
    expect(pick(exercise, 'data')).toMatchObject({
      progress: 50,
      current_approach: { id: first?.approaches[1]?.id },
      current_relax_approach: {
        id: first?.approaches[0]?.id,
        completed_at: iso(completedAt),
        relaxed_at: null,
        relax: 60,
      },
      workout: { progress: 33, duration: 30 },
    });
    // The result is stored beside the target and does not replace it: 80 stays the aim while 82.5
    // is what was lifted.
    expect(pick(exercise, 'data', 'approaches', 0)).toMatchObject({
      easy: true,
      hard: null,
      aims: [
        { value: 80, result: 82.5 },
        { value: 10, result: 9 },
      ],
    });

    h.clock.advance(60_000);
    expect((await post(`${w.approach(0, 0)}:complete-relax`)).status).toBe(200);
    exercise = (await get(w.exercise(0))).json;
    expect(pick(exercise, 'data', 'current_relax_approach')).toBeNull();
    expect(pick(exercise, 'data', 'approaches', 0, 'relaxed_at')).toBe(iso(h.clock.ms));

    h.clock.advance(45_000);
    // A null value is accepted for the aim without a target. The excluded pulse aim is left out of
    // the body altogether, and the approach can still be completed.
    const noTarget = {
      easy: null,
      hard: true,
      aims: [{ id: first?.approaches[1]?.aims[0], value: null }],
    };
    // Both approaches of the first exercise are done, so the answer moves on to the second
    // exercise.
    expect((await post(`${w.approach(0, 1)}:complete`, noTarget)).json).toEqual({
      workout_exercise_id: second?.id,
    });
    exercise = (await get(w.exercise(0))).json;
    expect(pick(exercise, 'data')).toMatchObject({
      progress: 100,
      completed_at: iso(h.clock.ms),
      current_approach: null,
      // No rest after an approach whose rest is 0.
      current_relax_approach: null,
    });

    h.clock.advance(50_000);
    const last = {
      easy: null,
      hard: null,
      aims: [{ id: second?.approaches[0]?.aims[0], value: 15 }],
    };
    // Null means that no exercise has an open approach left. It does not mean that the workout is
    // completed.
    expect((await post(`${w.approach(1, 0)}:complete`, last)).json).toEqual({
      workout_exercise_id: null,
    });
    // All three approaches are done, so progress is 100, yet `completed_at` stays null until the
    // workout itself is completed. The last approach has a rest of 30 s, which runs even though
    // nothing follows it. Duration so far: 30 + 60 + 45 + 50 = 185.
    const end = (await get(w.exercise(1))).json;
    expect(pick(end, 'data')).toMatchObject({
      previous_exercise_id: first?.id,
      next_exercise_id: null,
      sort: 1,
      current_relax_approach: { id: second?.approaches[0]?.id },
      workout: { progress: 100, duration: 185, completed_at: null },
    });

    h.clock.advance(15_000);
    expect((await post(`/workouts/${w.id}:complete`)).status).toBe(200);
    // Ten minutes pass after completion and must not count: duration stays at 185 + 15 = 200, and
    // `completed_at` lies 600 s behind the clock.
    h.clock.advance(600_000);
    expect(pick((await get(`/workouts/${w.id}`)).json, 'data')).toMatchObject({
      completed_at: iso(h.clock.ms - 600_000),
      resumed_at: null,
      duration: 200,
      progress: 100,
    });
  });

  // The same request is refused on both sides of a run, before the start and after the completion.
  // The approach is the first open one, so order cannot be the cause of the refusal.
  it('refuses to complete approaches of a workout that does not run', async () => {
    const w = await planned(THREE_SETS);
    const body = { easy: null, hard: null, aims: [] };
    expectFieldErrors(await post(`${w.approach(0, 0)}:complete`, body), 'approach');
    await post(`/workouts/${w.id}:start`);
    await post(`/workouts/${w.id}:complete`);
    expectFieldErrors(await post(`${w.approach(0, 0)}:complete`, body), 'approach');
  });

  // Each row gives the actions that bring a fresh workout into a state, then the action that this
  // state must refuse.
  it.each([
    ['starting a started workout', [':start'], ':start'],
    ['completing a workout never started', [], ':complete'],
    ['completing a completed workout', [':start', ':complete'], ':complete'],
    ['resuming a workout never started', [], ':resume'],
    ['resuming a running workout', [':start'], ':resume'],
  ])('refuses %s with 422 under "workout"', async (_case, steps, action) => {
    const w = await planned(THREE_SETS);
    // The preparing steps have to succeed themselves. Otherwise the refusal checked below could
    // come from a workout in a different state than the row describes.
    for (const step of steps) expect((await post(`/workouts/${w.id}${step}`)).status).toBe(200);
    expectFieldErrors(await post(`/workouts/${w.id}${action}`), 'workout');
  });

  // Order binds the approaches within an exercise, not the exercises: the third can be done while
  // the second is open. The search for the next one runs forward from the exercise just worked on
  // and then wraps. Completing index 2 gives 3, completing 3 wraps to 1, and completing 1 gives
  // null. Index 0 has no approaches, so it is not named, not even at the start.
  it('names the next exercise with open approaches, wrapping round to a skipped one', async () => {
    const w = await planned({
      name: 'Skipping',
      slots: [
        { exercise: 'plank', approaches: [] },
        { exercise: 'squat', approaches: [{ relax: 0, aims: [] }] },
        { exercise: 'row', approaches: [{ relax: 0, aims: [] }] },
        { exercise: 'lunge', approaches: [{ relax: 0, aims: [] }] },
      ],
    });
    const ids = w.exercises.map((e) => e.id);
    const body = { easy: null, hard: null, aims: [] };
    expect((await post(`/workouts/${w.id}:start`)).json).toEqual({ workout_exercise_id: ids[1] });
    expect((await post(`${w.approach(2, 0)}:complete`, body)).json).toEqual({
      workout_exercise_id: ids[3],
    });
    expect((await post(`${w.approach(3, 0)}:complete`, body)).json).toEqual({
      workout_exercise_id: ids[1],
    });
    expect((await post(`${w.approach(1, 0)}:complete`, body)).json).toEqual({
      workout_exercise_id: null,
    });
  });

  // Two of three approaches are 66.67 percent, which must come out as 66 and not 67. The workout
  // has a single exercise, so both progress values are the same fraction.
  it('keeps a whole percentage, rounded down', async () => {
    const w = await planned(THREE_SETS);
    await post(`/workouts/${w.id}:start`);
    await post(`${w.approach(0, 0)}:complete`, { easy: null, hard: null, aims: [] });
    await post(`${w.approach(0, 0)}:complete-relax`);
    await post(`${w.approach(0, 1)}:complete`, { easy: null, hard: null, aims: [] });
    expect(pick((await get(w.exercise(0))).json, 'data')).toMatchObject({
      progress: 66,
      workout: { progress: 66 },
    });
  });
});

describe('reset, rest and resume', () => {
  it('reopens the approach and every later one, clearing their results and a running rest', async () => {
    const w = await planned(THREE_SETS);
    const [a0, a1, a2] = w.exercises[0]?.approaches ?? [];
    await post(`/workouts/${w.id}:start`);
    // Results 60, 61 and 62 are stored in turn. No rest is ended by hand in between, so it is the
    // next completion that has to end the one before.
    for (const [i, approach] of [a0, a1, a2].entries()) {
      const aims = [{ id: approach?.aims[0], value: 60 + i }];
      expect(
        (await post(`${w.approach(0, i)}:complete`, { easy: true, hard: null, aims })).status,
      ).toBe(200);
    }
    // The last completion's rest runs; the earlier ones were ended by the next completion.
    expect(pick((await get(w.exercise(0))).json, 'data', 'current_relax_approach', 'id')).toBe(
      a2?.id,
    );

    // Resetting the middle approach reopens it and the third, leaving one of three done, hence 33.
    // The running rest belonged to the third approach, so it disappears as well, while the first
    // keeps its result of 60.
    expect((await post(`${w.approach(0, 1)}:reset`)).status).toBe(200);
    const data = pick((await get(w.exercise(0))).json, 'data');
    expect(data).toMatchObject({
      progress: 33,
      completed_at: null,
      current_approach: { id: a1?.id },
      current_relax_approach: null,
    });
    expect(pick(data, 'approaches')).toMatchObject([
      { id: a0?.id, completed_at: expect.any(String), easy: true, aims: [{ result: 60 }] },
      { id: a1?.id, completed_at: null, relaxed_at: null, easy: null, aims: [{ result: null }] },
      { id: a2?.id, completed_at: null, relaxed_at: null, easy: null, aims: [{ result: null }] },
    ]);
  });

  it('ends a rest once, whoever ends it first, and refuses a rest of an open approach', async () => {
    const w = await planned(THREE_SETS);
    await post(`/workouts/${w.id}:start`);
    // An approach that has not been completed has no rest to end, so this is refused and not
    // silently accepted.
    expectFieldErrors(await post(`${w.approach(0, 0)}:complete-relax`), 'approach');
    await post(`${w.approach(0, 0)}:complete`, { easy: null, hard: null, aims: [] });
    // 20 s is well within the planned rest of 60 s, so `relaxed_at` shows when the call was made
    // and not when the rest was due to end.
    h.clock.advance(20_000);
    expect((await post(`${w.approach(0, 0)}:complete-relax`)).status).toBe(200);
    const endedAt = iso(h.clock.ms);
    h.clock.advance(20_000);
    // Ending the rest again is answered with 200 but changes nothing: `relaxed_at` keeps the time
    // of the first call, 20 s earlier. A client may therefore repeat the call without shifting the
    // time.
    expect((await post(`${w.approach(0, 0)}:complete-relax`)).status).toBe(200);
    expect(pick((await get(w.exercise(0))).json, 'data', 'approaches', 0, 'relaxed_at')).toBe(
      endedAt,
    );
  });

  // Duration adds up the running stretches only: 100 s before completion plus 20 s after resuming
  // make 120. The hour between them is left out; counted in, the result would be 3720.
  it('resumes a completed workout at its first open exercise, not counting the pause', async () => {
    const w = await planned(RUN);
    await post(`/workouts/${w.id}:start`);
    h.clock.advance(100_000);
    const aims = [{ id: w.exercises[0]?.approaches[0]?.aims[0], value: 80 }];
    await post(`${w.approach(0, 0)}:complete`, { easy: null, hard: null, aims });
    await post(`/workouts/${w.id}:complete`);
    h.clock.advance(3_600_000);

    expect((await post(`/workouts/${w.id}:resume`)).json).toEqual({
      workout_exercise_id: w.exercises[0]?.id,
    });
    h.clock.advance(20_000);
    expect(pick((await get(`/workouts/${w.id}`)).json, 'data')).toMatchObject({
      completed_at: null,
      resumed_at: iso(h.clock.ms - 20_000),
      duration: 120,
    });
    expect(pick((await get(w.exercise(0))).json, 'data', 'current_approach', 'id')).toBe(
      w.exercises[0]?.approaches[1]?.id,
    );
  });

  // Resuming is allowed even with nothing left to do. The workout runs again, but there is no open
  // exercise to name, so the id is null.
  it('resumes a finished workout without naming an exercise', async () => {
    const w = await planned({
      name: 'One',
      slots: [{ exercise: 'plank', approaches: [{ relax: 0, aims: [] }] }],
    });
    await post(`/workouts/${w.id}:start`);
    await post(`${w.approach(0, 0)}:complete`, { easy: null, hard: null, aims: [] });
    await post(`/workouts/${w.id}:complete`);
    expect((await post(`/workouts/${w.id}:resume`)).json).toEqual({ workout_exercise_id: null });
  });
});

describe('the read of one workout exercise', () => {
  // What the workout's read holds of the exercise, with the workout's own fields before "sort":
  // the answer the exercise read gave when it was built from the whole workout.
  const fields = (value: unknown): Record<string, unknown> => {
    // `pick` hands back an unknown value, so it is narrowed here before its keys can be taken
    // apart and spread again.
    if (typeof value !== 'object' || value === null) throw new Error('Not an object.');
    return Object.fromEntries(Object.entries(value));
  };

  // Rebuilds the expected exercise answer from the workout's read: the workout without its list of
  // exercises is nested into the entry, just before `sort`. Both reads happen with the clock
  // standing still, so `duration` cannot differ between them.
  async function expectSameAsWorkoutRead(w: Awaited<ReturnType<typeof planned>>) {
    const whole = (await get(`/workouts/${w.id}`)).json;
    const { exercises, ...workout } = fields(pick(whole, 'data'));
    expect(list(exercises)).toHaveLength(w.exercises.length);
    for (const [i, entry] of list(exercises).entries()) {
      // `sort` is taken out so that it can be put back after `workout`. The rest keeps the order
      // in which the keys arrived.
      const { sort, ...head } = fields(entry);
      const answer = await get(w.exercise(i));
      expect(answer.status).toBe(200);
      // The raw text is compared, not the parsed value, so key order, spacing and the way
      // characters are escaped count too. A new field in one read has to appear in the other at
      // the matching place.
      expect(answer.body).toBe(JSON.stringify({ data: { ...head, workout, sort } }));
    }
  }

  it('answers byte for byte what the workout read holds of it, at every step of a run', async () => {
    // The plan mixes an exercise with a comment, one without any approaches and one with rests, so
    // that empty lists and different states are compared as well.
    const w = await planned({
      name: 'Equipped',
      slots: [
        { exercise: 'bench', comment: 'Slow down', approaches: RUN.slots[0]?.approaches ?? [] },
        { exercise: 'pushUp', approaches: [] },
        { exercise: 'row', approaches: THREE_SETS.slots[0]?.approaches ?? [] },
      ],
    });
    const body = (i: number, j: number) => ({
      easy: true,
      hard: null,
      aims: (w.exercises[i]?.approaches[j]?.aims ?? []).map((id) => ({ id, value: 42.5 })),
    });
    // Kept as functions so that nothing is sent until the loop below calls them one after another.
    // Plain promises in this list would all start at once and mix up the states.
    const steps: (() => Promise<unknown>)[] = [
      () => post(`/workouts/${w.id}:start`),
      () => h.call('PATCH', w.exercise(0), { token, body: { note: 'Knee ✓' } }),
      () => post(`${w.approach(0, 0)}:complete`, body(0, 0)),
      async () => h.clock.advance(20_000),
      () => post(`${w.approach(0, 0)}:complete-relax`),
      () => post(`${w.approach(0, 1)}:complete`, body(0, 1)),
      () => post(`${w.approach(2, 0)}:complete`, body(2, 0)),
      () => post(`${w.approach(0, 1)}:reset`),
      () => post(`/workouts/${w.id}:complete`),
    ];
    // Compared once before the first step too, while the workout has not been started.
    await expectSameAsWorkoutRead(w);
    for (const step of steps) {
      await step();
      await expectSameAsWorkoutRead(w);
    }
  });
});

describe('the exercise note', () => {
  const patch = (path: string, body: unknown) => h.call('PATCH', path, { token, body });

  // The strict comparison lets no trimming pass: the spaces around the first note have to come
  // back. Null is a valid value too.
  it.each([['  spaced out  '], ['Заметка: колено ✓'], [''], [null]])(
    'stores %j exactly as sent',
    async (note) => {
      const w = await planned(THREE_SETS);
      expect((await patch(w.exercise(0), { note })).status).toBe(200);
      expect(pick((await get(w.exercise(0))).json, 'data', 'note')).toBe(note);
    },
  );

  // Leaving out the key is an error and is not read as null, so a faulty request cannot wipe a
  // stored note.
  it.each([
    ['a note over the limit', { note: 'x'.repeat(2001) }],
    ['a number', { note: 5 }],
    ['no note key', {}],
  ])('refuses %s with 422 under "note" and keeps the old note', async (_case, body) => {
    const w = await planned(THREE_SETS);
    await patch(w.exercise(0), { note: 'kept' });
    expectFieldErrors(await patch(w.exercise(0), body), 'note');
    expect(pick((await get(w.exercise(0))).json, 'data', 'note')).toBe('kept');
  });
});

describe('the month list', () => {
  // Instants near the edges of May 2030, seen from three zones.
  const EDGES = {
    aprilEndUtc: Date.parse('2030-04-30T22:30:00Z'), // Moscow: 1 May
    mayStartUtc: Date.parse('2030-05-01T02:00:00Z'), // New York: 30 April
    mayEndUtc: Date.parse('2030-05-31T23:30:00Z'), // Moscow: 1 June
  };
  // The tables below can hold only the names of the instants, because the ids do not exist until
  // `beforeAll` has run. Each test turns names into ids when it runs.
  const ids: Record<keyof typeof EDGES, string> = {
    aprilEndUtc: '',
    mayStartUtc: '',
    mayEndUtc: '',
  };

  beforeAll(() => {
    // Inserted out of date order on purpose of the check: a list returned in insertion order would
    // fail the comparison with the sorted one. No other test may plan a workout in May 2030, as
    // whole lists are compared.
    for (const key of ['mayEndUtc', 'aprilEndUtc', 'mayStartUtc'] as const) {
      ids[key] = String(addWorkout(h.db, athleteId, THREE_SETS, EDGES[key]).workoutId);
    }
  });

  const month = async (planDate: string, zone?: string) => {
    const answer = await get(
      `/athletes/${athleteId}/workouts?plan_date=${encodeURIComponent(planDate)}`,
      { 'x-tz': zone ?? null },
    );
    expect(answer.status).toBe(200);
    return list(answer.json, 'data').map((workout) => text(workout, 'id'));
  };

  // The zone decides which instants fall into May. In Moscow, three hours ahead, 22:30 UTC on 30
  // April is already 01:30 on 1 May, so it belongs to the list. In New York, four hours behind in
  // May, 02:00 UTC on 1 May is still 22:00 on 30 April, so it drops out. A zone that cannot be
  // used is not refused but read as UTC.
  it.each([
    ['UTC', 'UTC', ['mayStartUtc', 'mayEndUtc']],
    ['Moscow', 'Europe/Moscow', ['aprilEndUtc', 'mayStartUtc']],
    ['New York', 'America/New_York', ['mayEndUtc']],
    ['an unknown zone, as UTC', 'Mars/Olympus', ['mayStartUtc', 'mayEndUtc']],
    ['a malformed zone, as UTC', "'; DROP TABLE workouts; --", ['mayStartUtc', 'mayEndUtc']],
  ] as const)('takes the month in %s, sorted by plan date', async (_case, zone, expected) => {
    expect(await month('2030-05-01 00:00:00.000', zone)).toEqual(expected.map((key) => ids[key]));
  });

  // Only the year and month of the date matter: the last millisecond of May selects the same list
  // as the middle of the month. Three and six fraction digits are both accepted.
  it('reads a missing zone as UTC, and any day and time of the month, with microseconds', async () => {
    const utc = [ids.mayStartUtc, ids.mayEndUtc];
    expect(await month('2030-05-31 23:59:59.999')).toEqual(utc);
    expect(await month('2030-05-15 13:45:10.123456', 'UTC')).toEqual(utc);
  });

  it('answers in the shape the client parses, without the exercises', async () => {
    const answer = await get(`/athletes/${athleteId}/workouts?plan_date=2026-05-01%2000:00:00.000`);
    const workouts = list(answer.json, 'data');
    // Makes sure there is something to check, since the two loops below would pass on an empty
    // list.
    expect(workouts.length).toBeGreaterThan(3);
    workouts.forEach(expectWorkoutShape);
    for (const workout of workouts) expect(pick(workout, 'exercises')).toBeUndefined();
  });

  // The last rows look nearly right. 30 February fits the pattern but is no real day, and lenient
  // date arithmetic would turn it into 2 March. Hour 24 is valid in ISO notation but not here.
  it.each([
    ['missing', undefined],
    ['a date alone', '2030-05-01'],
    ['an ISO text with a zone', '2030-05-01T00:00:00.000Z'],
    ['month 13', '2030-13-01 00:00:00.000'],
    ['30 February', '2030-02-30 00:00:00.000'],
    ['hour 24', '2030-05-01 24:00:00.000'],
    ['four fraction digits', '2030-05-01 00:00:00.0000'],
  ])('refuses a plan date that is %s with 422 under "plan_date"', async (_case, planDate) => {
    const query = planDate === undefined ? '' : `?plan_date=${encodeURIComponent(planDate)}`;
    expectFieldErrors(await get(`/athletes/${athleteId}/workouts${query}`), 'plan_date');
  });
});

describe('ownership between two athletes', () => {
  it("answers another athlete's records with 404, reveals nothing and changes nothing", async () => {
    const other = await h.addAthlete('other@example.com');
    // This workout is never started, so its owner would get 422 for completing an approach. The
    // 404 expected below shows that ownership is decided before the state of the workout.
    const mine = await planned(THREE_SETS);
    const theirs = list(
      (
        await h.call(
          'GET',
          `/athletes/${other.athleteId}/workouts?plan_date=2026-05-01%2000:00:00.000`,
          {
            token: other.token,
          },
        )
      ).json,
      'data',
    );
    const theirWorkout = text(theirs, 0, 'id');
    const asOther = (method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown) =>
      h.call(method, path, { token: other.token, body });

    // The calls start as soon as the list is built and run side by side. The last one mixes both
    // owners: the exercise has to belong to the workout in the path, not merely exist.
    const attempts = [
      asOther('GET', `/athletes/${athleteId}`),
      asOther('GET', `/athletes/${athleteId}/workouts?plan_date=2026-05-01%2000:00:00.000`),
      asOther('GET', `/workouts/${mine.id}`),
      asOther('POST', `/workouts/${mine.id}:start`),
      asOther('GET', mine.exercise(0)),
      asOther('PATCH', mine.exercise(0), { note: 'not yours' }),
      asOther('POST', `${mine.approach(0, 0)}:complete`, { easy: null, hard: null, aims: [] }),
      asOther('POST', `${mine.approach(0, 0)}:reset`),
      // Their own workout with my exercise in the path.
      asOther('GET', `/workouts/${theirWorkout}/exercises/${mine.exercises[0]?.id ?? ''}`),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(404);
      // The exact comparison allows a message and no other key, so nothing of the record can slip
      // into the answer.
      expect(answer.json).toEqual({ message: expect.any(String) });
    }
    // The same answer as for records that do not exist at all.
    expect((await asOther('GET', '/workouts/999999')).json).toEqual(
      (await asOther('GET', `/workouts/${mine.id}`)).json,
    );
    // Read back as the owner: neither the note nor the start sent by the other athlete has taken
    // effect.
    expect(pick((await get(mine.exercise(0))).json, 'data')).toMatchObject({
      note: null,
      workout: { started_at: null },
    });
    // Shows that the other token works, so the 404 answers above come from ownership and not from
    // a failed login.
    expect((await asOther('GET', `/workouts/${theirWorkout}`)).status).toBe(200);
  });
});

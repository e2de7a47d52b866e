/*
 * Fills a database with a demo athlete whose workouts lie around a given moment, and offers the
 * same building blocks for further athletes and single workouts. The templates are plain data;
 * writePlan() walks the list of days, has addWorkout() insert the rows of each template, and then
 * plays through those that count as completed or running. addWorkout() gets its exercise and
 * parameter ids from ensureCatalogue(), which creates the shared catalogue when it is first
 * needed. addAthleteWithPlan() and relayDemoPlan() wrap all this in a transaction, while the
 * helpers beneath them open none and rely on their caller for it.
 */
import type Database from 'better-sqlite3';

import { normalEmail } from '../auth/address';
import { hashPasswordNow } from '../auth/secrets';
import { AccountStore } from './accounts';

// The demo data of an empty database: an exercise catalogue and athletes with a plan spread over
// the current month and its neighbours, relative to the moment of seeding.

export type ParamKey = 'weight' | 'reps' | 'time' | 'distance' | 'pulse';
type EquipmentKey = 'barbell' | 'bench' | 'dumbbells' | 'bar' | 'treadmill' | 'mat';
export type ExerciseKey =
  'squat' | 'bench' | 'deadlift' | 'pullUp' | 'row' | 'plank' | 'running' | 'pushUp' | 'lunge';

/**
 * Name and unit. ensureCatalogue() finds a parameter again by its name, so a changed name makes a
 * new row and leaves the old one to the aims that refer to it.
 */
const PARAMS: Record<ParamKey, [string, string]> = {
  weight: ['Weight', 'kg'],
  reps: ['Repetitions', 'times'],
  time: ['Time', 'sec'],
  distance: ['Distance', 'km'],
  pulse: ['Heart rate', 'bpm'],
};

/**
 * Name and picture files; the position in the list becomes the `sort` of the media row, and an
 * empty list makes no such rows.
 */
const EQUIPMENT: Record<EquipmentKey, [string, string[]]> = {
  barbell: ['Barbell', ['barbell.png']],
  bench: ['Bench', ['bench.png']],
  dumbbells: ['Dumbbells', ['dumbbells.png']],
  bar: ['Pull-up bar', []],
  treadmill: ['Treadmill', ['treadmill.png']],
  mat: ['Mat', []],
};

/**
 * The name is what ensureCatalogue() recognises an exercise by. Where the names are all found,
 * changes to comments, media or equipment here do not reach the rows already stored.
 */
const EXERCISES: Record<
  ExerciseKey,
  { name: string; comment: string | null; media: string[]; equipment: EquipmentKey[] }
> = {
  squat: {
    name: 'Back squat',
    comment: 'Keep the back straight; the knees follow the toes.',
    media: ['squat-1.png', 'squat-2.png'],
    equipment: ['barbell'],
  },
  bench: {
    name: 'Bench press',
    comment: 'Lower the bar to the chest, press up without bouncing.',
    media: ['bench-press-1.png', 'bench-press-2.png'],
    equipment: ['barbell', 'bench'],
  },
  deadlift: {
    name: 'Deadlift',
    comment: null,
    media: ['deadlift-1.png'],
    equipment: ['barbell'],
  },
  pullUp: { name: 'Pull-up', comment: null, media: ['pull-up-1.png'], equipment: ['bar'] },
  row: {
    name: 'Dumbbell row',
    comment: 'One arm at a time, the other hand on the bench.',
    media: ['row-1.png'],
    equipment: ['dumbbells', 'bench'],
  },
  plank: { name: 'Plank', comment: null, media: ['plank-1.png'], equipment: ['mat'] },
  running: { name: 'Running', comment: null, media: ['running-1.png'], equipment: ['treadmill'] },
  pushUp: { name: 'Push-up', comment: 'Body in one line.', media: [], equipment: [] },
  lunge: { name: 'Lunges', comment: null, media: ['lunge-1.png'], equipment: ['dumbbells'] },
};

export interface AimSpec {
  param: ParamKey;
  /**
   * Null is an aim without a target; a completed workout then leaves its result null too.
   */
  value: number | null;
  /**
   * Left out means false. An excluded aim is stored with its target, but writePlan() gives it no
   * result.
   */
  exclude?: boolean;
}

export interface Slot {
  exercise: ExerciseKey;
  comment?: string;
  /**
   * `relax` is the rest after the approach in seconds; writePlan() multiplies it by 1000 to reach
   * the milliseconds of stored instants.
   */
  approaches: { relax: number; aims: AimSpec[] }[];
}

export interface Template {
  name: string;
  comment?: string;
  slots: Slot[];
}

const kg = (value: number | null): AimSpec => ({ param: 'weight', value });
const reps = (value: number): AimSpec => ({ param: 'reps', value });
const seconds = (value: number): AimSpec => ({ param: 'time', value });

/**
 * Equal approaches in a row: sets(3, 60, kg(12), reps(10)) gives three, each with a rest of 60
 * seconds and two aims. They share one `aims` array, which is fine as long as templates are only
 * read.
 */
function sets(count: number, relax: number, ...aims: AimSpec[]): Slot['approaches'] {
  return Array.from({ length: count }, () => ({ relax, aims }));
}

const LEGS: Template = {
  name: 'Legs and core',
  comment: 'Warm up for ten minutes before the first exercise.',
  slots: [
    {
      exercise: 'squat',
      comment: 'Add 2.5 kg when the last approach feels easy.',
      approaches: [
        { relax: 60, aims: [kg(40), reps(10)] },
        { relax: 90, aims: [kg(60), reps(8)] },
        { relax: 120, aims: [kg(70), reps(6)] },
        { relax: 120, aims: [kg(70), reps(6)] },
      ],
    },
    { exercise: 'lunge', approaches: sets(3, 60, kg(12), reps(10)) },
    { exercise: 'plank', approaches: sets(3, 30, seconds(60)) },
    { exercise: 'pushUp', approaches: sets(3, 45, reps(15)) },
  ],
};

const UPPER: Template = {
  name: 'Upper body',
  slots: [
    {
      exercise: 'bench',
      approaches: [
        { relax: 90, aims: [kg(50), reps(8)] },
        { relax: 90, aims: [kg(60), reps(6)] },
        { relax: 120, aims: [kg(65), reps(5)] },
        { relax: 120, aims: [kg(65), reps(5)] },
      ],
    },
    // Extra weight is up to the athlete: the aim has no target.
    {
      exercise: 'pullUp',
      comment: 'Add weight only if all six come easily.',
      approaches: sets(3, 90, kg(null), reps(6)),
    },
    { exercise: 'row', approaches: sets(3, 60, kg(20), reps(10)) },
    { exercise: 'pushUp', approaches: sets(2, 45, reps(20)) },
  ],
};

const BACK: Template = {
  name: 'Back and core',
  slots: [
    { exercise: 'deadlift', approaches: sets(3, 120, kg(80), reps(5)) },
    { exercise: 'row', approaches: sets(3, 60, kg(22.5), reps(10)) },
    { exercise: 'plank', approaches: sets(3, 30, seconds(45)) },
  ],
};

/**
 * Holds the one excluded aim of the templates: on the completed day the distance of 2 and the time
 * of 600 get results, while the pulse of 150 keeps only its target.
 */
const CARDIO: Template = {
  name: 'Cardio',
  comment: 'Easy pace: you should be able to talk.',
  slots: [
    {
      exercise: 'running',
      // The heart rate is watched by the coach, not entered by the athlete.
      approaches: sets(2, 120, { param: 'distance', value: 2 }, seconds(600), {
        param: 'pulse',
        value: 150,
        exclude: true,
      }),
    },
    { exercise: 'pushUp', approaches: sets(3, 45, reps(15)) },
    { exercise: 'plank', approaches: sets(2, 30, seconds(60)) },
  ],
};

const FULL: Template = {
  name: 'Full body',
  slots: [
    { exercise: 'squat', approaches: sets(3, 90, kg(60), reps(8)) },
    { exercise: 'bench', approaches: sets(3, 90, kg(55), reps(8)) },
    { exercise: 'pullUp', approaches: sets(2, 90, kg(null), reps(6)) },
    { exercise: 'deadlift', approaches: sets(2, 120, kg(70), reps(5)) },
    { exercise: 'row', approaches: sets(2, 60, kg(20), reps(10)) },
    { exercise: 'plank', approaches: sets(2, 30, seconds(60)) },
  ],
};

/**
 * Only the workout's own texts are in Russian; the slots refer to the catalogue by key, so the
 * exercise names stay as EXERCISES has them.
 */
const RUSSIAN: Template = {
  name: 'Силовая: ноги и пресс',
  comment: 'Разминка десять минут перед первым упражнением.',
  slots: [
    { exercise: 'squat', comment: 'Следите за спиной.', approaches: sets(3, 90, kg(60), reps(8)) },
    { exercise: 'lunge', approaches: sets(3, 60, kg(10), reps(12)) },
    { exercise: 'deadlift', approaches: sets(2, 120, kg(70), reps(5)) },
    { exercise: 'plank', approaches: sets(3, 30, seconds(60)) },
  ],
};

/**
 * writePlan() acts on 'completed' and 'running' alone. 'overdue' and 'planned' both leave the
 * workout untouched and differ just in lying before or after the seeding day.
 */
type State = 'completed' | 'overdue' | 'planned' | 'running';

/** Days from the seeding day; within ±28 the plan stays in the current month and its neighbours. */
const PLAN: [number, Template, State][] = [
  [-27, LEGS, 'completed'],
  [-24, UPPER, 'completed'],
  [-20, BACK, 'completed'],
  [-17, CARDIO, 'completed'],
  [-13, FULL, 'completed'],
  [-10, LEGS, 'completed'],
  [-6, UPPER, 'overdue'],
  [-3, BACK, 'overdue'],
  [0, FULL, 'running'],
  [2, CARDIO, 'planned'],
  [5, RUSSIAN, 'planned'],
  [9, UPPER, 'planned'],
  [16, LEGS, 'planned'],
];

const DAY = 86_400_000;
const MINUTE = 60_000;

interface Catalogue {
  params: ReadonlyMap<ParamKey, number>;
  exercises: ReadonlyMap<ExerciseKey, number>;
}

export interface NewAthlete {
  name: string;
  email: string;
  /**
   * Stored as given, so it must already be in the form that hashPassword() makes.
   */
  passwordHash: string;
  photo: string | null;
  /**
   * Milliseconds since the epoch; serves as the time of creation and verification and as the
   * centre of the plan.
   */
  now: number;
}

/**
 * Looks at users alone: a database that holds just a catalogue counts as empty.
 */
export function isEmpty(db: Database.Database): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0;
}

/**
 * The demo athlete in an empty database. A database that holds it alone has been used by nobody
 * else, so its plan is laid out around `now` again rather than staying where its first run put it.
 */
export function seedDemo(
  db: Database.Database,
  demo: { email: string; password: string },
  now: number,
): void {
  // Has three outcomes: without users the demo is created, with the demo alone its plan is laid
  // anew, and with other accounts nothing is changed.
  if (isEmpty(db)) {
    // The password is hashed while the argument is built, so the slow scrypt run is over before
    // the transaction begins.
    addAthleteWithPlan(db, {
      name: 'Demo Athlete',
      email: demo.email,
      passwordHash: hashPasswordNow(demo.password),
      photo: 'avatar.png',
      now,
    });
  } else if (holdsOnlyDemo(db, demo.email)) {
    // Leaves the row in `users` as it is, so a different `demo.password` has no effect on an
    // athlete already there.
    relayDemoPlan(db, demo.email, now);
  }
}

/** Whether the one account of the database is the demo athlete made in it when it was empty. */
function holdsOnlyDemo(db: Database.Database, demoEmail: string): boolean {
  // Two rows are enough to tell a single account from several.
  const users = db.prepare<[], { email: string }>('SELECT email FROM users LIMIT 2').all();
  // createUser() stores the normalised address, so the given one has to be normalised before the
  // two are compared.
  return users.length === 1 && users[0]?.email === normalEmail(demoEmail);
}

/** Lays the demo athlete's profile and plan out anew around `now`; sessions stay. */
function relayDemoPlan(db: Database.Database, demoEmail: string, now: number): void {
  // Deleting and rewriting stand or fall together: an error on the way brings the former plan
  // back.
  db.transaction(() => {
    const athlete = db
      .prepare<[string], { id: number }>(
        'SELECT a.id FROM athletes a JOIN users u ON u.id = a.user_id WHERE u.email = ?',
      )
      .get(normalEmail(demoEmail));
    if (athlete === undefined) return;
    // The cascades remove the workout's exercises, approaches and aims as well, along with results
    // entered since the last seeding. The catalogue stays, and writePlan() finds it again.
    db.prepare<[number]>('DELETE FROM workouts WHERE athlete_id = ?').run(athlete.id);
    // writeProfile() overwrites the profile's columns but inserts metrics, so without this each
    // new laying would add six more rows.
    db.prepare<[number]>('DELETE FROM athlete_metrics WHERE athlete_id = ?').run(athlete.id);
    writeProfile(db, athlete.id, now);
    writePlan(db, athlete.id, now);
  })();
}

/**
 * A verified athlete with a full profile, metrics and the demo plan; also how tests and browser
 * suites get an athlete of their own. Returns the ids.
 */
export function addAthleteWithPlan(
  db: Database.Database,
  athlete: NewAthlete,
): { userId: number; athleteId: number } {
  // Inside a caller's transaction, as in addAthlete(), better-sqlite3 makes this one a savepoint,
  // so it can be nested. An address already taken breaks the UNIQUE rule of `users` and throws,
  // leaving nothing behind.
  return db.transaction(() => {
    const accounts = new AccountStore(db);
    const userId = accounts.createUser({
      name: athlete.name,
      email: athlete.email,
      passwordHash: athlete.passwordHash,
      timezone: 'UTC',
      language: 'en',
      now: athlete.now,
    });
    // createUser() leaves the user unverified and takes no photo, so both are set afterwards.
    accounts.verify(userId, athlete.now);
    db.prepare<[string | null, number]>('UPDATE users SET photo = ? WHERE id = ?').run(
      athlete.photo,
      userId,
    );
    // createUser() returns the user's id; the athlete row has an id of its own, which workouts and
    // metrics refer to.
    const athleteId = accounts.athleteOf(userId)?.id;
    if (athleteId === undefined) throw new Error('The athlete row was not created.');
    writeProfile(db, athleteId, athlete.now);
    writePlan(db, athleteId, athlete.now);
    return { userId, athleteId };
  })();
}

function writeProfile(db: Database.Database, athleteId: number, now: number): void {
  // Date.UTC() counts months from 0, so the birthday is 12 April 1990 at midnight UTC.
  db.prepare<[string, number, string, string, string, number]>(
    `UPDATE athletes SET sex = ?, birthday = ?, experience = ?, restriction = ?, food = ?
      WHERE id = ?`,
  ).run(
    'M',
    Date.UTC(1990, 3, 12),
    'Three years of strength training, two half marathons.',
    'An old left knee injury: no jumps.',
    'Vegetarian, about 2500 kcal a day.',
    athleteId,
  );
  const metric = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO athlete_metrics (athlete_id, name, code, value, measured_at)
      VALUES (?, ?, ?, ?, ?)`,
  );
  // Older measurements first, so the profile shows only the newest of each kind.
  metric.run(athleteId, 'Weight, kg', 'weight', 84, now - 40 * DAY);
  metric.run(athleteId, 'Resting heart rate, bpm', 'pulse', 61, now - 40 * DAY);
  // lastMetrics() takes the newest row of each code, so the weight shown is 82.5 rather than 84
  // and the pulse 58 rather than 61.
  metric.run(athleteId, 'Weight, kg', 'weight', 82.5, now - 3 * DAY);
  metric.run(athleteId, 'Height, cm', 'height', 181, now - 3 * DAY);
  metric.run(athleteId, 'Body fat, %', 'fat', 17.5, now - 3 * DAY);
  metric.run(athleteId, 'Resting heart rate, bpm', 'pulse', 58, now - 3 * DAY);
}

/**
 * Returns the row ids of all parameters and exercises by key, inserting what is needed. It runs
 * once for each workout; after the first run on a new database it only looks names up.
 */
function ensureCatalogue(db: Database.Database): Catalogue {
  // A table name cannot be a bound parameter, so it goes into the text; the type admits just these
  // two.
  const idOf = (table: 'params' | 'exercises', name: string): number | undefined =>
    db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE name = ?`).get(name)?.id;
  const insertParam = db.prepare<[string, string]>('INSERT INTO params (name, unit) VALUES (?, ?)');
  const params = new Map<ParamKey, number>();
  for (const [key, [name, unit]] of entries(PARAMS)) {
    // Parameters are completed one by one, each missing name on its own, unlike the exercises
    // below.
    params.set(key, idOf('params', name) ?? Number(insertParam.run(name, unit).lastInsertRowid));
  }

  const exercises = new Map<ExerciseKey, number>();
  for (const [key, definition] of entries(EXERCISES)) {
    const id = idOf('exercises', definition.name);
    if (id !== undefined) exercises.set(key, id);
  }
  // With all nine exercises found, the equipment, media and links are taken to be there too, and a
  // second set is avoided.
  if (exercises.size === Object.keys(EXERCISES).length) return { params, exercises };

  const insertEquipment = db.prepare<[string]>('INSERT INTO equipment (name) VALUES (?)');
  const insertEquipmentMedia = db.prepare<[number, string, number]>(
    'INSERT INTO equipment_media (equipment_id, file, sort) VALUES (?, ?, ?)',
  );
  const insertExercise = db.prepare<[string, string | null]>(
    'INSERT INTO exercises (name, comment) VALUES (?, ?)',
  );
  const insertExerciseMedia = db.prepare<[number, string, number]>(
    'INSERT INTO exercise_media (exercise_id, file, sort) VALUES (?, ?, ?)',
  );
  const link = db.prepare<[number, number, number]>(
    'INSERT INTO exercise_equipment (exercise_id, equipment_id, sort) VALUES (?, ?, ?)',
  );
  // Equipment comes before the exercises, because the links between them need its ids.
  const equipment = new Map<EquipmentKey, number>();
  for (const [key, [name, media]] of entries(EQUIPMENT)) {
    const id = Number(insertEquipment.run(name).lastInsertRowid);
    media.forEach((file, sort) => insertEquipmentMedia.run(id, file, sort));
    equipment.set(key, id);
  }
  // Ids found by name are not mixed with new ones: from here each key gets the id of a row
  // inserted below.
  exercises.clear();
  for (const [key, definition] of entries(EXERCISES)) {
    const id = Number(insertExercise.run(definition.name, definition.comment).lastInsertRowid);
    definition.media.forEach((file, sort) => insertExerciseMedia.run(id, file, sort));
    // The order in the definition is kept: the bench press has its barbell at 0 and its bench at
    // 1.
    definition.equipment.forEach((piece, sort) => link.run(id, idIn(equipment, piece), sort));
    exercises.set(key, id);
  }
  return { params, exercises };
}

/**
 * Object.entries() would give the keys as plain strings; the type guard keeps them as K. The test
 * holds for each key that Object.keys() returns, so no entry is lost.
 */
function entries<K extends string, V>(record: Record<K, V>): [K, V][] {
  const keys = Object.keys(record).filter((key): key is K => Object.hasOwn(record, key));
  return keys.map((key) => [key, record[key]]);
}

/**
 * Throws instead of passing undefined on, so a gap in the catalogue ends the caller's transaction
 * rather than leaving half a workout.
 */
function idIn<K>(map: ReadonlyMap<K, number>, key: K): number {
  const id = map.get(key);
  if (id === undefined) throw new Error(`The catalogue has no entry ${String(key)}.`);
  return id;
}

/** The rows of one planned, untouched workout; returns its id and its approaches in order. */
export function addWorkout(
  db: Database.Database,
  athleteId: number,
  template: Template,
  planDate: number,
): { workoutId: number; exerciseIds: number[]; approaches: PlannedApproach[] } {
  const catalogue = ensureCatalogue(db);
  const insertWorkout = db.prepare<[number, string, number, string | null]>(
    'INSERT INTO workouts (athlete_id, name, plan_date, comment) VALUES (?, ?, ?, ?)',
  );
  const insertExercise = db.prepare<[number, number, number, string | null]>(
    'INSERT INTO workout_exercises (workout_id, exercise_id, sort, comment) VALUES (?, ?, ?, ?)',
  );
  const insertApproach = db.prepare<[number, number, number]>(
    'INSERT INTO approaches (workout_exercise_id, sort, relax) VALUES (?, ?, ?)',
  );
  const insertAim = db.prepare<[number, number, number, number, number | null]>(
    'INSERT INTO aims (approach_id, param_id, sort, exclude, value) VALUES (?, ?, ?, ?, ?)',
  );
  // better-sqlite3 types a row id as number or bigint, hence the Number() around it.
  const workoutId = Number(
    insertWorkout.run(athleteId, template.name, planDate, template.comment ?? null).lastInsertRowid,
  );
  const exerciseIds: number[] = [];
  const approaches: PlannedApproach[] = [];
  template.slots.forEach((slot, sort) => {
    // The id of the row in `workout_exercises`, not of the exercise in the catalogue; the returned
    // `exerciseIds` are of this kind too.
    const exerciseId = Number(
      insertExercise.run(
        workoutId,
        idIn(catalogue.exercises, slot.exercise),
        sort,
        slot.comment ?? null,
      ).lastInsertRowid,
    );
    exerciseIds.push(exerciseId);
    slot.approaches.forEach((approach, approachSort) => {
      const id = Number(
        insertApproach.run(exerciseId, approachSort, approach.relax).lastInsertRowid,
      );
      approach.aims.forEach((aim, aimSort) => {
        const param = idIn(catalogue.params, aim.param);
        // The flag goes in as 1 or 0 because better-sqlite3 does not bind booleans. `result` is
        // not named and so starts as NULL.
        insertAim.run(id, param, aimSort, aim.exclude === true ? 1 : 0, aim.value);
      });
      // One flat list over all exercises, in the order they are done. An exercise with a single
      // approach has both `first` and `last` true.
      approaches.push({
        id,
        relax: approach.relax,
        first: approachSort === 0,
        last: approachSort === slot.approaches.length - 1,
      });
    });
  });
  return { workoutId, exerciseIds, approaches };
}

/**
 * What writePlan() needs to play a workout through without reading its rows back.
 */
interface PlannedApproach {
  id: number;
  relax: number;
  /** First or last of its workout exercise. */
  first: boolean;
  last: boolean;
}

function writePlan(db: Database.Database, athleteId: number, now: number): void {
  const doneApproach = db.prepare<[number, number | null, number | null, number, number]>(
    'UPDATE approaches SET completed_at = ?, easy = ?, hard = ?, relaxed_at = ? WHERE id = ?',
  );
  // Each target counts as met exactly: an aim of 70 gets the result 70, and one without a target
  // stays without a result.
  const aimResults = db.prepare<[number]>(
    'UPDATE aims SET result = value WHERE approach_id = ? AND exclude = 0',
  );
  // Leaves `resumed_at` NULL, since a finished workout has no open period; its whole time stands
  // in `run_ms`.
  const finish = db.prepare<[number, number, number, number]>(
    'UPDATE workouts SET started_at = ?, completed_at = ?, run_ms = ? WHERE id = ?',
  );
  // Leaves `run_ms` at 0: the time so far is one open period, counted from `resumed_at`.
  const run = db.prepare<[number, number, number]>(
    'UPDATE workouts SET started_at = ?, resumed_at = ? WHERE id = ?',
  );
  const note = db.prepare<[string, number]>('UPDATE workout_exercises SET note = ? WHERE id = ?');

  // Midnight UTC of the current day: 14:30 UTC is cut back to 00:00, and the planned time below
  // becomes 09:00 UTC of the day at `offset`.
  const today = Math.floor(now / DAY) * DAY;
  for (const [offset, template, state] of PLAN) {
    const planDate = today + offset * DAY + 9 * 60 * MINUTE;
    const { workoutId, exerciseIds, approaches } = addWorkout(db, athleteId, template, planDate);
    if (state === 'completed') {
      // A minute per approach, then its whole rest.
      let at = planDate;
      // For LEGS, planned at 09:00, the first approach ends at 09:01 and its rest of 60 seconds at
      // 09:02; the second ends at 09:03 and its rest of 90 seconds at 09:04:30.
      for (const approach of approaches) {
        at += MINUTE;
        const rested = at + approach.relax * 1000;
        // The first approach of an exercise is marked easy and the last one hard; those between
        // have neither mark.
        doneApproach.run(
          at,
          approach.first ? 1 : null,
          approach.last ? 1 : null,
          rested,
          approach.id,
        );
        aimResults.run(approach.id);
        at = rested;
      }
      // The running time is the whole span, rests included. LEGS has 13 approaches and 795 seconds
      // of rest, so it runs 780 + 795 = 1575 seconds, stored as 1,575,000.
      finish.run(planDate, at, at - planDate, workoutId);
      const firstExercise = exerciseIds[0];
      // The day at -10 is a LEGS day, whose squats end at 70 kg; the note adds the 2.5 kg its
      // comment speaks of. If that day moves in PLAN, this number has to follow, or no note is
      // written.
      if (firstExercise !== undefined && offset === -10) {
        note.run('Knee felt fine, next time 72.5 kg.', firstExercise);
      }
    } else if (state === 'running') {
      // Started 25 minutes ago; the first two approaches are done and rested.
      const startedAt = now - 25 * MINUTE;
      run.run(startedAt, startedAt, workoutId);
      approaches.slice(0, 2).forEach((approach, index) => {
        // The approaches end 5 and 9 minutes after the start. With FULL's rests of 90 seconds they
        // are rested at 6:30 and 10:30, so the first rest is over before the second approach ends,
        // and both lie before `now`, at minute 25.
        const at = startedAt + (5 + 4 * index) * MINUTE;
        doneApproach.run(at, null, null, at + approach.relax * 1000, approach.id);
        aimResults.run(approach.id);
      });
    }
  }
}

import type Database from 'better-sqlite3';

import { type RunningServer, startServer } from '../server/app';
import { digest, hashPasswordNow, newToken } from '../server/auth/secrets';
import { AccountStore } from '../server/db/accounts';
import { openDatabase } from '../server/db/schema';
import { addWorkout, type AimSpec, type Slot, type Template } from '../server/db/seed';
import { LOG_WORKOUT } from './log';
import { OUTBOX_WORKOUT } from './outbox';

// The development server with the athletes the browser figures sign in as, each with a plan of
// its own written straight into the database (the demo plan spreads over three months, these
// athletes need exact counts in the month shown).

export const PASSWORD = 'bench-password';
/** The time zone of the phone contexts of e2e/browser.ts. */
const PHONE_TIME_ZONE = 'Europe/Berlin';
/** The target of the first aim of every benchmark exercise, so its first row can be found. */
export const FIRST_TARGET = 77.5;
/** The workout whose taps are timed: one exercise of one picture, each approach with a rest. */
export const TAPS_WORKOUT = 'Taps workout';
/** The changes the outbox figure makes offline: a long gym session's worth. */
export const OUTBOX_CHANGES = 30;

const DAY = 86_400_000;

export interface BenchAthlete {
  email: string;
  athleteId: number;
  userId: number;
}

export interface World {
  server: RunningServer;
  db: Database.Database;
  journey: BenchAthlete;
  memory: BenchAthlete & { workoutId: number };
  outbox: BenchAthlete;
  taps: BenchAthlete;
  /** With a workout of the bench press, whose catalogue id the log's year is filled under. */
  log: BenchAthlete & { benchId: string };
  small: BenchAthlete;
  medium: BenchAthlete;
  large: BenchAthlete;
  close(): Promise<void>;
}

/** A verified athlete without any plan; a usable password only when one is given. */
export function addBareAthlete(
  db: Database.Database,
  email: string,
  password: string | undefined,
): BenchAthlete {
  const now = Date.now();
  const accounts = new AccountStore(db);
  const userId = accounts.createUser({
    name: email.split('@')[0] ?? email,
    email,
    // Not a stored password form, so nobody can sign in with one.
    passwordHash: password === undefined ? 'none' : hashPasswordNow(password),
    timezone: 'UTC',
    language: 'en',
    now,
  });
  accounts.verify(userId, now);
  const athleteId = accounts.athleteOf(userId)?.id;
  if (athleteId === undefined) throw new Error('The athlete row was not created.');
  return { email, athleteId, userId };
}

/** A session of the athlete's own, as a login would give it. */
export function addSession(db: Database.Database, athlete: BenchAthlete): string {
  const token = newToken();
  new AccountStore(db).addToken(athlete.userId, digest(token), 'bench', Date.now());
  return token;
}

/** Approaches of weight and repetitions; the first one's weight is `FIRST_TARGET`. */
function sets(count: number, relax: number): Slot['approaches'] {
  const weight = (value: number): AimSpec => ({ param: 'weight', value });
  return Array.from({ length: count }, (_, i) => ({
    relax,
    aims: [weight(i === 0 ? FIRST_TARGET : 60), { param: 'reps', value: 8 }],
  }));
}

/** A workout of one exercise (back squats) with `approaches` approaches. */
function oneExercise(name: string, approaches: number, relax: number): Template {
  return { name, slots: [{ exercise: 'squat', approaches: sets(approaches, relax) }] };
}

/** Noon (UTC) of the given day of the month the phone contexts see as the current one. */
function dayOfThisMonth(day: number): number {
  const [year = 0, month = 1] = new Intl.DateTimeFormat('en-CA', {
    timeZone: PHONE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  return Date.UTC(year, month - 1, day, 12);
}

/** `count` workouts in the current month, the first with an exercise of `approaches` approaches. */
function addMonth(
  db: Database.Database,
  athlete: BenchAthlete,
  count: number,
  approaches: number,
): void {
  db.transaction(() => {
    addWorkout(db, athlete.athleteId, oneExercise('Scale 1', approaches, 60), dayOfThisMonth(3));
    const single = oneExercise('', 1, 60);
    for (let i = 2; i <= count; i++) {
      // Spread from the 3rd to the 26th, well inside the month in every time zone.
      const planDate = dayOfThisMonth(3) + Math.floor(((i - 1) * 23 * DAY) / count);
      addWorkout(db, athlete.athleteId, { ...single, name: `Scale ${i}` }, planDate);
    }
  })();
}

/** `appOrigin`: the static server that forwards the page's API requests and picture loads here. */
export async function startWorld(appOrigin: string): Promise<World> {
  const db = openDatabase(':memory:');
  const server = await startServer({ db, settings: { publicOrigins: [appOrigin] } });
  const now = Date.now();

  const journey = addBareAthlete(db, 'journey@bench.local', PASSWORD);
  addWorkout(
    db,
    journey.athleteId,
    {
      name: 'Journey workout',
      slots: [
        { exercise: 'squat', approaches: sets(3, 90) },
        { exercise: 'plank', approaches: [{ relax: 30, aims: [{ param: 'time', value: 60 }] }] },
      ],
    },
    now,
  );

  // Its rest lasts an hour, so it runs through every visit of the memory figure.
  const memoryAthlete = addBareAthlete(db, 'memory@bench.local', PASSWORD);
  const memory = {
    ...memoryAthlete,
    workoutId: addWorkout(db, memoryAthlete.athleteId, oneExercise('Memory workout', 3, 3600), now)
      .workoutId,
  };

  // No rest between its approaches, so that they are completed one after another.
  const outbox = addBareAthlete(db, 'outbox@bench.local', PASSWORD);
  addWorkout(db, outbox.athleteId, oneExercise(OUTBOX_WORKOUT, OUTBOX_CHANGES, 0), now);

  const taps = addBareAthlete(db, 'taps@bench.local', PASSWORD);
  addWorkout(
    db,
    taps.athleteId,
    { name: TAPS_WORKOUT, slots: [{ exercise: 'deadlift', approaches: sets(5, 600) }] },
    dayOfThisMonth(10),
  );
  const logAthlete = addBareAthlete(db, 'log@bench.local', PASSWORD);
  const logged = addWorkout(
    db,
    logAthlete.athleteId,
    { name: LOG_WORKOUT, slots: [{ exercise: 'bench', approaches: sets(4, 90) }] },
    now,
  );
  const bench = db
    .prepare<[number], { id: number }>(
      'SELECT exercise_id AS id FROM workout_exercises WHERE id = ?',
    )
    .get(logged.exerciseIds[0] ?? 0);
  const log = { ...logAthlete, benchId: String(bench?.id) };

  const small = addBareAthlete(db, 'small@bench.local', PASSWORD);
  addMonth(db, small, 10, 10);
  const medium = addBareAthlete(db, 'medium@bench.local', PASSWORD);
  addMonth(db, medium, 250, 100);
  const large = addBareAthlete(db, 'large@bench.local', PASSWORD);
  addMonth(db, large, 500, 200);

  return {
    server,
    db,
    journey,
    memory,
    outbox,
    taps,
    log,
    small,
    medium,
    large,
    close: async () => {
      await server.close();
      db.close();
    },
  };
}

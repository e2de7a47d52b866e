import type Database from 'better-sqlite3';

import { digest, newToken } from '../auth/secrets';
import { AccountStore } from '../db/accounts';
import { addWorkout, type Template } from '../db/seed';

/** The ids of one planned workout as the client sees them (texts), approaches in their order. */
export interface SeededWorkout {
  id: string;
  name: string;
  exercises: { id: string; approaches: { id: string; aims: string[] }[] }[];
}

export interface SeededAthlete {
  userId: string;
  athleteId: string;
  name: string;
  email: string;
  /** A bearer token of a session of the athlete's own. */
  token: string;
  workouts: SeededWorkout[];
}

export interface NewSeededAthlete {
  name: string;
  email: string;
  workouts: readonly { template: Template; planDate: number }[];
  now: number;
  /** A stored password form; without one the athlete signs in by its token alone. */
  passwordHash?: string;
}

// Not a stored password form, so it never matches; it spares suites of many athletes a password
// hash each.
const NO_PASSWORD = 'none';

/** A verified athlete with the given workouts and a session, written straight to the database. */
export function seedAthlete(db: Database.Database, athlete: NewSeededAthlete): SeededAthlete {
  return db.transaction(() => {
    const accounts = new AccountStore(db);
    const userId = accounts.createUser({
      name: athlete.name,
      email: athlete.email,
      passwordHash: athlete.passwordHash ?? NO_PASSWORD,
      timezone: 'UTC',
      language: 'en',
      now: athlete.now,
    });
    accounts.verify(userId, athlete.now);
    const athleteId = accounts.athleteOf(userId)?.id;
    if (athleteId === undefined) throw new Error('The athlete row was not created.');
    const aimsOf = db.prepare<[number], { id: number }>(
      'SELECT id FROM aims WHERE approach_id = ? AND exclude = 0 ORDER BY sort, id',
    );
    const workouts = athlete.workouts.map(({ template, planDate }): SeededWorkout => {
      const planned = addWorkout(db, athleteId, template, planDate);
      let next = 0;
      return {
        id: String(planned.workoutId),
        name: template.name,
        exercises: template.slots.map((slot, index) => ({
          id: String(planned.exerciseIds[index]),
          approaches: slot.approaches.map(() => {
            const approach = planned.approaches[next++];
            if (approach === undefined) throw new Error('An approach was not created.');
            const aims = aimsOf.all(approach.id).map((aim) => String(aim.id));
            return { id: String(approach.id), aims };
          }),
        })),
      };
    });
    return {
      userId: String(userId),
      athleteId: String(athleteId),
      name: athlete.name,
      email: athlete.email,
      token: issueToken(db, userId, athlete.now),
      workouts,
    };
  })();
}

/** A new session of the user, as login would make it; returns the bearer token. */
export function issueToken(db: Database.Database, userId: number | string, now: number): string {
  const token = newToken();
  new AccountStore(db).addToken(Number(userId), digest(token), 'seeded', now);
  return token;
}

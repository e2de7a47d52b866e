import type Database from 'better-sqlite3';

import { type AppOptions, type RunningServer, startServer } from '../app';
import { DEMO_EMAIL } from '../app/settings';
import { openDatabase } from '../db/schema';
import { clientHeaders, pick } from './client';

export { clientHeaders, pick } from './client';

/**
 * The defaults of `login`; athletes added through the harness get the same password, so their
 * email alone is enough to sign in.
 */
export const DEMO = { email: DEMO_EMAIL, password: 'orvane-demo' };

/** A clock the test moves by hand. */
export class TestClock {
  constructor(private at: number) {}
  /**
   * An arrow property, not a method: `harness` passes `clock.now` on detached, and `this` must
   * still be the clock. Each call builds a new Date, so changing one cannot move the clock.
   */
  now = (): Date => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
  get ms(): number {
    return this.at;
  }
}

/**
 * `json` is undefined when the body does not parse; `body` keeps the raw text either way.
 */
export interface Answer {
  status: number;
  json: unknown;
  body: string;
  headers: Record<string, unknown>;
}

export interface Call {
  token?: string;
  body?: unknown;
  /** Sent as it stands, instead of `body`. */
  payload?: string;
  /** Replaces the client's headers; null leaves one out. */
  headers?: Record<string, string | null>;
}

/**
 * `db` and `clock` are the very objects the server runs on. Call `close` once at the end.
 */
export interface Harness {
  server: RunningServer;
  db: Database.Database;
  clock: TestClock;
  call(method: 'GET' | 'POST' | 'PATCH', path: string, call?: Call): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  /** Another verified athlete with the demo plan and the demo password. */
  addAthleteAccount(email: string): Promise<{ email: string; athleteId: string }>;
  /** The same, signed in. */
  addAthlete(email: string): Promise<{ athleteId: string; token: string }>;
  close(): Promise<void>;
}

/**
 * Every harness starts at this fixed instant, so expected dates do not depend on the day of the
 * run; after `advance(60_000)` the server reads 10:01:00.
 */
export const START = Date.parse('2026-05-15T10:00:00.000Z');

/** A server on a fresh database: in memory, or in `file` where a test needs a real one. */
export async function harness(
  options: Omit<AppOptions, 'db' | 'clock'> = {},
  file = ':memory:',
): Promise<Harness> {
  const db = openDatabase(file);
  const clock = new TestClock(START);
  const server = await startServer({ ...options, db, clock: clock.now });
  const call: Harness['call'] = async (method, path, given = {}) => {
    const headers = Object.entries({ ...clientHeaders(given.token), ...given.headers }).filter(
      (header): header is [string, string] => header[1] !== null,
    );
    const response = await fetch(server.url + '/api/v1' + path, {
      method,
      headers,
      body: given.payload ?? (given.body === undefined ? undefined : JSON.stringify(given.body)),
    });
    const body = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      json,
      body,
      headers: Object.fromEntries(response.headers.entries()),
    };
  };
  const login = async (email = DEMO.email, password = DEMO.password): Promise<string> => {
    const answer = await call('POST', '/login', { body: { login: email, password, device: 'x' } });
    return text(answer.json, 'token');
  };
  return {
    server,
    db,
    clock,
    call,
    login,
    addAthleteAccount: async (email) => {
      const { athleteId } = server.addAthlete({ email, password: DEMO.password });
      return { email, athleteId };
    },
    addAthlete: async (email) => {
      const { athleteId } = server.addAthlete({ email, password: DEMO.password });
      return { athleteId, token: await login(email, DEMO.password) };
    },
    close: async () => {
      await server.close();
      db.close();
    },
  };
}

/**
 * Throws with the path, such as `data.0.id`, instead of letting undefined travel on. An empty
 * string passes.
 */
export function text(value: unknown, ...path: (string | number)[]): string {
  const found = pick(value, ...path);
  if (typeof found !== 'string') {
    throw new Error(`Expected a string at ${path.join('.')}, got ${JSON.stringify(found)}`);
  }
  return found;
}

/**
 * An empty array passes too, so a loop over the result may check nothing.
 */
export function list(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = pick(value, ...path);
  if (!Array.isArray(found)) {
    throw new Error(`Expected an array at ${path.join('.')}, got ${JSON.stringify(found)}`);
  }
  return found;
}

/** The 422 shape the client decodes: a message and, per field, a list of texts. */
export function expectFieldErrors(answer: Answer, ...fields: string[]): void {
  expect(answer.status).toBe(422);
  // Other fields may have errors as well, but each named one must hold exactly one text.
  expect(answer.json).toEqual({
    message: expect.any(String),
    errors: expect.objectContaining(
      Object.fromEntries(fields.map((field) => [field, [expect.any(String)]])),
    ),
  });
}

// Kinds as the client's parsers demand them.
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Ids travel as digit strings: "12" matches, the number 12 does not.
 */
const id = expect.stringMatching(/^\d+$/);
const instant = expect.stringMatching(ISO_WITH_ZONE);
const whole = (value: unknown): boolean => Number.isInteger(value);

/**
 * Only null is let off; a missing key gives undefined and fails.
 */
export function expectInstantOrNull(value: unknown): void {
  if (value !== null) expect(value).toEqual(instant);
}

/**
 * Extra keys are tolerated, here and in the shapes below.
 */
export function expectWorkoutShape(workout: unknown): void {
  expect(workout).toMatchObject({ id, name: expect.any(String), plan_date: instant });
  for (const key of ['started_at', 'resumed_at', 'completed_at']) {
    expectInstantOrNull(pick(workout, key));
  }
  const duration = pick(workout, 'duration');
  expect(duration === null || whole(duration)).toBe(true);
  expect(whole(pick(workout, 'progress'))).toBe(true);
  expect(whole(pick(workout, 'exercises_count'))).toBe(true);
}

export function expectApproachShape(approach: unknown): void {
  expect(approach).toMatchObject({ id });
  expect(whole(pick(approach, 'relax'))).toBe(true);
  expect(whole(pick(approach, 'sort'))).toBe(true);
  expectInstantOrNull(pick(approach, 'completed_at'));
  expectInstantOrNull(pick(approach, 'relaxed_at'));
  for (const aim of list(approach, 'aims')) {
    expect(aim).toMatchObject({
      id,
      exclude: expect.any(Boolean),
      param: { id, name: expect.any(String), unit: expect.any(String) },
    });
    // Unlike the counts above, an aim's value may be fractional.
    const value = pick(aim, 'value');
    expect(value === null || typeof value === 'number').toBe(true);
  }
}

export function expectWorkoutExerciseShape(exercise: unknown): void {
  expect(exercise).toMatchObject({ id, workout_id: id });
  expect(whole(pick(exercise, 'sort'))).toBe(true);
  expect(whole(pick(exercise, 'progress'))).toBe(true);
  expect(pick(exercise, 'exercise')).toMatchObject({ id, name: expect.any(String) });
  for (const piece of list(exercise, 'exercise', 'equipment')) {
    expect(piece).toMatchObject({ id, name: expect.any(String), media: expect.any(Array) });
  }
  list(exercise, 'approaches').forEach(expectApproachShape);
  // Null means no such approach; a key left out fails inside `expectApproachShape`.
  for (const key of ['current_approach', 'current_relax_approach']) {
    const approach = pick(exercise, key);
    if (approach !== null) expectApproachShape(approach);
  }
  for (const key of ['previous_exercise_id', 'next_exercise_id']) {
    const value = pick(exercise, key);
    if (value !== null) expect(value).toEqual(id);
  }
}

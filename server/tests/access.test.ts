import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { DEFAULT_LIMITS } from '../app/settings';
import { openDatabase } from '../db/schema';
import type { Template } from '../db/seed';
import { issueToken, seedAthlete, type SeededAthlete } from '../testing/athletes';
import { clientHeaders } from '../testing/client';
import { tableDigests } from '../testing/digest';

// Every endpoint behind the token check, asked with every kind of wrong credential and with
// every mix of the other athlete's ids: the answer is 401 or 403/404, it is the same as for ids
// that do not exist, it holds nothing of the other athlete, and the database stays as it was.

type Owner = 'alice' | 'bob';
type Slot = 'athlete' | 'workout' | 'exercise' | 'approach';
type Ids = Record<Slot, string>;

interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  slots: readonly Slot[];
  path(ids: Ids): string;
  body?: unknown;
}

const exercisePath = (ids: Ids) => `/workouts/${ids.workout}/exercises/${ids.exercise}`;
const approachPath = (ids: Ids) => `${exercisePath(ids)}/approaches/${ids.approach}`;
const EXERCISE = ['workout', 'exercise'] as const;
const APPROACH = ['workout', 'exercise', 'approach'] as const;

const ENDPOINTS: readonly Endpoint[] = [
  { name: 'logout', method: 'POST', slots: [], path: () => '/logout' },
  { name: 'user', method: 'GET', slots: [], path: () => '/user' },
  { name: 'athlete', method: 'GET', slots: ['athlete'], path: (ids) => `/athletes/${ids.athlete}` },
  {
    name: 'month list',
    method: 'GET',
    slots: ['athlete'],
    path: (ids) => `/athletes/${ids.athlete}/workouts?plan_date=2026-05-01%2000:00:00.000`,
  },
  { name: 'workout', method: 'GET', slots: ['workout'], path: (ids) => `/workouts/${ids.workout}` },
  ...(['start', 'complete', 'resume'] as const).map((action): Endpoint => ({
    name: `workout :${action}`,
    method: 'POST',
    slots: ['workout'],
    path: (ids) => `/workouts/${ids.workout}:${action}`,
  })),
  { name: 'workout exercise', method: 'GET', slots: EXERCISE, path: exercisePath },
  {
    name: 'note',
    method: 'PATCH',
    slots: EXERCISE,
    path: exercisePath,
    body: { note: 'mine now' },
  },
  {
    name: 'approach :complete',
    method: 'POST',
    slots: APPROACH,
    path: (ids) => `${approachPath(ids)}:complete`,
    body: { easy: true, hard: null, aims: [] },
  },
  ...(['complete-relax', 'reset'] as const).map((action): Endpoint => ({
    name: `approach :${action}`,
    method: 'POST',
    slots: APPROACH,
    path: (ids) => `${approachPath(ids)}:${action}`,
  })),
];

// Headers that carry no valid session. `valid` is Alice's token, to build near misses from.
const WRONG_CREDENTIALS: readonly [string, (valid: string) => string | undefined][] = [
  ['no Authorization header', () => undefined],
  ['"Bearer " alone', () => 'Bearer '],
  ['an unknown token', () => 'Bearer ' + 'A'.repeat(43)],
  ['a token with one letter changed', (valid) => `Bearer ${flip(valid)}`],
  ['the token with more after it', (valid) => `Bearer ${valid}x`],
  ['the token cut short', (valid) => `Bearer ${valid.slice(0, -1)}`],
  ['the token without "Bearer"', (valid) => valid],
  ['another scheme', (valid) => `Basic ${valid}`],
  ['two spaces after "Bearer"', (valid) => `Bearer  ${valid}`],
  ['the token twice', (valid) => `Bearer ${valid}, Bearer ${valid}`],
  ['SQL in place of the token', () => "Bearer ' OR '1'='1"],
  ['an overlong token', () => 'Bearer ' + 'x'.repeat(4096)],
  ['the digest of the token', () => 'Bearer ' + '0'.repeat(64)],
];

interface Case {
  endpoint: Endpoint;
  credential: string;
  /** Whose id goes in each slot; Bob always asks. */
  owners: Partial<Record<Slot, Owner>>;
}

/** Every way to fill the endpoint's id slots in which at least one id is Alice's. */
function mixes(slots: readonly Slot[]): Partial<Record<Slot, Owner>>[] {
  const all = slots.reduce<Partial<Record<Slot, Owner>>[]>(
    (found, slot) =>
      found.flatMap((owners) => [
        { ...owners, [slot]: 'alice' },
        { ...owners, [slot]: 'bob' },
      ]),
    [{}],
  );
  return all.filter((owners) => Object.values(owners).includes('alice'));
}

const WRONG: Case[] = ENDPOINTS.flatMap((endpoint) => [
  ...[...WRONG_CREDENTIALS.map(([name]) => name), 'a token revoked by logout'].map(
    (credential): Case => ({
      endpoint,
      credential,
      owners: Object.fromEntries(endpoint.slots.map((slot) => [slot, 'alice'])),
    }),
  ),
  ...mixes(endpoint.slots).map((owners): Case => ({ endpoint, credential: "Bob's token", owners })),
]);

const TEMPLATE = (name: string): Template => ({
  name,
  slots: [
    {
      exercise: 'squat',
      approaches: [
        { relax: 60, aims: [{ param: 'weight', value: 80 }] },
        { relax: 60, aims: [{ param: 'weight', value: 85 }] },
      ],
    },
    { exercise: 'row', approaches: [{ relax: 30, aims: [{ param: 'reps', value: 12 }] }] },
  ],
});

let db: Database.Database;
let app: FastifyInstance;
let alice: SeededAthlete;
let bob: SeededAthlete;
let revoked: string;
let digests: () => Record<string, string>;
let secrets: { texts: string[]; ids: string[] };

beforeAll(async () => {
  db = openDatabase(':memory:');
  const now = Date.parse('2026-05-10T08:00:00Z');
  const planDate = Date.parse('2026-05-12T09:00:00Z');
  alice = seedAthlete(db, {
    name: 'Alice Quiller',
    email: 'alice.quiller@example.com',
    workouts: [{ template: TEMPLATE('Alice private intervals'), planDate }],
    now,
  });
  bob = seedAthlete(db, {
    name: 'Bob Other',
    email: 'bob@example.com',
    workouts: [{ template: TEMPLATE('Bob plan'), planDate }],
    now,
  });
  app = await buildApp({ db, clock: () => new Date(now) });
  revoked = issueToken(db, alice.userId, now);
  const logout = await app.inject({
    method: 'POST',
    url: '/api/v1/logout',
    headers: clientHeaders(revoked),
  });
  expect(logout.statusCode).toBe(200);
  // Alice's workout runs, so her approaches can be completed, reset and rested.
  const start = await app.inject({
    method: 'POST',
    url: `/api/v1/workouts/${idsOf(alice).workout}:start`,
    headers: clientHeaders(alice.token),
  });
  expect(start.statusCode).toBe(200);
  digests = tableDigests(db);
  const workout = alice.workouts[0];
  secrets = {
    texts: [alice.name, alice.email, workout?.name ?? ''],
    ids: [
      alice.userId,
      alice.athleteId,
      workout?.id ?? '',
      ...(workout?.exercises ?? []).flatMap((exercise) => [
        exercise.id,
        ...exercise.approaches.flatMap((approach) => [approach.id, ...approach.aims]),
      ]),
    ],
  };
  console.log(
    `access: ${ENDPOINTS.length} endpoints, ${WRONG.length} refused cases ` +
      `(${WRONG_CREDENTIALS.length + 1} wrong credentials each, and every mix of the other ` +
      `athlete's ids), ${ENDPOINTS.length} owner cases`,
  );
});

afterAll(async () => {
  await app.close();
  db.close();
});

function idsOf(athlete: SeededAthlete): Ids {
  const workout = athlete.workouts[0];
  const exercise = workout?.exercises[0];
  return {
    athlete: athlete.athleteId,
    workout: workout?.id ?? '',
    exercise: exercise?.id ?? '',
    approach: exercise?.approaches[0]?.id ?? '',
  };
}

const NOWHERE: Ids = {
  athlete: '999999',
  workout: '999999',
  exercise: '999999',
  approach: '999999',
};

function idsFor(owners: Case['owners'], alicesAre: Ids): Ids {
  const mine = idsOf(bob);
  const pickFor = (slot: Slot) => (owners[slot] === 'alice' ? alicesAre[slot] : mine[slot]);
  return {
    athlete: pickFor('athlete'),
    workout: pickFor('workout'),
    exercise: pickFor('exercise'),
    approach: pickFor('approach'),
  };
}

function authorization(credential: string): string | undefined {
  if (credential === "Bob's token") return `Bearer ${bob.token}`;
  if (credential === 'a token revoked by logout') return `Bearer ${revoked}`;
  const wrong = WRONG_CREDENTIALS.find(([name]) => name === credential);
  if (wrong === undefined) throw new Error(`No credential ${credential}`);
  return wrong[1](alice.token);
}

async function ask(endpoint: Endpoint, ids: Ids, auth: string | undefined) {
  const headers: Record<string, string> = clientHeaders(undefined);
  if (auth === undefined) delete headers.authorization;
  else headers.authorization = auth;
  const answer = await app.inject({
    method: endpoint.method,
    url: '/api/v1' + endpoint.path(ids),
    headers,
    payload: endpoint.body === undefined ? undefined : JSON.stringify(endpoint.body),
  });
  return { status: answer.statusCode, body: answer.body };
}

function flip(token: string): string {
  return (token.startsWith('A') ? 'B' : 'A') + token.slice(1);
}

describe('requests without a valid session, or for the other athlete', () => {
  it.each(WRONG.map((c) => [c.endpoint.name, c.credential, JSON.stringify(c.owners), c] as const))(
    '%s with %s and ids of %s is refused and reveals nothing',
    async (_endpoint, _credential, _owners, { endpoint, credential, owners }) => {
      const before = digests();
      const answer = await ask(endpoint, idsFor(owners, idsOf(alice)), authorization(credential));

      expect(credential === "Bob's token" ? [403, 404] : [401]).toContain(answer.status);
      expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
      for (const text of secrets.texts) expect(answer.body).not.toContain(text);
      for (const id of secrets.ids)
        expect(answer.body).not.toMatch(new RegExp(`(^|\\D)${id}(\\D|$)`));
      expect(digests()).toEqual(before);
      // Ids that exist but belong to Alice are answered like ids that exist nowhere.
      const unknown = await ask(endpoint, idsFor(owners, NOWHERE), authorization(credential));
      expect(unknown).toEqual(answer);
    },
  );
});

describe('the same requests by the owner', () => {
  // Shows that the paths above name real records: Alice herself gets past the checks.
  it.each(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s is answered for Alice',
    async (_name, endpoint) => {
      const token = issueToken(db, alice.userId, Date.now());
      const answer = await ask(endpoint, idsOf(alice), `Bearer ${token}`);
      expect(answer.status).toBeLessThan(500);
      expect([401, 403, 404]).not.toContain(answer.status);
    },
  );
});

describe('password guesses sent all at once', () => {
  it('are let through no more often than the limit of failed logins allows', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 3 * DEFAULT_LIMITS.loginAttempts }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/login',
          headers: clientHeaders(undefined),
          payload: JSON.stringify({
            login: 'nobody@example.com',
            password: `guess ${i}`,
            device: '',
          }),
        }),
      ),
    );
    const statuses = guesses.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(DEFAULT_LIMITS.loginAttempts);
    expect(statuses.filter((status) => status !== 401).every((status) => status === 429)).toBe(
      true,
    );
  });
});

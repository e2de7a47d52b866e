import type Database from 'better-sqlite3';
import fc from 'fast-check';
import type { FastifyInstance, HTTPMethods } from 'fastify';

import { buildApp } from '../app';
import { hashPasswordNow } from '../auth/secrets';
import { openDatabase } from '../db/schema';
import type { Template } from '../db/seed';
import { issueToken, seedAthlete, type SeededAthlete } from '../testing/athletes';
import { clientHeaders } from '../testing/client';
import { tableDigests } from '../testing/digest';

// Generated hostile requests against every route: none may be answered with a 5xx or bring the
// server down, every API answer is JSON with a message when it refuses, and a refused request
// leaves the database as it found it.

const RUNS_PER_ROUTE = 200;
const JSON_TYPE = 'application/json; charset=UTF-8';

const SQL = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  '1; DROP TABLE users; --',
  "'); DELETE FROM workouts; --",
  '" OR ""="',
  '1 UNION SELECT token_hash FROM tokens',
  "admin'--",
  "%' OR email LIKE '%",
  '1/**/OR/**/1=1',
  'NULL',
];
const PATHS = [
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '....//....//etc/passwd',
  '..%252f..%252f',
  'file:///etc/passwd',
  '~/.ssh/id_rsa',
  'C:\\Windows\\System32',
  'http://169.254.169.254/latest/meta-data/',
  '/dev/zero',
];
const ODD_TEXTS = [
  '',
  ' ',
  '\t\r\n',
  '\u0000',
  '\u202e',
  '\ufeff',
  'İ',
  'ß',
  '𝔘𝔫𝔦',
  'e\u0301',
  '🏋️‍♀️',
];

const TEXT: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  // Any code point, lone surrogates included.
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(...SQL, ...PATHS, ...ODD_TEXTS),
  fc
    .tuple(fc.constantFrom(...SQL, ...PATHS), fc.string({ maxLength: 10 }))
    .map(([hostile, rest]) => hostile + rest),
  // Past every length limit of the fields.
  fc.string({ minLength: 250, maxLength: 3000 }),
);

const SCALAR: fc.Arbitrary<unknown> = fc.oneof(
  TEXT,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(-0, 1e308, -1e308, 2 ** 53 + 2, 5e-324, -1),
);

const VALUE: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: SCALAR },
  { weight: 1, arbitrary: fc.array(SCALAR, { maxLength: 5 }) },
  { weight: 1, arbitrary: fc.dictionary(TEXT, SCALAR, { maxKeys: 5 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

const EXTRA_KEYS = fc.dictionary(
  fc.oneof(fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'id'), TEXT),
  VALUE,
  { maxKeys: 3 },
);

/** Anything at all, or the route's own keys, each plausible or hostile, with extra keys. */
function fields(plausible: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const keys = Object.fromEntries(
    Object.entries(plausible).map(([key, arbitrary]) => [
      key,
      fc.oneof({ weight: 3, arbitrary }, { weight: 1, arbitrary: VALUE }),
    ]),
  );
  const known = fc.record(keys, { requiredKeys: [] });
  return fc.oneof(
    { weight: 1, arbitrary: VALUE },
    { weight: 4, arbitrary: known },
    {
      weight: 1,
      arbitrary: fc.tuple(known, EXTRA_KEYS).map(([body, extra]) => ({ ...extra, ...body })),
    },
  );
}

// Bodies that are not plain JSON objects, or not JSON at all.
const TRICKY_PAYLOADS = [
  '',
  '   ',
  'null',
  '[]',
  '"text"',
  '1e400',
  '{"__proto__":{"isAdmin":true},"note":"x"}',
  '{"note":"a","note":5}',
  '{"easy":null,"hard":null,"aims":[{"id":"1","value":1e400}]}',
  '{"note":"\\ud800"}',
  '['.repeat(15_000),
  '{"a":'.repeat(3_000) + '1' + '}'.repeat(3_000),
  JSON.stringify({ note: 'x'.repeat(17_000) }),
];

const CONTENT_TYPES = fc.oneof(
  fc.constantFrom(
    'application/json',
    'APPLICATION/JSON; CHARSET=UTF-8',
    'application/json; charset=latin1',
    'application/json; charset="utf-8"',
    'application/json;;;',
    'application/problem+json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    '*/*',
    '',
  ),
  fc.stringMatching(/^[\x20-\x7e]{0,40}$/),
);

interface Payload {
  contentType: string | undefined;
  payload: string | Buffer | undefined;
}

function payloads(body: fc.Arbitrary<unknown>): fc.Arbitrary<Payload> {
  const json = body.map((value) => JSON.stringify(value));
  return fc.oneof(
    { weight: 8, arbitrary: json.map((payload) => ({ contentType: JSON_TYPE, payload })) },
    {
      weight: 1,
      arbitrary: json
        .chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut)))
        .map((payload) => ({ contentType: JSON_TYPE, payload })),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        contentType: fc.oneof(CONTENT_TYPES, fc.constant(undefined)),
        payload: fc.oneof(
          json,
          TEXT,
          fc.constantFrom(...TRICKY_PAYLOADS),
          fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
        ),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ contentType: JSON_TYPE, payload: undefined }) },
  );
}

/** Who asks: a token of the route's athlete, the other athlete's, none, or a made-up header. */
type Auth = 'mine' | 'other' | 'none' | { header: string };

const AUTH: fc.Arbitrary<Auth> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Auth>('mine') },
  { weight: 1, arbitrary: fc.constant<Auth>('other') },
  { weight: 1, arbitrary: fc.constant<Auth>('none') },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.stringMatching(/^[\x20-\x7e]{0,80}$/).map((text) => 'Bearer ' + text),
        fc.stringMatching(/^[\x20-\x7e\x80-\xff]{0,80}$/),
      )
      .map((header): Auth => ({ header })),
  },
);

const HEADER_TEXT = fc.oneof(
  fc.constantFrom('UTC', 'Europe/Moscow', 'en_US', 'ru_RU', '', ...SQL, ...PATHS),
  fc.stringMatching(/^[\x20-\x7e\x80-\xff]{0,80}$/),
);

const METHOD = fc.constantFrom<HTTPMethods>(
  'GET',
  'POST',
  'PATCH',
  'PUT',
  'DELETE',
  'HEAD',
  'OPTIONS',
);

interface Hostile {
  method: HTTPMethods;
  url: string;
  auth: Auth;
  zone: string | undefined;
  language: string | undefined;
  host: string | undefined;
  body: Payload;
}

function hostile(
  method: HTTPMethods,
  url: fc.Arbitrary<string>,
  body: fc.Arbitrary<unknown> = VALUE,
): fc.Arbitrary<Hostile> {
  return fc.record({
    method: fc.oneof(
      { weight: 12, arbitrary: fc.constant(method) },
      { weight: 1, arbitrary: METHOD },
    ),
    url,
    auth: AUTH,
    zone: fc.option(HEADER_TEXT, { nil: undefined, freq: 3 }),
    language: fc.option(HEADER_TEXT, { nil: undefined, freq: 3 }),
    // Any host but the server's own is refused before anything else, so most requests keep it.
    host: fc.oneof(
      { weight: 4, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: HEADER_TEXT },
    ),
    body: payloads(body),
  });
}

// Path segments: known ids of both athletes, numbers of every size, number look-alikes, and
// hostile texts, percent-encoded or as they stand.
function segments(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...known) },
    { weight: 1, arbitrary: fc.nat().map(String) },
    { weight: 1, arbitrary: fc.bigInt({ min: 10n ** 14n, max: 10n ** 30n }).map(String) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '0',
        '-1',
        '1.5',
        '1e3',
        '0x10',
        '01',
        '%201',
        '%2B1',
        '%EF%BC%91',
        'NaN',
        'null',
        '..',
        '.',
        '%2e%2e',
        '%2F',
        '%00',
        '%zz',
        '%',
        ';',
        "1'",
        '1%22',
        '1%3Astart',
      ),
    },
    { weight: 2, arbitrary: fc.oneof(TEXT, fc.constantFrom(...SQL, ...PATHS)).map(encodeSegment) },
  );
}

/** Percent-encoded; a lone surrogate, which has no UTF-8 form, is sent as U+FFFD. */
function encodeSegment(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\ufffd'));
}

function actions(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...known) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', 'START', 'start ', 'start:start', 'complete-', 'explode'),
    },
    { weight: 1, arbitrary: TEXT.map(encodeSegment) },
  );
}

function query(key: string, plausible: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const value = fc.oneof({ weight: 2, arbitrary: plausible }, { weight: 1, arbitrary: TEXT });
  return fc.oneof(
    { weight: 6, arbitrary: value.map((text) => `?${key}=${encodeSegment(text)}`) },
    {
      weight: 1,
      arbitrary: fc
        .array(value, { minLength: 2, maxLength: 3 })
        .map((texts) => '?' + texts.map((text) => `${key}=${encodeSegment(text)}`).join('&')),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '?',
        `?${key}`,
        `?${key}=%`,
        `?${key}=%zz`,
        `?${key}[]=1`,
        `?__proto__[${key}]=1`,
        '?&&&==',
      ),
    },
  );
}

const PLAN_DATE = fc
  .date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') })
  .filter((date) => !Number.isNaN(date.getTime()))
  .map((date) => date.toISOString().replace('T', ' ').replace('Z', ''));

// The rows the run works on: the signed-in athlete with a running workout, another athlete, and
// an address that waits for its verification code.
const PLAN: Template = {
  name: 'Target practice',
  slots: [
    {
      exercise: 'squat',
      approaches: [0, 1, 2].map(() => ({
        relax: 60,
        aims: [
          { param: 'weight', value: 80 },
          { param: 'reps', value: 8 },
          { param: 'pulse', value: 140, exclude: true },
        ],
      })),
    },
    { exercise: 'plank', approaches: [] },
    { exercise: 'row', approaches: [{ relax: 0, aims: [{ param: 'reps', value: 10 }] }] },
  ],
};
const PASSWORD = 'correct horse';
const PENDING = 'pending@example.com';

let db: Database.Database;
let app: FastifyInstance;
let me: SeededAthlete;
let other: SeededAthlete;
let myToken: string;
let digests: () => Record<string, string>;
let current: Record<string, string>;
const statuses = new Map<number, number>();

beforeAll(async () => {
  db = openDatabase(':memory:');
  const now = Date.now();
  me = seedAthlete(db, {
    name: 'Mara Hostile',
    email: 'mara@example.com',
    passwordHash: hashPasswordNow(PASSWORD),
    workouts: [
      { template: PLAN, planDate: now },
      { template: PLAN, planDate: now + 86_400_000 },
    ],
    now,
  });
  other = seedAthlete(db, {
    name: 'Other Athlete',
    email: 'other@example.com',
    workouts: [{ template: PLAN, planDate: now }],
    now,
  });
  myToken = me.token;
  // One client sends all: its limit on account requests would soon stop every input short.
  app = await buildApp({ db, settings: { limits: { clientRequests: 1_000_000 } } });
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/register',
    headers: clientHeaders(undefined),
    payload: {
      name: 'Pending Person',
      email: PENDING,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  expect(registered.statusCode).toBe(200);
  const started = await app.inject({
    method: 'POST',
    url: `/api/v1/workouts/${me.workouts[0]?.id ?? ''}:start`,
    headers: clientHeaders(myToken),
  });
  expect(started.statusCode).toBe(200);
  // A wrong code is counted against its client, and that refusal must be kept: the one change a
  // refused request may make. Failed logins are counted in memory; a refused resend is not
  // counted.
  digests = tableDigests(db, { wrong_codes: 'all' });
  current = digests();
});

afterAll(async () => {
  const total = [...statuses.values()].reduce((sum, count) => sum + count, 0);
  const byStatus = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  console.log(`hostile: ${total} inputs over ${ROUTES.length} routes; answers ${byStatus}`);
  await app.close();
  db.close();
});

function authorization(auth: Auth): string | undefined {
  if (auth === 'mine') return `Bearer ${myToken}`;
  if (auth === 'other') return `Bearer ${other.token}`;
  if (auth === 'none') return undefined;
  return auth.header;
}

async function send(request: Hostile): Promise<void> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const auth = authorization(request.auth);
  if (auth !== undefined) headers.authorization = auth;
  if (request.body.contentType !== undefined) headers['content-type'] = request.body.contentType;
  if (request.zone !== undefined) headers['x-tz'] = request.zone;
  if (request.language !== undefined) headers['accept-language'] = request.language;
  if (request.host !== undefined) headers.host = request.host;
  const answer = await app.inject({
    method: request.method,
    url: request.url,
    headers,
    payload: request.body.payload,
  });
  const status = answer.statusCode;
  statuses.set(status, (statuses.get(status) ?? 0) + 1);

  expect(status).toBeLessThan(500);
  const isApi = request.url.startsWith('/api/v1/');
  if (isApi && request.method !== 'HEAD' && answer.body !== '') {
    const json: unknown = JSON.parse(answer.body);
    if (status >= 400)
      expect(json).toEqual(expect.objectContaining({ message: expect.any(String) }));
  }
  const after = digests();
  if (status >= 400) expect(after).toEqual(current);
  current = after;

  // An accepted logout ends the session the next inputs are meant to use; sign in anew.
  if (status === 200 && auth === `Bearer ${myToken}` && request.url.startsWith('/api/v1/logout')) {
    myToken = issueToken(db, me.userId, Date.now());
    current = digests();
  }
}

interface Route {
  name: string;
  requests(): fc.Arbitrary<Hostile>;
  /** More for the routes whose rules reach deepest. */
  runs?: number;
}

const api = (path: string) => '/api/v1' + path;
const bothPlans = () => [...me.workouts, ...other.workouts];
const workoutIds = () => bothPlans().map((workout) => workout.id);
const exerciseIds = () => bothPlans().flatMap((workout) => workout.exercises.map((e) => e.id));
const approachIds = () =>
  bothPlans().flatMap((workout) => workout.exercises.flatMap((e) => e.approaches.map((a) => a.id)));
const aimIds = () =>
  me.workouts.flatMap((workout) =>
    workout.exercises.flatMap((e) => e.approaches.flatMap((a) => a.aims)),
  );
const emails = () =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(me.email, other.email, PENDING, 'MARA@example.com ') },
    { weight: 1, arbitrary: fc.emailAddress() },
  );
const passwords = fc.oneof(fc.constant(PASSWORD), fc.string({ minLength: 8, maxLength: 40 }));

/** Workout and exercise ids that belong together, mostly, or any two segments. */
const exercisePath = (): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        ...bothPlans().flatMap((workout) =>
          workout.exercises.map((exercise) =>
            api(`/workouts/${workout.id}/exercises/${exercise.id}`),
          ),
        ),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(segments(workoutIds()), segments(exerciseIds()))
        .map(([workout, exercise]) => api(`/workouts/${workout}/exercises/${exercise}`)),
    },
  );

const approachPath = (): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        ...bothPlans().flatMap((workout) =>
          workout.exercises.flatMap((exercise) =>
            exercise.approaches.map((approach) =>
              api(`/workouts/${workout.id}/exercises/${exercise.id}/approaches/${approach.id}`),
            ),
          ),
        ),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(exercisePath(), segments(approachIds()))
        .map(([exercise, id]) => `${exercise}/approaches/${id}`),
    },
  );

const ROUTES: readonly Route[] = [
  {
    name: 'POST /login',
    requests: () =>
      hostile(
        'POST',
        fc.constant(api('/login')),
        fields({ login: emails(), password: passwords, device: TEXT }),
      ),
  },
  {
    name: 'POST /register',
    requests: () =>
      hostile(
        'POST',
        fc.constant(api('/register')),
        fc.oneof(
          fields({
            name: TEXT,
            email: emails(),
            password: passwords,
            password_confirmation: passwords,
            timezone: HEADER_TEXT,
          }),
          fc
            .record({ name: TEXT, email: emails(), password: passwords, timezone: HEADER_TEXT })
            .map((body) => ({ ...body, password_confirmation: body.password })),
        ),
      ),
  },
  {
    name: 'POST /verify-email',
    requests: () =>
      hostile(
        'POST',
        fc.constant(api('/verify-email')),
        fields({ email: emails(), code: fc.oneof(fc.stringMatching(/^\d{6}$/), TEXT) }),
      ),
  },
  {
    name: 'POST /resend-verification-email',
    requests: () =>
      hostile('POST', fc.constant(api('/resend-verification-email')), fields({ email: emails() })),
  },
  {
    name: 'GET /mobile/check-update',
    requests: () =>
      hostile(
        'GET',
        query('version', fc.constantFrom('1.0.0', '2.0.0')).map((q) =>
          api('/mobile/check-update' + q),
        ),
      ),
  },
  { name: 'POST /logout', requests: () => hostile('POST', fc.constant(api('/logout'))) },
  { name: 'GET /user', requests: () => hostile('GET', fc.constant(api('/user'))) },
  {
    name: 'GET /athletes/:id',
    requests: () =>
      hostile(
        'GET',
        segments([me.athleteId, other.athleteId]).map((id) => api(`/athletes/${id}`)),
      ),
  },
  {
    name: 'GET /athletes/:id/workouts',
    requests: () =>
      hostile(
        'GET',
        fc
          .tuple(segments([me.athleteId, other.athleteId]), query('plan_date', PLAN_DATE))
          .map(([id, q]) => api(`/athletes/${id}/workouts${q}`)),
      ),
  },
  {
    name: 'GET /workouts/:id',
    requests: () =>
      hostile(
        'GET',
        segments(workoutIds()).map((id) => api(`/workouts/${id}`)),
      ),
  },
  {
    name: 'POST /workouts/:id:action',
    runs: 2 * RUNS_PER_ROUTE,
    requests: () =>
      hostile(
        'POST',
        fc
          .tuple(segments(workoutIds()), actions(['start', 'complete', 'resume']))
          .map(([id, action]) => api(`/workouts/${id}:${action}`)),
      ),
  },
  { name: 'GET /workouts/:id/exercises/:id', requests: () => hostile('GET', exercisePath()) },
  {
    name: 'PATCH /workouts/:id/exercises/:id',
    runs: 2 * RUNS_PER_ROUTE,
    requests: () =>
      hostile(
        'PATCH',
        exercisePath(),
        fields({ note: fc.oneof(TEXT, fc.constant(null), fc.string({ maxLength: 2100 })) }),
      ),
  },
  {
    name: 'POST /workouts/:id/exercises/:id/approaches/:id:action',
    runs: 4 * RUNS_PER_ROUTE,
    requests: () =>
      hostile(
        'POST',
        fc
          .tuple(approachPath(), actions(['complete', 'complete-relax', 'reset']))
          .map(([approach, action]) => `${approach}:${action}`),
        fields({
          easy: fc.oneof(fc.boolean(), fc.constant(null)),
          hard: fc.oneof(fc.boolean(), fc.constant(null)),
          aims: fc.array(
            fields({
              id: fc.oneof(fc.constantFrom(...aimIds()), segments(aimIds())),
              value: fc.oneof(fc.double(), fc.integer(), fc.constant(null)),
            }),
            { maxLength: 5 },
          ),
        }),
      ),
  },
  {
    name: 'GET /app',
    requests: () =>
      hostile(
        'GET',
        query('url', TEXT).map((q) => '/app' + q),
      ),
  },
  {
    name: 'GET /media/:file',
    requests: () =>
      hostile(
        'GET',
        fc
          .oneof(
            fc.constantFrom('squat-1.png', 'bench.png'),
            segments(['squat-1.png']),
            fc.constantFrom(...PATHS),
          )
          .map((file) => '/media/' + file),
      ),
  },
  {
    name: 'any other path',
    requests: () =>
      hostile(
        'GET',
        fc
          .array(segments(['api', 'v1', 'workouts', 'athletes', 'media']), { maxLength: 5 })
          .map((parts) => '/' + parts.join('/')),
      ),
  },
];

describe('hostile requests', () => {
  it.each(ROUTES.map((route) => [route.name, route] as const))(
    '%s: never a 5xx, and a refusal changes nothing',
    async (_name, route) => {
      await fc.assert(fc.asyncProperty(route.requests(), send), {
        numRuns: route.runs ?? RUNS_PER_ROUTE,
      });
    },
    30_000,
  );

  it('still serves the signed-in athlete afterwards', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: api('/user'),
      headers: clientHeaders(myToken),
    });
    expect(answer.statusCode).toBe(200);
  });
});

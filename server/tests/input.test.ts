import fc from 'fast-check';

import { addWorkout } from '../db/seed';
import { expectFieldErrors, type Harness, harness, pick, text } from '../testing/harness';

let h: Harness;
let token: string;
let workout: string;
let exercise: string;
let approach: string;
let aim: string;

beforeAll(async () => {
  // One client sends every request here: its limit on account requests is raised.
  h = await harness({ settings: { limits: { clientRequests: 10_000 } } });
  token = await h.login();
  const athleteId = text((await h.call('GET', '/user', { token })).json, 'data', 'athlete', 'id');
  const planned = addWorkout(
    h.db,
    Number(athleteId),
    {
      name: 'Target',
      slots: [
        {
          exercise: 'squat',
          approaches: [{ relax: 60, aims: [{ param: 'weight', value: 80 }] }],
        },
      ],
    },
    Date.parse('2026-05-20T09:00:00Z'),
  );
  workout = `/workouts/${planned.workoutId}`;
  exercise = `${workout}/exercises/${planned.exerciseIds[0] ?? 0}`;
  approach = `${exercise}/approaches/${planned.approaches[0]?.id ?? 0}`;
  aim = text(
    (await h.call('GET', exercise, { token })).json,
    'data',
    'approaches',
    0,
    'aims',
    0,
    'id',
  );
  await h.call('POST', `${workout}:start`, { token });
});

afterAll(() => h.close());

const expectMessage = (answer: { json: unknown }) =>
  expect(answer.json).toEqual({ message: expect.any(String) });

describe('bodies that are not JSON', () => {
  it.each([
    ['malformed JSON', { 'content-type': 'application/json; charset=UTF-8' }, '{"login":'],
    ['text/plain', { 'content-type': 'text/plain' }, '{"login":"a","password":"b"}'],
    ['no Content-Type', { 'content-type': null }, '{"login":"a","password":"b"}'],
    ['another charset', { 'content-type': 'application/json; charset=ISO-8859-1' }, '{}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'login=a&password=b'],
  ])('answers %s with 400 and a message', async (_case, headers, payload) => {
    for (const path of ['/login', `${approach}:complete`]) {
      const answer = await h.call('POST', path, { token, headers, payload });
      expect(answer.status).toBe(400);
      expectMessage(answer);
    }
  });

  it('accepts an empty body under the JSON Content-Type, on GET and on a body-less POST', async () => {
    const headers = { 'content-type': 'application/json; charset=UTF-8' };
    expect((await h.call('GET', workout, { token, headers })).status).toBe(200);
    const answer = await h.call('POST', `${approach}:reset`, { token, headers, payload: '' });
    expect(answer.status).toBe(200);
  });

  it('answers a body over the limit with 413 and a message', async () => {
    const answer = await h.call('PATCH', exercise, { token, body: { note: 'x'.repeat(20_000) } });
    expect(answer.status).toBe(413);
    expectMessage(answer);
  });
});

describe('wrong kinds', () => {
  it.each([
    ['/login', { login: 5, password: true }, ['login', 'password']],
    ['/login', { login: 'a@b.c', password: 'secret', device: {} }, ['device']],
    ['/register', { name: ['x'], email: 1, password: null }, ['name', 'email', 'password']],
    ['/verify-email', { email: 'a@b.c', code: 123456 }, ['code']],
    ['/resend-verification-email', { email: false }, ['email']],
    ['completion', { easy: 'true', hard: 1, aims: [] }, ['easy', 'hard']],
    ['completion', { easy: null, hard: null, aims: 'all' }, ['aims']],
    ['completion', { easy: null, hard: null, aims: [{ id: 5, value: 1 }] }, ['aims']],
    ['completion', { easy: null, hard: null, aims: [{ id: 'x', value: '80' }] }, ['aims']],
    ['completion', { easy: true, hard: true, aims: [] }, ['hard']],
    ['completion', [], ['body']],
    ['completion', 'a string', ['body']],
  ])('answers %s with %j by 422 under the fields', async (path, body, fields) => {
    const target = path === 'completion' ? `${approach}:complete` : path;
    expectFieldErrors(await h.call('POST', target, { token, body }), ...fields);
  });

  it.each([
    ['an unknown aim', () => [{ id: '999999', value: 1 }]],
    ['a negative value', () => [{ id: aim, value: -0.5 }]],
    ['a value past any measure', () => [{ id: aim, value: 1_000_001 }]],
    ['the largest number there is', () => [{ id: aim, value: Number.MAX_VALUE }]],
    [
      'the same aim twice',
      () => [
        { id: aim, value: 1 },
        { id: aim, value: 2 },
      ],
    ],
  ])('refuses results for %s with 422 under "aims" and completes nothing', async (_case, aims) => {
    const answer = await h.call('POST', `${approach}:complete`, {
      token,
      body: { easy: null, hard: null, aims: aims() },
    });
    expectFieldErrors(answer, 'aims');
    const stored = (await h.call('GET', exercise, { token })).json;
    expect(pick(stored, 'data', 'approaches', 0, 'completed_at')).toBeNull();
  });

  it.each([0, 1_000_000])('takes %d, an edge of the values an aim may take', async (value) => {
    const answer = await h.call('POST', `${approach}:complete`, {
      token,
      body: { easy: null, hard: null, aims: [{ id: aim, value }] },
    });
    expect(answer.status).toBe(200);
    expect((await h.call('POST', `${approach}:reset`, { token })).status).toBe(200);
  });

  it('refuses numbers too large to keep', async () => {
    const payload = `{"easy":null,"hard":null,"aims":[{"id":"${aim}","value":1e400}]}`;
    expectFieldErrors(await h.call('POST', `${approach}:complete`, { token, payload }), 'aims');
  });
});

describe('hostile texts', () => {
  const sql = 'Robert\'); DROP TABLE users; -- " OR 1=1 /* <script>alert(1)</script>';

  it('stores SQL- and markup-looking texts verbatim', async () => {
    const email = 'bobby@example.com';
    const { token: bobby } = await h.addAthlete(email);
    expect((await h.call('PATCH', exercise, { token, body: { note: sql } })).status).toBe(200);
    expect(pick((await h.call('GET', exercise, { token })).json, 'data', 'note')).toBe(sql);
    expect(
      (
        await h.call('POST', '/register', {
          body: { name: sql, email: 'x@y.z', password: sql, password_confirmation: sql },
        })
      ).status,
    ).toBe(200);
    expect((await h.call('GET', '/user', { token: bobby })).status).toBe(200);
  });

  it.each([
    ["' OR '1'='1", "' OR '1'='1"],
    ['demo@orvane.local', "' OR '1'='1"],
    ['demo@orvane.local\u0000', 'orvane-demo'],
  ])('does not sign in %j with %j', async (login, password) => {
    const answer = await h.call('POST', '/login', { body: { login, password, device: sql } });
    expect(answer.status).toBe(401);
  });

  it.each([
    '/workouts/1%20OR%201=1',
    "/workouts/1';DROP%20TABLE%20workouts;--",
    '/workouts/-1',
    '/workouts/1.5',
    '/workouts/99999999999999999999',
    '/workouts/1:explode',
    '/athletes/%27/workouts?plan_date=2026-05-01%2000:00:00.000',
    '/nowhere',
    '/',
  ])('answers %s with 404 JSON', async (path) => {
    const method = path.includes(':explode') ? 'POST' : 'GET';
    const answer = await h.call(method, path, { token });
    expect(answer.status).toBe(404);
    expectMessage(answer);
  });
});

describe('no input leads to a 500', () => {
  const json = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom(
        'login',
        'password',
        'device',
        'name',
        'email',
        'password_confirmation',
        'timezone',
        'code',
        'easy',
        'hard',
        'aims',
        'note',
      ),
      fc.jsonValue(),
    ),
  );

  it.each([
    ['POST', '/login'],
    ['POST', '/register'],
    ['POST', '/verify-email'],
    ['POST', '/resend-verification-email'],
    ['POST', 'completion'],
    ['PATCH', 'note'],
  ] as const)(
    '%s %s answers any JSON body with a status below 500 and JSON',
    async (method, path) => {
      const target =
        path === 'completion' ? `${approach}:complete` : path === 'note' ? exercise : path;
      await fc.assert(
        fc.asyncProperty(json, async (body) => {
          const answer = await h.call(method, target, { token, body });
          expect(answer.status).toBeLessThan(500);
          const said = answer.json;
          if (answer.status >= 400 || path !== 'completion') {
            expect(pick(said, 'message') ?? pick(said, 'token')).toEqual(expect.any(String));
          } else {
            // A body that happens to be a valid completion: the answer names the next exercise.
            expect(Object.keys(Object(said))).toEqual(['workout_exercise_id']);
          }
        }),
        { numRuns: 25 },
      );
    },
  );

  it('answers any plan date, zone and path segment below 500', async () => {
    const athleteId = text((await h.call('GET', '/user', { token })).json, 'data', 'athlete', 'id');
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.string({ maxLength: 80 }),
        fc.string(),
        async (planDate, zone, segment) => {
          const printable = zone.replace(/[^\x20-\x7e]/g, '');
          const list = await h.call(
            'GET',
            `/athletes/${athleteId}/workouts?plan_date=${encodeURIComponent(planDate)}`,
            { token, headers: { 'x-tz': printable } },
          );
          expect(list.status).toBeLessThan(500);
          const one = await h.call('POST', `/workouts/${encodeURIComponent(segment)}`, { token });
          expect(one.status).toBeLessThan(500);
        },
      ),
      { numRuns: 40 },
    );
  });
});

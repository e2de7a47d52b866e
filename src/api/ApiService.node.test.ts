/*
 * Drives ApiService, and ApiRepository for follow-up reads, over real HTTP against a loopback
 * server, then compares what the server received and what the caller got back. One server lives
 * for the whole run, while its answer, the base address and the language are set again before each
 * test. A table of write cases fixes method, URL, body bytes and result, and a second table fixes
 * the labels in validation failures. The remaining tests cover malformed answers and how login and
 * logout change the token in the fake device store, which later requests read again.
 */
import { failureOf } from '@/api/__fixtures__/failure';
import { validationAnswer, validationMessage } from '@/api/__fixtures__/labels';
import { type Loopback, startLoopback } from '@/api/__fixtures__/loopbackServer';
import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n';
import { device } from '@/testing/fakePlatform';
import { userJson } from '@/testing/fixtures';

import { ApiRepository } from './ApiRepository';
import { ApiService } from './ApiService';

/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not while the tables below
 * are being built.
 */
let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(() => loopback.close());

// The default answer is a 404, so a test that forgets to set its own answer fails instead of
// passing by chance. The base address needs the port, which exists only once beforeAll has started
// the server.
beforeEach(() => {
  loopback.answer(() => ({ status: 404, body: '{"message":"No route"}' }));
  BuildEnvironment.init(`http://127.0.0.1:${loopback.port}`);
  setCurrentLocalizations(AppLocalizationsEn);
});

/**
 * Gives the same 200 answer to whatever is requested, until another answer is set.
 */
const ok = (body: string) => loopback.answer(() => ({ status: 200, body }));

/**
 * The fields method, url and body are what the server must receive, answer is what it sends back
 * with status 200, and result is what the call must resolve to. An empty body means that no bytes
 * were sent.
 */
interface WriteCase {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  url: string;
  body: string;
  answer: string;
  result: unknown;
}

/**
 * Workout 7, exercise 71, approach 301: three different ids, so arguments passed in the wrong
 * order would change the URL.
 */
const approach = '/api/v1/workouts/7/exercises/71/approaches/301';

const writeCases: WriteCase[] = [
  {
    name: 'login',
    // The password holds a quote, a non-ASCII letter and a trailing space: it must be escaped,
    // sent as UTF-8 and not trimmed.
    call: (api) => api.login('anna@example.com', 'pa"ss wörd '),
    method: 'POST',
    url: '/api/v1/login',
    body: '{"login":"anna@example.com","password":"pa\\"ss wörd ","device":"Pixel 8"}',
    answer: '{"token":"t-1"}',
    result: undefined,
  },
  {
    name: 'register',
    // The two passwords differ on purpose: the client sends both without comparing them, and a
    // mix-up of the arguments would show in the body.
    call: (api) => api.register('Анна Петрова', 'anna@example.com', 'secret1', 'secret2'),
    method: 'POST',
    url: '/api/v1/register',
    body:
      '{"name":"Анна Петрова","email":"anna@example.com","password":"secret1",' +
      '"password_confirmation":"secret2","timezone":"Europe/Berlin"}',
    answer: '{"message":"Registered"}',
    result: undefined,
  },
  {
    name: 'verifyEmail',
    // The leading zero survives because the code travels as a string; as a number, 012345 would
    // become 12345.
    call: (api) => api.verifyEmail('anna@example.com', '012345'),
    method: 'POST',
    url: '/api/v1/verify-email',
    body: '{"email":"anna@example.com","code":"012345"}',
    answer: '{}',
    result: undefined,
  },
  {
    name: 'resendVerificationEmail',
    call: (api) => api.resendVerificationEmail('anna@example.com'),
    method: 'POST',
    url: '/api/v1/resend-verification-email',
    body: '{"email":"anna@example.com"}',
    answer: '{}',
    result: undefined,
  },
  {
    name: 'startWorkout',
    // The colon before the action stays unencoded, since it is added after the id has been
    // encoded.
    call: (api) => api.startWorkout('7'),
    method: 'POST',
    url: '/api/v1/workouts/7:start',
    body: '',
    answer: '{"workout_exercise_id":"71"}',
    result: { workoutExerciseId: '71' },
  },
  {
    name: 'completeWorkout, with an empty answer',
    // An empty body is accepted here because the handler for this call never parses the answer.
    call: (api) => api.completeWorkout('7'),
    method: 'POST',
    url: '/api/v1/workouts/7:complete',
    body: '',
    answer: '',
    result: undefined,
  },
  {
    name: 'resumeWorkout',
    // A slash inside an id becomes %2F, so "7/8" stays one path segment. A null id in the answer
    // is no failure: it reads as undefined.
    call: (api) => api.resumeWorkout('7/8'),
    method: 'POST',
    url: '/api/v1/workouts/7%2F8:resume',
    body: '',
    answer: '{"workout_exercise_id":null}',
    result: { workoutExerciseId: undefined },
  },
  {
    name: 'completeApproach',
    // Whole numbers keep a decimal point (80 goes out as 80.0), and the missing easy and the
    // missing value of aim 503 are written as null. Plain JSON.stringify would write 80 and drop
    // both keys.
    call: (api) =>
      api.completeApproach('7', '71', '301', {
        hard: true,
        aims: [{ id: '501', value: 80 }, { id: '502', value: 12.5 }, { id: '503' }],
      }),
    method: 'POST',
    url: `${approach}:complete`,
    body:
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":80.0},{"id":"502","value":12.5},' +
      '{"id":"503","value":null}]}',
    answer: '{"workout_exercise_id":"72"}',
    result: { workoutExerciseId: '72' },
  },
  {
    name: 'completeRelaxApproach',
    call: (api) => api.completeRelaxApproach('7', '71', '301'),
    method: 'POST',
    url: `${approach}:complete-relax`,
    body: '',
    answer: '',
    result: undefined,
  },
  {
    name: 'resetApproach, with an answer that is no JSON',
    // The text "OK" would fail as JSON, so this case holds only while the answer is left unparsed.
    call: (api) => api.resetApproach('7', '71', '301'),
    method: 'POST',
    url: `${approach}:reset`,
    body: '',
    answer: 'OK',
    result: undefined,
  },
  {
    name: 'updateWorkoutExerciseNote',
    call: (api) => api.updateWorkoutExerciseNote('7', '71', 'Жим 80 кг, локти "внутрь"'),
    method: 'PATCH',
    url: '/api/v1/workouts/7/exercises/71',
    body: '{"note":"Жим 80 кг, локти \\"внутрь\\""}',
    answer: '{}',
    result: undefined,
  },
  {
    name: 'updateWorkoutExerciseNote with an empty note',
    // An empty note stays "" and must not turn into null, which the next case sends for an
    // undefined note.
    call: (api) => api.updateWorkoutExerciseNote('7', '71', ''),
    method: 'PATCH',
    url: '/api/v1/workouts/7/exercises/71',
    body: '{"note":""}',
    answer: '{}',
    result: undefined,
  },
  {
    name: 'updateWorkoutExerciseNote without a note',
    call: (api) => api.updateWorkoutExerciseNote('7', '71', undefined),
    method: 'PATCH',
    url: '/api/v1/workouts/7/exercises/71',
    body: '{"note":null}',
    answer: '{}',
    result: undefined,
  },
  {
    name: 'logout',
    call: (api) => api.logout(),
    method: 'POST',
    url: '/api/v1/logout',
    body: '',
    answer: '{"message":"Logged out"}',
    result: undefined,
  },
];

describe('write requests', () => {
  // Exactly one request per call is expected, so a retry or an extra read would fail the case.
  it.each(writeCases)('$name', async ({ call, method, url, body, answer, result }) => {
    ok(answer);
    const value = await call(new ApiService());
    expect(loopback.received).toHaveLength(1);
    expect(loopback.received[0]).toMatchObject({ method, url });
    // Comparing bytes rather than parsed JSON also fixes the key order, the spacing and the UTF-8
    // encoding.
    expect(loopback.received[0]?.body).toEqual(Buffer.from(body, 'utf8'));
    expect(value).toEqual(result);
  });

  const t = AppLocalizationsEn;
  const approachLabels: [string, string][] = [
    ['workout', 'workout'],
    ['exercise', 'exercise'],
    ['approach', 'approach'],
  ];
  // Each row lists the answer's field keys with the label a user should see. Most ids keep the
  // server's key as label, while form fields take localized text: the key "login" is shown under
  // the email label.
  it.each([
    [
      'login',
      (api: ApiService) => api.login('a', 'b'),
      [
        ['login', t.email],
        ['password', t.password],
        ['device', 'device'],
      ],
    ],
    [
      'register',
      (api: ApiService) => api.register('a', 'b', 'c', 'd'),
      [
        ['email', t.registerEmail],
        ['name', t.fullName],
        ['password', t.password],
      ],
    ],
    ['verifyEmail', (api: ApiService) => api.verifyEmail('a', '1'), [['code', t.verificationCode]]],
    ['resendVerificationEmail', (api: ApiService) => api.resendVerificationEmail('a'), []],
    ['startWorkout', (api: ApiService) => api.startWorkout('7'), [['workout', 'workout']]],
    ['completeWorkout', (api: ApiService) => api.completeWorkout('7'), [['workout', 'workout']]],
    ['resumeWorkout', (api: ApiService) => api.resumeWorkout('7'), [['workout', 'workout']]],
    [
      'completeApproach',
      (api: ApiService) => api.completeApproach('7', '71', '301', { aims: [] }),
      approachLabels,
    ],
    [
      'completeRelaxApproach',
      (api: ApiService) => api.completeRelaxApproach('7', '71', '301'),
      approachLabels,
    ],
    ['resetApproach', (api: ApiService) => api.resetApproach('7', '71', '301'), approachLabels],
    [
      'updateWorkoutExerciseNote',
      (api: ApiService) => api.updateWorkoutExerciseNote('7', '71', 'x'),
      [
        ['workout', 'workout'],
        ['exercise', 'exercise'],
        ['note', t.note],
      ],
    ],
    ['logout', (api: ApiService) => api.logout(), []],
  ] satisfies [string, (api: ApiService) => Promise<unknown>, [string, string][]][])(
    '%s shows a validation answer under its labels',
    async (_, call, labels) => {
      // The server sends the keys alone, and the expected message is built from keys and labels
      // together, so a label missing or wrong in ApiService changes the text.
      loopback.answer(() => ({ status: 422, body: validationAnswer(labels.map(([key]) => key)) }));
      const error = await failureOf(call(new ApiService()));
      expect(error.code).toBe(422);
      expect(error.getMessage()).toBe(validationMessage(labels));
    },
  );
});

describe('next workout exercise', () => {
  // The status is 200 in both rows, yet the failure carries 500: the error arises while the answer
  // is being read, and the failure net gives 500 to whatever is not already an OrvaneException.
  it.each([
    ['a list instead of an object', '[]', 'expected an object, got an array'],
    ['an id that is a number', '{"workout_exercise_id":72}', 'expected a string, got 72'],
  ])('fails with code 500 on %s', async (_, answer, message) => {
    ok(answer);
    const error = await failureOf(
      new ApiService().completeApproach('7', '71', '301', { aims: [] }),
    );
    expect(error.code).toBe(500);
    expect(error.getMessage()).toContain(message);
  });

  // The body is built before fetch is called, so an error thrown while writing NaN ends the call
  // with nothing sent. The message names the aim's id, 501.
  it('refuses to send a value that is not finite, and sends nothing', async () => {
    const result = { aims: [{ id: '501', value: Number.NaN }] };
    const error = await failureOf(new ApiService().completeApproach('7', '71', '301', result));
    expect(error.code).toBe(500);
    expect(error.getMessage()).toContain('501');
    expect(loopback.received).toHaveLength(0);
  });
});

describe('token', () => {
  const userAnswer = JSON.stringify({ data: userJson() });

  // Answers by URL rather than by call order: the login path gets the given body, and other paths
  // get the user.
  function answerLoginThenUser(login: string) {
    loopback.answer(({ url }) =>
      url === '/api/v1/login' ? { status: 200, body: login } : { status: 200, body: userAnswer },
    );
  }

  // The index counts received requests from 0, so after a login the follow-up read is 1. The
  // header name is matched with its exact case.
  const authorization = (index: number) =>
    loopback.received[index]?.headers.find(([name]) => name === 'Authorization')?.[1];

  // The read goes through a separate ApiRepository, so the new token can reach it only through the
  // store, not through a field of the service.
  it('is stored by login and carried by the next request', async () => {
    device.store.set('token', 'old');
    answerLoginThenUser('{"token":"t-new"}');
    await new ApiService().login('anna@example.com', 'secret');
    await new ApiRepository().getUser();
    expect(device.store.get('token')).toBe('t-new');
    expect(authorization(1)).toBe('Bearer t-new');
  });

  // Both answers delete the old token, but the messages tell a missing key from an explicit null.
  it.each([
    ['without "token"', '{}', '"token": expected a string, but the key is missing'],
    ['with "token" null', '{"token":null}', '"token": expected a string, got null'],
  ])(
    "fails on a login answer %s, and is deleted: it is not this login's",
    async (_, answer, message) => {
      device.store.set('token', 'old');
      answerLoginThenUser(answer);
      const error = await failureOf(new ApiService().login('anna@example.com', 'secret'));
      expect(error).toMatchObject({ code: 500, message });
      expect(device.store.has('token')).toBe(false);
      // The next request goes out with "Bearer " alone (HTTP drops the blank at its end).
      await new ApiRepository().getUser();
      expect(authorization(1)).toBe('Bearer');
    },
  );

  // Neither row reaches the code that stores or deletes: a 401 never gets to the login handler,
  // and 42 fails as soon as the handler reads the field as text.
  it.each([
    ['a refused login', 401, '{"message":"Login or password invalid"}'],
    ['a token that is no text', 200, '{"token":42}'],
  ])('stays as it was after %s', async (_, status, body) => {
    device.store.set('token', 'old');
    loopback.answer(() => ({ status, body }));
    await failureOf(new ApiService().login('anna@example.com', 'secret'));
    expect(device.store.get('token')).toBe('old');
  });

  // Logout removes the token alone; the athlete id beside it must remain.
  it('is deleted by an accepted logout, which leaves the ids to the session store', async () => {
    device.store.set('token', 't-1');
    device.store.set('athlete_id', '11');
    ok('{}');
    await new ApiService().logout();
    expect(device.store.has('token')).toBe(false);
    expect(device.store.get('athlete_id')).toBe('11');
  });

  it('survives a refused logout together with the ids', async () => {
    const stored = { token: 't-1', user_id: '1', athlete_id: '11', web_url: 'https://x/?k=1' };
    for (const [key, value] of Object.entries(stored)) device.store.set(key, value);
    loopback.answer(() => ({ status: 500, body: '{"message":"Server Error"}' }));
    const error = await failureOf(new ApiService().logout());
    expect(error).toMatchObject({ code: 500, message: 'Server Error' });
    // Comparing the whole store proves that nothing was removed, changed or added.
    expect(Object.fromEntries(device.store)).toEqual(stored);
  });
});

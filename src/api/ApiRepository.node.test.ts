/*
 * Checks the read endpoints of ApiRepository over HTTP: the exact address each one asks for, the
 * record it builds from the answer, and the failure it gives for a refused or malformed one.
 * Tables hold the cases, and a shared body stores what the device should know, sets the server's
 * answer, makes the call and compares. The web links are built from stored values alone, so their
 * tests assert that no request went out. A property test at the end damages valid records at
 * random to cover shapes the tables do not list.
 */
import fc from 'fast-check';

import { failureOf } from '@/api/__fixtures__/failure';
import { validationAnswer, validationMessage } from '@/api/__fixtures__/labels';
import { type Loopback, startLoopback } from '@/api/__fixtures__/loopbackServer';
import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n';
import { device } from '@/testing/fakePlatform';
import {
  athleteJson,
  type JsonObject,
  userJson,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

import { ApiRepository } from './ApiRepository';
import { OrvaneException } from './OrvaneException';

let loopback: Loopback;
/**
 * Known only once the server has its port. It has no slash at the end, as the expected addresses
 * add "/athletes/..." straight after it.
 */
let base: string;

beforeAll(async () => {
  loopback = await startLoopback();
  base = `http://127.0.0.1:${loopback.port}`;
});

afterAll(() => loopback.close());

beforeEach(() => {
  // The starting answer is a refusal, so a test that forgets to set its own fails with "No route"
  // instead of passing on an answer left by an earlier one.
  loopback.answer(() => ({ status: 404, body: '{"message":"No route"}' }));
  BuildEnvironment.init(base);
  setCurrentLocalizations(AppLocalizationsEn);
});

/**
 * The same answer goes to whatever path is asked for, so a wrong address is caught by the check on
 * the received url, not by the server.
 */
const answerWith = (body: unknown) =>
  loopback.answer(() => ({ status: 200, body: JSON.stringify(body) }));

/**
 * Without athleteId nothing is stored before the call. The url is compared exactly, as the server
 * received it, while result names just the fields that matter and may leave others out.
 */
interface ReadCase {
  name: string;
  athleteId?: string;
  call: (api: ApiRepository) => Promise<unknown>;
  url: string;
  answer: unknown;
  result: object;
}

const readCases: ReadCase[] = [
  {
    name: 'getUser',
    call: (api) => api.getUser(),
    url: '/api/v1/user',
    answer: { data: userJson() },
    result: {
      id: '1',
      email: 'anna@example.com',
      photoUrl: 'https://orvane.app/storage/users/1/photo.jpg',
      webUrl: 'https://orvane.app/mobile/enter?key=5f2c9a',
      athlete: { id: '11', userId: '1', lastMetrics: [{ value: 61.5 }, { value: 68 }] },
    },
  },
  {
    name: 'getAthleteProfile with the stored athlete',
    athleteId: '11',
    // The path takes the id from the device's store, as the call itself passes none.
    call: (api) => api.getAthleteProfile(),
    url: '/api/v1/athletes/11',
    answer: { data: athleteJson() },
    result: { id: '11', sex: 'F', food: 'Vegetarian', restriction: undefined },
  },
  {
    name: 'getAthleteProfile without a stored athlete',
    // A missing id leaves its path segment empty and the request is still sent. The id in the
    // result comes from the answer, not from the store.
    call: (api) => api.getAthleteProfile(),
    url: '/api/v1/athletes/',
    answer: { data: athleteJson() },
    result: { id: '11' },
  },
  {
    name: 'getCurrentAthleteWorkouts for a month',
    athleteId: '11',
    // Months count from 0, so 4 is May. The date goes out with its local time, the space encoded
    // as %20 and the colons left alone. JSON.stringify drops keys set to undefined, so these
    // workouts arrive without exercises: the list becomes empty while exercisesCount stays 2.
    call: (api) => api.getCurrentAthleteWorkouts(new Date(2024, 4, 1)),
    url: '/api/v1/athletes/11/workouts?plan_date=2024-05-01%2000:00:00.000',
    answer: {
      data: [
        workoutJson({ id: '8', exercises: undefined }),
        workoutJson({ id: '7', exercises: undefined }),
      ],
    },
    result: [
      { id: '8', exercises: [], exercisesCount: 2 },
      { id: '7', exercises: [], exercisesCount: 2 },
    ],
  },
  {
    name: 'getCurrentAthleteWorkouts without a stored athlete',
    // The empty id leaves two slashes in a row, and an empty list is a valid result.
    call: (api) => api.getCurrentAthleteWorkouts(new Date(2024, 4, 1)),
    url: '/api/v1/athletes//workouts?plan_date=2024-05-01%2000:00:00.000',
    answer: { data: [] },
    result: [],
  },
  {
    name: 'getWorkouts with an id that needs encoding',
    // Month 11 is December, and 5 milliseconds are padded to 005. The slash in the id becomes %2F;
    // left as it is, it would add a path segment.
    call: (api) => api.getWorkouts('a/b c', new Date(2024, 11, 31, 23, 59, 59, 5)),
    url: '/api/v1/athletes/a%2Fb%20c/workouts?plan_date=2024-12-31%2023:59:59.005',
    answer: { data: [] },
    result: [],
  },
  {
    name: 'getWorkout',
    call: (api) => api.getWorkout('7'),
    url: '/api/v1/workouts/7',
    answer: { data: workoutJson() },
    result: {
      id: '7',
      exercises: [
        { id: '71', number: 1 },
        { id: '72', number: 2 },
      ],
    },
  },
  {
    name: 'getWorkoutExercise',
    // Unencoded, # would start a fragment that is never sent and ? would start the query, so
    // either would cut the path short. Both ids are encoded separately.
    call: (api) => api.getWorkoutExercise('7#1', '71?x'),
    url: '/api/v1/workouts/7%231/exercises/71%3Fx',
    answer: { data: workoutExerciseJson() },
    result: {
      id: '71',
      number: 1,
      currentApproach: { id: '301' },
      workout: { id: '7', exercisesCount: 2, exercises: [] },
    },
  },
];

describe('read requests', () => {
  it.each(readCases)('$name', async ({ athleteId, call, url, answer, result }) => {
    // Must come before the call, since the id is read from the store while the request is being
    // built.
    if (athleteId !== undefined) device.store.set('athlete_id', athleteId);
    answerWith(answer);
    const value = await call(new ApiRepository());
    // Exactly one request per read, which also makes the next check on received[0] complete.
    expect(loopback.received).toHaveLength(1);
    expect(loopback.received[0]).toMatchObject({ method: 'GET', url, body: Buffer.alloc(0) });
    // toMatchObject ignores extra fields in objects but compares array lengths, so a lost or added
    // workout or exercise still fails.
    expect(value).toMatchObject(result);
  });

  it('sends the app version as a query value, encoded where it would split', async () => {
    // Each symbol would change the meaning: many servers read + in a query as a space, and & would
    // begin another parameter. The expected value has %2B, %20 and %26 in their place.
    device.appVersion = '1.2.0+build 7&x';
    answerWith({ new: false });
    await new ApiRepository().checkUpdate();
    expect(loopback.received).toMatchObject([
      { method: 'GET', url: '/api/v1/mobile/check-update?version=1.2.0%2Bbuild%207%26x' },
    ]);
  });

  // Each row pairs the keys an endpoint labels with the texts shown for them; here the two are the
  // same word. getUser labels nothing, so its list is empty and needs the cast to get a type.
  it.each([
    ['getUser', (api: ApiRepository) => api.getUser(), [] as [string, string][]],
    [
      'getAthleteProfile',
      (api: ApiRepository) => api.getAthleteProfile(),
      [['athlete', 'athlete']],
    ],
    [
      'getWorkouts',
      (api: ApiRepository) => api.getWorkouts('11', new Date()),
      [
        ['athlete', 'athlete'],
        ['plan_date', 'plan_date'],
      ],
    ],
    ['getWorkout', (api: ApiRepository) => api.getWorkout('7'), [['workout', 'workout']]],
    [
      'getWorkoutExercise',
      (api: ApiRepository) => api.getWorkoutExercise('7', '71'),
      [
        ['workout', 'workout'],
        ['exercise', 'exercise'],
      ],
    ],
    ['checkUpdate', (api: ApiRepository) => api.checkUpdate(), [['version', 'version']]],
  ] satisfies [string, (api: ApiRepository) => Promise<unknown>, [string, string][]][])(
    '%s shows a validation answer under its own labels',
    async (_, call, labels) => {
      // The answer is made from the keys and the expected message from the key and label pairs, so
      // a label missing from an endpoint makes the two disagree.
      loopback.answer(() => ({ status: 422, body: validationAnswer(labels.map(([key]) => key)) }));
      const error = await failureOf(call(new ApiRepository()));
      expect(error.code).toBe(422);
      expect(error.getMessage()).toBe(validationMessage(labels));
    },
  );
});

describe('update check', () => {
  // Just an exact false in "new" hides an address: 0 or a missing key lets it through. Without an
  // address the result is undefined even when "new" is true, so callers see one value for "nothing
  // to download".
  it.each([
    ['"new" false wins over an address', { new: false, android: 'https://x/a.apk' }, undefined],
    ['"new" true without an address', { new: true }, undefined],
    ['"new" true with "android" null', { new: true, android: null }, undefined],
    ['no "new" but an address', { android: 'https://x/a.apk' }, 'https://x/a.apk'],
    ['"new" not exactly false', { new: 0, android: 'https://x/a.apk' }, 'https://x/a.apk'],
  ])('%s', async (_, answer, result) => {
    answerWith(answer);
    await expect(new ApiRepository().checkUpdate()).resolves.toBe(result);
  });

  it('fails with code 500 on an address that is no text', async () => {
    // "new" is true so that the address is actually looked at; the number is then refused rather
    // than turned into text.
    answerWith({ new: true, android: 12 });
    const error = await failureOf(new ApiRepository().checkUpdate());
    expect(error).toMatchObject({ code: 500, message: '"android": expected a string, got 12' });
  });
});

describe('web links', () => {
  // In the last case the id is encoded twice. As a path segment 1&x=2#top becomes 1%26x%3D2%23top,
  // and as part of the url value each % becomes %25, giving 1%2526x%253D2%2523top. Encoded once,
  // it would decode to a bare & and # inside the inner address.
  it.each([
    [
      'the stored address, the base and the athlete',
      { web_url: 'https://orvane.app/mobile/enter?key=5f', athlete_id: '11' },
      'https://orvane.app/mobile/enter?key=5f&url=BASE/athletes/11/PAGE',
    ],
    ['nothing stored', {}, '&url=BASE/athletes//PAGE'],
    [
      'symbols no URI allows, encoded',
      { web_url: 'https://orvane.app/enter?key=a b"', athlete_id: '11' },
      'https://orvane.app/enter?key=a%20b%22&url=BASE/athletes/11/PAGE',
    ],
    [
      'an id that would split or end the query, encoded within the one value',
      { web_url: 'https://orvane.app/enter?key=5f', athlete_id: '1&x=2#top' },
      'https://orvane.app/enter?key=5f&url=BASE/athletes/1%2526x%253D2%2523top/PAGE',
    ],
  ])('are built from %s, without a request', async (_, stored, link) => {
    for (const [key, value] of Object.entries(stored)) device.store.set(key, value);
    const api = new ApiRepository();
    // replace with a string swaps the first match only, which is enough as each placeholder occurs
    // once in a link.
    const expected = (page: string) => link.replace('BASE', base).replace('PAGE', page);
    await expect(api.getWebCalendarUri()).resolves.toBe(expected('calendar'));
    await expect(api.getWebAthleteDashboard()).resolves.toBe(expected('dashboard'));
    expect(loopback.received).toHaveLength(0);
  });
});

describe('malformed answers', () => {
  // The message gives the path to the faulty value, with list positions counted from 0. 2024 is a
  // leap year, but February still ends on the 29th, so the 30th must be refused instead of rolling
  // over into March.
  it.each([
    ['no "data"', {}, '"data": expected an object, but the key is missing'],
    [
      'a list where an object belongs',
      { data: [workoutJson()] },
      '"data": expected an object, got an array',
    ],
    [
      'a nested wrong kind',
      { data: workoutJson({ exercises: [{ ...workoutExerciseJson(), sort: 1.5 }] }) },
      '"data.exercises[0].sort": expected an integer, got 1.5',
    ],
    ['an impossible date', { data: workoutJson({ plan_date: '2024-02-30' }) }, '"data.plan_date"'],
  ])('%s ends as code 500 naming the key', async (_, answer, message) => {
    answerWith(answer);
    const error = await failureOf(new ApiRepository().getWorkout('7'));
    expect(error.code).toBe(500);
    // A partial match, because the date case gives just the key and leaves the rest of the wording
    // open.
    expect(error.getMessage()).toContain(message);
  });

  it('fails the whole list when one workout does not parse', async () => {
    // The first workout is valid and the second has a number as its id, so the failure names
    // data[1]. No shorter list is returned in its place.
    answerWith({ data: [workoutJson(), workoutJson({ id: 8 })] });
    const error = await failureOf(new ApiRepository().getWorkouts('11', new Date()));
    expect(error).toMatchObject({ code: 500, message: '"data[1].id": expected a string, got 8' });
  });

  // Each valid record is paired with the call that parses it, since the damage has to start from
  // something that would otherwise succeed.
  const reads: [string, JsonObject, (api: ApiRepository) => Promise<unknown>][] = [
    ['user', userJson(), (api) => api.getUser()],
    ['athlete', athleteJson(), (api) => api.getAthleteProfile()],
    ['workout', workoutJson(), (api) => api.getWorkout('7')],
    ['workout exercise', workoutExerciseJson(), (api) => api.getWorkoutExercise('7', '71')],
  ];

  it('turns any damage to a record into a result or an OrvaneException with code 500', async () => {
    // Each run picks a record, one of its keys and a new value. An undefined value is dropped by
    // JSON.stringify, so it tests a missing key. The runs are limited to 80, as each one makes a
    // request.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...reads),
        fc.nat(),
        fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
        async ([, record, call], index, value) => {
          const keys = Object.keys(record);
          // The remainder maps any drawn number to an existing key: with 5 keys, 12 picks index 2.
          // The fallback satisfies the type checker, which sees that the lookup may be undefined.
          const key = keys[index % keys.length] ?? 'id';
          answerWith({ data: { ...record, [key]: value } });
          // Success is accepted too, since the drawn value may happen to fit or the key may not be
          // read; only a failure has its type and code checked.
          try {
            await call(new ApiRepository());
          } catch (error) {
            expect(error).toBeInstanceOf(OrvaneException);
            expect(error).toMatchObject({ code: 500 });
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});

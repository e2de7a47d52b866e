/*
 * Sends requests through `ApiRepository` and `ApiService` instead of calling fetch directly, so
 * routing, recording and failures are checked as the app meets them. Tests install their own
 * server and leave its removal to the hook that importing `fakeServer` registers.
 */
import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n';

import { device } from './fakePlatform';
import { installFakeServer } from './fakeServer';
import { workoutJson } from './fixtures';

/**
 * Taken while the file loads, before a test has installed a server; importing `fakeServer` does
 * not replace fetch.
 */
const jestExpoFetch = globalThis.fetch;

beforeEach(() => {
  // Whichever tests ran before, and in whatever order: the fake server each one installed is
  // gone, and this one starts from the environment's own fetch.
  expect(globalThis.fetch).toBe(jestExpoFetch);
  // The lost network test compares an error message with the English texts.
  setCurrentLocalizations(AppLocalizationsEn);
});

describe('fake server under the request frame', () => {
  it('answers a registered route and records what was sent', async () => {
    device.store.set('token', 't-1');
    const server = installFakeServer();
    server.on('GET', '/workouts/7', () => ({ status: 200, json: { data: workoutJson() } }));
    server.on('PATCH', '/workouts/7/exercises/71', () => ({ status: 200, body: '' }));

    const workout = await new ApiRepository().getWorkout('7');
    await new ApiService().updateWorkoutExerciseNote('7', '71', 'Slow');

    expect(workout.exercises.map((exercise) => exercise.number)).toEqual([1, 2]);
    // Lengths must match too, so this also proves that nothing else was sent.
    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/workouts/7', body: undefined },
      { method: 'PATCH', path: '/workouts/7/exercises/71', json: { note: 'Slow' } },
    ]);
    // The capital A survives only because a plain headers object is copied as it is; a `Headers`
    // instance would give lower-case names.
    expect(server.requests[0]?.headers).toMatchObject({ Authorization: 'Bearer t-1' });
  });

  // The lookup tries the full path first, then the part before "?". The workouts request matches
  // on the second try, the update check on the first; with version=1.0.1 the latter would get a
  // 404.
  it('matches a route without a query whatever the query, and one with a query exactly', async () => {
    const server = installFakeServer();
    server.on('GET', '/athletes/11/workouts', () => ({ status: 200, json: { data: [] } }));
    server.on('GET', '/mobile/check-update?version=1.0.0', () => ({
      status: 200,
      json: { new: true, android: 'https://orvane.app/app.apk' },
    }));
    device.store.set('athlete_id', '11');
    await expect(
      new ApiRepository().getCurrentAthleteWorkouts(new Date(2024, 4, 1)),
    ).resolves.toEqual([]);
    await expect(new ApiRepository().checkUpdate()).resolves.toBe('https://orvane.app/app.apk');
    // Months count from 0, so 4 is May. The query is recorded although the route has none.
    expect(server.requests[0]?.path).toBe(
      '/athletes/11/workouts?plan_date=2024-05-01%2000:00:00.000',
    );
  });

  it('answers an unknown route with 404 naming it', async () => {
    installFakeServer();
    await expect(new ApiRepository().getWorkout('9')).rejects.toMatchObject({
      code: 404,
      message: 'No fake route for GET /workouts/9',
    });
  });

  it('fails like a lost network when a handler throws', async () => {
    // The throw happens inside a promise callback, so fetch itself rejects and no response exists;
    // the repository reports that as code 500.
    installFakeServer().on('GET', '/user', () => {
      throw new TypeError('Network request failed');
    });
    await expect(new ApiRepository().getUser()).rejects.toMatchObject({
      code: 500,
      message: AppLocalizationsEn.connectionRefused,
    });
  });

  it('lets answers arrive in another order than the requests', async () => {
    let releaseFirst: () => void = () => undefined;
    const server = installFakeServer();
    server.on('GET', '/workouts/1', async () => {
      await new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      return { status: 200, json: { data: workoutJson({ id: '1' }) } };
    });
    server.on('GET', '/workouts/2', () => ({
      status: 200,
      json: { data: workoutJson({ id: '2' }) },
    }));
    const finished: string[] = [];
    const api = new ApiRepository();
    // Not awaited here: its handler waits for `releaseFirst`, so the test would hang.
    const first = api.getWorkout('1').then((workout) => finished.push(workout.id));
    await api.getWorkout('2').then((workout) => finished.push(workout.id));
    // Does nothing until the first handler has run, hence the call after the second answer.
    releaseFirst();
    await first;
    expect(finished).toEqual(['2', '1']);
  });

  it('puts the previous fetch back on restore', () => {
    const server = installFakeServer();
    // The hook after the test calls this again, which merely assigns the same fetch once more.
    server.restore();
    expect(globalThis.fetch).toBe(jestExpoFetch);
  });
});

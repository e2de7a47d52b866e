import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { openDatabase } from '../db/schema';
import { addWorkout, type Template } from '../db/seed';
import { clientHeaders, DEMO, pick, text } from '../testing/harness';

const SETS: Template = {
  name: 'Race',
  slots: [
    {
      exercise: 'squat',
      approaches: [
        { relax: 60, aims: [{ param: 'reps', value: 10 }] },
        { relax: 60, aims: [{ param: 'reps', value: 10 }] },
      ],
    },
  ],
};

async function json(url: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: clientHeaders(init.token),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const body: unknown = await response.json();
  return { status: response.status, json: body };
}

describe('two completions of one approach at once', () => {
  it('leave exactly one, also when two servers share the database file', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-db-')), 'race.sqlite');
    const db = openDatabase(file);
    const servers = [await startServer({ db }), await startServer({ db: file })];
    try {
      const [one, two] = servers.map((server) => server.url + '/api/v1');
      const login = await json(`${one}/login`, {
        method: 'POST',
        body: { login: DEMO.email, password: DEMO.password, device: 'race' },
      });
      const token = text(login.json, 'token');
      const athleteId = text((await json(`${one}/user`, { token })).json, 'data', 'athlete', 'id');
      const { workoutId, exerciseIds, approaches } = addWorkout(
        db,
        Number(athleteId),
        SETS,
        Date.now(),
      );
      const exercise = `/workouts/${workoutId}/exercises/${exerciseIds[0] ?? 0}`;
      const aimId = text(
        (await json(`${one}${exercise}`, { token })).json,
        'data',
        'approaches',
        0,
        'aims',
        0,
        'id',
      );
      await json(`${one}/workouts/${workoutId}:start`, { method: 'POST', token });

      const complete = `${exercise}/approaches/${approaches[0]?.id ?? 0}:complete`;
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          json(`${i % 2 === 0 ? one : two}${complete}`, {
            method: 'POST',
            token,
            body: { easy: null, hard: null, aims: [{ id: aimId, value: i }] },
          }),
        ),
      );
      const winners = answers.filter((answer) => answer.status === 200);
      expect(winners).toHaveLength(1);
      expect(answers.filter((answer) => answer.status === 422)).toHaveLength(19);

      const after = (await json(`${two}${exercise}`, { token })).json;
      const stored = pick(after, 'data', 'approaches', 0, 'aims', 0, 'result');
      expect(answers[Number(stored)]?.status).toBe(200);
      expect(pick(after, 'data', 'approaches', 1, 'completed_at')).toBeNull();
      expect(pick(after, 'data', 'progress')).toBe(50);
    } finally {
      for (const server of servers) await server.close();
      db.close();
    }
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { DEFAULT_LIMITS } from '../app/settings';
import { openDatabase } from '../db/schema';
import type { Slot, Template } from '../db/seed';
import { seedAthlete } from '../testing/athletes';
import { clientHeaders, list, pick, text } from '../testing/harness';
import { type Completion, runLoad } from '../testing/load';

const ATHLETES = 200;
const DURATION_MS = 3_000;

const sets = (count: number): Slot['approaches'] =>
  Array.from({ length: count }, () => ({
    relax: 60,
    aims: [
      { param: 'weight', value: 60 },
      { param: 'reps', value: 8 },
      { param: 'pulse', value: 140, exclude: true },
    ],
  }));

// Longer than a few seconds allow, so these athletes are still completing when the time is up.
const LONG: Template = {
  name: 'Long session',
  slots: (['squat', 'bench', 'row', 'plank', 'lunge'] as const).map((exercise) => ({
    exercise,
    approaches: sets(6),
  })),
};

// One approach, so that completing the workout also runs under load when the time allows.
const SHORT: Template = {
  name: 'Short session',
  slots: [
    { exercise: 'plank', approaches: [] },
    { exercise: 'pushUp', approaches: sets(1) },
  ],
};

describe('many athletes completing approaches at once over real HTTP', () => {
  it('stores every accepted completion once, refuses every duplicate and loses nothing', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-load-')), 'load.sqlite');
    const db = openDatabase(file);
    const now = Date.now();
    const athletes = Array.from({ length: ATHLETES }, (_, i) =>
      seedAthlete(db, {
        name: `Load Athlete ${i}`,
        email: `load${i}@example.com`,
        workouts: [{ template: i % 10 === 0 ? SHORT : LONG, planDate: now }],
        now,
      }),
    );
    // Every athlete connects from this one address.
    const server = await startServer({
      db,
      settings: { limits: { connectionsPerClient: DEFAULT_LIMITS.connections } },
    });
    try {
      const began = Date.now();
      const run = await runLoad({
        url: server.url,
        athletes,
        durationMs: DURATION_MS,
        duplicates: { every: 3, copies: 3 },
      });
      console.log(
        `load: ${ATHLETES} athletes for ${DURATION_MS} ms: sent ${run.sent}, ` +
          `accepted ${run.accepted}, refused ${run.refused}, lost ${run.lost}, ` +
          `completions ${run.completions.length}, doubled ${run.duplicateGroups.length}, ` +
          `finished ${run.finished.length}, p50 ${run.p50Ms.toFixed(1)} ms, ` +
          `p99 ${run.p99Ms.toFixed(1)} ms`,
      );

      expect(run.lost).toBe(0);
      expect(run.surprises).toEqual([]);
      expect(run.duplicateGroups.length).toBeGreaterThan(0);
      for (const group of run.duplicateGroups) {
        expect([...group.statuses].sort()).toEqual([200, 422, 422]);
      }
      // The doubles are the only requests refused.
      expect(run.refused).toBe(2 * run.duplicateGroups.length);

      const accepted = new Map<string, Completion>();
      for (const completion of run.completions) {
        expect(accepted.has(completion.approachId)).toBe(false);
        accepted.set(completion.approachId, completion);
      }
      const stored = await Promise.all(
        athletes.map(async (athlete) => {
          const response = await fetch(
            `${server.url}/api/v1/workouts/${athlete.workouts[0]?.id ?? ''}`,
            { headers: clientHeaders(athlete.token) },
          );
          expect(response.status).toBe(200);
          return pick(await response.json(), 'data');
        }),
      );
      const wallSeconds = (Date.now() - began) / 1000;

      let completed = 0;
      stored.forEach((workout, index) => {
        const approaches = list(workout, 'exercises').flatMap((exercise) => {
          const own = list(exercise, 'approaches');
          const done = own.filter((approach) => pick(approach, 'completed_at') !== null).length;
          expect(pick(exercise, 'progress')).toBe(
            own.length === 0 ? 0 : Math.floor((done * 100) / own.length),
          );
          return own;
        });
        const done = approaches.filter((approach) => pick(approach, 'completed_at') !== null);
        for (const approach of approaches) {
          const completion = accepted.get(text(approach, 'id'));
          expect(completion?.athlete).toBe(
            pick(approach, 'completed_at') === null ? undefined : index,
          );
          // The stored results are those of the one accepted request, not of a refused double.
          for (const aim of list(approach, 'aims')) {
            if (pick(aim, 'exclude') === true) continue;
            expect(pick(aim, 'result')).toBe(completion?.value ?? null);
          }
        }
        completed += done.length;
        expect(pick(workout, 'progress')).toBe(Math.floor((done.length * 100) / approaches.length));
        const duration = pick(workout, 'duration');
        expect(typeof duration).toBe('number');
        expect(duration).toBeGreaterThanOrEqual(0);
        expect(duration).toBeLessThanOrEqual(wallSeconds);
        expect(pick(workout, 'completed_at') !== null).toBe(run.finished.includes(index));
      });
      expect(completed).toBe(run.completions.length);
    } finally {
      await server.close();
      db.close();
    }
  }, 60_000);
});

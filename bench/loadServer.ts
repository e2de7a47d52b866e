// The development server in a process of its own for the load figure (a load driver in the same
// process would hold answers back and swamp the tail). It seeds the athletes, listens on a free
// loopback port and sends {type: "ready", url, groups} over its IPC channel. It keeps, by kind,
// the time of every read and completion from the moment Node hands the request over to the
// moment the answer's last byte is written, and when every answer was written; it sends both on
// "take" and starts afresh. "stop" ends it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/app';
import { DEFAULT_LIMITS } from '../server/app/settings';
import { openDatabase } from '../server/db/schema';
import type { Template } from '../server/db/seed';
import { seedAthlete, type SeededAthlete } from '../server/testing/athletes';
import { kindOf, noTimings, type Timings, typeOf } from './loadProtocol';

// More approaches than a round can get through, so nobody runs out of work.
const LONG: Template = {
  name: 'Long session',
  slots: (['squat', 'bench', 'row', 'lunge'] as const).map((exercise) => ({
    exercise,
    approaches: Array.from({ length: 10 }, () => ({
      relax: 60,
      aims: [
        { param: 'weight' as const, value: 60 },
        { param: 'reps' as const, value: 8 },
      ],
    })),
  })),
};

// The database lives in memory-backed files where the system has them: every completion's commit
// waits for its flush to the disk, which takes what the host's disk takes, not the server.
const MEMORY_FILES = '/dev/shm';

function send(message: unknown): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const sizes = (process.argv[2] ?? '').split(',').map(Number);
  const dir = mkdtempSync(
    join(existsSync(MEMORY_FILES) ? MEMORY_FILES : tmpdir(), 'orvane-bench-'),
  );
  const db = openDatabase(join(dir, 'load.sqlite'));
  const now = Date.now();
  let next = 0;
  const groups: SeededAthlete[][] = sizes.map((size) =>
    Array.from({ length: size }, () => {
      const i = next++;
      return seedAthlete(db, {
        name: `Bench Athlete ${i}`,
        email: `bench${i}@load.local`,
        workouts: [{ template: LONG, planDate: now }],
        now,
      });
    }),
  );
  // Every driver connects from the same loopback address.
  const server = await startServer({
    db,
    settings: { limits: { connectionsPerClient: DEFAULT_LIMITS.connections } },
  });
  let timings: Timings = noTimings();
  let answeredAt: number[] = [];
  server.app.server.on('request', (request, response) => {
    const kind = kindOf(request.method, request.url ?? '');
    const began = performance.now();
    response.once('finish', () => {
      const end = performance.now();
      answeredAt.push(end);
      if (kind !== undefined) timings[kind].push(end - began);
    });
  });

  process.on('message', (message: unknown) => {
    const type = typeOf(message);
    if (type === 'take') {
      send({ type: 'timings', timings, answeredAt });
      timings = noTimings();
      answeredAt = [];
    } else if (type === 'stop') {
      void server.close().then(() => {
        db.close();
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  // The bench went away without a word: do not serve on.
  process.on('disconnect', () => process.exit(1));
  send({ type: 'ready', url: server.url, groups });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

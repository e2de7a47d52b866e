// The development server in a process of its own for the load figure (a load driver in the same
// process would hold answers back and swamp the tail). It seeds the athletes, listens on a free
// loopback port, prints one JSON line {url, groups} and serves until stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { openDatabase } from '../server/db/schema';
import type { Template } from '../server/db/seed';
import { seedAthlete, type SeededAthlete } from '../server/testing/athletes';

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

async function main(): Promise<void> {
  const sizes = (process.argv[2] ?? '').split(',').map(Number);
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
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
  const server = await startServer({ db });
  process.stdout.write(JSON.stringify({ url: server.url, groups }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

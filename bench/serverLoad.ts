import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { root } from '../scripts/build-web';
import type { SeededAthlete } from '../server/testing/athletes';
import { runLoad } from '../server/testing/load';

// The development server (in its own process) under the shared load driver, in interleaved
// rounds: one request at a time; `athletes` athletes stepping at once, each sending its next
// request as soon as the last is answered; and as many athletes pausing before each approach.
// The driver goes through fetch; a thin wrapper times the two requests of interest by kind (from
// the call to the answer's headers) and, for the paced athletes, waits before each completion.

export type Kind = 'read' | 'completion';

export interface LoadRound {
  concurrency: number;
  /** The pause before each completion, at most, in milliseconds; 0 for none. */
  pauseMs: number;
  latencies: Record<Kind, number[]>;
  sent: number;
  /** Lost (no answer, or 5xx) and refused (4xx) requests, and answers the driver did not expect. */
  errors: number;
  elapsedMs: number;
}

const READ = /^\/api\/v1\/workouts\/\d+\/exercises\/\d+$/;
const COMPLETION = /^\/api\/v1\/workouts\/\d+\/exercises\/\d+\/approaches\/\d+:complete$/;

function kindOf(method: string, url: string): Kind | undefined {
  const path = new URL(url).pathname;
  if (method === 'GET' && READ.test(path)) return 'read';
  if (method === 'POST' && COMPLETION.test(path)) return 'completion';
  return undefined;
}

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function isSeeded(value: unknown): value is { url: string; groups: SeededAthlete[][] } {
  if (typeof value !== 'object' || value === null) return false;
  const url: unknown = Reflect.get(value, 'url');
  const groups: unknown = Reflect.get(value, 'groups');
  return typeof url === 'string' && Array.isArray(groups) && groups.every(Array.isArray);
}

async function startLoadServer(
  sizes: number[],
): Promise<{ url: string; groups: SeededAthlete[][]; child: ChildProcessWithoutNullStreams }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'loadServer.ts'), sizes.join(',')],
    { cwd: root, stdio: 'pipe' },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The load server ended (${code}): ${errors}`)));
  });
  lines.close();
  const seeded: unknown = JSON.parse(first);
  if (!isSeeded(seeded)) throw new Error(`The load server said: ${first.slice(0, 200)}`);
  return { ...seeded, child };
}

export interface LoadOptions {
  rounds: number;
  athletes: number;
  idleMs: number;
  burstMs: number;
  pacedMs: number;
  /** Paced athletes wait between `pause[0]` and `pause[1]` ms before completing an approach. */
  pause: [number, number];
}

export interface LoadFigures {
  idle: LoadRound[];
  burst: LoadRound[];
  paced: LoadRound[];
}

export async function serverUnderLoad(options: LoadOptions): Promise<LoadFigures> {
  // One request at a time gets through many approaches quickly: give that round more athletes.
  const idleAthletes = 60;
  const perRound = [idleAthletes, options.athletes, options.athletes];
  const sizes = Array.from({ length: options.rounds }, () => perRound).flat();
  const server = await startLoadServer(sizes);

  let timings: Record<Kind, number[]> = { read: [], completion: [] };
  let pause: [number, number] = [0, 0];
  const fetchOfDriver = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const kind = kindOf(init?.method ?? 'GET', urlOf(input));
    if (kind === 'completion' && pause[1] > 0) {
      const wait = pause[0] + Math.random() * (pause[1] - pause[0]);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const started = performance.now();
    const response = await fetchOfDriver(input, init);
    if (kind !== undefined) timings[kind].push(performance.now() - started);
    return response;
  };

  const round = async (
    athletes: SeededAthlete[],
    concurrency: number,
    durationMs: number,
    paused: [number, number],
  ): Promise<LoadRound> => {
    timings = { read: [], completion: [] };
    pause = paused;
    const result = await runLoad({ url: server.url, athletes, durationMs, concurrency });
    return {
      concurrency,
      pauseMs: paused[1],
      latencies: timings,
      sent: result.sent,
      errors: result.lost + result.refused + result.surprises.length,
      elapsedMs: result.elapsedMs,
    };
  };

  const figures: LoadFigures = { idle: [], burst: [], paced: [] };
  const group = (r: number, i: number) => server.groups[r * perRound.length + i] ?? [];
  try {
    for (let r = 0; r < options.rounds; r++) {
      figures.idle.push(await round(group(r, 0), 1, options.idleMs, [0, 0]));
      figures.burst.push(await round(group(r, 1), options.athletes, options.burstMs, [0, 0]));
      figures.paced.push(
        await round(group(r, 2), options.athletes, options.pacedMs, options.pause),
      );
    }
  } finally {
    globalThis.fetch = fetchOfDriver;
    server.child.stdin.end();
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
  return figures;
}

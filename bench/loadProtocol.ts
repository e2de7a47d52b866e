import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';

import { root } from '../scripts/build-web';
import type { SeededAthlete } from '../server/testing/athletes';

// What the bench, the load server (bench/loadServer.ts) and the load drivers (bench/loadDriver.ts)
// tell each other over their IPC channels, and the two requests whose times are kept.

export type Kind = 'read' | 'completion';
export type Timings = Record<Kind, number[]>;

const READ = /^\/api\/v1\/workouts\/\d+\/exercises\/\d+$/;
const COMPLETION = /^\/api\/v1\/workouts\/\d+\/exercises\/\d+\/approaches\/\d+:complete$/;

/** `path` without origin; a query part is ignored. */
export function kindOf(method: string | undefined, path: string): Kind | undefined {
  const bare = path.split('?')[0] ?? '';
  if (method === 'GET' && READ.test(bare)) return 'read';
  if (method === 'POST' && COMPLETION.test(bare)) return 'completion';
  return undefined;
}

export function noTimings(): Timings {
  return { read: [], completion: [] };
}

/** One driver's share of a round. */
export interface DriverJob {
  url: string;
  athletes: SeededAthlete[];
  /** Athletes stepping at the same time; 1 sends one request at a time. */
  concurrency: number;
  durationMs: number;
  /** Each completion waits between `pause[0]` and `pause[1]` ms first; [0, 0] for none. */
  pause: [number, number];
}

export interface DriverResult {
  sent: number;
  /** Lost (no answer, or 5xx) and refused (4xx) requests, and answers the driver did not expect. */
  errors: number;
  elapsedMs: number;
  /** From the call to the answer's headers, as the driver saw them. */
  timings: Timings;
}

/** Bench to driver: connect (answered by "warm"), then run (answered by "done"). */
export type DriverCommand = { type: 'warm'; job: DriverJob } | { type: 'go' };
/** Bench to server: hand over the times kept since the last "take", or stop. */
export type ServerCommand = { type: 'take' } | { type: 'stop' };

export function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** What a message names as its type, or undefined. */
export function typeOf(message: unknown): unknown {
  return fieldOf(message, 'type');
}

function numbers(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number')) {
    throw new Error('A load message holds no list of numbers.');
  }
  return value.filter((item): item is number => typeof item === 'number');
}

export function readTimings(value: unknown): Timings {
  return {
    read: numbers(fieldOf(value, 'read')),
    completion: numbers(fieldOf(value, 'completion')),
  };
}

/** What the server kept since the last "take". */
export interface ServerTimes {
  timings: Timings;
  /** When each answer (of any request) was written, on the server's clock, in ms. */
  answeredAt: number[];
}

export function readServerTimes(value: unknown): ServerTimes {
  return {
    timings: readTimings(fieldOf(value, 'timings')),
    answeredAt: numbers(fieldOf(value, 'answeredAt')),
  };
}

export function readDriverResult(value: unknown): DriverResult {
  const [sent, errors, elapsedMs] = numbers(
    ['sent', 'errors', 'elapsedMs'].map((key) => fieldOf(value, key)),
  );
  return {
    sent: sent ?? 0,
    errors: errors ?? 0,
    elapsedMs: elapsedMs ?? 0,
    timings: readTimings(fieldOf(value, 'timings')),
  };
}

/** Runs a bench module in a Node process of its own, with an IPC channel; its errors show. */
export function forkBench(module: string, args: string[] = []): ChildProcess {
  return fork(join(root, 'bench', module), args, {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The next message of `child` that `accept` returns a value for. */
export function nextMessage<T>(
  child: ChildProcess,
  accept: (message: unknown) => T | undefined,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      const value = accept(message);
      if (value === undefined) return;
      done();
      resolve(value);
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`A load process ended (${String(code)}); its errors are above.`));
    };
    const done = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

import type { ChildProcess } from 'node:child_process';

import type { SeededAthlete } from '../server/testing/athletes';
import {
  type DriverCommand,
  type DriverResult,
  fieldOf,
  forkBench,
  nextMessage,
  readDriverResult,
  readServerTimes,
  type ServerCommand,
  type ServerTimes,
  type Timings,
  typeOf,
} from './loadProtocol';

// The development server (in its own process) under the shared load driver run by several driver
// processes at once, in interleaved rounds: one request at a time; every driver's athletes
// stepping at once, each sending its next request as soon as the last is answered, which
// saturates the server and shows how many requests it answers a second; and athletes pausing
// before each approach, as in a gym. The server times the read and the completion itself, and
// the drivers time them as the clients see them.

export interface LoadOptions {
  rounds: number;
  /** Driver processes. */
  drivers: number;
  /** Athletes of each driver in the saturated round. */
  saturatedAthletes: number;
  /** Athletes of all drivers together in the paced round. */
  pacedAthletes: number;
  idleMs: number;
  saturatedMs: number;
  pacedMs: number;
  /** Paced athletes wait between `pause[0]` and `pause[1]` ms before completing an approach. */
  pause: [number, number];
}

export interface LoadRound {
  drivers: number;
  athletes: number;
  /** The pause before each completion, at most, in milliseconds; 0 for none. */
  pauseMs: number;
  /** From Node handing the request over to the last byte of the answer written, in ms. */
  server: Timings;
  /** From the driver's call to the answer's headers, in ms. */
  client: Timings;
  sent: number;
  errors: number;
  /** The longest driver's time, in milliseconds. */
  elapsedMs: number;
  /** Requests answered a second, all drivers together, while every driver kept stepping. */
  rate: number;
}

export interface LoadFigures {
  idle: LoadRound[];
  saturated: LoadRound[];
  paced: LoadRound[];
}

// One request at a time gets through many approaches quickly: that round has athletes to spare.
const IDLE_ATHLETES = 60;

function send(child: ChildProcess, command: DriverCommand | ServerCommand): void {
  child.send(command);
}

async function takeTimes(server: ChildProcess): Promise<ServerTimes> {
  const answer = nextMessage(server, (message) =>
    typeOf(message) === 'timings' ? readServerTimes(message) : undefined,
  );
  send(server, { type: 'take' });
  return answer;
}

/**
 * Answers a second from the first answer on for `durationMs` (while the drivers begin new steps),
 * leaving out the first eighth, where every athlete's first request arrives at once.
 */
function steadyRate(answeredAt: readonly number[], durationMs: number): number {
  const first = Math.min(...answeredAt);
  const from = first + durationMs / 8;
  const to = first + durationMs;
  const answered = answeredAt.filter((at) => at >= from && at < to).length;
  return (answered * 1000) / (to - from);
}

function isSeeded(value: unknown): value is { url: string; groups: SeededAthlete[][] } {
  const groups = fieldOf(value, 'groups');
  return (
    typeof fieldOf(value, 'url') === 'string' &&
    Array.isArray(groups) &&
    groups.every(Array.isArray)
  );
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function serverUnderLoad(options: LoadOptions): Promise<LoadFigures> {
  const { drivers: count } = options;
  const pacedEach = Math.ceil(options.pacedAthletes / count);
  const perRound = [
    IDLE_ATHLETES,
    ...Array.from({ length: count }, () => options.saturatedAthletes),
    ...Array.from({ length: count }, () => pacedEach),
  ];
  const sizes = Array.from({ length: options.rounds }, () => perRound).flat();
  const server = forkBench('loadServer.ts', [sizes.join(',')]);
  const drivers = Array.from({ length: count }, () => forkBench('loadDriver.ts'));
  try {
    const seeded = await nextMessage(server, (message) =>
      typeOf(message) === 'ready' && isSeeded(message) ? message : undefined,
    );
    const round = async (
      groups: SeededAthlete[][],
      concurrency: number,
      durationMs: number,
      pause: [number, number],
    ): Promise<LoadRound> => {
      const active = drivers.slice(0, groups.length);
      await Promise.all(
        active.map((driver, i) => {
          const warm = nextMessage(driver, (message) =>
            typeOf(message) === 'warm' ? true : undefined,
          );
          const athletes = groups[i] ?? [];
          send(driver, {
            type: 'warm',
            job: {
              url: seeded.url,
              athletes,
              concurrency: Math.min(concurrency, athletes.length),
              durationMs,
              pause,
            },
          });
          return warm;
        }),
      );
      await takeTimes(server);
      const results = active.map((driver) =>
        nextMessage(driver, (message): DriverResult | undefined =>
          typeOf(message) === 'done' ? readDriverResult(fieldOf(message, 'result')) : undefined,
        ),
      );
      for (const driver of active) send(driver, { type: 'go' });
      const done = await Promise.all(results);
      const { timings, answeredAt } = await takeTimes(server);
      const sent = done.reduce((sum, r) => sum + r.sent, 0);
      const elapsedMs = Math.max(...done.map((r) => r.elapsedMs));
      return {
        drivers: active.length,
        athletes: groups.reduce((sum, group) => sum + group.length, 0),
        pauseMs: pause[1],
        server: timings,
        client: {
          read: done.flatMap((r) => r.timings.read),
          completion: done.flatMap((r) => r.timings.completion),
        },
        sent,
        errors: done.reduce((sum, r) => sum + r.errors, 0),
        elapsedMs,
        rate: steadyRate(answeredAt, durationMs),
      };
    };

    const figures: LoadFigures = { idle: [], saturated: [], paced: [] };
    const group = (r: number, i: number) => seeded.groups[r * perRound.length + i] ?? [];
    const groupsOf = (r: number, first: number) =>
      Array.from({ length: count }, (_, i) => group(r, first + i));
    for (let r = 0; r < options.rounds; r++) {
      figures.idle.push(await round([group(r, 0)], 1, options.idleMs, [0, 0]));
      figures.saturated.push(
        await round(groupsOf(r, 1), options.saturatedAthletes, options.saturatedMs, [0, 0]),
      );
      figures.paced.push(
        await round(groupsOf(r, 1 + count), pacedEach, options.pacedMs, options.pause),
      );
    }
    return figures;
  } finally {
    for (const driver of drivers) driver.disconnect();
    if (server.connected) send(server, { type: 'stop' });
    await Promise.all([server, ...drivers].map(ended));
  }
}

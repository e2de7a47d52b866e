// One load driver in a process of its own, so that several can load the server beyond what one
// Node process can send. On "warm" it opens its athletes' connections and answers "warm"; on
// "go" it runs the shared load driver and answers "done" with what it counted. A thin wrapper
// round fetch times the read and the completion by kind (from the call to the answer's headers)
// and makes each completion wait first when the job pauses.
import { performance } from 'node:perf_hooks';

import { runLoad, warmUp } from '../server/testing/load';
import {
  type DriverJob,
  type DriverResult,
  fieldOf,
  kindOf,
  noTimings,
  type Timings,
  typeOf,
} from './loadProtocol';

function urlOf(input: string | URL | Request): URL {
  if (typeof input === 'string') return new URL(input);
  return input instanceof URL ? input : new URL(input.url);
}

function timedFetch(pause: [number, number], timings: Timings): typeof fetch {
  const fetchOfNode = globalThis.fetch;
  return async (input, init) => {
    const kind = kindOf(init?.method ?? 'GET', urlOf(input).pathname);
    if (kind === 'completion' && pause[1] > 0) {
      const wait = pause[0] + Math.random() * (pause[1] - pause[0]);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const started = performance.now();
    const response = await fetchOfNode(input, init);
    if (kind !== undefined) timings[kind].push(performance.now() - started);
    return response;
  };
}

async function run(job: DriverJob): Promise<DriverResult> {
  const timings = noTimings();
  const fetchOfNode = globalThis.fetch;
  globalThis.fetch = timedFetch(job.pause, timings);
  try {
    const result = await runLoad({
      url: job.url,
      athletes: job.athletes,
      durationMs: job.durationMs,
      concurrency: job.concurrency,
      warmUp: false,
    });
    return {
      sent: result.sent,
      errors: result.lost + result.refused + result.surprises.length,
      elapsedMs: result.elapsedMs,
      timings,
    };
  } finally {
    globalThis.fetch = fetchOfNode;
  }
}

let job: DriverJob | undefined;
process.on('message', (message: unknown) => {
  const type = typeOf(message);
  if (type === 'warm') {
    // Sent by the bench from a DriverJob of its own.
    const given = fieldOf(message, 'job');
    if (!isJob(given)) throw new Error('A load driver was given no job.');
    job = given;
    void warmUp(given.url, given.athletes).then(() => process.send?.({ type: 'warm' }));
  } else if (type === 'go' && job !== undefined) {
    void run(job).then((result) => process.send?.({ type: 'done', result }));
    job = undefined;
  }
});
process.on('disconnect', () => process.exit(0));

function isJob(value: unknown): value is DriverJob {
  const athletes = fieldOf(value, 'athletes');
  const pause = fieldOf(value, 'pause');
  return (
    typeof fieldOf(value, 'url') === 'string' &&
    Array.isArray(athletes) &&
    typeof fieldOf(value, 'concurrency') === 'number' &&
    typeof fieldOf(value, 'durationMs') === 'number' &&
    Array.isArray(pause) &&
    pause.length === 2
  );
}

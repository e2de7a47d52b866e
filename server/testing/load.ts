import { performance } from 'node:perf_hooks';

import type { SeededAthlete, SeededWorkout } from './athletes';
import { clientHeaders, pick } from './client';

// Drives a listening server the way many phones would: each athlete starts its first workout,
// completes its approaches in order (reloading the exercise after each, as the client does) and
// completes the workout once nothing is left. Requests go through Node's fetch, whose shared
// agent keeps connections alive between requests.
//
// For latency figures, run the server in another process: with the server in this one, fetch
// holds some requests back for seconds (a bare node:http server shows the same, and the kernel
// counts no dropped or resent packets), which swamps the p99.

export interface LoadOptions {
  /** The server's base address, as `RunningServer.url` gives it. */
  url: string;
  /** Each with an untouched first workout; a run uses them up. */
  athletes: readonly SeededAthlete[];
  /** How long new steps are begun; steps under way at the end are finished. */
  durationMs: number;
  /** Athletes stepping at the same time: all of them by default; 1 sends one request at a time. */
  concurrency?: number;
  /**
   * Every `every`-th approach of an athlete is completed by `copies` requests sent at once. Which
   * ones is shifted by the athlete's index, so that the doubles are spread over the run.
   */
  duplicates?: { every: number; copies: number };
  /** A request without an answer by then counts as lost. */
  timeoutMs?: number;
  /**
   * Before the clock starts, every athlete reads its user once, uncounted, so that opening the
   * connections does not show as latency. On by default.
   */
  warmUp?: boolean;
}

/** A completion the server accepted, with the value that was sent for every aim. */
export interface Completion {
  athlete: number;
  approachId: string;
  value: number;
}

/** The answers to the copies of one doubled completion. */
export interface DuplicateGroup {
  approachId: string;
  statuses: (number | undefined)[];
}

export interface LoadResult {
  sent: number;
  /** Answered with 2xx. */
  accepted: number;
  /** Answered with 4xx. */
  refused: number;
  /** No answer in time, or 5xx. */
  lost: number;
  /** Of every answered request, in milliseconds, in the order of the answers. */
  latenciesMs: number[];
  p50Ms: number;
  p99Ms: number;
  elapsedMs: number;
  completions: Completion[];
  duplicateGroups: DuplicateGroup[];
  /** Athletes (by index) that completed their workout. */
  finished: number[];
  /** Answers the run did not expect, described; empty when the server kept every rule. */
  surprises: string[];
}

interface Answer {
  status: number;
  json: unknown;
}

/** Runs the athletes against the server for the given time and counts what happened. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const api = options.url + '/api/v1';
  const result: LoadResult = {
    sent: 0,
    accepted: 0,
    refused: 0,
    lost: 0,
    latenciesMs: [],
    p50Ms: 0,
    p99Ms: 0,
    elapsedMs: 0,
    completions: [],
    duplicateGroups: [],
    finished: [],
    surprises: [],
  };
  let nextValue = 1;

  const send = async (
    method: 'GET' | 'POST',
    path: string,
    token: string,
    body?: unknown,
  ): Promise<Answer | undefined> => {
    result.sent++;
    const started = performance.now();
    try {
      const response = await fetch(api + path, {
        method,
        headers: clientHeaders(token),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = await response.text();
      result.latenciesMs.push(performance.now() - started);
      if (response.status >= 500) result.lost++;
      else if (response.status >= 400) result.refused++;
      else result.accepted++;
      return { status: response.status, json: parseOrUndefined(text) };
    } catch {
      result.lost++;
      return undefined;
    }
  };

  const runners = options.athletes.map((athlete, index) => {
    const workout = athlete.workouts[0];
    if (workout === undefined) throw new Error(`Athlete ${index} has no workout.`);
    return new AthleteRun(index, athlete.token, workout, {
      send,
      value: () => nextValue++,
      surprise: (text) => result.surprises.push(`athlete ${index}: ${text}`),
      completed: (completion) => result.completions.push(completion),
      doubled: (group) => result.duplicateGroups.push(group),
      finished: () => result.finished.push(index),
      duplicates: options.duplicates,
    });
  });

  if (options.warmUp ?? true) await warmUp(options.url, options.athletes);
  const began = performance.now();
  const deadline = began + options.durationMs;
  const idle = [...runners];
  const worker = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const runner = idle.shift();
      // The others are held by workers still stepping.
      if (runner === undefined) return;
      await runner.step();
      if (!runner.done) idle.push(runner);
    }
  };
  const workers = Math.max(1, Math.min(options.concurrency ?? runners.length, runners.length));
  await Promise.all(Array.from({ length: workers }, worker));
  result.elapsedMs = performance.now() - began;
  result.p50Ms = percentile(result.latenciesMs, 0.5);
  result.p99Ms = percentile(result.latenciesMs, 0.99);
  return result;
}

/** Every athlete reads its user once, so that its connection is open before a clock starts. */
export async function warmUp(url: string, athletes: readonly SeededAthlete[]): Promise<void> {
  await Promise.all(
    athletes.map(async (athlete) => {
      const response = await fetch(`${url}/api/v1/user`, {
        headers: clientHeaders(athlete.token),
      });
      await response.arrayBuffer();
    }),
  );
}

/** Nearest-rank percentile (`fraction` from 0 to 1); 0 for no values. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1] ?? 0;
}

interface RunHooks {
  send(
    method: 'GET' | 'POST',
    path: string,
    token: string,
    body?: unknown,
  ): Promise<Answer | undefined>;
  value(): number;
  surprise(text: string): void;
  completed(completion: Completion): void;
  doubled(group: DuplicateGroup): void;
  finished(): void;
  duplicates: LoadOptions['duplicates'];
}

interface Step {
  exerciseIndex: number;
  approachIndex: number;
  approach: { id: string; aims: string[] };
}

/** One athlete's way through its workout, one step (a few requests) at a time. */
class AthleteRun {
  done = false;
  private started = false;
  private position = 0;
  private readonly steps: Step[];

  constructor(
    private readonly index: number,
    private readonly token: string,
    private readonly workout: SeededWorkout,
    private readonly hooks: RunHooks,
  ) {
    this.steps = workout.exercises.flatMap((exercise, exerciseIndex) =>
      exercise.approaches.map((approach, approachIndex) => ({
        exerciseIndex,
        approachIndex,
        approach,
      })),
    );
  }

  async step(): Promise<void> {
    if (!this.started) return this.start();
    const step = this.steps[this.position];
    if (step === undefined) return this.finish();
    return this.complete(step);
  }

  private async start(): Promise<void> {
    const answer = await this.post(`/workouts/${this.workout.id}:start`);
    this.started = true;
    if (answer?.status !== 200) {
      this.stop(`start answered ${shown(answer)}`);
      return;
    }
    this.expectNext(answer, this.exerciseOf(this.steps[0]), 'start');
  }

  private async complete(step: Step): Promise<void> {
    const exercise = this.workout.exercises[step.exerciseIndex];
    const path = `/workouts/${this.workout.id}/exercises/${exercise?.id ?? ''}`;
    const { every = 0, copies = 1 } = this.hooks.duplicates ?? {};
    const count = every > 0 && (this.position + this.index) % every === 0 ? Math.max(1, copies) : 1;
    const values = Array.from({ length: count }, () => this.hooks.value());
    const answers = await Promise.all(
      values.map((value) =>
        this.post(`${path}/approaches/${step.approach.id}:complete`, {
          easy: null,
          hard: null,
          aims: step.approach.aims.map((id) => ({ id, value })),
        }),
      ),
    );
    if (count > 1) {
      this.hooks.doubled({
        approachId: step.approach.id,
        statuses: answers.map((answer) => answer?.status),
      });
    }
    const winners = answers.flatMap((answer, i) => (answer?.status === 200 ? [i] : []));
    for (const i of winners) {
      this.hooks.completed({
        athlete: this.index,
        approachId: step.approach.id,
        value: values[i] ?? 0,
      });
    }
    if (winners.length !== 1) {
      this.stop(`approach ${step.approach.id} accepted ${winners.length} of ${count} completions`);
      return;
    }
    this.position++;
    const following = this.steps[this.position];
    this.expectNext(answers[winners[0] ?? 0], this.exerciseOf(following), 'completion');

    // The client reloads the exercise after each completion.
    const reloaded = await this.send('GET', path);
    const total = exercise?.approaches.length ?? 0;
    const done = step.approachIndex + 1;
    const progress = pick(reloaded?.json, 'data', 'progress');
    if (reloaded?.status !== 200 || progress !== Math.floor((done * 100) / total)) {
      this.hooks.surprise(`reload after ${done}/${total} gave ${shown(reloaded)}`);
    }
  }

  private async finish(): Promise<void> {
    const answer = await this.post(`/workouts/${this.workout.id}:complete`);
    if (answer?.status === 200) this.hooks.finished();
    else this.hooks.surprise(`completing the workout answered ${shown(answer)}`);
    this.done = true;
  }

  private exerciseOf(step: Step | undefined): string | null {
    return step === undefined ? null : (this.workout.exercises[step.exerciseIndex]?.id ?? null);
  }

  private expectNext(answer: Answer | undefined, expected: string | null, what: string): void {
    const named = pick(answer?.json, 'workout_exercise_id');
    if (named !== expected) {
      this.hooks.surprise(`${what} named ${String(named)} instead of ${String(expected)}`);
    }
  }

  private stop(text: string): void {
    this.hooks.surprise(text);
    this.done = true;
  }

  private post(path: string, body?: unknown): Promise<Answer | undefined> {
    return this.send('POST', path, body);
  }

  private send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer | undefined> {
    return this.hooks.send(method, path, this.token, body);
  }
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function shown(answer: Answer | undefined): string {
  return answer === undefined ? 'nothing' : `${answer.status} ${JSON.stringify(answer.json)}`;
}

import {
  type FakeAnswer,
  type FakeRequest,
  type FakeServer,
  installFakeServer,
} from './fakeServer';
import { type JsonObject, userJson, workoutJson } from './fixtures';

/**
 * A server that keeps a workout's progress, as the service would (contract/progress.test.ts holds
 * its rules to the development server's), for journeys through several changes: the workout of the fixtures (7, with exercises 71 and 72 of two approaches each),
 * its athlete (11) and month list. It can go away and come back, refuse one request, or take a
 * change and go away before it answers.
 */
export interface FakeTraining {
  server: FakeServer;
  /** Every request fails as on a lost network, until `comeBack`. */
  goAway(): void;
  comeBack(): void;
  /** The next request to `path` gets this answer and changes nothing. */
  refuseNext(method: string, path: string, answer: FakeAnswer): void;
  /** The next request to `path` is carried out, then the connection drops before its answer. */
  loseAnswerOf(method: string, path: string): void;
  /** The next request to `path` is answered only once `release` is called. */
  holdNext(method: string, path: string): { release: () => void };
  /** The changes the server carried out, as method and path, in the order it did. */
  changes(): string[];
  approach(id: string): JsonObject;
  workout(): JsonObject;
}

const WORKOUT = '/workouts/7';

type Exercise = JsonObject & { approaches: JsonObject[] };

function iso(now: number): string {
  return new Date(now).toISOString();
}

export function installFakeTraining(workout: JsonObject = {}): FakeTraining {
  const server = installFakeServer();
  const state = workoutJson({ progress: 0, ...workout }) as JsonObject & { exercises: Exercise[] };
  let away = false;
  const refusals = new Map<string, FakeAnswer>();
  const lost = new Set<string>();
  const held = new Map<string, Promise<void>>();
  const applied: string[] = [];

  const isRunning = () => state.resumed_at !== null && state.completed_at === null;
  const allApproaches = () => state.exercises.flatMap((item) => item.approaches);

  function present(item: Exercise): JsonObject {
    const done = item.approaches.filter((a) => a.completed_at !== null).length;
    return {
      ...item,
      progress:
        item.approaches.length === 0 ? 0 : Math.floor((done * 100) / item.approaches.length),
      current_approach: isRunning()
        ? (item.approaches.find((a) => a.completed_at === null) ?? null)
        : null,
      current_relax_approach:
        item.approaches.find((a) => a.completed_at !== null && a.relaxed_at === null) ?? null,
    };
  }

  function summary(): JsonObject {
    const approaches = allApproaches();
    const done = approaches.filter((a) => a.completed_at !== null).length;
    const { exercises: _exercises, ...rest } = state;
    return {
      ...rest,
      progress: approaches.length === 0 ? 0 : Math.floor((done * 100) / approaches.length),
    };
  }

  /** Wraps a handler with going away, refusals, held and lost answers. */
  function on(method: string, path: string, handle: (request: FakeRequest) => FakeAnswer) {
    const key = `${method} ${path}`;
    server.on(method, path, async (request) => {
      if (away) throw new TypeError('Network request failed');
      const refusal = refusals.get(key);
      if (refusal !== undefined) {
        refusals.delete(key);
        return refusal;
      }
      const waiting = held.get(key);
      if (waiting !== undefined) {
        held.delete(key);
        await waiting;
        if (away) throw new TypeError('Network request failed');
      }
      const answer = handle(request);
      if (method !== 'GET' && answer.status === 200) applied.push(key);
      if (lost.delete(key)) {
        away = true;
        throw new TypeError('Network request failed');
      }
      return answer;
    });
  }

  on('GET', '/user', () => ok({ data: userJson() }));
  on('GET', '/athletes/11/workouts', () => ok({ data: [summary()] }));
  on('GET', WORKOUT, () => ok({ data: { ...summary(), exercises: state.exercises.map(present) } }));
  on('POST', `${WORKOUT}:start`, () => {
    if (state.started_at !== null) return refused('The workout has already been started.');
    const now = iso(Date.now());
    Object.assign(state, { started_at: now, resumed_at: now, duration: 0 });
    return ok({ workout_exercise_id: state.exercises.find(hasOpen)?.id ?? null });
  });
  on('POST', `${WORKOUT}:resume`, () => {
    if (state.started_at === null) return refused('The workout has not been started.');
    if (isRunning()) return refused('The workout is already running.');
    Object.assign(state, { resumed_at: iso(Date.now()), completed_at: null });
    return ok({ workout_exercise_id: state.exercises.find(hasOpen)?.id ?? null });
  });
  on('POST', `${WORKOUT}:complete`, () => {
    if (state.started_at === null) return refused('The workout has not been started.');
    if (state.completed_at !== null) return refused('The workout is already completed.');
    Object.assign(state, { completed_at: iso(Date.now()), resumed_at: null });
    return ok();
  });

  for (const item of state.exercises) {
    on('GET', exercisePath(item), () => ok({ data: { ...present(item), workout: summary() } }));
    on('PATCH', exercisePath(item), (request) => {
      const body = request.json as { note?: unknown };
      item.note = typeof body.note === 'string' ? body.note : null;
      return ok();
    });
  }
  serveApproaches(on, state, isRunning);

  return {
    server,
    goAway: () => {
      away = true;
    },
    comeBack: () => {
      away = false;
    },
    refuseNext: (method, path, answer) => refusals.set(`${method} ${path}`, answer),
    loseAnswerOf: (method, path) => lost.add(`${method} ${path}`),
    holdNext: (method, path) => {
      let release = () => undefined as void;
      held.set(
        `${method} ${path}`,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return { release: () => release() };
    },
    changes: () => [...applied],
    approach: (id) => {
      const found = allApproaches().find((a) => a.id === id);
      if (found === undefined) throw new Error(`No approach ${id}`);
      return found;
    },
    workout: () => state,
  };
}

type On = (method: string, path: string, handle: (request: FakeRequest) => FakeAnswer) => void;

const ok = (json: unknown = {}): FakeAnswer => ({ status: 200, json });
const refused = (message: string): FakeAnswer => ({ status: 422, json: { message } });

const exercisePath = (item: Exercise) => `${WORKOUT}/exercises/${String(item.id)}`;

const isOpen = (approach: JsonObject) => approach.completed_at === null;
const hasOpen = (item: Exercise) => item.approaches.some(isOpen);

/**
 * The exercise to go to once `item` has no approach left: a later one with approaches left, else
 * an earlier one, else none.
 */
function nextAfter(exercises: readonly Exercise[], item: Exercise): unknown {
  if (hasOpen(item)) return item.id;
  const index = exercises.indexOf(item);
  const later = exercises.slice(index + 1).find(hasOpen);
  return (later ?? exercises.slice(0, index).find(hasOpen))?.id ?? null;
}

/** Approach completion, rest and reset, following the service's rules. */
function serveApproaches(
  on: On,
  state: JsonObject & { exercises: Exercise[] },
  isRunning: () => boolean,
): void {
  const allApproaches = () => state.exercises.flatMap((item) => item.approaches);
  for (const item of state.exercises) {
    for (const approach of item.approaches) {
      const approachPath = `${exercisePath(item)}/approaches/${String(approach.id)}`;
      on('POST', `${approachPath}:complete`, (request) => {
        if (!isRunning()) return refused('The workout is not running.');
        if (!isOpen(approach)) return refused('The approach is already completed.');
        if (item.approaches.find(isOpen) !== approach) {
          return refused('Only the current approach can be completed.');
        }
        const body = request.json as { easy: boolean | null; hard: boolean | null };
        const now = Date.now();
        for (const other of allApproaches()) {
          if (!isOpen(other) && other.relaxed_at === null) other.relaxed_at = iso(now);
        }
        Object.assign(approach, {
          completed_at: iso(now),
          relaxed_at: Number(approach.relax) > 0 ? null : iso(now),
          easy: body.easy,
          hard: body.hard,
        });
        return ok({ workout_exercise_id: nextAfter(state.exercises, item) });
      });
      on('POST', `${approachPath}:complete-relax`, () => {
        if (isOpen(approach))
          return refused('The approach has not been completed, so it has no rest.');
        // A rest that ended already stays ended when it was.
        approach.relaxed_at ??= iso(Date.now());
        return ok();
      });
      on('POST', `${approachPath}:reset`, () => {
        for (const later of item.approaches) {
          if (Number(later.sort) >= Number(approach.sort)) {
            Object.assign(later, { completed_at: null, relaxed_at: null, easy: null, hard: null });
          }
        }
        return ok();
      });
    }
  }
}

/** A running workout: started and resumed at `at`. */
export function runningSince(at: string): JsonObject {
  return { started_at: at, resumed_at: at, duration: 0 };
}

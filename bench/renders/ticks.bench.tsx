import { writeFileSync } from 'node:fs';

import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { OrvaneApp } from '@/shell/OrvaneApp';
import { installFakeServer } from '@/testing/fakeServer';
import {
  approachJson,
  exerciseJson,
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

// Which components React renders on each tick of a running timer. A Profiler round the app is
// called on every commit; at that moment the fiber tree is walked, and a component counts as
// rendered when its fiber is new to the tree and React marked it as having done work (fibers of
// untouched subtrees stay the very objects of the previous commit).

const TICKS = 5;
const TICK_MS = 1000;
/** Ticks let pass before counting, so the screen's own start-up work is over. */
const SETTLE_TICKS = 3;
/** React's "PerformedWork" fiber flag: the component's render ran. */
const PERFORMED_WORK = 1;
/** Fiber tags of components: function, class, forwardRef, memo, simple memo. */
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_ROOT_TAG = 3;
const TIMERS = ['WorkoutTimerWidget', 'RelaxTimerWidget'];

interface Tick {
  /** Components rendered inside a timer widget (the widget itself included), by name. */
  inside: string[];
  /** Components rendered anywhere else. */
  outside: string[];
  commits: number;
}

const results: Record<string, Tick[]> = {};

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out !== undefined && out !== '') writeFileSync(out, JSON.stringify(results, null, 2));
});

// A cold transform cache makes the first render of a lazy screen slow.
jest.setTimeout(120_000);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const RUNNING = {
  started_at: '2024-05-06T09:00:00.000000Z',
  resumed_at: '2024-05-06T09:00:00.000000Z',
  duration: 600,
};

describe('renders per timer tick', () => {
  it('the workout screen with the workout running', async () => {
    const server = installFakeServer();
    server.on('GET', '/workouts/7', () => ({
      status: 200,
      json: { data: workoutJson(RUNNING) },
    }));
    const probe = renderProbe([{ name: '/workout', params: { workoutId: '7' } }]);
    await screen.findByText('10 min. 0 sec.');

    results.workoutTimer = await probe.ticks();
    expect(screen.getByText('10 min. 8 sec.')).toBeVisible();
  });

  it('the exercise screen with the workout running and a rest counting down', async () => {
    const server = installFakeServer();
    const first = approachJson({
      relax: 90,
      completed_at: new Date(Date.now() - 10_000).toISOString(),
    });
    const second = approachJson({ id: '302', sort: 1 });
    const nested = workoutExerciseJson().workout;
    const exercise: JsonObject = workoutExerciseJson({
      workout: { ...(typeof nested === 'object' ? nested : {}), ...RUNNING },
      // Without pictures: the slide show advances on its own clock, which is not a timer tick.
      exercise: exerciseJson({ media: [] }),
      approaches: [first, second],
      current_approach: second,
      current_relax_approach: first,
    });
    server.on('GET', '/workouts/7/exercises/71', () => ({
      status: 200,
      json: { data: exercise },
    }));
    const probe = renderProbe([
      { name: '/exercise', params: { workout_id: '7', workout_exercise_id: '71' } },
    ]);
    await screen.findByText('1 min. 20 sec.');

    results.relaxAndWorkoutTimer = await probe.ticks();
    expect(screen.getByText('1 min. 12 sec.')).toBeVisible();
  });
});

type StackEntry = {
  [N in RouteName]: { name: N; params?: RootStackParamList[N] };
}[RouteName];

function renderProbe(stack: StackEntry[]) {
  let onCommit = () => {};
  const initialState: InitialState = { index: stack.length - 1, routes: stack };
  render(
    <Profiler id="app" onRender={() => onCommit()}>
      <OrvaneApp initialState={initialState} />
    </Profiler>,
  );

  return {
    /** Lets the screen settle, then counts what each of the next ticks renders. */
    async ticks(): Promise<Tick[]> {
      await act(async () => {
        jest.advanceTimersByTime(SETTLE_TICKS * TICK_MS);
      });
      const root = fiberRootOf(Reflect.get(screen.UNSAFE_root, '_fiber'));
      let seen = fibersOf(Reflect.get(root, 'current'));
      let tick: Tick = { inside: [], outside: [], commits: 0 };
      onCommit = () => {
        const current: unknown = Reflect.get(root, 'current');
        for (const fiber of fibersOf(current)) {
          if (seen.has(fiber) || !isComponent(fiber) || !rendered(fiber)) continue;
          (insideTimer(fiber) ? tick.inside : tick.outside).push(nameOf(fiber));
        }
        tick.commits++;
        seen = fibersOf(current);
      };
      const ticks: Tick[] = [];
      for (let i = 0; i < TICKS; i++) {
        tick = { inside: [], outside: [], commits: 0 };
        await act(async () => {
          jest.advanceTimersByTime(TICK_MS);
        });
        ticks.push(tick);
      }
      onCommit = () => {};
      return ticks;
    },
  };
}

function field(value: unknown, key: string): unknown {
  return (typeof value === 'object' && value !== null) || typeof value === 'function'
    ? Reflect.get(value, key)
    : undefined;
}

function numberField(value: unknown, key: string): number {
  const found = field(value, key);
  return typeof found === 'number' ? found : -1;
}

function fiberRootOf(fiber: unknown): object {
  let node = fiber;
  while (typeof node === 'object' && node !== null) {
    if (numberField(node, 'tag') === HOST_ROOT_TAG) {
      const root = field(node, 'stateNode');
      if (typeof root === 'object' && root !== null) return root;
    }
    node = field(node, 'return');
  }
  throw new Error('The rendered tree has no React root.');
}

function fibersOf(rootFiber: unknown): Set<object> {
  const found = new Set<object>();
  const stack: unknown[] = [rootFiber];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null) continue;
    found.add(node);
    stack.push(field(node, 'sibling'), field(node, 'child'));
  }
  return found;
}

function isComponent(fiber: object): boolean {
  return COMPONENT_TAGS.has(numberField(fiber, 'tag'));
}

function rendered(fiber: object): boolean {
  return field(fiber, 'alternate') === null || (numberField(fiber, 'flags') & PERFORMED_WORK) !== 0;
}

function insideTimer(fiber: object): boolean {
  for (
    let node: unknown = fiber;
    node !== null && node !== undefined;
    node = field(node, 'return')
  ) {
    if (TIMERS.includes(nameOf(node))) return true;
  }
  return false;
}

function nameOf(fiber: unknown): string {
  const type = field(fiber, 'type');
  const target =
    typeof type === 'function' ? type : (field(type, 'type') ?? field(type, 'render') ?? type);
  const named = field(target, 'displayName') ?? field(target, 'name');
  return typeof named === 'string' && named !== '' ? named : 'Anonymous';
}

import type { Browser, CDPSession, Page } from '@playwright/test';

import { clientHeaders, pick } from '../server/testing/client';
import {
  backButton,
  type CountedType,
  heapAfterGc,
  type HeapCensus,
  heapCensusAfterGc,
  metric,
  openPhone,
  signIn,
} from './phone';
import { addSession, type World } from './world';

// Opening and closing a screen many times must not grow the heap or leave timers and listeners
// behind. Counted in the page: live intervals, and timer and frame callbacks per second on the
// screen below, before the visits and after them; from DevTools: heap and DOM event listeners;
// from heap snapshots: the bytes of the page's values, and for the exercise screen, which goes
// on to three times as many visits, what the second hundred and the third left behind, by
// constructor and function.

export const VISITS = 100;
/** The exercise screen's stretches of visits compared: 100 to 200, and 200 to 300. */
export const DIFF_STRETCHES = [
  [VISITS, 2 * VISITS],
  [2 * VISITS, 3 * VISITS],
] as const;
export const DIFF_VISITS = 3 * VISITS;
/** Heap counts taken at most, half a second apart, for two in a row to agree. */
const CENSUS_TRIES = 6;
/** The names that grew most, as the diff keeps them. */
const GROWN_KEPT = 50;
const EARLY = 10;
const WORKOUT = 'Memory workout';
const EXERCISE = 'Back squat';

export interface Activity {
  liveIntervals: number;
  timerCallbacksPerSecond: number;
  frameCallbacksPerSecond: number;
  listeners: number;
}

export interface ScreenMemory {
  /** JSHeapUsedSize after garbage collection, after the early and the late visit. */
  heapEarly: number;
  heapLate: number;
  /** (late - early) / early */
  growth: number;
  /** The same for the page's JavaScript values alone (no compiled code, no engine records). */
  valuesEarly: number;
  valuesLate: number;
  valueGrowth: number;
  /** On the screen below, after the first visit (one-time set-up done) and after the last. */
  before: Activity;
  after: Activity;
  /** Over each of DIFF_STRETCHES, for the screen that goes on. */
  diffs?: HeapDiff[];
}

export interface HeapDiff {
  /** The visits after which the two heaps were counted. */
  from: number;
  to: number;
  visits: number;
  /** Live closures after the later visit less those after the earlier. */
  closures: number;
  /** The same for objects. */
  objects: number;
  /** What grew most, by type and name (constructor of an object, function of a closure). */
  grown: { type: CountedType; name: string; before: number; after: number }[];
}

interface TimerCounts {
  live: Set<number>;
  fired: { timeout: number; interval: number; frame: number };
}

declare global {
  interface Window {
    __timers?: TimerCounts;
  }
}

/** Runs in the page before its own scripts: counts timer callbacks and live intervals. */
function countTimers(): void {
  const counts: TimerCounts = { live: new Set(), fired: { timeout: 0, interval: 0, frame: 0 } };
  window.__timers = counts;
  const { setInterval, setTimeout, clearTimeout, requestAnimationFrame } = window;
  const wrap =
    (kind: 'timeout' | 'interval', handler: TimerHandler) =>
    (...args: unknown[]) => {
      counts.fired[kind]++;
      if (typeof handler === 'function') handler(...args);
    };
  // Reflect.set: the DOM and Node typings of these globals do not agree.
  Reflect.set(window, 'setInterval', (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(wrap('interval', handler), ms, ...args);
    counts.live.add(id);
    return id;
  });
  Reflect.set(window, 'setTimeout', (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    setTimeout(wrap('timeout', handler), ms, ...args),
  );
  // Either clears either kind.
  const clear = (id?: number) => {
    if (id !== undefined) counts.live.delete(id);
    clearTimeout(id);
  };
  Reflect.set(window, 'clearInterval', clear);
  Reflect.set(window, 'clearTimeout', clear);
  Reflect.set(window, 'requestAnimationFrame', (callback: FrameRequestCallback) =>
    requestAnimationFrame((time) => {
      counts.fired.frame++;
      callback(time);
    }),
  );
}

async function activity(page: Page, cdp: CDPSession): Promise<Activity> {
  const WINDOW_MS = 3000;
  const read = () =>
    page.evaluate(() => {
      const counts = window.__timers;
      return {
        live: counts?.live.size ?? -1,
        timers: (counts?.fired.timeout ?? 0) + (counts?.fired.interval ?? 0),
        frames: counts?.fired.frame ?? 0,
      };
    });
  const start = await read();
  await page.waitForTimeout(WINDOW_MS);
  const end = await read();
  return {
    liveIntervals: end.live,
    timerCallbacksPerSecond: ((end.timers - start.timers) * 1000) / WINDOW_MS,
    frameCallbacksPerSecond: ((end.frames - start.frames) * 1000) / WINDOW_MS,
    listeners: await metric(cdp, 'JSEventListeners'),
  };
}

/** Live objects and closures in all. */
function liveCount(census: HeapCensus): number {
  let count = 0;
  for (const [key, n] of census.counts) {
    if (key.startsWith('object\t') || key.startsWith('closure\t')) count += n;
  }
  return count;
}

/**
 * The heap once the work a visit left behind (answers, timers, the engine's caches) has ended:
 * two counts in a row agree on the live objects and closures, or the tries ran out.
 */
async function settledHeap(page: Page, cdp: CDPSession): Promise<[number, HeapCensus]> {
  let last = await heapCensusAfterGc(cdp);
  for (let i = 1; i < CENSUS_TRIES; i++) {
    await page.waitForTimeout(500);
    const next = await heapCensusAfterGc(cdp);
    const agree = liveCount(next) === liveCount(last);
    last = next;
    if (agree) break;
  }
  return [await heapAfterGc(cdp), last];
}

function heapDiff(before: HeapCensus, after: HeapCensus, from: number, to: number): HeapDiff {
  const total = { object: 0, closure: 0 };
  const grown: HeapDiff['grown'] = [];
  for (const key of new Set([...before.counts.keys(), ...after.counts.keys()])) {
    const [type, name = ''] = key.split('\t');
    if (type !== 'object' && type !== 'closure') continue;
    const was = before.counts.get(key) ?? 0;
    const is = after.counts.get(key) ?? 0;
    total[type] += is - was;
    if (is > was) grown.push({ type, name, before: was, after: is });
  }
  grown.sort((a, b) => b.after - b.before - (a.after - a.before));
  return {
    from,
    to,
    visits: to - from,
    closures: total.closure,
    objects: total.object,
    grown: grown.slice(0, GROWN_KEPT),
  };
}

/**
 * `visit` opens the screen and closes it again; measured against the screen below. With `diff`,
 * the visits go on over DIFF_STRETCHES, and the heap at the end of each is compared with the heap
 * at its start.
 */
async function visits(
  page: Page,
  cdp: CDPSession,
  visit: () => Promise<void>,
  diff = false,
): Promise<ScreenMemory> {
  await visit();
  const before = await activity(page, cdp);
  for (let i = 1; i < EARLY; i++) await visit();
  const [heapEarly, early] = await settledHeap(page, cdp);
  for (let i = EARLY; i < VISITS; i++) await visit();
  const [heapLate, late] = await settledHeap(page, cdp);
  let diffs: HeapDiff[] | undefined;
  if (diff) {
    diffs = [];
    let start = late;
    for (const [from, to] of DIFF_STRETCHES) {
      for (let i = from; i < to; i++) await visit();
      const [, end] = await settledHeap(page, cdp);
      diffs.push(heapDiff(start, end, from, to));
      start = end;
    }
  }
  const after = await activity(page, cdp);
  return {
    heapEarly,
    heapLate,
    growth: (heapLate - heapEarly) / heapEarly,
    valuesEarly: early.valueBytes,
    valuesLate: late.valueBytes,
    valueGrowth: (late.valueBytes - early.valueBytes) / early.valueBytes,
    before,
    after,
    diffs,
  };
}

/** Starts the memory athlete's workout and completes its first approach: an hour's rest runs. */
async function startRest(world: World): Promise<void> {
  const token = addSession(world.db, world.memory);
  const api = `${world.server.url}/api/v1/workouts/${world.memory.workoutId}`;
  const send = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(api + path, {
      method,
      headers: clientHeaders(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}`);
    return response.json();
  };
  const next = await send('POST', ':start');
  const exercise = `/exercises/${String(pick(next, 'workout_exercise_id'))}`;
  const current = pick(await send('GET', exercise), 'data', 'current_approach');
  const aims = pick(current, 'aims');
  await send('POST', `${exercise}/approaches/${String(pick(current, 'id'))}:complete`, {
    easy: null,
    hard: null,
    aims: (Array.isArray(aims) ? aims : []).map((aim: unknown) => ({
      id: pick(aim, 'id'),
      value: pick(aim, 'value'),
    })),
  });
}

export async function memory(
  browser: Browser,
  url: string,
  world: World,
): Promise<{ exercise: ScreenMemory; workout: ScreenMemory }> {
  await startRest(world);
  const phone = await openPhone(browser);
  const { page, cdp } = phone;
  try {
    await page.addInitScript(countTimers);
    await page.goto(url);
    await signIn(page, world.memory.email, WORKOUT);
    await page.getByText(WORKOUT, { exact: true }).click();
    await page.getByText(EXERCISE, { exact: true }).first().waitFor();

    const exercise = await visits(
      page,
      cdp,
      async () => {
        await page.getByText(EXERCISE, { exact: true }).first().click();
        await page.getByText('Relax for', { exact: true }).waitFor();
        await backButton(page).click();
        await page.getByText('Relax for', { exact: true }).waitFor({ state: 'detached' });
      },
      true,
    );

    // The list's row stays; the workout screen's header is the second text of the name.
    const workoutScreenGone = () =>
      page.getByText(WORKOUT, { exact: true }).nth(1).waitFor({ state: 'detached' });
    await backButton(page).click();
    await workoutScreenGone();
    const workout = await visits(page, cdp, async () => {
      await page.getByText(WORKOUT, { exact: true }).first().click();
      await page.getByRole('button', { name: 'Complete workout' }).waitFor();
      await backButton(page).click();
      await workoutScreenGone();
    });
    return { exercise, workout };
  } catch (error) {
    throw new Error(`The memory figure failed: ${String(error)}\n${phone.consoleLines.join('\n')}`);
  } finally {
    await phone.close();
  }
}

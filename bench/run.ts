// npm run bench: the app measured against a floor app and against itself, in one run. These
// machines are shared and noisy, so start-up and first rows are ratios of two things measured in
// this run, interleaved; the lists' frames and the server are held to times of their own, taken
// on a slowed CPU and inside the server; counts are exact. The table and the target lines go to
// stdout, progress to stderr, everything measured to bench/results/latest.json. Figures named on
// the command line (start, visits, taps, lighthouse, requests, memory, scale, outbox, log,
// renders, server, android) run alone. The exit code is 0 only when every target is met.

import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { launchBrowser } from '../e2e/browser';
import { root } from '../scripts/build-web';
import { startServer } from '../server/app';
import { androidBundles } from './android';
import { appCopyWebDir, appWebDir, buildBoth, floorWebDir } from './build';
import { type ColdStart, coldStart, THROTTLE } from './coldStart';
import { journey } from './journey';
import { lighthouseAudits } from './lighthouse';
import type { Kind } from './loadProtocol';
import { logRead } from './log';
import { DIFF_VISITS, type HeapDiff, memory, type ScreenMemory, VISITS } from './memory';
import { outboxWrites } from './outbox';
import { tickRenders } from './renders';
import { repeatVisits, type Visit, type VisitTimes } from './repeatVisit';
import { type ScaleRun, scaleRun } from './scale';
import { FIRST_WORKOUT } from './scale';
import { type LoadOptions, type LoadRound, serverUnderLoad } from './serverLoad';
import { serveStatic } from './staticServer';
import {
  formatRatio,
  formatTable,
  isMet,
  median,
  medianInterval,
  pairRatios,
  percentile,
  type Ratio,
  type Row,
} from './stats';
import { taps } from './taps';
import { OUTBOX_CHANGES, startWorld, type World } from './world';

/**
 * The Lighthouse figure also listens on this port plus 2 and passes plus 3 to its audits, so with
 * the default, 18953 and 18954 have to be free as well as 18951.
 */
const port = Number(process.env.BENCH_PORT ?? 18951);
const resultsDir = join(root, 'bench', 'results');
/**
 * The web build is made for this origin and `browserFigures` serves the app on the same port, so
 * the two have to change together.
 */
const appOrigin = `http://127.0.0.1:${port}`;
/** Pairs of cold starts, floor first and app first in turn. */
const COLD_PAIRS = 16;
/**
 * Rounds of the scale figure: each of its three athletes is measured this many times, which gives
 * five large/small pairs per list.
 */
const SCALE_RUNS = 5;
/** A frame that takes longer shows as a stutter. */
const SLOW_FRAME_MS = 50;
/**
 * Times are in milliseconds. `pause` is a range, shown in the labels as "2-8 s", and the drivers
 * multiply the saturated athletes: 4 x 100 at once.
 */
const LOAD: LoadOptions = {
  rounds: 3,
  drivers: 4,
  saturatedAthletes: 100,
  pacedAthletes: 200,
  idleMs: 2_000,
  saturatedMs: 5_000,
  pacedMs: 10_000,
  pause: [2_000, 8_000],
};

/**
 * Every figure appends here, and the table is handed the rows in that order, so the order of the
 * calls is the order of the rows.
 */
const rows: Row[] = [];
/**
 * Only what is pushed here is held to a target and can change the exit code; a row alone is for
 * reading.
 */
const ratios: Ratio[] = [];
/**
 * One key per figure, set as soon as it is measured and before its targets are worked out, then
 * written whole to the results file.
 */
const raw: Record<string, unknown> = {};

/**
 * Taken as the module loads, so the progress stamps and the minutes reported at the end include
 * the web builds.
 */
const began = Date.now();

/**
 * Goes to stderr so that stdout holds nothing but the report and can be piped. The seconds are
 * whole and padded to four places, so 75.4 s prints as "  75".
 */
function log(text: string): void {
  const at = ((Date.now() - began) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[bench ${at} s] ${text}\n`);
}

/**
 * Keeps the order of the runs, which the pairing relies on: value i of two picks has to come from
 * the same round.
 */
function pick<T>(runs: readonly T[], read: (run: T) => number): number[] {
  return runs.map(read);
}

/**
 * Runs every arm once a round, each round starting one arm further on, so that a drift of the
 * machine falls on all of them; the results by arm.
 */
async function interleaved<T>(rounds: number, arms: readonly (() => Promise<T>)[]): Promise<T[][]> {
  // A list of its own for each arm, made by `map`; one list shared between the arms would mix
  // their results.
  const results = arms.map((): T[] => []);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < arms.length; i++) {
      // With three arms the order is 0, 1, 2 in round 0, then 1, 2, 0, then 2, 0, 1, so over three
      // rounds each arm runs once in each position.
      const at = (round + i) % arms.length;
      const arm = arms[at];
      // The arm is awaited before the next one starts, so two never compete for the CPU. The
      // result is filed under the arm's own index, not its turn, so entry r of every list comes
      // from round r and can be paired.
      if (arm !== undefined) results[at]?.push(await arm());
    }
  }
  return results;
}

/**
 * Measures the app, the floor app and a second copy of the app's build in the same rounds, then
 * divides round by round. The app/floor ratios are the result; the copy/app ratios show how far
 * the figure strays when the code is the same.
 */
async function coldStartFigure(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  copyUrl: string,
) {
  log(
    `1 cold start: ${COLD_PAIRS} rounds of floor, app and its copy after one uncounted, ` +
      `CPU ${THROTTLE}x slower`,
  );
  // Functions rather than promises: the measurement must start when `interleaved` reaches its
  // turn, not here.
  const floorRun = () => coldStart(browser, floorUrl);
  const appRun = () => coldStart(browser, appUrl);
  const copyRun = () => coldStart(browser, copyUrl);
  // The first loads fill the static servers' caches and the system's file cache.
  await interleaved<ColdStart>(1, [floorRun, appRun, copyRun]);
  // The results come back in the order of the arms, whatever order they ran in. The empty defaults
  // only satisfy the type, as `interleaved` returns a list per arm.
  const [floor = [], app = [], copy = []] = await interleaved<ColdStart>(COLD_PAIRS, [
    floorRun,
    appRun,
    copyRun,
  ]);
  raw.coldStart = { app, floor, copy };
  // Shows a figure for the app and the floor without a ratio, for values that are held to no
  // target.
  const both = (label: string, unit: string, read: (run: ColdStart) => number) =>
    rows.push(
      { figure: `cold start: app, ${label}`, unit, values: pick(app, read) },
      { figure: `cold start: floor, ${label}`, unit, values: pick(floor, read) },
    );
  /** Both rows and the app/floor ratio of each pair. */
  const compared = (
    label: string,
    unit: string,
    read: (run: ColdStart) => number,
    what: string,
  ) => {
    both(label, unit, read);
    // Divided pair by pair, not median by median: a slow spell of the machine lengthens both runs
    // of a round and mostly cancels. 1,050 ms against 1,000 ms in one round gives 1.05.
    const ratio = pairRatios(pick(app, read), pick(floor, read));
    rows.push({ figure: `cold start: app/floor ${what}`, unit: 'x', values: ratio });
    return ratio;
  };
  // Of the compared figures only this one and the JS bytes keep their ratios for a target; the
  // others just add their rows.
  const time = compared('to login button', 'ms', (r) => r.readyMs, 'time');
  compared('first paint', 'ms', (r) => r.firstPaintMs, 'first paint');
  compared('main-thread CPU until then', 'ms', (r) => r.mainThreadMs, 'main-thread CPU');
  both('long tasks until then', 'ms', (r) => r.longTaskMs);
  const bytes = compared('JS before first screen', 'B transferred', (r) => r.jsBytes, 'JS');
  both('JS heap after load', 'B', (r) => r.heapBytes);
  // The same build against itself: the spread of the figure when nothing differs.
  const aa = pairRatios(
    pick(copy, (r) => r.readyMs),
    pick(app, (r) => r.readyMs),
  );
  rows.push({ figure: 'cold start: copy/app time (A/A)', unit: 'x', values: aa });
  // The targets are ceilings: at 1.05 the app's median start may take 5% longer than the floor's.
  // The A/A value is the distance from 1 either way, so medians of 0.98 and 1.02 both count as
  // 0.02, within 0.03.
  ratios.push(
    { name: 'coldStartTime', value: median(time), target: 1.05, interval: medianInterval(time) },
    {
      name: 'coldStartJsBytes',
      value: median(bytes),
      target: 1.1,
      interval: medianInterval(bytes),
    },
    {
      name: 'coldStartAADeviation',
      value: Math.abs(median(aa) - 1),
      target: 0.03,
      interval: medianInterval(aa),
    },
  );
}

/**
 * Runs the repeat visits for each kind of browser state, signed in to the month's rows and signed
 * out to the login button, and holds only the service worker's visits to targets.
 */
async function visitFigure(browser: Browser, appUrl: string, world: World) {
  const visits: Visit[] = ['service worker', 'HTTP cache alone', 'offline'];
  log(`8 repeat visits: the month's rows and the login button, ${visits.join(', ')}`);
  const month = { email: world.small.email, firstRow: FIRST_WORKOUT };
  // Keyed as "visit: what". The lookups for the targets below spell these keys out, so a change to
  // a label here or in the loop has to be made there too.
  const times: Record<string, VisitTimes[]> = {};
  // Files one series under its key and turns it into three rows, each with one value per reload.
  const report = (visit: Visit, what: string, measured: VisitTimes[]) => {
    times[`${visit}: ${what}`] = measured;
    rows.push(
      {
        figure: `repeat visit, ${visit}: to ${what}`,
        unit: 'ms',
        values: measured.map((m) => m.shownMs),
      },
      {
        figure: `repeat visit, ${visit}: long tasks until then`,
        unit: 'ms',
        values: measured.map((m) => m.longTaskMs),
      },
      {
        figure: `repeat visit, ${visit}: longest task in the 3 s after ${what}`,
        unit: 'ms',
        values: measured.map((m) => m.longestTaskAfterMs),
      },
    );
  };
  // Awaited one after another: each call opens and closes its own browser context, so nothing
  // cached by one kind of visit reaches the next.
  for (const visit of visits) {
    report(visit, "the month's rows", await repeatVisits(browser, appUrl, visit, month));
    // Offline is measured for the signed-in visit only, so that kind adds three rows where the
    // others add six.
    if (visit !== 'offline') {
      report(visit, 'the login button', await repeatVisits(browser, appUrl, visit));
    }
  }
  raw.visits = times;
  const shown = (key: string) => median((times[key] ?? []).map((m) => m.shownMs));
  const rowsMs = shown("service worker: the month's rows");
  // The first two values are medians, but the longest task is the worst of all the visits, so one
  // visit with a 60 ms task misses the target of 50. The ratio sets the month's rows against the
  // login button in the same browser state: 580 ms over 400 ms is 1.45, within 1.5.
  ratios.push(
    { name: 'repeatVisitMonthRowsMs', value: rowsMs, target: 650 },
    {
      name: 'repeatVisitMonthOverLogin',
      value: rowsMs / shown('service worker: the login button'),
      target: 1.5,
    },
    {
      name: 'repeatVisitLongestTaskAfterRowsMs',
      value: Math.max(
        ...(times["service worker: the month's rows"] ?? []).map((m) => m.longestTaskAfterMs),
      ),
      target: 50,
    },
  );
}

/**
 * Every tap is measured once, so its rows hold a single value and the targets are set against that
 * value or the worst of several, with no median to absorb a disturbance.
 */
async function tapFigure(browser: Browser, appUrl: string, world: World) {
  log(`9 taps: press to painted and the longest task, CPU ${THROTTLE}x slower`);
  const measured = await taps(browser, appUrl, world.taps.email);
  raw.taps = measured;
  for (const tap of measured.taps) {
    rows.push(
      { figure: `tap: ${tap.name}, to painted`, unit: 'ms', values: [tap.ms] },
      { figure: `tap: ${tap.name}, longest task`, unit: 'ms', values: [tap.longestTaskMs] },
    );
  }
  rows.push(
    {
      figure: 'exercise screen at rest: main thread',
      unit: 'ms/s',
      values: [measured.idleMsPerSecond],
    },
    {
      figure: 'exercise screen at rest with the rest band: main thread',
      unit: 'ms/s',
      values: [measured.idleWithRestMsPerSecond],
    },
  );
  // Finds a tap by the start of its name, which ties these strings to the names `taps` returns. A
  // name that no longer matches gives NaN instead of a time.
  const tap = (start: string) => measured.taps.find((t) => t.name.startsWith(start))?.ms ?? NaN;
  // Several taps can open a dialog; all whose name starts this way are taken together and the
  // slowest one is held to the target.
  const dialogs = measured.taps.filter((t) => t.name.startsWith('press to dialog'));
  ratios.push(
    { name: 'tapDialogMs', value: Math.max(...dialogs.map((t) => t.ms)), target: 100 },
    { name: 'tapCompletionOnlineMs', value: tap('OK to row, online'), target: 200 },
    { name: 'tapCompletionOfflineMs', value: tap('OK to row, offline'), target: 150 },
    {
      name: 'tapLongestTaskMs',
      value: Math.max(...measured.taps.map((t) => t.longestTaskMs)),
      target: 50,
    },
    {
      name: 'exerciseIdleMsPerSecond',
      value: Math.max(measured.idleMsPerSecond, measured.idleWithRestMsPerSecond),
      target: 5,
    },
  );
}

/**
 * Uses the web build that `browserFigures` has made and the world's database, but a server of its
 * own instead of the static one. The shared browser isn't passed in; the audits get a port
 * instead.
 */
async function lighthouseFigure(world: World) {
  log('10 Lighthouse, mobile (simulated slow 4G, 4x CPU): the login page and the month list');
  // The development server itself serves the build, as `npm start` does.
  const server = await startServer({
    db: world.db,
    port: port + 2,
    settings: { webRoot: appWebDir },
  });
  try {
    const audits = await lighthouseAudits(server.url, port + 3, {
      email: world.small.email,
      firstRow: FIRST_WORKOUT,
    });
    raw.lighthouse = audits;
    // Any key other than `login` is labelled as the month list, so a third audited page would need
    // a label of its own here.
    for (const [page, audit] of Object.entries(audits)) {
      const name = page === 'login' ? 'login page' : 'month list, signed in';
      rows.push(
        { figure: `Lighthouse: ${name}, performance`, unit: 'score', values: [audit.performance] },
        {
          figure: `Lighthouse: ${name}, largest paint`,
          unit: 'ms',
          values: [audit.largestPaintMs],
        },
        {
          figure: `Lighthouse: ${name}, total blocking time`,
          unit: 'ms',
          values: [audit.totalBlockingMs],
        },
        {
          figure: `Lighthouse: ${name}, transferred`,
          unit: 'B',
          values: [audit.transferredBytes],
        },
      );
    }
    const { login, month } = audits;
    // The worse of the two pages counts: the lower score, since more is better there and `atLeast`
    // makes the target a floor, and the later paint. Scores of 0.99 and 0.93 give 0.93, short of
    // 0.95. The bytes are held for the login page alone.
    ratios.push(
      {
        name: 'lighthousePerformance',
        value: Math.min(login.performance, month.performance),
        target: 0.95,
        atLeast: true,
      },
      {
        name: 'lighthouseLargestPaintMs',
        value: Math.max(login.largestPaintMs, month.largestPaintMs),
        target: 2500,
      },
      { name: 'lighthouseLoginBytes', value: login.transferredBytes, target: 320_000 },
    );
  } finally {
    // Closed even when an audit throws, so the port is released and the extra server isn't running
    // beside the figures that follow.
    await server.close();
  }
}

/**
 * Compares two bundle sizes, one value each, so the ratio has no interval: 3 MB against 2 MB would
 * be exactly 1.5.
 */
async function androidFigure() {
  log('11 Android: the release bundles of the app and the floor app (Hermes bytecode)');
  const { app, floor } = await androidBundles();
  raw.android = { app, floor };
  rows.push(
    { figure: 'Android bundle: app', unit: 'B', values: [app] },
    { figure: 'Android bundle: floor', unit: 'B', values: [floor] },
  );
  ratios.push({ name: 'androidBundle', value: app / floor, target: 1.5 });
}

/**
 * Plays the journey once and counts requests. Counts don't depend on the machine's speed, so there
 * are no rounds and the targets are exact zeros.
 */
async function requestFigure(browser: Browser, appUrl: string, world: World) {
  log('2 requests: one scripted journey');
  const steps = await journey(browser, appUrl, world.journey.email);
  raw.requests = steps;
  for (const step of steps) {
    rows.push(
      {
        figure: `requests: ${step.name}, API (minimum ${step.minimum})`,
        unit: 'count',
        values: [step.api.length],
      },
      {
        figure: `requests: ${step.name}, other (scripts, pictures…)`,
        unit: 'count',
        values: [step.other],
      },
    );
  }
  const duplicates = steps.reduce((sum, step) => sum + step.duplicates.length, 0);
  // Extra and missing requests are added, not set off against each other. A step with one of each
  // has the right number of requests and still counts as 2 off the minimum.
  const offMinimum = steps.reduce((sum, step) => sum + step.extra.length + step.missing.length, 0);
  rows.push({ figure: 'requests: duplicates in a step', unit: 'count', values: [duplicates] });
  ratios.push(
    { name: 'requestDuplicates', value: duplicates, target: 0 },
    { name: 'requestsOffMinimum', value: offMinimum, target: 0 },
  );
}

/**
 * Counts the renders each timer tick causes, inside the timer components and elsewhere. Only the
 * ones elsewhere are held to a target.
 */
async function renderFigure() {
  log('3 work per timer tick: component test through Jest');
  const cases = await tickRenders();
  raw.renders = cases;
  let outside = 0;
  // Every case not named `workoutTimer` takes the second label, so a new case needs its own or its
  // rows can't be told from the others.
  for (const [name, ticks] of Object.entries(cases)) {
    const label =
      name === 'workoutTimer'
        ? 'workout screen, workout timer'
        : 'exercise screen, rest and workout timer';
    rows.push(
      {
        figure: `renders per tick: ${label}, in the timers`,
        unit: 'count',
        values: ticks.map((t) => t.inside.length),
      },
      {
        figure: `renders per tick: ${label}, elsewhere`,
        unit: 'count',
        values: ticks.map((t) => t.outside.length),
      },
    );
    // The worst tick of any case, not a sum: ticks with 0, 0 and 2 renders elsewhere give 2, so a
    // single stray render is enough to miss the target of 0.
    outside = Math.max(outside, ...ticks.map((t) => t.outside.length));
  }
  ratios.push({ name: 'tickRendersOutsideTimers', value: outside, target: 0 });
}

/**
 * Visits two screens over and over and looks for what stays behind: values on the heap, closures,
 * intervals, listeners and callback loops. The exercise screen is also compared with itself over
 * several stretches of visits.
 */
async function memoryFigure(browser: Browser, appUrl: string, world: World) {
  log(
    `4 memory: ${DIFF_VISITS} visits of the exercise screen, then ${VISITS} of the workout screen`,
  );
  const screens = await memory(browser, appUrl, world);
  // The heap comparisons are taken out of the raw results, as they go to a file of their own
  // below.
  const { diffs, ...exercise } = screens.exercise;
  raw.memory = { ...screens, exercise };
  // Without a comparison the closure and object targets would rest on the minimum of an empty
  // list, which is Infinity, so the run stops with a clear message instead.
  if (diffs === undefined || diffs.length === 0) {
    throw new Error('The exercise screen was not compared with itself.');
  }
  // `main` makes this folder only at the end of the run, so on a fresh checkout it may not exist
  // yet.
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'heap-diff.json'), JSON.stringify(diffs, null, 2));
  // Summed over both screens, and held to 0 below.
  let leftovers = 0;
  for (const [name, screen] of Object.entries(screens)) {
    rows.push(
      {
        figure: `memory: ${name} screen, heap after 10 / ${VISITS} visits`,
        unit: 'B',
        values: [screen.heapEarly, screen.heapLate],
      },
      { figure: `memory: ${name} screen, heap growth`, unit: 'x', values: [screen.growth] },
      {
        figure: `memory: ${name} screen, JS values growth`,
        unit: 'x',
        values: [screen.valueGrowth],
      },
      {
        figure: `memory: ${name} screen, live intervals below, first / last`,
        unit: 'count',
        values: [screen.before.liveIntervals, screen.after.liveIntervals],
      },
      {
        figure: `memory: ${name} screen, timer callbacks/s below, first / last`,
        unit: '1/s',
        values: [screen.before.timerCallbacksPerSecond, screen.after.timerCallbacksPerSecond],
      },
      {
        figure: `memory: ${name} screen, frame callbacks/s below, first / last`,
        unit: '1/s',
        values: [screen.before.frameCallbacksPerSecond, screen.after.frameCallbacksPerSecond],
      },
      {
        figure: `memory: ${name} screen, DOM listeners, first / last`,
        unit: 'count',
        values: [screen.before.listeners, screen.after.listeners],
      },
    );
    // Each rise is clamped at 0 before it is added, so a drop in one count can't hide a rise in
    // another. Intervals going from 2 to 3 add 1, listeners from 40 to 38 add 0. Callback rates
    // add 1 at most: from 1.0 to 2.5 a second counts, from 1.0 to 1.8 is within the tolerance.
    leftovers +=
      Math.max(0, screen.after.liveIntervals - screen.before.liveIntervals) +
      Math.max(0, screen.after.listeners - screen.before.listeners) +
      // A timer or frame loop still running after the screen closed: more than one extra
      // callback a second.
      (screen.after.timerCallbacksPerSecond > screen.before.timerCallbacksPerSecond + 1 ? 1 : 0) +
      (screen.after.frameCallbacksPerSecond > screen.before.frameCallbacksPerSecond + 1 ? 1 : 0);
  }
  for (const diff of diffs) {
    const between = `visits ${diff.from} to ${diff.to}`;
    rows.push(
      {
        figure: `memory: exercise screen, closures, ${between}`,
        unit: 'count',
        values: [diff.closures],
      },
      {
        figure: `memory: exercise screen, objects per visit, ${between}`,
        unit: 'count',
        values: [diff.objects / diff.visits],
      },
    );
  }
  // A leak grows over every stretch; a one-off (a cache filled once, late work of the engine's)
  // shows in one of them only.
  const leaked = (read: (diff: HeapDiff) => number) => Math.min(...diffs.map(read));
  // The heap's growth is mostly compiled code, which the engine adds as it optimises; it is shown
  // above and held to nothing, since the page's own values are.
  const worst = (read: (s: ScreenMemory) => number) =>
    Math.max(read(screens.exercise), read(screens.workout));
  // Value growth is the worse of the two screens; closures and objects are the smallest growth
  // over any stretch. Closures of 12, 0 and 0 give 0 and meet the target, while 5, 4 and 6 give 4
  // and miss it.
  ratios.push(
    { name: 'memoryValueGrowth', value: worst((s) => s.valueGrowth), target: 0.02 },
    { name: 'memoryClosureGrowth', value: leaked((d) => d.closures), target: 0 },
    {
      name: 'memoryRetainedObjectsPerVisit',
      value: leaked((d) => d.objects / d.visits),
      target: 2,
    },
    { name: 'leftoverTimersListeners', value: leftovers, target: 0 },
  );
}

/**
 * Runs the same screens for athletes with much, half as much and little data. First rows are
 * compared large against small, scrolling large against medium; the small runs' scroll results go
 * only into the raw data.
 */
async function scaleFigure(browser: Browser, appUrl: string, world: World) {
  log(`5 scale: ${SCALE_RUNS} runs each of 500 workouts / 200 approaches, 250 / 100 and 10 / 10`);
  const [large = [], medium = [], small = []] = await interleaved<ScaleRun>(SCALE_RUNS, [
    () => scaleRun(browser, appUrl, world.large.email, true),
    () => scaleRun(browser, appUrl, world.medium.email, true),
    () => scaleRun(browser, appUrl, world.small.email, false),
  ]);
  raw.scale = { large, medium, small };

  // Label, the value to read from a run, and the name of the target, for each of the two lists.
  const firstRows: [string, (run: ScaleRun) => number, string][] = [
    ['month list', (r) => r.listRowsMs, 'scaleListFirstRows'],
    ['approach list', (r) => r.approachRowsMs, 'scaleApproachFirstRows'],
  ];
  for (const [list, read, name] of firstRows) {
    // Runs of the same round are paired, and the median of the pairs is held to 1.5: with 300 ms
    // for the large list and 200 ms for the small one, a pair sits right at the limit.
    const ratio = pairRatios(pick(large, read), pick(small, read));
    rows.push(
      { figure: `scale: ${list}, tap to first rows, large`, unit: 'ms', values: pick(large, read) },
      { figure: `scale: ${list}, tap to first rows, small`, unit: 'ms', values: pick(small, read) },
      { figure: `scale: ${list}, tap to first rows, large/small`, unit: 'x', values: ratio },
    );
    ratios.push({ name, value: median(ratio), target: 1.5 });
  }

  // The targets are on the frames of all large runs together, after the page settled, at 4x;
  // the month list's p95 should grow little from 250 rows to 500.
  const p95 = (frames: number[]) => percentile(frames, 0.95);
  // A share between 0 and 1: 3 frames over the limit out of 100 give 0.03. A frame of exactly 50
  // ms isn't counted, and a run without frames gives NaN.
  const slow = (frames: number[]) =>
    frames.filter((ms) => ms > SLOW_FRAME_MS).length / frames.length;
  // The two lists have limits of their own. `growth` is set for the month list alone, and its
  // absence is what skips that target for the approach list.
  const scrolls = [
    {
      list: 'month list',
      scroll: (r: ScaleRun) => r.list,
      name: 'scaleList',
      p95Ms: 33.4,
      slowShare: 0.03,
      growth: 1.2,
    },
    {
      list: 'approach list',
      scroll: (r: ScaleRun) => r.approach,
      name: 'scaleApproach',
      p95Ms: 50,
      slowShare: 0.05,
    },
  ];
  for (const { list, scroll, name, p95Ms, slowShare, growth } of scrolls) {
    const frames = (r: ScaleRun) => scroll(r).frames;
    for (const [size, runs] of [
      ['large', large],
      ['medium', medium],
    ] as const) {
      // One value per run, so that a single odd run can be seen; the targets further down use the
      // frames of all large runs pooled.
      rows.push(
        {
          figure: `scale: ${list}, long tasks in the second after the first rows, ${size}`,
          unit: 'ms',
          values: runs.map((r) => scroll(r).settleLongTaskMs),
        },
        {
          figure: `scale: ${list}, rows in the page when the scroll began, ${size}`,
          unit: 'count',
          values: runs.map((r) => scroll(r).mountedRows),
        },
        {
          figure: `scale: ${list}, frame at which the end was in view (none: NaN), ${size}`,
          unit: 'count',
          values: runs.map((r) => scroll(r).endFrame),
        },
        {
          figure: `scale: ${list}, scroll frame p95 per run, ${size}`,
          unit: 'ms',
          values: runs.map((r) => p95(frames(r))),
        },
        {
          figure: `scale: ${list}, scroll frames over ${SLOW_FRAME_MS} ms per run, ${size}`,
          unit: 'share',
          values: runs.map((r) => slow(frames(r))),
        },
      );
    }
    const ratio = pairRatios(
      large.map((r) => p95(frames(r))),
      medium.map((r) => p95(frames(r))),
    );
    rows.push({
      figure: `scale: ${list}, scroll frame p95, large/medium`,
      unit: 'x',
      values: ratio,
    });
    // Pooled before the percentile is taken, so a run with more frames weighs more and the result
    // isn't the mean of the per-run p95 values above.
    const all = large.flatMap(frames);
    ratios.push(
      { name: `${name}ScrollP95Ms`, value: p95(all), target: p95Ms },
      { name: `${name}SlowFrames`, value: slow(all), target: slowShare },
    );
    if (growth !== undefined) {
      ratios.push({
        name: `${name}ScrollP95LargeOverMedium`,
        value: median(ratio),
        target: growth,
      });
    }
  }
}

/**
 * Completes approaches offline and times the write each one causes; the slowest is held to the
 * target.
 */
async function outboxFigure(browser: Browser, appUrl: string, world: World) {
  log(`7 outbox: ${OUTBOX_CHANGES} approaches completed offline, CPU ${THROTTLE}x slower`);
  const writes = await outboxWrites(browser, appUrl, world.outbox.email, OUTBOX_CHANGES);
  raw.outbox = writes;
  const ms = writes.map((write) => write.ms);
  // Split after the tenth write so that a cost growing with the length of the queue shows as a gap
  // between the two rows.
  rows.push(
    { figure: 'outbox: write of one change, first 10', unit: 'ms', values: ms.slice(0, 10) },
    {
      figure: `outbox: write of one change, 11th-${OUTBOX_CHANGES}th`,
      unit: 'ms',
      values: ms.slice(10),
    },
  );
  // The maximum means something only if every change was seen as one write. Throwing here ends the
  // whole run before `main` writes its results file, including the figures already measured.
  if (writes.length !== OUTBOX_CHANGES) throw new Error(`${writes.length} outbox writes seen.`);
  // One frame at 60 Hz.
  ratios.push({ name: 'outboxWriteMaxMs', value: Math.max(...ms), target: 16.7 });
}

/**
 * Measures the size of a year's log in each store, and the time to read one exercise's history out
 * of it.
 */
async function logFigure(browser: Browser, appUrl: string, world: World) {
  log(
    `8 log: a year of sets on the device, its history read at the exercise's opening, CPU ${THROTTLE}x slower`,
  );
  const figures = await logRead(browser, appUrl, world.log, world.log.benchId);
  raw.log = figures;
  // Rounded to whole KiB for the table, so 1,536 bytes show as 2; the raw results keep the bytes.
  const kib = (bytes: number) => Math.round(bytes / 1024);
  // The IndexedDB row is added only when that size was measured; the spread of an empty list
  // leaves the row out instead of showing it as undefined.
  rows.push(
    {
      figure: `log: a year, ${figures.sets} sets, as JSON`,
      unit: 'KiB',
      values: [kib(figures.jsonBytes)],
    },
    {
      figure: 'log: a year in SQLite (the phone)',
      unit: 'KiB',
      values: [kib(figures.sqliteBytes)],
    },
    ...(figures.indexedDbBytes === undefined
      ? []
      : [
          {
            figure: 'log: a year in IndexedDB (the web)',
            unit: 'KiB',
            values: [kib(figures.indexedDbBytes)],
          },
        ]),
    {
      figure: `log: one exercise's read, ${figures.historySessions} sessions, asked to answered`,
      unit: 'ms',
      values: figures.readMs,
    },
    { figure: 'log: of it, read back into entries', unit: 'ms', values: figures.decodeMs },
  );
  // One frame at 60 Hz, of the page's own work: the wait for the store and the screen's first
  // drawing, which runs meanwhile, are shown beside it.
  ratios.push({ name: 'logHistoryReadMs', value: Math.max(...figures.decodeMs), target: 16.7 });
}

/**
 * Loads the server in three modes: one request at a time, many athletes at once, and many athletes
 * with pauses. Throughput is judged on the second, response times on the third.
 */
async function loadFigure() {
  log(
    `6 server: ${LOAD.rounds} rounds each of one request at a time, ${LOAD.drivers} drivers ` +
      `of ${LOAD.saturatedAthletes} athletes at once, and ${LOAD.pacedAthletes} athletes pausing`,
  );
  const figures = await serverUnderLoad(LOAD);
  // Joins the times of all rounds for one side and one kind of request, so that a percentile is
  // taken over every answer at once.
  const pooled = (rounds: LoadRound[], side: 'server' | 'client', kind: Kind) =>
    rounds.flatMap((r) => r[side][kind]);
  // The times themselves are many thousands; their counts are kept.
  const summary = (rounds: LoadRound[]) =>
    rounds.map(({ server, client, ...rest }) => ({
      ...rest,
      answers: { read: server.read.length, completion: server.completion.length },
    }));
  raw.load = {
    idle: summary(figures.idle),
    saturated: summary(figures.saturated),
    paced: summary(figures.paced),
  };
  const labels: Record<Kind, string> = {
    read: 'workout-exercise read',
    completion: 'approach completion',
  };
  // Built from `LOAD`, so the labels follow a change of its numbers: "4 x 100 at once", "200
  // pausing 2-8 s".
  const modes = {
    idle: 'one at a time',
    saturated: `${LOAD.drivers} x ${LOAD.saturatedAthletes} at once`,
    paced: `${LOAD.pacedAthletes} pausing ${LOAD.pause[0] / 1000}-${LOAD.pause[1] / 1000} s`,
  };
  const sides = { server: 'in the server', client: 'at the driver' };
  for (const kind of ['read', 'completion'] as const) {
    for (const mode of ['idle', 'saturated', 'paced'] as const) {
      for (const side of ['server', 'client'] as const) {
        const what = `server: ${labels[kind]}, ${modes[mode]}, ${sides[side]}`;
        rows.push({
          figure: `${what}, p50 per round`,
          unit: 'ms',
          values: figures[mode].map((r) => median(r[side][kind])),
        });
        // The idle mode gets a median only, so each kind and side has five rows: p50 for three
        // modes and p99 for two.
        if (mode === 'idle') continue;
        rows.push({
          figure: `${what}, p99 per round`,
          unit: 'ms',
          values: figures[mode].map((r) => percentile(r[side][kind], 0.99)),
        });
      }
    }
  }
  // Counts the errors of all three modes, the idle one included; a single failed request misses
  // the target of 0.
  const errors = [...figures.idle, ...figures.saturated, ...figures.paced].reduce(
    (sum, r) => sum + r.errors,
    0,
  );
  rows.push(
    {
      figure: `server: requests answered/s, ${modes.saturated}`,
      unit: '1/s',
      values: figures.saturated.map((r) => r.rate),
    },
    {
      figure: `server: requests answered/s, ${modes.paced}`,
      unit: '1/s',
      values: figures.paced.map((r) => r.rate),
    },
    { figure: 'server: errors', unit: 'count', values: [errors] },
  );
  // Taken from the times measured in the server, so the drivers' own delays on the same machine
  // don't count against it.
  const pacedP99 = (kind: Kind) => percentile(pooled(figures.paced, 'server', kind), 0.99);
  // Throughput is a median over the rounds and has to reach its target; the others are ceilings.
  ratios.push(
    {
      name: 'serverRequestsPerSecond',
      value: median(figures.saturated.map((r) => r.rate)),
      target: 1200,
      atLeast: true,
    },
    { name: 'serverPacedReadP99Ms', value: pacedP99('read'), target: 5 },
    { name: 'serverPacedCompletionP99Ms', value: pacedP99('completion'), target: 5 },
    { name: 'serverErrors', value: errors, target: 0 },
  );
}

/**
 * The names accepted on the command line. Their order has no effect on the order of the runs,
 * which is fixed in `browserFigures` and `main`; a new name also needs its call in one of them.
 */
const FIGURES = [
  'start',
  'visits',
  'taps',
  'lighthouse',
  'requests',
  'memory',
  'scale',
  'outbox',
  'log',
  'renders',
  'server',
  'android',
] as const;
/** The figures measured without the browser; the others share one. */
const OUTSIDE_BROWSER: readonly Figure[] = ['renders', 'server', 'android'];
/**
 * Derived from the list through `as const`, so adding a name there extends the type, the check of
 * the arguments and the default choice together.
 */
type Figure = (typeof FIGURES)[number];

function isFigure(name: string): name is Figure {
  return FIGURES.some((figure) => figure === name);
}

/** The figures named on the command line, or all of them. */
function chosenFigures(): Set<Figure> {
  // Drops the first two entries, the Node binary and the script's path.
  const names = process.argv.slice(2);
  // Checked before anything is built or started, so a mistyped name fails at once rather than
  // after minutes of measuring.
  const unknown = names.filter((name) => !isFigure(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown figures: ${unknown.join(', ')}; known: ${FIGURES.join(', ')}.`);
  }
  // The set drops repeated names and keeps the order they were typed in, which shows up in the
  // name of the results file.
  return new Set(names.length === 0 ? FIGURES : names.filter(isFigure));
}

/**
 * Sets up what the browser figures share, runs the chosen ones in turn and takes it all down
 * again. Each is awaited, since two at once would slow each other and spoil the times.
 */
async function browserFigures(chosen: Set<Figure>): Promise<void> {
  log('building the app and the floor app for the web');
  await buildBoth(appOrigin);
  // Started before the app's static server, which needs the address of the world's server as its
  // proxy target.
  const world = await startWorld(appOrigin);
  // The only static server with a fixed port, because the app was built for `appOrigin`. The proxy
  // keeps pages, API calls and media on that one origin.
  const app = await serveStatic({
    root: appWebDir,
    port,
    proxy: { prefixes: ['/api/', '/media/'], target: world.server.url },
  });
  // The floor and the copy name no port and no proxy, so requests for `/api/` reach the world's
  // server only through the app's origin.
  const floor = await serveStatic({ root: floorWebDir });
  const copy = await serveStatic({ root: appCopyWebDir });
  const browser = await launchBrowser();
  try {
    if (chosen.has('start')) await coldStartFigure(browser, app.url, floor.url, copy.url);
    if (chosen.has('visits')) await visitFigure(browser, app.url, world);
    if (chosen.has('taps')) await tapFigure(browser, app.url, world);
    if (chosen.has('lighthouse')) await lighthouseFigure(world);
    if (chosen.has('requests')) await requestFigure(browser, app.url, world);
    if (chosen.has('memory')) await memoryFigure(browser, app.url, world);
    if (chosen.has('scale')) await scaleFigure(browser, app.url, world);
    if (chosen.has('outbox')) await outboxFigure(browser, app.url, world);
    if (chosen.has('log')) await logFigure(browser, app.url, world);
  } finally {
    // Closed in the reverse direction of use: first the browser with its pages, then the static
    // servers, and the world last, since the app's server passes requests on to it.
    await browser.close();
    await app.close();
    await floor.close();
    await copy.close();
    await world.close();
  }
}

async function main(): Promise<void> {
  const chosen = chosenFigures();
  // Builds, world and browser are skipped when only figures outside the browser are chosen, so
  // `renders` alone starts straight away.
  if (FIGURES.some((name) => chosen.has(name) && !OUTSIDE_BROWSER.includes(name))) {
    await browserFigures(chosen);
  }
  // These three run after the browser and the servers are closed, so the load figure doesn't share
  // the CPU with them.
  if (chosen.has('renders')) await renderFigure();
  if (chosen.has('server')) await loadFigure();
  if (chosen.has('android')) await androidFigure();

  const cpu = cpus();
  // Kept with the results because the absolute times depend on it. The usable CPUs can be fewer
  // than the ones listed, so both numbers are given.
  const machine =
    `${availableParallelism()} of ${cpu.length} CPUs (${cpu[0]?.model ?? 'unknown'}), ` +
    `${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}`;
  const failed = ratios.filter((ratio) => !isMet(ratio));
  const verdict =
    failed.length === 0
      ? `targets met: all ${ratios.length}`
      : `targets met: ${ratios.length - failed.length} of ${ratios.length}; not met: ${failed.map((r) => r.name).join(', ')}`;
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  // Naming all twelve figures counts as a whole run too, as the set is then the same size.
  const whole = chosen.size === FIGURES.length;
  mkdirSync(resultsDir, { recursive: true });
  // A partial run writes under its own name, so it doesn't replace the last whole one: `taps log`
  // gives latest-taps-log.json. JSON has no NaN, so a scroll that never reached the end appears
  // there as null.
  writeFileSync(
    join(resultsDir, whole ? 'latest.json' : `latest-${[...chosen].join('-')}.json`),
    JSON.stringify({ machine, when: new Date().toISOString(), rows, ratios, raw }, null, 2),
  );
  process.stdout.write(
    [
      `machine: ${machine}; the run took ${minutes} min`,
      '',
      formatTable(rows),
      verdict,
      ...ratios.map(formatRatio),
    ].join('\n') + '\n',
  );
  // Sets the code and lets the process end by itself, so a report still being written to a pipe
  // isn't cut off as it could be by `process.exit`.
  process.exitCode = failed.length === 0 ? 0 : 1;
}

// Any figure that throws ends up here, before a report or results file is written. The code is 1,
// as for a missed target; the stack on stderr tells the two apart.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // Exits at once, since a server or child left open by the failure could otherwise keep the
  // process alive.
  process.exit(1);
});

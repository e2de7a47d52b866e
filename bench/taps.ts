import type { Browser, CDPSession, Locator, Page } from '@playwright/test';

import { THROTTLE } from './coldStart';
import { backButton, metric, openPhone, signIn } from './phone';
import { FIRST_TARGET, TAPS_WORKOUT } from './world';

// What a person waits for under the finger, on a 4x slower CPU once every screen's code is in:
// from the press to the frame that shows its outcome, and the longest task in between (and just
// after, while the outcome settles); and the exercise screen's main-thread time while nothing on
// it moves, with and without the rest band.

const EXERCISE = 'Deadlift';
/** The first approach's values, as its row shows them once sent (its targets, untouched). */
const FIRST_DONE = `${FIRST_TARGET.toFixed(1)} × 8.0`;
/** Long tasks are looked for this long after the outcome showed. */
const SETTLE_MS = 300;
const IDLE_MS = 3_000;
/** A tap whose outcome has not shown by then has failed. */
const OUTCOME_LIMIT_MS = 30_000;

/** What the screen on top shows: covered screens stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** One interaction: tap to painted, and its longest task. */
export interface Tap {
  name: string;
  ms: number;
  longestTaskMs: number;
}

export interface Taps {
  taps: Tap[];
  /** Main-thread time a second on the exercise screen with nothing moving, in milliseconds. */
  idleMsPerSecond: number;
  idleWithRestMsPerSecond: number;
}

/** What the outcome of a tap looks like on the page. */
interface Outcome {
  dialog?: 'shown' | 'gone';
  /** A text on screen, trimmed. */
  text?: string;
  /** A control's or mark's accessible name. */
  label?: string;
  /** An accessible name no longer on screen. */
  goneLabel?: string;
}

declare global {
  interface Window {
    __tap?: Promise<{ ms: number; longestTaskMs: number }>;
  }
}

/** Before the tap: times it from the press to the frame after its outcome is in the page. */
function armTap([outcome, settleMs]: [Outcome, number]): void {
  const visible = (element: Element | null | undefined) =>
    element instanceof HTMLElement && element.checkVisibility();
  const hasText = (text: string) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text && visible(node.parentElement)) return true;
    }
    return false;
  };
  const reached = () => {
    const labelled = (label: string) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)].some(visible);
    const dialog = [...document.querySelectorAll('[role="dialog"]')].some(visible);
    if (outcome.goneLabel !== undefined && labelled(outcome.goneLabel)) return false;
    if (outcome.dialog === 'shown' && !dialog) return false;
    if (outcome.dialog === 'gone' && dialog) return false;
    if (outcome.text !== undefined && !hasText(outcome.text)) return false;
    return outcome.label === undefined || labelled(outcome.label);
  };
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  window.__tap = new Promise((resolve) => {
    let pressedAt: number | undefined;
    addEventListener('pointerdown', () => (pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const frame = () => {
      if (pressedAt === undefined || !reached()) {
        requestAnimationFrame(frame);
        return;
      }
      const from = pressedAt;
      // The frame that shows it is the next one.
      requestAnimationFrame(() => {
        const ms = performance.now() - from;
        setTimeout(() => {
          for (const entry of tasks.takeRecords()) longest = Math.max(longest, entry.duration);
          tasks.disconnect();
          resolve({ ms, longestTaskMs: longest });
        }, settleMs);
      });
    };
    requestAnimationFrame(frame);
  });
}

async function timeTap(
  page: Page,
  name: string,
  outcome: Outcome,
  tap: () => Promise<void>,
): Promise<Tap> {
  try {
    return await timedTap(page, outcome, tap).then((timed) => ({ name, ...timed }));
  } catch (error) {
    throw new Error(`${name}: ${String(error)}`);
  }
}

async function timedTap(page: Page, outcome: Outcome, tap: () => Promise<void>) {
  await page.evaluate(armTap, [outcome, SETTLE_MS] as [Outcome, number]);
  await tap();
  const timed = await page.evaluate(
    (limitMs) =>
      Promise.race([
        window.__tap ?? Promise.reject(new Error('not armed')),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the outcome never showed')), limitMs),
        ),
      ]),
    OUTCOME_LIMIT_MS,
  );
  return timed;
}

/** The main thread's busy time a second over `IDLE_MS`, from the page's own task counter. */
async function idleMsPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  // Whatever the last change set going has ended.
  await page.waitForTimeout(1_000);
  const before = await metric(cdp, 'TaskDuration');
  await page.waitForTimeout(IDLE_MS);
  const after = await metric(cdp, 'TaskDuration');
  return ((after - before) * 1000) / (IDLE_MS / 1000);
}

export async function taps(browser: Browser, url: string, email: string): Promise<Taps> {
  const phone = await openPhone(browser);
  const { page, cdp, context } = phone;
  page.setDefaultTimeout(90_000);
  const dialog = page.getByRole('dialog');
  try {
    // Every screen's code in at full speed, the workout started.
    await page.goto(url);
    await signIn(page, email, TAPS_WORKOUT);
    await shown(page.getByText(TAPS_WORKOUT, { exact: true })).click();
    await shown(page.getByRole('button', { name: 'Start workout' })).click();
    await shown(page.getByText(EXERCISE, { exact: true })).click();
    await shown(page.getByRole('button', { name: 'Complete approach' })).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const idle = await idleMsPerSecond(page, cdp);
    const measured: Tap[] = [];
    const openDialog = () =>
      timeTap(page, 'press to dialog: approach completion', { dialog: 'shown' }, () =>
        shown(page.getByRole('button', { name: 'Complete approach' })).click(),
      );
    measured.push(await openDialog());
    measured.push(
      await timeTap(page, 'OK to row, online', { dialog: 'gone', text: FIRST_DONE }, () =>
        dialog.getByRole('button', { name: 'OK' }).click(),
      ),
    );
    const idleWithRest = await idleMsPerSecond(page, cdp);
    await shown(page.getByRole('button', { name: 'Complete rest' })).click();

    await context.setOffline(true);
    await openDialog();
    measured.push(
      await timeTap(
        page,
        'OK to row, offline',
        { dialog: 'gone', label: 'Waiting to be sent' },
        () => dialog.getByRole('button', { name: 'OK' }).click(),
      ),
    );
    await context.setOffline(false);

    measured.push(
      await timeTap(
        page,
        'back from the exercise',
        { goneLabel: 'Complete approach', text: EXERCISE },
        () => backButton(page).click(),
      ),
    );
    await backButton(page).click();
    await shown(page.getByRole('button', { name: 'Choose month' })).waitFor();
    measured.push(
      await timeTap(page, 'press to dialog: month picker', { dialog: 'shown' }, () =>
        shown(page.getByRole('button', { name: 'Choose month' })).click(),
      ),
    );
    measured.push(
      await timeTap(page, 'month change to rows', { dialog: 'gone', text: TAPS_WORKOUT }, () =>
        dialog.getByRole('button', { name: 'OK', exact: true }).click(),
      ),
    );
    return { taps: measured, idleMsPerSecond: idle, idleWithRestMsPerSecond: idleWithRest };
  } catch (error) {
    throw new Error(`The taps figure failed: ${String(error)}\n${phone.consoleLines.join('\n')}`);
  } finally {
    await phone.close();
  }
}

import type { Browser, Page } from '@playwright/test';

import { THROTTLE } from './coldStart';
import { backButton, openPhone, signIn } from './phone';
import { FIRST_TARGET } from './world';

// A big month and a long exercise against small ones: the time from the tap to the first rows of
// a fresh load, and the frame times while the list scrolls once the page has settled, on the
// same slowed CPU as the cold start. Each screen is measured on its second load, so the lazy
// screen code is in already.

export const FIRST_WORKOUT = 'Scale 1';
const FIRST_APPROACH = `Weight (kg): ${FIRST_TARGET.toFixed(1)}`;
/** How each list's rows begin: the month's workouts are all named so, each approach has a weight. */
const WORKOUT_ROW = 'Scale ';
const APPROACH_ROW = 'Weight (kg): ';
const EXERCISE = 'Back squat';
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 80;
/** After the first rows, the list goes on adding rows for a while: it scrolls after this. */
const SETTLE_MS = 1_000;

/** A list's scroll once the page settled; all empty or NaN unless asked for. */
export interface Scroll {
  /** Frame to frame while the list scrolls, in milliseconds. */
  frames: number[];
  /** Long-task time in the second after the first rows showed, in milliseconds. */
  settleLongTaskMs: number;
  /** Rows in the page when the scroll began. */
  mountedRows: number;
  /** The frame (from 1) at which the list's end was in view; NaN if it never was. */
  endFrame: number;
}

export interface ScaleRun {
  /** From the tap that reloads the month to its first row on screen, in milliseconds. */
  listRowsMs: number;
  list: Scroll;
  approachRowsMs: number;
  approach: Scroll;
}

const NO_SCROLL: Scroll = {
  frames: [],
  settleLongTaskMs: Number.NaN,
  mountedRows: Number.NaN,
  endFrame: Number.NaN,
};

declare global {
  interface Window {
    __rowsShown?: Promise<number>;
  }
}

/**
 * Before a tap: notes the tap's time and, each frame, looks for a text node reading `text` that
 * was not there before the tap; resolves with the time between them. Rows may end a line in a
 * space (so that their words stay apart when read out): the text is compared trimmed.
 */
function armRowWatch(text: string): void {
  const find = (): Node | undefined => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility() === true)
        return node;
    }
    return undefined;
  };
  const before = find();
  let tappedAt: number | undefined;
  addEventListener('pointerdown', () => (tappedAt ??= performance.now()), { capture: true });
  window.__rowsShown = new Promise((resolve) => {
    const check = () => {
      const found = tappedAt === undefined ? undefined : find();
      if (found !== undefined && found !== before && tappedAt !== undefined) {
        resolve(performance.now() - tappedAt);
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

async function timeRows(page: Page, text: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(armRowWatch, text);
  await tap();
  return page.evaluate(() => window.__rowsShown ?? Promise.resolve(Number.NaN));
}

/** The long-task time while the page settles after its first rows, in milliseconds. */
function settle(settleMs: number): Promise<number> {
  return new Promise((resolve) => {
    let total = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) total += entry.duration;
    });
    observer.observe({ type: 'longtask' });
    setTimeout(() => {
      for (const entry of observer.takeRecords()) total += entry.duration;
      observer.disconnect();
      resolve(total);
    }, settleMs);
  });
}

/**
 * Lets the page settle, then scrolls the list holding `text` a step each frame: the time between
 * frames, how many rows (text beginning with `rowStart`) it held when the scroll began, and when
 * its end came into view, so that a list that simply ran out of rows does not pass for fast.
 */
async function scrollList(page: Page, text: string, rowStart: string): Promise<Scroll> {
  const settleLongTaskMs = await page.evaluate(settle, SETTLE_MS);
  const scrolled = await page.evaluate(
    async ([rowText, start, frames, step]) => {
      const texts = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const found: Node[] = [];
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
          found.push(node);
        return found;
      };
      const row = texts().find(
        (node) => node.nodeValue?.trim() === rowText && node.parentElement?.checkVisibility(),
      )?.parentElement;
      let list = row ?? null;
      while (list !== null && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      if (list === null) throw new Error(`No scrolling list holds "${rowText}".`);
      const mountedRows = texts().filter((node) => node.nodeValue?.startsWith(start)).length;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const times: number[] = [];
      let endFrame = Number.NaN;
      let last = await frame();
      for (let i = 0; i < frames; i++) {
        list.scrollTop += step;
        const now = await frame();
        times.push(now - last);
        last = now;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (atEnd && Number.isNaN(endFrame)) endFrame = i + 1;
      }
      list.scrollTop = 0;
      await frame();
      return { frames: times, mountedRows, endFrame };
    },
    [text, rowStart, SCROLL_FRAMES, SCROLL_STEP_PX] as const,
  );
  return { ...scrolled, settleLongTaskMs };
}

/** `scroll`: whether the lists are long enough to scroll, and their frames are wanted. */
export async function scaleRun(
  browser: Browser,
  url: string,
  email: string,
  scroll: boolean,
): Promise<ScaleRun> {
  const phone = await openPhone(browser);
  const { page, cdp } = phone;
  // A slowed CPU on a shared machine: give each step more time than the default.
  page.setDefaultTimeout(90_000);
  const workoutRow = page.getByText(FIRST_WORKOUT, { exact: true }).first();
  const exerciseRow = page.getByText(EXERCISE, { exact: true }).first();
  const approachRow = page.getByText(FIRST_APPROACH);
  try {
    // Every screen once at full speed: the lazy screens' code is loaded before the clock runs.
    await page.goto(url);
    await signIn(page, email, FIRST_WORKOUT);
    await workoutRow.click();
    await exerciseRow.click();
    await approachRow.waitFor();
    await backButton(page).click();
    await approachRow.waitFor({ state: 'detached' });
    // The next back arrow lies where this one was: a tap there at once would be the second of a
    // double tap, which the app ignores.
    await page.waitForTimeout(500);
    await backButton(page).click();
    await exerciseRow.waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.getByRole('button', { name: 'Choose month' }).click();
    const listRowsMs = await timeRows(page, FIRST_WORKOUT, () =>
      page.getByRole('button', { name: 'OK', exact: true }).click(),
    );
    const list = scroll ? await scrollList(page, FIRST_WORKOUT, WORKOUT_ROW) : NO_SCROLL;

    await workoutRow.click();
    await exerciseRow.waitFor();
    const approachRowsMs = await timeRows(page, FIRST_APPROACH, () => exerciseRow.click());
    const approach = scroll ? await scrollList(page, FIRST_APPROACH, APPROACH_ROW) : NO_SCROLL;
    return { listRowsMs, list, approachRowsMs, approach };
  } catch (error) {
    throw new Error(
      `The scale figure failed for ${email}: ${String(error)}\n${phone.consoleLines.join('\n')}`,
    );
  } finally {
    await phone.close();
  }
}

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
const EXERCISE = 'Back squat';
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 80;
/** After the first rows, the list goes on adding rows for a while: it scrolls after this. */
const SETTLE_MS = 1_000;

export interface ScaleRun {
  /** From the tap that reloads the month to its first row on screen, in milliseconds. */
  listRowsMs: number;
  /** Frame to frame while the month's list scrolls, in milliseconds; none unless asked. */
  listFrames: number[];
  approachRowsMs: number;
  approachFrames: number[];
}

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

/**
 * Lets the page settle, then scrolls the list holding `text` a step each frame; the time between
 * frames, in ms.
 */
async function scrollFrames(page: Page, text: string): Promise<number[]> {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(
    async ([rowText, frames, step]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let row: Element | null = null;
      for (let node = walker.nextNode(); node !== null && row === null; node = walker.nextNode()) {
        if (node.nodeValue?.trim() === rowText && node.parentElement?.checkVisibility() === true) {
          row = node.parentElement;
        }
      }
      let list = row;
      while (list !== null && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      if (list === null) throw new Error(`No scrolling list holds "${rowText}".`);
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const times: number[] = [];
      let last = await frame();
      for (let i = 0; i < frames; i++) {
        list.scrollTop += step;
        const now = await frame();
        times.push(now - last);
        last = now;
      }
      list.scrollTop = 0;
      await frame();
      return times;
    },
    [text, SCROLL_FRAMES, SCROLL_STEP_PX] as const,
  );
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
    await backButton(page).click();
    await exerciseRow.waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.getByRole('button', { name: 'Choose month' }).click();
    const listRowsMs = await timeRows(page, FIRST_WORKOUT, () =>
      page.getByRole('button', { name: 'OK', exact: true }).click(),
    );
    const listFrames = scroll ? await scrollFrames(page, FIRST_WORKOUT) : [];

    await workoutRow.click();
    await exerciseRow.waitFor();
    const approachRowsMs = await timeRows(page, FIRST_APPROACH, () => exerciseRow.click());
    const approachFrames = scroll ? await scrollFrames(page, FIRST_APPROACH) : [];
    return { listRowsMs, listFrames, approachRowsMs, approachFrames };
  } catch (error) {
    throw new Error(
      `The scale figure failed for ${email}: ${String(error)}\n${phone.consoleLines.join('\n')}`,
    );
  } finally {
    await phone.close();
  }
}

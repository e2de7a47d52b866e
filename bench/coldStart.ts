import type { Browser } from '@playwright/test';

import { heapAfterGc, openPhone } from './phone';
import { mainThreadCpuMs, TRACE_CATEGORIES } from './trace';

// Cold start: a fresh context (empty cache) on a 4x slower CPU opens the address and waits for
// the login button to be shown and enabled. The page itself notes that moment, so no polling
// from outside adds to it, and marks it in the browser's trace, which gives the main thread's
// CPU time until then: a figure a busy machine stretches far less than the wall time.

export const THROTTLE = 4;
const SHOWN_MARK = 'first-screen-shown';

export interface ColdStart {
  /** From navigation to the visible, enabled login button, in milliseconds. */
  readyMs: number;
  /** From navigation to the first paint with content, in milliseconds. */
  firstPaintMs: number;
  /** Long-task time up to then, in milliseconds. */
  longTaskMs: number;
  /** The main thread's CPU time from navigation up to then, in milliseconds. */
  mainThreadMs: number;
  /** Gzipped JavaScript transferred for requests begun before then, in bytes. */
  jsBytes: number;
  /** The JavaScript heap after load and garbage collection, in bytes. */
  heapBytes: number;
}

interface FirstScreen {
  readyAt?: number;
  longTasks: [number, number][];
}

declare global {
  interface Window {
    __firstScreen?: FirstScreen;
  }
}

/** Runs in the page before its own scripts. */
function watchFirstScreen(mark: string): void {
  const state: FirstScreen = { longTasks: [] };
  window.__firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const isReady = (): boolean => {
    for (const element of document.querySelectorAll('[role="button"]')) {
      if (element.textContent?.trim() !== 'Login') continue;
      if (element.getAttribute('aria-disabled') === 'true') continue;
      const box = element.getBoundingClientRect();
      const shown = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (shown && box.width > 0 && box.height > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const check = () => {
    if (state.readyAt !== undefined || !isReady()) return;
    state.readyAt = performance.now();
    performance.mark(mark);
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Style changes made without a mutation (transitions) are caught on the next frame.
  const frame = () => {
    check();
    if (state.readyAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const phone = await openPhone(browser, THROTTLE);
  const { page, cdp } = phone;
  let tracing = false;
  try {
    await page.addInitScript(watchFirstScreen, SHOWN_MARK);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = true;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreen?.readyAt !== undefined, undefined, {
      timeout: 120_000,
      polling: 200,
    });
    tracing = false;
    const mainThreadMs = mainThreadCpuMs(await browser.stopTracing(), SHOWN_MARK);
    const measured = await page.evaluate(() => {
      const state = window.__firstScreen;
      const readyAt = state?.readyAt ?? Number.NaN;
      const longTaskMs = (state?.longTasks ?? []).reduce(
        (sum, [start, duration]) => sum + Math.max(0, Math.min(start + duration, readyAt) - start),
        0,
      );
      const jsBytes = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => 'encodedBodySize' in entry)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .filter((entry) => entry.startTime < readyAt)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
      const firstPaintMs =
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      return { readyMs: readyAt, firstPaintMs, longTaskMs, jsBytes };
    });
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    return { ...measured, mainThreadMs, heapBytes: await heapAfterGc(cdp) };
  } catch (error) {
    throw new Error(
      `Cold start of ${url} failed: ${String(error)}\n${phone.consoleLines.join('\n')}`,
    );
  } finally {
    if (tracing) await browser.stopTracing();
    await phone.close();
  }
}

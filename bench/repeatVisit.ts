import type { Browser, Page } from '@playwright/test';

import { phoneContext } from '../e2e/browser';
import { THROTTLE } from './coldStart';
import { KEEP_NAMES, signIn } from './phone';

// A returning visit: the app opened again in a browser that has it (its files cached, the
// service worker installed or not, the session stored or not), on a 4x slower CPU: from the
// navigation to what the person came for, the login button or the month's first row.

export type Visit = 'service worker' | 'HTTP cache alone' | 'offline';

const VISITS = 5;

declare global {
  interface Window {
    __shownAt?: number;
    __longTasks?: [number, number][];
  }
}

/** Runs in the page before its own scripts: notes when `text` (a button's or a row's) shows. */
function watchFor(text: string): void {
  const tasks: [number, number][] = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== text) continue;
      const element = node.parentElement;
      if (element?.closest('[aria-disabled="true"]') != null) continue;
      if (element?.checkVisibility({ opacityProperty: true }) === true) return true;
    }
    return false;
  };
  const frame = () => {
    if (window.__shownAt !== undefined) return;
    if (document.body !== null && shown()) window.__shownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A visit: the time to what it came for, and the longest task in the few seconds after it. */
export interface VisitTimes {
  shownMs: number;
  /** Long-task time up to then. */
  longTaskMs: number;
  longestTaskAfterMs: number;
}

/** After what the visit came for, the code of the other screens comes in: its tasks are looked at. */
const AFTER_MS = 3_000;

async function timedReload(page: Page, text: string): Promise<VisitTimes> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__shownAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForTimeout(AFTER_MS);
  return page.evaluate((afterMs) => {
    const shownMs = window.__shownAt ?? Number.NaN;
    const after = (window.__longTasks ?? []).filter(
      ([start]) => start >= shownMs && start < shownMs + afterMs,
    );
    const before = (window.__longTasks ?? []).filter(([start]) => start < shownMs);
    return {
      shownMs,
      longTaskMs: before.reduce(
        (sum, [start, duration]) => sum + Math.min(duration, shownMs - start),
        0,
      ),
      longestTaskAfterMs: Math.max(0, ...after.map(([, duration]) => duration)),
    };
  }, AFTER_MS);
}

/**
 * `VISITS` reloads of the app, each timed to `text`: signed in as `email` (to the month's row
 * `text`) or signed out (to the login button).
 */
export async function repeatVisits(
  browser: Browser,
  url: string,
  visit: Visit,
  signedInAs?: { email: string; firstRow: string },
): Promise<VisitTimes[]> {
  const serviceWorkers = visit === 'HTTP cache alone' ? 'block' : 'allow';
  const context = await browser.newContext({ ...phoneContext(), serviceWorkers });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  const text = signedInAs?.firstRow ?? 'Login';
  try {
    await page.goto(url);
    if (signedInAs !== undefined) await signIn(page, signedInAs.email, signedInAs.firstRow);
    else await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    if (serviceWorkers === 'allow') {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await page.getByText(text, { exact: true }).first().waitFor();
    await context.addInitScript(watchFor, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (visit === 'offline') await context.setOffline(true);
    const times: VisitTimes[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await timedReload(page, text));
    return times;
  } catch (error) {
    throw new Error(
      `The repeat visit (${visit}) failed: ${String(error)}\n${consoleLines.join('\n')}`,
    );
  } finally {
    await context.close();
  }
}

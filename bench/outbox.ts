import type { Browser } from '@playwright/test';

import { THROTTLE } from './coldStart';
import { openPhone, signIn } from './phone';

// What one change made without a connection costs the main thread while it is written to the
// device: the outbox's two records (what waits, what was handed back), each its JSON and its
// store, as the entries pile up, on a slowed CPU.

export const OUTBOX_WORKOUT = 'Outbox workout';

export interface OutboxWrite {
  /** The entries waiting once this write is done. */
  entries: number;
  ms: number;
}

declare global {
  interface Window {
    __outboxWrites?: { key: string; ms: number }[];
  }
}

/** Records every write of an outbox record with the JSON made for it just before. */
function watchOutboxWrites(): void {
  const writes: { key: string; ms: number }[] = [];
  window.__outboxWrites = writes;
  let madeMs = 0;
  const stringify = JSON.stringify;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const start = performance.now();
    const text = stringify(...args);
    madeMs = performance.now() - start;
    return text;
  } as typeof JSON.stringify;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const start = performance.now();
    setItem.call(this, key, value);
    if (/\.(outbox|handedBack)$/.test(key)) {
      writes.push({ key, ms: madeMs + performance.now() - start });
    }
    madeMs = 0;
  };
}

/** Completes `changes` approaches offline, one after another, and times each outbox write. */
export async function outboxWrites(
  browser: Browser,
  url: string,
  email: string,
  changes: number,
): Promise<OutboxWrite[]> {
  const phone = await openPhone(browser, THROTTLE);
  const { page, cdp } = phone;
  try {
    await page.addInitScript(watchOutboxWrites);
    await page.goto(url);
    await signIn(page, email, OUTBOX_WORKOUT);
    await page.getByText(OUTBOX_WORKOUT, { exact: true }).first().click();
    await page.getByRole('button', { name: 'Start workout' }).click();
    const complete = page.getByRole('button', { name: 'Complete approach' });
    await complete.waitFor();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.evaluate(() => window.__outboxWrites?.splice(0));
    for (let done = 1; done <= changes; done++) {
      await complete.click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      const waiting = done === 1 ? '1 change' : `${done} changes`;
      await page
        .getByRole('status', {
          name: `Offline: ${waiting} will be sent when the connection returns`,
        })
        .waitFor();
    }
    const writes = await page.evaluate(() => window.__outboxWrites ?? []);
    // A change's write is its waiting entries' record and the handed-back one after it.
    const perChange: OutboxWrite[] = [];
    for (const write of writes) {
      const last = perChange[perChange.length - 1];
      if (write.key.endsWith('.outbox')) {
        perChange.push({ entries: perChange.length + 1, ms: write.ms });
      } else if (last !== undefined) {
        last.ms += write.ms;
      }
    }
    return perChange;
  } finally {
    await phone.close();
  }
}

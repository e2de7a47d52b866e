import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { phone } from '../e2e/browser';
import { PASSWORD } from './world';

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  consoleLines: string[];
  close(): Promise<void>;
}

/** tsx keeps function names through a helper that functions sent to the page still call. */
export const KEEP_NAMES = { content: 'globalThis.__name = (target) => target;' };

/** A fresh phone-sized context (empty cache), its CPU slowed `throttle` times through DevTools. */
export async function openPhone(browser: Browser, throttle = 1): Promise<Phone> {
  const { context, page, consoleLines } = await phone(browser);
  await context.addInitScript(KEEP_NAMES);
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, consoleLines, close: () => context.close() };
}

/** The JavaScript heap in use after two full collections, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

/** One of the page's DevTools performance metrics (JSHeapUsedSize, JSEventListeners, Nodes…). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`The page reports no ${name}.`);
  return found.value;
}

/** Waits until nothing has been requested for `quietMs`, so late requests of a step are seen. */
export async function settle(page: Page, quietMs = 750, limitMs = 20_000): Promise<void> {
  let last = Date.now();
  let open = 0;
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + limitMs;
  try {
    while (Date.now() < deadline && (open > 0 || Date.now() - last < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Signs in through the login screen and waits for the month's list to show `firstWorkout`. */
export async function signIn(page: Page, email: string, firstWorkout: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText(firstWorkout, { exact: true }).first().waitFor();
}

/** The title bar's back arrow of the screen on top. */
export function backButton(page: Page) {
  return page.getByRole('button', { name: 'Back', exact: true }).last();
}

/** Snapshot node types that are the page's JavaScript values, not compiled code or engine data. */
const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/** Node types whose members are counted by name: objects by constructor, closures by function. */
export type CountedType = 'object' | 'closure';
const COUNTED_TYPES: readonly string[] = ['object', 'closure'] satisfies CountedType[];

/** What a heap snapshot holds after garbage collection. */
export interface HeapCensus {
  /**
   * Bytes held by the page's JavaScript values: the heap without compiled code (which grows as
   * the engine optimises hot functions) and without the engine's and the browser's own records.
   */
  valueBytes: number;
  /** Live objects and closures, keyed by `type` and name joined by a tab. */
  counts: Map<string, number>;
}

export async function heapCensusAfterGc(cdp: CDPSession): Promise<HeapCensus> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return census(JSON.parse(chunks.join('')));
}

function census(snapshot: unknown): HeapCensus {
  const meta: unknown = Reflect.get(Object(Reflect.get(Object(snapshot), 'snapshot')), 'meta');
  const fields: unknown = Reflect.get(Object(meta), 'node_fields');
  const kinds: unknown = Reflect.get(Object(Reflect.get(Object(meta), 'node_types')), 0);
  const nodes: unknown = Reflect.get(Object(snapshot), 'nodes');
  const strings: unknown = Reflect.get(Object(snapshot), 'strings');
  if (
    !Array.isArray(fields) ||
    !Array.isArray(kinds) ||
    !Array.isArray(nodes) ||
    !Array.isArray(strings)
  ) {
    throw new Error('The heap snapshot has an unknown form.');
  }
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let valueBytes = 0;
  const counts = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind: unknown = kinds[Number(nodes[i + typeAt])];
    if (typeof kind !== 'string') continue;
    if (VALUE_TYPES.has(kind)) valueBytes += Number(nodes[i + sizeAt]);
    if (COUNTED_TYPES.includes(kind)) {
      const key = `${kind}\t${String(strings[Number(nodes[i + nameAt])])}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return { valueBytes, counts };
}

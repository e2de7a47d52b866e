import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { launchOptions, phoneContext } from '../e2e/browser';
import { signIn } from './phone';

// Lighthouse's mobile audit of pages served by the development server on loopback. Its
// throttling is simulated: it loads the page at the machine's pace and works out, from what it
// saw, how long a mid-range phone on a slow 4G connection would take. The figures are its model
// of such a phone, not times measured here.

export interface Audit {
  /** From 0 to 1. */
  performance: number;
  largestPaintMs: number;
  totalBlockingMs: number;
  transferredBytes: number;
}

interface LighthouseResult {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = (await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The signed-in visit keeps the stored session (and the files the browser has kept).
    disableStorageReset: keepStorage,
  })) as LighthouseResult | undefined;
  if (result === undefined) throw new Error(`Lighthouse gave nothing for ${url}.`);
  const { categories, audits } = result.lhr;
  const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
  return {
    performance: categories.performance?.score ?? Number.NaN,
    largestPaintMs: value('largest-contentful-paint'),
    totalBlockingMs: value('total-blocking-time'),
    transferredBytes: value('total-byte-weight'),
  };
}

/**
 * The login page of a fresh profile, then the month list of one signed in as `email`, in a
 * Chromium of its own that Lighthouse drives through its debugging port.
 */
export async function lighthouseAudits(
  url: string,
  port: number,
  signedIn: { email: string; firstRow: string },
): Promise<{ login: Audit; month: Audit }> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'));
  const options = launchOptions();
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    ...phoneContext(),
    args: [...(options.args ?? []), `--remote-debugging-port=${port}`],
  });
  try {
    const login = await audit(url, port, false);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signIn(page, signedIn.email, signedIn.firstRow);
    const month = await audit(`${url}/workouts`, port, true);
    return { login, month };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

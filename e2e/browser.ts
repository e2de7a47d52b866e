import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { root } from '../scripts/build-web';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

export interface PhoneOptions {
  locale?: string;
  timezoneId?: string;
  /** Device pixels per CSS pixel; pictures for the repository use 1 to stay small. */
  deviceScaleFactor?: number;
}

/** A fresh context the size of a phone; console lines are kept for a failing journey's report. */
export async function phone(
  browser: Browser,
  { locale = 'en-US', timezoneId = 'Europe/Berlin', deviceScaleFactor = 2 }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  return { context, page, consoleLines };
}

/** Saves what a failed journey looked like (git-ignored). */
export async function saveDiagnostics(
  page: Page,
  name: string,
  consoleLines: string[],
): Promise<void> {
  const dir = join(root, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await page.screenshot({ path: join(dir, `${file}.png`), fullPage: true }).catch(() => undefined);
  writeFileSync(join(dir, `${file}.console.txt`), consoleLines.join('\n'));
}

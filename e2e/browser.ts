import { execFileSync } from 'node:child_process';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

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

/**
 * Debian's Chromium, headless, for the journeys, the screenshots and the benchmark alike. Its
 * sandbox stays on except as root, where Chromium will not start with it.
 */
export function launchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

export interface PhoneOptions {
  locale?: string;
  timezoneId?: string;
  /** Device pixels per CSS pixel; pictures for the repository use 1 to stay small. */
  deviceScaleFactor?: number;
  /** A phone's by default. */
  viewport?: { width: number; height: number };
}

/** A browser context the size of a phone, touch first, in Berlin unless told. */
export function phoneContext({
  locale = 'en-US',
  timezoneId = 'Europe/Berlin',
  deviceScaleFactor = 2,
  viewport = { width: 390, height: 844 },
}: PhoneOptions = {}): BrowserContextOptions {
  return {
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId,
  };
}

/** A fresh phone-sized context and its page; console lines are kept for a report. */
export async function phone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext(phoneContext(options));
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  return { context, page, consoleLines };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { lastCodeFor, type RunningServer, startServer } from '../server/app';
import { openDatabase } from '../server/db/schema';
import { launchBrowser, phone, type PhoneOptions, saveDiagnostics } from './browser';
import { e2ePort, webDir } from './web';

/** A Friday in the middle of a month: the demo plan then puts done, overdue and planned in it. */
export const JOURNEY_START = Date.parse('2026-05-15T10:00:00.000Z');

/**
 * One idea of now for the server and the browser. Both run at the machine's pace from the same
 * start; `advance` jumps both, so rests computed from server times stay true in the browser.
 */
export class SharedClock {
  private readonly startedAt = Date.now();
  private shift = 0;

  constructor(private readonly start: number) {}

  now = (): Date => new Date(this.start + (Date.now() - this.startedAt) + this.shift);

  /**
   * Jumps the server and the page's context by `ms`, as after a phone was put away: each timer
   * that fell due fires once.
   */
  async advance(ms: number, page: Page): Promise<void> {
    this.shift += ms;
    await page.clock.fastForward(ms);
  }

  /** Moves the server and the page's context by `ms`, firing every timer due on the way. */
  async run(ms: number, page: Page): Promise<void> {
    this.shift += ms;
    await page.clock.runFor(ms);
  }
}

/** The development server of one spec file: fresh database, own outbox, the journeys' web build. */
export class JourneyServer {
  readonly db: Database.Database = openDatabase(':memory:');
  readonly clock = new SharedClock(JOURNEY_START);
  private readonly mailDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  readonly outbox = join(this.mailDir, 'outbox.jsonl');
  private running: RunningServer | undefined;

  /** Listens on the one address the web build knows; the database survives a stop. */
  async start(): Promise<RunningServer> {
    this.running = await startServer({
      port: e2ePort,
      host: '127.0.0.1',
      db: this.db,
      clock: this.clock.now,
      settings: { webRoot: webDir, outbox: this.outbox },
    });
    return this.running;
  }

  get server(): RunningServer {
    if (this.running === undefined) throw new Error('The journey server is not running');
    return this.running;
  }

  get url(): string {
    return this.server.url;
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    await running?.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.db.close();
    rmSync(this.mailDir, { recursive: true, force: true });
  }

  /** The code of the newest verification e-mail to `email`. */
  codeFor(email: string): string {
    const code = lastCodeFor(this.outbox, email);
    if (code === undefined) throw new Error(`No verification e-mail to ${email}`);
    return code;
  }

  /** A verified athlete of the journey's own, with the demo profile and plan. */
  addAthlete(email: string, password: string, name: string): { athleteId: string } {
    return this.server.addAthlete({ email, password, name });
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

interface Run extends Phone {
  name: string;
  failed: boolean;
}

/**
 * Registers the browser and the failure report of a spec file and returns how to run one journey:
 * a fresh phone-sized context whose clock is the server's, its page opened at the app. A journey
 * that fails leaves a screenshot and its console in e2e/artifacts.
 */
export function journeys(server: JourneyServer) {
  let browser: Browser | undefined;
  let run: Run | undefined;

  beforeAll(async () => {
    await server.start();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const finished = run;
    run = undefined;
    if (finished === undefined) return;
    if (finished.failed) {
      await saveDiagnostics(finished.page, finished.name, finished.consoleLines);
    }
    await finished.context.close();
  });

  afterAll(async () => {
    await browser?.close();
    await server.dispose();
  });

  return async function journey(
    body: (phone: Phone) => Promise<void>,
    options: PhoneOptions = {},
  ): Promise<void> {
    if (browser === undefined) throw new Error('The browser did not start');
    const opened = await phone(browser, options);
    const current: Run = {
      ...opened,
      name: expect.getState().currentTestName ?? 'journey',
      failed: true,
    };
    run = current;
    let passed = false;
    try {
      await opened.page.clock.install({ time: server.clock.now() });
      await opened.page.goto(server.url);
      await body(opened);
      passed = true;
    } finally {
      // Read in afterEach, which saves what a failed journey looked like.
      current.failed = !passed;
    }
  };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page, test as base } from '@playwright/test';
import type Database from 'better-sqlite3';

import { lastCodeFor, type RunningServer, type Settings, startServer } from '../server/app';
import { openDatabase } from '../server/db/schema';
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

/**
 * The development server of one spec file: fresh database, own outbox, the journeys' web build.
 * Both are made when first needed: the runner also loads spec files just to list their tests.
 */
export class JourneyServer {
  readonly clock = new SharedClock(JOURNEY_START);
  private kept: { db: Database.Database; mailDir: string } | undefined;
  private running: RunningServer | undefined;

  /** `settings` add to the journeys' own (the outbox), or stand in for them (the web build). */
  constructor(
    private readonly settings: Partial<
      Pick<Settings, 'latestVersion' | 'androidUrl' | 'webRoot'>
    > = {},
  ) {}

  private get store(): { db: Database.Database; mailDir: string } {
    this.kept ??= {
      db: openDatabase(':memory:'),
      mailDir: mkdtempSync(join(tmpdir(), 'orvane-e2e-')),
    };
    return this.kept;
  }

  get db(): Database.Database {
    return this.store.db;
  }

  get outbox(): string {
    return join(this.store.mailDir, 'outbox.jsonl');
  }

  /**
   * Listens on the journeys' port, where a page open across a stop finds it again; the database
   * survives a stop.
   */
  async start(): Promise<RunningServer> {
    this.running = await startServer({
      // Each worker its own port, from the journeys' first one up.
      port: e2ePort + Number(process.env.TEST_PARALLEL_INDEX ?? 0),
      host: '127.0.0.1',
      db: this.db,
      clock: this.clock.now,
      settings: { webRoot: webDir, ...this.settings, outbox: this.outbox },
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
    const kept = this.kept;
    this.kept = undefined;
    kept?.db.close();
    if (kept !== undefined) rmSync(kept.mailDir, { recursive: true, force: true });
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

  /**
   * Completes every open approach of the athlete's running workout but the next one of
   * `exercise`, as if the athlete had done them, so that one approach finishes the workout.
   */
  leaveOneApproach(email: string, exercise: string): void {
    const open = this.db
      .prepare<[string], { id: number; name: string }>(
        `SELECT ap.id, e.name FROM users u
          JOIN athletes a ON a.user_id = u.id
          JOIN workouts w ON w.athlete_id = a.id
          JOIN workout_exercises we ON we.workout_id = w.id
          JOIN exercises e ON e.id = we.exercise_id
          JOIN approaches ap ON ap.workout_exercise_id = we.id
          WHERE u.email = ? AND w.resumed_at IS NOT NULL AND w.completed_at IS NULL
            AND ap.completed_at IS NULL
          ORDER BY we.sort, ap.sort`,
      )
      .all(email);
    const last = open.find((approach) => approach.name === exercise);
    const at = this.clock.now().getTime();
    const done = this.db.prepare<[number, number, number]>(
      'UPDATE approaches SET completed_at = ?, relaxed_at = ? WHERE id = ?',
    );
    const results = this.db.prepare<[number]>(
      'UPDATE aims SET result = value WHERE approach_id = ? AND exclude = 0',
    );
    for (const approach of open) {
      if (approach === last) continue;
      done.run(at, at, approach.id);
      results.run(approach.id);
    }
  }

  /** Gives an exercise of the athlete's plan another name (each plan has exercises of its own). */
  renameExercise(email: string, from: string, to: string): void {
    this.db
      .prepare<[string, string, string]>(
        `UPDATE exercises SET name = ? WHERE name = ? AND id IN (
          SELECT we.exercise_id FROM users u
            JOIN athletes a ON a.user_id = u.id
            JOIN workouts w ON w.athlete_id = a.id
            JOIN workout_exercises we ON we.workout_id = w.id
            WHERE u.email = ?)`,
      )
      .run(to, from, email);
  }
}

interface JourneyFixtures {
  /** What the app wrote to the console, attached to the report of a journey that fails. */
  consoleLines: string[];
}

/**
 * The journeys of one spec file against a server of their own, started before the first and
 * disposed of after the last. Each journey gets a fresh phone-sized context whose clock is the
 * server's, its page opened at the app.
 */
export function journeys(settings?: ConstructorParameters<typeof JourneyServer>[0]) {
  const server = new JourneyServer(settings);
  const test = base.extend<JourneyFixtures>({
    consoleLines: async ({ context }, use) => {
      const lines: string[] = [];
      context.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      context.on('weberror', (error) => lines.push(`[pageerror] ${error.error().message}`));
      await use(lines);
    },
    page: async ({ page, consoleLines }, use, testInfo) => {
      await page.clock.install({ time: server.clock.now() });
      await page.goto(server.url);
      await use(page);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', {
          body: consoleLines.join('\n'),
          contentType: 'text/plain',
        });
      }
    },
  });
  test.beforeAll(async () => {
    await server.start();
  });
  test.afterAll(async () => {
    await server.dispose();
  });
  return { test, server };
}

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import Database from 'better-sqlite3';

import { LOG_SCHEMA } from '../src/platform/sqliteLog';
import { THROTTLE } from './coldStart';
import { openPhone, signIn } from './phone';

// The log of what was done after a year of training: four workouts a week of five exercises of
// four sets, weight × repetitions each. Its size on the device, and what reading one exercise's
// history costs when the exercise screen opens, on a slowed CPU.

export const LOG_WORKOUT = 'Log workout';
const WEEKS = 52;
const PER_WEEK = 4;
const EXERCISES = 5;
const SETS = 4;
const DAY = 86_400_000;
/** What the earlier version kept at most: the app moves it into its store at one go. */
const LEGACY_LIMIT = 500;
/** Reloads of the exercise screen timed, after those that move the log into its store. */
const READS = 7;

/** A set as the app logs it; the shape of the app's own entries, named here for the bench. */
interface LoggedSet {
  workoutId: string;
  workoutName: string;
  workoutExerciseId: string;
  exerciseId: string;
  exerciseName: string;
  approachId: string;
  sort: number;
  hard?: true;
  aims: { id: string; value: number; unit: string; name: string }[];
  at: number;
}

/**
 * The year's sets, oldest first; the bench press (`benchId`) in every other workout, the other
 * exercises made up.
 */
export function yearOfSets(benchId: string, end: number): LoggedSet[] {
  const workouts = WEEKS * PER_WEEK;
  const start = end - WEEKS * 7 * DAY;
  return Array.from({ length: workouts }, (_, number) => {
    const at = start + Math.floor((number * 7 * DAY) / PER_WEEK);
    const plan = number % 2;
    return Array.from({ length: EXERCISES }, (_, slot) => {
      const exerciseId = plan === 0 && slot === 0 ? benchId : `made-up-${plan}-${slot}`;
      return Array.from({ length: SETS }, (_, sort): LoggedSet => {
        const approachId = `${number}-${slot}-${sort}`;
        return {
          workoutId: `w${number}`,
          workoutName: plan === 0 ? 'Upper body' : 'Legs and core',
          workoutExerciseId: `${number}-${slot}`,
          exerciseId,
          exerciseName: exerciseId === benchId ? 'Bench press' : `Exercise ${plan}-${slot}`,
          approachId,
          sort,
          ...(sort === SETS - 1 ? { hard: true as const } : {}),
          aims: [
            {
              id: `${approachId}-w`,
              value: 40 + Math.floor(number / 8) * 2.5,
              unit: 'kg',
              name: 'Weight',
            },
            { id: `${approachId}-r`, value: 8, unit: 'times', name: 'Repetitions' },
          ],
          at: at + (slot * SETS + sort) * 180_000,
        };
      });
    }).flat();
  }).flat();
}

/** The file SQLite makes of the year's records on the phone, by the phone's schema. */
function sqliteBytes(sets: readonly LoggedSet[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-log-'));
  try {
    const db = new Database(join(dir, 'log.db'));
    db.exec(LOG_SCHEMA);
    const put = db.prepare(
      'INSERT OR REPLACE INTO log (owner, key, grp, text) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const set of sets) {
        put.run(
          '1',
          `approach:${set.approachId}`,
          `exercise:${set.exerciseId}`,
          JSON.stringify(set),
        );
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return statSync(join(dir, 'log.db')).size;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface LogFigures {
  sets: number;
  historySessions: number;
  jsonBytes: number;
  sqliteBytes: number;
  indexedDbBytes: number | undefined;
  /** Each read of the bench press's log at the exercise screen's opening, asked to answered. */
  readMs: number[];
  /** Of each, the records' text read back into entries: the part that holds the page. */
  decodeMs: number[];
}

/** Chromium's share of the origin's storage that IndexedDB takes, beyond the standard estimate. */
async function indexedDbUsage(): Promise<number | undefined> {
  const details: unknown = Reflect.get(await navigator.storage.estimate(), 'usageDetails');
  const bytes: unknown =
    typeof details === 'object' && details !== null ? Reflect.get(details, 'indexedDB') : undefined;
  return typeof bytes === 'number' ? bytes : undefined;
}

/**
 * Puts the year where the earlier version of the app kept its log, a part at a time, so that the
 * app moves it to its store, then times the read of each opening of the exercise screen.
 */
export async function logRead(
  browser: Browser,
  url: string,
  athlete: { email: string; athleteId: number },
  benchId: string,
): Promise<LogFigures> {
  const sets = yearOfSets(benchId, Date.now() - DAY);
  const sessions = sets.filter((set) => set.exerciseId === benchId && set.sort === 0).length;
  const phone = await openPhone(browser, THROTTLE);
  const { page } = phone;
  try {
    await page.goto(url);
    await signIn(page, athlete.email, LOG_WORKOUT);
    const before = (await page.evaluate(indexedDbUsage)) ?? 0;
    await page.getByText(LOG_WORKOUT, { exact: true }).first().click();
    await page.getByText('Bench press', { exact: true }).first().click();
    // In parts of what the earlier version kept at most, each moved at the screen's next opening.
    for (let from = 0; from < sets.length; from += LEGACY_LIMIT) {
      await page.evaluate(
        ([owner, text]) => {
          localStorage.setItem('orvane.v1.owner', owner);
          localStorage.setItem('orvane.v1.done', text);
        },
        [String(athlete.athleteId), JSON.stringify(sets.slice(from, from + LEGACY_LIMIT))] as const,
      );
      await page.reload();
      await page.waitForFunction(() => localStorage.getItem('orvane.v1.done') === null);
    }
    const history = page.getByText(`On this device: ${sessions} earlier sessions`);
    await history.waitFor();
    const after = await page.evaluate(indexedDbUsage);
    const readMs: number[] = [];
    const decodeMs: number[] = [];
    for (let read = 0; read < READS; read++) {
      await page.reload();
      await history.waitFor();
      const [whole, decode] = await page.evaluate(() =>
        ['orvane.log.exercise', 'orvane.log.decode'].map((name) =>
          performance.getEntriesByName(name).map((entry) => entry.duration),
        ),
      );
      const [wholeMs, decodeOnlyMs] = [whole?.[0], decode?.[0]];
      if (whole?.length !== 1 || wholeMs === undefined || decodeOnlyMs === undefined) {
        throw new Error(`${whole?.length ?? 0} reads of the log seen, not one.`);
      }
      readMs.push(wholeMs);
      decodeMs.push(decodeOnlyMs);
    }
    return {
      sets: sets.length,
      historySessions: sessions,
      jsonBytes: Buffer.byteLength(JSON.stringify(sets)),
      sqliteBytes: sqliteBytes(sets),
      indexedDbBytes: after === undefined ? undefined : after - before,
      readMs,
      decodeMs,
    };
  } finally {
    await phone.close();
  }
}

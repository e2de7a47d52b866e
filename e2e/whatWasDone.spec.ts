/*
 * Checks that sets sent from this device come back in four places: the one-tap fill, the exercise
 * history, the workout summary and the CSV export. Tests sign in a fresh athlete and send bench
 * press sets through the approach dialog, then read them back on screen or from the download.
 * Where it matters what the server received, its database is queried directly. The athlete counter
 * is shared by the tests in this module, and the history test uses it again to sign the same
 * athlete back in.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { journeys } from './journey';
import {
  completeApproach,
  endRest,
  looksFirst,
  shown,
  signIn,
  startAnyway,
  workoutItem,
} from './steps';

// What this device logged of the athlete's sets, shown back to them: last time in one tap, the
// exercise's history, the workout's summary and the log as a CSV file. Each journey has an
// athlete of its own, with the demo plan: today's Full body runs, two squats done.

const { test, server } = journeys();
const PASSWORD = 'correct horse battery';

let athletes = 0;
/**
 * Expects the login screen and leaves the page on the workout list. The number keeps emails apart,
 * so sets logged by one test's athlete do not belong to another's.
 */
async function newAthlete(page: Page): Promise<string> {
  athletes += 1;
  const email = `log${athletes}@example.com`;
  server.addAthlete(email, PASSWORD, `Log Athlete ${athletes}`);
  await signIn(page, email, PASSWORD);
  return email;
}

/** What the server stored for an approach of the athlete's workout: its marks and results. */
function stored(email: string, planDate: string, exercise: string, approachSort: number) {
  // Yields one row per aim that is not excluded, in aim order, so a bench press gives weight and
  // then repetitions. The mark belongs to the approach and repeats in each row, which is why the
  // first row is enough. `approachSort` counts from 0, and plan dates are compared as epoch
  // milliseconds. With no match the result is `{ hard: null, results: [] }`.
  const rows = server.db
    .prepare<
      [string, number, string, number],
      { easy: number | null; hard: number | null; result: number | null }
    >(
      `SELECT ap.easy, ap.hard, a.result FROM users u
        JOIN athletes ath ON ath.user_id = u.id
        JOIN workouts w ON w.athlete_id = ath.id
        JOIN workout_exercises we ON we.workout_id = w.id
        JOIN exercises e ON e.id = we.exercise_id
        JOIN approaches ap ON ap.workout_exercise_id = we.id
        JOIN aims a ON a.approach_id = ap.id
        WHERE u.email = ? AND w.plan_date = ? AND e.name = ? AND ap.sort = ? AND a.exclude = 0
        ORDER BY a.sort`,
    )
    .all(email, Date.parse(planDate), exercise, approachSort);
  return { hard: rows[0]?.hard ?? null, results: rows.map((row) => row.result) };
}

const FULL_BODY = 'Fri, May 15, 2026';
/**
 * Planned six days before Full body, yet the tests expect today's Full body set as its earlier
 * session: the plan date does not decide what counts as last time.
 */
const UPPER_BODY = 'Sat, May 9, 2026';
/** Their plan dates, at 09:00 UTC as all the demo plan's. */
const FULL_BODY_PLAN = '2026-05-15T09:00:00.000Z';
const UPPER_BODY_PLAN = '2026-05-09T09:00:00.000Z';

/** The first bench press of today's Full body, typed in, and back to the workout. */
async function benchPressToday(page: Page): Promise<void> {
  // Must start on the workout list. The typed 57.5 and 7 differ from the 55 and 8 that an approach
  // confirmed untouched stores in the export test, so finding them later shows that they came from
  // what was typed. Ending the rest leaves the next approach on offer.
  await workoutItem(page, 'Full body', FULL_BODY).click();
  await shown(page.getByText('Bench press')).click();
  await completeApproach(page, {
    values: { 'Weight (kg)': '57.5', 'Repetitions (times)': '7' },
    mark: 'Hard',
  });
  await endRest(page);
}

test.describe('what was done, on this device', () => {
  test('"Same as last time" fills the fields from last time, and sends just that', async ({
    page,
  }) => {
    const email = await newAthlete(page);
    await benchPressToday(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    // The first Back leaves the exercise and the second leaves the workout. Both buttons lie in
    // the same place, so without the pause the second tap could be ignored as a double tap.
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();

    // Another workout with the bench press, started while Full body runs.
    await workoutItem(page, 'Upper body', UPPER_BODY).click();
    await startAnyway(page);
    await expect(shown(page.getByText('Bench press'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Complete approach' })).click();
    const dialog = page.getByRole('dialog', { name: 'Result of the current approach' });
    // The targets first.
    await expect(dialog.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('50.0');
    // The button's label already carries the logged values. The weight was 50.0 just before, so
    // 57.5 afterwards can only come from this tap.
    await dialog.getByRole('button', { name: 'Same as last time: 57.5 kg × 7.0 times' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('57.5');
    await expect(dialog.getByRole('textbox', { name: 'Repetitions (times)' })).toHaveValue('7.0');
    await expect(dialog.getByRole('button', { name: 'Hard' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    // No mark was chosen in this dialog; `hard: 1` was filled in along with the numbers.
    expect(stored(email, UPPER_BODY_PLAN, 'Bench press', 0)).toEqual({
      hard: 1,
      results: [57.5, 7],
    });
  });

  test('shows an exercise history after a reload, and none after a sign-out', async ({ page }) => {
    await newAthlete(page);
    await benchPressToday(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await workoutItem(page, 'Upper body', UPPER_BODY).click();
    await shown(page.getByText('Bench press')).click();

    const history = shown(page.getByRole('button', { name: 'On this device: 1 earlier session' }));
    await expect(history).toBeVisible();
    await page.reload();
    await expect(history).toHaveAttribute('aria-expanded', 'false');
    // After the reload the history starts folded, so the set's line must be absent until the click
    // below brings it out.
    await expect(shown(page.getByText('1. 57.5 kg × 7.0 times'))).toHaveCount(0);
    await history.click();
    await expect(shown(page.getByText('1. 57.5 kg × 7.0 times'))).toBeVisible();
    await expect(
      shown(page.getByText(/^Best: 57\.5 kg × 7\.0 times \(Fri, May 15, 2026\)$/)),
    ).toBeVisible();

    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opening without a version takes the database as it stands. Counting its records shows
          // that sign-out emptied the log itself, and did not just hide the history from the
          // screen.
          const open = indexedDB.open('orvane-log');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('log').objectStore('log').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(left).toBe(0);
    // The counter still holds this test's number, so this is the same athlete. A history that
    // appeared now would have survived the sign-out.
    await signIn(page, `log${athletes}@example.com`, PASSWORD);
    await workoutItem(page, 'Upper body', UPPER_BODY).click();
    await shown(page.getByText('Bench press')).click();
    await expect(shown(page.getByText('Bench press'))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: /^On this device/ }))).toHaveCount(0);
  });

  test('sums up a completed workout, and shows it again from the workout', async ({ page }) => {
    const email = await newAthlete(page);
    await workoutItem(page, 'Full body', FULL_BODY).click();
    // Done on the server before the exercise is opened, so that the single approach completed next
    // is the last one and brings up the congratulation.
    server.leaveOneApproach(email, 'Bench press');
    await shown(page.getByText('Bench press')).click();
    // Only the repetitions are typed; the weight stays at its target of 55.0. The summary's volume
    // is therefore 55 × 9 = 495 kg.
    await completeApproach(page, { values: { 'Repetitions (times)': '9' }, mark: 'Easy' });
    await expect(shown(page.getByText('Congratulations! We did it!'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Complete workout' })).click();

    await expect(shown(page.getByText('What was done', { exact: true }))).toBeVisible();
    // The one set this device sent; the others were done elsewhere.
    await expect(shown(page.getByText('1. 55.0 kg × 9.0 times'))).toBeVisible();
    await expect(shown(page.getByText(/^2\. /))).toHaveCount(0);
    await expect(shown(page.getByRole('img', { name: 'Easy' }))).toBeVisible();
    await expect(shown(page.getByText('Volume: 495 kg'))).toBeVisible();
    // Only the form of the duration is checked, not its length.
    await expect(shown(page.getByText(/^Time: \d+ min\. \d+ sec\.$/))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(shown(page.getByRole('button', { name: 'Resume workout' }))).toBeVisible();
    // The reload discards what the page held in memory, so the summary has to be built again from
    // stored data.
    await page.reload();
    await shown(page.getByRole('button', { name: 'What was done' })).click();
    await expect(shown(page.getByText('Volume: 495 kg'))).toBeVisible();
  });

  test('exports every set sent as a CSV row', async ({ page }) => {
    const email = await newAthlete(page);
    await benchPressToday(page);
    // Confirmed with nothing typed and no mark: the targets 55 and 8 are sent, and the mark column
    // of the second CSV row stays empty.
    await completeApproach(page);
    await endRest(page);
    expect(stored(email, FULL_BODY_PLAN, 'Bench press', 1).results).toEqual([55, 8]);

    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Profile' })).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await shown(page.getByRole('button', { name: 'Export what was done (CSV)' })).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('orvane-2026-05-15.csv');
    const rows = readFileSync(await download.path(), 'utf8').split('\r\n');
    // The first column, a time, is cut off here and checked separately below. The file ends with a
    // line break, so the last piece is an empty string; splitting it gives one empty cell, and
    // cutting that off leaves the closing `[]`.
    expect(rows.map((row) => row.split(',').slice(1))).toEqual([
      [
        'workout',
        'exercise',
        'set',
        'mark',
        'param_1',
        'value_1',
        'unit_1',
        'param_2',
        'value_2',
        'unit_2',
      ],
      [
        'Full body',
        'Bench press',
        '1',
        'hard',
        'Weight',
        '57.5',
        'kg',
        'Repetitions',
        '7.0',
        'times',
      ],
      ['Full body', 'Bench press', '2', '', 'Weight', '55.0', 'kg', 'Repetitions', '8.0', 'times'],
      [],
    ]);
    // Skips the header and the empty last piece. A time that cannot be parsed becomes NaN, which
    // fails the comparison too.
    for (const row of rows.slice(1, -1)) {
      expect(Date.parse(row.split(',')[0]!)).toBeGreaterThan(Date.parse('2026-05-15T09:00:00Z'));
    }
  });
});

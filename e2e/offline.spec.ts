import { expect, type Page } from '@playwright/test';

import { journeys } from './journey';
import {
  completeApproach,
  countRestCues,
  endRest,
  restCues,
  shown,
  signIn,
  startAnyway,
  workoutItem,
} from './steps';

// A workout in a gym without signal: the app keeps what it loaded, the changes wait on the device
// and reach the server in order once the connection is back, also after a reload offline.

const { test, server } = journeys();

const PASSWORD = 'basement gym session';

interface Done {
  sort: number;
  hard: number | null;
  rested: boolean;
  results: string;
}

/** The approaches of Running done on the server in the athlete's Cardio under way, in the order they were done. */
function doneOnServer(email: string): Done[] {
  return server.db
    .prepare<[string], Done>(
      `SELECT ap.sort AS sort, ap.hard AS hard, ap.relaxed_at IS NOT NULL AS rested,
          (SELECT group_concat(am.result, '/') FROM aims am WHERE am.approach_id = ap.id) AS results
        FROM users u
        JOIN athletes a ON a.user_id = u.id
        JOIN workouts w ON w.athlete_id = a.id AND w.name = 'Cardio' AND w.completed_at IS NULL
        JOIN workout_exercises we ON we.workout_id = w.id
        JOIN exercises e ON e.id = we.exercise_id AND e.name = 'Running'
        JOIN approaches ap ON ap.workout_exercise_id = we.id
        WHERE u.email = ? AND ap.completed_at IS NOT NULL
        ORDER BY ap.completed_at, ap.sort`,
    )
    .all(email)
    .map((row) => ({ ...row, rested: Boolean(row.rested) }));
}

/**
 * The app's service worker controls the page, so that a reload needs no network; from that page
 * on, the rest's end cues are counted: the chime's first tone and the buzz.
 */
async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await countRestCues(page);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const band = (page: Page, waiting: string) =>
  page.getByRole('status', {
    name: `Offline: ${waiting} will be sent when the connection returns`,
  });

test.describe('a workout without a connection', () => {
  test('keeps the completions through a reload offline and sends them in order once back', async ({
    page,
    context,
  }) => {
    const email = 'basement.gym@example.com';
    server.addAthlete(email, PASSWORD, 'Basement Gym');
    await signIn(page, email, PASSWORD);
    await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
    await startAnyway(page);
    await expect(shown(page.getByText('1/3'))).toBeVisible();
    await untilWorkerControls(page);
    await expect(shown(page.getByText('1/3'))).toBeVisible();

    await context.setOffline(true);
    await completeApproach(page, { values: { 'Distance (km)': '2.4' }, mark: 'Hard' });
    await expect(shown(band(page, '1 change'))).toBeVisible();
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    await expect(
      shown(page.getByRole('button', { name: /^1 .*Completed, Hard, Waiting to be sent/ })),
    ).toBeVisible();
    await endRest(page);
    await completeApproach(page, { values: { 'Distance (km)': '2.1' } });
    await expect(shown(band(page, '3 changes'))).toBeVisible();
    // Its rest runs out offline: the end is told once and waits to be sent like the rest.
    await server.clock.advance(120_000, page);
    await expect(shown(band(page, '4 changes'))).toBeVisible();
    await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
    expect(await restCues(page)).toEqual({
      chimes: 1,
      buzzes: 1,
    });
    expect(doneOnServer(email)).toEqual([]);

    // Ended and opened again without a connection: the same screen, from what the device kept.
    await page.reload();
    await expect(shown(band(page, '4 changes'))).toBeVisible();
    await expect(shown(page.getByText(/^As of \d\d:\d\d$/))).toBeVisible();
    await expect(
      shown(page.getByRole('button', { name: /^2 .*Completed, Waiting to be sent/ })),
    ).toBeVisible();

    await context.setOffline(false);
    await expect(shown(page.getByRole('status'))).toHaveCount(0);
    await expect(shown(page.getByLabel('Waiting to be sent'))).toHaveCount(0);
    expect(doneOnServer(email)).toEqual([
      { sort: 0, hard: 1, rested: true, results: expect.stringMatching(/^2\.4/) },
      { sort: 1, hard: null, rested: true, results: expect.stringMatching(/^2\.1/) },
    ]);
  });
});

import { expect } from '@playwright/test';

import { DEMO_EMAIL } from '../server/app/settings';
import { journeys } from './journey';
import {
  completeApproach,
  endRest,
  isUncovered,
  looksFirst,
  shown,
  signIn,
  startAnyway,
  swipe,
  workoutItem,
} from './steps';

const { test, server } = journeys();

/** The demo plan's Cardio two days after the journey's day, at 09:00 UTC like all its workouts. */
const CARDIO_PLAN_DATE = Date.parse('2026-05-17T09:00:00.000Z');

/** What the server stored for one approach of that Cardio, in aim order. */
function storedApproach(exerciseSort: number, approachSort: number) {
  const rows = server.db
    .prepare<
      [number, number, number],
      { easy: number | null; hard: number | null; result: number | null }
    >(
      `SELECT ap.easy, ap.hard, a.result FROM workouts w
        JOIN workout_exercises we ON we.workout_id = w.id
        JOIN approaches ap ON ap.workout_exercise_id = we.id
        JOIN aims a ON a.approach_id = ap.id
        WHERE w.plan_date = ? AND we.sort = ? AND ap.sort = ? AND a.exclude = 0
        ORDER BY a.sort`,
    )
    .all(CARDIO_PLAN_DATE, exerciseSort, approachSort);
  return {
    easy: rows[0]?.easy ?? null,
    hard: rows[0]?.hard ?? null,
    results: rows.map((row) => row.result),
  };
}

test.describe('the demo athlete', () => {
  test('runs a planned workout from the month list to the congratulation', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, 'orvane-demo');

    // The month of the journey's day: done, overdue and planned workouts.
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
    const done = workoutItem(page, 'Legs and core', 'Tue, May 5, 2026');
    await expect(done.getByRole('img', { name: 'Done' })).toBeVisible();
    const overdue = workoutItem(page, 'Back and core', 'Tue, May 12, 2026');
    await expect(overdue.getByRole('img', { name: 'Overdue' })).toBeVisible();
    const cardio = workoutItem(page, 'Cardio', 'Sun, May 17, 2026');
    await expect(cardio.getByRole('img', { name: 'Planned' })).toBeVisible();

    // Another month and back.
    await page.getByRole('button', { name: 'Choose month' }).click();
    await page.getByRole('radio', { name: 'April 2026' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(shown(page.getByText('April 2026'))).toBeVisible();
    const april = workoutItem(page, 'Cardio', 'Tue, Apr 28, 2026');
    await expect(april.getByRole('img', { name: 'Done' })).toBeVisible();
    await page.getByRole('button', { name: 'Choose month' }).click();
    await page.getByRole('radio', { name: 'May 2026' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(shown(page.getByText('May 2026'))).toBeVisible();

    await cardio.click();
    await expect(shown(page.getByText('Easy pace: you should be able to talk.'))).toBeVisible();
    await expect(shown(page.getByText('Not started yet'))).toBeVisible();
    await expect(shown(page.getByText('Not finished yet'))).toBeVisible();
    await startAnyway(page);

    // The first exercise opens on its own.
    await expect(shown(page.getByText('Running'))).toBeVisible();
    await expect(shown(page.getByText('1/3'))).toBeVisible();
    await completeApproach(page, {
      values: { 'Distance (km)': '2.4', 'Time (sec)': '580' },
      mark: 'Easy',
    });
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    await expect(shown(page.getByText('2 min. 0 sec.', { exact: true }))).toBeVisible();
    expect(storedApproach(0, 0)).toEqual({ easy: 1, hard: null, results: [2.4, 580] });
    // The server gives back the targets; the row shows beside them what was sent.
    await expect(shown(page.getByText('2.4 × 580.0', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('50%', { exact: true }))).toBeVisible();

    // The rest counts down second by second and, at zero, ends on the server by itself.
    await server.clock.run(1_000, page);
    await expect(shown(page.getByText('1 min. 59 sec.', { exact: true }))).toBeVisible();
    await server.clock.advance(119_000, page);
    await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
    await expect(shown(page.getByRole('button', { name: 'Complete approach' }))).toBeVisible();

    // Taking the first approach back resets the exercise.
    await shown(page.getByRole('button', { name: /^1 Distance \(km\): 2\.0/ })).click();
    await expect(shown(page.getByText('Reset approach #1'))).toBeVisible();
    await expect(
      shown(
        page.getByText(
          'Do you really want to reset the result of the approach #1 and all subsequent approaches of this exercise?',
        ),
      ),
    ).toBeVisible();
    await shown(page.getByRole('button', { name: 'OK' })).click();
    await expect(shown(page.getByText('0%', { exact: true })).first()).toBeVisible();
    expect(storedApproach(0, 0)).toEqual({ easy: null, hard: null, results: [null, null] });

    await completeApproach(page, { values: { 'Time (sec)': '615.5' }, mark: 'Hard' });
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    expect(storedApproach(0, 0)).toEqual({ easy: null, hard: 1, results: [2, 615.5] });
    await endRest(page);

    await shown(page.getByRole('button', { name: 'Note' })).click();
    await shown(page.getByRole('textbox', { name: 'Note' })).fill('Treadmill at 1% incline');
    await shown(page.getByRole('button', { name: 'Save' })).click();
    await expect(shown(page.getByText('Treadmill at 1% incline'))).toBeVisible();

    await swipe(page, shown(page.getByText('Treadmill', { exact: true })), 'left');
    await expect(shown(page.getByText('Push-up'))).toBeVisible();
    await expect(shown(page.getByText('2/3'))).toBeVisible();

    // Push-up's three approaches, then the plank that follows it, then the running left behind.
    await completeApproach(page);
    await endRest(page);
    await completeApproach(page);
    await endRest(page);
    await completeApproach(page, { mark: 'Easy' });
    await expect(shown(page.getByText('Plank'))).toBeVisible();
    await expect(shown(page.getByText('3/3'))).toBeVisible();
    // The rest after Push-up's last approach goes on here, in one line; the plank's own
    // approach ends it.
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    await completeApproach(page);
    await endRest(page);
    await completeApproach(page);
    await expect(shown(page.getByText('Running'))).toBeVisible();
    await expect(shown(page.getByText('Treadmill at 1% incline'))).toBeVisible();
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    await completeApproach(page, { values: { 'Distance (km)': '2.1' } });

    // Nothing is left: the workout screen congratulates, and its button offers in words to
    // complete the workout, uncovered by the congratulation.
    const congratulation = shown(page.getByText('Congratulations! We did it!'));
    await expect(congratulation).toBeVisible();
    await expect(shown(page.getByText('100%', { exact: true })).first()).toBeVisible();
    expect(storedApproach(1, 2)).toEqual({ easy: 1, hard: null, results: [15] });
    expect(storedApproach(0, 1)).toEqual({ easy: null, hard: null, results: [2.1, 600] });
    const fab = shown(page.getByRole('button', { name: 'Complete workout' }));
    const offer = fab.getByText('Complete workout', { exact: true });
    await expect(offer).toBeVisible();
    await expect
      .poll(async () => (await congratulation.isVisible()) && (await isUncovered(fab)), {
        message: 'the floating button uncovered while the congratulation shows',
      })
      .toBe(true);
    // The congratulation passes; the offer stays, also after a reload.
    await server.clock.run(30_000, page);
    await expect(congratulation).toHaveCount(0);
    await expect(offer).toBeVisible();
    await page.reload();
    await expect(offer).toBeVisible();
    await fab.click();
    // What this device sent of it is summed up over the finished workout.
    await expect(shown(page.getByText('What was done', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(shown(page.getByRole('button', { name: 'What was done' }))).toBeVisible();
    await expect(shown(page.getByText('Not finished yet'))).toHaveCount(0);
    await expect(fab).toHaveCount(0);

    // The list reloads on the way back and shows the workout done.
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(cardio.getByRole('img', { name: 'Done' })).toBeVisible();
  });
});

test.describe('after the phone ended the app in the middle of a workout', () => {
  test('the list offers the workout at its top, one tap away', async ({ page }) => {
    const email = 'back.again@example.com';
    server.addAthlete(email, 'back-again-password', 'Bea Back');
    await signIn(page, email, 'back-again-password');
    // Today's Full body runs already: a start of Cardio names it and offers to continue it.
    await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
    await shown(page.getByRole('button', { name: 'Start workout' })).click();
    const asked = page.getByRole('dialog', { name: 'Another workout is running' });
    await expect(
      asked.getByText('Full body (Fri, May 15, 2026) is running. Continue it or start this one?'),
    ).toBeVisible();
    await asked.getByRole('button', { name: 'Continue' }).click();
    await expect(shown(page.getByRole('button', { name: 'Complete workout' }))).toBeVisible();
    await expect(shown(page.getByText('Full body', { exact: true }))).toBeVisible();
    // In place of Cardio: back leads to the list.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    // Cardio, started now after all, is the one the athlete is in.
    await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
    await startAnyway(page);
    await expect(shown(page.getByText('1/3'))).toBeVisible();

    // The app starts again from the beginning, as it does after the phone ended it.
    await page.goto(server.url);
    const banner = shown(page.getByRole('button', { name: 'Continue: Cardio' }));
    await expect(banner).toBeVisible();
    const cardio = workoutItem(page, 'Cardio', 'Sun, May 17, 2026');
    await expect(cardio.getByRole('img', { name: 'In progress' })).toBeVisible();
    await expect(
      workoutItem(page, 'Full body', 'Fri, May 15, 2026').getByRole('img', { name: 'In progress' }),
    ).toBeVisible();

    await banner.click();
    await expect(shown(page.getByText('Easy pace: you should be able to talk.'))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Complete workout' }))).toBeVisible();
  });
});

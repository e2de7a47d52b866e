import { expect, type Locator, type Page } from '@playwright/test';

import { journeys } from './journey';
import {
  box,
  completeApproach,
  countRestCues,
  endRest,
  isUncovered,
  looksFirst,
  onCardio,
  overlaps,
  restCues,
  shown,
  signIn,
  workoutItem,
} from './steps';

// What an athlete's hands do to the workout screens: quick double taps, rests that carry on
// from one exercise to the next, a small phone.

const { test, server } = journeys();

const PASSWORD = 'correct horse battery';

/**
 * A new athlete with the demo plan, signed in, on the running Cardio's first exercise;
 * `prepare` changes the plan before the athlete sees it.
 */
async function startCardio(page: Page, email: string, prepare?: () => void): Promise<void> {
  server.addAthlete(email, PASSWORD, 'Gym Goer');
  prepare?.();
  await onCardio(page, email, PASSWORD);
}

/** When the rest after an approach of the athlete's Cardio ended on the server; null while it runs. */
function restEnd(email: string, exercise: string, approachSort: number): number | null {
  // An athlete's plan holds more than one Cardio, on different days; requiring an open one leaves
  // out those already completed.
  const row = server.db
    .prepare<[string, string, number], { relaxedAt: number | null }>(
      `SELECT ap.relaxed_at AS relaxedAt FROM users u
        JOIN athletes a ON a.user_id = u.id
        JOIN workouts w ON w.athlete_id = a.id AND w.name = 'Cardio' AND w.completed_at IS NULL
        JOIN workout_exercises we ON we.workout_id = w.id
        JOIN exercises e ON e.id = we.exercise_id
        JOIN approaches ap ON ap.workout_exercise_id = we.id
        WHERE u.email = ? AND e.name = ? AND ap.sort = ?`,
    )
    .get(email, exercise, approachSort);
  // No row means that the question was wrong, which must not be mistaken for the null of a rest
  // still running.
  if (row === undefined) throw new Error(`No approach ${approachSort} of ${exercise}`);
  return row.relaxedAt;
}

test.describe('the workout button', () => {
  test('acts once for a double tap, on the workout as the screen shows it', async ({ page }) => {
    await startCardio(page, 'double.tap@example.com');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    const complete = shown(page.getByRole('button', { name: 'Complete workout' }));
    await expect(complete).toBeVisible();

    const actions: string[] = [];
    page.on('request', (request) => {
      // Takes the action from the end of the address: '/workouts/12:complete' gives 'complete',
      // while a plain load of the workout gives nothing.
      const action = /\/workouts\/\d+:([a-z-]+)$/.exec(request.url())?.[1];
      if (request.method() === 'POST' && action !== undefined) actions.push(action);
    });
    // The reload after the complete is held, so the second tap falls inside its window.
    let releaseReload = () => undefined as void;
    // The promise's function runs at once, so `releaseReload` is the real release by the time the
    // route or the test needs it.
    const reloadHeld = new Promise<void>((resolve) => {
      releaseReload = resolve;
    });
    // The pattern ends right after the number, so the reload waits here while the request ending
    // in ':complete' passes.
    await page.route(/\/api\/v1\/workouts\/\d+$/, async (route) => {
      await reloadHeld;
      await route.continue();
    });
    // Created before the click, and awaited only after it, so that a quick response cannot be
    // missed.
    const completed = page.waitForResponse((response) => response.url().endsWith(':complete'));
    // Approaches are still open, so the completion asks first.
    await complete.click();
    const question = page.getByRole('dialog', { name: 'Complete the workout?' });
    await expect(question.getByText('0 of 7 approaches done.')).toBeVisible();
    await question.getByRole('button', { name: 'Complete' }).click();
    await completed;
    // The completion has been answered but the reload is held, so the screen still offers to
    // complete: this is the second tap of the double tap.
    await complete.click();
    await expect(question).toHaveCount(0);
    // Released only after the second tap has been seen to open no new question; from here the
    // screen can catch up.
    releaseReload();

    await expect(shown(page.getByRole('button', { name: 'Resume workout' }))).toBeVisible();
    await expect(shown(page.getByText('Not finished yet'))).toHaveCount(0);
    // One entry proves that the second tap sent nothing, neither another completion nor the resume
    // that the button offers after the reload.
    expect(actions).toEqual(['complete']);
  });
});

test.describe('a double tap with a finger', () => {
  /**
   * Two taps on `target`'s spot, the second as soon as what the first made shows (`made`): with
   * the page's clock held, so that it comes within the double-tap window however busy the machine.
   */
  async function doubleTap(page: Page, target: Locator, made: () => Promise<void>): Promise<void> {
    const { x, y, width, height } = await box(target);
    // A little ahead of the page's time, which runs on while the command travels.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await made();
    await page.touchscreen.tap(x + width / 2, y + height / 2);
  }

  const showing = (locator: Locator) => () => expect(locator).toBeVisible();

  /** The writes the page sends from now on, by the action at the end of their address. */
  function writes(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (request) => {
      const action = /:([a-z-]+)$/.exec(request.url())?.[1];
      if (request.method() === 'POST' && action !== undefined) sent.push(action);
    });
    return sent;
  }

  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

  test('leaves each dialog it opens open, and sends nothing', async ({ page }) => {
    const email = 'double.dialogs@example.com';
    server.addAthlete(email, PASSWORD, 'Gym Goer');
    await signIn(page, email, PASSWORD);
    await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
    const sent = writes(page);
    const asked = dialog(page, 'Another workout is running');
    await doubleTap(
      page,
      shown(page.getByRole('button', { name: 'Start workout' })),
      showing(asked),
    );
    await page.clock.resume();
    await expect(asked).toBeVisible();
    await looksFirst(page);
    await asked.getByRole('button', { name: 'Start anyway' }).click();
    await expect(shown(page.getByText('1/3'))).toBeVisible();

    const result = dialog(page, 'Result of the current approach');
    await doubleTap(
      page,
      shown(page.getByRole('button', { name: 'Complete approach' })),
      showing(result),
    );
    await page.clock.resume();
    await expect(result).toBeVisible();
    await looksFirst(page);
    await result.getByRole('button', { name: 'Cancel' }).click();

    const row = shown(page.getByRole('button', { name: /^1 Distance/ }));
    await looksFirst(page);
    const reset = dialog(page, 'Reset approach #1');
    await doubleTap(page, row, showing(reset));
    await page.clock.resume();
    await expect(reset).toBeVisible();
    await looksFirst(page);
    await reset.getByRole('button', { name: 'Cancel' }).click();

    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    const question = dialog(page, 'Complete the workout?');
    await doubleTap(
      page,
      shown(page.getByRole('button', { name: 'Complete workout' })),
      showing(question),
    );
    await page.clock.resume();
    await expect(question).toBeVisible();
    expect(sent).toEqual(['start']);
  });

  test('on what the first tap turned the control into, does nothing', async ({ page }) => {
    await startCardio(page, 'double.changed@example.com');
    const sent = writes(page);
    await completeApproach(page);
    // "Complete rest" becomes "Complete approach" under the finger.
    const next = shown(page.getByRole('button', { name: 'Complete approach' }));
    await doubleTap(
      page,
      shown(page.getByRole('button', { name: 'Complete rest' })),
      showing(next),
    );
    await page.clock.resume();
    await expect(next).toBeVisible();
    await expect(dialog(page, 'Result of the current approach')).toHaveCount(0);
    expect(sent).toEqual(['complete', 'complete-relax']);

    // The question's Complete closes over the exercise rows: the one beneath stays shut.
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Complete workout' })).click();
    const confirm = dialog(page, 'Complete the workout?').getByRole('button', { name: 'Complete' });
    await expect(confirm).toBeVisible();
    await looksFirst(page);
    // What was done is summed up over the finished workout; no exercise opens under it.
    const summary = shown(page.getByText('What was done', { exact: true }));
    await doubleTap(page, confirm, () => expect(confirm).toHaveCount(0));
    await page.clock.resume();
    await expect(summary).toBeVisible();
    await expect(shown(page.getByText('1/3'))).toHaveCount(0);
    expect(sent).toEqual(['complete', 'complete-relax', 'complete']);
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(shown(page.getByRole('button', { name: 'Resume workout' }))).toBeVisible();
  });

  test('on the button offering a reset of all shows its notice, and asks nothing', async ({
    page,
  }) => {
    await startCardio(page, 'double.reset@example.com');
    await completeApproach(page);
    await endRest(page);
    await completeApproach(page);
    // The last approach done, the next exercise opens; back to the first, whose rest runs.
    await expect(shown(page.getByText('2/3'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page.getByRole('button', { name: /^Running/ })).click();
    await endRest(page);
    const sent = writes(page);
    const notice = shown(page.getByText('All approaches are completed'));
    await doubleTap(
      page,
      shown(page.getByRole('button', { name: 'Offer to reset the approaches' })),
      showing(notice),
    );
    await page.clock.resume();
    await expect(notice).toBeVisible();
    const question = dialog(page, 'Reset all approaches?');
    await expect(question).toHaveCount(0);

    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Reset', exact: true })).click();
    await expect(
      question.getByText(
        'Do you really want to reset the results of all 2 approaches of this exercise?',
      ),
    ).toBeVisible();
    expect(sent).toEqual([]);
    const reset = page.waitForResponse((response) => response.url().endsWith(':reset'));
    await question.getByRole('button', { name: 'OK' }).click();
    await reset;
    await expect(shown(page.getByRole('button', { name: 'Complete approach' }))).toBeVisible();
    expect(sent).toEqual(['reset']);
  });
});

test.describe('entering a set', () => {
  test('a tap in a field takes its whole value, and its steppers move it by its unit', async ({
    page,
  }) => {
    await startCardio(page, 'enter.set@example.com');
    await shown(page.getByRole('button', { name: 'Complete approach' })).click();
    const dialog = page.getByRole('dialog', { name: 'Result of the current approach' });
    const distance = dialog.getByRole('textbox', { name: 'Distance (km)' });
    await expect(distance).toHaveValue('2.0');
    await distance.click();
    await page.keyboard.type('2.5');
    await expect(distance).toHaveValue('2.5');
    await dialog.getByRole('button', { name: 'More: Distance (km)' }).click();
    await expect(distance).toHaveValue('2.6');
    await dialog.getByRole('button', { name: 'Less: Time (sec)' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Time (sec)' })).toHaveValue('599.0');
  });
});

test.describe('a completion that the server refuses', () => {
  test('keeps the dialog open and says why over it', async ({ page }) => {
    await startCardio(page, 'refused.completion@example.com');
    await page.route(/:complete$/, (route) =>
      route.fulfill({ status: 503, json: { message: 'Down for maintenance' } }),
    );
    await completeApproach(page);

    const toast = page.getByRole('alert').filter({ hasText: 'Down for maintenance' });
    await expect
      .poll(() => isUncovered(toast), { message: 'the toast is over the dialog and its backdrop' })
      .toBe(true);
    const dialog = page.getByRole('dialog', { name: 'Result of the current approach' });
    await expect(dialog).toBeVisible();
    // OK is disabled while the request runs; the keyboard stays in the dialog all the same.
    await expect
      .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
  });
});

test.describe('a rest after the last approach of an exercise', () => {
  test('counts down on every screen of the workout, survives a reload, and ends once', async ({
    page,
  }) => {
    const email = 'carried.rest@example.com';
    await startCardio(page, email);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page.getByRole('button', { name: /^Plank/ })).click();
    await expect(shown(page.getByText('3/3'))).toBeVisible();
    await completeApproach(page);
    await endRest(page);
    await completeApproach(page);

    // The server names the running left open; the plank's rest shows there in one line, and
    // the running's own approach is what the button completes.
    await expect(shown(page.getByText('1/3'))).toBeVisible();
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Complete approach' }))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Complete rest' }))).toHaveCount(0);
    const current = shown(page.getByRole('button', { name: /^2 Distance \(km\): 2\.0/ }));
    await current.scrollIntoViewIfNeeded();
    expect(await isUncovered(current)).toBe(true);

    // A reload finds it again, from the server's records; so does the workout screen.
    await countRestCues(page);
    await page.reload();
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    await shown(page.getByRole('button', { name: '+15 s, longer rest' })).click();
    expect(restEnd(email, 'Plank', 1)).toBeNull();

    // Its 30 s and the 15 more: ended on the server once, from the workout screen.
    await server.clock.advance(30_000, page);
    await expect(shown(page.getByText(/^Relax for /))).toBeVisible();
    expect(restEnd(email, 'Plank', 1)).toBeNull();
    await server.clock.advance(15_000, page);
    await expect(shown(page.getByText(/^Relax for /))).toHaveCount(0);
    await expect.poll(() => restEnd(email, 'Plank', 1)).not.toBeNull();
    expect(await restCues(page)).toEqual({ chimes: 1, buzzes: 1 });
  });
});

test.describe('on a small phone', () => {
  const LONG_NAME = 'Running on the treadmill at an easy, conversational pace';

  test('the current approach and its marks come up above the floating button', async ({ page }) => {
    // Set before the workout opens, so the screens are laid out for the small size from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    const email = 'small.phone@example.com';
    await startCardio(page, email, () => server.renameExercise(email, 'Running', LONG_NAME));
    const name = shown(page.getByText(LONG_NAME));
    // The long name has to wrap or give way rather than run into the exercise counter.
    expect(overlaps(await box(name), await box(shown(page.getByText('1/3'))))).toBe(false);

    // The whole content scrolls: down to its end, the rows clear the floating button.
    const fab = shown(page.getByRole('button', { name: 'Complete approach' }));
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content,
    // halfway across the 320 pixels.
    await page.mouse.move(160, 300);
    // Asks for far more than the content's height; scrolling stops at the end by itself.
    await page.mouse.wheel(0, 2000);
    const current = shown(page.getByRole('button', { name: /^1 Distance \(km\): 2\.0/ }));
    const last = shown(page.getByRole('button', { name: /^2 Distance \(km\): 2\.0/ }));
    // The wheel call does not wait for the scrolling to finish. This check retries until the whole
    // row is in view, and only then are the boxes measured.
    await expect(last).toBeInViewport({ ratio: 1 });
    expect(overlaps(await box(last), await box(fab))).toBe(false);
    await expect(current).toBeInViewport({ ratio: 1 });
    expect(overlaps(await box(current), await box(fab))).toBe(false);

    // Playwright clicks only where the element itself would receive the tap, so this also shows
    // that nothing lies over the row.
    await current.click();
    await expect(shown(page.getByText('Reset approach #1'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Cancel' })).click();
  });
});

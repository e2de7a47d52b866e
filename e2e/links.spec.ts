/*
 * Walks through the app by address, reload and browser history, and checks which screen each step
 * lands on. The helpers bring a new athlete to the Cardio workout and on to its first exercise,
 * handing back the ids read from the address, and the journeys build their expected paths from
 * those ids. Where it matters whether a screen was fetched again or merely shown again, the
 * requests for that workout are counted. Each journey registers an athlete under its own e-mail,
 * since all of them share one server and database.
 */
import { expect, type Page } from '@playwright/test';

import { journeys } from './journey';
import { completeApproach, endRest, shown, signIn, startAnyway, workoutItem } from './steps';

// Every screen's own address: reloads that land where they were, the browser's back through the
// screens' own back handling, and addresses the athlete may not open.

const { test, server } = journeys();

const PASSWORD = 'correct horse battery';

/** The path of the page's address, once it matches `pattern`; its numbered groups. */
async function pathMatching(page: Page, pattern: RegExp): Promise<string[]> {
  // Retries until the pathname fits, ignoring any query, and only then reads the groups:
  // `/workouts/12` against `/^\/workouts\/(\d+)$/` gives `['12']`. A pattern without groups gives
  // an empty list and serves purely as a wait. Patterns must not carry the `g` flag, which would
  // make repeated tests start from a remembered position.
  await expect(page).toHaveURL((url) => pattern.test(url.pathname));
  return pattern.exec(new URL(page.url()).pathname)?.slice(1) ?? [];
}

/** A new athlete with the demo plan, signed in, on the Cardio workout's screen; its id. */
async function openCardio(page: Page, email: string): Promise<string> {
  server.addAthlete(email, PASSWORD, 'Link Walker');
  await signIn(page, email, PASSWORD);
  // Signing in has to have reached the list before the workout is looked for in it.
  await pathMatching(page, /^\/workouts$/);
  await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
  await expect(shown(page.getByRole('button', { name: 'Start workout' }))).toBeVisible();
  const [workoutId = ''] = await pathMatching(page, /^\/workouts\/(\d+)$/);
  return workoutId;
}

/** Starts the workout shown; the first exercise opens on its own. Its id. */
async function startWorkout(page: Page, workoutId: string): Promise<string> {
  await startAnyway(page);
  await expect(shown(page.getByText('1/3'))).toBeVisible();
  // The workout's id is part of the pattern, so an exercise opened under another workout would
  // fail here.
  const [exerciseId = ''] = await pathMatching(
    page,
    new RegExp(`^/workouts/${workoutId}/exercises/(\\d+)$`),
  );
  return exerciseId;
}

/** Counts the loads of one workout from here on. */
function countWorkoutLoads(page: Page, workoutId: string): () => number {
  let loads = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path and method leave out writes such as `/api/v1/workouts/12:complete` and the
    // loads of other workouts.
    if (request.method() === 'GET' && url.pathname === `/api/v1/workouts/${workoutId}`) loads += 1;
  });
  // Returns a reader, not a number, so a journey can ask again later. Requests count when they are
  // sent, not when they are answered.
  return () => loads;
}

test.describe('a reload', () => {
  test('in the middle of a rest stays on the exercise, and back leads through the workout to the list', async ({
    page,
  }) => {
    const workoutId = await openCardio(page, 'reload.rest@example.com');
    const exerciseId = await startWorkout(page, workoutId);
    await completeApproach(page, { mark: 'Easy' });
    await expect(shown(page.getByText('Relax for'))).toBeVisible();

    await page.reload();
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    await expect(shown(page.getByText('Running'))).toBeVisible();
    // Running has two approaches and one is done, hence 50%.
    await expect(shown(page.getByText('50%', { exact: true }))).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/workouts/${workoutId}/exercises/${exerciseId}`);

    // The rest still ends on the server from here.
    await endRest(page);
    await expect(shown(page.getByRole('button', { name: 'Complete approach' }))).toBeVisible();

    // The screens below were rebuilt from the address, loaded afresh.
    await page.goBack();
    await pathMatching(page, new RegExp(`^/workouts/${workoutId}$`));
    await expect(shown(page.getByText('Easy pace: you should be able to talk.'))).toBeVisible();
    await expect(shown(page.getByText('Not finished yet'))).toBeVisible();
    await page.goBack();
    // The shared clock starts on May 15, 2026, so the list opens on that month.
    await pathMatching(page, /^\/workouts$/);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
  });

  test('on the workout shows it afresh from the server', async ({ page }) => {
    const workoutId = await openCardio(page, 'reload.workout@example.com');
    // Counting starts after the first visit, so the single load expected below is the reload's
    // own.
    const loads = countWorkoutLoads(page, workoutId);
    await page.reload();
    await expect(shown(page.getByRole('button', { name: 'Start workout' }))).toBeVisible();
    expect(loads()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(`/workouts/${workoutId}`);
  });

  test('on the list in the middle of a workout offers to continue it', async ({ page }) => {
    const workoutId = await openCardio(page, 'reload.list@example.com');
    await startWorkout(page, workoutId);
    // Two steps back: from the exercise to its workout, then to the list.
    await page.goBack();
    await page.goBack();
    await pathMatching(page, /^\/workouts$/);

    await page.reload();
    const banner = shown(page.getByRole('button', { name: 'Continue: Cardio' }));
    await expect(banner).toBeVisible();
    await banner.click();
    // The banner leads to the workout, not to the exercise that was open when the athlete left.
    await pathMatching(page, new RegExp(`^/workouts/${workoutId}$`));
    await expect(shown(page.getByText('Easy pace: you should be able to talk.'))).toBeVisible();
  });
});

test.describe("the browser's back", () => {
  test('from the profile opened from the menu returns to the list', async ({ page }) => {
    server.addAthlete('back.profile@example.com', PASSWORD, 'Pro File');
    await signIn(page, 'back.profile@example.com', PASSWORD);
    await pathMatching(page, /^\/workouts$/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Profile' })).click();
    await expect(shown(page.getByText('Metrics'))).toBeVisible();
    await page.goBack();
    await pathMatching(page, /^\/workouts$/);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
  });

  test('from the exercise returns to the workout, which reloads when the exercise changed something', async ({
    page,
  }) => {
    const workoutId = await openCardio(page, 'back.button@example.com');
    await startWorkout(page, workoutId);
    // The workout was loaded before this point, so the count starts at zero and stays there if
    // going back fetches nothing.
    const loads = countWorkoutLoads(page, workoutId);

    // Nothing changed: back to the workout as it was.
    await page.goBack();
    await pathMatching(page, new RegExp(`^/workouts/${workoutId}$`));
    await expect(shown(page.getByText('Running'))).toBeVisible();
    expect(loads()).toBe(0);

    await shown(page.getByText('Running')).click();
    await expect(shown(page.getByText('1/3'))).toBeVisible();
    await completeApproach(page, { mark: 'Hard' });
    await endRest(page);
    // Loads sent while the exercise was still open are set aside here. The check after going back
    // then asks for at least one more, without fixing how many.
    const before = loads();

    await page.goBack();
    await pathMatching(page, new RegExp(`^/workouts/${workoutId}$`));
    await expect(shown(page.getByText('50%', { exact: true }))).toBeVisible();
    expect(loads()).toBeGreaterThan(before);
    // It stays in the app: back once more is the list.
    await page.goBack();
    await pathMatching(page, /^\/workouts$/);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
  });
});

test.describe('an address the athlete may not open', () => {
  test('leads a signed-out visitor to the login screen', async ({ page }) => {
    // Each `goto` is a full page load, so the app has nothing but the address to decide by; even
    // the path of no screen must end at the login.
    for (const path of ['/workouts/1', '/workouts/1/exercises/1', '/profile', '/nowhere']) {
      await page.goto(`${server.url}${path}`);
      await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
      await pathMatching(page, /^\/login$/);
    }
  });

  test("shows the refresh panel for no such workout or another athlete's", async ({ page }) => {
    const { athleteId } = server.addAthlete('someone.else@example.com', PASSWORD, 'Someone Else');
    // Any workout of the other athlete will do, so the query needs no order. Its id is real, which
    // sets it apart from 999999, an id no plan here reaches.
    const theirs = server.db
      .prepare<[string], { id: number }>('SELECT id FROM workouts WHERE athlete_id = ? LIMIT 1')
      .get(athleteId);
    await openCardio(page, 'no.such@example.com');

    for (const path of ['/workouts/999999', `/workouts/${String(theirs?.id)}`]) {
      await page.goto(`${server.url}${path}`);
      await expect(shown(page.getByText(/^Error: /))).toBeVisible();
      await expect(shown(page.getByRole('button', { name: 'Refresh' }))).toBeVisible();
    }
    // An address of no screen shows the list.
    await page.goto(`${server.url}/nowhere`);
    // Signed in, the same unknown path that led a visitor to the login leads to the list.
    await pathMatching(page, /^\/workouts$/);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
  });

  test("after logging out, the browser's forward to a signed-in screen shows the login screen", async ({
    page,
  }) => {
    await openCardio(page, 'log.out@example.com');
    // Going back instead of opening the list anew keeps the workout as the next entry forward,
    // which the step after logging out relies on.
    await page.goBack();
    await pathMatching(page, /^\/workouts$/);
    await shown(page.getByRole('button', { name: 'Open menu' })).click();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();

    // The history still holds the workout's entry, with the screens shown then.
    await page.goForward();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    await pathMatching(page, /^\/login$/);
    // This sentence belongs to the workout's screen, so its absence shows that the old screen did
    // not come back along with its history entry.
    await expect(shown(page.getByText('Easy pace: you should be able to talk.'))).toHaveCount(0);
  });
});

import { type BrowserContext, expect, type Page } from '@playwright/test';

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

/** The note of Running in the athlete's Cardio under way. */
function noteOnServer(email: string): string | null | undefined {
  return server.db
    .prepare<[string], { note: string | null }>(
      `SELECT we.note AS note FROM users u
        JOIN athletes a ON a.user_id = u.id
        JOIN workouts w ON w.athlete_id = a.id AND w.name = 'Cardio' AND w.completed_at IS NULL
        JOIN workout_exercises we ON we.workout_id = w.id
        JOIN exercises e ON e.id = we.exercise_id AND e.name = 'Running'
        WHERE u.email = ?`,
    )
    .get(email)?.note;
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

/** Every change the app sent, as method and path, from every page of the context. */
function changesSent(context: BrowserContext): string[] {
  const sent: string[] = [];
  // Finished: the server answered it (a request made offline never reached it).
  context.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET' && pathname.startsWith('/api/v1/workouts/')) {
      sent.push(`${request.method()} ${pathname.replace(/\/\d+/g, '/N')}`);
    }
  });
  return sent;
}

/** A new athlete of the journey's own, signed in, on the Cardio of her plan. */
async function cardioShown(page: Page, email: string): Promise<void> {
  server.addAthlete(email, PASSWORD, 'Basement Gym');
  await signIn(page, email, PASSWORD);
  await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
  await expect(shown(page.getByRole('button', { name: 'Start workout' }))).toBeVisible();
}

/** A new athlete of the journey's own, on Cardio's Running, started, the service worker on. */
async function runningStarted(page: Page, email: string): Promise<void> {
  await cardioShown(page, email);
  await startAnyway(page);
  await expect(shown(page.getByText('1/3'))).toBeVisible();
  await untilWorkerControls(page);
  await expect(shown(page.getByText('1/3'))).toBeVisible();
}

/** The first approach of Running completed without a connection, waiting to be sent. */
async function firstRunKept(
  page: Page,
  context: BrowserContext,
  values: Record<string, string>,
  mark?: 'Hard',
): Promise<void> {
  await context.setOffline(true);
  await completeApproach(page, { values, mark });
  await expect(shown(band(page, '1 change'))).toBeVisible();
}

/** What the app keeps in the page's storage. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvane.')));
}

test.describe('a workout without a connection', () => {
  test('keeps the completions through a reload offline and sends them in order once back', async ({
    page,
    context,
  }) => {
    const email = 'basement.gym@example.com';
    await runningStarted(page, email);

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

test.describe('what waited, once the server answers again', () => {
  test('is sent once when the app opens again online, with nothing else happening', async ({
    page,
    context,
  }) => {
    const email = 'closed.offline@example.com';
    await runningStarted(page, email);
    await firstRunKept(page, context, { 'Distance (km)': '2.4' }, 'Hard');
    await page.close();

    await context.setOffline(false);
    const sent = changesSent(context);
    const again = await context.newPage();
    await again.clock.install({ time: server.clock.now() });
    await again.goto(server.url);
    await expect.poll(() => doneOnServer(email).length).toBe(1);
    expect(doneOnServer(email)).toEqual([
      { sort: 0, hard: 1, rested: false, results: expect.stringMatching(/^2\.4/) },
    ]);
    await expect(again.getByRole('status')).toHaveCount(0);
    expect(sent.filter((change) => change.endsWith(':complete'))).toHaveLength(1);
  });

  test('is tried again after the server said it was busy, and accepted, nothing handed back', async ({
    page,
    context,
  }) => {
    const email = 'busy.server@example.com';
    await runningStarted(page, email);
    await firstRunKept(page, context, { 'Distance (km)': '2.2' });

    await page.route(
      '**/api/v1/workouts/*/exercises/*/approaches/*:complete',
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"message":"Service Unavailable"}',
        }),
      { times: 1 },
    );
    await context.setOffline(false);
    await expect(
      shown(page.getByRole('status', { name: 'The server is busy: 1 change will be sent later' })),
    ).toBeVisible();
    await expect(shown(page.getByRole('status'))).toHaveCount(0);
    expect(doneOnServer(email)).toEqual([
      { sort: 0, hard: null, rested: false, results: expect.stringMatching(/^2\.2/) },
    ]);
    await expect(page.getByRole('dialog', { name: 'Not accepted by the server' })).toHaveCount(0);
  });

  test('from two tabs, each change reaches the server once', async ({ page, context }) => {
    const email = 'two.tabs@example.com';
    await runningStarted(page, email);
    const second = await context.newPage();
    await second.clock.install({ time: server.clock.now() });
    await second.goto(page.url());
    await expect(shown(second.getByText('1/3'))).toBeVisible();
    const sent = changesSent(context);

    await firstRunKept(page, context, { 'Distance (km)': '2.4' }, 'Hard');
    // The second tab, opened again, holds the first one's change too, and adds its own.
    await second.reload();
    await expect(shown(band(second, '1 change'))).toBeVisible();
    await shown(second.getByRole('button', { name: 'Note' })).click();
    const note = second.getByRole('dialog', { name: 'Note' });
    await note.getByRole('textbox').fill('Knee felt fine');
    await note.getByRole('button', { name: 'Save' }).click();
    await expect(shown(band(second, '2 changes'))).toBeVisible();

    // Only the first tab reaches the server: it sends what the second one added as well.
    await second.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await expect(shown(page.getByRole('status'))).toHaveCount(0);
    expect(doneOnServer(email)).toEqual([
      { sort: 0, hard: 1, rested: false, results: expect.stringMatching(/^2\.4/) },
    ]);
    expect(noteOnServer(email)).toBe('Knee felt fine');
    expect([...sent].sort()).toEqual([
      'PATCH /api/v1/workouts/N/exercises/N',
      'POST /api/v1/workouts/N/exercises/N/approaches/N:complete',
    ]);
    await expect(page.getByRole('dialog', { name: 'Not accepted by the server' })).toHaveCount(0);
  });

  test('opens the exercise a slow completion names, once its answer comes', async ({ page }) => {
    const email = 'slow.answer@example.com';
    await runningStarted(page, email);
    await completeApproach(page, { values: { 'Distance (km)': '2.0' } });
    await endRest(page);
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(
      '**/api/v1/workouts/*/exercises/*/approaches/*:complete',
      async (route) => {
        await answered;
        await route.continue();
      },
      { times: 1 },
    );
    await completeApproach(page, { values: { 'Distance (km)': '2.1' } });
    // No answer within 5 s: the change shows as waiting, the athlete on Running still.
    await expect(
      shown(page.getByRole('button', { name: /^2 .*Completed, Waiting to be sent/ })),
    ).toBeVisible();
    answer();
    await expect(
      shown(page.getByRole('button', { name: /^1 Repetitions \(times\): 15\.0, Current/ })),
    ).toBeVisible();
    await expect(shown(page.getByText(/^Push-up/))).toBeVisible();
    await expect(shown(page.getByRole('status'))).toHaveCount(0);
  });
});

test.describe('a session that ends', () => {
  test('at start, refused by the server, leaves nothing of the athlete in the page', async ({
    page,
    context,
  }) => {
    const email = 'refused.session@example.com';
    await runningStarted(page, email);
    await firstRunKept(page, context, { 'Distance (km)': '2.4' });
    expect(await keptKeys(page)).not.toEqual([]);

    await page.route('**/api/v1/user', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      }),
    );
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText('Unauthenticated.')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Not accepted by the server' });
    await expect(
      dialog.getByText(
        /^Cardio, Running, approach 1: .*\(The server no longer accepts this sign-in\)$/,
      ),
    ).toBeVisible();
    await expect.poll(() => keptKeys(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => caches.has('pictures'))).toBe(false);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(doneOnServer(email)).toEqual([]);
  });

  test('by a sign-out without a connection, shows the login screen and keeps nothing', async ({
    page,
    context,
  }) => {
    const email = 'offline.signout@example.com';
    await cardioShown(page, email);
    await context.setOffline(true);
    await startAnyway(page);
    await expect(shown(band(page, '1 change'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await shown(page.getByRole('button', { name: 'Open menu' })).click();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    const question = page.getByRole('dialog', { name: 'Logout' });
    await expect(question.getByText('1 change has not been sent and will be lost')).toBeVisible();
    await question.getByRole('button', { name: 'Logout' }).click();

    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    expect(await keptKeys(page)).toEqual([]);
    await context.setOffline(false);
    await page.reload();
    // No token either: the app opens on the login screen.
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    expect(
      server.db
        .prepare<[string], { started: number }>(
          `SELECT COUNT(*) AS started FROM workouts w JOIN athletes a ON a.id = w.athlete_id
            JOIN users u ON u.id = a.user_id
            WHERE u.email = ? AND w.name = 'Cardio' AND w.completed_at IS NULL
              AND w.started_at IS NOT NULL`,
        )
        .get(email)?.started,
    ).toBe(0);
  });
});

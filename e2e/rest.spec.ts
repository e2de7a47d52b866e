import { expect, type Page } from '@playwright/test';

import { journeys } from './journey';
import { completeApproach, countRestCues, onCardio, restCues, shown } from './steps';

// The rest between two sets, as an athlete in a gym with weak signal and a phone whose clock is
// set by hand lives it: it stays in sight through a slow reload, keeps the athlete's −15 s, and
// lasts as long as the coach set, whatever the phone's clock says.

const { test, server } = journeys();

const PASSWORD = 'correct horse battery';

/** A new athlete on the running Cardio's first exercise, whose rests last `relax` seconds. */
async function startRunning(page: Page, email: string, relax?: number): Promise<void> {
  server.addAthlete(email, PASSWORD, 'Rest Taker');
  if (relax !== undefined) {
    server.db
      .prepare<[number, string]>(
        `UPDATE approaches SET relax = ? WHERE workout_exercise_id IN (
          SELECT we.id FROM users u
            JOIN athletes a ON a.user_id = u.id
            JOIN workouts w ON w.athlete_id = a.id AND w.name = 'Cardio'
            JOIN workout_exercises we ON we.workout_id = w.id
            WHERE u.email = ?)`,
      )
      .run(relax, email);
  }
  await onCardio(page, email, PASSWORD);
}

/** Whether the server still runs the rest after the first approach of the Cardio under way. */
function isResting(email: string): boolean {
  const row = server.db
    .prepare<[string], { relaxedAt: number | null }>(
      `SELECT ap.relaxed_at AS relaxedAt FROM users u
        JOIN athletes a ON a.user_id = u.id
        JOIN workouts w ON w.athlete_id = a.id AND w.name = 'Cardio' AND w.resumed_at IS NOT NULL
        JOIN workout_exercises we ON we.workout_id = w.id AND we.sort = 0
        JOIN approaches ap ON ap.workout_exercise_id = we.id AND ap.sort = 0
        WHERE u.email = ?`,
    )
    .get(email);
  return row !== undefined && row.relaxedAt === null;
}

/** From now on every load of an exercise is answered `ms` late; tells how many were held. */
async function holdExerciseLoads(page: Page, ms: number): Promise<() => number> {
  let held = 0;
  await page.route(/\/api\/v1\/workouts\/\d+\/exercises\/\d+$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    held += 1;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return route.continue();
  });
  return () => held;
}

/** Seconds of rest the band shows. */
async function restShown(page: Page): Promise<number> {
  const text = (await shown(page.getByRole('timer')).innerText()).replace(/\s+/g, ' ');
  const [, minutes = '0', seconds = ''] = /(?:(\d+) min\. )?(\d+) sec\./.exec(text) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

test.describe('a rest', () => {
  test('stays in sight with the rows while the reload after a completion is slow', async ({
    page,
  }) => {
    await startRunning(page, 'slow.reload@example.com');
    const held = await holdExerciseLoads(page, 3_000);
    const reloaded = page.waitForResponse(
      (response) =>
        /\/exercises\/\d+$/.test(response.url()) && response.request().method() === 'GET',
    );
    await completeApproach(page);
    await expect.poll(held).toBe(1);
    // Throughout the reload, looked at every tenth of a second: the rows, the rest and the busy
    // bar; no spinner in their place.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { seen });
      const look = () => {
        const text = document.body.innerText;
        seen.push(
          /Relax for/.test(text) &&
            document.querySelector('[role=progressbar][aria-label=Loading]') !== null &&
            [...document.querySelectorAll('[role=button]')].filter((row) =>
              /^\d Distance/.test(row.getAttribute('aria-label') ?? ''),
            ).length >= 2,
        );
      };
      look();
      Object.assign(window, { looking: setInterval(look, 100) });
    });
    await reloaded;
    const seen = await page.evaluate(() => {
      const { looking, seen: looks } = window as unknown as { looking: number; seen: boolean[] };
      clearInterval(looking);
      return looks;
    });
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.filter((shows) => !shows)).toEqual([]);
    const loading = shown(page.getByRole('progressbar', { name: 'Loading' }));
    await expect(loading).toHaveCount(0);
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
  });

  test('keeps its −15 s through a reload, and ends at the adjusted time with one chime', async ({
    page,
  }) => {
    const email = 'shorter.rest@example.com';
    await startRunning(page, email);
    await countRestCues(page);
    await completeApproach(page);
    const shorter = shown(page.getByRole('button', { name: '−15 s, shorter rest' }));
    for (let tap = 0; tap < 3; tap++) {
      const before = await restShown(page);
      await shorter.click();
      await expect.poll(() => restShown(page)).toBeLessThanOrEqual(before - 14);
    }
    // 120 s less 45.
    expect(await restShown(page)).toBeGreaterThan(70);
    expect(await restShown(page)).toBeLessThanOrEqual(75);

    await page.reload();
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    const left = await restShown(page);
    expect(left).toBeLessThanOrEqual(75);
    expect(left).toBeGreaterThan(65);
    await server.clock.advance((left - 2) * 1000, page);
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    expect(isResting(email)).toBe(true);
    await server.clock.advance(2_500, page);
    await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
    await expect.poll(() => isResting(email)).toBe(false);
    expect(await restCues(page)).toEqual({ chimes: 1, buzzes: 1 });
  });

  for (const [phone, skew, email] of [
    ['5 minutes ahead of', 5 * 60_000, 'skew.ahead@example.com'],
    ['5 minutes behind', -5 * 60_000, 'skew.behind@example.com'],
  ] as const) {
    test(`lasts the 20 s the coach set on a phone ${phone} the server`, async ({ page }) => {
      await startRunning(page, email, 20);
      await countRestCues(page);
      // The phone's clock set by hand, and the app opened on it.
      await page.clock.setSystemTime(server.clock.now().getTime() + skew);
      await page.reload();
      await expect(shown(page.getByText('1/3'))).toBeVisible();
      await completeApproach(page);
      await expect(shown(page.getByText('Relax for'))).toBeVisible();
      // To the second: the answers' Date tells whole seconds.
      expect(await restShown(page)).toBeGreaterThanOrEqual(18);
      expect(await restShown(page)).toBeLessThanOrEqual(21);

      await server.clock.advance(17_000, page);
      await expect(shown(page.getByText('Relax for'))).toBeVisible();
      expect(isResting(email)).toBe(true);
      await server.clock.advance(4_000, page);
      await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
      await expect.poll(() => isResting(email)).toBe(false);
      expect(await restCues(page)).toEqual({ chimes: 1, buzzes: 1 });
    });
  }

  test('runs on as it was when the phone clock is set an hour on during it', async ({ page }) => {
    const email = 'clock.jump@example.com';
    await startRunning(page, email, 20);
    await countRestCues(page);
    await page.reload();
    await completeApproach(page);
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    // Set by hand while the app is in front: the steady clock runs on as time does.
    await page.clock.setSystemTime(server.clock.now().getTime() + 60 * 60_000);
    await server.clock.advance(5_000, page);
    await expect(shown(page.getByText('Relax for'))).toBeVisible();
    expect(isResting(email)).toBe(true);
    expect(await restCues(page)).toEqual({ chimes: 0, buzzes: 0 });
    await server.clock.advance(16_000, page);
    await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
    expect(await restCues(page)).toEqual({ chimes: 1, buzzes: 1 });
  });
});

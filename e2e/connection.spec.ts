/*
 * Stops the test server under a signed-in athlete, checks how the app reports it, then starts the
 * server again and expects the workouts back. The order matters: the sign-in and the first list
 * need a running server, and April is chosen only once it is down, so that its loading fails. The
 * refused logout is a faked 503 answer, since a stopped server cannot send one.
 */
import { expect } from '@playwright/test';

import { journeys } from './journey';
import { isUncovered, shown, signIn, workoutItem } from './steps';

const { test, server } = journeys();

test.describe('a server that goes away and comes back', () => {
  test('shows the localized connection failure and recovers with the refresh button', async ({
    page,
  }) => {
    const email = 'olga.offline@example.com';
    const password = 'offline-password';
    server.addAthlete(email, password, 'Olga Offline');
    await signIn(page, email, password);
    const cardio = workoutItem(page, 'Cardio', 'Sun, May 17, 2026');
    await expect(cardio).toBeVisible();

    await server.stop();
    await page.getByRole('button', { name: 'Choose month' }).click();
    await page.getByRole('radio', { name: 'April 2026' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(shown(page.getByText('April 2026'))).toBeVisible();
    await expect(shown(page.getByText(/^Error: /))).toHaveText(
      'Error: Cannot connect to server. Check internet connection. (Connection refused)',
      { useInnerText: true },
    );

    // A logout the server refuses keeps the athlete signed in and says why, over the drawer
    // (one that gets no answer signs out on the device: the offline journeys).
    await page.route('**/api/v1/logout', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Service Unavailable"}',
      }),
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    const toast = page.getByRole('alert').filter({ hasText: 'Service Unavailable' });
    // Being visible is not enough, as a toast beneath the drawer would count as visible too.
    // Polling gives it time to appear.
    await expect
      .poll(() => isUncovered(toast), { message: 'the toast is on top, covered by nothing' })
      .toBe(true);
    // The strip of the screen beside the drawer closes it.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click({
      position: { x: 380, y: 400 },
    });
    // The drawer's logout button going away shows that the drawer has closed.
    await expect(shown(page.getByRole('button', { name: 'Logout' }))).toHaveCount(0);

    await server.start();
    await shown(page.getByRole('button', { name: 'Refresh' })).click();
    // An April date without choosing the month again shows that refreshing reloads the selected
    // month.
    await expect(workoutItem(page, 'Cardio', 'Tue, Apr 28, 2026')).toBeVisible();
    await expect(shown(page.getByText(/^Error: /))).toHaveCount(0);
  });
});

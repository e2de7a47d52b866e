import { expect } from '@playwright/test';

import { journeys } from './journey';
import { shown, signIn } from './steps';

const { test, server } = journeys();

test.describe('a new athlete', () => {
  test('registers, confirms the address with the e-mailed code, signs in and finds an empty month', async ({
    page,
  }) => {
    const email = 'nina.new@example.com';
    const password = 'correct horse battery';

    await shown(page.getByRole('button', { name: 'Register' })).click();
    await expect(shown(page.getByText('Registration'))).toBeVisible();
    await shown(page.getByLabel('Name (First and last name)')).fill('Nina New');
    await shown(page.getByLabel('Email')).fill(email);
    await shown(page.getByLabel('Password', { exact: true })).fill(password);
    await shown(page.getByLabel('Confirm password')).fill(password);
    await shown(page.getByRole('button', { name: 'Register' })).click();

    await expect(shown(page.getByText(/^Thanks for signing up!/))).toBeVisible();
    await shown(page.getByLabel('Verification code')).fill(server.codeFor(email));
    await shown(page.getByRole('button', { name: 'Verify' })).click();

    // Verified but not signed in: back on the login screen, with what was typed there (nothing).
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    await expect(shown(page.getByLabel('Email'))).toHaveValue('');
    await signIn(page, email, password);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();
    await expect(shown(page.getByText('No data found'))).toHaveText(
      'No data found\nAdd workout to your calendar',
      { useInnerText: true },
    );
    await expect(shown(page.getByRole('button', { name: 'Refresh' }))).toBeVisible();
  });
});

test.describe('the drawer', () => {
  test('leads to the profile and the web dashboard, and logs out for good', async ({
    page,
    context,
  }) => {
    const email = 'dora.drawer@example.com';
    const password = 'drawer-password';
    const { athleteId } = server.addAthlete(email, password, 'Dora Drawer');
    await signIn(page, email, password);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(shown(page.getByText('Dora Drawer'))).toBeVisible();
    await expect(shown(page.getByText(email))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Profile' })).click();

    await expect(shown(page.getByText('Metrics'))).toBeVisible();
    await expect(shown(page.getByText('4/12/1990'))).toBeVisible();
    await expect(shown(page.getByText('Male', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('An old left knee injury: no jumps.'))).toBeVisible();
    // The newest measurement of each kind, a whole number with its decimal zero.
    await expect(shown(page.getByText('82.5'))).toBeVisible();
    await expect(shown(page.getByText('181.0'))).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    const opened = context.waitForEvent('page');
    await shown(page.getByRole('link', { name: new URL(server.url).hostname })).click();
    const dashboard = await opened;
    await dashboard.waitForLoadState();
    // The link shows the bare host but opens the athlete's dashboard on the web site.
    expect(dashboard.url()).toBe(
      `${server.url}/app?lang=en&url=${server.url}/athletes/${athleteId}/dashboard`,
    );
    await expect(dashboard.getByText(`/athletes/${athleteId}/dashboard`)).toBeVisible();
    await dashboard.close();

    // The drawer stays open behind the dashboard.
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();

    // Without history entries of its own, the browser's back leaves the app; coming forward
    // starts it anew, and the deleted token leads to the login screen, not the workout list.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await page.goForward();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  });
});

/*
 * Checks three things around the app's start: login when IndexedDB is unusable, cookies on API
 * requests, and a screen whose script fails to load. The broken-store tests sign in while storage
 * still works and break it only afterwards, so the reload meets a session it can no longer read.
 * The other two watch or intercept the page's own network traffic.
 */
import { expect, type Request } from '@playwright/test';

import { journeys } from './journey';
import { shown, signIn } from './steps';

const { test, server } = journeys();

/** As in a cross-site frame or a strict private window: every use of IndexedDB is refused. */
function refuseIndexedDB(): void {
  // The getter throws on a mere read, so even a check like `if (window.indexedDB)` fails.
  Object.defineProperty(window, 'indexedDB', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
}

/** As a browser whose IndexedDB is stuck: the database neither opens nor fails. */
function hangIndexedDB(): void {
  // Handlers set on this empty object are never called, so a caller waits forever unless it sets
  // its own limit.
  IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
}

/**
 * Playwright sends each function to the page as source text, so it must not use variables from
 * this module.
 */
const brokenStores: [string, () => void, string][] = [
  ['refuses the secure store', refuseIndexedDB, 'rita.refused'],
  ['has a secure store that never answers', hangIndexedDB, 'hana.hanging'],
];

for (const [way, breakStore, name] of brokenStores) {
  test.describe(`a browser that ${way}`, () => {
    test('starts on the login screen within seconds, and says why a sign-in cannot be kept', async ({
      page,
    }) => {
      const email = `${name}@example.com`;
      const password = `${name}-password`;
      server.addAthlete(email, password, name);
      await signIn(page, email, password);

      // The stored session can no longer be read: no panel whose Refresh fails again, no blank
      // page.
      await page.context().addInitScript(breakStore);
      // Init scripts run only in documents loaded after they were added, so the fault starts with
      // this reload.
      await page.reload();
      const login = shown(page.getByRole('button', { name: 'Login' }));
      await expect(login).toBeVisible({ timeout: 10_000 });

      await shown(page.getByLabel('Email')).fill(email);
      await shown(page.getByLabel('Password')).fill(password);
      await login.click();
      await expect(
        shown(
          page.getByText(
            "The device's secure storage is not available, so the sign-in cannot be kept",
          ),
        ),
      ).toBeVisible();
      await expect(login).toBeVisible();
    });
  });
}

test.describe('cookies', () => {
  test('go with no request, also those the browser holds for the server', async ({
    page,
    context,
  }) => {
    const email = 'cora.cookie@example.com';
    const password = 'cookie-password';
    server.addAthlete(email, password, 'Cora Cookie');
    // Gives the browser a cookie it would normally attach to requests to this server.
    await context.addCookies([{ name: 'session', value: 'planted', url: server.url }]);
    const requests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/')) requests.push(request);
    });

    await signIn(page, email, password);
    await expect(shown(page.getByText('May 2026'))).toBeVisible();

    // `allHeaders` is needed because `headers()` leaves cookie headers out.
    const sent = await Promise.all(
      requests.map(async (request) => (await request.allHeaders()).cookie),
    );
    // Without this minimum, an empty list would pass the next check.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(sent.filter((cookie) => cookie !== undefined)).toEqual([]);
  });
});

test.describe('a screen whose code does not arrive', () => {
  test('shows the failure under its title bar, and Refresh loads it again', async ({ page }) => {
    let refused = 0;
    await page.route('**/_expo/static/js/web/RegisterScreen-*.js', async (route) => {
      // Only the first load is aborted; the one after Refresh goes through.
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('connectionreset');
    });

    await shown(page.getByRole('button', { name: 'Register' })).click();
    await expect(shown(page.getByText(/^Error: Loading module .*RegisterScreen/))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Refresh' })).click();
    await expect(shown(page.getByLabel('Name (First and last name)'))).toBeVisible();
  });
});

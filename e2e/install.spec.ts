/*
 * Checks the built web app in a real browser as an installable page and as one that outlives its
 * build. The server reads a temporary copy of the build, which is filled before the journeys run
 * and then edited in place, so the original stays untouched. Both update journeys note the running
 * entry script, swap the build under the open page and compare the script after the reload. They
 * share that one copy, so the second starts from whatever the first left behind.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { chromium, expect, type Page } from '@playwright/test';

import { launchOptions, phoneContext } from './browser';
import { journeys } from './journey';
import { shown } from './steps';
import { webDir } from './web';

// The web app as a person keeps it: put on the home screen, and left open while a new build is
// served. The build served here is a copy, which a journey replaces by the next build.

const served = join(mkdtempSync(join(tmpdir(), 'orvane-build-')), 'web');
/**
 * This `webRoot` wins over the default because the server spreads the given settings after its
 * own. The call also registers the hook that starts the server, ahead of the one below.
 */
const { test, server } = journeys({ webRoot: served });

// The server is already listening by now, on a folder that does not exist yet. It is stopped while
// the copy is made, then started again on the same port.
test.beforeAll(async () => {
  await server.stop();
  rmSync(served, { recursive: true, force: true });
  cpSync(webDir, served, { recursive: true });
  await server.start();
});

/**
 * The end anchor leaves out compressed copies such as `.js.br`; group 2 is the hash alone.
 */
const HASHED_SCRIPT = /([\w-]+)-([0-9a-f]{32})\.js$/;

/**
 * The next build in place of the one served: every script under a new name, and every file that
 * names them rewritten, its compressed copies gone; the old scripts are no longer there.
 */
function serveNextBuild(): void {
  const scripts = join(served, '_expo', 'static', 'js', 'web');
  const renames = new Map<string, string>();
  for (const file of readdirSync(scripts)) {
    const match = HASHED_SCRIPT.exec(file);
    if (match === null) continue;
    const hash = match[2] ?? '';
    // Reversing the hash (one that begins `0a1b` now ends `b1a0`) keeps 32 hex digits, so the new
    // name matches the pattern too. A second call therefore works as well: it turns the names
    // back, which still differ from those being served.
    renames.set(file, file.replace(hash, [...hash].reverse().join('')));
  }
  const rewrite = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        rewrite(path);
        continue;
      }
      // `index.html.br` has the extension `.br`, so compressed files are never edited as text;
      // they are dropped beside their source below.
      if (!['.js', '.html'].includes(extname(entry.name))) continue;
      const text = readFileSync(path, 'utf8');
      let next = text;
      for (const [from, to] of renames) next = next.replaceAll(from, to);
      // The page's content changed: so does its revision in the worker's list of files.
      next = next.replace(
        /(url:"index\.html",revision:")(\w+)/,
        (_, head: string, revision: string) => head + [...revision].reverse().join(''),
      );
      // A file that names no renamed script keeps its compressed copies, which still hold the same
      // content.
      if (next === text) continue;
      writeFileSync(path, next);
      rmSync(`${path}.br`, { force: true });
      rmSync(`${path}.gz`, { force: true });
    }
  };
  // Contents change while the scripts still have their old names, so the copies made next already
  // refer to one another by the new ones.
  rewrite(served);
  for (const [from, to] of renames) {
    cpSync(join(scripts, from), join(scripts, to));
    for (const old of [from, `${from}.br`, `${from}.gz`])
      rmSync(join(scripts, old), { force: true });
  }
}

/** The entry script the page runs. */
function entryScript(page: Page): Promise<string | undefined> {
  // Runs inside the page, so it can use nothing from this module. It gives undefined when no
  // script's address contains `/index-`.
  return page.evaluate(() =>
    [...document.querySelectorAll('script[src]')]
      .map((script) => script.getAttribute('src') ?? '')
      .find((src) => src.includes('/index-')),
  );
}

const errorsOf = (page: Page) => {
  // The array is live: it goes on filling after it is returned. The page is already open by then,
  // so errors of its very first load are not in it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
};

test.describe('on the home screen', () => {
  test('the page is installable, with its manifest, icons and colours', async () => {
    // Chromium installs nothing from a profile it forgets, as a test's own contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
    // This journey takes no `page` fixture, so it runs without the held clock and has to close its
    // own context.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions(),
      ...phoneContext(),
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
      // These are DevTools protocol calls, which only Chromium answers; an empty list means it
      // found no obstacle to installing.
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);

      const manifest: unknown = await (
        await page.request.get(`${server.url}/manifest.webmanifest`)
      ).json();
      expect(manifest).toMatchObject({
        name: 'Orvane',
        short_name: 'Orvane',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#1565C0',
      });
      const icons = (manifest as { icons: { src: string; sizes: string; purpose: string }[] })
        .icons;
      expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const { src } of icons) {
        const icon = await page.request.get(server.url + src);
        expect(icon.headers()['content-type']).toBe('image/png');
      }
      await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      expect((await page.request.get(server.url + (touchIcon ?? ''))).status()).toBe(200);
    } finally {
      // The browser must let go of the profile before its folder can be removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a page left open across a new build', () => {
  test.describe('without its service worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('offers the reload that the gone screen needs, and opens it from the new build', async ({
      page,
    }) => {
      const errors = errorsOf(page);
      await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
      const before = await entryScript(page);
      // The old scripts vanish after the page has loaded and before Register is opened, so that
      // screen's code can no longer be fetched under the name the page knows.
      serveNextBuild();

      await shown(page.getByRole('button', { name: 'Register' })).click();
      await expect(
        shown(page.getByText('A new version of the app is ready')).first(),
      ).toBeVisible();
      await shown(page.getByRole('button', { name: 'Refresh' })).click();
      await expect(shown(page.getByLabel('Name (First and last name)'))).toBeVisible();
      expect(await entryScript(page)).not.toBe(before);
      // The failed load has to end in the offer, not in an uncaught error as well.
      expect(errors).toEqual([]);
    });
  });

  test('with its service worker keeps running its own build until the athlete takes the new one', async ({
    page,
  }) => {
    const errors = errorsOf(page);
    // A page loaded before its worker was active may run without it. The reload puts the page
    // under the worker's control, which the poll confirms.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const before = await entryScript(page);
    serveNextBuild();
    // Asks for the worker's script at once instead of waiting for the browser's own check; its
    // changed file list makes it a new worker.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });

    const offer = page.getByRole('alertdialog', { name: 'A new version of the app is ready' });
    await expect(offer).toBeVisible();
    // The old build's screens still open: its worker serves them.
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await expect(shown(page.getByLabel('Name (First and last name)'))).toBeVisible();

    // Evaluating in a page that is navigating can reject. Falling back to `before` counts that as
    // not yet changed, so the poll tries again.
    await offer.getByRole('button', { name: 'Reload' }).click();
    // Read again while the page reloads.
    await expect.poll(() => entryScript(page).catch(() => before)).not.toBe(before);
    await expect(shown(page.getByLabel('Name (First and last name)'))).toBeVisible();
    expect(errors).toEqual([]);
  });
});

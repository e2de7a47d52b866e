// `npm run screenshots`: a picture of every screen and dialog of the web build, phone-sized, in
// docs/screenshots/, taken against the development server with its demo data on a fixed day,
// each in the light scheme and, as NAME-dark.png, in the dark.
// `npm run screenshots -- NAME...` takes only the pictures named (finish-bar, say).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { root } from '../scripts/build-web';
import { DEMO_EMAIL } from '../server/app/settings';
import { darkScheme, lightScheme } from '../src/theme/scheme';
import { launchBrowser, phone } from './browser';
import { JourneyServer } from './journey';
import { buildJourneyWeb } from './web';

const OUT = join(root, 'docs', 'screenshots');
/** The pictures to take; none named means every one. */
const ONLY = new Set(process.argv.slice(2));

/**
 * Lets animations (drawer slide, dialog fade, icon cross-fade) finish and pictures arrive; the
 * server's clock moves along, so a rest shown later is still counted from its true start.
 */
async function settle(page: Page, server: JourneyServer): Promise<void> {
  await page.waitForLoadState('networkidle');
  await server.clock.run(1_000, page);
}

async function shoot(page: Page, server: JourneyServer, name: string): Promise<void> {
  // Away from every control, so that no row shows its hover shade.
  await page.mouse.move(1, (page.viewportSize()?.height ?? 844) - 1);
  // Also for a picture not taken, so that the steps after it find the screen as settled.
  await settle(page, server);
  if (ONLY.size > 0 && !ONLY.has(name)) return;
  // The same moment in both schemes: the system switches, the colours blend over, and back.
  for (const [colorScheme, file] of [
    ['light', `${name}.png`],
    ['dark', `${name}-dark.png`],
  ] as const) {
    await page.emulateMedia({ colorScheme });
    if (colorScheme === 'dark') await themed(page, server, 'dark');
    // CSS transitions (hover shades) run on the real clock: finish them for the picture.
    await page.screenshot({ path: join(OUT, file), animations: 'disabled' });
    process.stdout.write(`docs/screenshots/${file}\n`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await themed(page, server, 'light');
}

/** The title bar's colour in each scheme: it shows on every screen, under any dialog. */
const TITLE_BAR = { light: lightScheme.primary, dark: darkScheme.primaryContainer };

/**
 * Lets the colours blend over to the scheme given. The page hears of the switch on its own time,
 * maybe after the clock has been moved on, so the clock moves until the title bar has the colour.
 */
async function themed(page: Page, server: JourneyServer, scheme: 'light' | 'dark'): Promise<void> {
  const isThemed = () =>
    page.evaluate((hex) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = hex;
      document.body.append(probe);
      const wanted = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return [...document.querySelectorAll('div')].some(
        (element) => getComputedStyle(element).backgroundColor === wanted,
      );
    }, TITLE_BAR[scheme]);
  for (let step = 0; !(await isThemed()); step += 1) {
    if (step === 50) throw new Error(`The page did not turn ${scheme}`);
    await server.clock.run(100, page);
  }
  await settle(page, server);
}

/**
 * Switches the page's languages as the system settings would, without a reload: the app follows
 * the browser's word that they changed, and what the device logged stays as it is.
 */
async function speak(page: Page, language: 'en-US' | 'ru-RU'): Promise<void> {
  // As a text: tsx would name the functions of a function sent to the page after a helper of its
  // own, which the page does not have.
  const tag = JSON.stringify(language);
  await page.evaluate(`
    Object.defineProperty(navigator, 'languages', { get: () => [${tag}], configurable: true });
    Object.defineProperty(navigator, 'language', { get: () => ${tag}, configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  `);
}

/** The picture `name` in English, and `name`-ru after switching to Russian and back. */
async function shootBoth(
  page: Page,
  server: JourneyServer,
  name: string,
  russian: string,
): Promise<void> {
  await shoot(page, server, name);
  await speak(page, 'ru-RU');
  await page.getByText(russian).first().waitFor();
  await shoot(page, server, `${name}-ru`);
  await speak(page, 'en-US');
}

async function main(): Promise<void> {
  await buildJourneyWeb();
  mkdirSync(OUT, { recursive: true });
  const server = new JourneyServer();
  await server.start();
  const browser = await launchBrowser();
  try {
    const { page } = await phone(browser, { deviceScaleFactor: 1 });
    const visible = <T extends { filter(options: { visible: boolean }): T }>(locator: T) =>
      locator.filter({ visible: true });
    await page.clock.install({ time: server.clock.now() });
    await page.goto(server.url);

    await visible(page.getByRole('button', { name: 'Login' })).waitFor();
    await shoot(page, server, 'login');

    await visible(page.getByRole('button', { name: 'Register' })).click();
    await visible(page.getByLabel('Name (First and last name)')).fill('Nina New');
    await visible(page.getByLabel('Email')).fill('nina.new@example.com');
    await visible(page.getByLabel('Password', { exact: true })).fill('correct horse battery');
    await visible(page.getByLabel('Confirm password')).fill('correct horse battery');
    await shoot(page, server, 'registration');

    await visible(page.getByRole('button', { name: 'Register' })).click();
    await visible(page.getByLabel('Verification code')).waitFor();
    await shoot(page, server, 'verification');
    await visible(page.getByLabel('Verification code')).fill(
      server.codeFor('nina.new@example.com'),
    );
    await visible(page.getByRole('button', { name: 'Verify' })).click();

    await visible(page.getByLabel('Email')).fill(DEMO_EMAIL);
    await visible(page.getByLabel('Password')).fill('orvane-demo');
    await visible(page.getByRole('button', { name: 'Login' })).click();
    await visible(page.getByText('Cardio')).first().waitFor();
    await shoot(page, server, 'workouts');

    await page.getByRole('button', { name: 'Choose month' }).click();
    await shoot(page, server, 'month-picker');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await shoot(page, server, 'drawer');
    await visible(page.getByRole('button', { name: 'Profile' })).click();
    await visible(page.getByText('Metrics')).waitFor();
    await shoot(page, server, 'profile');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await visible(page.getByRole('button', { name: 'Workouts' })).click();
    // Today's workout runs: two approaches of its first exercise are done.
    await visible(page.getByRole('button', { name: 'Full body Fri, May 15, 2026' })).click();
    await visible(page.getByText('Back squat')).waitFor();
    await shoot(page, server, 'workout');

    await visible(page.getByText('Back squat')).click();
    await visible(page.getByRole('button', { name: 'Complete approach' })).waitFor();
    await shoot(page, server, 'exercise');

    await visible(page.getByRole('button', { name: 'Complete approach' })).click();
    await visible(page.getByRole('textbox', { name: 'Repetitions (times)' })).fill('7');
    await visible(page.getByRole('button', { name: 'Hard' })).click();
    await shoot(page, server, 'completion-dialog');
    // The squat's last approach: the workout screen opens the next exercise.
    await visible(page.getByRole('button', { name: 'OK' })).click();
    await visible(page.getByText('Bench press')).waitFor();
    // The squat's rest goes on over the exercise that comes next, in one line.
    await visible(page.getByText('Relax for')).waitFor();
    await shoot(page, server, 'exercise-next-rest');
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    await visible(page.getByText('Relax for')).waitFor();
    await shoot(page, server, 'workout-rest');
    await visible(page.getByText('Bench press')).click();
    await visible(page.getByRole('button', { name: 'Complete approach' })).click();
    await visible(page.getByRole('button', { name: 'Easy' })).click();
    await visible(page.getByRole('button', { name: 'OK' })).click();
    await visible(page.getByText('Relax for')).waitFor();
    await shoot(page, server, 'exercise-rest');
    // The band covers the rows while the rest runs.
    await visible(page.getByRole('button', { name: 'Complete rest' })).click();
    await visible(page.getByText('Relax for')).waitFor({ state: 'detached' });

    await visible(page.getByRole('button', { name: /^1 Weight/ })).click();
    await shoot(page, server, 'reset-dialog');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();

    await visible(page.getByRole('button', { name: 'Note' })).click();
    await visible(page.getByRole('textbox', { name: 'Note' })).fill('Knees out on the way up.');
    await shoot(page, server, 'note-dialog');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();

    // The app starts again in the middle of the workout: the list offers it at the top.
    await page.goto(server.url);
    const resume = visible(page.getByRole('button', { name: 'Continue: Full body' }));
    await resume.waitFor();
    await shoot(page, server, 'in-progress');
    await resume.click();
    await visible(page.getByText('Bench press')).waitFor();

    // The last approach left: the congratulation, and the button offers to complete the workout.
    server.leaveOneApproach(DEMO_EMAIL, 'Bench press');
    await visible(page.getByText('Bench press')).click();
    await visible(page.getByRole('button', { name: 'Complete approach' })).click();
    await visible(page.getByRole('button', { name: 'OK' })).click();
    await visible(page.getByText('Congratulations! We did it!')).waitFor();
    await shoot(page, server, 'finish-bar');

    // The completion sums up what this device sent of the workout.
    await visible(page.getByRole('button', { name: 'Complete workout' })).click();
    await visible(page.getByText(/^Volume: /)).waitFor();
    await shootBoth(page, server, 'summary', 'Объём:');
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();

    // Another workout with the bench press: its dialog recalls what was done the last time.
    await visible(page.getByRole('button', { name: 'Resume workout' })).waitFor();
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Upper body Sat, May 9, 2026' })).click();
    await visible(page.getByRole('button', { name: 'Start workout' })).click();
    // The exercise opens with its button where the start's was: a tap there at once would be the
    // second of a double tap, which the app ignores.
    await page.waitForTimeout(500);
    await visible(page.getByRole('button', { name: 'Complete approach' })).click();
    await visible(page.getByText(/^Last time: /)).waitFor();
    await shoot(page, server, 'last-time');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();

    // Under its approaches, the exercise's earlier sessions on this device, opened.
    await visible(page.getByRole('button', { name: /^On this device: / })).click();
    await visible(page.getByText(/^Best: /)).waitFor();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await shootBoth(page, server, 'history', 'Лучший');

    // The same list on the smallest phone and in a wide window, with the month picker over it.
    for (const [name, viewport] of [
      ['small-screen', { width: 320, height: 568 }],
      ['wide-screen', { width: 1024, height: 768 }],
    ] as const) {
      const other = await phone(browser, { deviceScaleFactor: 1, viewport });
      await other.page.clock.install({ time: server.clock.now() });
      await other.page.goto(server.url);
      await visible(other.page.getByLabel('Email')).fill(DEMO_EMAIL);
      await visible(other.page.getByLabel('Password')).fill('orvane-demo');
      await visible(other.page.getByRole('button', { name: 'Login' })).click();
      await visible(other.page.getByText('Cardio')).first().waitFor();
      if (name === 'wide-screen') {
        await other.page.getByRole('button', { name: 'Choose month' }).click();
      }
      await shoot(other.page, server, name);
      await other.context.close();
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

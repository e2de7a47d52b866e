/*
 * Walks the app through its screens and dialogs in one long test per language and colour scheme,
 * and runs axe at each stop. A text or control of the stop is awaited before its axe run, so the
 * check looks at the intended screen and not the one before. The steps depend on each other: each
 * starts on the screen, and with the workout state, that the previous one left. An account
 * registered through the forms covers registration, verification and the empty month; a second,
 * added on the server with workouts, covers the rest. Control names come from the localization
 * classes, so the same steps serve both languages.
 */
import { expect, type Page } from '@playwright/test';

import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';
import { AppLocalizationsRu } from '../src/l10n/AppLocalizationsRu';
import { expectAxeClean } from './axe';
import { journeys } from './journey';
import { shown } from './steps';

// A newer version on the server, so that the update notice shows at start-up.
const { test, server } = journeys({ latestVersion: '99.0.0', androidUrl: 'https://example.com/a' });

const languages = [
  { locale: 'en-US', t: AppLocalizationsEn },
  { locale: 'ru-RU', t: AppLocalizationsRu },
] as const;

/**
 * The class itself, not an instance, since the texts are read as static members. As a union of
 * both classes, it only allows texts that exist in each language.
 */
type Texts = (typeof languages)[number]['t'];

// Each language in the light scheme and in the dark, as the browser's setting emulates it.
const settings = languages.flatMap((language) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ ...language, colorScheme })),
);

/** Signs in with the fields of the login screen, in the language of `t`. */
async function signIn(page: Page, t: Texts, email: string, password: string): Promise<void> {
  await shown(page.getByLabel(t.email, { exact: true })).fill(email);
  await shown(page.getByLabel(t.password, { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: t.loginButton, exact: true })).click();
  // The menu button is there only once signed in, so the function returns after the login has gone
  // through and callers can go straight on.
  await expect(page.getByRole('button', { name: t.openMenu })).toBeVisible();
}

// Two languages times two schemes give four groups of one test each.
for (const { locale, t, colorScheme } of settings) {
  test.describe(`every screen and dialog in ${locale}, ${colorScheme}`, () => {
    // Applies to this group only and takes effect before the page is created, so the app already
    // starts in this language and scheme.
    test.use({ locale, colorScheme });

    test('has no serious or critical axe finding', async ({ page }) => {
      const email = `axe.${colorScheme}.${locale}@example.com`;
      const password = 'axe-password';

      // For ru-RU the page must say "ru". Checked first, since the steps below find nothing if the
      // app took another language than t.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await expect(shown(page.getByText(t.newVersionAvailable))).toBeVisible();
      await expectAxeClean(page, 'login with the update notice');
      // The notice's action takes the keyboard, keeps it, and Escape lets the notice go.
      const notice = page.getByRole('alertdialog', { name: t.newVersionAvailable });
      await expect(notice.getByRole('button', { name: t.download })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(notice.getByRole('button', { name: t.download })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(shown(page.getByText(t.newVersionAvailable))).toHaveCount(0);

      // The same text names the button that opens the form here and the one that submits it below.
      await shown(page.getByRole('button', { name: t.register, exact: true })).click();
      await shown(page.getByLabel(t.fullName, { exact: true })).fill('Alex Axe');
      await shown(page.getByLabel(t.registerEmail, { exact: true })).fill(email);
      // Without exact, labels match by substring and regardless of case, so "Password" would find
      // "Confirm password" as well.
      await shown(page.getByLabel(t.password, { exact: true })).fill(password);
      // The added "!" makes the two passwords differ and brings up the error. The other fields
      // stay filled, so only this one is corrected before submitting again.
      await shown(page.getByLabel(t.confirmPassword, { exact: true })).fill(`${password}!`);
      await shown(page.getByRole('button', { name: t.register, exact: true })).click();
      await expect(shown(page.getByText(t.passwordsNotEqual))).toBeVisible();
      await expectAxeClean(page, 'registration with its error');
      await shown(page.getByLabel(t.confirmPassword, { exact: true })).fill(password);
      await shown(page.getByRole('button', { name: t.register, exact: true })).click();

      await expect(shown(page.getByLabel(t.verificationCode, { exact: true }))).toBeVisible();
      await expectAxeClean(page, 'verification');
      // The code is read only after the verification screen shows, when the registration has
      // reached the server.
      await shown(page.getByLabel(t.verificationCode, { exact: true })).fill(server.codeFor(email));
      await shown(page.getByRole('button', { name: t.verify, exact: true })).click();

      await signIn(page, t, email, password);
      await expect(shown(page.getByText(t.noDataFound))).toBeVisible();
      await expectAxeClean(page, 'an empty month');
      // Logging out brings back the login screen, which the second account needs.
      await page.getByRole('button', { name: t.openMenu }).click();
      await shown(page.getByRole('button', { name: t.logout })).click();

      const athlete = `axe.plan.${colorScheme}.${locale}@example.com`;
      server.addAthlete(athlete, password, 'Petra Plan');
      await signIn(page, t, athlete, password);
      // Workout names stay the same in both languages while dates are written differently, so the
      // pattern fixes only the name at the start and the day number after it.
      await expect(shown(page.getByRole('button', { name: /^Full body .*15/ }))).toBeVisible();
      await expectAxeClean(page, 'the month list');

      // A start while today's Full body runs asks first.
      await shown(page.getByRole('button', { name: /^Cardio .*17/ })).click();
      await shown(page.getByRole('button', { name: t.startWorkout })).click();
      const asked = page.getByRole('dialog', { name: t.otherWorkoutRunning });
      await expect(asked).toBeVisible();
      await expectAxeClean(page, 'the start question');
      // Cancelling leaves Full body as the running workout, which the later steps open.
      await asked.getByRole('button', { name: t.cancel }).click();
      await shown(page.getByRole('button', { name: t.back, exact: true })).click();
      await expect(shown(page.getByRole('button', { name: /^Full body .*15/ }))).toBeVisible();

      await page.getByRole('button', { name: t.chooseMonth }).click();
      await expect(page.getByRole('dialog', { name: t.chooseMonth })).toBeVisible();
      await expectAxeClean(page, 'the month picker');
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();

      await page.getByRole('button', { name: t.openMenu }).click();
      // The drawer has the dialog role too, so the month picker must be closed by now or it could
      // match in its place.
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAxeClean(page, 'the drawer');
      await shown(page.getByRole('button', { name: t.profile })).click();
      await expect(shown(page.getByText(t.metrics))).toBeVisible();
      await expectAxeClean(page, 'the profile');

      await page.getByRole('button', { name: t.openMenu }).click();
      await shown(page.getByRole('button', { name: t.workouts })).click();
      await shown(page.getByRole('button', { name: /^Full body .*15/ })).click();
      await expect(shown(page.getByText('Back squat'))).toBeVisible();
      await expectAxeClean(page, 'a running workout');

      await shown(page.getByText('Back squat')).click();
      await expect(shown(page.getByRole('button', { name: t.completeApproach }))).toBeVisible();
      await expectAxeClean(page, 'an exercise');

      await shown(page.getByRole('button', { name: t.completeApproach })).click();
      await expect(page.getByRole('dialog', { name: t.currentApproachResult })).toBeVisible();
      await expectAxeClean(page, 'the completion dialog');
      // The squat's last approach: the next exercise opens.
      await shown(page.getByRole('button', { name: t.saveApproachResult, exact: true })).click();
      await expect(shown(page.getByText('Bench press'))).toBeVisible();
      // The squat's rest goes on over the exercise that comes next, in one line.
      await expect(shown(page.getByText(t.relaxFor))).toBeVisible();
      await expectAxeClean(page, 'a rest of another exercise');
      // Now an approach of the exercise on screen is completed, so the rest that follows is its
      // own and is checked as a separate state.
      await shown(page.getByRole('button', { name: t.completeApproach })).click();
      await shown(page.getByRole('button', { name: t.easy })).click();
      await shown(page.getByRole('button', { name: t.saveApproachResult, exact: true })).click();
      await expect(shown(page.getByText(t.relaxFor))).toBeVisible();
      await expectAxeClean(page, 'a rest');
      // Ends the rest early instead of waiting for it to run out.
      await shown(page.getByRole('button', { name: t.completeRest })).click();
      await expect(shown(page.getByText(t.relaxFor))).toHaveCount(0);

      // The space after the digit keeps names that start with 10 or 15 from matching.
      await shown(page.getByRole('button', { name: /^1 / })).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAxeClean(page, 'the reset dialog');
      // Answering no leaves the approach as it was. The match is exact because a word this short
      // could be part of another button's name.
      await page.getByRole('dialog').getByRole('button', { name: t.no, exact: true }).click();

      await shown(page.getByRole('button', { name: t.note, exact: true })).click();
      await expect(page.getByRole('dialog', { name: t.note })).toBeVisible();
      await expectAxeClean(page, 'the note dialog');
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();

      // Back to the squat, whose approaches are all done.
      await shown(page.getByRole('button', { name: t.back, exact: true })).click();
      await shown(page.getByText('Back squat')).click();
      // With no approach left to do, this button brings up the notice. Its reset is not taken, so
      // the squat stays completed.
      await shown(page.getByRole('button', { name: t.offerResetAll })).click();
      await expect(shown(page.getByText(t.allApproachesCompleted))).toBeVisible();
      await expectAxeClean(page, 'the all-completed notice');

      // Completing the workout with approaches still open asks first.
      await page.keyboard.press('Escape');
      await shown(page.getByRole('button', { name: t.back, exact: true })).click();
      await shown(page.getByRole('button', { name: t.completeWorkout })).click();
      // The question stays unanswered, as nothing after it needs the workout.
      await expect(page.getByRole('dialog', { name: t.completeWorkoutQuestion })).toBeVisible();
      await expectAxeClean(page, 'the completion question');
    });
  });
}

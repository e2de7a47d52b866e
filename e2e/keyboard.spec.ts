/*
 * Drives the app in a real browser mostly through key presses: a registration and sign-in carried
 * by Enter, dialogs opened, tabbed through and cancelled, and a note field that grows. The tests
 * share one server and database from journeys(), so each registers or adds an athlete with an
 * e-mail of its own. Keys go to whatever element has focus, which is why focus is checked before
 * text is typed blind. The dialog checks cancel what they open, so the demo workout stays as it
 * was for the next dialog in the same walk.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { journeys } from './journey';
import { shown, signIn } from './steps';

const { test, server } = journeys();

/** API requests other than reads, counted from the moment of the call. */
function countWrites(page: Page): () => number {
  // The listener keeps adding to this variable, and the returned function reads its value at that
  // moment, so a caller asks again instead of holding a number.
  let writes = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/') && request.method() !== 'GET') writes += 1;
  });
  return () => writes;
}

/** Whether the element with keyboard focus lies inside `area`. */
function holdsFocus(area: Locator): Promise<boolean> {
  // This runs inside the page. contains() is also true for the element itself, so focus on the
  // dialog's own container counts, while focus that fell back to the body does not.
  return area.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Opens a dialog from `opener` with the keyboard, tabs forwards and backwards through it (more
 * times than it has controls) with focus never leaving it, and cancels it with Escape: no write
 * is sent and focus is back on the opener.
 */
async function expectKeyboardDialog(page: Page, opener: Locator, name: string): Promise<void> {
  // Counting starts before the dialog opens, so a write sent by merely opening it would also be
  // caught.
  const writes = countWrites(page);
  // Focused rather than clicked: Enter has to do the opening, and this is the element that focus
  // must come back to.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // Focus may arrive a moment after the dialog is visible, so this check retries. The checks after
  // each key do not: once inside, focus may not leave even briefly.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  // Six steps forward and two back reach the wrap at both ends of a small dialog. With three
  // controls and focus on the first, six Tabs go round twice, and the first Shift+Tab then has to
  // wrap from the first to the last.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await holdsFocus(dialog), `focus after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  // Retries until no dialog of that name is left, which allows for a closing animation before
  // focus is checked on the opener.
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(writes()).toBe(0);
}

test.describe('Enter in a form', () => {
  test('moves through the fields and presses the main button in the last', async ({ page }) => {
    const email = 'kim.keys@example.com';
    const password = 'keyboard-password';

    await shown(page.getByRole('button', { name: 'Register' })).click();
    // fill() leaves the focus in the field, so the Enter that follows is pressed there.
    await shown(page.getByLabel('Name (First and last name)')).fill('Kim Keys');
    await page.keyboard.press('Enter');
    await expect(shown(page.getByLabel('Email'))).toBeFocused();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    // Labels match by substring by default, so without exact this would also find "Confirm
    // password".
    await expect(shown(page.getByLabel('Password', { exact: true }))).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(shown(page.getByLabel('Confirm password'))).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');

    const code = shown(page.getByLabel('Verification code'));
    await expect(code).toBeVisible();
    // codeFor reads the outbox at once and throws when no mail is there. The wait for the code
    // field above gives the registration time to finish first.
    await code.fill(server.codeFor(email));
    await page.keyboard.press('Enter');

    await shown(page.getByLabel('Email')).fill(email);
    await page.keyboard.press('Enter');
    await expect(shown(page.getByLabel('Password'))).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });
});

test.describe('every dialog', () => {
  test('takes focus, keeps Tab inside, and cancels with Escape back to its opener', async ({
    page,
  }) => {
    server.addAthlete('dia.log@example.com', 'dialog-password', 'Dia Log');
    await signIn(page, 'dia.log@example.com', 'dialog-password');

    await expectKeyboardDialog(
      page,
      page.getByRole('button', { name: 'Choose month' }),
      'Choose month',
    );

    // The menu is opened by a click and checked only for closing with Escape; it does not go
    // through the Tab walk.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

    await workoutItemToday(page).click();
    await shown(page.getByText('Back squat')).click();
    await expectKeyboardDialog(
      page,
      shown(page.getByRole('button', { name: 'Complete approach' })),
      'Result of the current approach',
    );
    // The row of approach 1, which the demo plan has already completed, so pressing it offers a
    // reset. The space after the 1 keeps out names that begin with 10 or 12.
    await expectKeyboardDialog(
      page,
      shown(page.getByRole('button', { name: /^1 / })),
      'Reset approach #1',
    );
    await expectKeyboardDialog(page, shown(page.getByRole('button', { name: 'Note' })), 'Note');

    // Without exact, "Back" would also match a button whose name contains it, such as one for
    // "Back squat".
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectKeyboardDialog(
      page,
      shown(page.getByRole('button', { name: 'Complete workout' })),
      'Complete the workout?',
    );
  });

  test('the note field is focused on open and grows with its text up to a limit', async ({
    page,
  }) => {
    server.addAthlete('no.te@example.com', 'note-password', 'No Te');
    await signIn(page, 'no.te@example.com', 'note-password');
    await workoutItemToday(page).click();
    await shown(page.getByText('Back squat')).click();
    await shown(page.getByRole('button', { name: 'Note' })).click();

    const field = page.getByRole('dialog', { name: 'Note' }).getByRole('textbox', { name: 'Note' });
    await expect(field).toBeFocused();
    // An element without a box counts as height 0, so the polls below can compare plain numbers.
    const height = async () => (await field.boundingBox())?.height ?? 0;
    const empty = await height();
    await page.keyboard.type('one\ntwo\nthree\nfour\nfive\nsix');
    await expect.poll(height).toBeGreaterThan(empty);
    const grown = await height();
    await page.keyboard.type('\nseven\neight\nnine\nten\neleven\ntwelve\nthirteen\nfourteen');
    // Six lines may already have reached the limit, so fourteen need only be no shorter.
    await expect.poll(height).toBeGreaterThanOrEqual(grown);
    const limit = await height();
    await page.keyboard.type('\nfifteen\nsixteen\nseventeen\neighteen');
    // Four more lines, eighteen in all, must leave the height exactly where fourteen put it.
    expect(await height()).toBe(limit);
    // Should the page report no viewport size, the fallback of 0 makes this fail rather than pass
    // unnoticed.
    expect(limit).toBeLessThan(page.viewportSize()?.height ?? 0);

    // Escape in the field, which keeps its keys to itself, still cancels.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Note' })).toHaveCount(0);
  });
});

/** Today's workout of the demo plan, which runs. */
function workoutItemToday(page: Page): Locator {
  // Matched from the start of the name only, which leaves open what follows the date. The date is
  // the day of JOURNEY_START, so the two change together.
  return shown(page.getByRole('button', { name: /^Full body Fri, May 15/ }));
}

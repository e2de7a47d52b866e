import { expect, type Locator, type Page } from '@playwright/test';

import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';
import { AppLocalizationsRu } from '../src/l10n/AppLocalizationsRu';
import { journeys } from './journey';
import { box, isUncovered, looksFirst, overlaps, shown, signIn } from './steps';

const { test, server } = journeys();

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a person reads or presses inside `area`, as drawn on top (a covered screen or the content
 * under a dialog's backdrop does not count): controls, and elements holding text of their own.
 * Each box that reaches past the window's sides, and each text cut without an ellipsis, is named.
 */
function layoutOf(
  area: Locator,
  skip: string[],
): Promise<{ boxes: Box[]; cut: string[]; small: string[] }> {
  return area.evaluate((root, skipped) => {
    const controls =
      '[role=button],[role=link],[role=radio],[role=heading],[role=progressbar],input,textarea';
    const ownText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60);
    const boxes: Box[] = [];
    const cut: string[] = [];
    // What a finger presses offers at least 48 by 48.
    const small: string[] = [];
    const pressable = '[role=button],[role=link],[role=radio]';
    for (const element of root.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement)) continue;
      if (!element.matches(controls) && !ownText(element)) continue;
      if (element.closest('[aria-hidden=true]') !== null || !element.checkVisibility()) continue;
      if (skipped.some((text) => name(element).startsWith(text))) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) {
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top === null || !(element.contains(top) || top.contains(element))) continue;
      const what = name(element);
      if (box.left < -0.5 || box.right > innerWidth + 0.5) cut.push(`${what}: past the side`);
      const style = getComputedStyle(element);
      if (element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        cut.push(`${what}: text cut`);
      }
      if (element.matches(pressable) && (box.width < 47.5 || box.height < 47.5)) {
        small.push(`${what}: ${Math.round(box.width)} by ${Math.round(box.height)}`);
      }
      boxes.push({ what, left: box.left, top: box.top, right: box.right, bottom: box.bottom });
    }
    return { boxes, cut, small };
  }, skip);
}

/**
 * Pairs of boxes that overlap, where neither holds the other. A field and its own label (which
 * sits on the field's outline once the field holds text) share a name and do not count.
 */
function overlapping(boxes: Box[]): string[] {
  const pairs: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      if (a.what === b.what) continue;
      const holds = (x: Box, y: Box) =>
        x.left <= y.left + 0.5 &&
        x.top <= y.top + 0.5 &&
        x.right >= y.right - 0.5 &&
        x.bottom >= y.bottom - 0.5;
      if (holds(a, b) || holds(b, a)) continue;
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width > 1 && height > 1) pairs.push(`${a.what} / ${b.what}`);
    }
  });
  return pairs;
}

/**
 * Nothing in `area` overlaps anything else, reaches past the window or is cut, and everything
 * pressable offers a 48-unit target.
 */
async function expectTidy(page: Page, where: string, area?: Locator, skip: string[] = []) {
  // Asked again until settled: a drawer sliding in or a dialog fading in is not there yet.
  await expect
    .poll(
      async () => {
        const { boxes, cut, small } = await layoutOf(area ?? page.locator('body'), skip);
        return { seen: boxes.length > 0, overlapping: overlapping(boxes), cut, small };
      },
      { message: where, intervals: [250] },
    )
    .toEqual({ seen: true, overlapping: [], cut: [], small: [] });
}

/**
 * Cancels `dialog` with Escape once it holds the keyboard (on a busy machine the key may come
 * before the dialog took focus), and waits until it has gone.
 */
async function escape(page: Page, dialog: Locator) {
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/** The floating buttons lie over lists by design, with room left below the last row. */
const FLOATING = ['Add workout to your calendar', 'Complete', 'Start workout', 'Resume workout'];

/** An exercise's name that takes more than the width of a small phone. */
const LONG_NAME = 'Langhantelkniebeugenwiederholungen with a three-second pause at the bottom';

/**
 * Where the current approach's row is drawn: whole inside the window, on top (not under the
 * title bar), and clear of the floating button; in the language of `t`.
 */
async function currentRowPlace(page: Page, t: Texts = AppLocalizationsEn) {
  const row = shown(page.getByRole('button', { name: new RegExp(`, ${t.currentApproach}(,|$)`) }));
  const button = shown(
    page.getByRole('button', { name: new RegExp(`^(${t.completeApproach}|${t.completeRest})$`) }),
  );
  const [drawn, fab] = [await box(row), await box(button)];
  return {
    inWindow: drawn.y >= 0 && drawn.y + drawn.height <= (page.viewportSize()?.height ?? 0),
    onTop: await isUncovered(row),
    clearOfButton: !overlaps(drawn, fab),
  };
}

const IN_SIGHT = { inWindow: true, onTop: true, clearOfButton: true };

/** Completes the current approach with its targets, after a look at the dialog. */
async function completeSet(page: Page, t: Texts): Promise<void> {
  await shown(page.getByRole('button', { name: t.completeApproach, exact: true })).click();
  const dialog = page.getByRole('dialog', { name: t.currentApproachResult });
  await looksFirst(page);
  await dialog.getByRole('button', { name: t.saveApproachResult, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page.getByText(t.relaxFor))).toBeVisible();
}

type Texts = typeof AppLocalizationsEn | typeof AppLocalizationsRu;

/** Today's workout of the demo plan, which runs. */
function today(page: Page): Locator {
  return shown(page.getByRole('button', { name: /^Full body Fri, May 15/ }));
}

test.describe('a small phone, 320 by 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('shows every screen and dialog without overlap or cut', async ({ page }) => {
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();
    await expectTidy(page, 'login');
    await shown(page.getByRole('button', { name: 'Register' })).click();
    await expect(shown(page.getByLabel('Confirm password'))).toBeVisible();
    await expectTidy(page, 'registration');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();

    server.addAthlete('small.screen@example.com', 'small-password', 'Sam Small');
    server.renameExercise('small.screen@example.com', 'Back squat', LONG_NAME);
    await signIn(page, 'small.screen@example.com', 'small-password');
    await expect(today(page)).toBeVisible();
    await expectTidy(page, 'the month list', undefined, FLOATING);

    await page.getByRole('button', { name: 'Choose month' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose month' });
    await expectTidy(page, 'the month picker', picker);
    await escape(page, picker);

    await page.getByRole('button', { name: 'Open menu' }).click();
    // The screen beside the drawer, which closes it, lies under it.
    await expectTidy(page, 'the drawer', page.getByRole('dialog', { name: 'Menu' }), ['Back']);
    await shown(page.getByRole('button', { name: 'Profile' })).click();
    await expect(shown(page.getByText('Metrics'))).toBeVisible();
    await expectTidy(page, 'the profile');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Workouts' })).click();
    // A start while today's workout runs asks first, with three actions side by side or wrapped.
    await shown(page.getByRole('button', { name: /^Cardio Sun, May 17/ })).click();
    await shown(page.getByRole('button', { name: 'Start workout' })).click();
    const asked = page.getByRole('dialog', { name: 'Another workout is running' });
    await expectTidy(page, 'the start question', asked);
    await escape(page, asked);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await today(page).click();
    await expect(shown(page.getByText(LONG_NAME))).toBeVisible();
    await expectTidy(page, 'a workout', undefined, FLOATING);

    // The count badge beside a name of several lines, one word of it wider than a line.
    await shown(page.getByText(LONG_NAME)).click();
    await expect(shown(page.getByText('1/6'))).toBeVisible();
    // The picture and the name fill the screen: the list opens at the current approach.
    await expect
      .poll(() => currentRowPlace(page), { message: 'the current row on opening' })
      .toEqual({ inWindow: true, onTop: true, clearOfButton: true });
    await expectTidy(page, 'an exercise', undefined, FLOATING);
    // The whole content scrolls, so the rows and their marks come out from under the button.
    await page.mouse.move(160, 300);
    await page.mouse.wheel(0, 2000);
    await expect(shown(page.getByRole('button', { name: /^3 / }))).toBeInViewport();
    await expectTidy(page, 'an exercise scrolled to its end', undefined, FLOATING);
    await shown(page.getByRole('button', { name: 'Complete approach' })).click();
    const completion = page.getByRole('dialog', { name: 'Result of the current approach' });
    await expectTidy(page, 'the completion dialog', completion);
    await escape(page, completion);
    await shown(page.getByRole('button', { name: /^1 / })).focus();
    await page.keyboard.press('Enter');
    const reset = page.getByRole('dialog', { name: /^Reset/ });
    await expectTidy(page, 'the reset dialog', reset);
    await escape(page, reset);
    await shown(page.getByRole('button', { name: 'Note' })).click();
    await expectTidy(page, 'the note dialog', page.getByRole('dialog', { name: 'Note' }));
  });
});

/** Whether `text` shows whole somewhere on the page: drawn, opaque, and neither cut nor elided. */
function showsWhole(page: Page, text: string): Promise<boolean> {
  return page
    .getByText(text, { exact: true })
    .evaluateAll((elements) =>
      elements.some(
        (element) =>
          element instanceof HTMLElement &&
          element.checkVisibility({ opacityProperty: true }) &&
          element.scrollWidth <= element.clientWidth + 1,
      ),
    );
}

test.describe('a small phone in Russian, 320 by 568', () => {
  const t = AppLocalizationsRu;
  test.use({ viewport: { width: 320, height: 568 }, locale: 'ru-RU' });

  test("shows the fields' labels whole, and the current approach set after set", async ({
    page,
  }) => {
    await expect(shown(page.getByRole('button', { name: t.loginButton }))).toBeVisible();
    expect(await showsWhole(page, t.email)).toBe(true);
    expect(await showsWhole(page, t.password)).toBe(true);
    await shown(page.getByRole('button', { name: t.register })).click();
    await expect(shown(page.getByLabel(t.confirmPassword))).toBeVisible();
    for (const label of [t.fullName, t.registerEmail, t.password, t.confirmPassword]) {
      expect(await showsWhole(page, label), label).toBe(true);
    }
    await shown(page.getByRole('button', { name: t.back, exact: true })).click();

    const email = 'small.russian@example.com';
    server.addAthlete(email, 'small-russian', 'Саша');
    await shown(page.getByLabel(t.email)).fill(email);
    await shown(page.getByLabel(t.password)).fill('small-russian');
    await shown(page.getByRole('button', { name: t.loginButton })).click();
    // The push-ups of a Cardio started while Full body runs: three sets, none done.
    await shown(page.getByRole('button', { name: /^Cardio вс, 17 мая 2026/ })).click();
    await shown(page.getByRole('button', { name: t.startWorkout })).click();
    const asked = page.getByRole('dialog', { name: t.otherWorkoutRunning });
    await looksFirst(page);
    await asked.getByRole('button', { name: t.startAnyway }).click();
    await expect(shown(page.getByText('1/3'))).toBeVisible();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: t.back, exact: true })).click();
    await shown(page.getByRole('button', { name: /^Push-up/ })).click();
    await expect(shown(page.getByText('2/3'))).toBeVisible();

    const place = () => currentRowPlace(page, t);
    await expect.poll(place, { message: 'on opening' }).toEqual(IN_SIGHT);
    await completeSet(page, t);
    await expect.poll(place, { message: 'after the first set' }).toEqual(IN_SIGHT);
    await shown(page.getByRole('button', { name: t.completeRest, exact: true })).click();
    await expect(shown(page.getByText(t.relaxFor))).toHaveCount(0);
    await looksFirst(page);
    await completeSet(page, t);
    await expect.poll(place, { message: 'after the second set' }).toEqual(IN_SIGHT);
  });
});

/** The words of the text inside `area` that are split over two lines. */
function brokenWords(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

for (const [locale, t, date] of [
  ['en-US', AppLocalizationsEn, 'Fri, May 15, 2026'],
  ['ru-RU', AppLocalizationsRu, 'пт, 15 мая 2026 г.'],
] as const) {
  test.describe(`the finished workout on a small phone in ${locale}`, () => {
    test.use({ viewport: { width: 320, height: 568 }, locale });

    test('congratulates and shows the rest without breaking a word, the completion in words', async ({
      page,
    }) => {
      const email = `small.finish.${locale.toLowerCase()}@example.com`;
      server.addAthlete(email, 'small-finish', 'Fin Small');
      server.leaveOneApproach(email, 'Bench press');
      await shown(page.getByLabel(t.email)).fill(email);
      await shown(page.getByLabel(t.password)).fill('small-finish');
      await shown(page.getByRole('button', { name: t.loginButton })).click();
      await shown(page.getByRole('button', { name: new RegExp(`^Full body ${date}`) })).click();
      await shown(page.getByText('Bench press')).click();
      await shown(page.getByRole('button', { name: t.completeApproach })).click();
      // The dialog's OK lies where the button that opened it was.
      await looksFirst(page);
      await page
        .getByRole('dialog', { name: t.currentApproachResult })
        .getByRole('button', {
          name: t.saveApproachResult,
          exact: true,
        })
        .click();

      const congratulation = shown(page.getByText(t.congratulations));
      await expect(congratulation).toBeVisible();
      expect(await brokenWords(congratulation)).toEqual([]);
      const bar = await congratulation.boundingBox();
      expect(bar?.height ?? Infinity).toBeLessThan(568 / 4);
      const finish = shown(page.getByRole('button', { name: t.completeWorkout }));
      const label = finish.getByText(t.completeWorkout, { exact: true });
      await expect(label).toBeVisible();
      expect(await brokenWords(label)).toEqual([]);

      // The rest after that approach runs on over the workout, in one line of whole words.
      const rest = shown(page.getByText(new RegExp(`^${t.relaxFor} `)));
      await expect(rest).toBeVisible();
      expect(await brokenWords(rest)).toEqual([]);
      for (const name of [t.restShorterName, t.restLongerName]) {
        const target = await shown(page.getByRole('button', { name })).boundingBox();
        expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(48);
      }
    });
  });
}

/**
 * The slide show's centre picture, the widest drawn: whether it shows whole (nothing that clips
 * it, nor the window, cuts it) and centred in the window.
 */
function centrePicture(page: Page): Promise<{ whole: boolean; centred: boolean } | undefined> {
  return page.evaluate(() => {
    const drawn = [...document.querySelectorAll('img')]
      .filter((picture) => picture.checkVisibility())
      .map((picture) => {
        const box = picture.getBoundingClientRect();
        let [start, end] = [Math.max(0, box.left), Math.min(innerWidth, box.right)];
        for (let at = picture.parentElement; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).overflowX === 'visible') continue;
          const clip = at.getBoundingClientRect();
          [start, end] = [Math.max(start, clip.left), Math.min(end, clip.right)];
        }
        return { box, start, end };
      });
    const centre = drawn.sort((a, b) => b.box.width - a.box.width)[0];
    if (centre === undefined) return undefined;
    const { box, start, end } = centre;
    return {
      whole: start <= box.left + 0.5 && end >= box.right - 0.5,
      centred: Math.abs(box.left - (innerWidth - box.right)) <= 2,
    };
  });
}

test.describe('a wide window, 1024 by 768', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  /** The box of `locator` lies in a centred column no wider than `max`. */
  async function expectCentred(locator: Locator, max: number, where: string) {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${where}: not drawn`);
    expect(box.width, `${where}: width`).toBeLessThanOrEqual(max);
    const left = box.x;
    const right = 1024 - (box.x + box.width);
    expect(Math.abs(left - right), `${where}: centred`).toBeLessThanOrEqual(2);
  }

  test('keeps forms and lists in a readable column and dialogs at most 560 wide', async ({
    page,
  }) => {
    const email = shown(page.getByLabel('Email'));
    await expect(email).toBeVisible();

    server.addAthlete('wide.screen@example.com', 'wide-password', 'Wanda Wide');
    await expectCentred(shown(page.getByRole('button', { name: 'Login' })), 600, 'the login form');
    await signIn(page, 'wide.screen@example.com', 'wide-password');
    await expect(today(page)).toBeVisible();
    await expectCentred(today(page), 600, 'the month list');
    // One type family: the title bar's is the content's.
    const family = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await family(page.getByRole('heading', { name: 'Workouts' }))).toBe(
      await family(shown(page.getByText('May 2026'))),
    );
    await expectTidy(page, 'the month list', undefined, FLOATING);

    await page.getByRole('button', { name: 'Choose month' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose month' });
    await expectCentred(picker, 560, 'the month picker');
    await expectTidy(page, 'the month picker', picker);
    await escape(page, picker);

    await today(page).click();
    await shown(page.getByText('Back squat')).click();
    // The exercise keeps the column too, its slide show inside it.
    await expectCentred(shown(page.getByRole('button', { name: /^1 / })), 600, 'the approaches');
    await expectCentred(shown(page.getByText('Back squat')), 600, 'the exercise name');
    await expect
      .poll(() => centrePicture(page), { message: 'the slide show in the column' })
      .toEqual({ whole: true, centred: true });
    await expectTidy(page, 'an exercise', undefined, FLOATING);
    await shown(page.getByRole('button', { name: 'Complete approach' })).click();
    const completion = page.getByRole('dialog', { name: 'Result of the current approach' });
    await expectCentred(completion, 560, 'the completion dialog');
    await escape(page, completion);
    await shown(page.getByRole('button', { name: 'Note' })).click();
    await expectCentred(page.getByRole('dialog', { name: 'Note' }), 560, 'the note dialog');
  });
});

import { expect, type Locator, type Page } from '@playwright/test';

// What a person does again and again across journeys, in the English interface.

/** The control among same-named ones that the screen on top shows (covered screens stay in the DOM). */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page.getByLabel('Email')).fill(email);
  await shown(page.getByLabel('Password')).fill(password);
  await shown(page.getByRole('button', { name: 'Login' })).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

/** The list item of a workout, by its name and its plan date as the list writes it. */
export function workoutItem(page: Page, name: string, date: string): Locator {
  return shown(page.getByRole('button', { name: `${name} ${date}` }));
}

/**
 * Starts the workout shown while the demo plan's Full body runs: the app asks first, and the
 * start goes ahead on "Start anyway".
 */
export async function startAnyway(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Start workout' })).click();
  const dialog = page.getByRole('dialog', { name: 'Another workout is running' });
  await dialog.getByRole('button', { name: 'Start anyway' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Signed in as `email`, on the first exercise of the demo plan's Cardio, started while Full body
 * runs.
 */
export async function onCardio(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
  await startAnyway(page);
  await expect(shown(page.getByText('1/3'))).toBeVisible();
}

type Mark = 'Easy' | 'Hard';

/** Confirms the current approach's dialog, typing `values` over the targets by field label. */
export async function completeApproach(
  page: Page,
  { values = {}, mark }: { values?: Record<string, string>; mark?: Mark } = {},
): Promise<void> {
  await shown(page.getByRole('button', { name: 'Complete approach' })).click();
  const dialog = page.getByRole('dialog', { name: 'Result of the current approach' });
  await expect(dialog).toBeVisible();
  for (const [label, value] of Object.entries(values)) {
    await dialog.getByRole('textbox', { name: label }).fill(value);
  }
  if (mark !== undefined) await dialog.getByRole('button', { name: mark }).click();
  // On a small phone the dialog's OK lies where the button that opened it was.
  await looksFirst(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * A person's pause before tapping again where the last tap landed, once what lies there has
 * changed: quicker, the tap is the second of a double tap, which the app ignores.
 */
export function looksFirst(page: Page): Promise<void> {
  return page.waitForTimeout(PAUSE_MS);
}

/** Longer than a double tap's two taps apart: Android's window is 300 ms, the app's 400. */
const PAUSE_MS = 500;

/** Ends the running rest early with the floating button, which then offers the next approach. */
export async function endRest(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Complete rest' })).click();
  await expect(shown(page.getByText('Relax for'))).toHaveCount(0);
  await looksFirst(page);
}

/** A horizontal drag with the mouse across `over`, which lies outside the slide show. */
export async function swipe(page: Page, over: Locator, direction: 'left' | 'right'): Promise<void> {
  const area = await over.boundingBox();
  if (area === null) throw new Error('Nothing to swipe on');
  const y = area.y + area.height / 2;
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Whether some element of the locator is on top of the page at its centre, covered by nothing. */
export function isUncovered(locator: Locator): Promise<boolean> {
  return locator.evaluateAll((elements) =>
    elements.some((element) => {
      if (!(element instanceof HTMLElement)) return false;
      const box = element.getBoundingClientRect();
      // Toasts let touches through, and hit-testing skips what does: let it be hit a moment.
      const pointerEvents = element.style.pointerEvents;
      element.style.pointerEvents = 'auto';
      try {
        const x = box.left + box.width / 2;
        const top = document.elementFromPoint(x, box.top + box.height / 2);
        return top !== null && element.contains(top);
      } finally {
        element.style.pointerEvents = pointerEvents;
      }
    }),
  );
}

/**
 * From the next page load on, counts the rest's end cues: the chime's first tone and the buzz.
 * Read them with `restCues`.
 */
export async function countRestCues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const cues = { chimes: 0, buzzes: 0 };
    Object.assign(window, { cues });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      if (this.frequency.value === 880) cues.chimes += 1;
      start.apply(this, args);
    };
    navigator.vibrate = () => {
      cues.buzzes += 1;
      return true;
    };
  });
}

export function restCues(page: Page): Promise<{ chimes: number; buzzes: number }> {
  return page.evaluate(
    () => (window as unknown as { cues: { chimes: number; buzzes: number } }).cues,
  );
}

/** Where `locator` is drawn, in the window's units. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('Not laid out');
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

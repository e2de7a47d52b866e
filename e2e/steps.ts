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

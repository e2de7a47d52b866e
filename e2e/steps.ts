import type { Locator, Page } from 'playwright-core';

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

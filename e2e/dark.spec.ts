/*
 * Reads the colours the browser really computes and compares them with fixed values for each
 * scheme, first on the login screen and then on the workout list. The scheme is then switched
 * while the page is open, without a reload. Values are read once where the page is at rest and
 * polled where a switch is still blending.
 */
import { expect, type Locator } from '@playwright/test';

import { journeys } from './journey';
import { shown, signIn } from './steps';

const { test, server } = journeys();

/** The colour drawn behind `locator`'s centre: the first opaque background under it. */
function backdrop(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The elements come topmost first, in viewport coordinates: a box at x 20 and 100 wide is
    // probed at x 70. Outside the viewport the list is empty.
    const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    for (const at of under) {
      const color = getComputedStyle(at).backgroundColor;
      // Only fully transparent backgrounds are passed over; the first other one is returned as the
      // browser writes it.
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    // Equals none of the expected colours, so finding no background fails the comparison.
    return '';
  });
}

function textColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

// The light and dark values of the theme's roles, as the browser writes them.
const light = {
  screen: 'rgb(242, 242, 242)',
  titleBar: 'rgb(21, 101, 192)',
  done: 'rgb(76, 175, 80)',
};
const dark = { screen: 'rgb(26, 27, 30)', titleBar: 'rgb(0, 70, 140)', done: 'rgb(129, 199, 132)' };

test.describe('with the system set to dark', () => {
  // Applies before the page opens, so the app has to start in dark and not switch to it.
  test.use({ colorScheme: 'dark' });

  test('starts dark and follows the system to light and back', async ({ page }) => {
    const link = shown(page.getByRole('link'));
    await expect(link).toBeVisible();
    expect(await backdrop(link)).toBe(dark.screen);

    server.addAthlete('dark.mode@example.com', 'dark-password', 'Dana Dark');
    await signIn(page, 'dark.mode@example.com', 'dark-password');
    const title = page.getByRole('heading', { name: 'Workouts' });
    const done = shown(page.getByRole('img', { name: 'Done' })).first();
    await expect(done).toBeVisible();
    expect(await backdrop(title)).toBe(dark.titleBar);
    expect(await backdrop(done)).toBe(dark.screen);
    expect(await textColor(done)).toBe(dark.done);

    // The colours blend over a moment, then settle on the other scheme's.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backdrop(title)).toBe(light.titleBar);
    await expect.poll(() => textColor(done)).toBe(light.done);
    // Read once, since the title bar and the icon have already settled on the light values.
    expect(await backdrop(done)).toBe(light.screen);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => backdrop(title)).toBe(dark.titleBar);
    await expect.poll(() => textColor(done)).toBe(dark.done);
  });
});

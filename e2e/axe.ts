import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs of the light scheme whose contrast falls short but which the app keeps, since they
 * are the colours fixed for what they mean (foreground, background, in lower-case hex as axe
 * reports them). The README lists the same under "Accessibility". The dark scheme has none.
 */
export const KNOWN_CONTRAST: readonly { fg: string; bg: string }[] = [
  // The update notice's download action: blue of tone 900 on blue of tone 300.
  { fg: '#0d47a1', bg: '#64b5f6' },
  // The all-completed notice's reset: dark red on orange (0xFFB71C1C on 0xFFFFB74D).
  { fg: '#b71c1c', bg: '#ffb74d' },
];

function isKnownContrast(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  if (!('fgColor' in data) || !('bgColor' in data)) return false;
  return KNOWN_CONTRAST.some(({ fg, bg }) => fg === data.fgColor && bg === data.bgColor);
}

async function seriousFindings(page: Page) {
  const isDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            isDark ||
            !node.any.some((check) => isKnownContrast(check.data)),
        )
        .map((node) => ({
          rule: violation.id,
          html: node.html.slice(0, 200),
          why: node.failureSummary ?? '',
        })),
    );
}

/**
 * No serious or critical axe finding on the page but the known ones. Asked again until clean,
 * since colours measured while a dialog or snack bar fades in are blends of two.
 */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  await expect.poll(() => seriousFindings(page), { message: where, intervals: [500] }).toEqual([]);
}

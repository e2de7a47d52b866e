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

/** The axe that the builder left in the page, as far as these checks use it. */
interface PageAxe {
  setup(): void;
  teardown(): void;
  commons: {
    text: {
      accessibleText(element: Element): string;
      removeUnicode(text: string, options: Record<string, boolean>): string;
      sanitize(text: string): string;
    };
  };
}

/**
 * Whether the element's name holds the text it shows, read as a person reads it. Axe's own
 * reading joins the text of neighbouring blocks without a space ("1Weight (kg): 60.0Repetitions"),
 * so that a row showing its lines one under another never matches the name that says them in
 * order; it is asked again here with the lines apart, by axe's own rules otherwise.
 */
function namesWhatItShows(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    const { axe } = window as unknown as { axe: PageAxe };
    const { text } = axe.commons;
    if (!(element instanceof HTMLElement)) return false;
    const curated = (words: string) =>
      text.sanitize(
        text.removeUnicode(words.toLowerCase(), { emoji: true, nonBmp: true, punctuations: true }),
      );
    axe.setup();
    try {
      return curated(text.accessibleText(element)).includes(curated(element.innerText));
    } finally {
      axe.teardown();
    }
  }, selector);
}

async function seriousFindings(page: Page) {
  const isDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // With the rule that a control's name holds the text it shows (WCAG 2.5.3), which axe keeps
  // among its experimental ones.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const findings = violations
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
          target: node.target.join(' '),
          html: node.html.slice(0, 200),
          why: node.failureSummary ?? '',
        })),
    );
  const kept = [];
  for (const { target, ...finding } of findings) {
    const isReadApart =
      finding.rule === 'label-content-name-mismatch' && (await namesWhatItShows(page, target));
    if (!isReadApart) kept.push(finding);
  }
  return kept;
}

/**
 * No serious or critical axe finding on the page but the known ones. Asked again until clean,
 * since colours measured while a dialog or snack bar fades in are blends of two.
 */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  await expect.poll(() => seriousFindings(page), { message: where, intervals: [500] }).toEqual([]);
}

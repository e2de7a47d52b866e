import type { Locator } from 'playwright-core';

// Web-first expectations for Jest: each one asks the page again until it holds or the time is
// up, so a journey waits for what the user would wait for and never for a fixed time.

/** How long the page has to show what a journey expects, in milliseconds. */
const TIMEOUT_MS = 15_000;
const RETRY_MS = 50;
/** One look at an element that is not there yet gives up after this long and looks again. */
const LOOK_MS = 1_000;

interface Observation {
  pass: boolean;
  /** What the page showed at the last look, for the failure message. */
  seen: string;
}

declare global {
  // Jest's own matcher interface, widened with the asynchronous page matchers below.
  namespace jest {
    interface Matchers<R> {
      toBeVisible(): Promise<R>;
      toHaveText(expected: string | RegExp): Promise<R>;
      toContainText(expected: string): Promise<R>;
      toHaveValue(expected: string): Promise<R>;
      toHaveCount(expected: number): Promise<R>;
      /** Some element of the locator is on top of the page at its centre. */
      toBeUncovered(): Promise<R>;
    }
  }
}

function isLocator(value: unknown): value is Locator {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'waitFor') === 'function' &&
    typeof Reflect.get(value, 'isVisible') === 'function'
  );
}

/** Looks until the observation is what the matcher (or its negation) asks for. */
async function settle(
  isNot: boolean,
  look: () => Promise<Observation>,
): Promise<Observation & { elapsed: number }> {
  const startedAt = Date.now();
  let last: Observation = { pass: false, seen: 'nothing yet' };
  for (;;) {
    try {
      last = await look();
    } catch (error) {
      last = { pass: false, seen: error instanceof Error ? error.message : String(error) };
    }
    const elapsed = Date.now() - startedAt;
    if (last.pass !== isNot || elapsed > TIMEOUT_MS) return { ...last, elapsed };
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

function normalised(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string'
    ? normalised(text) === normalised(expected)
    : expected.test(text);
}

type Look = (locator: Locator) => Promise<Observation>;

function pageMatcher(describe: string, look: Look) {
  return async function (this: jest.MatcherContext, received: unknown) {
    if (!isLocator(received)) {
      return {
        pass: false,
        message: () => `expected a Playwright locator, got ${String(received)}`,
      };
    }
    const isNot = this.isNot === true;
    const outcome = await settle(isNot, () => look(received));
    const wanted = `${isNot ? 'not ' : ''}${describe}`;
    return {
      pass: outcome.pass,
      message: () =>
        `${String(received)}: expected ${wanted} within ${TIMEOUT_MS} ms; saw ${outcome.seen}`,
    };
  };
}

expect.extend({
  toBeVisible(received: unknown) {
    return pageMatcher('to be visible', async (locator) => {
      const visible = await locator.isVisible();
      return { pass: visible, seen: visible ? 'it visible' : 'it hidden or absent' };
    }).call(this, received);
  },
  toHaveText(received: unknown, expected: string | RegExp) {
    return pageMatcher(`to have the text ${String(expected)}`, async (locator) => {
      const text = await locator.innerText({ timeout: LOOK_MS });
      return { pass: matches(text, expected), seen: JSON.stringify(text) };
    }).call(this, received);
  },
  toContainText(received: unknown, expected: string) {
    return pageMatcher(`to contain the text ${JSON.stringify(expected)}`, async (locator) => {
      const text = await locator.innerText({ timeout: LOOK_MS });
      return { pass: normalised(text).includes(normalised(expected)), seen: JSON.stringify(text) };
    }).call(this, received);
  },
  toHaveValue(received: unknown, expected: string) {
    return pageMatcher(`to hold the value ${JSON.stringify(expected)}`, async (locator) => {
      const value = await locator.inputValue({ timeout: LOOK_MS });
      return { pass: value === expected, seen: JSON.stringify(value) };
    }).call(this, received);
  },
  toHaveCount(received: unknown, expected: number) {
    return pageMatcher(`to match ${expected} elements`, async (locator) => {
      const count = await locator.count();
      return { pass: count === expected, seen: `${count}` };
    }).call(this, received);
  },
  toBeUncovered(received: unknown) {
    return pageMatcher('shown on top somewhere, covered by nothing', async (locator) => {
      const uncovered = await locator.evaluateAll((elements) =>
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
      return { pass: uncovered, seen: uncovered ? 'one on top' : 'something over each' };
    }).call(this, received);
  },
});

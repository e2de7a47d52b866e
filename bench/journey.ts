/*
 * Plays one athlete's session on a phone page and accounts for its network traffic step by step.
 * The steps form a chain: each starts on the screen the one before left open, so their order can't
 * change. A request listener tags whatever the page sends with the index of the running step,
 * which the loop moves on only after the page has settled. Once the phone is closed, the tally is
 * worked out from that record alone.
 */
import type { Browser, Page } from '@playwright/test';

import { backButton, openPhone, settle, signIn } from './phone';

// Every request the client sends during one scripted journey, by user step, next to the API
// requests the screens call for. A duplicate is the same request (method, address and body) sent
// twice within one step.

interface Step {
  name: string;
  /** The API calls the screens make for this step, as method and path (after "/api/v1"). */
  minimum: [string, RegExp][];
  /**
   * Resolves once the step's outcome shows on the page; the next step relies on that screen.
   */
  act(page: Page): Promise<void>;
}

export interface StepRequests {
  name: string;
  api: string[];
  /**
   * How many calls were expected, sent or not, so `api.length` equals `minimum` - `missing.length`
   * + `extra.length`.
   */
  minimum: number;
  /** API requests sent beyond those the screens call for. */
  extra: string[];
  /** API requests the screens call for that were not sent. */
  missing: string[];
  /** Scripts, pictures, fonts and the like. */
  other: number;
  /**
   * Covers scripts and pictures as well as API requests, each written like "2x GET address body".
   */
  duplicates: string[];
}

/**
 * The closing `$` keeps this from also matching "/workouts/7:start" or an exercise under the
 * workout.
 */
const WORKOUT = /^\/workouts\/\d+$/;
const EXERCISE = /^\/workouts\/\d+\/exercises\/\d+$/;

function steps(url: string, email: string): Step[] {
  return [
    {
      name: 'open the app',
      minimum: [['GET', /^\/mobile\/check-update\?/]],
      act: async (page) => {
        await page.goto(url);
        await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      },
    },
    {
      name: 'sign in',
      minimum: [
        ['POST', /^\/login$/],
        ['GET', /^\/user$/],
        ['GET', /^\/athletes\/\d+\/workouts\?/],
      ],
      act: async (page) => {
        await signIn(page, email, 'Journey workout');
      },
    },
    {
      name: 'open the month',
      minimum: [['GET', /^\/athletes\/\d+\/workouts\?/]],
      act: async (page) => {
        await page.getByRole('button', { name: 'Choose month' }).click();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await page.getByText('Journey workout').waitFor();
      },
    },
    {
      name: 'open a workout',
      minimum: [['GET', WORKOUT]],
      act: async (page) => {
        await page.getByText('Journey workout').click();
        await page.getByRole('button', { name: 'Start workout' }).waitFor();
      },
    },
    {
      name: 'start it',
      minimum: [
        ['POST', /^\/workouts\/\d+:start$/],
        ['GET', EXERCISE],
        ['GET', WORKOUT],
      ],
      act: async (page) => {
        await page.getByRole('button', { name: 'Start workout' }).click();
        await page.getByRole('button', { name: 'Complete approach' }).waitFor();
      },
    },
    {
      name: 'complete an approach',
      minimum: [
        ['POST', /^\/workouts\/\d+\/exercises\/\d+\/approaches\/\d+:complete$/],
        ['GET', EXERCISE],
      ],
      act: async (page) => {
        await page.getByRole('button', { name: 'Complete approach' }).click();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await page.getByText('Relax for', { exact: true }).waitFor();
      },
    },
    {
      name: 'back',
      minimum: [['GET', WORKOUT]],
      act: async (page) => {
        await backButton(page).click();
        // The step before waited for this same text, so its going proves that the screen changed.
        await page.getByText('Relax for', { exact: true }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Complete workout' }).waitFor();
      },
    },
  ];
}

export async function journey(
  browser: Browser,
  url: string,
  email: string,
): Promise<StepRequests[]> {
  const phone = await openPhone(browser);
  const { page } = phone;
  const sent: { step: number; key: string; api: string | undefined }[] = [];
  let step = 0;
  // Attached before the first step, so the requests of the page's own loading are counted too.
  page.on('request', (request) => {
    const address = new URL(request.url());
    const api = address.pathname.startsWith('/api/v1/')
      ? `${request.method()} ${address.pathname.slice('/api/v1'.length)}${address.search}`
      : undefined;
    // With the body in the key, two POSTs to one address with different bodies are not duplicates.
    sent.push({
      step,
      key: `${request.method()} ${request.url()} ${request.postData() ?? ''}`,
      api,
    });
  });
  const all = steps(url, email);
  try {
    for (const [index, current] of all.entries()) {
      step = index;
      await current.act(page);
      // Requests sent after the awaited element shows still fall to this step, since `step` has
      // not moved yet.
      await settle(page, 1500);
    }
  } catch (error) {
    throw new Error(
      `The journey failed at "${all[step]?.name ?? ''}": ${String(error)}\n${phone.consoleLines.join('\n')}`,
    );
  } finally {
    await phone.close();
  }

  return all.map((current, index) => {
    const mine = sent.filter((request) => request.step === index);
    const api = mine.flatMap((request) => (request.api === undefined ? [] : [request.api]));
    const missing: string[] = [];
    // A copy, because matched calls are taken out of it while `api` stays whole for the report.
    const left = [...api];
    // Each expected call uses up one sent call. If "start it" sends GET /workouts/7 twice, the
    // first meets the minimum and the second stays in `left` as extra.
    for (const [method, path] of current.minimum) {
      const at = left.findIndex((call) => {
        const [sentMethod = '', sentPath = ''] = call.split(' ');
        return sentMethod === method && path.test(sentPath);
      });
      if (at === -1) missing.push(`${method} ${path.source}`);
      else left.splice(at, 1);
    }
    const counts = new Map<string, number>();
    for (const request of mine) counts.set(request.key, (counts.get(request.key) ?? 0) + 1);
    return {
      name: current.name,
      api,
      minimum: current.minimum.length,
      extra: left,
      missing,
      other: mine.length - api.length,
      duplicates: [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n}x ${key.trim()}`),
    };
  });
}

import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { launchOptions, phoneContext } from './e2e/browser';

// Browser journeys: the web build in Debian's headless Chromium against the development server.
// Each spec file starts its own server, on its worker's port: the journeys' first port and the
// next ones, one a worker. A worker a few cores, and no more than three, so that a busy machine
// keeps the journeys' pace.
// The limits are generous for a busy machine; no journey waits for a fixed time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  workers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 20_000 },
  outputDir: 'e2e/artifacts',
  reporter: [['list'], ['html', { outputFolder: 'e2e/report', open: 'never' }]],
  use: {
    ...phoneContext(),
    launchOptions: launchOptions(),
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

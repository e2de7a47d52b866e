import { defineConfig } from '@playwright/test';

import { launchOptions, phoneContext } from './e2e/browser';

// Browser journeys: the web build in Debian's headless Chromium against the development server.
// One worker: each spec file starts its own server, on the one port the journeys are given.
// The limits are generous for a busy machine; no journey waits for a fixed time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  workers: 1,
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

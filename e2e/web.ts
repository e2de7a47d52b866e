import { join } from 'node:path';

import { buildWeb, root } from '../scripts/build-web';

/** The journeys' own web build, kept apart from the demo's dist/. */
export const webDir = join(root, 'e2e', '.web');
/** The one loopback address the journeys' build talks to; every spec's server listens there. */
export const e2ePort = Number(process.env.ORVANE_E2E_PORT ?? 18931);
export const baseUrl = `http://127.0.0.1:${e2ePort}`;

/** Builds the web app for the journeys unless the same inputs were built before. */
export function buildJourneyWeb(): Promise<boolean> {
  return buildWeb({ outDir: webDir, baseUrl });
}

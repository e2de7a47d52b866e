import { join } from 'node:path';

import { buildWeb, root } from '../scripts/build-web';

/** The journeys' own web build, kept apart from the demo's dist/. */
export const webDir = join(root, 'e2e', '.web');
/** The loopback address every spec's server listens on. */
export const e2ePort = Number(process.env.ORVANE_E2E_PORT ?? 18931);

/**
 * Builds the web app for the journeys unless the same inputs were built before. It names no
 * server: the development server that serves it has it call the API beside the page.
 */
export function buildJourneyWeb(): Promise<boolean> {
  return buildWeb({ outDir: webDir });
}

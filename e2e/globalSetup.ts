/*
 * Waits for the web build, so no test starts without it.
 */
import { buildJourneyWeb } from './web';

export default async function globalSetup(): Promise<void> {
  await buildJourneyWeb();
}

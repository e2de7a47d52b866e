import { logger } from '@/platform/logger';
import { forgetKeptPictures } from '@/platform/serviceWorker';
import { storedUser } from '@/session/storedUser';

import { deviceData } from './deviceData';
import { doneLog } from './doneLog';
import { outbox } from './outbox';

// Every way a session ends on this device (a sign-out, the server refusing it, another athlete
// signing in) forgets what was kept for it: the kept answers and changes, the done log and the
// pictures the browser kept.

/**
 * What another athlete left when this one claimed the device's data, beyond that data, which
 * the claim wiped. Never fails.
 */
export async function forgetPrevious(athleteId: string): Promise<void> {
  await Promise.allSettled([doneLog.forget(athleteId), forgetKeptPictures()]);
}

/** Forgets what the device kept for `athleteId`, and whatever else is kept. Never fails. */
async function forgetKept(athleteId: string | undefined): Promise<void> {
  // Before the wipe, which takes the athlete's ownership of the data with it.
  if (athleteId !== undefined) await doneLog.forget(athleteId);
  await Promise.allSettled([deviceData.wipe(), forgetKeptPictures()]);
}

let ending: Promise<void> | undefined;

/**
 * The server no longer takes the session (a 401 on a request that carried its token): what
 * waits is told back to the athlete once, then everything kept for her is forgotten. Several
 * refusals at once end it once.
 */
export function sessionRefused(): Promise<void> {
  ending ??= (async () => {
    const owner = outbox.get().owner ?? (await storedUser.athleteId().catch(() => undefined));
    if (owner !== undefined) await outbox.endSession(owner).catch(() => undefined);
    await forgetKept(owner);
    logger.say('outbox', 'session refused: what was kept is forgotten');
  })().finally(() => {
    ending = undefined;
  });
  return ending;
}

/** A sign-out the athlete confirmed: what waits is dropped, as she was told, with all else kept. */
export async function signedOut(athleteId: string | undefined): Promise<void> {
  outbox.close();
  await forgetKept(athleteId);
}

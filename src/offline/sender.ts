import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { connection } from '@/api/connection';
import { OrvaneException } from '@/api/OrvaneException';
import { connectivity } from '@/platform/connectivity';

import { dependsOn, isShownDone, send } from './changes';
import { doneLog } from './doneLog';
import { keptContent } from './keptContent';
import { type Entry, outbox } from './outbox';

/** The first wait before trying again without an answer, doubled after each miss up to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LAST_MS = 60_000;

type Failed = 'lost' | { refused: OrvaneException };
type Outcome = 'delivered' | Failed;

const api = { service: new ApiService(), repository: new ApiRepository() };
let draining = false;
let retryMs = RETRY_FIRST_MS;
let retry: ReturnType<typeof setTimeout> | undefined;
/** The sender runs while some signed-in screen holds it. */
let holders = 0;

function refusedOrLost(error: unknown): Failed {
  const failure = OrvaneException.from(error);
  return failure.lostConnection ? 'lost' : { refused: failure };
}

/** One entry: checked first when its answer was lost, then sent unless the server has it. */
async function attempt(entry: Entry): Promise<Outcome> {
  try {
    if (entry.maybeSent && (await isShownDone(entry.change, api.repository))) return 'delivered';
  } catch (error) {
    const outcome = refusedOrLost(error);
    // A check the server refuses decides nothing: the change itself goes, and the server judges.
    if (outcome === 'lost') return outcome;
  }
  try {
    await outbox.sending(entry.id);
    await send(entry.change, api.service);
    return 'delivered';
  } catch (error) {
    return refusedOrLost(error);
  }
}

/** The refused entry and every later one that rests on it go back to the athlete together. */
function refusedWithDependants(entry: Entry): Set<string> {
  const { entries } = outbox.get();
  const later = entries.slice(entries.indexOf(entry) + 1);
  const dependants = later.filter((item) => dependsOn(item.change, entry.change));
  return new Set([entry.id, ...dependants.map((item) => item.id)]);
}

function scheduleRetry(): void {
  if (retry !== undefined || holders === 0) return;
  retry = setTimeout(() => {
    retry = undefined;
    void kick();
  }, retryMs);
  retryMs = Math.min(retryMs * 2, RETRY_LAST_MS);
}

function cancelRetry(): void {
  clearTimeout(retry);
  retry = undefined;
}

/**
 * A 401: the server no longer takes this session. What waits goes back to the athlete, with the
 * server's reason when it gave one, and what was kept is forgotten.
 */
async function sessionRefused(reason: string | undefined): Promise<void> {
  const { entries, owner } = outbox.get();
  if (entries.length > 0) await outbox.handBack(new Set(entries.map(({ id }) => id)), reason);
  if (owner !== undefined) await Promise.all([keptContent.forget(owner), doneLog.forget(owner)]);
}

/** Sends the waiting entries in order, one at a time, until none is left or none gets through. */
async function drain(): Promise<void> {
  for (;;) {
    const [head] = outbox.get().entries;
    // An entry in flight holds the line until its own request has ended.
    if (head === undefined || outbox.get().inFlight.has(head.id)) return;
    const outcome = await attempt(head);
    if (outcome === 'lost') {
      scheduleRetry();
      return;
    }
    retryMs = RETRY_FIRST_MS;
    if (outcome === 'delivered') {
      await outbox.delivered(head.id);
    } else if (outcome.refused.code === 401) {
      await sessionRefused(outcome.refused.getMessage());
    } else {
      await outbox.handBack(refusedWithDependants(head), outcome.refused.getMessage());
    }
  }
}

/** Starts sending unless it runs already; without a holder nothing is sent. */
export async function kick(): Promise<void> {
  if (draining || holders === 0) return;
  draining = true;
  cancelRetry();
  try {
    await drain();
  } finally {
    draining = false;
  }
}

/**
 * Takes over a request that is taking long: once it ends, its entry is delivered, handed back,
 * or left to be sent again, and the rest follows.
 */
export function adopt(entry: Entry, request: Promise<unknown>): void {
  request
    .then(
      () => outbox.delivered(entry.id),
      async (error: unknown) => {
        const outcome = refusedOrLost(error);
        if (outcome === 'lost') outbox.landed(entry.id);
        else if (outcome.refused.code === 401) await sessionRefused(outcome.refused.getMessage());
        else await outbox.handBack(refusedWithDependants(entry), outcome.refused.getMessage());
      },
    )
    .finally(() => void kick());
}

let stopWatching: (() => void) | undefined;

function watch(): () => void {
  const stopOnline = connection.subscribe(() => {
    if (!connection.get().online) return;
    retryMs = RETRY_FIRST_MS;
    void kick();
  });
  const stopDevice = connectivity.subscribe((connected) => connection.deviceConnected(connected));
  const stopRefused = connection.onUnauthorized(() => void sessionRefused(undefined));
  return () => {
    stopOnline();
    stopDevice();
    stopRefused();
  };
}

/**
 * Held by every signed-in screen while it is shown: the first holder starts watching the
 * connection and sending, the last one stops it.
 */
export function holdSender(): () => void {
  holders += 1;
  if (holders === 1) stopWatching = watch();
  void kick();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0) return;
    stopWatching?.();
    stopWatching = undefined;
    cancelRetry();
    // Memory goes with the last screen, unless a request still runs that must not go twice.
    if (!draining && outbox.get().inFlight.size === 0) outbox.close();
  };
}

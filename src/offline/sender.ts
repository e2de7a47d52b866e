import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { connection } from '@/api/connection';
import { OrvaneException } from '@/api/OrvaneException';
import { connectivity } from '@/platform/connectivity';
import { exclusive } from '@/platform/exclusive';
import type { Release } from '@/platform/exclusive.types';
import { logger } from '@/platform/logger';
import { storedUser } from '@/session/storedUser';
import { storedToken } from '@/session/token';

import { isShownDone, send } from './changes';
import type { Claim } from './deviceData';
import { type Entry, outbox } from './outbox';
import { type Answer, type Decision, nextMove, retryDelay } from './outboxMachine';
import { sessionRefused } from './sessionEnd';

// The network and the timers of the outbox: one sender per athlete across the app's tabs sends
// the entries in order, one request at a time, as the state machine says.

const api = { service: new ApiService(), repository: new ApiRepository() };
/** The sender runs while some signed-in screen holds it, unless a sign-out holds it back. */
let holders = 0;
let paused = 0;
let draining = false;
/** Asked to send while it was sending: it looks again once done. */
let again = false;
let retry: ReturnType<typeof setTimeout> | undefined;

/** Held by whoever speaks to the server of `owner`'s changes: one sender, across tabs too. */
export function senderLock(owner: string): string {
  return `orvane.send.${owner}`;
}

/** What a failed request says, for the state machine. */
export function answerOf(error: unknown): Answer {
  const failure = OrvaneException.from(error);
  return failure.lostConnection
    ? { lost: true }
    : { refused: failure.code, message: failure.getMessage() };
}

const told: Record<Decision, string> = {
  sent: 'sent',
  kept: 'kept: no answer',
  keptBusy: 'kept: the server is busy',
  keptSessionRefused: 'kept: the session was refused',
  handedBack: 'handed back',
  deliveredByCheck: 'delivered by check',
};

function tell(decision: Decision | undefined, entry: Entry): void {
  if (decision !== undefined) logger.say('outbox', `${told[decision]}: ${entry.change.kind}`);
}

/**
 * Whether the device is still signed in as `owner` in the sign-in `session`, checked before each
 * request so that nothing of hers goes out with another sign-in's token; undefined when the
 * secure store could not tell.
 */
export async function stillSignedIn(owner: string, session: string): Promise<boolean | undefined> {
  try {
    const [athleteId, current] = await Promise.all([storedUser.athleteId(), storedToken.session()]);
    return athleteId === owner && current === session;
  } catch {
    return undefined;
  }
}

/** Decisions after which the sender waits: for the back-off, or for the session's end. */
function waits(decision: Decision | undefined): boolean {
  return decision === 'kept' || decision === 'keptBusy' || decision === 'keptSessionRefused';
}

/** The request that `entry`'s move makes, and what came of it. */
async function attempt(entry: Entry, check: boolean): Promise<Answer> {
  try {
    if (check) return { shown: await isShownDone(entry.change, api.repository) };
    await send(entry.change, api.service);
    return { accepted: true };
  } catch (error) {
    return answerOf(error);
  }
}

/**
 * Tells the outbox what the request about `entry` came to, and, when the server refused the
 * change as invalid, asks whether it shows it made all the same. Resolves with the decision.
 */
export async function settle(entry: Entry, answer: Answer): Promise<Decision | undefined> {
  let result = await outbox.apply({ on: 'answered', id: entry.id, answer, now: Date.now() });
  const state = result.outbox.entries.find(({ id }) => id === entry.id)?.state;
  if (state?.is === 'inFlight' && state.step === 'recheck') {
    const checked = await attempt(entry, true);
    result = await outbox.apply({ on: 'answered', id: entry.id, answer: checked, now: Date.now() });
  }
  tell(result.decision, entry);
  if (result.decision === 'kept' || result.decision === 'keptBusy') {
    scheduleRetry(result.outbox.misses);
  }
  return result.decision;
}

function scheduleRetry(misses: number): void {
  if (retry !== undefined || holders === 0) return;
  retry = setTimeout(() => {
    retry = undefined;
    logger.say('outbox', 'tried again');
    kick();
  }, retryDelay(misses));
}

function cancelRetry(): void {
  clearTimeout(retry);
  retry = undefined;
}

function mayRun(owner: string): boolean {
  return holders > 0 && paused === 0 && outbox.get().owner === owner && !outbox.get().over;
}

/** Sends what waits, one request at a time, until nothing is left or nothing gets through. */
async function drain(owner: string): Promise<void> {
  const release = await exclusive.hold(senderLock(owner));
  try {
    while (mayRun(owner)) {
      // Another tab may have sent, added or handed back since this one last looked.
      const { outbox: current } = await outbox.refresh();
      const move = nextMove(current);
      if (typeof move === 'string') return;
      const { session } = outbox.get();
      const signedIn = session === undefined ? false : await stillSignedIn(owner, session);
      if (signedIn !== true) {
        // Signed out, or in again, in another tab: that one owns what is on the device now.
        if (signedIn === false) outbox.end();
        else scheduleRetry(1);
        return;
      }
      // A check after a refusal is under way already: it is made, nothing taken anew.
      const entry = 'send' in move ? move.send : 'check' in move ? move.check : move.recheck;
      if (!('recheck' in move)) await outbox.apply({ on: 'taken', id: entry.id });
      if (waits(await settle(entry, await attempt(entry, !('send' in move))))) return;
    }
  } finally {
    release();
  }
}

/** Starts sending unless it runs already; without a holder nothing is sent. */
export function kick(): void {
  const { owner } = outbox.get();
  if (owner === undefined || !mayRun(owner)) return;
  if (draining) {
    again = true;
    return;
  }
  draining = true;
  cancelRetry();
  drain(owner)
    .catch((error: unknown) => logger.say('outbox', 'stopped', error))
    .finally(() => {
      draining = false;
      const asked = again;
      again = false;
      // Asked while it ran, it looks again, unless it ended waiting out the back-off: what it
      // was asked for waits behind the entry it could not send.
      if (asked && retry === undefined) kick();
    });
}

/**
 * Takes over a request of the screen's that is taking long, with the lock it holds: once it ends,
 * its entry is delivered, handed back, or left to be sent again, and the rest follows. Resolves
 * with the server's answer, or undefined when none came.
 */
export function adopt<T>(
  entry: Entry,
  request: Promise<T>,
  release: Release,
): Promise<{ value: T } | { refusal: OrvaneException } | undefined> {
  return request
    .then(
      async (value) => {
        await settle(entry, { accepted: true });
        return { value };
      },
      async (error: unknown) => {
        const decision = await settle(entry, answerOf(error));
        return decision === 'handedBack' ? { refusal: OrvaneException.from(error) } : undefined;
      },
    )
    .finally(() => {
      release();
      kick();
    });
}

let stopWatching: (() => void) | undefined;

function watch(): () => void {
  const stopOnline = connection.subscribe(() => {
    if (!connection.get().online) return;
    void outbox.apply({ on: 'online' }).catch(() => undefined);
    kick();
  });
  const stopDevice = connectivity.subscribe((connected) => connection.deviceConnected(connected));
  const stopRefused = connection.onUnauthorized(() => void sessionRefused());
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
  kick();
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
    if (!draining && !outbox.get().entries.some(({ state }) => state.is === 'inFlight')) {
      outbox.close();
    }
  };
}

/**
 * Holds the sender back while a sign-out asks the server: what the athlete agreed to drop is
 * not sent meanwhile. The returned function lets it go again.
 */
export function pauseSender(): () => void {
  paused += 1;
  cancelRetry();
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    paused -= 1;
    kick();
  };
}

/**
 * Reads `owner`'s outbox from the device and sends what waits there, as soon as it is read;
 * resolves with what claiming the device's data for her found, when it had to.
 */
export async function sendWaiting(owner: string): Promise<Claim | undefined> {
  const claim = await outbox.open(owner);
  kick();
  return claim;
}

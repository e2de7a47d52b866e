import type { ApiService } from '@/api/ApiService';
import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';
import { DOUBLE_TAP_MS } from '@/hooks/pressGuard';
import { currentLanguage } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { exclusive } from '@/platform/exclusive';
import type { Release } from '@/platform/exclusive.types';

import { type AnswerTo, type Change, type ChangeLabel, send } from './changes';
import { outbox } from './outbox';
import { type EntryState, isInLine } from './outboxMachine';
import { adopt, kick, senderLock, stillSignedIn } from './sender';

/**
 * How long a change's request may go without an answer before the change shows as waiting, so
 * that a weak signal never holds the athlete for the whole time limit. About two and a half
 * times what a completion takes on a slow mobile network, answer included.
 */
export const WEAK_SIGNAL_MS = 5_000;

/**
 * Settles once a double tap's second tap has come and gone: how long a kept change holds a
 * screen's controls. The change shows at once, with no answer and no reload to wait for, so the
 * second tap of a double tap would otherwise act on the control the first one made appear (Start
 * turned into Complete).
 */
export function doubleTapWindow(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
}

/** What the server said in the end to a change whose answer came late; undefined when none came. */
export type Later<T> = { value: T } | { refusal: OrvaneException } | undefined;

/**
 * Sent: the server answered in time. Kept: it waits on the device and shows as waiting; `later`,
 * for a request that was still running, tells what its answer was once it comes.
 */
export type Submitted<T> = { sent: true; value: T } | { sent: false; later?: Promise<Later<T>> };

type First<T> = { value: T } | { error: unknown } | 'slow';

/**
 * Acts on the late answer of a change whose request was still running when it was kept, as on a
 * prompt one, provided the screen that made it is still shown (`isShown`) when it comes: what
 * the server gave goes to `onValue`, a refusal shows as a toast (the entry went back to the
 * athlete with what was entered).
 */
export function followLater<T>(
  later: Promise<Later<T>> | undefined,
  isShown: () => boolean,
  onValue: (value: T) => void,
): void {
  void later?.then((answer) => {
    if (answer === undefined || !isShown()) return;
    if ('value' in answer) onValue(answer.value);
    else Helper.toast(answer.refusal.getMessage());
  });
}

function cannotKeep(): never {
  throw new OrvaneException(500, offlineTexts[currentLanguage()].cannotKeep);
}

function endedElsewhere(): never {
  throw new OrvaneException(401, offlineTexts[currentLanguage()].endedElsewhere);
}

/** Keeps the change in line behind what waits, and wakes the sender. */
async function keep(
  owner: string,
  change: Change,
  label: ChangeLabel,
  state: EntryState,
): Promise<{ sent: false }> {
  await outbox.add(owner, change, label, state).catch(cannotKeep);
  kick();
  return { sent: false };
}

/** Resolves with the lock once held, or undefined once `slow` has come first. */
async function lockBefore(owner: string, slow: Promise<'slow'>): Promise<Release | undefined> {
  const giveUp = new AbortController();
  const held = exclusive.hold(senderLock(owner), giveUp.signal);
  const first = await Promise.race([held, slow]);
  if (first !== 'slow') return first;
  giveUp.abort();
  // Granted just as the wait ended: let it go.
  void held.then(
    (release) => release(),
    () => undefined,
  );
  return undefined;
}

/**
 * Makes a change: its request goes out at once, unless earlier changes still wait or the sender
 * is busy with them (it then waits behind them, so that the server gets them in order). A
 * request that gets no answer, or none within `WEAK_SIGNAL_MS`, leaves the change waiting on the
 * device, written there before this resolves; a refusal the server sent rejects as it always
 * did. Without an athlete to keep it for, or a device that cannot keep anything, the request
 * simply runs.
 */
export async function submit<C extends Change>(
  owner: string | undefined,
  change: C,
  label: ChangeLabel,
  service: ApiService,
): Promise<Submitted<AnswerTo<C>>> {
  const request = () => send(change, service);
  if (owner === undefined) return { sent: true, value: await request() };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), WEAK_SIGNAL_MS);
  });
  try {
    const opened = await outbox.open(owner).then(
      () => true,
      () => false,
    );
    if (outbox.get().over) endedElsewhere();
    if (!opened) return { sent: true, value: await request() };
    const release = await lockBefore(owner, slow);
    if (release === undefined) return await keep(owner, change, label, { is: 'waiting' });
    let adopted = false;
    try {
      const { outbox: current } = await outbox.refresh();
      if (current.entries.some(isInLine)) {
        return await keep(owner, change, label, { is: 'waiting' });
      }
      if ((await stillSignedIn(owner, outbox.get().session ?? '')) === false) {
        outbox.end();
        endedElsewhere();
      }
      const pending = request();
      const first = await Promise.race<First<AnswerTo<C>>>([
        pending.then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        ),
        slow,
      ]);
      if (first === 'slow') {
        const entry = await outbox
          .add(owner, change, label, { is: 'inFlight', step: 'send' })
          .catch(() => undefined);
        // A device that cannot keep it: the answer is awaited as it always was.
        if (entry === undefined) return { sent: true, value: await pending };
        adopted = true;
        return { sent: false, later: adopt(entry, pending, release) };
      }
      if ('value' in first) return { sent: true, value: first.value };
      const failure = OrvaneException.from(first.error);
      if (!failure.lostConnection) throw failure;
      // A device that cannot keep it: the failure shows as it always did.
      await outbox.add(owner, change, label, { is: 'maybeSent' }).catch(() => {
        throw failure;
      });
      return { sent: false };
    } finally {
      if (!adopted) {
        release();
        kick();
      }
    }
  } finally {
    clearTimeout(timer);
  }
}

import type { ApiService } from '@/api/ApiService';
import { OrvaneException } from '@/api/OrvaneException';
import { currentLanguage } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';

import { type AnswerTo, type Change, type ChangeLabel, send } from './changes';
import { outbox } from './outbox';
import { adopt, kick } from './sender';

/**
 * How long a change's request may go without an answer before the change shows as waiting, so
 * that a weak signal never holds the athlete for the whole time limit. About two and a half
 * times what a completion takes on a slow mobile network, answer included.
 */
export const WEAK_SIGNAL_MS = 5_000;

/**
 * How long a kept change holds a screen's controls. The change shows at once, with no answer and
 * no reload to wait for, so the second tap of a double tap would otherwise act on the control
 * the first one made appear (Start turned into Complete). Android's double tap is 300 ms.
 */
export const DOUBLE_TAP_MS = 400;

/** Settles once a double tap's second tap has come and gone. */
export function doubleTapWindow(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
}

/** Sent: the server answered in time. Kept: it waits on the device and shows as waiting. */
export type Submitted<T> = { sent: true; value: T } | { sent: false };

type First<T> = { value: T } | { error: unknown } | 'slow';

/**
 * Makes a change: its request goes out at once, unless earlier changes still wait (it then waits
 * behind them, so that the server gets them in order). A request that gets no answer, or none
 * within `WEAK_SIGNAL_MS`, leaves the change waiting on the device, written there before this
 * resolves; a refusal the server sent rejects as it always did. Without an athlete to keep it
 * for, the request simply runs.
 */
export async function submit<C extends Change>(
  owner: string | undefined,
  change: C,
  label: ChangeLabel,
  service: ApiService,
): Promise<Submitted<AnswerTo<C>>> {
  const request = () => send(change, service);
  if (owner === undefined) return { sent: true, value: await request() };
  const opened = await outbox.open(owner).then(
    () => true,
    () => false,
  );
  if (opened && outbox.get().entries.length > 0) {
    await outbox.add(owner, change, label).catch(cannotKeep);
    void kick();
    return { sent: false };
  }
  const pending = request();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const first = await Promise.race<First<AnswerTo<C>>>([
    pending.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise<'slow'>((resolve) => {
      timer = setTimeout(() => resolve('slow'), WEAK_SIGNAL_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  if (first === 'slow') {
    const entry = await outbox.add(owner, change, label, { inFlight: true }).catch(() => undefined);
    // A device that cannot keep it: the answer is awaited as it always was.
    if (entry === undefined) return { sent: true, value: await pending };
    adopt(entry, pending);
    return { sent: false };
  }
  if ('value' in first) return { sent: true, value: first.value };
  const failure = OrvaneException.from(first.error);
  if (!failure.lostConnection || !opened) throw failure;
  // A device that cannot keep it: the failure shows as it always did.
  await outbox.add(owner, change, label, { maybeSent: true }).catch(() => {
    throw failure;
  });
  void kick();
  return { sent: false };
}

function cannotKeep(): never {
  throw new OrvaneException(500, offlineTexts[currentLanguage()].cannotKeep);
}

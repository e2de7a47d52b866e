import { type Change, type ChangeLabel, dependsOn, isChange, isChangeLabel } from './changes';
import { isMoment, isObject, isText } from './shapes';

// The outbox as a state machine: every entry's state, and every move between states as one pure
// function of the outbox and what happened. The device, the network, the timers and the other
// tabs are at its edges (outbox.ts, sender.ts): they tell it events and carry out what it says.

/** Why a change went back to the athlete, out of the line of changes to send. */
export type Why =
  /** The server refused the change itself, in these words. */
  | { refused: string }
  /** Made on this device in an earlier sign-in: it is sent only once the athlete says so. */
  | { earlier: true }
  /** The session ended before it was sent: told once, then forgotten with the session. */
  | { sessionEnded: true };

export type EntryState =
  /** In line, never sent, or known not to have reached the server. */
  | { is: 'waiting' }
  /** In line; a request for it went out without an answer: the server may have it. */
  | { is: 'maybeSent' }
  /**
   * A request about it is on its way: the check whether the server shows it done, the change
   * itself, or, after the server refused it as invalid, the check whether it shows it anyway.
   */
  | { is: 'inFlight'; step: 'check' }
  | { is: 'inFlight'; step: 'send' }
  | { is: 'inFlight'; step: 'recheck'; refusal: string }
  /** Out of line until the athlete says to send it again (as it was before) or to discard it. */
  | { is: 'handedBack'; why: Why; then: 'waiting' | 'maybeSent' }
  /** The server has it; remembered until the screens have loaded what it made. */
  | { is: 'delivered'; at: number; byCheck: boolean };

/** A change the athlete made, and where it stands. */
export interface Entry {
  id: string;
  change: Change;
  /** What the athlete saw, to tell it back in their words. */
  label: ChangeLabel;
  /** When the athlete made it, ms since the epoch. */
  at: number;
  /** The sign-in it was made in. */
  session: string;
  state: EntryState;
}

export interface Outbox {
  /** In the order made. */
  entries: readonly Entry[];
  /** Attempts in a row that got no answer or a busy one; the wait before the next grows with them. */
  misses: number;
  /** The last answer was the server saying it is busy (5xx, 408, 429). */
  busy: boolean;
}

export const EMPTY_OUTBOX: Outbox = { entries: [], misses: 0, busy: false };

/** What the server said to one request about an entry. */
export type Answer =
  /** The change itself was taken. */
  | { accepted: true }
  /** A check was answered: whether the server shows the change made. */
  | { shown: boolean }
  | { refused: number; message: string }
  /** No answer: no network, a lost connection, the time limit. */
  | { lost: true };

export type OutboxEvent =
  /** A change made: written in line, or as the request the screen sent itself and that runs. */
  | { on: 'made'; entry: Entry }
  /** Read back from the device in the sign-in `session`. */
  | { on: 'opened'; session: string }
  /** The sender takes the first in line for its next request. */
  | { on: 'taken'; id: string }
  | { on: 'answered'; id: string; answer: Answer; now: number }
  /** The athlete sends what was handed back again, in the sign-in `session`. */
  | { on: 'retried'; ids: ReadonlySet<string>; session: string }
  | { on: 'discarded'; ids: ReadonlySet<string> }
  | { on: 'sessionEnded' }
  /** The connection is back: the wait starts from the first again. */
  | { on: 'online' };

/** A decision worth telling: sent, kept for later, handed back, found delivered by a check. */
export type Decision =
  'sent' | 'kept' | 'keptBusy' | 'keptSessionRefused' | 'handedBack' | 'deliveredByCheck';

export interface Step {
  outbox: Outbox;
  decision?: Decision;
}

/** The next request to make: none while one runs, or with nothing in line. */
export type Move = { check: Entry } | { send: Entry } | { recheck: Entry } | 'inFlight' | 'idle';

/** The first wait before trying again, doubled after each miss up to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LAST_MS = 60_000;
/** Deliveries remembered for the screens; far more than the changes of one workout. */
const DELIVERED_LIMIT = 500;

/** How long to wait after `misses` attempts in a row went unanswered or found the server busy. */
export function retryDelay(misses: number): number {
  const doublings = Math.min(Math.max(misses - 1, 0), 16);
  return Math.min(RETRY_FIRST_MS * 2 ** doublings, RETRY_LAST_MS);
}

/**
 * What a refused status says: 401, that the session is over; 408, 429 and every 5xx, that the
 * server could not deal with it now (nothing about the change: try again); any other, that the
 * server will not take the change.
 */
export function refusalClass(code: number): 'session' | 'busy' | 'change' {
  if (code === 401) return 'session';
  return code === 408 || code === 429 || code >= 500 ? 'busy' : 'change';
}

export function isInLine({ state }: Entry): boolean {
  return state.is === 'waiting' || state.is === 'maybeSent' || state.is === 'inFlight';
}

export function isHandedBack(
  entry: Entry,
): entry is Entry & { state: Extract<EntryState, { is: 'handedBack' }> } {
  return entry.state.is === 'handedBack';
}

export function nextMove({ entries }: Outbox): Move {
  const head = entries.find(isInLine);
  if (head === undefined) return 'idle';
  switch (head.state.is) {
    case 'waiting':
      return { send: head };
    case 'maybeSent':
      return { check: head };
    case 'inFlight':
      return head.state.step === 'recheck' ? { recheck: head } : 'inFlight';
    case 'handedBack':
    case 'delivered':
      return 'idle';
  }
}

function withState(outbox: Outbox, id: string, state: EntryState): Outbox {
  return {
    ...outbox,
    entries: outbox.entries.map((entry) => (entry.id === id ? { ...entry, state } : entry)),
  };
}

/**
 * Where an entry handed back goes once the athlete sends it again: a request refused was not
 * taken, one that may have reached the server is checked first.
 */
function thenOf(state: EntryState): 'waiting' | 'maybeSent' {
  if (state.is === 'handedBack') return state.then;
  return state.is === 'maybeSent' ? 'maybeSent' : 'waiting';
}

/** Out of line with `why`: the entry and every later one in line that rests on it. */
function handBack(outbox: Outbox, first: Entry, why: Why): Outbox {
  const at = outbox.entries.indexOf(first);
  const entries = outbox.entries.map((entry, index): Entry => {
    const goes =
      entry.id === first.id ||
      (index > at && isInLine(entry) && dependsOn(entry.change, first.change));
    if (!goes) return entry;
    return { ...entry, state: { is: 'handedBack', why, then: thenOf(entry.state) } };
  });
  return { ...outbox, entries };
}

function delivered(outbox: Outbox, id: string, now: number, byCheck: boolean): Outbox {
  const next = withState(outbox, id, { is: 'delivered', at: now, byCheck });
  const deliveries = next.entries.filter(({ state }) => state.is === 'delivered');
  if (deliveries.length <= DELIVERED_LIMIT) return next;
  const forgotten = new Set(deliveries.slice(0, -DELIVERED_LIMIT));
  return { ...next, entries: next.entries.filter((entry) => !forgotten.has(entry)) };
}

/** Kept in line for later: the server may have it; the wait before the next try grows. */
function missed(outbox: Outbox, id: string, busy: boolean): Step {
  return {
    outbox: { ...withState(outbox, id, { is: 'maybeSent' }), misses: outbox.misses + 1, busy },
    decision: busy ? 'keptBusy' : 'kept',
  };
}

type Flight = Extract<EntryState, { is: 'inFlight' }>;

function refused(outbox: Outbox, entry: Entry, step: Flight, code: number, message: string): Step {
  const settled = { ...outbox, misses: 0, busy: false };
  switch (refusalClass(code)) {
    case 'busy':
      return missed(outbox, entry.id, true);
    case 'session':
      // Not taken; the session's end hands everything back by its own way.
      return {
        outbox: withState(settled, entry.id, { is: 'maybeSent' }),
        decision: 'keptSessionRefused',
      };
    case 'change':
      break;
  }
  switch (step.step) {
    case 'check':
      // A check the server refuses decides nothing: the change goes, and the server judges.
      return { outbox: withState(settled, entry.id, { is: 'waiting' }) };
    case 'send':
      // Invalid may mean made already (by another tab, or a request whose answer was lost).
      if (code === 422) {
        return {
          outbox: withState(settled, entry.id, {
            is: 'inFlight',
            step: 'recheck',
            refusal: message,
          }),
        };
      }
      return { outbox: handBack(settled, entry, { refused: message }), decision: 'handedBack' };
    case 'recheck':
      return {
        outbox: handBack(settled, entry, { refused: step.refusal }),
        decision: 'handedBack',
      };
  }
}

function answered(outbox: Outbox, entry: Entry, answer: Answer, now: number): Step {
  const { state } = entry;
  if (state.is !== 'inFlight') return { outbox };
  if ('lost' in answer) return missed(outbox, entry.id, false);
  if ('refused' in answer) return refused(outbox, entry, state, answer.refused, answer.message);
  const settled = { ...outbox, misses: 0, busy: false };
  if ('accepted' in answer) {
    return state.step === 'send'
      ? { outbox: delivered(settled, entry.id, now, false), decision: 'sent' }
      : { outbox };
  }
  if (state.step === 'send') return { outbox };
  if (answer.shown) {
    return { outbox: delivered(settled, entry.id, now, true), decision: 'deliveredByCheck' };
  }
  if (state.step === 'check') return { outbox: withState(settled, entry.id, { is: 'waiting' }) };
  return { outbox: handBack(settled, entry, { refused: state.refusal }), decision: 'handedBack' };
}

/** Read back in `session`: what was made in another sign-in waits for the athlete's word. */
function opened(outbox: Outbox, session: string): Outbox {
  return outbox.entries.reduce((next, { id }) => {
    const entry = next.entries.find((candidate) => candidate.id === id);
    return entry !== undefined && isInLine(entry) && entry.session !== session
      ? handBack(next, entry, { earlier: true })
      : next;
  }, outbox);
}

/** The one move function: the outbox after `event`, and the decision it made, if any. */
export function step(outbox: Outbox, event: OutboxEvent): Step {
  switch (event.on) {
    case 'made':
      return { outbox: { ...outbox, entries: [...outbox.entries, event.entry] } };
    case 'opened':
      return { outbox: opened(outbox, event.session) };
    case 'taken': {
      const move = nextMove(outbox);
      if (typeof move === 'string' || 'recheck' in move) return { outbox };
      const taken = 'send' in move ? move.send : move.check;
      if (taken.id !== event.id) return { outbox };
      const flight: EntryState =
        'send' in move ? { is: 'inFlight', step: 'send' } : { is: 'inFlight', step: 'check' };
      return { outbox: withState(outbox, taken.id, flight) };
    }
    case 'answered': {
      const entry = outbox.entries.find(({ id }) => id === event.id);
      return entry === undefined ? { outbox } : answered(outbox, entry, event.answer, event.now);
    }
    case 'retried':
      return {
        outbox: {
          ...outbox,
          entries: outbox.entries.map((entry) =>
            isHandedBack(entry) && event.ids.has(entry.id) && !('sessionEnded' in entry.state.why)
              ? { ...entry, session: event.session, state: { is: entry.state.then } }
              : entry,
          ),
        },
      };
    case 'discarded':
      return {
        outbox: {
          ...outbox,
          entries: outbox.entries.filter(
            (entry) => !(isHandedBack(entry) && event.ids.has(entry.id)),
          ),
        },
      };
    case 'sessionEnded':
      return {
        outbox: {
          ...EMPTY_OUTBOX,
          entries: outbox.entries
            .filter((entry) => entry.state.is !== 'delivered')
            .map((entry) => ({
              ...entry,
              state: {
                is: 'handedBack',
                why: { sessionEnded: true },
                then: thenOf(entry.state),
              },
            })),
        },
      };
    case 'online':
      return { outbox: { ...outbox, misses: 0 } };
  }
}

// What the device keeps: the entries in line and those handed back for the athlete's word. A
// request on its way is kept as maybe sent, which is what it is once the app has ended; what was
// delivered, and what goes with a session that ended, is not kept.

export type KeptState =
  | { is: 'waiting' }
  | { is: 'maybeSent' }
  | { is: 'handedBack'; why: Exclude<Why, { sessionEnded: true }>; then: 'waiting' | 'maybeSent' };

export interface KeptEntry extends Omit<Entry, 'state'> {
  state: KeptState;
}

function keptState(state: EntryState): KeptState | undefined {
  switch (state.is) {
    case 'waiting':
    case 'maybeSent':
      return state;
    case 'inFlight':
      return { is: 'maybeSent' };
    case 'handedBack':
      return 'sessionEnded' in state.why ? undefined : { ...state, why: state.why };
    case 'delivered':
      return undefined;
  }
}

export function kept({ entries }: Outbox): KeptEntry[] {
  return entries.flatMap((entry) => {
    const state = keptState(entry.state);
    return state === undefined ? [] : [{ ...entry, state }];
  });
}

function sameKeptState(a: KeptState, b: KeptState): boolean {
  if (a.is !== 'handedBack' || b.is !== 'handedBack') return a.is === b.is;
  const reason = (why: KeptState & { is: 'handedBack' }) =>
    'refused' in why.why ? why.why.refused : undefined;
  return a.then === b.then && reason(a) === reason(b);
}

/** Whether what the device keeps differs between the two. */
export function keptChanged(before: Outbox, after: Outbox): boolean {
  const a = kept(before);
  const b = kept(after);
  return (
    a.length !== b.length ||
    a.some((entry, index) => {
      const other = b[index];
      return (
        other === undefined ||
        other.id !== entry.id ||
        other.session !== entry.session ||
        !sameKeptState(entry.state, other.state)
      );
    })
  );
}

/**
 * The outbox as read again from the device, with what only this copy of the app knows: its own
 * requests on their way and its deliveries (the device's copy may lag behind a write that
 * failed), and what it is telling of a session that ended. No other copy touches an entry while
 * this one's request about it runs: one sender holds the line.
 */
export function reconcile(read: readonly Entry[], memory: Outbox): Outbox {
  const mine = new Map(memory.entries.map((entry) => [entry.id, entry]));
  const onDevice = new Set(read.map(({ id }) => id));
  const only = (entry: Entry) =>
    !onDevice.has(entry.id) &&
    (entry.state.is === 'delivered' || (isHandedBack(entry) && 'sessionEnded' in entry.state.why));
  const fromDevice = read.map((entry) => {
    const own = mine.get(entry.id);
    const ahead = own?.state.is === 'inFlight' || own?.state.is === 'delivered';
    return own !== undefined && ahead && isInLine(entry) ? own : entry;
  });
  const delivered = (entry: Entry) => entry.state.is === 'delivered';
  return {
    ...memory,
    entries: [
      ...memory.entries.filter(only),
      ...fromDevice.filter(delivered),
      ...fromDevice.filter((entry) => !delivered(entry)),
    ],
  };
}

function isWhy(value: unknown): value is Exclude<Why, { sessionEnded: true }> {
  return isObject(value) && (isText(value.refused) || value.earlier === true);
}

function isKeptState(value: unknown): value is KeptState {
  if (!isObject(value)) return false;
  if (value.is === 'waiting' || value.is === 'maybeSent') return true;
  return (
    value.is === 'handedBack' &&
    isWhy(value.why) &&
    (value.then === 'waiting' || value.then === 'maybeSent')
  );
}

function isKeptEntry(value: unknown): value is KeptEntry {
  return (
    isObject(value) &&
    isText(value.id) &&
    isMoment(value.at) &&
    isText(value.session) &&
    isChange(value.change) &&
    isChangeLabel(value.label) &&
    isKeptState(value.state)
  );
}

/**
 * The entries read back from the device, each checked as a change made now would be; those
 * that do not read are counted, to be told, and dropped.
 */
export function readKept(value: unknown): { entries: Entry[]; unreadable: number } {
  if (value === undefined) return { entries: [], unreadable: 0 };
  if (!Array.isArray(value)) return { entries: [], unreadable: 1 };
  const entries = value.filter(isKeptEntry);
  return { entries, unreadable: value.length - entries.length };
}

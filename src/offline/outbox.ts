import type { Change, ChangeLabel } from './changes';
import { type Claim, deviceData, NotTheOwner } from './deviceData';
import type { Mark } from './marks';
import {
  EMPTY_OUTBOX,
  type Entry,
  type EntryState,
  isHandedBack,
  isInLine,
  kept,
  keptChanged,
  type Outbox,
  type OutboxEvent,
  readKept,
  reconcile,
  type Step,
  step,
} from './outboxMachine';

export type { Entry } from './outboxMachine';

/** The outbox of this copy of the app, as the screens see it. */
export interface OutboxState {
  /** The athlete whose changes these are; undefined before they were read from the device. */
  owner: string | undefined;
  /** The sign-in the outbox was opened in. */
  session: string | undefined;
  outbox: Outbox;
  /** The changes still to be sent, in the order made. */
  entries: readonly Entry[];
  /** The changes out of line, for the athlete's word, with those of a session that ended. */
  handedBack: readonly Entry[];
  /** Changes kept on the device that did not read back, and were dropped, to be told. */
  unreadable: number;
  /** Counts the moments everything waiting had been sent: the screens shown then reload. */
  syncs: number;
  /** This copy's part has ended: another tab signed out, or in with another sign-in. */
  over: boolean;
}

const KEY = 'outbox';

interface Core {
  owner: string | undefined;
  session: string | undefined;
  outbox: Outbox;
  unreadable: number;
  /** What went back when the session ended, told once; never kept on the device. */
  told: { owner: string; entries: readonly Entry[] } | undefined;
  syncs: number;
  over: boolean;
}

const START: Core = {
  owner: undefined,
  session: undefined,
  outbox: EMPTY_OUTBOX,
  unreadable: 0,
  told: undefined,
  syncs: 0,
  over: false,
};

function view(core: Core): OutboxState {
  const told = core.told?.owner === core.owner || core.owner === undefined ? core.told : undefined;
  return {
    owner: core.owner,
    session: core.session,
    outbox: core.outbox,
    entries: core.outbox.entries.filter(isInLine),
    handedBack: [...(told?.entries ?? []), ...core.outbox.entries.filter(isHandedBack)],
    unreadable: core.unreadable,
    syncs: core.syncs,
    over: core.over,
  };
}

let core = START;
let state = view(core);
const listeners = new Set<() => void>();

function set(next: Partial<Core>): void {
  const before = state.entries.length;
  core = { ...core, ...next };
  if (next.syncs === undefined && before > 0 && !core.outbox.entries.some(isInLine)) {
    core = { ...core, syncs: core.syncs + 1 };
  }
  state = view(core);
  for (const listener of [...listeners]) listener();
}

let sequence = 0;

function newId(at: number): string {
  sequence += 1;
  return `${at.toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** This copy's part is over: nothing more of it is written or sent. */
function endHere(): void {
  set({ ...START, syncs: core.syncs, over: true });
}

let opening: { owner: string; done: Promise<Claim> } | undefined;

async function read(owner: string): Promise<Claim> {
  try {
    const claim = await deviceData.claim(owner);
    const { session } = claim;
    const { entries, unreadable } = readKept(
      await deviceData.of(owner, (data) => data.read(KEY), session),
    );
    const opened = { on: 'opened', session } as const;
    const { outbox } = step({ ...EMPTY_OUTBOX, entries }, opened);
    set({ owner, session, outbox, unreadable, over: false });
    // What another sign-in left now waits for the athlete's word, and what did not read is gone.
    if (unreadable > 0 || keptChanged({ ...EMPTY_OUTBOX, entries }, outbox)) await apply(opened);
    return claim;
  } catch (error) {
    if (error instanceof NotTheOwner) endHere();
    throw error;
  }
}

/**
 * Tells the outbox `event` as the device has it now: the stored entries are read again (another
 * tab may have changed them), the event applied, and the result written back, all while no other
 * tab touches the device's data. `mustKeep`: a write that fails rejects and changes nothing;
 * otherwise the outbox goes on in memory, and a later write carries it.
 */
async function apply(event?: OutboxEvent, { mustKeep = false } = {}): Promise<Step> {
  const { owner, session } = core;
  if (owner === undefined || session === undefined) throw new NotTheOwner();
  try {
    return await deviceData.of(
      owner,
      async (data) => {
        const stored = readKept(await data.read(KEY));
        const fresh = reconcile(stored.entries, core.outbox);
        const result = event === undefined ? { outbox: fresh } : step(fresh, event);
        // Against what the device has: a write that failed before is made good now.
        const onDevice = { ...EMPTY_OUTBOX, entries: stored.entries };
        if (stored.unreadable > 0 || keptChanged(onDevice, result.outbox)) {
          await data.write(KEY, kept(result.outbox)).catch((error: unknown) => {
            if (mustKeep) throw error;
          });
        }
        if (core.owner === owner) set({ outbox: result.outbox });
        return result;
      },
      session,
    );
  } catch (error) {
    if (error instanceof NotTheOwner) endHere();
    if (mustKeep || error instanceof NotTheOwner) throw error;
    const result = event === undefined ? { outbox: core.outbox } : step(core.outbox, event);
    if (core.owner === owner) set({ outbox: result.outbox });
    return result;
  }
}

/** The changes waiting for the server, on the device and in memory, for one athlete at a time. */
export const outbox = {
  get: (): OutboxState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Makes the device's data `owner`'s and reads what waits there, unless it is read already.
   * Rejects when `owner` is not the athlete signed in; the claim tells whose data it wiped.
   */
  async open(owner: string): Promise<Claim | undefined> {
    if (core.owner === owner && !core.over) return undefined;
    if (opening?.owner !== owner) {
      const done = read(owner);
      opening = { owner, done };
      const settled = () => {
        if (opening?.done === done) opening = undefined;
      };
      done.then(settled, settled);
    }
    return opening.done;
  },

  /**
   * Adds a change once it is written to the device: it survives the app being ended from then
   * on, and shows only then. Rejects, adding nothing, when the device cannot keep it.
   */
  async add(
    owner: string,
    change: Change,
    label: ChangeLabel,
    initial: EntryState,
    at = Date.now(),
  ): Promise<Entry> {
    await outbox.open(owner);
    const session = core.session ?? '';
    const entry: Entry = { id: newId(at), change, label, at, session, state: initial };
    await apply({ on: 'made', entry }, { mustKeep: true });
    return entry;
  },

  /** The stored entries read again, with what this copy knows of its own requests. */
  refresh: (): Promise<Step> => apply(),

  apply: (event: OutboxEvent): Promise<Step> => apply(event),

  /** The athlete sends these again, as they were entered. */
  retry: (ids: ReadonlySet<string>): Promise<Step> =>
    apply({ on: 'retried', ids, session: core.session ?? '' }),

  /** The athlete lets these go: they are not sent. */
  discard(ids: ReadonlySet<string>): Promise<Step> {
    if (core.told !== undefined) {
      const entries = core.told.entries.filter(({ id }) => !ids.has(id));
      set({ told: entries.length === 0 ? undefined : { ...core.told, entries } });
    }
    if (core.owner === undefined) return Promise.resolve({ outbox: core.outbox });
    return apply({ on: 'discarded', ids });
  },

  /** The athlete has read that some kept changes did not read back. */
  acknowledgeUnreadable(): void {
    set({ unreadable: 0 });
  },

  /**
   * The session of `owner` is over: what waits goes back to the athlete, to be told once, and
   * nothing is sent or kept for it any more. The device's data is forgotten by the caller.
   */
  async endSession(owner: string): Promise<void> {
    let current = core.owner === owner ? core.outbox : undefined;
    if (current === undefined) {
      const stored = await deviceData.of(owner, (data) => data.read(KEY)).catch(() => undefined);
      current = { ...EMPTY_OUTBOX, entries: readKept(stored).entries };
    }
    const { outbox: ended } = step(current, { on: 'sessionEnded' });
    const told = [...(core.told?.owner === owner ? core.told.entries : []), ...ended.entries];
    set({
      ...START,
      syncs: core.syncs,
      told: told.length === 0 ? undefined : { owner, entries: told },
    });
  },

  /** Forgets everything, here and on the device: the athlete said to drop what waits. */
  async wipe(): Promise<void> {
    set({ ...START, syncs: core.syncs });
    await deviceData.wipe();
  },

  /** This copy's part of the session has ended elsewhere: nothing more is written or sent. */
  end: endHere,

  /** Forgets what is in memory only; the next use reads the device again. */
  close(): void {
    set({ ...START, syncs: core.syncs });
  },
};

/** The changes the server does not show yet in a record loaded at `requestedAt`. */
export function marksFor(state: OutboxState, requestedAt: number): Mark[] {
  return state.outbox.entries
    .filter(
      (entry) =>
        isInLine(entry) || (entry.state.is === 'delivered' && entry.state.at >= requestedAt),
    )
    .map(({ change, at }) => ({ change, at }));
}

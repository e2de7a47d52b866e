import type { Change, ChangeLabel } from './changes';
import { deviceData } from './deviceData';
import type { Mark } from './marks';

/** A change waiting for the server, in the order made. */
export interface Entry {
  id: string;
  change: Change;
  label: ChangeLabel;
  /** When the athlete made it, ms since the epoch. */
  at: number;
  /** A request for it went out and its answer never came: the server may have it already. */
  maybeSent: boolean;
}

/** A change the server refused, or one resting on it, told back to the athlete. */
export interface HandedBack {
  entry: Entry;
  /** The server's word on the change it refused; none when the session itself was refused. */
  reason: string | undefined;
}

/** A change the server has taken, remembered until the screens have loaded what it made. */
interface Delivered extends Mark {
  deliveredAt: number;
}

export interface OutboxState {
  /** The athlete whose changes these are; undefined before they were read from the device. */
  owner: string | undefined;
  entries: readonly Entry[];
  /** Entries whose request is on its way: never sent again until it has failed. */
  inFlight: ReadonlySet<string>;
  delivered: readonly Delivered[];
  handedBack: readonly HandedBack[];
  /** Counts the moments everything waiting had been sent: the screens shown then reload. */
  syncs: number;
}

const ENTRIES = 'outbox';
const HANDED_BACK = 'handedBack';
/** Deliveries remembered; far more than the changes of one workout. */
const DELIVERED_LIMIT = 500;

const EMPTY: OutboxState = {
  owner: undefined,
  entries: [],
  inFlight: new Set(),
  delivered: [],
  handedBack: [],
  syncs: 0,
};

let state = EMPTY;
const listeners = new Set<() => void>();

function update(change: Partial<OutboxState>): void {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener();
}

function isEntries(value: unknown): value is Entry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.at === 'number' &&
        typeof entry.change?.kind === 'string',
    )
  );
}

function isHandedBack(value: unknown): value is HandedBack[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        (typeof item.reason === 'string' || item.reason === undefined) &&
        isEntries([item.entry]),
    )
  );
}

let sequence = 0;

function newId(at: number): string {
  sequence += 1;
  return `${at.toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Writes what must survive the app being ended: the entries and what was handed back. */
function persist(
  owner: string,
  entries: readonly Entry[],
  handedBack: readonly HandedBack[],
): Promise<void> {
  return deviceData.of(owner, async (data) => {
    await data.write(ENTRIES, entries);
    await data.write(HANDED_BACK, handedBack);
  });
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

  /** Reads `owner`'s waiting changes from the device, unless they are read already. */
  async open(owner: string): Promise<void> {
    if (state.owner === owner) return;
    const { entries, handedBack } = await deviceData.of(owner, async (data) => ({
      entries: await data.read(ENTRIES),
      handedBack: await data.read(HANDED_BACK),
    }));
    if (state.owner === owner) return;
    update({
      ...EMPTY,
      syncs: state.syncs,
      owner,
      entries: isEntries(entries) ? entries : [],
      handedBack: isHandedBack(handedBack) ? handedBack : [],
    });
  },

  /**
   * Adds a change once it is written to the device: it survives the app being ended from then
   * on. Rejects, adding nothing, when the device cannot keep it.
   */
  async add(
    owner: string,
    change: Change,
    label: ChangeLabel,
    {
      at = Date.now(),
      inFlight = false,
      maybeSent = inFlight,
    }: { at?: number; inFlight?: boolean; maybeSent?: boolean } = {},
  ): Promise<Entry> {
    await outbox.open(owner);
    const entry: Entry = { id: newId(at), change, label, at, maybeSent };
    const entries = [...state.entries, entry];
    await persist(owner, entries, state.handedBack);
    update({
      entries,
      inFlight: inFlight ? new Set([...state.inFlight, entry.id]) : state.inFlight,
    });
    return entry;
  },

  /** Notes that a request for the entry is going out: from now on the server may have it. */
  async sending(id: string): Promise<void> {
    const { owner } = state;
    const entry = state.entries.find((item) => item.id === id);
    if (owner === undefined || entry === undefined || entry.maybeSent) return;
    const entries = state.entries.map((item) =>
      item.id === id ? { ...item, maybeSent: true } : item,
    );
    await persist(owner, entries, state.handedBack);
    update({ entries });
  },

  /** The request in flight for the entry failed without an answer: it may be sent again. */
  landed(id: string): void {
    if (!state.inFlight.has(id)) return;
    update({ inFlight: new Set([...state.inFlight].filter((item) => item !== id)) });
  },

  /** The server has the change: it leaves the outbox, and its mark stays until a fresh load. */
  delivered(id: string, now = Date.now()): Promise<void> {
    const entry = state.entries.find((item) => item.id === id);
    const { owner } = state;
    if (entry === undefined || owner === undefined) return Promise.resolve();
    const entries = state.entries.filter((item) => item !== entry);
    const everythingSent = entries.length === 0;
    update({
      entries,
      inFlight: new Set([...state.inFlight].filter((item) => item !== id)),
      delivered: [
        ...state.delivered,
        { change: entry.change, at: entry.at, deliveredAt: now },
      ].slice(-DELIVERED_LIMIT),
      syncs: everythingSent ? state.syncs + 1 : state.syncs,
    });
    return persist(owner, entries, state.handedBack).catch(() => undefined);
  },

  /** Gives the entries back to the athlete with the server's reason; they are not sent again. */
  handBack(ids: ReadonlySet<string>, reason: string | undefined): Promise<void> {
    const { owner } = state;
    if (owner === undefined) return Promise.resolve();
    const back = state.entries.filter((item) => ids.has(item.id));
    const entries = state.entries.filter((item) => !ids.has(item.id));
    const handedBack = [...state.handedBack, ...back.map((entry) => ({ entry, reason }))];
    update({
      entries,
      handedBack,
      inFlight: new Set([...state.inFlight].filter((item) => !ids.has(item))),
      syncs: entries.length === 0 ? state.syncs + 1 : state.syncs,
    });
    return persist(owner, entries, handedBack).catch(() => undefined);
  },

  /** The athlete has read what was handed back. */
  acknowledge(): Promise<void> {
    const { owner } = state;
    if (owner === undefined) return Promise.resolve();
    update({ handedBack: [] });
    return persist(owner, state.entries, []).catch(() => undefined);
  },

  /** Forgets everything, here and on the device. */
  async wipe(): Promise<void> {
    update({ ...EMPTY, syncs: state.syncs });
    await deviceData.wipe();
  },

  /** Forgets what is in memory only; the next use reads the device again. */
  close(): void {
    if (state.owner === undefined) return;
    update({ ...EMPTY, syncs: state.syncs });
  },
};

/** The changes the server does not show yet in a record loaded at `requestedAt`. */
export function marksFor(state: OutboxState, requestedAt: number): Mark[] {
  return [
    ...state.delivered.filter(({ deliveredAt }) => deliveredAt >= requestedAt),
    ...state.entries,
  ].map(({ change, at }) => ({ change, at }));
}

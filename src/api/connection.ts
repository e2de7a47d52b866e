/** Online, or offline since a moment (ms since the epoch). */
export type Connection = { online: true } | { online: false; since: number };

type Listener = () => void;

const ONLINE: Connection = { online: true };

let state: Connection = ONLINE;
const listeners = new Set<Listener>();
const unauthorizedListeners = new Set<Listener>();

function set(next: Connection): void {
  if (next.online === state.online) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The app-wide state of the connection to the server, decided by the outcome of every request
 * and by what the device says of its network: an answer of any status means online, a request
 * that got none means offline.
 */
export const connection = {
  get: (): Connection => state,

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The server answered, whatever it said. */
  answered(): void {
    set(ONLINE);
  },

  /** A request got no answer: no network, a lost connection, or the time limit. */
  lost(now = Date.now()): void {
    set({ online: false, since: now });
  },

  /** The device's own word on its network. */
  deviceConnected(connected: boolean, now = Date.now()): void {
    if (connected) set(ONLINE);
    else set({ online: false, since: now });
  },

  /** Told when the server refuses the session's token (401) on a request that carried one. */
  onUnauthorized(listener: Listener): () => void {
    unauthorizedListeners.add(listener);
    return () => {
      unauthorizedListeners.delete(listener);
    };
  },

  unauthorized(): void {
    for (const listener of [...unauthorizedListeners]) listener();
  },
};

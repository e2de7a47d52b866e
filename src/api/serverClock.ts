/**
 * A change of the device's clock against its steady one beyond this, between two readings while
 * the app stays in front, is the clock being set (by hand, or by the network's time): the steady
 * clock runs on as time does, and the device's clock then jumps.
 */
const JUMP_MS = 2_000;
/** The `Date` header tells whole seconds: the answer was made within the second it names. */
const DATE_RESOLUTION_MS = 1_000;

/** What the answers say of the server's clock minus the device's, in ms: somewhere in between. */
interface Bounds {
  low: number;
  high: number;
}

// Until an answer says otherwise, the two clocks agree.
let bounds: Bounds = { low: 0, high: 0 };
let last: { wall: number; steady: number } | undefined;
let isAway = false;
/** The app has been away since the last reading: the device may have slept, its steady clock with it. */
let wasAway = false;

function steady(): number {
  return performance.now();
}

function shift(by: number): void {
  bounds = { low: bounds.low + by, high: bounds.high + by };
}

/** The device's clock now, having taken a jump of it since the last reading out of the bounds. */
function readWall(): number {
  const wall = Date.now();
  const now = steady();
  if (last !== undefined && !wasAway) {
    const jump = wall - last.wall - (now - last.steady);
    // The server's time stays where it was: what the device's clock gained, the gap loses.
    if (Math.abs(jump) > JUMP_MS) shift(-jump);
  }
  if (!isAway) wasAway = false;
  last = { wall, steady: now };
  return wall;
}

/** The server's clock minus the device's: none while the answers allow that the two agree. */
function offset(): number {
  return bounds.low <= 0 && bounds.high >= 0 ? 0 : Math.round((bounds.low + bounds.high) / 2);
}

/**
 * The server's time, as near as the device can tell it: its answers' `Date` header against the
 * device's clock, and the steady clock across the device's clock being set. While the two clocks
 * agree (to the second an answer can tell), the device's own time is taken unchanged.
 */
export const serverClock = {
  /** The server's time now, in ms since the epoch. */
  now(): number {
    return readWall() + offset();
  },

  /** A moment of the device's clock (taken since the last jump of it) as the server's time. */
  fromDevice(deviceMs: number): number {
    readWall();
    return deviceMs + offset();
  },

  /** A moment of the server's time on the device's clock, for what the system times itself. */
  toDevice(serverMs: number): number {
    readWall();
    return serverMs - offset();
  },

  /** The steady clock, in ms from an arbitrary start: what a request's round trip is timed on. */
  steady,

  /**
   * An answer's `Date` header, from a request sent at `sentAt` and answered at `answeredAt` on the
   * steady clock. A header that does not read says nothing.
   */
  heard(date: string | null, sentAt: number, answeredAt: number): void {
    const server = date === null ? NaN : Date.parse(date);
    if (!Number.isFinite(server)) return;
    const wall = readWall();
    // Made at the earliest as the request went out, at the latest as its answer came in.
    const low = server - wall;
    const high = server + DATE_RESOLUTION_MS + Math.max(0, answeredAt - sentAt) - wall;
    const overlap = { low: Math.max(low, bounds.low), high: Math.min(high, bounds.high) };
    // None: the server's clock, or the device's while the app was away, was set meanwhile.
    bounds = overlap.low <= overlap.high ? overlap : { low, high };
  },

  /**
   * The app left the front (true) or came back to it. A device may sleep while away, and its
   * steady clock with it, so what the device's clock gains meanwhile is taken as time passed.
   */
  away(away: boolean): void {
    isAway = away;
    if (away) wasAway = true;
  },

  /** Forgets what the answers said: for tests, which each start with clocks that agree. */
  reset(): void {
    bounds = { low: 0, high: 0 };
    last = undefined;
    isAway = false;
    wasAway = false;
  },
};

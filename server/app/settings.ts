/** What the server is told from outside; main.ts fills it from the environment. */
export interface Settings {
  /** The demo athlete created in an empty database. */
  demoEmail: string;
  demoPassword: string;
  /** The newest client version; without it the update check never announces one. */
  latestVersion: string | undefined;
  /** Where the newest Android build is downloaded. */
  androidUrl: string | undefined;
  /** The file that receives verification e-mails; without it only the address is logged. */
  outbox: string | undefined;
  /** Browser origins allowed to call the API (the Expo development server). */
  corsOrigins: readonly string[];
  /** The folder of the web build served at "/", when it has been built. */
  webRoot: string | undefined;
  /**
   * Origins ("https://orvane.example", "http://192.168.1.20:8080") the server answers for and
   * builds its links from, besides the names of the listening address: the address itself,
   * "localhost" beside a loopback one, and the emulator's alias of it.
   */
  publicOrigins: readonly string[];
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-* headers are believed;
   * empty, the client is the socket's peer and those headers are ignored.
   */
  trustedProxies: readonly string[];
  /** Errors alone, or also one short line per API request, or the framework's full logs. */
  log: 'errors' | 'requests' | 'full';
  limits: Limits;
}

export interface Limits {
  /** Requests to login, registration, verification and resend per client address in `windowMs`. */
  clientRequests: number;
  /** Failed logins into one account from one client address within `windowMs` before 429. */
  loginAttempts: number;
  /** Resends of the codes of one address that one client may ask for within `windowMs`. */
  resends: number;
  windowMs: number;
  /**
   * Counters each rate limit keeps below its limit, and again at it; in each tier the least
   * recently used one goes first.
   */
  limiterEntries: number;
  /**
   * Wrong codes one client may send an address before that client's codes for the address are
   * void; each registration counts only those sent after it was made, and the client's own resend
   * gives them back. Other clients' wrong codes never count.
   */
  codeAttempts: number;
  codeLifetimeMs: number;
  /**
   * A mailed code stays its registration's code this long against resends asked for by other
   * clients than the one that made the registration, so that a stranger cannot void it at will.
   */
  codeQuietMs: number;
  /** How long a registration waits for its verification before it is dropped. */
  pendingLifetimeMs: number;
  /**
   * Registrations one address may have waiting at once, one per client: a client's new one
   * replaces its own, and one past the limit drops the oldest.
   */
  registrationsPerAddress: number;
  /** A session ends this long after login, however much it is used. */
  sessionLifetimeMs: number;
  /** A session ends when it has not been used for this long. */
  sessionIdleMs: number;
  /** Largest request body, in bytes. */
  bodyBytes: number;
  /** Longest exercise note, in characters. */
  noteLength: number;
  /** The time a client has to send a request's headers, and the whole request. */
  headersMs: number;
  requestMs: number;
  /**
   * Open connections in all, and from one client address (an IPv6 client by its /64): a share
   * small enough that a few addresses leave most of the total to the others; once the total is
   * reached, the share shrinks with the number of clients (`capConnections`). Load tests, which
   * send from one address, raise it.
   */
  connections: number;
  connectionsPerClient: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  clientRequests: 30,
  loginAttempts: 10,
  resends: 5,
  windowMs: 15 * MINUTE,
  limiterEntries: 10_000,
  codeAttempts: 5,
  codeLifetimeMs: 30 * MINUTE,
  codeQuietMs: 10 * MINUTE,
  pendingLifetimeMs: DAY,
  registrationsPerAddress: 5,
  sessionLifetimeMs: 90 * DAY,
  sessionIdleMs: 30 * DAY,
  bodyBytes: 16 * 1024,
  noteLength: 2000,
  headersMs: 10_000,
  requestMs: 15_000,
  connections: 2000,
  connectionsPerClient: 64,
};

export const DEMO_EMAIL = 'demo@orvane.local';

export function defaultSettings(): Settings {
  return {
    demoEmail: DEMO_EMAIL,
    demoPassword: 'orvane-demo',
    latestVersion: undefined,
    androidUrl: undefined,
    outbox: undefined,
    corsOrigins: [],
    webRoot: undefined,
    publicOrigins: [],
    trustedProxies: [],
    log: 'errors',
    limits: DEFAULT_LIMITS,
  };
}

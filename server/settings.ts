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
  logger: boolean;
  limits: Limits;
}

export interface Limits {
  /** Failed logins per address within `windowMs` before 429. */
  loginAttempts: number;
  /** Verification e-mails per address within `windowMs` before 429. */
  resends: number;
  windowMs: number;
  /** Wrong codes before a verification code is void. */
  codeAttempts: number;
  codeLifetimeMs: number;
  /** Largest request body, in bytes. */
  bodyBytes: number;
  /** Longest exercise note, in characters. */
  noteLength: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginAttempts: 10,
  resends: 5,
  windowMs: 15 * 60_000,
  codeAttempts: 5,
  codeLifetimeMs: 30 * 60_000,
  bodyBytes: 16 * 1024,
  noteLength: 2000,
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
    logger: false,
    limits: DEFAULT_LIMITS,
  };
}

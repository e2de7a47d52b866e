// The development server: the API under /api/v1, the exercise pictures under /media/, and the web
// build (dist/, after `npm run build:web`) at "/". Started by `npm run server`; `--fresh` (also
// `npm start -- --fresh`) begins with an empty database, so a new demo, and an empty outbox.
// A database that holds the demo athlete alone gets its demo plan laid out around today anew.
// `npm run server -- add-athlete --email ADDRESS [--name NAME]` adds an athlete with the demo plan
// to the database (the server may be running) and prints its password.
//
// Settings (environment):
//   PORT                  listening port, default 8080
//   HOST                  listening address, default 127.0.0.1
//   ORVANE_DB             SQLite file, default data/orvane.sqlite; ":memory:" for a throwaway one
//   ORVANE_DEMO_EMAIL     the demo athlete made in an empty database, default demo@orvane.local
//   ORVANE_DEMO_PASSWORD  its password; default "orvane-demo" on a loopback address, a random
//                         one (printed) on any other
//   ORVANE_LATEST_VERSION the newest client version; the update check announces it to others
//   ORVANE_ANDROID_URL    where that version is downloaded
//   ORVANE_OUTBOX         the file that receives verification e-mails (one JSON line each:
//                         "to", "code", "sent_at"), default data/outbox.jsonl
//   ORVANE_CORS_ORIGINS   comma-separated browser origins allowed to call the API, default the
//                         Expo development server (http://localhost:8081, http://127.0.0.1:8081)
//   ORVANE_WEB_ROOT       the web build, default dist/
//   ORVANE_PUBLIC_ORIGINS comma-separated origins the server answers for and builds its links
//                         (pictures, "web_url") from, e.g. https://orvane.example behind a proxy,
//                         besides the names of the listening address, which are always answered:
//                         the address (every address of the machine for 0.0.0.0), "localhost"
//                         beside a loopback address, and the emulator's 10.0.2.2, on the
//                         listening port. A request naming another host is refused with 421
//   ORVANE_TRUSTED_PROXIES comma-separated addresses or CIDR ranges of reverse proxies whose
//                         X-Forwarded-For, -Host and -Proto are believed; default none, so the
//                         client is the peer of the connection
//   ORVANE_LOG            "requests" (default): one short line per API request; "errors": only
//                         server errors; "full": the framework's JSON log of every request
//   ORVANE_SESSION_DAYS   a session (a login's token) ends this many days after the login,
//                         default 90
//   ORVANE_SESSION_IDLE_DAYS  ... or after this many days without a request, default 30
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { DEFAULT_LIMITS, DEMO_EMAIL, type Settings } from './app/settings';
import { ADD_ATHLETE, addAthlete } from './cli/addAthlete';

const ROOT = path.join(__dirname, '..');
const DATABASE = 'orvane.sqlite';
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function port(): number {
  const value = Number(text(process.env.PORT) ?? '8080');
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT ?? ''}".`);
  }
  return value;
}

const DAY = 86_400_000;

function days(name: string, fallbackMs: number): number {
  const given = text(process.env[name]);
  if (given === undefined) return fallbackMs;
  const value = Number(given);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number of days above 0, got "${given}".`);
  }
  return value * DAY;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function log(): Settings['log'] {
  const value = text(process.env.ORVANE_LOG) ?? 'requests';
  if (value !== 'errors' && value !== 'requests' && value !== 'full') {
    throw new Error(`ORVANE_LOG must be "errors", "requests" or "full", got "${value}".`);
  }
  return value;
}

// The database and the outbox hold passwords' hashes and codes: their folder is the owner's alone.
function inData(file: string): string {
  mkdirSync(path.join(ROOT, 'data'), { recursive: true, mode: 0o700 });
  return path.join(ROOT, 'data', file);
}

/** Removes the database (with its journal files) and the outbox, for `--fresh`. */
function removeData(db: string, outbox: string): void {
  if (db !== ':memory:') {
    for (const file of [db, `${db}-wal`, `${db}-shm`]) rmSync(file, { force: true });
  }
  rmSync(outbox, { force: true });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === ADD_ATHLETE) {
    const file = text(process.env.ORVANE_DB) ?? path.join(ROOT, 'data', DATABASE);
    const outcome = addAthlete(args.slice(1), file, Date.now());
    (outcome.ok ? process.stdout : process.stderr).write(`${outcome.text}\n`);
    process.exitCode = outcome.ok ? 0 : 1;
    return;
  }
  const host = text(process.env.HOST) ?? '127.0.0.1';
  const db = text(process.env.ORVANE_DB) ?? inData(DATABASE);
  const outbox = text(process.env.ORVANE_OUTBOX) ?? inData('outbox.jsonl');
  const fresh = args.includes('--fresh');
  if (fresh) removeData(db, outbox);
  const givenPassword = process.env.ORVANE_DEMO_PASSWORD;
  // A well-known password is fine on the developer's own machine only.
  const demoPassword =
    givenPassword !== undefined && givenPassword !== ''
      ? givenPassword
      : LOOPBACK.test(host)
        ? 'orvane-demo'
        : randomBytes(9).toString('base64url');
  const demoEmail = text(process.env.ORVANE_DEMO_EMAIL) ?? DEMO_EMAIL;

  const server = await startServer({
    port: port(),
    host,
    db,
    settings: {
      demoEmail,
      demoPassword,
      latestVersion: text(process.env.ORVANE_LATEST_VERSION),
      androidUrl: text(process.env.ORVANE_ANDROID_URL),
      outbox,
      corsOrigins: list(
        text(process.env.ORVANE_CORS_ORIGINS) ?? 'http://localhost:8081,http://127.0.0.1:8081',
      ),
      webRoot: text(process.env.ORVANE_WEB_ROOT) ?? path.join(ROOT, 'dist'),
      publicOrigins: list(process.env.ORVANE_PUBLIC_ORIGINS),
      trustedProxies: list(process.env.ORVANE_TRUSTED_PROXIES),
      log: log(),
      limits: {
        sessionLifetimeMs: days('ORVANE_SESSION_DAYS', DEFAULT_LIMITS.sessionLifetimeMs),
        sessionIdleMs: days('ORVANE_SESSION_IDLE_DAYS', DEFAULT_LIMITS.sessionIdleMs),
      },
    },
  });

  const lines = [
    `Orvane development server on ${server.url} (API ${server.url}/api/v1)`,
    `database: ${db}${fresh ? ' (made anew)' : ''}`,
    `verification e-mails: ${outbox}`,
    givenPassword !== undefined && givenPassword !== ''
      ? `demo account (made in an empty database): ${demoEmail}, password from ORVANE_DEMO_PASSWORD`
      : `demo account (made in an empty database): ${demoEmail} / ${demoPassword}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

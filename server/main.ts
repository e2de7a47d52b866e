// The development server: the API under /api/v1, the exercise pictures under /media/, and the web
// build (dist/, after `npm run build:web`) at "/". Started by `npm run server`.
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
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { DEMO_EMAIL } from './settings';

const ROOT = path.join(__dirname, '..');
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

function inData(file: string): string {
  mkdirSync(path.join(ROOT, 'data'), { recursive: true });
  return path.join(ROOT, 'data', file);
}

async function main(): Promise<void> {
  const host = text(process.env.HOST) ?? '127.0.0.1';
  const db = text(process.env.ORVANE_DB) ?? inData('orvane.sqlite');
  const outbox = text(process.env.ORVANE_OUTBOX) ?? inData('outbox.jsonl');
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
      corsOrigins: (
        text(process.env.ORVANE_CORS_ORIGINS) ?? 'http://localhost:8081,http://127.0.0.1:8081'
      )
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      webRoot: text(process.env.ORVANE_WEB_ROOT) ?? path.join(ROOT, 'dist'),
      logger: true,
    },
  });

  const lines = [
    `Orvane development server on ${server.url} (API ${server.url}/api/v1)`,
    `database: ${db}`,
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

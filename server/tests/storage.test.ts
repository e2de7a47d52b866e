/*
 * Runs the server on real files in temporary folders and checks what lands on the disk: permission
 * bits, SQLite's journal settings, the dates of the demo plan, and what a start from the command
 * line leaves and prints. Most groups work in this process through startServer, buildApp or
 * openDatabase, while the last one spawns main.ts and reads its output. Each test makes its own
 * folder, so no database is shared between tests. Where a test looks at the same file twice, the
 * server that used it is closed before the next one starts.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { buildApp, readOutbox, startServer } from '../app';
import { DEMO_EMAIL } from '../app/settings';
import { openDatabase } from '../db/schema';
import { clientHeaders, text } from '../testing/harness';

const DAY = 86_400_000;

/**
 * The mode from stat also holds the file type, so the mask keeps just the nine permission bits:
 * 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
/**
 * mkdtempSync adds random characters to the prefix, so each call gives a new, empty folder.
 */
const folder = () => mkdtempSync(path.join(tmpdir(), 'orvane-files-'));

describe('the files the server writes', () => {
  it('keeps the database, its journal and the outbox readable by their owner alone', async () => {
    const dir = folder();
    const dbFile = path.join(dir, 'orvane.sqlite');
    const outbox = path.join(dir, 'outbox.jsonl');
    const server = await startServer({ db: dbFile, settings: { outbox } });
    try {
      // The registration is what makes the server write an outbox entry; without that file
      // statSync below would throw.
      const answer = await fetch(`${server.url}/api/v1/register`, {
        method: 'POST',
        headers: clientHeaders(undefined),
        body: JSON.stringify({
          name: 'Owner Only',
          email: 'owner.only@example.com',
          password: 'correct horse',
          password_confirmation: 'correct horse',
        }),
      });
      expect(answer.status).toBe(200);
      // SQLite keeps the -wal and -shm files while a connection is open and normally removes them
      // at the last close, so they are checked before the server is closed.
      for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, outbox]) {
        // The path is compared along with the mode so that a failure shows which of the four files
        // is wrong.
        expect([file, modeOf(file).toString(8)]).toEqual([file, '600']);
      }
    } finally {
      await server.close();
    }
  });

  it('takes the rights of others from a database file made before', () => {
    const file = path.join(folder(), 'old.sqlite');
    writeFileSync(file, '');
    // The mode given at creation is cut by the umask, so chmod sets it outright. The group and
    // others can then surely read the file before openDatabase gets it.
    chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(modeOf(file).toString(8)).toBe('600');
  });

  it('syncs every commit to the disk before answering, in WAL mode', () => {
    // The synchronous setting belongs to a connection, not to the file, so it has to be read on
    // the very connection that openDatabase returned.
    const db = openDatabase(path.join(folder(), 'durable.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});

describe('the demo plan', () => {
  // Builds the app with its clock fixed at the given time, then reads the start times of the demo
  // user's unfinished workouts over a second connection. It returns all of them, so comparing with
  // a list of one also fails when none or two are running.
  const runningOn = async (file: string, now: number, also?: (db: string) => void) => {
    also?.(file);
    const app = await buildApp({ db: file, clock: () => new Date(now) });
    try {
      const db = openDatabase(file);
      // The demo athlete's workout that runs: it started 25 minutes before the plan was laid.
      const started = db
        .prepare<[string], { startedAt: number }>(
          `SELECT w.started_at AS startedAt FROM workouts w
            JOIN athletes a ON a.id = w.athlete_id JOIN users u ON u.id = a.user_id
            WHERE u.email = ? AND w.completed_at IS NULL AND w.started_at IS NOT NULL`,
        )
        .all(DEMO_EMAIL);
      db.close();
      return started.map((row) => row.startedAt);
    } finally {
      await app.close();
    }
  };

  it('is laid out around today again while the database holds the demo athlete alone', async () => {
    const file = path.join(folder(), 'demo.sqlite');
    const first = Date.parse('2026-03-02T10:00:00Z');
    // 25 * 60_000 is 1,500,000 ms, so a clock at 10:00 gives a start at 09:35 UTC.
    expect(await runningOn(file, first)).toEqual([first - 25 * 60_000]);
    const later = first + 40 * DAY;
    // Forty days after 2 March is 11 April. The old start must be gone, not joined by a second
    // one, since the list still has one entry.
    expect(await runningOn(file, later)).toEqual([later - 25 * 60_000]);
  });

  it('stays as it was once anybody else has an account', async () => {
    const file = path.join(folder(), 'used.sqlite');
    const first = Date.parse('2026-03-02T10:00:00Z');
    await runningOn(file, first);
    const server = await startServer({ db: file, clock: () => new Date(first) });
    // The second account is added between the two runs. The later run must then still find the
    // start of 2 March, 09:35.
    server.addAthlete({ email: 'someone@example.com', password: 'someone-password' });
    await server.close();
    expect(await runningOn(file, first + 40 * DAY)).toEqual([first - 25 * 60_000]);
  });
});

describe('npm run server', () => {
  // Holds every child started here, so that afterAll also ends one whose test failed before
  // stopping it.
  const children: ChildProcessWithoutNullStreams[] = [];
  afterAll(() => children.forEach((child) => child.kill()));

  /** Starts server/main.ts on a free port; resolves with the first lines it prints. */
  const start = (env: Record<string, string>, ...args: string[]) => {
    // PORT 0 lets the system choose a free port. The caller's values are spread last and so win
    // over both the inherited environment and these defaults.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), ...args],
      { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env }, stdio: 'pipe' },
    );
    children.push(child);
    const lines: string[] = [];
    const reader = createInterface({ input: child.stdout });
    reader.on('line', (line) => lines.push(line));
    // Settles with the first printed address that has a space after it. An exit before that
    // rejects with the exit code; an exit later, as when a test stops the child, changes nothing
    // because the promise is already settled.
    const started = new Promise<string>((resolve, reject) => {
      reader.on('line', (line) => {
        const url = /on (http:\/\/\S+) /.exec(line)?.[1];
        if (url !== undefined) resolve(url);
      });
      child.once('exit', (code) => reject(new Error(`main.ts ended with ${String(code)}`)));
    });
    return { child, lines, started };
  };

  const stopped = (child: ChildProcessWithoutNullStreams) =>
    new Promise((resolve) => {
      // The listener is set before the signal is sent, so the exit cannot be missed.
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });

  it('prints its address and sign-in, then one short line per API request', async () => {
    const dir = folder();
    const env = {
      ORVANE_DB: path.join(dir, 'db.sqlite'),
      ORVANE_OUTBOX: path.join(dir, 'o.jsonl'),
    };
    const run = start(env);
    const url = await run.started;
    const login = await fetch(`${url}/api/v1/login`, {
      method: 'POST',
      headers: clientHeaders(undefined),
      body: JSON.stringify({ login: DEMO_EMAIL, password: 'orvane-demo', device: 'x' }),
    });
    const token = text(await login.json(), 'token');
    await fetch(`${url}/api/v1/user`, { headers: clientHeaders(token) });
    // The picture request adds no line to the output: the list expected below ends with the two
    // API calls.
    await fetch(`${url}/media/squat-1.png`);
    await stopped(run.child);
    // The whole list is compared, so an extra line or another order fails too. Only the port and
    // the durations are left open.
    expect(run.lines).toEqual([
      expect.stringMatching(/^Orvane development server on http:\/\/127\.0\.0\.1:\d+ /),
      `database: ${env.ORVANE_DB}`,
      `verification e-mails: ${env.ORVANE_OUTBOX}`,
      `demo account (made in an empty database): ${DEMO_EMAIL} / orvane-demo`,
      expect.stringMatching(/^POST \/api\/v1\/login 200 \d+ ms$/),
      expect.stringMatching(/^GET \/api\/v1\/user 200 \d+ ms$/),
    ]);
  }, 60_000);

  it('starts from an empty database and outbox with --fresh', async () => {
    const dir = folder();
    const env = {
      ORVANE_DB: path.join(dir, 'db.sqlite'),
      ORVANE_OUTBOX: path.join(dir, 'o.jsonl'),
    };
    const server = await startServer({ db: env.ORVANE_DB });
    server.addAthlete({ email: 'kept@example.com', password: 'kept-password' });
    await server.close();
    // Both files hold something before the start, an account and an e-mail, so finding them empty
    // afterwards shows that --fresh cleared them.
    writeFileSync(env.ORVANE_OUTBOX, '{"to":"kept@example.com","code":"123456","sent_at":"x"}\n');

    const run = start(env, '--fresh');
    const url = await run.started;
    const login = await fetch(`${url}/api/v1/login`, {
      method: 'POST',
      headers: clientHeaders(undefined),
      body: JSON.stringify({ login: 'kept@example.com', password: 'kept-password', device: 'x' }),
    });
    // The same name and password were valid for the account just added, so 401 means that the
    // account is gone.
    expect(login.status).toBe(401);
    await stopped(run.child);
    expect(readOutbox(env.ORVANE_OUTBOX)).toEqual([]);
    expect(run.lines[1]).toBe(`database: ${env.ORVANE_DB} (made anew)`);
  }, 60_000);
});

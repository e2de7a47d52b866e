import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { addAthlete } from '../cli/addAthlete';
import { DEMO, type Harness, harness, list, pick, text } from '../testing/harness';

// The command a newcomer runs beside the development server, on the same database file.

const MAY = '/workouts?plan_date=2026-05-01%2000:00:00.000';

let dir: string;
let file: string;
let h: Harness;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-athlete-'));
  file = path.join(dir, 'orvane.sqlite');
  h = await harness({}, file);
});

afterEach(async () => {
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});

function passwordIn(outcome: { text: string }): string {
  const password = /with the password (\S+)$/.exec(outcome.text)?.[1];
  if (password === undefined) throw new Error(`No password in: ${outcome.text}`);
  return password;
}

/** How many rows each table the command writes holds. */
function counts(): Record<string, number> {
  const tables = ['users', 'athletes', 'registrations', 'workouts', 'approaches', 'aims'];
  return Object.fromEntries(
    tables.map((table) => {
      const row = h.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get();
      return [table, row?.n ?? -1];
    }),
  );
}

async function monthOf(token: string): Promise<unknown[]> {
  const user = await h.call('GET', '/user', { token });
  const athleteId = text(user.json, 'data', 'athlete', 'id');
  return list((await h.call('GET', `/athletes/${athleteId}${MAY}`, { token })).json, 'data');
}

describe('adding an athlete', () => {
  it.each([
    ['named', ['--email', ' Second@Example.com ', '--name', 'Second Athlete'], 'Second Athlete'],
    ['named after the address', ['--email', 'second@example.com'], 'second'],
  ])(
    '%s: verified, with a plan of its own, signed in with the password told, while the server runs',
    async (_, args, name) => {
      const outcome = addAthlete(args, file, h.clock.ms);
      expect(outcome.ok).toBe(true);

      const token = await h.login('second@example.com', passwordIn(outcome));
      const user = await h.call('GET', '/user', { token });
      expect(pick(user.json, 'data', 'name')).toBe(name);
      const theirs = await monthOf(token);
      expect(theirs.length).toBeGreaterThan(0);
      const demos = await monthOf(await h.login());
      expect(demos).toHaveLength(theirs.length);
      const ids = new Set(demos.map((workout) => pick(workout, 'id')));
      expect(theirs.some((workout) => ids.has(pick(workout, 'id')))).toBe(false);
    },
  );

  it("drops the address's waiting registrations, so no code confirms a second account", async () => {
    const registration = await h.call('POST', '/register', {
      body: {
        name: 'Someone',
        email: 'second@example.com',
        password: 'a password',
        password_confirmation: 'a password',
        timezone: 'UTC',
      },
    });
    expect(registration.status).toBe(200);

    expect(addAthlete(['--email', 'second@example.com'], file, h.clock.ms).ok).toBe(true);
    expect(counts().registrations).toBe(0);
  });

  it.each<[string, string[], RegExp]>([
    ['no address', [], /The email field is required/],
    ['an address with no value', ['--email'], /--email/],
    ['a malformed address', ['--email', 'second.example.com'], /valid email address/],
    ['an address with a hidden character', ['--email', 'sec\u200bond@example.com'], /invisible/],
    [
      'the demo address in other letters',
      ['--email', DEMO.email.toUpperCase()],
      /already been taken/,
    ],
    ['a blank name', ['--email', 'second@example.com', '--name', '   '], /visible character/],
    ['a name too long', ['--email', 'second@example.com', '--name', 'n'.repeat(256)], /255/],
    ['an unknown option', ['--email', 'second@example.com', '--nmae', 'X'], /--nmae.*\nUsage:/],
    ['a stray word', ['--email', 'second@example.com', 'Second'], /Second/],
  ])('%s: a clear refusal, and nothing written', (_, args, message) => {
    const before = counts();
    const outcome = addAthlete(args, file, h.clock.ms);
    expect(outcome).toEqual({ ok: false, text: expect.stringMatching(message) });
    expect(counts()).toEqual(before);
  });

  it('refuses a database that is not there, without making one', () => {
    const missing = path.join(dir, 'none.sqlite');
    const outcome = addAthlete(['--email', 'second@example.com'], missing, h.clock.ms);
    expect(outcome).toEqual({ ok: false, text: expect.stringMatching(/start the server once/) });
    expect(existsSync(missing)).toBe(false);
  });

  it('runs as `npm run server -- add-athlete`: the password on standard output, a refusal as exit 1', async () => {
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', 'add-athlete', ...args],
        { cwd: path.join(__dirname, '..', '..'), env: { ...process.env, ORVANE_DB: file } },
      );
    const added = await run('--email', 'second@example.com');
    await h.login('second@example.com', passwordIn({ text: added.stdout.trim() }));
    await expect(run('--email', 'second@example.com')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/already been taken/),
    });
  });
});

/*
 * Sends logins and resend requests until a limit answers 429, and checks which clients are still
 * served. The first group shares one server, whose counts carry over from test to test, so each of
 * its tests sends from addresses the others leave alone. The two later groups each start and close
 * their own server because they need other settings: a trusted proxy, or a single request per
 * client.
 */
import { type RunningServer, startServer } from './app';
import { openDatabase } from './db/schema';
import { seedAthlete } from './testing/athletes';
import { requestFrom } from './testing/http';

// The account routes' rate limits through real HTTP, each loopback address standing for a
// client of its own.

const PASSWORD = 'owner-password';

const login = (server: RunningServer, from: string, email: string, password: string) =>
  requestFrom(from, `${server.url}/api/v1/login`, {
    body: { login: email, password, device: 'Pixel 8' },
  });

describe('logins from several clients', () => {
  let server: RunningServer;
  const owner = 'owner@example.com';
  const accounts = Array.from({ length: 40 }, (_, i) => `sprayed${i}@example.com`);

  beforeAll(async () => {
    // Opened here and handed over as a handle: a second ":memory:" database would be a separate,
    // empty one without the seeded accounts.
    const db = openDatabase(':memory:');
    const now = Date.now();
    for (const email of accounts) seedAthlete(db, { name: email, email, workouts: [], now });
    server = await startServer({ db });
    server.addAthlete({ email: owner, password: PASSWORD });
  });
  afterAll(() => server.close());

  it('after ten wrong passwords from one client, let the owner sign in from another', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await login(server, '127.0.0.2', owner, `guess ${i}`)).status).toBe(401);
    }
    // Even the right password is refused now, because login spends from the limit before it checks
    // the password.
    const guesser = await login(server, '127.0.0.2', owner, PASSWORD);
    expect(guesser.status).toBe(429);
    expect(guesser.json).toEqual({ message: expect.any(String) });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(guesser.headers['retry-after'])).toBeGreaterThan(0);

    const signedIn = await login(server, '127.0.0.3', owner, PASSWORD);
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toEqual({ token: expect.any(String) });
  });

  it('meet 429 when one client tries forty accounts, and serve the other clients', async () => {
    const statuses: number[] = [];
    for (const email of accounts) {
      statuses.push((await login(server, '127.0.0.4', email, 'Winter2026!')).status);
    }
    // No account is tried twice, so the limit on guesses at one account stays out of play. What
    // stops the client is its total over all accounts: 30 tries are answered, the last 10 are not.
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401));
    expect(statuses.slice(30)).toEqual(Array(10).fill(429));
    expect((await login(server, '127.0.0.5', owner, PASSWORD)).status).toBe(200);
  });

  it('take the client from the connection, not from X-Forwarded-For', async () => {
    const statuses: number[] = [];
    // One request more than the thirty a client gets. Each names a new forwarded address and a new
    // account, so if the header were believed, the last would get 401 like the rest.
    for (let i = 0; i < 31; i++) {
      const answer = await requestFrom('127.0.0.6', `${server.url}/api/v1/login`, {
        headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
        body: { login: `nobody${i}@example.com`, password: 'whatever1', device: '' },
      });
      statuses.push(answer.status);
    }
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('behind a trusted proxy', () => {
  it('counts each forwarded client on its own', async () => {
    const server = await startServer({ settings: { trustedProxies: ['127.0.0.7'] } });
    try {
      // 35 is past the thirty that one client may try, so a count kept for the proxy's own address
      // would turn the last five into 429.
      for (let i = 0; i < 35; i++) {
        const answer = await requestFrom('127.0.0.7', `${server.url}/api/v1/login`, {
          headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
          body: { login: `nobody${i}@example.com`, password: 'whatever1', device: '' },
        });
        expect(answer.status).toBe(401);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the memory of the limits', () => {
  // Between them, more addresses than the limiter keeps, and more accounts asked about.
  const ADDRESSES = 50_000;
  const AT_ONCE = 50;

  const address = (i: number) =>
    `127.${1 + Math.floor(i / 62_500)}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;

  it('keeps the most recent addresses alone: after 50,000 others the first is a stranger again', async () => {
    // Generous time limits: a machine busy with other suites must not cut a request off here.
    const server = await startServer({
      settings: { limits: { clientRequests: 1, requestMs: 120_000, headersMs: 60_000 } },
    });
    const resend = (from: string, i: number) =>
      requestFrom(from, `${server.url}/api/v1/resend-verification-email`, {
        body: { email: `someone${i}@example.com` },
      });
    try {
      expect((await resend('127.0.0.8', 0)).status).toBe(200);
      expect((await resend('127.0.0.8', 0)).status).toBe(429);

      let next = 0;
      const statuses = new Map<number, number>();
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          while (next < ADDRESSES) {
            // No await stands between the loop's check and this increment, so the workers never
            // take the same index or run past the end.
            const i = next++;
            const { status } = await resend(address(i), i);
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      );
      // Every address is new to the limiter: its one request passes.
      expect([...statuses]).toEqual([[200, ADDRESSES]]);
      // The first client's count was dropped to make room: it is a stranger again.
      expect((await resend('127.0.0.8', 0)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 180_000);
});

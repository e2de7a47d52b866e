import { type RunningServer, startServer } from '../app';
import { openDatabase } from '../db/schema';
import { seedAthlete } from '../testing/athletes';
import { type Reply, requestFrom } from '../testing/http';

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
    const guesser = await login(server, '127.0.0.2', owner, PASSWORD);
    expect(guesser.status).toBe(429);
    expect(guesser.json).toEqual({ message: expect.any(String) });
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
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401));
    expect(statuses.slice(30)).toEqual(Array(10).fill(429));
    expect((await login(server, '127.0.0.5', owner, PASSWORD)).status).toBe(200);
  });

  it('take the client from the connection, not from X-Forwarded-For', async () => {
    const statuses: number[] = [];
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
  // More clients than the limiter keeps counters for, each with a count of its own.
  const ENTRIES = 100;
  const OTHERS = 300;
  const AT_ONCE = 20;

  const others = (from: number) => (i: number) =>
    `127.${from}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  /** Sends `send` from OTHERS addresses of 127.<from>/16, AT_ONCE at a time; their statuses. */
  async function flood(
    address: (i: number) => string,
    send: (from: string, i: number) => Promise<Reply>,
  ) {
    let next = 0;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < OTHERS) {
          const i = next++;
          const { status } = await send(address(i), i);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    return [...statuses];
  }

  it('forgets the counts of clients under their limit, and keeps the ones at it', async () => {
    const server = await startServer({
      settings: { limits: { clientRequests: 2, limiterEntries: ENTRIES } },
    });
    const resend = (from: string, i: number) =>
      requestFrom(from, `${server.url}/api/v1/resend-verification-email`, {
        body: { email: `someone${i}@example.com` },
      });
    try {
      // Addresses of their own, so that the resends to one address stay under their limit.
      expect((await resend('127.0.0.8', OTHERS)).status).toBe(200);
      const locked = [await resend('127.0.0.9', OTHERS + 1), await resend('127.0.0.9', OTHERS + 1)];
      expect(locked.map((answer) => answer.status)).toEqual([200, 200]);
      expect((await resend('127.0.0.9', OTHERS + 1)).status).toBe(429);

      // Every address is new to the limiter: its one request passes.
      expect(await flood(others(3), resend)).toEqual([[200, OTHERS]]);
      // The client under its limit was dropped to make room, and counts from nothing again.
      expect((await resend('127.0.0.8', OTHERS)).status).toBe(200);
      expect((await resend('127.0.0.8', OTHERS)).status).toBe(200);
      // The one at its limit was not.
      expect((await resend('127.0.0.9', OTHERS + 1)).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('keeps an account locked out from a client while other clients fail logins', async () => {
    const server = await startServer({ settings: { limits: { limiterEntries: ENTRIES } } });
    server.addAthlete({ email: 'locked@example.com', password: PASSWORD });
    try {
      for (let i = 0; i < 10; i++) {
        expect((await login(server, '127.0.0.10', 'locked@example.com', `guess ${i}`)).status).toBe(
          401,
        );
      }
      expect((await login(server, '127.0.0.10', 'locked@example.com', PASSWORD)).status).toBe(429);

      const failures = await flood(others(4), (from, i) =>
        login(server, from, `nobody${i}@example.com`, 'wrong password'),
      );
      expect(failures).toEqual([[401, OTHERS]]);
      expect((await login(server, '127.0.0.10', 'locked@example.com', PASSWORD)).status).toBe(429);
      expect((await login(server, '127.0.0.11', 'locked@example.com', PASSWORD)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

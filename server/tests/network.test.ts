import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { type RunningServer, startServer } from '../app';
import { DEFAULT_LIMITS } from '../app/settings';
import { clientKey } from '../http/connections';
import { DEMO, pick, text } from '../testing/harness';
import { requestFrom } from '../testing/http';

// What a hostile network can do to the connections themselves: send slowly, hold many, or name
// another host.

/** A connection from `from` that has sent `head` and nothing more; resolves once it is open. */
function openSlowly(server: RunningServer, from: string, head: string): Promise<Slow> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    const slow: Slow = { socket, answer: '', closed: undefined };
    const openedAt = performance.now();
    slow.closed = new Promise((closed) =>
      socket.on('close', () => closed(performance.now() - openedAt)),
    );
    socket.on('data', (chunk: Buffer) => (slow.answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(head);
      resolve(slow);
    });
    socket.once('error', reject);
  });
}

interface Slow {
  socket: Socket;
  answer: string;
  /** The time from opening until the server closed the connection, in ms. */
  closed: Promise<number> | undefined;
}

const halfBody = (host: string) =>
  `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\n` +
  'Content-Type: application/json; charset=UTF-8\r\nContent-Length: 200\r\n\r\n{"login":';

const checkUpdate = (server: RunningServer, from: string) =>
  requestFrom(from, `${server.url}/api/v1/mobile/check-update?version=1.0.0`);

describe('slow clients', () => {
  const REQUEST_MS = 1500;
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      settings: { limits: { requestMs: REQUEST_MS, headersMs: 1000, connectionsPerClient: 30 } },
    });
  });
  afterAll(() => server.close());

  it('cuts off bodies that never finish, with 408, and serves other clients meanwhile', async () => {
    const host = new URL(server.url).host;
    const slow = await Promise.all(
      Array.from({ length: 25 }, () => openSlowly(server, '127.0.0.2', halfBody(host))),
    );
    const served = await checkUpdate(server, '127.0.0.3');
    expect(served.status).toBe(200);

    const times = await Promise.all(slow.map((s) => s.closed));
    for (const s of slow) expect(s.answer).toMatch(/^HTTP\/1\.1 408 /);
    for (const time of times) expect(time).toBeGreaterThanOrEqual(REQUEST_MS * 0.9);
  });

  it('cuts off headers that never finish', async () => {
    const slow = await openSlowly(server, '127.0.0.4', 'GET /api/v1/user HTTP/1.1\r\nHost: x');
    expect(await slow.closed).toBeGreaterThanOrEqual(900);
    expect((await checkUpdate(server, '127.0.0.4')).status).toBe(200);
  });

  it('holds no more connections from one client than its share, and serves the others', async () => {
    const host = new URL(server.url).host;
    const held = await Promise.all(
      Array.from({ length: 30 }, () => openSlowly(server, '127.0.0.5', halfBody(host))),
    );
    const refused = await requestFrom('127.0.0.5', `${server.url}/api/v1/user`).catch(
      (error: unknown) => error,
    );
    expect(refused).toEqual(expect.objectContaining({ code: 'ECONNRESET' }));
    expect((await checkUpdate(server, '127.0.0.6')).status).toBe(200);
    for (const s of held) s.socket.destroy();
  });
});

describe('the connections of many clients', () => {
  const halfHeaders = (host: string) => `GET /api/v1/user HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `;

  it('leave room for a third client while two addresses hold their whole share', async () => {
    const server = await startServer();
    const host = new URL(server.url).host;
    const share = DEFAULT_LIMITS.connectionsPerClient;
    const held = await Promise.all(
      ['127.0.1.1', '127.0.1.2'].flatMap((from) =>
        Array.from({ length: share }, () => openSlowly(server, from, halfHeaders(host))),
      ),
    );
    try {
      const refused = await checkUpdate(server, '127.0.1.1').catch((error: unknown) => error);
      expect(refused).toEqual(expect.objectContaining({ code: 'ECONNRESET' }));
      expect((await checkUpdate(server, '127.0.1.3')).status).toBe(200);
    } finally {
      for (const s of held) s.socket.destroy();
      await server.close();
    }
  });

  it('keep serving a newcomer while forty addresses hold slow headers and open anew what is cut', async () => {
    // The default share and total scaled down alike: 32 addresses' shares make the total.
    const PER_CLIENT = 10;
    const server = await startServer({
      settings: { limits: { connections: 32 * PER_CLIENT, connectionsPerClient: PER_CLIENT } },
    });
    const host = new URL(server.url).host;
    const ASKS = 10;
    let holding = true;
    let reopened = 0;
    const held = new Set<Socket>();
    // Each holder keeps its share open: a socket the server cuts is opened again, a bounded
    // number of times in all.
    const hold = async (from: string): Promise<void> => {
      if (!holding || reopened++ > 20_000) return;
      const slow = await openSlowly(server, from, halfHeaders(host)).catch(() => undefined);
      if (slow === undefined) return;
      held.add(slow.socket);
      slow.socket.once('close', () => {
        held.delete(slow.socket);
        setTimeout(() => void hold(from), 200);
      });
    };
    try {
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          Promise.all(Array.from({ length: PER_CLIENT }, () => hold(`127.0.3.${i + 1}`))),
        ),
      );
      const served: boolean[] = [];
      for (let ask = 0; ask < ASKS; ask++) {
        const began = performance.now();
        const answer = await checkUpdate(server, '127.0.4.1').catch(() => undefined);
        served.push(answer?.status === 200);
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, 1000 - (performance.now() - began))),
        );
      }
      console.log(
        `newcomer served ${served.filter(Boolean).length} of ${ASKS} times; ${held.size} slow sockets held, ${reopened} opened`,
      );
      expect(served).toEqual(Array(ASKS).fill(true));
    } finally {
      holding = false;
      for (const socket of held) socket.destroy();
      await server.close();
    }
  }, 60_000);

  it('close idle keep-alive connections to make room once the total nears its cap', async () => {
    const server = await startServer({ settings: { limits: { connections: 40 } } });
    const agents: Agent[] = [];
    const CLIENTS = 200;
    let next = 0;
    const statuses: number[] = [];
    try {
      // One request each, 20 at a time, and every client keeps its connection afterwards.
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (next < CLIENTS) {
            const i = next++;
            const agent = new Agent({ keepAlive: true });
            agents.push(agent);
            const from = `127.0.2.${i + 1}`;
            statuses.push((await requestFrom(from, `${server.url}/api/v1/user`, { agent })).status);
          }
        }),
      );
      expect(statuses).toEqual(Array(CLIENTS).fill(401));
    } finally {
      for (const agent of agents) agent.destroy();
      await server.close();
    }
  });
});

describe('the client a peer address stands for', () => {
  // Loopback offers one IPv6 address, so the /64 is held here without a socket.
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6 as the IPv4 one', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::'],
    ['another in the same /64 alike', '2001:DB8:1:2::1', '2001:db8:1:2::'],
    ['the next /64 apart', '2001:db8:1:3::1', '2001:db8:1:3::'],
    ['IPv6 loopback', '::1', '::'],
  ])('counts %s', (_case, address, client) => {
    expect(clientKey(address)).toBe(client);
  });
});

describe('the Host header', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    const login = await requestFrom('127.0.0.1', `${server.url}/api/v1/login`, {
      body: { login: DEMO.email, password: DEMO.password, device: 'x' },
    });
    token = text(login.json, 'token');
  });
  afterAll(() => server.close());

  const photoFor = async (host: string) => {
    const user = await requestFrom('127.0.0.1', `${server.url}/api/v1/user`, {
      token,
      headers: { host },
    });
    return {
      status: user.status,
      json: user.json,
      photo: pick(user.json, 'data', 'photo', 0, 'url'),
    };
  };

  it.each(['127.0.0.1', 'localhost', '10.0.2.2'])(
    'builds links from %s, a name of the listening address',
    async (name) => {
      const port = new URL(server.url).port;
      const user = await photoFor(`${name}:${port}`);
      expect(user.status).toBe(200);
      expect(user.photo).toMatch(new RegExp(`^http://${name}:${port}/media/`));
      expect(pick(user.json, 'data', 'web_url')).toBe(`http://${name}:${port}/app?lang=en`);
    },
  );

  it.each([
    'evil.example',
    'evil.example:80',
    '127.0.0.1:1',
    '127.0.0.1.nip.io',
    'localhost.evil.example',
  ])(
    'refuses a request for the host %j with 421, for the API and the pages alike',
    async (host) => {
      const api = await photoFor(host);
      expect(api.status).toBe(421);
      expect(api.json).toEqual({ message: expect.any(String) });
      const page = await requestFrom('127.0.0.1', `${server.url}/app`, { headers: { host } });
      expect(page.status).toBe(421);
    },
  );

  describe("the router's own refusals", () => {
    const long = `/api/v1/workouts/${'1'.repeat(3000)}`;
    it.each([
      ['a path parameter of 3,000 characters', 414, long],
      ['a malformed escape', 400, '/api/v1/workouts/%zz'],
      ['an escape that is no UTF-8', 400, '/api/v1/workouts/%E0%A4%A'],
    ])(
      '%s: %d, or 421 for a foreign host, with the headers and a message',
      async (_case, status, path) => {
        const own = new URL(server.url).host;
        for (const [host, expected] of [
          ['evil.example', 421],
          [own, status],
        ] as const) {
          const answer = await requestFrom('127.0.0.7', server.url + path, { headers: { host } });
          expect(answer.status).toBe(expected);
          expect(answer.json).toEqual({ message: expect.any(String) });
          expect(answer.body).not.toContain(path.slice(17, 40));
          expect(answer.headers).toMatchObject({
            'content-security-policy': expect.stringContaining("default-src 'self'"),
            'x-content-type-options': 'nosniff',
            'x-frame-options': 'DENY',
            'cache-control': 'no-store',
          });
        }
      },
    );
  });

  it('answers for the configured public origins too, and links to them', async () => {
    const behind = await startServer({
      settings: { publicOrigins: ['https://orvane.example', 'http://192.0.2.10:8080'] },
    });
    try {
      const ask = (host: string) =>
        requestFrom('127.0.0.1', `${behind.url}/api/v1/login`, {
          headers: { host },
          body: { login: DEMO.email, password: DEMO.password, device: 'x' },
        });
      expect((await ask('orvane.example.evil')).status).toBe(421);
      expect((await ask(new URL(behind.url).host)).status).toBe(200);
      const login = await ask('orvane.example');
      expect(login.status).toBe(200);
      const user = await requestFrom('127.0.0.1', `${behind.url}/api/v1/user`, {
        token: text(login.json, 'token'),
        headers: { host: '192.0.2.10:8080' },
      });
      expect(pick(user.json, 'data', 'web_url')).toBe('http://192.0.2.10:8080/app?lang=en');
      const proxied = await requestFrom('127.0.0.1', `${behind.url}/api/v1/user`, {
        token: text(login.json, 'token'),
        headers: { host: 'orvane.example' },
      });
      expect(pick(proxied.json, 'data', 'photo', 0, 'url')).toMatch(
        /^https:\/\/orvane\.example\/media\//,
      );
    } finally {
      await behind.close();
    }
  });
});

/*
 * Checks over HTTP what the server answers to apps and browsers: the update check, dates,
 * pictures, the web build, headers, compression and the demo data. Groups built on the harness
 * call the API under a clock the test can move, while the others start a server and use fetch, or
 * rawGet where the encoded bytes matter. The web folders are filled while the describe bodies run,
 * which is before beforeAll starts a server on them. A server made in beforeAll is shared by its
 * whole group, so those tests must not depend on changes made by one another.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type RunningServer, startServer } from '../app';
import { expectFieldErrors, type Harness, harness, list, pick, text } from '../testing/harness';

describe('the update check', () => {
  // Each test here makes its own harness, because the settings differ from case to case; afterEach
  // closes the one made last.
  let h: Harness;
  afterEach(() => h.close());

  // Each row gives the settings, the version asked about and the expected answer. The two fields
  // are independent: 1.1.0 against 1.0.0 gives new: true even without a download, and the download
  // address is given even when nothing is new.
  it.each([
    ['no latest version set', {}, '1.0.0', { new: false, android: null }],
    [
      'the same version',
      { latestVersion: '1.0.0', androidUrl: 'https://example.com/orvane.apk' },
      '1.0.0',
      { new: false, android: 'https://example.com/orvane.apk' },
    ],
    [
      'another version',
      { latestVersion: '1.1.0', androidUrl: 'https://example.com/orvane.apk' },
      '1.0.0',
      { new: true, android: 'https://example.com/orvane.apk' },
    ],
    [
      'another version without a download',
      { latestVersion: '1.1.0' },
      '1.0.0',
      { new: true, android: null },
    ],
  ])('answers %s, without a token', async (_case, settings, version, expected) => {
    h = await harness({ settings });
    const answer = await h.call('GET', `/mobile/check-update?version=${version}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(expected);
  });

  it('refuses a missing or repeated version with 422 under "version"', async () => {
    h = await harness();
    expectFieldErrors(await h.call('GET', '/mobile/check-update'), 'version');
    expectFieldErrors(await h.call('GET', '/mobile/check-update?version='), 'version');
    // A query key given twice is commonly parsed to a list instead of a string, so this case
    // differs from the missing and the empty one.
    expectFieldErrors(await h.call('GET', '/mobile/check-update?version=1&version=2'), 'version');
  });
});

describe("the server's time", () => {
  it("dates every answer, refusals too, by the server's clock", async () => {
    const h = await harness();
    try {
      // Moving the clock shows that the date follows it during the run and is not fixed at the
      // start.
      h.clock.advance(90_500);
      const dated = (answer: { headers: Record<string, unknown> }) => answer.headers.date;
      // toUTCString gives the form of the HTTP Date header, which has whole seconds, so the
      // milliseconds of the clock play no part.
      expect(dated(await h.call('GET', '/mobile/check-update?version=1.0.0'))).toBe(
        new Date(h.clock.ms).toUTCString(),
      );
      // Sent without a token, so this is the refusal.
      expect(dated(await h.call('GET', '/user'))).toBe(new Date(h.clock.ms).toUTCString());
    } finally {
      await h.close();
    }
  });
});

describe('pictures, the web build and browsers', () => {
  let server: RunningServer;
  // Made while the tests are being collected, so the folder and its two files exist by the time
  // beforeAll passes it as webRoot.
  const web = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
  mkdirSync(path.join(web, '_expo'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Orvane app</title>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');

  beforeAll(async () => {
    // The one origin listed here is the one the preflight test expects to be let in.
    server = await startServer({
      settings: { webRoot: web, corsOrigins: ['http://localhost:8081'] },
    });
  });
  afterAll(() => server.close());

  it('serves the pictures named in answers, at addresses of the server name the request used', async () => {
    const login = await fetch(`${server.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ login: 'demo@orvane.local', password: 'orvane-demo', device: 'x' }),
    });
    const token = text(await login.json(), 'token');
    const base = server.url.replace('127.0.0.1', 'localhost');
    const user: unknown = await (
      await fetch(`${base}/api/v1/user`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    const photo = text(user, 'data', 'photo', 0, 'url');
    expect(photo).toMatch(new RegExp(`^${base}/media/[a-z-]+\\.png$`));
    expect(text(user, 'data', 'web_url')).toBe(`${base}/app?lang=en`);

    const picture = await fetch(photo);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file begins with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are compared;
    // latin1 turns each byte into one character.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.length).toBeLessThan(2048);
  });

  it.each([
    ['/', 'Orvane app'],
    ['/workouts/7', 'Orvane app'],
    ['/_expo/app.js', 'console.log("app")'],
  ])('serves %s from the web build, unknown pages as index.html', async (page, expected) => {
    // No file exists for /workouts/7. It gets index.html so that the app in the browser can work
    // out the page from the address itself.
    const answer = await fetch(server.url + page);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(expected);
  });

  it.each([
    '/api/v1/nowhere',
    '/media/missing.png',
    '/media/..%2fmain.ts',
    '/media/..%2f..%2fpackage.json',
  ])('answers %s with 404 JSON, not the web build', async (page) => {
    // The encoded slash keeps "..%2fmain.ts" a single path segment, so fetch does not resolve the
    // dots and the server receives them as written. An answer of 404 shows that decoding them
    // leads to no file outside the media.
    const answer = await fetch(server.url + page);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: expect.any(String) });
  });

  it('shows the page the client asked the web site for, escaped', async () => {
    // The quote would end an HTML attribute and the tag after it would run as a script if the
    // address were put into the page as it is.
    const asked = encodeURIComponent('http://x/athletes/1/calendar"><script>alert(1)</script>');
    const page = await (await fetch(`${server.url}/app?lang=en&url=${asked}`)).text();
    // The match stops before the quote, because from there on the page holds escaped characters.
    // Together the two checks demand that the address is shown and that its tag is not live.
    expect(page).toContain('http://x/athletes/1/calendar');
    expect(page).not.toContain('<script>');
  });

  // The rows cover a success, a refusal and an unknown path, so the headers must be set on error
  // answers as well as on good ones.
  it.each([
    ['the API', '/api/v1/mobile/check-update?version=1.0.0', 200],
    ['a refusal of the API', '/api/v1/user', 401],
    ['an unknown API path', '/api/v1/nowhere', 404],
  ])('marks %s as not to be sniffed nor stored', async (_case, page, status) => {
    const answer = await fetch(server.url + page);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['the web build', '/', 'text/html'],
    ['a page of the web build', '/workouts/7', 'text/html'],
    ['a script of the web build', '/_expo/app.js', 'javascript'],
    ['a picture', '/media/squat-1.png', 'image/png'],
  ])(
    'serves %s with a policy that keeps scripts to the server and forbids framing',
    async (_case, page, type) => {
      const answer = await fetch(server.url + page);
      expect(answer.status).toBe(200);
      // A part of the type is enough, as a charset may follow it and scripts may go out as
      // text/javascript or application/javascript.
      expect(answer.headers.get('content-type')).toContain(type);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // A missing header becomes an empty string, which fails the first check below. That matters
      // for the check on unsafe-eval, which an empty policy would pass.
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("img-src 'self'");
      expect(policy).not.toContain('unsafe-eval');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      // This header says the same as frame-ancestors 'none', for browsers that do not know that
      // directive.
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('lets pictures be cached, unlike API answers', async () => {
    const picture = await fetch(`${server.url}/media/squat-1.png`);
    expect(picture.headers.get('cache-control')).toMatch(/max-age=\d+/);
  });

  it('lets the Expo development server call the API, and no other origin', async () => {
    // Browsers send such an OPTIONS request by themselves before a cross-origin call with an
    // authorization or custom header. Node's fetch does not, so the test writes it out.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/user`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type,x-tz',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names ignore case, so the list is lowered before the search.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-tz');
    const other = await preflight('http://evil.example');
    // Without this header a browser keeps the answer from the calling page, so its absence is the
    // refusal; the status is not looked at.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** A GET as a browser sends it, answered as it came over the wire: encoded bytes not decoded. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // Uses http.get because fetch decodes a compressed body and sends an accept-encoding of its own.
  // Here just the headers given by the test say what is accepted, and the body stays as it was
  // sent.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (incoming) => {
      // The pieces are kept as buffers and joined at the end, since a compressed stream can be cut
      // at any byte.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Covers an answer that breaks off midway; the handler on the request below covers a
      // connection that fails before one arrives. Either way the promise rejects instead of
      // hanging.
      incoming.on('error', reject);
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Keyed by the encoding names in the test rows. A lookup may give undefined for an unknown name,
 * so the callers use ?. and then fail on the comparison.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the web build over the air', () => {
  let server: RunningServer;
  const web = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
  const scripts = path.join(web, '_expo', 'static', 'js', 'web');
  // The name carries 32 hexadecimal digits, as a build's content hash does. Such a file can be
  // cached for long, because changed content gets a new name.
  const script = 'index-0123456789abcdef0123456789abcdef.js';
  const code = `console.log(${JSON.stringify('the app '.repeat(400))});`;
  mkdirSync(scripts, { recursive: true });
  // Large enough to be worth compressing.
  const page = `<!doctype html><head><title>Orvane app</title><style>${'#root{}'.repeat(200)}</style></head>`;
  writeFileSync(path.join(web, 'index.html'), page);
  writeFileSync(path.join(scripts, script), code);
  // Copies that differ from what the server would make, so that a test sees which one was sent.
  writeFileSync(path.join(scripts, `${script}.br`), brotliCompressSync(code + '//br'));
  // The added ending is a JavaScript comment, so the script stays valid while its copies can be
  // told apart.
  writeFileSync(path.join(scripts, `${script}.gz`), gzipSync(code + '//gz'));
  writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(web, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');

  beforeAll(async () => {
    server = await startServer({ settings: { webRoot: web } });
  });
  afterAll(() => server.close());

  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
    ['identity', 'none', ''],
  ])(
    'sends a script to a browser accepting %s as its %s copy, to be kept for a year',
    async (accepted, encoding, ending) => {
      const answer = await rawGet(`${server.url}/_expo/static/js/web/${script}`, {
        'accept-encoding': accepted,
      });
      expect(answer.status).toBe(200);
      // An unencoded answer must have no content-encoding header at all, hence undefined for
      // "none".
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(answer.headers['content-type']).toContain('javascript');
      // 31,536,000 seconds are 365 days, and immutable tells the browser not to ask again even on
      // a reload.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The ending names the source: //br or //gz comes only from the copy on the disk, while
      // compressing the plain script on the fly would give the code without it.
      expect(decode[encoding]?.(answer.body).toString()).toBe(code + ending);
    },
  );

  // These names stay the same from build to build, so a browser that kept them unasked would go on
  // showing an old app. The value no-cache allows storing but demands a check with the server
  // before each use.
  it.each(['/', '/index.html', '/workouts/7', '/sw.js', '/robots.txt'])(
    'has the browser ask again for %s every time',
    async (page) => {
      const answer = await rawGet(server.url + page);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('compresses the page itself, which goes out marked', async () => {
    const answer = await rawGet(`${server.url}/workouts/7`, { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    // The index.html written above does not contain this word, so the server adds it when sending.
    // The compressed body must therefore be made from the changed page, not from the file.
    expect(brotliDecompressSync(answer.body).toString()).toContain('orvane-api');
  });

  // Unlike /workouts/7, these paths name files. Answering them with index.html and status 200
  // would hand the browser HTML where it expects a script, a picture or a manifest.
  it.each([
    ['a chunk of another build', `/_expo/static/js/web/index-${'f'.repeat(32)}.js`],
    ['an asset that is not there', '/assets/missing.png'],
    ['a manifest that is not there', '/manifest.json'],
    ['an icon that is not there', '/icons/icon-1024.png'],
  ])('answers %s with 404, never the page', async (_case, page) => {
    const answer = await rawGet(server.url + page);
    expect(answer.status).toBe(404);
    // The title of index.html stands for the page here, so a 404 that carried the page as its body
    // would fail as well.
    expect(answer.body.toString()).not.toContain('Orvane app');
  });

  it('serves robots.txt', async () => {
    const answer = await rawGet(`${server.url}/robots.txt`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('User-agent');
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
  ])(
    'compresses API answers above a kilobyte for %s, the small ones not',
    async (accepted, encoding) => {
      const login = await fetch(`${server.url}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ login: 'demo@orvane.local', password: 'orvane-demo', device: 'x' }),
      });
      const token = text(await login.json(), 'token');
      const user: unknown = await (
        await fetch(`${server.url}/api/v1/user`, { headers: { authorization: `Bearer ${token}` } })
      ).json();
      // This server runs on the real clock, so the month is taken from today: in May 2026 the
      // value decodes to "2026-05-01 00:00:00.000".
      const month = `${new Date().toISOString().slice(0, 7)}-01%2000:00:00.000`;
      const headers = { 'accept-encoding': accepted, authorization: `Bearer ${token}` };
      const workouts = await rawGet(
        `${server.url}/api/v1/athletes/${text(user, 'data', 'athlete', 'id')}/workouts?plan_date=${month}`,
        headers,
      );
      expect(workouts.headers['content-encoding']).toBe(encoding);
      expect(workouts.headers['cache-control']).toBe('no-store');
      // An unknown encoding leaves an empty buffer, which the size check on the next line turns
      // into a failure.
      const decoded = decode[encoding]?.(workouts.body) ?? Buffer.alloc(0);
      // Makes sure that the plan really is above the kilobyte; otherwise the case would say
      // nothing about large answers.
      expect(decoded.length).toBeGreaterThan(1024);
      expect(list(JSON.parse(decoded.toString()), 'data').length).toBeGreaterThan(0);

      // Sent with the same headers as the large request, so only the size differs: this body,
      // {"new":false,"android":null}, is 28 bytes.
      const update = await rawGet(
        `${server.url}/api/v1/mobile/check-update?version=1.0.0`,
        headers,
      );
      expect(update.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(update.body.toString())).toEqual({ new: false, android: null });
    },
  );
});

describe('the demo data', () => {
  // One server and one login serve both tests below, which only read.
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await harness();
    token = await h.login();
  });
  afterAll(() => h.close());

  it('gives the demo athlete a full profile and a plan round the current month', async () => {
    const user = (await h.call('GET', '/user', { token })).json;
    const athleteId = text(user, 'data', 'athlete', 'id');
    // Other fields may be present, but null in one of the five named here fails, as
    // expect.any(String) does not match it.
    expect(pick(user, 'data', 'athlete')).toMatchObject({
      sex: 'M',
      birthday: expect.any(String),
      experience: expect.any(String),
      restriction: expect.any(String),
      food: expect.any(String),
    });
    expect(list(user, 'data', 'athlete', 'last_metrics').length).toBeGreaterThanOrEqual(3);
    expect(
      pick(await h.call('GET', `/athletes/${athleteId}`, { token }), 'json', 'data', 'id'),
    ).toBe(athleteId);

    // The harness seeds on 15 May 2026.
    const months = ['2026-04-01', '2026-05-01', '2026-06-01'];
    const workouts: unknown[] = [];
    // The answers are gathered into one list, so the counts and states below are judged over all
    // three months together.
    for (const month of months) {
      const answer = await h.call(
        'GET',
        `/athletes/${athleteId}/workouts?plan_date=${month}%2000:00:00.000`,
        { token },
      );
      workouts.push(...list(answer.json, 'data'));
    }
    expect(workouts.length).toBeGreaterThanOrEqual(10);
    // The plan was laid around the harness's clock, so the states have to be judged by it and not
    // by the real date.
    const now = h.clock.ms;
    const states = workouts.map((workout) => {
      // The order of the checks matters: a finished workout counts as completed whatever its
      // resumed_at holds, and only one neither finished nor running is judged by its date.
      if (pick(workout, 'completed_at') !== null) return 'completed';
      if (pick(workout, 'resumed_at') !== null) return 'running';
      // A workout is overdue once a full day has passed since its plan date: one planned for 14
      // May 00:00 is overdue after 15 May 00:00, while one planned for 15 May still counts as
      // planned.
      return Date.parse(text(workout, 'plan_date')) + 86_400_000 < now ? 'overdue' : 'planned';
    });
    expect(states.filter((state) => state === 'running')).toHaveLength(1);
    // Comparing sets demands each of the four states at least once, however often it occurs.
    expect(new Set(states)).toEqual(new Set(['completed', 'running', 'overdue', 'planned']));
    // At least one name must hold Cyrillic letters, so the demo data also shows text beyond ASCII.
    expect(workouts.some((workout) => /[а-я]/i.test(text(workout, 'name')))).toBe(true);

    // The monthly lists are used just for ids and states; exercises are read from each workout's
    // own address. The requests run together, and Promise.all keeps the order of the list.
    const details = await Promise.all(
      workouts.map(async (workout) =>
        pick((await h.call('GET', `/workouts/${text(workout, 'id')}`, { token })).json, 'data'),
      ),
    );
    const exercises = details.flatMap((workout) => list(workout, 'exercises'));
    for (const workout of details) {
      expect(list(workout, 'exercises').length).toBeGreaterThanOrEqual(3);
      expect(list(workout, 'exercises').length).toBeLessThanOrEqual(6);
    }
    // Flattens the tree level by level, from exercises to approaches to aims, so that the checks
    // below can look across the whole plan.
    const approaches = exercises.flatMap((exercise) => list(exercise, 'approaches'));
    const aims = approaches.flatMap((approach) => list(approach, 'aims'));
    // Number turns null into 0, so an approach without a rest falls below the minimum of 30 and
    // fails.
    const relax = approaches.map((approach) => Number(pick(approach, 'relax')));
    expect(Math.min(...relax)).toBeGreaterThanOrEqual(30);
    expect(Math.max(...relax)).toBeLessThanOrEqual(120);
    // From here on, each line asks for at least one example of a case a client has to handle: an
    // excluded aim, an aim without a value, a unit of kg, an exercise without pictures and one
    // with equipment.
    expect(aims.some((a) => pick(a, 'exclude') === true)).toBe(true);
    expect(aims.some((a) => pick(a, 'value') === null)).toBe(true);
    expect(aims.some((a) => pick(a, 'param', 'unit') === 'kg')).toBe(true);
    expect(exercises.some((e) => list(e, 'exercise', 'media').length === 0)).toBe(true);
    expect(exercises.some((e) => list(e, 'exercise', 'equipment').length > 0)).toBe(true);
    const urls = exercises.flatMap((e) => list(e, 'exercise', 'media').map((m) => text(m, 'url')));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith(`${h.server.url}/media/`)).toBe(true);
  });

  it('gives every workout exercise of the running workout in the shape the client parses', async () => {
    const athleteId = text((await h.call('GET', '/user', { token })).json, 'data', 'athlete', 'id');
    const answer = await h.call(
      'GET',
      `/athletes/${athleteId}/workouts?plan_date=2026-05-15%2012:00:00.000`,
      { token },
    );
    // The running workout is recognised by a resumed_at that is not null, the same sign the test
    // above uses.
    const running = list(answer.json, 'data').find(
      (workout) => pick(workout, 'resumed_at') !== null,
    );
    const workout = pick(
      (await h.call('GET', `/workouts/${text(running, 'id')}`, { token })).json,
      'data',
    );
    // Asks for each exercise at its own address as well, so every one of them must answer, not
    // just the current one.
    for (const exercise of list(workout, 'exercises')) {
      const one = await h.call(
        'GET',
        `/workouts/${text(workout, 'id')}/exercises/${text(exercise, 'id')}`,
        { token },
      );
      expect(one.status).toBe(200);
      // The single exercise carries its workout with a count in place of the list; the two must
      // agree.
      expect(pick(one.json, 'data', 'workout', 'exercises_count')).toBe(
        list(workout, 'exercises').length,
      );
    }
    // Pins how far the seeded workout has come: the current approach of its first exercise is the
    // one with sort 2.
    expect(pick(workout, 'exercises', 0, 'current_approach', 'sort')).toBe(2);
  });
});

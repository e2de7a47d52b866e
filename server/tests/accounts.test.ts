/*
 * Drives running servers over HTTP through registration, e-mail verification, login and logout,
 * and checks the status, the JSON body and the mails that follow. The mails come from an outbox
 * file the server writes, which is how a test learns the code it then posts back. Most groups
 * share one harness, and with it one database, one outbox and one clock that tests move forward,
 * so times are taken relative to that clock and each test needs addresses that no other has
 * registered. Groups that depend on other limits, a fresh outbox or real elapsed time start a
 * server of their own and close it afterwards.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { lastCodeFor, readOutbox, startServer } from '../app';
import { textsIn } from '../http/texts';
import { DEMO, expectFieldErrors, type Harness, harness, pick, text } from '../testing/harness';
import { type Reply, requestFrom } from '../testing/http';

// One server for the file; every test uses addresses of its own. All requests come from one
// client, so its limit of requests is raised here; limits.test.ts covers it.
let h: Harness;
/**
 * Path of the mail file of the shared server. It is set before the harness starts, because the
 * server takes the path from its settings and the helpers below read the same file.
 */
let outbox: string;
const EN = textsIn('en');

beforeAll(async () => {
  // A new temporary directory for each run keeps mails of earlier runs out of the counts and exact
  // lists that the tests compare.
  outbox = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-outbox-')), 'outbox.jsonl');
  // The small limits let a test reach each one in a few requests: three failed logins, two resends
  // or three wrong codes are still answered normally, and the next attempt is refused.
  h = await harness({
    settings: {
      outbox,
      limits: { loginAttempts: 3, resends: 2, codeAttempts: 3, clientRequests: 1000 },
    },
  });
});

afterAll(() => h.close());

/**
 * A complete body that the server accepts. Tests spread it and override single fields, so a
 * refusal can be traced to the field that was changed.
 */
function registration(email: string) {
  return {
    name: 'Nina Novak',
    email,
    password: 'correct horse',
    password_confirmation: 'correct horse',
    timezone: 'Europe/Berlin',
  };
}

const register = (email: string) => h.call('POST', '/register', { body: registration(email) });
const login = (login: string, password: string) =>
  h.call('POST', '/login', { body: { login, password, device: 'Pixel 8' } });
const verify = (email: string, code: string) =>
  h.call('POST', '/verify-email', { body: { email, code } });
const resend = (email: string) => h.call('POST', '/resend-verification-email', { body: { email } });
/**
 * Compares addresses exactly, so the argument has to be in the form the server mails to, which is
 * composed and in lower case, whatever was typed at registration.
 */
const mailsTo = (email: string) => readOutbox(outbox).filter((mail) => mail.to === email);
/**
 * Gives a well-formed code that is certain to be wrong: "123456" yields "000000", and "000000"
 * yields "111111". A fixed wrong code would now and then be the right one.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('registration, verification and login', () => {
  it('takes a new athlete from registration through the e-mailed code to a signed-in session', async () => {
    const email = 'nina@example.com';
    expect((await register(email)).status).toBe(200);
    const mails = mailsTo(email);
    // Read after the request yet expected to equal the time of registration to the millisecond,
    // which holds because the test does not advance the clock between the two.
    const registeredAt = new Date(h.clock.ms).toISOString();
    expect(mails).toEqual([
      {
        to: email,
        code: expect.stringMatching(/^\d{6}$/),
        name: 'Nina Novak',
        registered_at: registeredAt,
        sent_at: expect.any(String),
        waiting: [{ name: 'Nina Novak', registered_at: registeredAt }],
        text: expect.stringMatching(
          /^Your Orvane verification code: \d{6}\n\nIt confirms the registration of "Nina Novak" made on /,
        ),
      },
    ]);

    // The password is right but the address is unconfirmed, so the answer is 409 and not the 401
    // of a wrong password.
    const early = await login(email, 'correct horse');
    expect(early.status).toBe(409);
    expect(early.json).toEqual({ message: expect.any(String) });

    const code = mails[0]?.code ?? '';
    // Spends one of the three attempts, which shows that a single wrong code leaves the right one
    // usable on the next line.
    expectFieldErrors(await verify(email, otherThan(code)), 'code');
    expect((await verify(email, code)).status).toBe(200);

    const signedIn = await login(email, 'correct horse');
    expect(signedIn.status).toBe(200);
    const token = text(signedIn.json, 'token');
    const user = await h.call('GET', '/user', { token });
    expect(user.status).toBe(200);
    // The user's id is a string of digits and the athlete's user_id must repeat it, so the
    // expected value is taken from the same answer.
    expect(pick(user.json, 'data')).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      name: 'Nina Novak',
      email,
      photo: [],
      athlete: { id: expect.any(String), user_id: text(user.json, 'data', 'id'), last_metrics: [] },
      web_url: `${h.server.url}/app?lang=en`,
    });

    expect((await h.call('POST', '/logout', { token })).status).toBe(200);
    // Sends the token that worked a moment ago, so the 401 can come from the logout alone.
    const after = await h.call('GET', '/user', { token });
    expect(after.status).toBe(401);
    expect(after.json).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['a missing name', { name: '' }, 'name'],
    ['a blank name', { name: '   ' }, 'name'],
    ['a malformed address', { email: 'nina@' }, 'email'],
    ['an address taken, in other case and with blanks', { email: ' DEMO@orvane.local ' }, 'email'],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a differing confirmation', { password_confirmation: 'correct horsE' }, 'password'],
  ])('refuses %s with 422 under the field and sends no e-mail', async (_case, change, field) => {
    const email = 'refused@example.com';
    // The change is spread last so that it wins over the valid values, and each row then breaks a
    // single rule. The password rows set both password fields where needed, so that a short
    // password is not also a differing one.
    const body = { ...registration(email), ...change };
    expectFieldErrors(await h.call('POST', '/register', { body }), field);
    expect(mailsTo(email)).toEqual([]);
  });

  it('lists every refused field at once', async () => {
    expectFieldErrors(await h.call('POST', '/register', { body: {} }), 'name', 'email', 'password');
  });

  it('voids a code after too many wrong tries and after it expires; a resent code works', async () => {
    const email = 'retry@example.com';
    await register(email);
    const first = lastCodeFor(outbox, email) ?? '';
    // Three wrong codes use up the limit of codeAttempts, so the right code on the fourth try is
    // refused as well.
    for (let i = 0; i < 3; i++) await verify(email, otherThan(first));
    expectFieldErrors(await verify(email, first), 'code');

    expect((await resend(email)).status).toBe(200);
    const second = lastCodeFor(outbox, email) ?? '';
    // A code is valid for 30 minutes, so after 31 the second one is refused although no wrong code
    // has been tried against it.
    h.clock.advance(31 * 60_000);
    expectFieldErrors(await verify(email, second), 'code');

    // The clock now stands 47 minutes past the registration, which still waits and can be mailed a
    // third code. The clock is shared, so later tests start from this advanced time.
    h.clock.advance(16 * 60_000);
    await resend(email);
    const third = lastCodeFor(outbox, email) ?? '';
    // One mail from the registration and one from each of the two resends, which is also as many
    // resends as the limit allows.
    expect(mailsTo(email)).toHaveLength(3);
    expect((await verify(email, third)).status).toBe(200);
    expect((await login(email, 'correct horse')).status).toBe(200);
  });

  it('answers resend alike for unknown and verified addresses, and sends them nothing', async () => {
    // One address has no registration at all and the other belongs to a confirmed account. Both
    // get the 200 a waiting address gets, so the outbox is the one place where the difference
    // shows.
    for (const email of ['nobody@example.com', DEMO.email]) {
      expect((await resend(email)).status).toBe(200);
      expect(mailsTo(email)).toEqual([]);
    }
  });
});

describe('what the answers tell about an address', () => {
  it('answers a wrong code alike for a verified, an unknown and a waiting address', async () => {
    const waiting = 'waiting@example.com';
    await register(waiting);
    const code = lastCodeFor(outbox, waiting) ?? '';
    const answers = await Promise.all(
      [DEMO.email, 'unknown@example.com', waiting].map(async (email) => {
        // The same wrong code goes to all three addresses. It is derived from the waiting
        // address's code, the one that a fixed value could have matched by chance.
        const answer = await verify(email, otherThan(code));
        return { status: answer.status, json: answer.json };
      }),
    );
    // An exact match on the whole body: one message under "code" and no other field. The next two
    // comparisons then hold the other addresses to the very same texts, not just to the same
    // shape.
    expect(answers[0]).toEqual({
      status: 422,
      json: { message: expect.any(String), errors: { code: [expect.any(String)] } },
    });
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    // The waiting address keeps its code, less the one attempt.
    expect((await verify(waiting, code)).status).toBe(200);
  });

  it('names a taken address only once the rest of the form is valid', async () => {
    const taken = {
      ...registration(DEMO.email),
      password: 'short',
      password_confirmation: 'short',
    };
    // Two things are wrong here, the short password and the taken address, but the answer may name
    // only the first. Once the password is valid, the same address is refused under "email".
    const early = await h.call('POST', '/register', { body: taken });
    expectFieldErrors(early, 'password');
    expect(pick(early.json, 'errors', 'email')).toBeUndefined();
    expectFieldErrors(
      await h.call('POST', '/register', { body: registration(DEMO.email) }),
      'email',
    );
  });
});

describe('the time a resend takes', () => {
  // Has to be even, since the median averages the two middle values, and a multiple of 20, since
  // the registrations go out in batches of that size.
  const PAIRS = 100;

  // Works on arrays of exactly PAIRS numbers: with 100 it averages the sorted items at 49 and 50.
  // It sorts a copy, so the caller's array keeps its order.
  const median = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return ((sorted[PAIRS / 2 - 1] ?? 0) + (sorted[PAIRS / 2] ?? 0)) / 2;
  };

  it('is the same for a waiting address as for an unknown one, within a tenth', async () => {
    const mails = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-outbox-')), 'outbox.jsonl');
    // The client sends 100 registrations, 20 warming requests and 200 timed ones. These 320 stay
    // below the raised limit of 1000, so no 429 gets into the measurements.
    const server = await startServer({
      settings: { outbox: mails, limits: { clientRequests: 10 * PAIRS } },
    });
    const post = (from: string, route: string, body: unknown) =>
      requestFrom(from, `${server.url}/api/v1${route}`, { body });
    // Measures the whole round trip in real time as the client sees it. Calls are awaited one
    // after another, so no two measured requests overlap.
    const timed = async (email: string) => {
      const began = performance.now();
      expect((await post('127.0.6.2', '/resend-verification-email', { email })).status).toBe(200);
      return performance.now() - began;
    };
    try {
      // Registered from the client that then asks for the resends, so that each is renewed and
      // mailed; 20 at a time, within the client's share of connections.
      for (let from = 0; from < PAIRS; from += 20) {
        // Numbers the addresses waiting0 to waiting99, the same names the timing loop builds from
        // its index, so each waiting address is resent once.
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            post('127.0.6.2', '/register', registration(`waiting${from + i}@example.com`)),
          ),
        );
      }
      // These addresses are unregistered and their times are thrown away. They take the slower
      // first requests of a new server out of the figures.
      for (let i = 0; i < 20; i++) await timed(`warming${i}@example.com`);
      // In pairs, each in turn first, so that whatever else the machine does weighs on both
      // alike; the median of the pairs' ratios holds where a busy spell skews one side's median.
      const waiting: number[] = [];
      const unknown: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        // With i = 0 the unknown address goes first, with i = 1 the waiting one, and so on in
        // turn.
        const first = i % 2 === 0 ? 'unknown' : 'waiting';
        const a = await timed(`${first}${i}@example.com`);
        const b = await timed(`${first === 'unknown' ? 'waiting' : 'unknown'}${i}@example.com`);
        // Puts the two times back under their kinds whatever the order was. For i = 0, a is the
        // unknown time and b the waiting one, so w = b and u = a.
        const [w, u] = first === 'waiting' ? [a, b] : [b, a];
        waiting.push(w);
        unknown.push(u);
        ratios.push(w / u);
      }

      const ratio = median(ratios);
      console.log(
        `resend: median ${median(waiting).toFixed(3)} ms waiting, ${median(unknown).toFixed(3)} ms unknown`,
      );
      // A ratio of 1 means equal times. A median of 1.05 would pass, while 1.12 or 0.88 would
      // fail, so a difference in either direction is caught.
      expect(ratio).toBeGreaterThan(0.9);
      expect(ratio).toBeLessThan(1.1);
    } finally {
      // Runs when an expectation fails too, so the extra server does not outlive the test.
      await server.close();
    }
  }, 60_000);
});

describe('an address two people register', () => {
  // The owner of the mailbox and someone who typed the owner's address, each from a client of
  // their own.
  const OWNER = { from: '127.0.5.1', name: 'Olga Owner', password: 'owner password' };
  const SQUATTER = { from: '127.0.5.2', name: 'Sam Squatter', password: 'squatter password' };
  type Person = typeof OWNER;

  // Sends from the person's own loopback address. The server counts codes, resends and
  // registrations per client, so without this both people would share one budget and replace each
  // other's registration.
  const send = (person: Person, path: string, body: unknown) =>
    requestFrom(person.from, `${h.server.url}/api/v1${path}`, { body });
  const registerAs = (person: Person, email: string) =>
    send(person, '/register', {
      ...registration(email),
      name: person.name,
      password: person.password,
      password_confirmation: person.password,
    });
  const loginAs = (person: Person, email: string) =>
    send(person, '/login', { login: email, password: person.password, device: 'Pixel 8' });
  /** The code of the newest mail that names the person's registration. */
  const codeOf = (person: Person, email: string) =>
    mailsTo(email)
      .filter((mail) => mail.name === person.name)
      .at(-1)?.code ?? '';
  // Picks the text of the refusal, because a wrong code and a code with no attempts left share the
  // status 422 and differ in the message alone.
  const codeRefusal = (answer: Reply) => pick(answer.json, 'errors', 'code', 0);

  it.each([
    ['the owner first', [OWNER, SQUATTER]],
    ['the squatter first', [SQUATTER, OWNER]],
  ])(
    "%s: the code of the owner's own mail confirms the owner's password alone",
    async (order, people) => {
      const email = `${order.replaceAll(' ', '.')}@example.com`;
      for (const person of people) {
        expect((await registerAs(person, email)).status).toBe(200);
        h.clock.advance(60_000);
      }
      // Each mail names its registration, so the owner can tell which one is theirs.
      expect(mailsTo(email).map((mail) => mail.name)).toEqual(people.map((p) => p.name));
      // The squatter's code is still unused here. It is tried after the owner's confirmation to
      // show that it has stopped working.
      const squattersCode = codeOf(SQUATTER, email);

      expect(
        (await send(OWNER, '/verify-email', { email, code: codeOf(OWNER, email) })).status,
      ).toBe(200);
      expect((await loginAs(OWNER, email)).status).toBe(200);
      // Gives 401 and not the 409 of a waiting registration, because nothing of the second
      // registration is left to wait.
      expect((await loginAs(SQUATTER, email)).status).toBe(401);
      // The other registration went with the confirmation; the address is taken for good.
      expectFieldErrors(
        await send(SQUATTER, '/verify-email', { email, code: squattersCode }),
        'code',
      );
      expectFieldErrors(await registerAs(SQUATTER, email), 'email');
    },
  );

  it('tells a waiting registration by any of its passwords, and no other', async () => {
    const email = 'waits.twice@example.com';
    await registerAs(SQUATTER, email);
    await registerAs(OWNER, email);
    // Both passwords lead to 409, so login checks every registration waiting for the address and
    // not just the newest. A password that fits none of them gets 401.
    expect((await loginAs(OWNER, email)).status).toBe(409);
    expect((await loginAs(SQUATTER, email)).status).toBe(409);
    expect((await login(email, 'neither password')).status).toBe(401);
  });

  it("counts wrong codes per client: a stranger's spend nothing of the owner's, and a client's own resend gives its own back", async () => {
    const email = 'guessed@example.com';
    await registerAs(OWNER, email);
    await registerAs(SQUATTER, email);
    // Chooses a code that fits none of the mails sent so far. At most three have been sent when it
    // is called, so one of the four candidates is free. It is worked out anew on each call because
    // the resend adds a code.
    const wrongCode = () => {
      const codes = mailsTo(email).map((mail) => mail.code);
      return ['000000', '111111', '222222', '333333'].find((code) => !codes.includes(code));
    };
    // Three wrong codes (the limit here) from the squatter's client void its codes there alone.
    for (let i = 0; i < 3; i++) {
      const wrong = await send(SQUATTER, '/verify-email', { email, code: wrongCode() });
      expect(codeRefusal(wrong)).toBe(EN.codeInvalid);
    }
    // The code is right, but the squatter's client has used its three attempts, so the message
    // changes from invalid to spent.
    const spent = await send(SQUATTER, '/verify-email', { email, code: codeOf(SQUATTER, email) });
    expect(codeRefusal(spent)).toBe(EN.codeSpent);
    expect((await send(SQUATTER, '/resend-verification-email', { email })).status).toBe(200);
    // The squatter's resend renewed his own code; the owner's, mailed a moment ago, stays.
    expect(mailsTo(email).map((mail) => mail.name)).toEqual([
      OWNER.name,
      SQUATTER.name,
      SQUATTER.name,
    ]);
    // The owner's first wrong code gets the usual 422 and leaves two attempts. The right code is
    // then accepted, although the stranger had run out.
    expect((await send(OWNER, '/verify-email', { email, code: wrongCode() })).status).toBe(422);
    expect((await send(OWNER, '/verify-email', { email, code: codeOf(OWNER, email) })).status).toBe(
      200,
    );
    expect((await loginAs(OWNER, email)).status).toBe(200);
    expect((await loginAs(SQUATTER, email)).status).toBe(401);
  });

  it('lets a new registration of a client replace its own earlier one, with attempts of its own', async () => {
    const email = 'again@example.com';
    await registerAs(OWNER, email);
    const first = codeOf(OWNER, email);
    for (let i = 0; i < 3; i++) {
      await send(OWNER, '/verify-email', { email, code: first === '000000' ? '111111' : '000000' });
    }
    // The right code is refused as spent, which sets the starting point: the attempts of this
    // client are used up before it registers again.
    expect(codeRefusal(await send(OWNER, '/verify-email', { email, code: first }))).toBe(
      EN.codeSpent,
    );
    h.clock.advance(1000);
    await registerAs(OWNER, email);
    // Counts rows directly, because the answers alone would not tell a replaced registration from
    // a second one beside it.
    expect(h.db.prepare('SELECT id FROM registrations WHERE email = ?').all(email)).toHaveLength(1);
    // The old code is now called invalid, not spent: the new registration has its own count of
    // attempts, and the old code no longer belongs to it. This try uses one of the three, which
    // leaves room for the right code.
    expect(codeRefusal(await send(OWNER, '/verify-email', { email, code: first }))).toBe(
      EN.codeInvalid,
    );
    expect((await send(OWNER, '/verify-email', { email, code: codeOf(OWNER, email) })).status).toBe(
      200,
    );
  });

  it('keeps the newest registrations of an address, one per client, and drops the oldest past them', async () => {
    // A separate server for the lower limit of two registrations an address. It writes to the same
    // outbox file, so the mail helpers above work for it unchanged.
    const few = await harness({
      settings: { outbox, limits: { registrationsPerAddress: 2, clientRequests: 1000 } },
    });
    try {
      const email = 'crowded@example.com';
      const post = (from: string, path: string, body: unknown) =>
        requestFrom(from, `${few.server.url}/api/v1${path}`, { body });
      const names = ['First', 'Second', 'Third'];
      for (const [i, name] of names.entries()) {
        await post(`127.0.5.${10 + i}`, '/register', { ...registration(email), name });
      }
      const codes = mailsTo(email)
        .slice(-3)
        .map((mail) => mail.code);
      // Verifies from a fourth client that has no registration of its own, so what decides is
      // which registrations are still kept.
      const verifyThere = (code: string) => post('127.0.5.20', '/verify-email', { email, code });
      // With a limit of two, the third registration pushes out the first, so that code is refused
      // while the second still confirms.
      expectFieldErrors(await verifyThere(codes[0] ?? ''), 'code');
      expect((await verifyThere(codes[1] ?? '')).status).toBe(200);
    } finally {
      await few.close();
    }
  });

  it('names every waiting registration in each mail, and the names that look alike', async () => {
    const email = 'look.alike@example.com';
    const LOOK_ALIKE = { ...SQUATTER, name: 'Olga 0wner' };
    await registerAs(OWNER, email);
    // Sets the two registrations 31 ms apart, so that their times, which the mail gives to the
    // millisecond, differ and a mix-up would show.
    h.clock.advance(31);
    await send(LOOK_ALIKE, '/register', {
      ...registration(email),
      name: LOOK_ALIKE.name,
      password: LOOK_ALIKE.password,
      password_confirmation: LOOK_ALIKE.password,
    });
    const [owners, squatters] = mailsTo(email);
    const waiting = [
      { name: 'Olga Owner', registered_at: new Date(h.clock.ms - 31).toISOString() },
      { name: 'Olga 0wner', registered_at: new Date(h.clock.ms).toISOString() },
    ];
    // The first mail was written before the second registration existed, so it lists one entry and
    // gives no warning about similar names.
    expect(owners).toMatchObject({ name: 'Olga Owner', waiting: waiting.slice(0, 1) });
    expect(owners?.text).not.toContain('0wner');
    expect(squatters).toMatchObject({ name: 'Olga 0wner', waiting });
    // Drops the first line, which carries the code, so the rest can be compared line by line with
    // fixed text.
    const [, ...lines] = (squatters?.text ?? '').split('\n');
    // Rewrites an ISO time the way the mail shows it: 2026-05-01T10:00:00.031Z becomes 2026-05-01
    // 10:00:00.031 UTC.
    const at = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace('Z', ' UTC');
    // The position in the warning counts from one and includes the space: "Olga " takes five
    // places, so the differing character is the sixth.
    expect(lines).toEqual([
      '',
      `It confirms the registration of "Olga 0wner" made on ${at(h.clock.ms)}, and no other. ` +
        `It is valid until ${at(h.clock.ms + 30 * 60_000)}.`,
      '',
      '2 registrations wait for this address, each with its own name, password and code:',
      `1. "Olga Owner", made on ${at(h.clock.ms - 31)}`,
      `2. "Olga 0wner", made on ${at(h.clock.ms)}, the one this code confirms`,
      expect.stringMatching(/^If you registered only once, someone else typed your address\./),
      '"Olga Owner" and "Olga 0wner" look alike: they differ in character 6, "O" (U+004F) and ' +
        '"0" (U+0030).',
    ]);
  });

  it("writes each mail in the language of every waiting registration, this code's first", async () => {
    const email = 'two.languages@example.com';
    await registerAs(OWNER, email);
    // Calls requestFrom directly because the send helper takes no headers. The owner registered
    // without a language header, so the mail needs a Russian and an English part.
    await requestFrom(SQUATTER.from, `${h.server.url}/api/v1/register`, {
      headers: { 'accept-language': 'ru_RU' },
      body: { ...registration(email), name: 'Olga 0wner' },
    });
    const text = mailsTo(email)[1]?.text ?? '';
    // Index 0 means that the Russian part opens the mail, since this code belongs to the Russian
    // registration. The English part has to follow after a blank line.
    expect(text.indexOf('Ваш код подтверждения')).toBe(0);
    expect(text).toContain('\n\nYour Orvane verification code');
    expect(text).toContain('«Olga Owner» и «Olga 0wner» похожи');
  });
});

describe('a squatter with the whole budget of one client', () => {
  // The limits as they are by default: 30 requests a client in 15 minutes, 5 resends and 5 wrong
  // codes. Each case spends the squatter's 30 requests one way, from its own client address,
  // against an owner who registered a moment before; the owner then confirms from their own.
  let d: Harness;
  let mails: string;
  beforeAll(async () => {
    mails = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-outbox-')), 'outbox.jsonl');
    // Passes no limits, so the defaults apply, unlike on the shared server with its raised request
    // limit.
    d = await harness({ settings: { outbox: mails } });
  });
  afterAll(() => d.close());

  const post = (from: string, route: string, body: unknown, language = 'en_US') =>
    requestFrom(from, `${d.server.url}/api/v1${route}`, {
      body,
      headers: { 'accept-language': language },
    });
  // Matches the name exactly, which is what separates the owner's mails from those of the
  // look-alike names in the same mailbox.
  const newest = (email: string, name: string) =>
    readOutbox(mails)
      .filter((mail) => mail.to === email && mail.name === name)
      .at(-1);
  // The address given here is a placeholder. Callers spread this object first and put the real
  // address after it.
  const squatter = (name: string) => ({
    ...registration('x'),
    name,
    password: 'squatter password',
    password_confirmation: 'squatter password',
  });

  // One request of a strategy. The index i runs from 0 to 29 and lets a strategy vary what it
  // sends.
  type Spend = (email: string, from: string, i: number) => Promise<Reply>;
  const resend: Spend = (email, from) => post(from, '/resend-verification-email', { email });
  // Guesses in sequence, with zeros in front: i = 7 sends "000007".
  const guess: Spend = (email, from, i) =>
    post(from, '/verify-email', { email, code: String(i).padStart(6, '0') });
  // Alternates between two names that each put another character in place of the "O" in the
  // owner's surname, so every registration is a look-alike and none equals the owner's name.
  const registerAlike: Spend = (email, from, i) =>
    post(from, '/register', { ...squatter(i % 2 === 0 ? 'Olga 0wner' : 'Olga Οwner'), email });
  // Splits the thirty requests by index: 0 to 4 resend, 5 to 9 guess and 10 to 29 register.
  const mixed: Spend = (email, from, i) =>
    i < 5 ? resend(email, from, i) : i < 10 ? guess(email, from, i) : registerAlike(email, from, i);

  it.each<[string, Spend, number]>([
    ['30 resends', resend, 1],
    ['30 wrong codes', guess, 2],
    ['30 registrations under look-alike names', registerAlike, 3],
    ['5 resends, 5 wrong codes and 20 registrations', mixed, 4],
  ])('%s leave the owner free to resend and confirm', async (strategy, spend, n) => {
    // The number n gives each case an address and two clients of its own. The cases share one
    // server, and a budget spent in one would otherwise carry over into the next.
    const email = `owner${n}@example.com`;
    const owner = `127.0.8.${n}`;
    const stranger = `127.0.9.${n}`;
    expect(
      (await post(owner, '/register', { ...registration(email), name: 'Olga Owner' })).status,
    ).toBe(200);
    d.clock.advance(31);
    // Counts the answers by status for the log line. The mix differs between strategies, so no
    // single status is expected of these requests.
    const statuses = new Map<number, number>();
    for (let i = 0; i < 30; i++) {
      const { status } = await spend(email, stranger, i);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // The client's 31st request meets the limit of its requests.
    expect((await resend(email, stranger, 30)).status).toBe(429);
    const toOwner = readOutbox(mails).filter((mail) => mail.to === email);
    // One is subtracted from both counts for the mail of the owner's own registration, so the
    // figures show what the stranger's requests caused.
    console.log(
      `squatter, ${strategy}: answers ${JSON.stringify([...statuses])}; ` +
        `${toOwner.length - 1} mails to the owner's address, ` +
        `${toOwner.filter((mail) => mail.name === 'Olga Owner').length - 1} of them new codes of the owner's`,
    );

    // The owner's resend must succeed whatever the stranger did before, and the newest mail under
    // the owner's name must hold a code that still confirms.
    expect((await post(owner, '/resend-verification-email', { email })).status).toBe(200);
    const code = newest(email, 'Olga Owner')?.code ?? '';
    expect((await post(owner, '/verify-email', { email, code })).status).toBe(200);
    const signIn = (password: string) =>
      post(owner, '/login', { login: email, password, device: 'Pixel 8' });
    expect((await signIn('correct horse')).status).toBe(200);
    // Shows that the confirmed account took the owner's password and that none of the stranger's
    // registrations can sign in.
    expect((await signIn('squatter password')).status).toBe(401);
  });

  it("renews the owner's code on a stranger's resend only once it has stood for ten minutes", async () => {
    const email = 'quiet@example.com';
    const owner = '127.0.8.10';
    const stranger = '127.0.9.10';
    await post(owner, '/register', { ...registration(email), name: 'Olga Owner' });
    const first = newest(email, 'Olga Owner')?.code ?? '';
    // One millisecond short of ten minutes, the stranger's resend leaves the owner's code alone.
    // The next millisecond reaches the limit exactly, and the same request renews it, so the
    // boundary itself counts as old enough.
    d.clock.advance(10 * 60_000 - 1);
    await resend(email, stranger, 0);
    expect(newest(email, 'Olga Owner')?.code).toBe(first);
    d.clock.advance(1);
    await resend(email, stranger, 0);
    const second = newest(email, 'Olga Owner')?.code ?? '';
    expect(second).not.toBe(first);
    // Renewal replaces the code: the earlier one is refused from the owner's own client too, and
    // the newer one is accepted.
    expectFieldErrors(await post(owner, '/verify-email', { email, code: first }), 'code');
    expect((await post(owner, '/verify-email', { email, code: second })).status).toBe(200);
  });
});

describe('addresses', () => {
  it.each([
    ['a zero-width space', 'zora\u200b@example.com'],
    ['a right-to-left override', 'zora@\u202eexample.com'],
    ['a soft hyphen', 'zo\u00adra@example.com'],
    ['a variation selector', 'zora\ufe0f@example.com'],
    ['a Hangul filler', 'zora\u3164@example.com'],
    ['a control character', 'zora\u0007@example.com'],
    ['a no-break space', 'zora\u00a0x@example.com'],
  ])('refuses one with %s under "email" and sends nothing', async (_case, email) => {
    expectFieldErrors(await register(email), 'email');
    expect(readOutbox(outbox).filter((mail) => mail.to.includes('zora'))).toEqual([]);
    expectFieldErrors(await resend(email), 'email');
  });

  it('sends the code to the address as typed, composed and in lower case', async () => {
    // "Amélie" with the accent as a combining mark, and in capitals.
    const typed = 'Ame\u0301lie@Example.COM';
    expect((await register(typed)).status).toBe(200);
    // The mail goes to the normalised form: "e" and the combining accent become one letter, and
    // the capitals of the domain become small. Verification and login then use other spellings and
    // must reach the same account.
    const mails = mailsTo('am\u00e9lie@example.com');
    expect(mails).toHaveLength(1);
    expect((await verify('AM\u00c9LIE@example.com', mails[0]?.code ?? '')).status).toBe(200);
    expect((await login('am\u00e9lie@EXAMPLE.com', 'correct horse')).status).toBe(200);
  });
});

describe('names', () => {
  it.each([
    ['only zero-width spaces', '\u200b\u200b\u200b'],
    ['a NUL', 'Nina\u0000 Novak'],
    ['a right-to-left override', 'Nina \u202ekavoN'],
    ['a byte order mark', '\ufeffNina'],
    ['a joiner with no letter beside it', 'Nina \u200d'],
    ['only Hangul fillers', '\u3164\u3164'],
    ['only combining marks', '\u0301'.repeat(200)],
    ['200 combining marks on one letter', 'N' + '\u0301'.repeat(200) + 'ina'],
    ['a line separator', 'Nina\u2028Novak'],
    // 201 marks on "Z", threaded through joiners so that no nine stand side by side.
    ['marks piled through joiners', 'Z' + ('\u0301'.repeat(8) + '\u200d').repeat(25) + '\u0301'],
    ['a joiner between two marks', '\u0915\u094d\u200d\u094d'],
    ['a joiner between two Latin letters', 'Ni\u200dna'],
    ['a non-joiner between letters of two scripts', '\u0639\u0644\u06cc\u200cNina'],
    ['a joiner between a letter and a pictograph', 'Nina\u200d\u{1f4bb}'],
    ['a joiner at the end of a pictograph', '\u{1f469}\u200d'],
    ['only a braille blank', '\u2800'],
    ['only blank letters', '\u2800\u3164 \u{1d159}'],
    ['only what the form trims away', '\u3000\ufeff\u00a0'],
  ])('refuses one with %s under "name" and sends nothing', async (_case, name) => {
    // One address serves every row, since a refused registration leaves nothing behind. A name let
    // through by mistake would put a mail in this box.
    const email = 'named@example.com';
    expectFieldErrors(
      await h.call('POST', '/register', { body: { ...registration(email), name } }),
      'name',
    );
    expect(mailsTo(email)).toEqual([]);
  });

  it.each([
    ['composed (NFC)', 'zoe', 'Zoe\u0301 Ne\u0301el', 'Zo\u00e9 N\u00e9el'],
    [
      'with the non-joiner Persian writes inside a name',
      'alireza',
      '\u0639\u0644\u06cc\u200c\u0631\u0636\u0627',
      '\u0639\u0644\u06cc\u200c\u0631\u0636\u0627',
    ],
    [
      'with a few marks on a letter, as Vietnamese has',
      'nguyen',
      'Nguy\u00ea\u0303n',
      'Nguy\u1ec5n',
    ],
    ['with eight marks on a letter', 'eight', 'Q' + '\u0301'.repeat(8), 'Q' + '\u0301'.repeat(8)],
    [
      'with the joiner of a Devanagari conjunct, after its virama',
      'kshama',
      '\u0915\u094d\u200d\u0937\u092e\u093e',
      '\u0915\u094d\u200d\u0937\u092e\u093e',
    ],
    [
      'of an emoji sequence: woman, joiner, laptop',
      'coder',
      '\u{1f469}\u200d\u{1f4bb}',
      '\u{1f469}\u200d\u{1f4bb}',
    ],
    [
      'of emoji sequences with a skin tone and an emoji form',
      'rainbow',
      '\u{1f469}\u{1f3fd}\u200d\u{1f4bb} \u{1f3f3}\ufe0f\u200d\u{1f308}',
      '\u{1f469}\u{1f3fd}\u200d\u{1f4bb} \u{1f3f3}\ufe0f\u200d\u{1f308}',
    ],
    ['with a braille blank between its words', 'braille', 'Nina\u2800Novak', 'Nina\u2800Novak'],
  ])('keeps a name %s', async (_case, user, typed, kept) => {
    const email = `${user}@example.com`;
    expect(
      (await h.call('POST', '/register', { body: { ...registration(email), name: typed } })).status,
    ).toBe(200);
    expect((await verify(email, lastCodeFor(outbox, email) ?? '')).status).toBe(200);
    const token = text((await login(email, 'correct horse')).json, 'token');
    // Reads the name through a signed-in session, so it has passed from the registration into the
    // account and not merely been accepted by the form.
    expect(pick((await h.call('GET', '/user', { token })).json, 'data', 'name')).toBe(kept);
  });
});

describe('refusals in the language of the request', () => {
  // The Cyrillic pattern needs one such letter somewhere in the text, while the English one
  // requires every character to be printable ASCII. A language without texts, such as uk_UA, and
  // an empty header both get English.
  it.each([
    ['ru_RU', /[а-я]/i],
    ['ru-RU,ru;q=0.9,en;q=0.8', /[а-я]/i],
    ['ru', /[а-я]/i],
    ['en_US', /^[\x20-\x7e]+$/],
    ['uk_UA', /^[\x20-\x7e]+$/],
    ['', /^[\x20-\x7e]+$/],
  ])('with Accept-Language %j', async (language, script) => {
    const headers = { 'accept-language': language };
    const body = { password: 'short', password_confirmation: 'short' };
    const answer = await h.call('POST', '/register', { body, headers });
    expectFieldErrors(answer, 'name', 'email', 'password');
    // Gathers the general message and the lists under each field. The lists are arrays, hence the
    // flattening before each text is checked.
    const texts = [
      pick(answer.json, 'message'),
      ...Object.values(pick(answer.json, 'errors') ?? {}),
    ];
    for (const message of texts.flat()) expect(message).toMatch(script);
    // Sent without a token, so this checks a refusal that has nothing to do with a form. It must
    // follow the language of the request too.
    const missing = await h.call('GET', '/workouts/1', { headers });
    expect(text(missing.json, 'message')).toMatch(script);
  });

  it('reads, in Russian, "The name field is required." and the limit on the password', async () => {
    const answer = await h.call('POST', '/register', {
      body: {
        ...registration('ru@example.com'),
        name: '',
        password: 'кот',
        password_confirmation: 'кот',
      },
      headers: { 'accept-language': 'ru_RU' },
    });
    // An exact match, so the valid address must not appear among the errors. The password has
    // three letters, which is below the minimum of eight named in the text.
    expect(pick(answer.json, 'errors')).toEqual({
      name: ['Поле «имя» обязательно.'],
      password: ['Поле «пароль» должно быть не короче 8 символов.'],
    });
  });
});

describe('login answers', () => {
  // A wrong password and an unknown address get the same status and the same kind of body. The
  // last row shows that blanks and capitals around a known address do not matter.
  it.each([
    ['a wrong password', 401, DEMO.email, 'wrong password'],
    ['an unknown address', 401, 'nobody@example.com', DEMO.password],
    ['the right password', 200, DEMO.email, DEMO.password],
    ['the address with blanks and capitals', 200, '  Demo@Orvane.local ', DEMO.password],
  ])('%s gives %d', async (_case, status, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(
      status === 200 ? { token: expect.any(String) } : { message: expect.any(String) },
    );
  });

  it('refuses empty fields with 422 under "login" and "password"', async () => {
    expectFieldErrors(await login('', ''), 'login', 'password');
  });

  it('rate-limits failed logins into an account with 429 for a while, also for the right password', async () => {
    const { email } = await h.addAthleteAccount('limited@example.com');
    for (let i = 0; i < 3; i++) expect((await login(email, 'nope')).status).toBe(401);
    // The fourth attempt has the right password and is still refused, because three failures have
    // reached the limit for this account.
    const limited = await login(email, DEMO.password);
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ message: expect.any(String) });
    // Until the window of 15 minutes ends.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    // Another account signs in from the same client, so the limit belongs to the account and not
    // to the client.
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('counts the right password as no failure', async () => {
    const { email } = await h.addAthleteAccount('forgetful@example.com');
    const statuses = [];
    for (const password of ['nope', 'nope', DEMO.password, DEMO.password, 'nope', 'nope']) {
      statuses.push((await login(email, password)).status);
    }
    // Successful logins neither add to the count nor clear it. The two early failures still stand
    // after both successes, the fifth attempt is the third failure, and the sixth meets the limit.
    expect(statuses).toEqual([401, 401, 200, 200, 401, 429]);
  });

  it('rate-limits resending per address with 429', async () => {
    const email = 'resender@example.com';
    await register(email);
    expect((await resend(email)).status).toBe(200);
    expect((await resend(email)).status).toBe(200);
    const limited = await resend(email);
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ message: expect.any(String) });
    // The registration's mail and two resends. The refused third resend must add none.
    expect(mailsTo(email)).toHaveLength(3);
  });
});

describe('secrets at rest', () => {
  it('stores neither passwords nor tokens nor codes in clear', async () => {
    const email = 'secret@example.com';
    await register(email);
    const code = lastCodeFor(outbox, email) ?? '';
    const token = await h.login();
    // Takes every row of the three tables as one text, so a secret is found whichever column holds
    // it. The registration is left unconfirmed and a login is made first, so that there is a code
    // and a token to look for.
    const dump = JSON.stringify([
      h.db.prepare('SELECT * FROM users').all(),
      h.db.prepare('SELECT * FROM tokens').all(),
      h.db.prepare('SELECT * FROM registrations').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('correct horse');
    expect(dump).not.toContain(DEMO.password);
    // The quotes restrict the search to a whole string value. Six bare digits could turn up by
    // chance inside a hash or a time.
    expect(dump).not.toContain(`"${code}"`);
    // Guards against a check that passes on empty tables: the dump has to hold at least one hashed
    // value.
    expect(dump).toContain('scrypt$');
  });
});

describe('the token check', () => {
  it.each([
    ['GET', '/user'],
    ['GET', '/athletes/1'],
    ['GET', '/athletes/1/workouts?plan_date=2026-05-01%2000:00:00.000'],
    ['GET', '/workouts/1'],
    ['POST', '/workouts/1:start'],
    ['GET', '/workouts/1/exercises/1'],
    ['PATCH', '/workouts/1/exercises/1'],
    ['POST', '/workouts/1/exercises/1/approaches/1:complete'],
    ['POST', '/logout'],
  ] as const)('refuses %s %s without a valid token with 401 and a message', async (method, url) => {
    // A token that was valid until its logout. With no token and a malformed one, it covers the
    // three ways a request can lack a session.
    const revoked = await h.login();
    await h.call('POST', '/logout', { token: revoked });
    for (const token of [undefined, 'not-a-token', revoked]) {
      const body = method === 'GET' ? undefined : { note: 'x' };
      const answer = await h.call(method, url, { token, body });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ message: expect.any(String) });
    }
  });
});

describe('sessions', () => {
  const HOUR = 3_600_000;
  let s: Harness;
  beforeAll(async () => {
    // The idle limit is much shorter than the lifetime, so each can be reached without the other:
    // hourly use avoids the first, and ten hours bring the second.
    s = await harness({
      settings: { limits: { sessionLifetimeMs: 10 * HOUR, sessionIdleMs: 2 * HOUR } },
    });
  });
  afterAll(() => s.close());

  // Counts all rows on this server, so the expected numbers hold only if each test accounts for
  // every session, including those left by the test before.
  const tokens = () => s.db.prepare('SELECT id FROM tokens').all().length;
  const user = (token: string) => s.call('GET', '/user', { token });

  it('end after their lifetime, however much they are used', async () => {
    const token = await s.login();
    // Nine uses an hour apart keep the session within its two idle hours. The tenth hour brings it
    // exactly to its lifetime, where it is refused although it was used an hour earlier.
    for (let hour = 0; hour < 9; hour++) {
      s.clock.advance(HOUR);
      expect((await user(token)).status).toBe(200);
    }
    s.clock.advance(HOUR);
    const ended = await user(token);
    expect(ended.status).toBe(401);
    expect(ended.json).toEqual({ message: expect.any(String) });
    // The refused request also deleted the row. The next test relies on this empty table for its
    // counts.
    expect(tokens()).toBe(0);
  });

  it('end when left unused, and the ended ones are swept at the next login', async () => {
    const idle = await s.login();
    const used = await s.login();
    const forgotten = await s.login();
    s.clock.advance(HOUR);
    expect((await user(used)).status).toBe(200);
    s.clock.advance(HOUR);
    // After two hours the unused session has reached its idle limit and its row goes. The other
    // was used an hour ago and lives on, so two rows remain: the used one and the forgotten one.
    expect((await user(idle)).status).toBe(401);
    expect((await user(used)).status).toBe(200);
    expect(tokens()).toBe(2);

    await s.login();
    // The forgotten session ended unseen; the login dropped it.
    expect(tokens()).toBe(2);
    expect((await user(forgotten)).status).toBe(401);
  });
});

describe('registrations that wait for their code', () => {
  const HOUR = 3_600_000;
  let s: Harness;
  let mails: string;
  beforeAll(async () => {
    mails = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-outbox-')), 'outbox.jsonl');
    s = await harness({ settings: { outbox: mails, limits: { pendingLifetimeMs: 24 * HOUR } } });
  });
  afterAll(() => s.close());

  it('end after a day, so the address is free again', async () => {
    const email = 'late@example.com';
    await s.call('POST', '/register', { body: registration(email) });
    const code = lastCodeFor(mails, email) ?? '';
    // Moves to exactly the end of the waiting time, which already counts as over.
    s.clock.advance(24 * HOUR);
    expectFieldErrors(await s.call('POST', '/verify-email', { body: { email, code } }), 'code');
    // The refusal above could also come from the code's own 30 minutes, so the missing row is what
    // shows that the registration itself has ended.
    expect(s.db.prepare('SELECT id FROM registrations WHERE email = ?').all(email)).toEqual([]);
  });
});

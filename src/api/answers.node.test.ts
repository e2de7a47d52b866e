/*
 * Checks, over real local HTTP connections, how calls through ApiRepository and ApiService end
 * when an answer is too large, redirects, sets cookies or holds no JSON, and when the secure store
 * fails. A test usually scripts a server's reply, makes a call and compares the code and message
 * of the OrvaneException that failureOf hands back. Two loopback servers live for the whole run,
 * while settings, language, stored token and the second host's reply are put back around each
 * test. The first host's reply is not, so a test that calls it has to script its own with
 * answer().
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { failureOf } from '@/api/__fixtures__/failure';
import { type Loopback, startLoopback } from '@/api/__fixtures__/loopbackServer';
import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn, AppLocalizationsRu, setCurrentLocalizations } from '@/l10n';
import { device } from '@/testing/fakePlatform';
import { athleteJson, userJson } from '@/testing/fixtures';

import { Api, requestSettings } from './Api';
import { ApiRepository } from './ApiRepository';
import { ApiService } from './ApiService';
import { OrvaneException } from './OrvaneException';

// What the request frame does with answers that would flood, mislead or confuse it: bodies past
// the size limit, redirects to another host, cookies, and bodies that hold no JSON.

let loopback: Loopback;
/** A second host, where a redirect would lead: nothing may ever reach it. */
let elsewhere: Loopback;

/**
 * A copy taken before any test runs, since the tests change requestSettings in place.
 */
const defaults = { ...requestSettings };
const userAnswer = JSON.stringify({ data: userJson() });

// Both ports must be known before the first beforeEach, which builds the base address from one of
// them.
beforeAll(async () => {
  [loopback, elsewhere] = await Promise.all([startLoopback(), startLoopback()]);
});

afterAll(() => Promise.all([loopback.close(), elsewhere.close()]));

beforeEach(() => {
  BuildEnvironment.init(`http://127.0.0.1:${loopback.port}`);
  setCurrentLocalizations(AppLocalizationsEn);
  device.store.set('token', 'stored-token');
  // This reply holds a token as well as a user, so a followed redirect would look like a success
  // for the read and the login alike instead of failing by accident. Calling answer() also empties
  // the received list, so a later count of zero speaks for the current test alone.
  elsewhere.answer(() => ({
    status: 200,
    body: JSON.stringify({ token: 'foreign', ...JSON.parse(userAnswer) }),
  }));
});

afterEach(() => {
  // Written back into the same object, because the import is a binding shared with the code under
  // test and cannot be replaced here.
  Object.assign(requestSettings, defaults);
  jest.restoreAllMocks();
});

const TOO_LARGE = "The server's answer is larger than 4 MB and was not read";

/** A server that sends `size` bytes of body (or never stops), counting what it got out. */
async function sender(
  status: number,
  size: number | 'endless',
  tellLength: boolean,
): Promise<{ url: string; closed: Promise<number>; close: () => Promise<void> }> {
  // Whole chunks of blanks are sent, so a size whose length is told must be a multiple of 64 KB:
  // 60 MB is exactly 960 chunks and matches its Content-Length.
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  // The promise's executor runs at once, so the placeholder is replaced by the real resolver
  // before the server can take a request.
  let closed: (sent: number) => void = () => undefined;
  const whenClosed = new Promise<number>((resolve) => {
    closed = resolve;
  });
  const server = createServer((request, response: ServerResponse) => {
    request.resume();
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      ...(tellLength && size !== 'endless' ? { 'Content-Length': size } : {}),
    });
    let sent = 0;
    let ended = false;
    // Writes until the response's buffer is full, then returns and is resumed by 'drain'. Without
    // that pause the endless body would loop forever and block the client running in the same
    // process. The count covers bytes handed to the response, buffered ones included, so it may
    // exceed what the client received.
    const pump = () => {
      while (!ended) {
        if (size !== 'endless' && sent >= size) {
          ended = true;
          response.end();
          return;
        }
        sent += chunk.length;
        if (!response.write(chunk)) return;
      }
    };
    response.on('drain', pump);
    // Fires after a complete answer and after a cut connection alike; setting the flag keeps a
    // late 'drain' from writing again.
    response.on('close', () => {
      ended = true;
      closed(sent);
    });
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    closed: whenClosed,
    close: () =>
      new Promise((resolve) => {
        // Open connections go first, since close() calls back only once none is left.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the size of an answer', () => {
  const SIXTY_MB = 60 * 1024 * 1024;

  // A told length can be judged from the header, an untold one only by counting what arrives. On
  // the refused status the code would be 500 either way, so there the message is what proves the
  // limit was applied.
  it.each([
    ['an endless body', 200, 'endless', false],
    ['60 MB with its length told', 200, SIXTY_MB, true],
    ['60 MB without its length', 200, SIXTY_MB, false],
    ['60 MB on a refused status', 500, SIXTY_MB, false],
  ] as const)(
    '%s fails as code 500 once past the limit, and the rest is never read',
    async (_, status, size, tellLength) => {
      // Room for a busy machine; a frame that reads everything is caught by the message anyway.
      requestSettings.timeoutMs = 20_000;
      const server = await sender(status, size, tellLength);
      try {
        BuildEnvironment.init(server.url);
        const error = await failureOf(new ApiRepository().getUser());
        expect({ code: error.code, message: error.getMessage() }).toEqual({
          code: 500,
          message: TOO_LARGE,
        });
        // The connection is ended by the client, well before the whole body went out.
        expect(await server.closed).toBeLessThan(32 * 1024 * 1024);
      } finally {
        await server.close();
      }
    },
  );

  const encodings: [string, Record<string, string>, (text: string) => Buffer][] = [
    ['as it is', {}, (text) => Buffer.from(text)],
    ['gzipped', { 'content-encoding': 'gzip' }, (text) => gzipSync(text)],
    ['in brotli', { 'content-encoding': 'br' }, (text) => brotliCompressSync(text)],
  ];
  it.each(encodings)(
    'reads a body of exactly the limit, and refuses one byte more, sent %s',
    async (_, headers, encode) => {
      requestSettings.maxBodyBytes = 64 * 1024;
      // Builds valid JSON of the wanted length: the head, then length - head.length - 2 fillers,
      // then the two closing characters. Lengths are counted in characters, which equal bytes as
      // long as the user fixture is plain ASCII.
      const padded = (length: number) => {
        const head = `{"data":${JSON.stringify(userJson())},"pad":"`;
        return encode(`${head}${'x'.repeat(length - head.length - 2)}"}`);
      };
      // A compressed answer's length is its compressed one: the limit holds for what is read.
      loopback.answer(() => ({ status: 200, body: padded(64 * 1024), headers }));
      await expect(new ApiRepository().getUser()).resolves.toMatchObject({ id: '1' });

      loopback.answer(() => ({ status: 200, body: padded(64 * 1024 + 1), headers }));
      // The limit of 64 KB is about 0.06 MB, which the message rounds to 0.1.
      expect((await failureOf(new ApiRepository().getUser())).getMessage()).toBe(
        "The server's answer is larger than 0.1 MB and was not read",
      );
    },
  );
});

describe('redirects', () => {
  const calls = [
    ['a read', () => new ApiRepository().getUser()],
    ['the login', () => new ApiService().login('anna@example.com', 'secret')],
  ] as const;
  // Five statuses times two calls make ten rows. The statuses differ in what a following client
  // would do: 303 turns a POST into a GET, while 307 and 308 repeat the method and body.
  const table = [301, 302, 303, 307, 308].flatMap((status) =>
    calls.map(([name, call]) => ({ status, name, call })),
  );

  it.each(table)(
    '$status on $name is refused, and nothing reaches the other host',
    async ({ status, call }) => {
      loopback.answer(({ url }) => ({
        status,
        body: '',
        headers: { Location: `http://127.0.0.1:${elsewhere.port}${url}` },
      }));
      const error = await failureOf(call());
      expect({ code: error.code, message: error.getMessage() }).toEqual({
        code: status,
        message: `The server sent the request on to another address (status ${status}), which is refused`,
      });
      // Exactly one request means the refused call was not tried again; an unchanged token means
      // the other host's 'foreign' one was never stored.
      expect(loopback.received).toHaveLength(1);
      expect(elsewhere.received).toHaveLength(0);
      expect(device.store.get('token')).toBe('stored-token');
    },
  );
});

describe('cookies and caches', () => {
  it('keeps no cookie: after a Set-Cookie the next request carries none', async () => {
    // A spy without an implementation still calls the real fetch, so the requests reach the
    // loopback server while their options are recorded.
    const asked = jest.spyOn(globalThis, 'fetch');
    loopback.answer(() => ({
      status: 200,
      body: userAnswer,
      headers: { 'Set-Cookie': ['session=abc; Path=/', 'tracker=1; Path=/; Max-Age=3600'] },
    }));
    await new ApiRepository().getUser();
    await new ApiService().logout();

    const [, second] = loopback.received;
    expect(second?.headers.map(([name]) => name.toLowerCase())).not.toContain('cookie');
    // Node's fetch keeps no cookies of its own, so the wire alone cannot tell: every request
    // also asks the platform's fetch to send none, keep no answer and follow no redirect.
    for (const [, init] of asked.mock.calls) {
      expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store', redirect: 'manual' });
    }
    // Guards the loop above, which would pass without checking anything if no call had been
    // recorded.
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('answers that hold no JSON', () => {
  const page = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

  // The code is 500 even for 204, 304 and 502, because answerJson throws a plain Error before the
  // status can become the code; the status survives only in the sentence, and 200 is left out of
  // it. A page declared as JSON is recognised by its leading "<", whereas the JSON cut to 40
  // characters starts with "{" and gets the general sentence.
  it.each([
    ['204 on a read', 204, '', null, "The server's answer (status 204) is empty"],
    ['304 on a read', 304, '', null, "The server's answer (status 304) is empty"],
    ['200 with an empty body', 200, '', 'application/json', "The server's answer is empty"],
    ['200 with blanks alone', 200, ' \r\n', 'application/json', "The server's answer is empty"],
    ['200 with a web page', 200, page, 'text/html', "The server's answer is a web page, not data"],
    [
      '200 with a web page declared as JSON',
      200,
      page,
      'application/json',
      "The server's answer is a web page, not data",
    ],
    [
      '502 with a web page',
      502,
      page,
      'text/html; charset=utf-8',
      "The server's answer (status 502) is a web page, not data",
    ],
    [
      '200 with text that is no JSON',
      200,
      'OK',
      'text/plain',
      "The server's answer cannot be read as data",
    ],
    [
      '200 with JSON cut short',
      200,
      userAnswer.slice(0, 40),
      'application/json',
      "The server's answer cannot be read as data",
    ],
  ])('%s reads as a plain sentence, code 500', async (_, status, body, contentType, message) => {
    loopback.answer(() => ({ status, body, contentType }));
    const error = await failureOf(new ApiRepository().getUser());
    expect({ code: error.code, message: error.getMessage() }).toEqual({ code: 500, message });
  });
});

describe('failures of the secure store', () => {
  it.each([
    ['the stored athlete id', () => new ApiRepository().getAthleteProfile()],
    [
      'the stored athlete id of the month',
      () => new ApiRepository().getCurrentAthleteWorkouts(new Date()),
    ],
    ['the stored web address', () => new ApiRepository().getWebCalendarUri()],
    ['the token', () => new ApiRepository().getUser()],
  ])('reading %s fails as the one failure type, in the language in force', async (_, call) => {
    // A good answer is ready, so a call that ignored the store's fault could not fail for some
    // other reason.
    loopback.answer(() => ({ status: 200, body: JSON.stringify({ data: athleteJson() }) }));
    device.storeFaults.set('read', new Error('Could not decrypt the value'));
    // Switched after beforeEach chose English, so the expected text proves the language is looked
    // up when the failure happens.
    setCurrentLocalizations(AppLocalizationsRu);
    const error = await failureOf(call());
    expect({ code: error.code, message: error.getMessage() }).toEqual({
      code: 500,
      message: AppLocalizationsRu.secureStorageUnavailable,
    });
    // The store is read before anything is sent, so a failed read leaves the server untouched.
    expect(loopback.received).toHaveLength(0);
  });

  it('a token the store cannot keep fails the login with a readable message', async () => {
    loopback.answer(() => ({ status: 200, body: '{"token":"t-new"}' }));
    // The server accepts the login here; the failure comes afterwards, when the new token is
    // written.
    device.storeFaults.set(
      'write',
      new DOMException('The quota has been exceeded', 'QuotaExceededError'),
    );
    const error = await failureOf(new ApiService().login('anna@example.com', 'secret'));
    expect({ code: error.code, message: error.getMessage() }).toEqual({
      code: 500,
      message: AppLocalizationsEn.secureStorageUnavailable,
    });
  });
});

describe('the one coercion of unknown failures', () => {
  // An empty message falls back to the error's name, and only the exact text "Connection refused"
  // is translated.
  it.each([
    ['an error', new Error('Broken pipe'), 'Broken pipe'],
    ['an error without a message', new TypeError(), 'TypeError'],
    ['a thrown text', 'Broken pipe', 'Broken pipe'],
    ['a refused connection', new Error('Connection refused'), AppLocalizationsEn.connectionRefused],
  ])('reads %s without the error kind in front', (_, failure, message) => {
    const coerced = OrvaneException.from(failure);
    expect({ code: coerced.code, message: coerced.getMessage() }).toEqual({ code: 500, message });
    expect(() => Api.throwError(failure)).toThrow(expect.objectContaining({ code: 500, message }));
  });

  it('keeps an OrvaneException as it is', () => {
    const refused = new OrvaneException(409, 'Not verified');
    // Identity, not equality: wrapping it again would turn the 409 into a 500.
    expect(OrvaneException.from(refused)).toBe(refused);
  });
});

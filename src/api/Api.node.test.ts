/*
 * Sends the client's requests to a real HTTP server on the loopback address and checks both
 * directions: the headers that go out, and how answers, refusals and broken connections come back
 * as values or as errors with a code and a text. A test sets what the server answers, calls the
 * repository or the service, then looks at the received request or the failure. Server address,
 * language, device values, time limit and server clock are shared state, so they have to be back
 * at their starting values before the next test.
 */
import { failureOf } from '@/api/__fixtures__/failure';
import { closedPort, type Loopback, startLoopback } from '@/api/__fixtures__/loopbackServer';
import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn, AppLocalizationsRu, setCurrentLocalizations } from '@/l10n';
import { device } from '@/testing/fakePlatform';

import { Api, requestSettings } from './Api';
import { ApiRepository } from './ApiRepository';
import { ApiService } from './ApiService';
import { OrvaneException } from './OrvaneException';
import { serverClock } from './serverClock';

let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(() => loopback.close());

// Repeated before each test because some tests point the client at a closed port or switch the
// language to Russian.
beforeEach(() => {
  BuildEnvironment.init(`http://127.0.0.1:${loopback.port}`);
  setCurrentLocalizations(AppLocalizationsEn);
});

const userAnswer = JSON.stringify({
  data: {
    id: '1',
    name: 'Anna',
    email: 'anna@example.com',
    photo: [],
    athlete: { id: '11', user_id: '1' },
  },
});

/**
 * Written in lower case because header names are compared without regard to case. The filter keeps
 * out headers that the HTTP client adds by itself.
 */
const ourHeaders = [
  'accept',
  'content-type',
  'authorization',
  'x-tz',
  'user-agent',
  'accept-language',
];

describe('headers', () => {
  it('builds the six headers in order from the device', async () => {
    device.store.set('token', 't-42');
    device.timeZone = 'Asia/Yekaterinburg';
    device.localeTag = 'ru-RU';
    // Comparing entries and not the object makes the order count. The language tag `ru-RU` has to
    // come out with an underscore.
    expect(Object.entries(await new Api().Headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', 'Bearer t-42'],
      ['X-TZ', 'Asia/Yekaterinburg'],
      ['User-Agent', 'Orvane 1.0.0 android'],
      ['Accept-Language', 'ru_RU'],
    ]);
  });

  it('sends them in that order with every request, also a GET without a body', async () => {
    device.store.set('token', 't-42');
    loopback.answer(() => ({ status: 200, body: userAnswer }));
    await new ApiRepository().getUser();
    // The first received request has to be this test's own, so requests of earlier tests must not
    // linger in the list. The default zone and language expected below likewise need a device free
    // of the values set in the test before.
    const [request] = loopback.received;
    const sent = request?.headers.filter(([name]) => ourHeaders.includes(name.toLowerCase()));
    expect(sent).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', 'Bearer t-42'],
      ['X-TZ', 'Europe/Berlin'],
      ['User-Agent', 'Orvane 1.0.0 android'],
      ['Accept-Language', 'en_US'],
    ]);
  });

  it('says "Bearer " with nothing after it when no token is stored', async () => {
    expect((await new Api().Headers()).Authorization).toBe('Bearer ');
    loopback.answer(() => ({ status: 200, body: userAnswer }));
    await new ApiRepository().getUser();
    // HTTP drops the trailing space of a field value on the wire.
    expect(loopback.received[0]?.headers).toContainEqual(['Authorization', 'Bearer']);
  });

  it('keeps the app name and version per object but reads token and time zone every time', async () => {
    const api = new Api();
    // The first call is what makes the object remember app name and version. The device is changed
    // only afterwards, so a second call shows which values are read again, and a new object picks
    // up the new name.
    await api.Headers();
    device.appName = 'Renamed';
    device.appVersion = '2.0.0';
    device.store.set('token', 'fresh');
    device.timeZone = 'Europe/Moscow';
    expect(await api.Headers()).toMatchObject({
      'User-Agent': 'Orvane 1.0.0 android',
      Authorization: 'Bearer fresh',
      'X-TZ': 'Europe/Moscow',
    });
    expect((await new Api().Headers())['User-Agent']).toBe('Renamed 2.0.0 android');
  });
});

describe("the server's clock", () => {
  // The measured difference to the server's time outlives a test, so it is cleared to keep five
  // minutes from leaking into later ones.
  afterEach(() => serverClock.reset());

  it.each([
    ['an accepted answer', 200, userAnswer],
    ['a refused one', 422, JSON.stringify({ message: 'No' })],
  ])('is read from the Date of %s', async (_case, status, body) => {
    const ahead = 5 * 60_000;
    loopback.answer(() => ({
      status,
      body,
      headers: { Date: new Date(Date.now() + ahead).toUTCString() },
    }));
    // The 422 row rejects, which is expected here and ignored. What counts is that the clock was
    // set from the answer's header even so.
    await new ApiRepository().getUser().catch(() => undefined);
    // The header tells whole seconds, and the answer took a moment to come.
    expect(Math.abs(serverClock.now() - Date.now() - ahead)).toBeLessThan(1_500);
  });
});

describe('refused answers', () => {
  // The fields stand in a different order from the one shown to the user, and `unknown` has no
  // label, so the test can tell sorting by label from copying the answer.
  const loginErrors = {
    message: 'The given data was invalid.',
    errors: {
      unknown: ['never shown'],
      device: ['The device field is required.'],
      password: ['The password is too short.'],
      login: ['The login must be an email.', 'The login is unknown.'],
    },
  };

  // The text is chosen in steps. For 422, labelled fields come first, each with its label once and
  // a line break after each message; then `message`; then the bare code. Other statuses use
  // `message` or fall back to the code, worded `Error: 503` and not `Error code: 422`.
  it.each([
    [
      '422 lists labelled fields in the order of the labels, not of the answer',
      422,
      loginErrors,
      'Email: The login must be an email.\nThe login is unknown.\n' +
        'Password: The password is too short.\ndevice: The device field is required.\n',
    ],
    [
      '422 with errors only under unlabelled keys falls back to "message"',
      422,
      { message: 'Bad timezone', errors: { timezone: ['Unknown zone'] } },
      'Bad timezone',
    ],
    ['422 without "errors" falls back to "message"', 422, { message: 'Invalid' }, 'Invalid'],
    ['422 with nothing to show', 422, { errors: { other: ['x'] } }, 'Error code: 422'],
    ['another status with "message"', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['another status without "message"', 503, { status: 'down' }, 'Error: 503'],
    ['a body that is JSON but no object', 404, ['not', 'an', 'object'], 'Error: 404'],
  ])('%s', async (_, status, body, message) => {
    loopback.answer(() => ({ status, body: JSON.stringify(body) }));
    const error = await failureOf(new ApiService().login('anna@example.com', 'secret'));
    expect(error.code).toBe(status);
    expect(error.getMessage()).toBe(message);
  });

  it('reads the localized labels in force when the answer arrives', async () => {
    let release: () => void = () => undefined;
    // The answer is held back until `release` is called, which gives the test time to switch the
    // language while the request is under way.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    loopback.answer(async () => {
      await held;
      return { status: 422, body: JSON.stringify(loginErrors) };
    });
    // Not awaited yet: the server answers only after `release`, so waiting here would block the
    // test. The request starts in English, and the labels must still come out in Russian.
    const login = failureOf(new ApiService().login('anna@example.com', 'secret'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    setCurrentLocalizations(AppLocalizationsRu);
    release();
    expect((await login).getMessage()).toBe(
      `${AppLocalizationsRu.email}: The login must be an email.\nThe login is unknown.\n` +
        `${AppLocalizationsRu.password}: The password is too short.\n` +
        'device: The device field is required.\n',
    );
  });

  // A refusal that cannot be read loses its status: the code becomes 500 and the text says what
  // was wrong with the body. The JSON rows are sent as `text/html` too, so it is the content that
  // decides and not the declared type.
  it.each([
    ['an empty body', '', "The server's answer (status 422) is empty"],
    [
      'an HTML page',
      '<html><body>Bad gateway</body></html>',
      "The server's answer (status 422) is a web page, not data",
    ],
    [
      'a "message" that is no text',
      JSON.stringify({ message: 12 }),
      /"message": expected a string, got 12/,
    ],
    [
      'errors that are no list of texts',
      JSON.stringify({ errors: { login: 'must be an email' } }),
      /"errors.login": expected an array/,
    ],
  ])('a refused answer with %s ends as code 500', async (_, body, message) => {
    loopback.answer(() => ({ status: 422, body, contentType: 'text/html' }));
    const error = await failureOf(new ApiService().login('anna@example.com', 'secret'));
    expect(error.code).toBe(500);
    expect(error.getMessage()).toMatch(message);
  });
});

describe('failures on the way', () => {
  it('reports a refused connection with the localized text of the language in force', async () => {
    // Nothing listens on this port, so the operating system refuses the connection and no answer
    // exists that could carry a code. Such failures get 500.
    BuildEnvironment.init(`http://127.0.0.1:${await closedPort()}`);
    const error = await failureOf(new ApiRepository().getUser());
    expect(error.code).toBe(500);
    expect(error.getMessage()).toBe(AppLocalizationsEn.connectionRefused);

    setCurrentLocalizations(AppLocalizationsRu);
    expect((await failureOf(new ApiRepository().getUser())).getMessage()).toBe(
      AppLocalizationsRu.connectionRefused,
    );
  });

  // The text must match as a whole. A longer sentence, another case or a leading space is passed
  // on unchanged.
  it.each([
    ['Connection refused', AppLocalizationsEn.connectionRefused],
    ['Connection refused by peer', 'Connection refused by peer'],
    ['connection refused', 'connection refused'],
    [' Connection refused', ' Connection refused'],
  ])('translates only the exact text: %j', (text, shown) => {
    expect(Api.translateError(text)).toBe(shown);
  });

  // An error that already has a code passes through with it. Everything else gets 500, and a
  // thrown text goes through the same translation as above.
  it.each([
    ['a refused answer keeps its code', new OrvaneException(404, 'Gone'), 404, 'Gone'],
    ['a missing message becomes the code text', new OrvaneException(422), 422, 'Error code: 422'],
    ['any other failure is 500 with its text', new Error('Broken pipe'), 500, 'Broken pipe'],
    ['a thrown text', 'Connection refused', 500, AppLocalizationsEn.connectionRefused],
  ])('throwError: %s', (_, failure, code, message) => {
    expect(() => Api.throwError(failure)).toThrow(expect.objectContaining({ code, message }));
  });

  describe('the time limit', () => {
    // Read while the tests are collected, before a hook shortens it, so `afterEach` restores the
    // real limit.
    const limit = requestSettings.timeoutMs;

    beforeEach(() => {
      requestSettings.timeoutMs = 150;
    });

    afterEach(() => {
      requestSettings.timeoutMs = limit;
    });

    // The second row sends the status but never the body, so the limit has to cover reading the
    // whole answer and not just the wait for its start.
    it.each([
      ['no answer at all', () => 'hang' as const],
      ['the body never arrives', () => ({ status: 200, stallBody: true })],
    ])('fails like a lost connection when %s', async (_, responder) => {
      loopback.answer(responder);
      const started = Date.now();
      const error = await failureOf(new ApiRepository().getUser());
      expect(error.code).toBe(500);
      expect(error.getMessage()).toBe('Connection timed out');
      // Shows that the shortened limit of 150 ms ended the request and not some longer one further
      // down.
      expect(Date.now() - started).toBeLessThan(2000);
    });

    it('lets an answer within the limit through', async () => {
      loopback.answer(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return { status: 200, body: userAnswer };
      });
      await expect(new ApiRepository().getUser()).resolves.toMatchObject({ id: '1' });
    });
  });
});

describe('answer text by charset', () => {
  const answer = (address: string) => JSON.stringify({ new: true, android: address });
  // Latin-1 has no Cyrillic letters, so this address leaves them out. Its `é` is the single byte
  // E9, while UTF-8 writes C3 A9, so a wrong choice of charset changes the text or fails.
  const latin1 = Buffer.from(answer('https://orvane.app/café'), 'latin1');
  const utf8 = Buffer.from(answer('https://orvane.app/Жим-café'), 'utf8');

  // A missing or unknown charset is read as UTF-8. Names are matched without regard to case, and
  // quotes around them are allowed.
  it.each([
    ['declared UTF-8', 'application/json; charset=utf-8', utf8, 'https://orvane.app/Жим-café'],
    ['an alias, upper case', 'application/json; CHARSET=UTF8', utf8, 'https://orvane.app/Жим-café'],
    ['no Content-Type', null, utf8, 'https://orvane.app/Жим-café'],
    ['no charset', 'application/json', utf8, 'https://orvane.app/Жим-café'],
    ['an unknown charset', 'application/json; charset=koi8-r', utf8, 'https://orvane.app/Жим-café'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, 'https://orvane.app/café'],
    ['latin1, quoted', 'application/json; charset="latin1"', latin1, 'https://orvane.app/café'],
    ['the alias l1', 'application/json;charset=l1', latin1, 'https://orvane.app/café'],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from(answer('a'), 'ascii'), 'a'],
  ])('decodes %s', async (_, contentType, body, address) => {
    loopback.answer(() => ({ status: 200, body, contentType }));
    await expect(new ApiRepository().checkUpdate()).resolves.toBe(address);
  });

  // Decoding is strict: a wrong byte fails and is not replaced by a placeholder character. In the
  // Latin-1 body E9 would open a three-byte UTF-8 sequence, but a quotation mark follows it, so
  // the text is invalid. US-ASCII allows no byte above 7F.
  it.each([
    ['UTF-8', 'application/json; charset=utf-8', latin1, 'The answer is not valid UTF-8 text'],
    ['UTF-8 by default', null, latin1, 'The answer is not valid UTF-8 text'],
    ['US-ASCII', 'application/json; charset=ascii', utf8, /not valid US-ASCII/],
  ])('fails on bytes invalid in %s', async (_, contentType, body, message) => {
    loopback.answer(() => ({ status: 200, body, contentType }));
    const error = await failureOf(new ApiRepository().checkUpdate());
    expect(error.code).toBe(500);
    expect(error.getMessage()).toMatch(message);
  });

  it('decodes refused answers by their charset too', async () => {
    // `ü` is the single byte FC here, which is not valid in UTF-8, so the message can only appear
    // if the declared charset is used for refusals as well.
    const body = Buffer.from(JSON.stringify({ message: 'Ungültig' }), 'latin1');
    loopback.answer(() => ({ status: 400, body, contentType: 'application/json; charset=latin1' }));
    expect((await failureOf(new ApiRepository().getUser())).getMessage()).toBe('Ungültig');
  });
});

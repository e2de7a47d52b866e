/*
 * Crosses a list of endpoints with a list of server faults and checks how each call ends. One HTTP
 * server acts out whatever the shared behaviour variable holds, so a case sets that variable,
 * picks the base address, and only then makes its call. The expected result is worked out from
 * what the endpoint reads of a 200 answer and from its field labels, not written by hand for each
 * pair. Cases must run one after another, because the behaviour, the timeout, the stored token and
 * the tally are shared. The tally is printed at the end.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn } from '@/l10n';
import { device } from '@/testing/fakePlatform';
import {
  athleteJson,
  type JsonObject,
  userJson,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

import { requestSettings } from './Api';
import { ApiRepository } from './ApiRepository';
import { ApiService } from './ApiService';
import { OrvaneException } from './OrvaneException';

// A server that misbehaves on purpose, one way per case, and a table of every endpoint against
// every way; each case must end as the one failure type with the right code and a readable text,
// or succeed where the endpoint does not read what it was sent.

type Behaviour =
  | { kind: 'refused' }
  | { kind: 'silent' }
  | { kind: 'stall'; status: number }
  | { kind: 'cut'; status: number; body: Buffer }
  | { kind: 'reply'; status: number; contentType: string; body: Buffer };

/**
 * Read when a request arrives, not when the server is created, so it must be set before the
 * endpoint is called.
 */
let behaviour: Behaviour = { kind: 'silent' };
/**
 * Responses that have not closed yet. Silent and stalled ones are never ended by the handler, so
 * the cleanup after each test destroys what is left here.
 */
const open = new Set<ServerResponse>();

const server = createServer((request, response) => {
  request.resume();
  open.add(response);
  response.on('close', () => open.delete(response));
  switch (behaviour.kind) {
    // A refused case never gets this far, since its address is a port without a listener. The
    // label is here so that the switch covers the whole union.
    case 'refused':
    case 'silent':
      return;
    case 'stall':
      response.writeHead(behaviour.status, { 'Content-Type': 'application/json; charset=utf-8' });
      // Node holds the headers back until the first body bytes or the end. Without the flush the
      // client would see no status, and this would be the same case as "silent".
      response.flushHeaders();
      return;
    case 'cut': {
      // The full length is promised but half is sent: for a body of 101 bytes the header says 101
      // and 50 go out. The mismatch is how the client can tell a lost connection from a short
      // answer.
      const { body } = behaviour;
      response.writeHead(behaviour.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
      });
      // The headers and half the body reach the client before the connection drops.
      response.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        // Waits for the write to be handed over and then a few milliseconds more, so the drop
        // comes in the middle of the body and not before the headers.
        setTimeout(() => response.socket?.destroy(), 5);
      });
      return;
    }
    case 'reply':
      response.writeHead(behaviour.status, { 'Content-Type': behaviour.contentType });
      response.end(behaviour.body);
      return;
    default: {
      // Makes a new kind of behaviour a compile error until the switch handles it.
      const unknown: never = behaviour;
      throw new Error(`Unhandled behaviour ${String(unknown)}`);
    }
  }
});

function portOf(address: string | AddressInfo | null): number {
  // Node gives null before the server listens and a text for a pipe; only a TCP address has a
  // port.
  if (address === null || typeof address === 'string') throw new Error('Not listening on TCP');
  return address.port;
}

function listen(): Promise<number> {
  // Port 0 lets the system pick a free one, so the number is known only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(portOf(server.address()))),
  );
}

/** A port that nothing listens on, so connecting is refused. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  const port = await new Promise<number>((resolve) =>
    probe.listen(0, '127.0.0.1', () => resolve(portOf(probe.address()))),
  );
  // The port is handed out only after the probe has fully closed; until then a connection to it
  // would be accepted.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// What each endpoint reads of a status-200 answer.
type Reads =
  | { kind: 'nothing' }
  | {
      kind: 'answer';
      /**
       * An answer the endpoint accepts. The fault cases are made by damaging copies of it, so a
       * field missing here is never tested.
       */
      valid: JsonObject;
      /** Fields of the answer whose kind does not matter to the endpoint. */
      unread?: readonly string[];
    };

interface Endpoint {
  name: string;
  /**
   * A function, so that the request starts inside its test, after the behaviour and the address
   * are set.
   */
  call: () => Promise<unknown>;
  reads: Reads;
  /** The keys of the endpoint's field-label map, in order. */
  labels: readonly string[];
}

/**
 * Months count from zero, so this is 1 May 2024 in local time.
 */
const planDate = new Date(2024, 4, 1);
const approachResult = { easy: undefined, hard: true, aims: [{ id: '501', value: 62.5 }] };
/**
 * Shared by the calls that read the id of a following exercise from their answer.
 */
const next: Reads = { kind: 'answer', valid: { workout_exercise_id: '72' } };
const nothing: Reads = { kind: 'nothing' };
/**
 * The first workout leaves "exercises" out. Only the first element of a list is walked for
 * retyping, so these cases stay with the workout's own fields, and the getWorkout entry covers
 * what its fixture nests below them.
 */
const workoutList: Reads = {
  kind: 'answer',
  valid: { data: [workoutJson({ exercises: undefined }), workoutJson()] },
};
const approachLabels = ['workout', 'exercise', 'approach'];

/**
 * A new endpoint gets the whole set of faults by being added here. Its "reads" decides whether a
 * damaged 200 answer is a failure or goes unnoticed, and its first label decides which key the 422
 * cases put their bad messages under.
 */
const endpoints: Endpoint[] = [
  {
    name: 'getUser',
    call: () => new ApiRepository().getUser(),
    reads: { kind: 'answer', valid: { data: userJson() } },
    labels: [],
  },
  {
    name: 'getAthleteProfile',
    call: () => new ApiRepository().getAthleteProfile(),
    reads: { kind: 'answer', valid: { data: athleteJson() } },
    labels: ['athlete'],
  },
  {
    name: 'getWorkouts',
    call: () => new ApiRepository().getWorkouts('11', planDate),
    reads: workoutList,
    labels: ['athlete', 'plan_date'],
  },
  {
    name: 'getCurrentAthleteWorkouts',
    call: () => new ApiRepository().getCurrentAthleteWorkouts(planDate),
    reads: workoutList,
    labels: ['athlete', 'plan_date'],
  },
  {
    name: 'getWorkout',
    call: () => new ApiRepository().getWorkout('7'),
    reads: { kind: 'answer', valid: { data: workoutJson() } },
    labels: ['workout'],
  },
  {
    name: 'getWorkoutExercise',
    call: () => new ApiRepository().getWorkoutExercise('7', '71'),
    reads: { kind: 'answer', valid: { data: workoutExerciseJson() } },
    labels: ['workout', 'exercise'],
  },
  {
    name: 'checkUpdate',
    call: () => new ApiRepository().checkUpdate(),
    // Only an explicit false in "new" counts, so any other kind there still offers the update.
    reads: {
      kind: 'answer',
      valid: { new: true, android: 'https://orvane.app/download/orvane.apk' },
      unread: ['new'],
    },
    labels: ['version'],
  },
  {
    name: 'login',
    call: () => new ApiService().login('anna@example.com', 'secret'),
    reads: { kind: 'answer', valid: { token: 'issued-token' } },
    labels: ['login', 'password', 'device'],
  },
  {
    name: 'register',
    call: () => new ApiService().register('Anna Petrova', 'anna@example.com', 'secret', 'secret'),
    reads: nothing,
    labels: ['email', 'name', 'password'],
  },
  {
    name: 'verifyEmail',
    call: () => new ApiService().verifyEmail('anna@example.com', '123456'),
    reads: nothing,
    labels: ['code'],
  },
  {
    name: 'resendVerificationEmail',
    call: () => new ApiService().resendVerificationEmail('anna@example.com'),
    reads: nothing,
    labels: [],
  },
  {
    name: 'startWorkout',
    call: () => new ApiService().startWorkout('7'),
    reads: next,
    labels: ['workout'],
  },
  {
    name: 'completeWorkout',
    call: () => new ApiService().completeWorkout('7'),
    reads: nothing,
    labels: ['workout'],
  },
  {
    name: 'resumeWorkout',
    call: () => new ApiService().resumeWorkout('7'),
    reads: next,
    labels: ['workout'],
  },
  {
    name: 'completeApproach',
    call: () => new ApiService().completeApproach('7', '71', '301', approachResult),
    reads: next,
    labels: approachLabels,
  },
  {
    name: 'completeRelaxApproach',
    call: () => new ApiService().completeRelaxApproach('7', '71', '301'),
    reads: nothing,
    labels: approachLabels,
  },
  {
    name: 'resetApproach',
    call: () => new ApiService().resetApproach('7', '71', '301'),
    reads: nothing,
    labels: approachLabels,
  },
  {
    name: 'updateWorkoutExerciseNote',
    call: () => new ApiService().updateWorkoutExerciseNote('7', '71', 'Felt strong'),
    reads: nothing,
    labels: ['workout', 'exercise', 'note'],
  },
  {
    name: 'logout',
    call: () => new ApiService().logout(),
    reads: nothing,
    labels: [],
  },
];

/**
 * A text as "message" must match exactly, a pattern must match somewhere, and leaving it out
 * accepts any message that is not blank. "names" is a piece the message must contain as well.
 */
type Expected =
  | { outcome: 'success' }
  | { outcome: 'failure'; code: number; message?: string | RegExp; names?: string };

interface Case {
  name: string;
  behaviour: Behaviour;
  expected: Expected;
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
const json = (value: unknown): Buffer => utf8(JSON.stringify(value));
const reply = (status: number, body: Buffer, contentType = JSON_UTF8): Behaviour => ({
  kind: 'reply',
  status,
  contentType,
  body,
});
/**
 * Without a message the case fixes only the code and asks for some readable text.
 */
const failure = (code: number, message?: string | RegExp): Expected => ({
  outcome: 'failure',
  code,
  message,
});
const success: Expected = { outcome: 'success' };
const HTML = utf8('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>');
/** "Привет" in UTF-8: bytes above 0x7F. */
const CYRILLIC = 'Привет';
const INVALID_UTF8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

/** The kind a field is retyped to: never one the parsers accept where the original stood. */
function retyped(value: unknown): unknown {
  // A number becomes its own text, such as 62.5 to "62.5", and true becomes "true". That catches a
  // parser that converts values quietly instead of checking their kind.
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return {};
  // An empty object for null too: no optional field of these answers takes one.
  if (value === null) return {};
  // What is left is an object, which becomes an empty list; lists became objects above, so the two
  // are swapped.
  return [];
}

/** A copy of `value` with the element at `path` replaced. */
function replaced(value: unknown, path: readonly (string | number)[], by: unknown): unknown {
  // Takes one step of the path for each level and rebuilds only the objects and lists it passes
  // through. The original stays untouched, which matters because all cases of an endpoint start
  // from the same valid answer.
  const [head, ...rest] = path;
  if (head === undefined) return by;
  if (Array.isArray(value)) {
    return value.map((element, index) => (index === head ? replaced(element, rest, by) : element));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [
        key,
        key === head ? replaced(field, rest, by) : field,
      ]),
    );
  }
  // Reached when a path leads into a plain value. A key that an object lacks raises no error and
  // returns an unchanged copy, so paths should come from fieldPaths on the same value.
  throw new Error(`No ${String(head)} in ${JSON.stringify(value)}`);
}

/** Every field at every depth; only the first element of a list, as the rest repeat its parser. */
function fieldPaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // Lists a parent before its children: {data: {id: '1', tags: ['a']}} gives data, data.id,
  // data.tags and data.tags[0]. The whole answer has no path of its own; a separate case sends it
  // as a list.
  if (Array.isArray(value)) {
    return value.length === 0 ? [] : [[...path, 0], ...fieldPaths(value[0], [...path, 0])];
  }
  if (typeof value === 'object' && value !== null) {
    // An override of undefined drops the key from the answer sent.
    return Object.entries(value).flatMap(([key, field]) =>
      field === undefined ? [] : [[...path, key], ...fieldPaths(field, [...path, key])],
    );
  }
  return [];
}

/** As the parsers name a place: keys joined by dots, list positions in brackets. */
function pathText(path: readonly (string | number)[]): string {
  // For example, ['data', 0, 'id'] reads data[0].id. The form has to match the parsers' wording,
  // since the tests look for it in their messages.
  return path.reduce<string>((text, step) => {
    if (typeof step === 'number') return `${text}[${step}]`;
    return text === '' ? step : `${text}.${step}`;
  }, '');
}

/** What a status-200 answer that the endpoint cannot use must end as. */
function unusable(endpoint: Endpoint, message?: RegExp): Expected {
  // An endpoint that reads nothing of the answer succeeds on any 200 body, even a broken one.
  return endpoint.reads.kind === 'nothing' ? success : failure(500, message);
}

function faultsOf(endpoint: Endpoint): Case[] {
  const { reads, labels } = endpoint;
  // Endpoints that read nothing still need some body to cut short or mislabel, so they get a small
  // message.
  const valid = reads.kind === 'answer' ? reads.valid : { message: 'Done' };
  // An endpoint without labels gets "email", a key it does not know. Errors under it are then
  // skipped, and the answer's own message is what the athlete reads.
  const [firstLabel = 'email'] = labels;
  const labelled = labels.length > 0;
  // Lost or missing answers fail for each endpoint alike, even with status 422, because a body cut
  // short gives no usable refusal. Damaged 200 bodies go through unusable(). Other statuses fail
  // regardless of what the endpoint reads, 204 included. For 422, an "errors" that is no object is
  // ignored and the message stands, while a labelled key whose messages are not a list of texts
  // fails as 500 and names that key.
  const cases: Case[] = [
    {
      name: 'connection refused',
      behaviour: { kind: 'refused' },
      expected: failure(500, AppLocalizationsEn.connectionRefused),
    },
    {
      name: 'no answer at all',
      behaviour: { kind: 'silent' },
      expected: failure(500, /timed out/),
    },
    {
      name: 'status 200 whose body never comes',
      behaviour: { kind: 'stall', status: 200 },
      expected: failure(500, /timed out/),
    },
    {
      name: 'status 200, connection closed halfway through the body',
      behaviour: { kind: 'cut', status: 200, body: json(valid) },
      expected: failure(500, /Connection lost/),
    },
    {
      name: 'status 422, connection closed halfway through the body',
      behaviour: {
        kind: 'cut',
        status: 422,
        body: json({ message: 'The given data was invalid.', errors: {} }),
      },
      expected: failure(500, /Connection lost/),
    },
    {
      name: 'status 200 with an HTML page',
      behaviour: reply(200, HTML, 'text/html; charset=utf-8'),
      expected: unusable(endpoint),
    },
    {
      name: 'status 200 with an empty body',
      behaviour: reply(200, Buffer.alloc(0)),
      expected: unusable(endpoint),
    },
    {
      name: 'status 200 with truncated JSON',
      behaviour: reply(200, utf8(JSON.stringify(valid).slice(0, -3))),
      expected: unusable(endpoint),
    },
    {
      name: 'status 200 with a JSON array instead of an object',
      behaviour: reply(200, json([valid])),
      expected: unusable(endpoint, /expected an object, got an array/),
    },
    {
      name: 'status 200 declared US-ASCII holding UTF-8 Cyrillic',
      behaviour: reply(
        200,
        json({ ...valid, comment: CYRILLIC }),
        'application/json; charset=us-ascii',
      ),
      expected: unusable(endpoint, /US-ASCII/),
    },
    {
      name: 'status 200 with invalid UTF-8 bytes',
      behaviour: reply(200, INVALID_UTF8),
      expected: unusable(endpoint, /UTF-8/),
    },
    {
      name: 'status 200 declared ISO-8859-1 with Latin-1 bytes',
      behaviour: reply(
        200,
        Buffer.from(JSON.stringify({ ...valid, comment: 'café' }), 'latin1'),
        'application/json; charset=ISO-8859-1',
      ),
      expected: success,
    },
    {
      name: 'status 204 without a body',
      behaviour: reply(204, Buffer.alloc(0)),
      expected: failure(500),
    },
    {
      name: 'status 500 with an HTML page',
      behaviour: reply(500, HTML, 'text/html'),
      expected: failure(500),
    },
    {
      name: 'status 401 with a JSON message',
      behaviour: reply(401, json({ message: 'Unauthenticated.' })),
      expected: failure(401, 'Unauthenticated.'),
    },
    {
      name: 'status 404 with JSON without a message',
      behaviour: reply(404, json({})),
      expected: failure(404, 'Error: 404'),
    },
    {
      name: 'status 400 with a JSON message that is not a text',
      behaviour: reply(400, json({ message: { text: 'Bad request' } })),
      expected: failure(500, /message/),
    },
    {
      name: 'status 400 with a Cyrillic message in UTF-8',
      behaviour: reply(400, json({ message: CYRILLIC })),
      expected: failure(400, CYRILLIC),
    },
    {
      name: 'status 400 declared US-ASCII holding UTF-8 Cyrillic',
      behaviour: reply(400, json({ message: CYRILLIC }), 'application/json; charset=us-ascii'),
      expected: failure(500, /US-ASCII/),
    },
    {
      name: 'status 400 with invalid UTF-8 bytes',
      behaviour: reply(400, INVALID_UTF8),
      expected: failure(500, /UTF-8/),
    },
    ...[['The email field is required.'], 'The email field is required.', 5, null].map(
      (errors): Case => ({
        name: `status 422 whose "errors" is ${JSON.stringify(errors)}`,
        behaviour: reply(422, json({ message: 'The given data was invalid.', errors })),
        expected: failure(422, 'The given data was invalid.'),
      }),
    ),
    {
      name: 'status 422 whose "errors" is not an object, without a message',
      behaviour: reply(422, json({ errors: ['The email field is required.'] })),
      expected: failure(422, 'Error code: 422'),
    },
    ...['must be a list', { first: 'must be a list' }, [5], [null]].map((messages): Case => ({
      name: `status 422 whose messages under "${firstLabel}" are ${JSON.stringify(messages)}`,
      behaviour: reply(
        422,
        json({ message: 'The given data was invalid.', errors: { [firstLabel]: messages } }),
      ),
      // Errors under keys the endpoint has no label for are never read.
      expected: labelled
        ? failure(500, new RegExp(`errors\\.${firstLabel}`))
        : failure(422, 'The given data was invalid.'),
    })),
  ];
  // One case for each field of the valid answer, with that field alone given the wrong kind.
  if (reads.kind === 'answer') {
    for (const path of fieldPaths(reads.valid)) {
      const [top] = path;
      const shown = pathText(path);
      // Applies only to a top-level field the endpoint listed as unread. With no such list the
      // result is undefined, not false, which is why it is compared with true below.
      const ignored = path.length === 1 && typeof top === 'string' && reads.unread?.includes(top);
      // Walks the path from the root to the value that stands there now, since the replacement
      // depends on its present kind.
      const value = path.reduce<unknown>(
        (node, step) =>
          typeof node === 'object' && node !== null ? Reflect.get(node, step) : node,
        reads.valid,
      );
      // The expected name opens with a quote but does not close it, so a message that names a
      // place below the field counts too: "data[0].id" satisfies a search for "data[0].
      cases.push({
        name: `status 200 with "${shown}" retyped`,
        behaviour: reply(200, json(replaced(reads.valid, path, retyped(value)))),
        expected:
          ignored === true ? success : { outcome: 'failure', code: 500, names: `"${shown}` },
      });
    }
  }
  return cases;
}

/**
 * One flat row for each pair. The endpoint stays nested, because it and the fault both have a name
 * and the test title shows the two.
 */
const table = endpoints.flatMap((endpoint) =>
  faultsOf(endpoint).map((fault) => ({ endpoint, ...fault })),
);

const tally = { tried: 0, failures: 0, successes: 0 };
/**
 * Filled in before the tests, since the ports are known only once the servers have listened.
 */
let serverBase = '';
let refusedBase = '';
const defaultTimeout = requestSettings.timeoutMs;

// The main server is already listening when the probe looks for a port, so the closed port cannot
// be the server's own.
beforeAll(async () => {
  serverBase = `http://127.0.0.1:${await listen()}`;
  refusedBase = `http://127.0.0.1:${await closedPort()}`;
});

afterEach(() => {
  requestSettings.timeoutMs = defaultTimeout;
  // Ends the exchanges that a silent or stalled case left hanging, so they do not pile up over the
  // table.
  for (const response of open) response.destroy();
});

afterAll(async () => {
  // Cut before closing, because close() waits for connections that are still open, kept-alive ones
  // included.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  BuildEnvironment.init('http://localhost');
  console.log(
    `fault table: ${tally.tried} cases over ${endpoints.length} endpoints, ` +
      `${tally.failures} ended as OrvaneException, ${tally.successes} accepted as the endpoint allows`,
  );
});

describe('every endpoint against a misbehaving server', () => {
  it.each(table)('$endpoint.name: $name', async ({ endpoint, behaviour: planned, expected }) => {
    // The planned behaviour has another name here so that this assigns the variable the server
    // reads, not a local copy.
    behaviour = planned;
    BuildEnvironment.init(planned.kind === 'refused' ? refusedBase : serverBase);
    // Only cases that wait out the limit get a short one, so a slow machine fails no other case.
    if (planned.kind === 'silent' || planned.kind === 'stall') requestSettings.timeoutMs = 50;
    // Stored afresh for each case, since a login that succeeds may have replaced it.
    device.store.set('token', 'stored-token');

    // Turns both endings into plain values. An unexpected ending then fails a comparison that
    // shows the error, instead of escaping from the test.
    const outcome = await endpoint.call().then(
      () => ({ settled: 'resolved' as const }),
      (error: unknown) => ({ settled: 'rejected' as const, error }),
    );
    tally.tried += 1;

    if (expected.outcome === 'success') {
      expect(outcome).toEqual({ settled: 'resolved' });
      tally.successes += 1;
      return;
    }
    expect(outcome.settled).toBe('rejected');
    const error = outcome.settled === 'rejected' ? outcome.error : undefined;
    expect(error).toBeInstanceOf(OrvaneException);
    // The expectation above does not narrow the type for the compiler, so this check does. It
    // never skips a wrong error, because that expectation has already thrown.
    if (!(error instanceof OrvaneException)) return;
    tally.failures += 1;
    expect({ code: error.code, message: error.getMessage() }).toEqual({
      code: expected.code,
      message:
        typeof expected.message === 'string'
          ? expected.message
          : expect.stringMatching(expected.message ?? /\S/),
    });
    // Guards the cases that accept a loose message: a stringified object, a bare "undefined" or
    // the lone word "Error" would pass as non-blank text but tell the athlete nothing.
    expect(error.getMessage()).not.toMatch(/\[object |^undefined$|^Error$/);
    if (expected.names !== undefined) expect(error.getMessage()).toContain(expected.names);
    // A failed request leaves the stored session as it was.
    expect(device.store.get('token')).toBe('stored-token');
  });
});

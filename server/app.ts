/*
 * Assembles the HTTP server and can start it listening. buildApp prepares the database first, then
 * sets body parsing and error replies on the root instance, so that the routes registered after
 * them inherit both. Routes that need a signed-in athlete sit in an inner scope with its own
 * authentication hook. startServer opens the database itself and hands it to buildApp, so the
 * athletes it adds later land in the same data the routes read. Whichever function opened a
 * database closes it; one passed in by the caller stays open.
 */
import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import fastify, { type FastifyInstance } from 'fastify';

import { hashPasswordNow } from './auth/secrets';
import { Context } from './context';
import { migrate, openDatabase } from './db/schema';
import { addAthleteWithPlan, isEmpty } from './db/seed';
import { HttpError } from './http/errors';
import { accountRoutes, publicAccountRoutes } from './routes/accounts';
import { athleteRoutes } from './routes/athletes';
import { mobileRoutes } from './routes/mobile';
import { API_PREFIX, sendIndexOr404, webBuild, webRoutes } from './routes/web';
import { workoutRoutes } from './routes/workouts';
import { DEFAULT_LIMITS, defaultSettings, type Limits, type Settings } from './settings';

export { lastCodeFor, type OutboxEntry, readOutbox } from './mail/outbox';
export type { Limits, Settings } from './settings';

export interface AppOptions {
  /** An open database, or a file to open (":memory:" for a fresh one); ":memory:" by default. */
  db?: Database.Database | string;
  /**
   * Partial at both levels, so a caller can change a single limit and keep the rest.
   */
  settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> };
  /** The server's idea of now; tests move it to cover rests, expiry and durations. */
  clock?: () => Date;
}

/**
 * Later spreads win. The limits are merged separately because the spread of the given settings
 * would otherwise replace the whole limits object with a partial one. A key given explicitly as
 * undefined still overrides its default.
 */
export function resolveSettings(given: AppOptions['settings']): Settings {
  return {
    ...defaultSettings(),
    ...given,
    limits: { ...DEFAULT_LIMITS, ...given?.limits },
  };
}

/** The whole server as a Fastify instance that has not started listening. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings);
  const clock = options.clock ?? (() => new Date());
  // Decides whether closing the app also closes the database.
  const ownsDb = typeof options.db !== 'object';
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  // Comes before the emptiness check and the seeding, so both meet the current schema.
  migrate(db);
  if (isEmpty(db)) {
    addAthleteWithPlan(db, {
      name: 'Demo Athlete',
      email: settings.demoEmail,
      passwordHash: hashPasswordNow(settings.demoPassword),
      photo: 'avatar.png',
      now: clock().getTime(),
    });
  }

  // Fastify refuses a longer body with status 413, which the error handler below passes on.
  const app = fastify({ logger: settings.logger, bodyLimit: settings.limits.bodyBytes });
  // Needs the app to exist already, as its log lines go through the app's logger.
  const ctx = new Context(db, settings, clock, (line) => app.log.info(line));
  if (ownsDb) app.addHook('onClose', async () => void db.close());

  acceptJsonBodies(app);
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body());
    const status = statusOf(error);
    // Fastify raises 415 when no parser fits the content type; clients get a 400 that says what to
    // send.
    if (status === 415) {
      return reply.status(400).send({
        message: 'Send the body as JSON with "Content-Type: application/json".',
      });
    }
    // Other client errors keep their status and message.
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: messageOf(error) });
    }
    // The details go to the log only. An error carrying status 503 is answered with 500 as well.
    request.log.error(error);
    return reply.status(500).send({ message: 'Internal server error.' });
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-TZ', 'Accept-Language'],
    });
  }

  await app.register(
    async (api) => {
      publicAccountRoutes(api, ctx);
      mobileRoutes(api, ctx);
      // A scope of its own keeps the hook below away from the public and mobile routes registered
      // above.
      await api.register(async (signedIn) => {
        // onRequest runs before the body is parsed, so a rejected request never gets that far.
        signedIn.addHook('onRequest', async (request) => ctx.authenticate(request));
        accountRoutes(signedIn, ctx);
        athleteRoutes(signedIn, ctx);
        workoutRoutes(signedIn, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  const webRoot = webBuild(settings.webRoot);
  await webRoutes(app, webRoot);
  app.setNotFoundHandler((request, reply) => sendIndexOr404(request, reply, webRoot));
  return app;
}

/**
 * JSON alone, in UTF-8. The client sends "application/json; charset=UTF-8" with every request,
 * body or not, so an empty body reads as no body.
 */
function acceptJsonBodies(app: FastifyInstance): void {
  // Drops Fastify's built-in JSON and plain text parsers, leaving the one below as the only one.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Takes the charset with or without quotes. A header naming none passes as UTF-8.
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '');
    if (charset?.[1] !== undefined && !/^utf-?8$/i.test(charset[1])) {
      done(new HttpError(400, 'Send the body in UTF-8.'), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // JSON.parse would throw on an empty string; here the route sees an undefined body.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      done(null, parsed);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}

/**
 * Errors without a numeric statusCode, and thrown values that are not objects, count as 500. The
 * object test is needed because Reflect.get throws on anything else.
 */
function statusOf(error: unknown): number {
  const status: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
  return typeof status === 'number' ? status : 500;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Bad request.';
}

export interface StartOptions extends AppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** The base address, e.g. "http://127.0.0.1:41234"; the API is under url + "/api/v1". */
  url: string;
  app: FastifyInstance;
  /** A verified athlete of one's own, with the demo profile and plan. */
  addAthlete(athlete: { email: string; password: string; name?: string }): {
    userId: string;
    athleteId: string;
  };
  close(): Promise<void>;
}

/** Starts a listening server, by default on a free loopback port with a fresh database. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // Opened here rather than in buildApp because addAthlete needs the handle. buildApp then sees an
  // object and leaves the closing to close() below.
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  const app = await buildApp({ ...options, db });
  const clock = options.clock ?? (() => new Date());
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read from the listening socket.
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${String(port)}`,
    app,
    addAthlete: ({ email, password, name }) => {
      const ids = addAthleteWithPlan(db, {
        name: name ?? 'Test Athlete',
        email,
        passwordHash: hashPasswordNow(password),
        photo: null,
        now: clock().getTime(),
      });
      return { userId: String(ids.userId), athleteId: String(ids.athleteId) };
    },
    close: async () => {
      // The app closes first, so requests still being answered keep an open database.
      await app.close();
      if (typeof options.db !== 'object') db.close();
    },
  };
}

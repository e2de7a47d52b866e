import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { accountLimits } from '../auth/limits';
import { hashPasswordNow } from '../auth/secrets';
import { migrate, openDatabase } from '../db/schema';
import { addAthleteWithPlan, seedDemo } from '../db/seed';
import { capConnections } from '../http/connections';
import { HttpError } from '../http/errors';
import { securityHeaders } from '../http/headers';
import { PublicOrigins } from '../http/hosts';
import { charsetOf } from '../http/input';
import { type Language, languageOf, textsFor, textsIn } from '../http/texts';
import { accountRoutes, publicAccountRoutes } from '../routes/accounts';
import { athleteRoutes } from '../routes/athletes';
import { mobileRoutes } from '../routes/mobile';
import { API_PREFIX, sendIndexOr404, webBuild, webRoutes } from '../routes/web';
import { workoutRoutes } from '../routes/workouts';
import { Context, foreignHost } from './context';
import { DEFAULT_LIMITS, defaultSettings, type Limits, type Settings } from './settings';

export { lastCodeFor, type OutboxEntry, readOutbox } from '../mail/outbox';
export type { Limits, Settings } from './settings';

/** Below this, compressing saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

export interface AppOptions {
  /** An open database, or a file to open (":memory:" for a fresh one); ":memory:" by default. */
  db?: Database.Database | string;
  settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> };
  /** The server's idea of now; tests move it to cover rests, expiry and durations. */
  clock?: () => Date;
}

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
  const ownsDb = typeof options.db !== 'object';
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  migrate(db);
  seedDemo(db, { email: settings.demoEmail, password: settings.demoPassword }, clock().getTime());

  const { limits } = settings;
  const origins = new PublicOrigins(settings.publicOrigins);
  const foreign = (request: FastifyRequest): boolean =>
    origins.originFor(request.host) === undefined;
  const app = fastify({
    logger: settings.log === 'full' ? true : { level: 'error' },
    bodyLimit: limits.bodyBytes,
    // A request that takes longer to arrive is cut off with 408, so slow clients cannot hold
    // connections for good; Node checks these limits every `connectionsCheckingInterval` ms.
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: Math.min(1000, limits.requestMs),
    },
    keepAliveTimeout: 10_000,
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    // The router's own refusals (a path parameter too long, a malformed escape) come before any
    // hook: they get the guard and the service's answer here, without the path they refused.
    frameworkErrors: (error, request, reply) => {
      securityHeaders(request, reply);
      const refusal = foreign(request)
        ? foreignHost()
        : error.statusCode === 414
          ? new HttpError(414, (t) => t.pathTooLong)
          : new HttpError(400, (t) => t.badRequest);
      sendRefusal(request, reply, refusal);
    },
  });
  capConnections(app.server, limits.connections, limits.connectionsPerClient);
  app.addHook('onListen', async () => {
    origins.listening(app.addresses().flatMap((info) => (typeof info === 'string' ? [] : [info])));
  });
  const ctx = new Context(
    db,
    settings,
    clock,
    (line) => app.log.info(line),
    await accountLimits(app, limits),
    origins,
  );
  ctx.dropEndedSessions();
  app.addHook('onClose', async () => void ctx.outbox.close());
  if (ownsDb) app.addHook('onClose', async () => void db.close());
  if (settings.log === 'requests') logRequests(app);

  acceptJsonBodies(app);
  answerErrors(app);

  const webRoot = webBuild(settings.webRoot);
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(request, reply);
    // The server's own time, which the app sets its idea of now by (a test's clock moves it).
    reply.header('Date', new Date(ctx.now()).toUTCString());
    if (foreign(request)) throw foreignHost();
  });

  // Answers above a small size go compressed as the client accepts; the build's files have their
  // copies made at build time, and the client's size limit holds for what it reads, uncompressed.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-TZ', 'Accept-Language'],
      // The app reads the server's time from it.
      exposedHeaders: ['Date'],
    });
  }

  await app.register(
    async (api) => {
      publicAccountRoutes(api, ctx);
      mobileRoutes(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (request) => ctx.authenticate(request));
        accountRoutes(signedIn, ctx);
        athleteRoutes(signedIn, ctx);
        workoutRoutes(signedIn, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  await webRoutes(app, webRoot);
  app.setNotFoundHandler((request, reply) => sendIndexOr404(request, reply, webRoot));
  return app;
}

/**
 * JSON alone, in UTF-8. The client sends "application/json; charset=UTF-8" with every request,
 * body or not, so an empty body reads as no body.
 */
function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new HttpError(400, (t) => t.bodyNotUtf8), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      done(null, parsed);
    } catch {
      done(new HttpError(400, (t) => t.bodyNotJson), undefined);
    }
  });
}

/** Every failure in the service's shape, in the language of the request. */
function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    const texts = textsIn(language);
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body(texts));
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      // 415 is answered as 400, as the client expects of a body it cannot send otherwise.
      const message = frameworkRefusal(status, error, language);
      return reply.status(status === 415 ? 400 : status).send({ message });
    }
    request.log.error(error);
    return reply.status(500).send({ message: texts.serverError });
  });
}

/** A refusal in the service's shape, in the language of the request. */
function sendRefusal(request: FastifyRequest, reply: FastifyReply, refusal: HttpError): void {
  void reply.code(refusal.statusCode).send(refusal.body(textsFor(request)));
}

function statusOf(error: unknown): number {
  const status: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
  return typeof status === 'number' ? status : 500;
}

/**
 * The words for a refusal of the framework's own (a body too large, a malformed header): its
 * English message as it stands, or the nearest text in the language asked for.
 */
function frameworkRefusal(status: number, error: unknown, language: Language): string {
  const texts = textsIn(language);
  if (status === 413) return texts.bodyTooLarge;
  if (status === 415) return texts.jsonOnly;
  if (language === 'en' && error instanceof Error && error.message !== '') return error.message;
  return texts.badRequest;
}

/** One short line per API request on standard output: method, path, status and time. */
function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX + '/')) return;
    const path = request.url.split('?')[0] ?? '';
    const ms = Math.round(reply.elapsedTime);
    process.stdout.write(`${request.method} ${path} ${reply.statusCode} ${ms} ms\n`);
  });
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
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  const app = await buildApp({ ...options, db });
  const clock = options.clock ?? (() => new Date());
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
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
      await app.close();
      if (typeof options.db !== 'object') db.close();
    },
  };
}

/*
 * Builds the stores, the outbox and the two limits of one app from a database and its settings,
 * and remembers which session a request belongs to. authenticate() turns a bearer token into a
 * session and keeps it under the request object; session() reads it back, so it has to run after
 * authenticate(). view() pairs the server's own origin with the time of the clock passed in.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { RateLimit } from './auth/rateLimit';
import { digest } from './auth/secrets';
import { AccountStore, type Session } from './db/accounts';
import { WorkoutStore } from './db/workouts';
import { HttpError } from './http/errors';
import { Outbox } from './mail/outbox';
import type { View } from './present';
import type { Settings } from './settings';

/** What every route works with; one per app. */
export class Context {
  readonly accounts: AccountStore;
  readonly workouts: WorkoutStore;
  readonly outbox: Outbox;
  readonly loginLimit: RateLimit;
  readonly resendLimit: RateLimit;
  /**
   * Keyed weakly by the request object, so an entry goes when its request is collected and needs
   * no removal.
   */
  private readonly sessions = new WeakMap<FastifyRequest, Session>();

  constructor(
    db: Database.Database,
    readonly settings: Settings,
    readonly clock: () => Date,
    log: (line: string) => void,
  ) {
    this.accounts = new AccountStore(db);
    this.workouts = new WorkoutStore(db);
    this.outbox = new Outbox(settings.outbox, log);
    const { limits } = settings;
    this.loginLimit = new RateLimit(limits.loginAttempts, limits.windowMs);
    this.resendLimit = new RateLimit(limits.resends, limits.windowMs);
  }

  now(): number {
    return this.clock().getTime();
  }

  /** Finds the session of the bearer token, or refuses the request with 401. */
  authenticate(request: FastifyRequest): void {
    const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(request.headers.authorization ?? '');
    const session = match?.[1] === undefined ? undefined : this.accounts.session(digest(match[1]));
    if (session === undefined) throw new HttpError(401, 'Unauthenticated.');
    this.sessions.set(request, session);
  }

  /**
   * A request that did not pass authenticate() gets the same 401 as one with an unknown token.
   */
  session(request: FastifyRequest): Session {
    const session = this.sessions.get(request);
    if (session === undefined) throw new HttpError(401, 'Unauthenticated.');
    return session;
  }

  view(request: FastifyRequest): View {
    return { origin: originOf(request), now: this.now() };
  }
}

/**
 * A name or a bracketed IPv6 address, then an optional port: "[::1]:3000" matches, while "my_host"
 * does not and becomes "localhost" in originOf().
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The scheme and host the request was sent to, so links lead back to this server. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { AccountLimits } from '../auth/limits';
import { bearerToken, digest } from '../auth/secrets';
import { AccountStore, type Session } from '../db/accounts';
import { WorkoutStore } from '../db/workouts';
import { HttpError } from '../http/errors';
import type { PublicOrigins } from '../http/hosts';
import type { View } from '../http/present';
import { Outbox } from '../mail/outbox';
import type { Settings } from './settings';

const HOUR = 3_600_000;

/** What every route works with; one per app. */
export class Context {
  readonly accounts: AccountStore;
  readonly workouts: WorkoutStore;
  readonly outbox: Outbox;
  private readonly sessions = new WeakMap<FastifyRequest, Session>();

  constructor(
    db: Database.Database,
    readonly settings: Settings,
    readonly clock: () => Date,
    log: (line: string) => void,
    readonly limits: AccountLimits,
    readonly origins: PublicOrigins,
  ) {
    this.accounts = new AccountStore(db);
    this.workouts = new WorkoutStore(db);
    this.outbox = new Outbox(settings.outbox, log);
  }

  now(): number {
    return this.clock().getTime();
  }

  /**
   * Finds the session of the bearer token, or refuses the request with 401; a session past its
   * lifetime or left idle too long is dropped on the way.
   */
  authenticate(request: FastifyRequest): void {
    const token = bearerToken(request.headers.authorization);
    const session = token === undefined ? undefined : this.accounts.session(digest(token));
    if (session === undefined) throw unauthenticated();
    const now = this.now();
    const { sessionLifetimeMs, sessionIdleMs } = this.settings.limits;
    if (now - session.createdAt >= sessionLifetimeMs || now - session.lastUsedAt >= sessionIdleMs) {
      this.accounts.revoke(session.tokenId);
      throw unauthenticated();
    }
    // Written now and then rather than at every request: often enough to tell idle from used.
    if (now - session.lastUsedAt >= Math.min(HOUR, sessionIdleMs / 10)) {
      this.accounts.touch(session.tokenId, now);
    }
    this.sessions.set(request, session);
  }

  /** Drops every session that has ended, as login does on the way. */
  dropEndedSessions(): void {
    const now = this.now();
    const { sessionLifetimeMs, sessionIdleMs } = this.settings.limits;
    this.accounts.dropSessions(now - sessionLifetimeMs, now - sessionIdleMs);
  }

  session(request: FastifyRequest): Session {
    const session = this.sessions.get(request);
    if (session === undefined) throw unauthenticated();
    return session;
  }

  view(request: FastifyRequest): View {
    const origin = this.origins.originFor(request.host);
    if (origin === undefined) throw foreignHost();
    return { origin, now: this.now() };
  }
}

export function unauthenticated(): HttpError {
  return new HttpError(401, (t) => t.unauthenticated);
}

export function foreignHost(): HttpError {
  return new HttpError(421, (t) => t.wrongHost);
}

import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';

import type { Limits } from '../app/settings';
import { clientKey } from '../http/connections';
import { HttpError } from '../http/errors';
import { isRecord } from '../http/input';
import { normalEmail } from './address';
import { keepingStore } from './counters';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * The rate limits of the account routes. Each keeps its counters in a store of two tiers (see
 * `keepingStore`), `limiterEntries` each, so that neither many addresses nor many accounts grow
 * it beyond that, and no flood of them frees a counter at its limit. A client is the address of
 * the socket's peer (IPv6 by its /64, which one machine usually holds whole).
 */
export interface AccountLimits {
  /** Every request to the account routes from one client address. */
  client: onRequestAsyncHookHandler;
  /** Failed logins into one account from one client address: a guesser elsewhere locks no one out. */
  failedLogins: Limiter;
}

export async function accountLimits(app: FastifyInstance, limits: Limits): Promise<AccountLimits> {
  await app.register(rateLimit, {
    global: false,
    store: keepingStore(limits.limiterEntries),
    errorResponseBuilder: () => tooMany(),
  });
  const options = (max: number, key?: (request: FastifyRequest) => string): RateLimitOptions => ({
    max,
    timeWindow: limits.windowMs,
    keyGenerator: key ?? ((request) => clientKey(request.ip)),
  });
  return {
    client: app.rateLimit(options(limits.clientRequests)),
    failedLogins: app.createRateLimit(
      options(
        limits.loginAttempts,
        (request) => `${clientKey(request.ip)} ${normalEmail(bodyText(request, 'login'))}`,
      ),
    ),
  };
}

/** Counts the request against the limiter, or refuses it with 429 once the limit is passed. */
export async function spend(
  limiter: Limiter,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const state = await limiter(request);
  if (!state.isAllowed && state.isExceeded) {
    reply.header('retry-after', state.ttlInSeconds);
    throw tooMany();
  }
}

/** Gives back what `spend` counted, for a request that turned out to be no failure. */
export async function refund(limiter: Limiter, request: FastifyRequest): Promise<void> {
  await limiter(request, { refund: true });
}

function bodyText(request: FastifyRequest, key: string): string {
  const value = isRecord(request.body) ? request.body[key] : undefined;
  return typeof value === 'string' ? value : '';
}

export function tooMany(): HttpError {
  return new HttpError(429, (t) => t.tooMany);
}

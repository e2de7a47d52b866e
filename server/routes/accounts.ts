import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Context, unauthenticated } from '../app/context';
import { addressProblem } from '../auth/address';
import { refund, spend, tooMany } from '../auth/limits';
import { nameProblem, normalName } from '../auth/name';
import {
  decoyHash,
  digest,
  hashPassword,
  isVerificationCode,
  newToken,
  newVerificationCode,
  sameDigest,
  verifyPassword,
} from '../auth/secrets';
import type { RegistrationRow } from '../db/accounts';
import { zoneOrUtc } from '../domain/time';
import { clientKey } from '../http/connections';
import { HttpError, invalidField } from '../http/errors';
import { Fields } from '../http/input';
import { userJson } from '../http/present';
import { languageOf, type Message } from '../http/texts';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
// Compared with a typed code when the address has none, so every address costs the same.
const NO_CODE = digest('no code');

/** Registration, verification and login: reachable without a token, and rate-limited. */
export function publicAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const limited = { onRequest: ctx.limits.client };
  app.post('/register', limited, (request) => register(ctx, request));
  app.post('/verify-email', limited, (request) => verifyEmail(ctx, request));
  app.post('/resend-verification-email', limited, (request, reply) =>
    resendCodes(ctx, request, reply),
  );
  app.post('/login', limited, (request, reply) => login(ctx, request, reply));
}

async function register(ctx: Context, request: FastifyRequest) {
  const fields = new Fields(request.body);
  const name = nameField(fields);
  const email = emailField(fields);
  const password = passwordField(fields, 'password');
  const confirmation = fields.raw('password_confirmation');
  if (password !== '' && confirmation !== password) {
    fields.fail('password', (t) => t.passwordMismatch);
  }
  const timezone = fields.optionalText('timezone', 'timezone', 64);
  fields.done();

  // Made before the address is looked up, so a taken address answers no sooner than a free one.
  const passwordHash = await hashPassword(password);
  const now = ctx.now();
  const client = clientKey(request.ip);
  const { limits } = ctx.settings;
  const registration = {
    name,
    email,
    passwordHash,
    timezone: timezone === null ? null : zoneOrUtc(timezone),
    language: languageOf(request.headers['accept-language']),
    now,
  };
  const mail = ctx.accounts.transaction(() => {
    ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
    if (ctx.accounts.userWithEmail(email) !== undefined) {
      throw invalidField('email', (t) => t.emailTaken);
    }
    // Each registration keeps its own password and code until one code comes back, so that
    // a later one (perhaps not the owner's) neither voids nor replaces the owner's.
    const [code = ''] = codesUnlike(roomFor(ctx, email, client), 1);
    const expiresAt = now + limits.codeLifetimeMs;
    const id = ctx.accounts.addRegistration(registration, client, {
      hash: digest(code),
      sentAt: now,
      expiresAt,
    });
    const waiting = ctx.accounts.registrationsOf(email);
    const own = waiting.findIndex((registration) => registration.id === id);
    return mailOf(waiting, code, own, expiresAt);
  });
  ctx.outbox.sendVerificationCode(mail, ctx.clock());
  return { message: 'Registered. We sent a verification code to your e-mail address.' };
}

/**
 * Room for a new registration of the client: its own earlier one goes (one client, one
 * registration), then the oldest past the address's limit. Returns the registrations kept.
 */
function roomFor(ctx: Context, email: string, client: string): RegistrationRow[] {
  const { registrationsPerAddress } = ctx.settings.limits;
  const waiting = ctx.accounts.registrationsOf(email);
  const own = waiting.filter((registration) => registration.client === client);
  const others = waiting.filter((registration) => registration.client !== client);
  const over = Math.max(0, others.length - registrationsPerAddress + 1);
  for (const gone of [...own, ...others.slice(0, over)]) ctx.accounts.dropRegistration(gone.id);
  return others.slice(over);
}

async function verifyEmail(ctx: Context, request: FastifyRequest) {
  const fields = new Fields(request.body);
  const email = emailField(fields);
  const typed = fields.requiredText('code', 'code', 64).trim();
  fields.done();
  if (!isVerificationCode(typed)) throw invalidField('code', (t) => t.codeFormat);

  const now = ctx.now();
  const client = clientKey(request.ip);
  const { limits } = ctx.settings;
  // Refusals are returned, not thrown, so that a wrong code is committed with them. A wrong code
  // is answered alike for unknown, verified and waiting addresses, and counted alike.
  const refusal = ctx.accounts.transaction((): Message | undefined => {
    ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
    ctx.accounts.dropCountsSince(now - limits.windowMs);
    const waiting = ctx.accounts.registrationsOf(email);
    const typedHash = digest(typed);
    const sent = waiting.find((registration) => sameDigest(typedHash, registration.codeHash));
    if (waiting.length === 0) sameDigest(typedHash, NO_CODE);
    if (sent === undefined) {
      ctx.accounts.countWrongCode(email, client, now);
      return (t) => t.codeInvalid;
    }
    // Only this client's wrong codes count against it, and only those since the registration:
    // a stranger's spend nothing of the owner's.
    const wrong = ctx.accounts.wrongCodesSince(email, client, sent.createdAt);
    if (wrong >= limits.codeAttempts) return (t) => t.codeSpent;
    if (sent.codeExpiresAt <= now) return (t) => t.codeExpired;
    // The code confirms the registration it was sent for; the address's others go.
    ctx.accounts.confirm(sent, now);
    return undefined;
  });
  if (refusal !== undefined) throw invalidField('code', refusal);
  return { message: 'The e-mail address is verified. You can sign in now.' };
}

/**
 * A resend answers no sooner than this after it came in. The same writes are made for every
 * address, but a waiting one also has its mails written: about a tenth longer, which a stranger
 * timing many resends could tell apart. Far above what the work takes, so both answers take it.
 */
const RESEND_ANSWER_MS = 10;

async function resendCodes(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  const began = performance.now();
  const fields = new Fields(request.body);
  const email = emailField(fields);
  fields.done();

  const now = ctx.now();
  const client = clientKey(request.ip);
  const { limits } = ctx.settings;
  // The same writes committed for every address, waiting or not, so that the answer takes as
  // long for an unknown one as for a waiting one: the resend is counted in the database, and a
  // code that is not renewed has a decoy code renewed in its place.
  const outcome = ctx.accounts.transaction(() => {
    ctx.accounts.dropCountsSince(now - limits.windowMs);
    const asked = ctx.accounts.resends(email, client);
    if (asked.count >= limits.resends) {
      return { waitMs: (asked.first ?? now) + limits.windowMs - now, mails: [] };
    }
    ctx.accounts.countResend(email, client, now);
    ctx.accounts.forgetWrongCodes(email, client);
    ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
    return { waitMs: undefined, mails: renewCodes(ctx, email, client, now) };
  });
  if (outcome.waitMs !== undefined) {
    reply.header('retry-after', Math.ceil(outcome.waitMs / 1000));
    throw tooMany();
  }
  for (const mail of outcome.mails) ctx.outbox.sendVerificationCode(mail, ctx.clock());
  await sleep(began + RESEND_ANSWER_MS - performance.now());
  // The same answer for every address, so it tells nobody which ones have accounts.
  return { message: 'If the address waits for verification, a new code is on its way.' };
}

/**
 * New codes for the address's registrations: for every one the client made, and for the others
 * whose code was mailed long enough ago, so that a stranger's resends cannot keep voiding the
 * code the owner is about to type. Returns their mails.
 */
function renewCodes(ctx: Context, email: string, client: string, now: number) {
  const { codeQuietMs, codeLifetimeMs } = ctx.settings.limits;
  const waiting = ctx.accounts.registrationsOf(email);
  const due = waiting.filter((r) => r.client === client || r.codeSentAt <= now - codeQuietMs);
  const kept = waiting.filter((registration) => !due.includes(registration));
  const codes = codesUnlike(kept, Math.max(1, waiting.length));
  const expiresAt = now + codeLifetimeMs;
  const renewed = (index: number) => ({ hash: digest(codes[index] ?? ''), sentAt: now, expiresAt });
  waiting.forEach((registration, index) => {
    if (due.includes(registration)) ctx.accounts.renewCode(registration.id, renewed(index));
    else ctx.accounts.renewDecoyCode(renewed(index));
  });
  if (waiting.length === 0) ctx.accounts.renewDecoyCode(renewed(0));
  return due.map((registration) => {
    const index = waiting.indexOf(registration);
    return mailOf(waiting, codes[index] ?? '', index, expiresAt);
  });
}

/** The mail of the code for the `confirms`-th of the address's waiting registrations. */
function mailOf(waiting: RegistrationRow[], code: string, confirms: number, expiresAt: number) {
  return {
    to: waiting[confirms]?.email ?? '',
    code,
    expiresAt,
    confirms,
    waiting: waiting.map((registration) => ({
      name: registration.name,
      registeredAt: registration.createdAt,
      language: registration.language === 'ru' ? ('ru' as const) : ('en' as const),
    })),
  };
}

async function login(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  const { limits } = ctx.settings;
  const fields = new Fields(request.body);
  const login = fields.requiredText('login', 'login');
  const password = passwordField(fields, 'password', false);
  const device = fields.optionalText('device', 'device') ?? '';
  fields.done();

  // Counted before the slow check, so that guesses sent all at once cannot all pass the limit.
  await spend(ctx.limits.failedLogins, request, reply);
  ctx.accounts.dropRegistrationsSince(ctx.now() - limits.pendingLifetimeMs);
  const user = ctx.accounts.userWithEmail(login);
  // An address that waits for its code has a password for each registration: any of them
  // tells that it waits. An unknown address is checked against a decoy, taking as long.
  const hashes =
    user === undefined
      ? ctx.accounts.registrationsOf(login).map((registration) => registration.passwordHash)
      : [user.passwordHash];
  const matches = await Promise.all(
    (hashes.length > 0 ? hashes : [decoyHash()]).map((hash) => verifyPassword(password, hash)),
  );
  if (hashes.length === 0 || !matches.includes(true)) {
    throw new HttpError(401, (t) => t.loginInvalid);
  }
  await refund(ctx.limits.failedLogins, request);
  if (user === undefined) throw new HttpError(409, (t) => t.notVerified);
  ctx.dropEndedSessions();
  const token = newToken();
  ctx.accounts.addToken(user.id, digest(token), device, ctx.now());
  return { token };
}

/** `count` new codes, unlike each other and unlike the codes of the given registrations. */
function codesUnlike(registrations: readonly { codeHash: string }[], count: number): string[] {
  const taken = new Set(registrations.map((registration) => registration.codeHash));
  const codes: string[] = [];
  while (codes.length < count) {
    const code = newVerificationCode();
    if (taken.has(digest(code))) continue;
    taken.add(digest(code));
    codes.push(code);
  }
  return codes;
}

/** Logout and the signed-in user: behind the token check. */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/logout', async (request) => {
    ctx.accounts.revoke(ctx.session(request).tokenId);
    return { message: 'Logged out.' };
  });

  app.get('/user', async (request) => {
    const { userId } = ctx.session(request);
    const user = ctx.accounts.user(userId);
    const athlete = ctx.accounts.athleteOf(userId);
    if (user === undefined || athlete === undefined) throw unauthenticated();
    return {
      data: userJson(ctx.view(request), user, athlete, ctx.accounts.lastMetrics(athlete.id)),
    };
  });
}

function nameField(fields: Fields): string {
  const name = fields.requiredText('name', 'name');
  if (name.trim() === '') return name;
  const normal = normalName(name);
  const problem = nameProblem(normal);
  if (problem !== undefined) fields.fail('name', (t) => t.nameRefused[problem]);
  return normal;
}

function emailField(fields: Fields): string {
  const email = fields.requiredText('email', 'email');
  if (email.trim() === '') return email;
  const problem = addressProblem(email);
  if (problem !== undefined) {
    fields.fail('email', (t) => (problem === 'invisible' ? t.emailInvisible : t.emailInvalid));
    return '';
  }
  return email;
}

/** Passwords are taken as typed: blanks count as characters. */
function passwordField(fields: Fields, key: 'password', checkLength = true): string {
  const value = fields.raw(key);
  if (value === undefined || value === null || value === '') {
    fields.fail(key, (t) => t.required(t.label[key]));
    return '';
  }
  if (typeof value !== 'string') {
    fields.fail(key, (t) => t.notText(t.label[key]));
    return '';
  }
  if (value.length > MAX_PASSWORD) {
    fields.fail(key, (t) => t.tooLong(t.label[key], MAX_PASSWORD));
    return '';
  }
  if (checkLength && value.length < MIN_PASSWORD) {
    fields.fail(key, (t) => t.tooShort(t.label[key], MIN_PASSWORD));
  }
  return value;
}

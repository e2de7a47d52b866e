import type { FastifyInstance } from 'fastify';

import { type Context, unauthenticated } from '../app/context';
import { addressProblem, normalEmail } from '../auth/address';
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
import { zoneOrUtc } from '../domain/time';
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
  const { limits } = ctx.settings;

  app.post('/register', limited, async (request) => {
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
    const registration = {
      name,
      email,
      passwordHash,
      timezone: timezone === null ? null : zoneOrUtc(timezone),
      language: languageOf(request.headers['accept-language']),
      now,
    };
    const code = ctx.accounts.transaction(() => {
      ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
      if (ctx.accounts.userWithEmail(email) !== undefined) {
        throw invalidField('email', (t) => t.emailTaken);
      }
      // Each registration keeps its own password and code until one code comes back, so that
      // a later one (perhaps not the owner's) neither voids nor replaces the owner's. The
      // address keeps its newest few; the oldest makes room.
      const waiting = ctx.accounts.registrationsOf(email);
      const kept = waiting.slice(Math.max(0, waiting.length - limits.registrationsPerAddress + 1));
      for (const old of waiting.slice(0, waiting.length - kept.length)) {
        ctx.accounts.dropRegistration(old.id);
      }
      const [fresh = ''] = codesUnlike(kept, 1);
      ctx.accounts.addRegistration(registration, {
        hash: digest(fresh),
        expiresAt: now + limits.codeLifetimeMs,
        attemptsLeft: waiting[0]?.attemptsLeft ?? limits.codeAttempts,
      });
      return fresh;
    });
    ctx.outbox.sendVerificationCode(
      { to: normalEmail(email), code, name, registeredAt: now },
      ctx.clock(),
    );
    return { message: 'Registered. We sent a verification code to your e-mail address.' };
  });

  app.post('/verify-email', limited, async (request) => {
    const fields = new Fields(request.body);
    const email = emailField(fields);
    const typed = fields.requiredText('code', 'code', 64).trim();
    fields.done();
    if (!isVerificationCode(typed)) throw invalidField('code', (t) => t.codeFormat);

    const now = ctx.now();
    // Refusals are returned, not thrown, so that a spent attempt is committed with them. A wrong
    // code is answered alike for unknown, verified and waiting addresses.
    const refusal = ctx.accounts.transaction((): Message | undefined => {
      ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
      const waiting = ctx.accounts.registrationsOf(email);
      const typedHash = digest(typed);
      const sent = waiting.find((registration) => sameDigest(typedHash, registration.codeHash));
      if (waiting.length === 0) sameDigest(typedHash, NO_CODE);
      // The attempts are the address's, counted across its registrations.
      const attemptsLeft = waiting[0]?.attemptsLeft ?? 0;
      if (sent === undefined) {
        if (attemptsLeft > 0) ctx.accounts.spendCodeAttempt(email);
        return (t) => t.codeInvalid;
      }
      if (attemptsLeft <= 0) return (t) => t.codeSpent;
      if (sent.codeExpiresAt <= now) return (t) => t.codeExpired;
      // The code confirms the registration it was sent for; the address's others go.
      ctx.accounts.confirm(sent, now);
      return undefined;
    });
    if (refusal !== undefined) throw invalidField('code', refusal);
    return { message: 'The e-mail address is verified. You can sign in now.' };
  });

  app.post('/resend-verification-email', limited, async (request, reply) => {
    const fields = new Fields(request.body);
    const email = emailField(fields);
    fields.done();

    const now = ctx.now();
    // The same writes committed for every address, waiting or not, so that the answer takes as
    // long for an unknown one as for a waiting one: the resend is counted in the database, and an
    // address with no registration has a decoy code renewed.
    const outcome = ctx.accounts.transaction(() => {
      const waitMs = ctx.accounts.countResend(email, now, limits.windowMs, limits.resends);
      if (waitMs !== undefined) return { waitMs, mails: [] };
      ctx.accounts.dropRegistrationsSince(now - limits.pendingLifetimeMs);
      const waiting = ctx.accounts.registrationsOf(email);
      const codes = codesUnlike([], Math.max(1, waiting.length));
      const renewed = (index: number) => ({
        hash: digest(codes[index] ?? ''),
        expiresAt: now + limits.codeLifetimeMs,
        attemptsLeft: limits.codeAttempts,
      });
      if (waiting.length === 0) ctx.accounts.renewDecoyCode(renewed(0));
      const mails = waiting.map((registration, index) => {
        ctx.accounts.renewCode(registration.id, renewed(index));
        return {
          to: registration.email,
          code: codes[index] ?? '',
          name: registration.name,
          registeredAt: registration.createdAt,
        };
      });
      return { waitMs, mails };
    });
    if (outcome.waitMs !== undefined) {
      reply.header('retry-after', Math.ceil(outcome.waitMs / 1000));
      throw tooMany();
    }
    for (const mail of outcome.mails) ctx.outbox.sendVerificationCode(mail, ctx.clock());
    // The same answer for every address, so it tells nobody which ones have accounts.
    return { message: 'If the address waits for verification, a new code is on its way.' };
  });

  app.post('/login', limited, async (request, reply) => {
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
  });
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

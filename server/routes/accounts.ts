import type { FastifyInstance } from 'fastify';

import { addressProblem, normalEmail } from '../auth/address';
import { refund, spend } from '../auth/limits';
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
import { type Context, unauthenticated } from '../context';
import { HttpError, invalidField } from '../http/errors';
import { Fields } from '../http/input';
import { languageOf, type Message } from '../http/texts';
import { userJson } from '../present';
import { zoneOrUtc } from '../time';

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
    const code = newVerificationCode();
    const registration = {
      name,
      email,
      passwordHash,
      timezone: timezone === null ? null : zoneOrUtc(timezone),
      language: languageOf(request.headers['accept-language']),
      now,
    };
    ctx.accounts.transaction(() => {
      ctx.accounts.dropPendingSince(now - limits.pendingLifetimeMs);
      const known = ctx.accounts.userWithEmail(email);
      if (known !== undefined && known.verifiedAt !== null) {
        throw invalidField('email', (t) => t.emailTaken);
      }
      // An address that still waits for its code belongs to whoever reads the mailbox: a newer
      // registration takes the place of the waiting one, so nobody can hold another's address.
      const userId = known?.id ?? ctx.accounts.createUser(registration);
      if (known !== undefined) ctx.accounts.replacePending(known.id, registration);
      ctx.accounts.saveCode(userId, digest(code), now + limits.codeLifetimeMs, limits.codeAttempts);
    });
    ctx.outbox.sendVerificationCode(normalEmail(email), code, ctx.clock());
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
      ctx.accounts.dropPendingSince(now - limits.pendingLifetimeMs);
      const user = ctx.accounts.userWithEmail(email);
      const waiting = user !== undefined && user.verifiedAt === null ? user : undefined;
      const code = waiting === undefined ? undefined : ctx.accounts.code(waiting.id);
      const right = sameDigest(digest(typed), code?.codeHash ?? NO_CODE);
      if (waiting === undefined || code === undefined || !right) {
        if (waiting !== undefined && code !== undefined && code.attemptsLeft > 0) {
          ctx.accounts.spendCodeAttempt(waiting.id);
        }
        return (t) => t.codeInvalid;
      }
      if (code.attemptsLeft <= 0) return (t) => t.codeSpent;
      if (code.expiresAt <= now) return (t) => t.codeExpired;
      ctx.accounts.verify(waiting.id, now);
      return undefined;
    });
    if (refusal !== undefined) throw invalidField('code', refusal);
    return { message: 'The e-mail address is verified. You can sign in now.' };
  });

  app.post('/resend-verification-email', limited, async (request, reply) => {
    const fields = new Fields(request.body);
    const email = emailField(fields);
    fields.done();
    await spend(ctx.limits.resends, request, reply);

    const now = ctx.now();
    ctx.accounts.dropPendingSince(now - limits.pendingLifetimeMs);
    const user = ctx.accounts.userWithEmail(email);
    if (user !== undefined && user.verifiedAt === null) {
      const code = newVerificationCode();
      ctx.accounts.saveCode(
        user.id,
        digest(code),
        now + limits.codeLifetimeMs,
        limits.codeAttempts,
      );
      ctx.outbox.sendVerificationCode(normalEmail(email), code, ctx.clock());
    }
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
    ctx.accounts.dropPendingSince(ctx.now() - limits.pendingLifetimeMs);
    const user = ctx.accounts.userWithEmail(login);
    const matches = await verifyPassword(password, user?.passwordHash ?? decoyHash());
    if (user === undefined || !matches) throw new HttpError(401, (t) => t.loginInvalid);
    await refund(ctx.limits.failedLogins, request);
    if (user.verifiedAt === null) throw new HttpError(409, (t) => t.notVerified);
    ctx.dropEndedSessions();
    const token = newToken();
    ctx.accounts.addToken(user.id, digest(token), device, ctx.now());
    return { token };
  });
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

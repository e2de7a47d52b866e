import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  decoyHash,
  digest,
  hashPassword,
  newToken,
  newVerificationCode,
  sameDigest,
  verifyPassword,
} from '../auth/secrets';
import type { Context } from '../context';
import { AccountStore } from '../db/accounts';
import { HttpError, invalidField } from '../http/errors';
import { Fields } from '../http/input';
import { userJson } from '../present';
import { zoneOrUtc } from '../time';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE = /^[0-9]{6}$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

/** Registration, verification and login: reachable without a token. */
export function publicAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/register', async (request) => {
    const fields = new Fields(request.body);
    const name = fields.requiredText('name', 'name');
    const email = emailField(fields);
    const password = passwordField(fields, 'password');
    const confirmation = fields.raw('password_confirmation');
    if (password !== '' && confirmation !== password) {
      fields.fail('password', 'The password confirmation does not match.');
    }
    const timezone = fields.optionalText('timezone', 'timezone', 64);
    const taken = (): boolean => email !== '' && ctx.accounts.userWithEmail(email) !== undefined;
    if (taken()) fields.fail('email', 'The email has already been taken.');
    fields.done();

    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    const code = newVerificationCode();
    ctx.accounts.transaction(() => {
      // Another registration of the address may have finished while the hash was made.
      if (taken()) throw invalidField('email', 'The email has already been taken.');
      const userId = ctx.accounts.createUser({
        name,
        email,
        passwordHash,
        timezone: timezone === null ? null : zoneOrUtc(timezone),
        language: languageOf(request),
        now,
      });
      ctx.accounts.saveCode(
        userId,
        digest(code),
        now + ctx.settings.limits.codeLifetimeMs,
        ctx.settings.limits.codeAttempts,
      );
    });
    ctx.outbox.sendVerificationCode(AccountStore.normalEmail(email), code, ctx.clock());
    return { message: 'Registered. We sent a verification code to your e-mail address.' };
  });

  app.post('/verify-email', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.requiredText('email', 'email');
    const typed = fields.requiredText('code', 'code', 64).trim();
    fields.done();
    if (!CODE.test(typed)) throw invalidField('code', 'The code must be six digits.');

    const now = ctx.now();
    // Refusals are returned, not thrown, so that a spent attempt is committed with them.
    const outcome = ctx.accounts.transaction((): { refused: boolean; message: string } => {
      const user = ctx.accounts.userWithEmail(email);
      if (user !== undefined && user.verifiedAt !== null) {
        return { refused: false, message: 'The e-mail address is already verified.' };
      }
      const code = user === undefined ? undefined : ctx.accounts.code(user.id);
      if (user === undefined || code === undefined) {
        return { refused: true, message: 'The verification code is invalid.' };
      }
      if (code.attemptsLeft <= 0) {
        return { refused: true, message: 'Too many wrong codes. Ask for a new code.' };
      }
      if (code.expiresAt <= now) {
        return { refused: true, message: 'The verification code has expired. Ask for a new code.' };
      }
      if (!sameDigest(digest(typed), code.codeHash)) {
        ctx.accounts.spendCodeAttempt(user.id);
        return { refused: true, message: 'The verification code is invalid.' };
      }
      ctx.accounts.verify(user.id, now);
      return { refused: false, message: 'The e-mail address is verified. You can sign in now.' };
    });
    if (outcome.refused) throw invalidField('code', outcome.message);
    return { message: outcome.message };
  });

  app.post('/resend-verification-email', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.requiredText('email', 'email');
    fields.done();
    const address = AccountStore.normalEmail(email);
    const now = ctx.now();
    if (!ctx.resendLimit.allows(address, now)) throw tooMany();
    ctx.resendLimit.record(address, now);

    const user = ctx.accounts.userWithEmail(address);
    if (user !== undefined && user.verifiedAt === null) {
      const code = newVerificationCode();
      const { codeLifetimeMs, codeAttempts } = ctx.settings.limits;
      ctx.accounts.saveCode(user.id, digest(code), now + codeLifetimeMs, codeAttempts);
      ctx.outbox.sendVerificationCode(address, code, ctx.clock());
    }
    // The same answer for every address, so it tells nobody which ones have accounts.
    return { message: 'If the address waits for verification, a new code is on its way.' };
  });

  app.post('/login', async (request) => {
    const fields = new Fields(request.body);
    const login = fields.requiredText('login', 'login');
    const password = passwordField(fields, 'password', false);
    const device = fields.optionalText('device', 'device') ?? '';
    fields.done();

    const address = AccountStore.normalEmail(login);
    const now = ctx.now();
    if (!ctx.loginLimit.allows(address, now)) throw tooMany();
    // Counted before the slow check, so that guesses sent all at once cannot all pass the limit.
    ctx.loginLimit.record(address, now);
    const user = ctx.accounts.userWithEmail(address);
    const matches = await verifyPassword(password, user?.passwordHash ?? decoyHash());
    if (user === undefined || !matches) throw new HttpError(401, 'Login or password invalid.');
    ctx.loginLimit.forget(address);
    if (user.verifiedAt === null) {
      throw new HttpError(409, 'The e-mail address is not verified.');
    }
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
    if (user === undefined || athlete === undefined) throw new HttpError(401, 'Unauthenticated.');
    return {
      data: userJson(ctx.view(request), user, athlete, ctx.accounts.lastMetrics(athlete.id)),
    };
  });
}

function emailField(fields: Fields): string {
  const email = fields.requiredText('email', 'email');
  if (email.trim() !== '' && !EMAIL.test(email.trim())) {
    fields.fail('email', 'The email must be a valid email address.');
    return '';
  }
  return email;
}

/** Passwords are taken as typed: blanks count as characters. */
function passwordField(fields: Fields, key: string, checkLength = true): string {
  const value = fields.raw(key);
  if (value === undefined || value === null || value === '') {
    fields.fail(key, `The ${key} field is required.`);
    return '';
  }
  if (typeof value !== 'string') {
    fields.fail(key, `The ${key} must be a text.`);
    return '';
  }
  if (value.length > MAX_PASSWORD) {
    fields.fail(key, `The ${key} may not be greater than ${MAX_PASSWORD} characters.`);
    return '';
  }
  if (checkLength && value.length < MIN_PASSWORD) {
    fields.fail(key, `The ${key} must be at least ${MIN_PASSWORD} characters.`);
  }
  return value;
}

function languageOf(request: FastifyRequest): string {
  return /^ru\b|^ru_/i.test(request.headers['accept-language'] ?? '') ? 'ru' : 'en';
}

function tooMany(): HttpError {
  return new HttpError(429, 'Too many attempts. Try again later.');
}

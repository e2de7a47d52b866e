import type Database from 'better-sqlite3';

import { normalEmail } from '../auth/address';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  language: string;
  photo: string | null;
}

export interface AthleteRow {
  id: number;
  userId: number;
  sex: string | null;
  birthday: number | null;
  experience: string | null;
  restriction: string | null;
  food: string | null;
}

export interface MetricRow {
  id: number;
  name: string;
  code: string;
  value: number;
  measuredAt: number;
}

/** A registration that waits for its code: an address may have several, each its own. */
export interface RegistrationRow {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  timezone: string | null;
  language: string;
  createdAt: number;
  codeHash: string;
  codeExpiresAt: number;
  /** Wrong codes the address may still be sent; the same in every registration of one address. */
  attemptsLeft: number;
}

/** The signed-in party of a request, found by its token. */
export interface Session {
  tokenId: number;
  userId: number;
  athleteId: number;
  createdAt: number;
  lastUsedAt: number;
}

/** A verification code as stored: its digest, its end and the address's attempts left. */
export interface NewCode {
  hash: string;
  expiresAt: number;
  attemptsLeft: number;
}

/** The fields of a new user, from a registration or the seed. */
export interface Registration {
  name: string;
  email: string;
  passwordHash: string;
  timezone: string | null;
  language: string;
  now: number;
}

const USER = 'SELECT id, name, email, password_hash AS passwordHash, language, photo FROM users';

const REGISTRATION = `SELECT id, email, name, password_hash AS passwordHash, timezone, language,
  created_at AS createdAt, code_hash AS codeHash, code_expires_at AS codeExpiresAt,
  attempts_left AS attemptsLeft FROM registrations`;

/** Accounts, tokens and athlete profiles, as prepared statements over one database. */
export class AccountStore {
  private readonly userByEmail;
  private readonly userById;
  private readonly insertUser;
  private readonly insertAthlete;
  private readonly markVerified;
  private readonly registrationsOfEmail;
  private readonly insertRegistration;
  private readonly deleteRegistration;
  private readonly dropRegistrationsOf;
  private readonly dropOldRegistrations;
  private readonly updateCode;
  private readonly updateDecoy;
  private readonly spendAttempt;
  private readonly resendsOf;
  private readonly insertResend;
  private readonly dropOldResends;
  private readonly insertToken;
  private readonly sessionOf;
  private readonly dropToken;
  private readonly touchToken;
  private readonly dropExpiredTokens;
  private readonly athleteById;
  private readonly athleteOfUser;
  private readonly metrics;

  constructor(private readonly db: Database.Database) {
    this.userByEmail = db.prepare<[string], UserRow>(`${USER} WHERE email = ?`);
    this.userById = db.prepare<[number], UserRow>(`${USER} WHERE id = ?`);
    this.insertUser = db.prepare<[string, string, string, string | null, string, number]>(
      `INSERT INTO users (name, email, password_hash, timezone, language, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertAthlete = db.prepare<[number]>('INSERT INTO athletes (user_id) VALUES (?)');
    this.markVerified = db.prepare<[number, number]>(
      'UPDATE users SET verified_at = ? WHERE id = ?',
    );
    this.registrationsOfEmail = db.prepare<[string], RegistrationRow>(
      `${REGISTRATION} WHERE email = ? ORDER BY created_at, id`,
    );
    this.insertRegistration = db.prepare<
      [string, string, string, string | null, string, number, string, number, number]
    >(
      `INSERT INTO registrations (email, name, password_hash, timezone, language, created_at,
          code_hash, code_expires_at, attempts_left)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.deleteRegistration = db.prepare<[number]>('DELETE FROM registrations WHERE id = ?');
    this.dropRegistrationsOf = db.prepare<[string]>('DELETE FROM registrations WHERE email = ?');
    this.dropOldRegistrations = db.prepare<[number]>(
      'DELETE FROM registrations WHERE created_at <= ?',
    );
    this.updateCode = db.prepare<[string, number, number, number]>(
      `UPDATE registrations SET code_hash = ?, code_expires_at = ?, attempts_left = ?
        WHERE id = ?`,
    );
    this.updateDecoy = db.prepare<[string, number, number]>(
      'UPDATE decoy_code SET code_hash = ?, code_expires_at = ?, attempts_left = ? WHERE id = 1',
    );
    this.spendAttempt = db.prepare<[string]>(
      `UPDATE registrations SET attempts_left = attempts_left - 1
        WHERE email = ? AND attempts_left > 0`,
    );
    this.resendsOf = db.prepare<[string], { count: number; first: number | null }>(
      'SELECT COUNT(*) AS count, MIN(sent_at) AS first FROM resends WHERE email = ?',
    );
    this.insertResend = db.prepare<[string, number]>(
      'INSERT INTO resends (email, sent_at) VALUES (?, ?)',
    );
    this.dropOldResends = db.prepare<[number]>('DELETE FROM resends WHERE sent_at <= ?');
    this.insertToken = db.prepare<[number, string, string, number, number]>(
      `INSERT INTO tokens (user_id, token_hash, device, created_at, last_used_at)
        VALUES (?, ?, ?, ?, ?)`,
    );
    this.sessionOf = db.prepare<[string], Session>(
      `SELECT t.id AS tokenId, t.user_id AS userId, a.id AS athleteId, t.created_at AS createdAt,
          t.last_used_at AS lastUsedAt
        FROM tokens t JOIN athletes a ON a.user_id = t.user_id WHERE t.token_hash = ?`,
    );
    this.dropToken = db.prepare<[number]>('DELETE FROM tokens WHERE id = ?');
    this.touchToken = db.prepare<[number, number]>(
      'UPDATE tokens SET last_used_at = ? WHERE id = ?',
    );
    this.dropExpiredTokens = db.prepare<[number, number]>(
      'DELETE FROM tokens WHERE created_at <= ? OR last_used_at <= ?',
    );
    const athlete = `SELECT id, user_id AS userId, sex, birthday, experience, restriction, food
      FROM athletes`;
    this.athleteById = db.prepare<[number], AthleteRow>(`${athlete} WHERE id = ?`);
    this.athleteOfUser = db.prepare<[number], AthleteRow>(`${athlete} WHERE user_id = ?`);
    // The newest measurement of each kind, in a fixed order.
    this.metrics = db.prepare<[number], MetricRow>(
      `SELECT id, name, code, value, measured_at AS measuredAt FROM (
          SELECT m.*, ROW_NUMBER() OVER (
            PARTITION BY m.code ORDER BY m.measured_at DESC, m.id DESC) AS newest
          FROM athlete_metrics m WHERE m.athlete_id = ?)
        WHERE newest = 1 ORDER BY name, id`,
    );
  }

  transaction<T>(change: () => T): T {
    return this.db.transaction(change).immediate();
  }

  userWithEmail(email: string): UserRow | undefined {
    return this.userByEmail.get(normalEmail(email));
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  /** A new user, not yet verified, with an empty athlete profile; returns the user's id. */
  createUser(user: Registration): number {
    const { lastInsertRowid } = this.insertUser.run(
      user.name,
      normalEmail(user.email),
      user.passwordHash,
      user.timezone,
      user.language,
      user.now,
    );
    const id = Number(lastInsertRowid);
    this.insertAthlete.run(id);
    return id;
  }

  verify(userId: number, now: number): void {
    this.markVerified.run(now, userId);
  }

  /** The registrations that wait for a code to the address, oldest first. */
  registrationsOf(email: string): RegistrationRow[] {
    return this.registrationsOfEmail.all(normalEmail(email));
  }

  addRegistration(registration: Registration, code: NewCode): void {
    this.insertRegistration.run(
      normalEmail(registration.email),
      registration.name,
      registration.passwordHash,
      registration.timezone,
      registration.language,
      registration.now,
      code.hash,
      code.expiresAt,
      code.attemptsLeft,
    );
  }

  dropRegistration(id: number): void {
    this.deleteRegistration.run(id);
  }

  /** Drops the registrations made at or before `before`, whose code never came back. */
  dropRegistrationsSince(before: number): void {
    this.dropOldRegistrations.run(before);
  }

  /**
   * Makes the registration a verified user, as it was registered, and drops the address's other
   * registrations; returns the user's id.
   */
  confirm(registration: RegistrationRow, now: number): number {
    const userId = this.createUser({ ...registration, now: registration.createdAt });
    this.verify(userId, now);
    this.dropRegistrationsOf.run(registration.email);
    return userId;
  }

  /** A new code for the registration, with the address's attempts given back. */
  renewCode(registrationId: number, code: NewCode): void {
    this.updateCode.run(code.hash, code.expiresAt, code.attemptsLeft, registrationId);
  }

  /** The write a renewed code costs, for an address with no registration. */
  renewDecoyCode(code: NewCode): void {
    this.updateDecoy.run(code.hash, code.expiresAt, code.attemptsLeft);
  }

  /** Counts one wrong code against every registration of the address. */
  spendCodeAttempt(email: string): void {
    this.spendAttempt.run(normalEmail(email));
  }

  /**
   * Counts a resend to the address, unless `max` went out within the window before `now`; then
   * returns how long until the first of those leaves the window, in milliseconds.
   */
  countResend(email: string, now: number, windowMs: number, max: number): number | undefined {
    const address = normalEmail(email);
    this.dropOldResends.run(now - windowMs);
    const sent = this.resendsOf.get(address);
    if (sent !== undefined && sent.first !== null && sent.count >= max) {
      return sent.first + windowMs - now;
    }
    this.insertResend.run(address, now);
    return undefined;
  }

  addToken(userId: number, tokenHash: string, device: string, now: number): void {
    this.insertToken.run(userId, tokenHash, device, now, now);
  }

  touch(tokenId: number, now: number): void {
    this.touchToken.run(now, tokenId);
  }

  /** Drops the sessions begun at or before `begunBefore` or last used at or before `usedBefore`. */
  dropSessions(begunBefore: number, usedBefore: number): void {
    this.dropExpiredTokens.run(begunBefore, usedBefore);
  }

  session(tokenHash: string): Session | undefined {
    return this.sessionOf.get(tokenHash);
  }

  revoke(tokenId: number): void {
    this.dropToken.run(tokenId);
  }

  athlete(id: number): AthleteRow | undefined {
    return this.athleteById.get(id);
  }

  athleteOf(userId: number): AthleteRow | undefined {
    return this.athleteOfUser.get(userId);
  }

  lastMetrics(athleteId: number): MetricRow[] {
    return this.metrics.all(athleteId);
  }
}

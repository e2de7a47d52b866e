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
  /** The client that made it (`clientKey`). */
  client: string;
  codeHash: string;
  codeSentAt: number;
  codeExpiresAt: number;
}

/** The signed-in party of a request, found by its token. */
export interface Session {
  tokenId: number;
  userId: number;
  athleteId: number;
  /**
   * `dropSessions` measures a session by both times: its age from this one, its disuse from the
   * next.
   */
  createdAt: number;
  lastUsedAt: number;
}

/** A verification code as stored: its digest, when it was mailed and when it ends. */
export interface NewCode {
  hash: string;
  sentAt: number;
  expiresAt: number;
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
  created_at AS createdAt, client, code_hash AS codeHash, code_sent_at AS codeSentAt,
  code_expires_at AS codeExpiresAt FROM registrations`;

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
  private readonly insertWrongCode;
  private readonly wrongCodesOf;
  private readonly dropWrongCodesOf;
  private readonly dropOldWrongCodes;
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
      [string, string, string, string | null, string, number, string, string, number, number]
    >(
      `INSERT INTO registrations (email, name, password_hash, timezone, language, created_at,
          client, code_hash, code_sent_at, code_expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.deleteRegistration = db.prepare<[number]>('DELETE FROM registrations WHERE id = ?');
    this.dropRegistrationsOf = db.prepare<[string]>('DELETE FROM registrations WHERE email = ?');
    this.dropOldRegistrations = db.prepare<[number]>(
      'DELETE FROM registrations WHERE created_at <= ?',
    );
    this.updateCode = db.prepare<[string, number, number, number]>(
      `UPDATE registrations SET code_hash = ?, code_sent_at = ?, code_expires_at = ?
        WHERE id = ?`,
    );
    this.updateDecoy = db.prepare<[string, number, number]>(
      'UPDATE decoy_code SET code_hash = ?, code_sent_at = ?, code_expires_at = ? WHERE id = 1',
    );
    this.insertWrongCode = db.prepare<[string, string, number]>(
      'INSERT INTO wrong_codes (email, client, at) VALUES (?, ?, ?)',
    );
    this.wrongCodesOf = db.prepare<[string, string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM wrong_codes WHERE email = ? AND client = ? AND at >= ?',
    );
    this.dropWrongCodesOf = db.prepare<[string, string]>(
      'DELETE FROM wrong_codes WHERE email = ? AND client = ?',
    );
    this.dropOldWrongCodes = db.prepare<[number]>('DELETE FROM wrong_codes WHERE at <= ?');
    this.resendsOf = db.prepare<[string, string], { count: number; first: number | null }>(
      `SELECT COUNT(*) AS count, MIN(sent_at) AS first FROM resends
        WHERE email = ? AND client = ?`,
    );
    this.insertResend = db.prepare<[string, string, number]>(
      'INSERT INTO resends (email, client, sent_at) VALUES (?, ?, ?)',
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

  /**
   * The write lock is taken at the start, so what `change` reads cannot be altered by another
   * connection before it writes. If `change` throws, everything rolls back. It must be
   * synchronous, because the commit comes as soon as it returns.
   */
  transaction<T>(change: () => T): T {
    return this.db.transaction(change).immediate();
  }

  /**
   * The address goes through the same normalisation as in `createUser`; without it a differently
   * written address would miss its row.
   */
  userWithEmail(email: string): UserRow | undefined {
    return this.userByEmail.get(normalEmail(email));
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  /** A new user, not yet verified, with an empty athlete profile; returns the user's id. */
  createUser(user: Registration): number {
    // The e-mail column is UNIQUE, so an address already stored makes this insert throw rather
    // than add a second user.
    const { lastInsertRowid } = this.insertUser.run(
      user.name,
      normalEmail(user.email),
      user.passwordHash,
      user.timezone,
      user.language,
      user.now,
    );
    const id = Number(lastInsertRowid);
    // `session` joins on this row, so a user without it could never be recognised by a token.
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

  /** A registration made by `client`, its code just mailed; returns its id. */
  addRegistration(registration: Registration, client: string, code: NewCode): number {
    const { lastInsertRowid } = this.insertRegistration.run(
      normalEmail(registration.email),
      registration.name,
      registration.passwordHash,
      registration.timezone,
      registration.language,
      registration.now,
      client,
      code.hash,
      code.sentAt,
      code.expiresAt,
    );
    return Number(lastInsertRowid);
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

  renewCode(registrationId: number, code: NewCode): void {
    this.updateCode.run(code.hash, code.sentAt, code.expiresAt, registrationId);
  }

  /** The write a renewed code costs, where no registration's code is renewed. */
  renewDecoyCode(code: NewCode): void {
    this.updateDecoy.run(code.hash, code.sentAt, code.expiresAt);
  }

  /** Counts a wrong code sent to the address by the client. */
  countWrongCode(email: string, client: string, now: number): void {
    this.insertWrongCode.run(normalEmail(email), client, now);
  }

  /** The wrong codes the client sent to the address from `since` on. */
  wrongCodesSince(email: string, client: string, since: number): number {
    return this.wrongCodesOf.get(normalEmail(email), client, since)?.count ?? 0;
  }

  /** Gives the client back its attempts at the address. */
  forgetWrongCodes(email: string, client: string): void {
    this.dropWrongCodesOf.run(normalEmail(email), client);
  }

  /** Forgets the wrong codes and resends counted at or before `before`. */
  dropCountsSince(before: number): void {
    this.dropOldWrongCodes.run(before);
    this.dropOldResends.run(before);
  }

  /** The resends to the address that the client asked for: how many, and the first one's time. */
  resends(email: string, client: string): { count: number; first: number | null } {
    return this.resendsOf.get(normalEmail(email), client) ?? { count: 0, first: null };
  }

  countResend(email: string, client: string, now: number): void {
    this.insertResend.run(normalEmail(email), client, now);
  }

  /**
   * A new token counts as used at its creation, so the limit on disuse runs from the sign-in.
   */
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

  /**
   * One row per `code`, sorted by name, and an empty list when nothing was measured. With weights
   * measured at 100 and 200 only the one at 200 comes back; of two at the same instant the higher
   * id wins.
   */
  lastMetrics(athleteId: number): MetricRow[] {
    return this.metrics.all(athleteId);
  }
}

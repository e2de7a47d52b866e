/*
 * Keeps users, verification codes, session tokens and athlete profiles in SQLite, through
 * statements prepared once in the constructor. A registration runs through `createUser`,
 * `saveCode` and `verify`; `addToken` then ties a token hash to the user, and `session` turns that
 * hash back into the user and athlete ids. The methods open no transaction themselves, so a caller
 * whose steps must hold together wraps them in `transaction`. The current time is passed in as a
 * number, not read from a clock here.
 */
import type Database from 'better-sqlite3';

import { normalEmail } from '../auth/address';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  language: string;
  photo: string | null;
  /**
   * Null while the registration waits for its code; `verify` fills it in.
   */
  verifiedAt: number | null;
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

/**
 * At most one row per user, because the table is keyed by the user id.
 */
export interface CodeRow {
  codeHash: string;
  expiresAt: number;
  attemptsLeft: number;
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

/** The fields a registration writes, first or over a pending one. */
export interface Registration {
  name: string;
  email: string;
  passwordHash: string;
  timezone: string | null;
  language: string;
  now: number;
}

/**
 * The aliases turn the column names into the fields of `UserRow`. The row type given to `prepare`
 * is only asserted, so a changed alias breaks callers without a compile error.
 */
const USER = `SELECT id, name, email, password_hash AS passwordHash, language, photo,
  verified_at AS verifiedAt FROM users`;

/** Accounts, tokens and athlete profiles, as prepared statements over one database. */
export class AccountStore {
  private readonly userByEmail;
  private readonly userById;
  private readonly insertUser;
  private readonly rewriteUser;
  private readonly dropPending;
  private readonly insertAthlete;
  private readonly markVerified;
  private readonly upsertCode;
  private readonly codeOf;
  private readonly spendAttempt;
  private readonly dropCode;
  private readonly insertToken;
  private readonly sessionOf;
  private readonly dropToken;
  private readonly touchToken;
  private readonly dropExpiredTokens;
  private readonly athleteById;
  private readonly athleteOfUser;
  private readonly metrics;

  /**
   * SQLite compiles each statement here, so the tables and columns must exist already: on a
   * database that has not been migrated this constructor throws.
   */
  constructor(private readonly db: Database.Database) {
    this.userByEmail = db.prepare<[string], UserRow>(`${USER} WHERE email = ?`);
    this.userById = db.prepare<[number], UserRow>(`${USER} WHERE id = ?`);
    this.insertUser = db.prepare<[string, string, string, string | null, string, number]>(
      `INSERT INTO users (name, email, password_hash, timezone, language, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The e-mail is not rewritten, and the condition on `verified_at` leaves a confirmed account
    // untouched. Renewing `created_at` makes the wait counted by `dropPending` start again.
    this.rewriteUser = db.prepare<[string, string, string | null, string, number, number]>(
      `UPDATE users SET name = ?, password_hash = ?, timezone = ?, language = ?, created_at = ?
        WHERE id = ? AND verified_at IS NULL`,
    );
    // The code, the athlete profile and any tokens of a dropped user go with it through ON DELETE
    // CASCADE.
    this.dropPending = db.prepare<[number]>(
      'DELETE FROM users WHERE verified_at IS NULL AND created_at <= ?',
    );
    this.insertAthlete = db.prepare<[number]>('INSERT INTO athletes (user_id) VALUES (?)');
    this.markVerified = db.prepare<[number, number]>(
      'UPDATE users SET verified_at = ? WHERE id = ?',
    );
    // A new code replaces the user's earlier one whole, attempts included, so the old code stops
    // matching at once.
    this.upsertCode = db.prepare<[number, string, number, number]>(
      `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts_left)
        VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
          expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
    );
    this.codeOf = db.prepare<[number], CodeRow>(
      `SELECT code_hash AS codeHash, expires_at AS expiresAt, attempts_left AS attemptsLeft
        FROM verification_codes WHERE user_id = ?`,
    );
    // The subtraction happens inside SQLite, so no count read earlier can be written back over a
    // newer one.
    this.spendAttempt = db.prepare<[number]>(
      'UPDATE verification_codes SET attempts_left = attempts_left - 1 WHERE user_id = ?',
    );
    this.dropCode = db.prepare<[number]>('DELETE FROM verification_codes WHERE user_id = ?');
    this.insertToken = db.prepare<[number, string, string, number, number]>(
      `INSERT INTO tokens (user_id, token_hash, device, created_at, last_used_at)
        VALUES (?, ?, ?, ?, ?)`,
    );
    // The inner join means that a token whose user has no athlete row finds no session.
    this.sessionOf = db.prepare<[string], Session>(
      `SELECT t.id AS tokenId, t.user_id AS userId, a.id AS athleteId, t.created_at AS createdAt,
          t.last_used_at AS lastUsedAt
        FROM tokens t JOIN athletes a ON a.user_id = t.user_id WHERE t.token_hash = ?`,
    );
    this.dropToken = db.prepare<[number]>('DELETE FROM tokens WHERE id = ?');
    this.touchToken = db.prepare<[number, number]>(
      'UPDATE tokens SET last_used_at = ? WHERE id = ?',
    );
    // Either limit alone is enough to end a session: a token used a moment ago still goes once it
    // was created too long ago.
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

  /** A new unverified user with an empty athlete profile; returns the user's id. */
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

  /** Gives a registration that still waits for its code the newer one's name and password. */
  replacePending(userId: number, user: Registration): void {
    // Changes nothing when the user is already verified, and does not report it; `user.email` is
    // ignored.
    this.rewriteUser.run(
      user.name,
      user.passwordHash,
      user.timezone,
      user.language,
      user.now,
      userId,
    );
  }

  /** Drops the registrations made at or before `before` that were never verified. */
  dropPendingSince(before: number): void {
    this.dropPending.run(before);
  }

  /**
   * The code is dropped along with the marking, so it cannot be used a second time.
   */
  verify(userId: number, now: number): void {
    this.markVerified.run(now, userId);
    this.dropCode.run(userId);
  }

  saveCode(userId: number, codeHash: string, expiresAt: number, attempts: number): void {
    this.upsertCode.run(userId, codeHash, expiresAt, attempts);
  }

  code(userId: number): CodeRow | undefined {
    return this.codeOf.get(userId);
  }

  spendCodeAttempt(userId: number): void {
    this.spendAttempt.run(userId);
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

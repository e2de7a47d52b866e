/*
 * Opens an SQLite database and carries its schema forward through a list of SQL steps.
 * openDatabase() settles the file's rights and the connection's settings, then hands the
 * connection to migrate(), which compares the version stored in the database with the length of
 * the list and runs the entries still lacking, in order. Each entry is applied together with its
 * new version number in one transaction, so a failed step leaves the database at the last version
 * completed.
 */
import Database from 'better-sqlite3';

import { ownerOnly } from './files';

// Instants are INTEGER milliseconds since the epoch; marks are INTEGER 0/1 or NULL when unset.
// Each entry moves the database one version up; PRAGMA user_version records how far it went.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    timezone TEXT,
    language TEXT NOT NULL DEFAULT 'en',
    photo TEXT,
    verified_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE verification_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE athletes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    sex TEXT,
    birthday INTEGER,
    experience TEXT,
    restriction TEXT,
    food TEXT
  );
  CREATE TABLE athlete_metrics (
    id INTEGER PRIMARY KEY,
    athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    code TEXT NOT NULL,
    value REAL NOT NULL,
    measured_at INTEGER NOT NULL
  );
  CREATE INDEX athlete_metrics_by_athlete ON athlete_metrics(athlete_id, code, measured_at);
  CREATE TABLE params (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    unit TEXT NOT NULL
  );
  CREATE TABLE equipment (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE equipment_media (
    id INTEGER PRIMARY KEY,
    equipment_id INTEGER NOT NULL REFERENCES equipment(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE exercises (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    comment TEXT
  );
  CREATE TABLE exercise_media (
    id INTEGER PRIMARY KEY,
    exercise_id INTEGER NOT NULL REFERENCES exercises(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE exercise_equipment (
    exercise_id INTEGER NOT NULL REFERENCES exercises(id) ON DELETE CASCADE,
    equipment_id INTEGER NOT NULL REFERENCES equipment(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (exercise_id, equipment_id)
  );
  CREATE TABLE workouts (
    id INTEGER PRIMARY KEY,
    athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    plan_date INTEGER NOT NULL,
    comment TEXT,
    started_at INTEGER,
    resumed_at INTEGER,
    completed_at INTEGER,
    -- running time of the periods already ended; the open period runs from resumed_at
    run_ms INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX workouts_by_plan_date ON workouts(athlete_id, plan_date);
  CREATE TABLE workout_exercises (
    id INTEGER PRIMARY KEY,
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    exercise_id INTEGER NOT NULL REFERENCES exercises(id),
    sort INTEGER NOT NULL,
    comment TEXT,
    note TEXT
  );
  CREATE INDEX workout_exercises_by_workout ON workout_exercises(workout_id, sort);
  CREATE TABLE approaches (
    id INTEGER PRIMARY KEY,
    workout_exercise_id INTEGER NOT NULL REFERENCES workout_exercises(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    relax INTEGER NOT NULL,
    easy INTEGER,
    hard INTEGER,
    completed_at INTEGER,
    -- the end of the rest after the approach; NULL while a completed approach's rest runs
    relaxed_at INTEGER
  );
  CREATE INDEX approaches_by_workout_exercise ON approaches(workout_exercise_id, sort);
  CREATE TABLE aims (
    id INTEGER PRIMARY KEY,
    approach_id INTEGER NOT NULL REFERENCES approaches(id) ON DELETE CASCADE,
    param_id INTEGER NOT NULL REFERENCES params(id),
    sort INTEGER NOT NULL,
    exclude INTEGER NOT NULL DEFAULT 0,
    value REAL,
    result REAL
  );
  CREATE INDEX aims_by_approach ON aims(approach_id, sort);
  `,
  // Sessions end after a time of disuse; registrations that wait for their code end too.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX users_pending ON users(created_at) WHERE verified_at IS NULL;
  `,
  // A registration waits for its code apart from the users: an address may have several, each
  // with its own name, password and code, until one code comes back. Resends are counted here.
  `
  CREATE TABLE registrations (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    timezone TEXT,
    language TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    code_expires_at INTEGER NOT NULL,
    -- wrong codes the address may still be sent, the same in all its registrations
    attempts_left INTEGER NOT NULL
  );
  CREATE INDEX registrations_by_email ON registrations(email, created_at);
  CREATE INDEX registrations_by_age ON registrations(created_at);
  INSERT INTO registrations (email, name, password_hash, timezone, language, created_at,
      code_hash, code_expires_at, attempts_left)
    SELECT u.email, u.name, u.password_hash, u.timezone, u.language, u.created_at,
        c.code_hash, c.expires_at, c.attempts_left
      FROM users u JOIN verification_codes c ON c.user_id = u.id
      WHERE u.verified_at IS NULL;
  DELETE FROM users WHERE verified_at IS NULL;
  DROP INDEX users_pending;
  DROP TABLE verification_codes;
  CREATE TABLE resends (
    email TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX resends_by_email ON resends(email, sent_at);
  CREATE INDEX resends_by_age ON resends(sent_at);
  -- Rewritten by a resend to an address with no registration, as a registration's code would be,
  -- so that the two answers cost the same.
  CREATE TABLE decoy_code (
    id INTEGER PRIMARY KEY,
    code_hash TEXT NOT NULL,
    code_expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );
  INSERT INTO decoy_code VALUES (1, '', 0, 0);
  `,
  // Wrong codes and resends are counted per address and client, so that a stranger spends only
  // his own; each registration knows the client that made it and when its code was mailed.
  `
  ALTER TABLE registrations ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE registrations ADD COLUMN code_sent_at INTEGER NOT NULL DEFAULT 0;
  UPDATE registrations SET code_sent_at = created_at;
  ALTER TABLE registrations DROP COLUMN attempts_left;
  ALTER TABLE decoy_code ADD COLUMN code_sent_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE decoy_code DROP COLUMN attempts_left;
  ALTER TABLE resends ADD COLUMN client TEXT NOT NULL DEFAULT '';
  DROP INDEX resends_by_email;
  CREATE INDEX resends_by_client ON resends(email, client, sent_at);
  CREATE TABLE wrong_codes (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX wrong_codes_by_client ON wrong_codes(email, client, at);
  CREATE INDEX wrong_codes_by_age ON wrong_codes(at);
  `,
];

/**
 * The entry at index i takes a database from version i to i + 1, so the four entries make version
 * 4. A new change goes at the end: an entry edited or moved would not run again on a database that
 * has already passed it, whose tables would then differ from those of a fresh one.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Database.Database {
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (file !== ':memory:') ownerOnly(file);
  // A missing file was already created empty by ownerOnly(), and SQLite takes an empty file for a
  // new database, with user_version 0.
  const db = new Database(file);
  // With a write-ahead log, readers go on while another connection writes, which lets the
  // add-athlete command work on the file of a running server. A database in memory cannot keep
  // such a log.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // WAL's default (NORMAL) may lose the last commits in a power cut; an answered write must stay.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Milliseconds to wait for a lock that another connection holds before a statement fails as
  // busy; set before migrate(), whose steps need the write lock.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Changes nothing in a database already at SCHEMA_VERSION, so each opening can call it.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true });
  const from = typeof current === 'number' ? current : 0;
  // This code cannot know what a later schema holds, so it refuses the database rather than write
  // to tables it may misread.
  if (from > SCHEMA_VERSION) {
    throw new Error(
      `The database is at schema version ${from}, newer than this server's ${SCHEMA_VERSION}.`,
    );
  }
  // The version is stored in the database itself and rolls back with the rest. Were the two
  // written apart, a stop between them would make the next start repeat an entry, and its CREATE
  // TABLE would fail.
  const step = db.transaction((index: number, sql: string) => {
    // exec() runs all the statements of the entry, where prepare() takes a single one.
    db.exec(sql);
    db.pragma(`user_version = ${index + 1}`);
  });
  MIGRATIONS.forEach((sql, index) => {
    // A database at version 2 skips indexes 0 and 1, runs 2 and 3 and ends at 4. immediate() takes
    // the write lock as the step begins instead of at its first write.
    if (index >= from) step.immediate(index, sql);
  });
}

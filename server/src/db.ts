import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version forward; a database is brought up to date on open.
const migrations: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  INSERT INTO meta (key, value) VALUES ('content_version', '0');

  -- One row per calendar day and edition. "data" holds the record exactly as it is served,
  -- except that pictures of our own are kept as /media/ paths and prefixed when served.
  CREATE TABLE devotionals (
    id INTEGER PRIMARY KEY,
    day TEXT NOT NULL,
    edition TEXT NOT NULL CHECK (edition IN ('sorel', 'tavin', 'miro')),
    data TEXT NOT NULL,
    UNIQUE (day, edition)
  );

  CREATE TABLE trendings (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    gender TEXT NOT NULL,
    dob TEXT NOT NULL,
    nationality TEXT NOT NULL,
    image TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  -- One-time codes, stored only as keyed hashes. "client" is a keyed hash of the address
  -- that asked for the code, so wrong tries from that address can be counted against it.
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER,
    voided_at INTEGER
  );
  CREATE INDEX codes_hash ON codes (code_hash);
  CREATE INDEX codes_address ON codes (address, purpose);

  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Codes asked for each address within the last hour, whichever client asked, so that the
  -- requests per account can be limited. Kept whether or not the address has an account.
  CREATE TABLE code_requests (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
    requested_at INTEGER NOT NULL
  );
  CREATE INDEX code_requests_address ON code_requests (address, purpose, requested_at);

  -- Failed sign-ins per account, keyed by a keyed hash of the normalised address so that
  -- unknown addresses are throttled alike without being stored.
  CREATE TABLE sign_in_throttle (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_throttle_age ON sign_in_throttle (last_failure_at);

  -- Client addresses (keyed hashes) whose last sign-in failed recently: their tries wait for a
  -- password hash behind everyone else's.
  CREATE TABLE sign_in_clients (
    client TEXT PRIMARY KEY,
    last_failure_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_clients_age ON sign_in_clients (last_failure_at);
  `,
];

/** Readers and writers other than this machine's owner have no business with the files. */
export const privateFile = 0o600;
const privateDirectory = 0o700;

// SQLite gives its -wal and -shm files the mode of the database file, so creating that file
// private keeps all three private.
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: privateDirectory });
  try {
    fs.closeSync(fs.openSync(file, 'wx', privateFile));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Files made by an earlier version were readable by everyone; narrow them too.
  for (const item of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(item).mode & 0o077) !== 0) fs.chmodSync(item, privateFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Opens (and creates or brings up to date) the database. The content tool waits for another
 * writer; the server, which must not stop its event loop, stops waiting once it serves (see
 * servingWithoutWaiting) and waits for the lock asynchronously instead.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') createPrivately(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The content tool and the server may write the same file; wait for the other instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** A directory only this machine's owner can enter, made if missing. */
export function privateDirectoryAt(directory: string): void {
  fs.mkdirSync(directory, { recursive: true, mode: privateDirectory });
}

/** SQLite's refusal when another connection holds a lock this one needs. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * From now on a locked database answers SQLITE_BUSY at once. better-sqlite3 waits for a lock
 * synchronously, and a busy wait on the serving connection would stop every request, reads
 * included, for as long as it lasts.
 */
export function servingWithoutWaiting(db: Db): void {
  db.pragma('busy_timeout = 0');
}

/** Whether the write lock can be had this instant: takes it and gives it back at once. */
export function writeLockFree(db: Db): boolean {
  // Within a transaction the lock is ours already (or will be asked for by that transaction).
  if (db.inTransaction) return true;
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    if (isBusyError(error)) return false;
    throw error;
  }
  db.exec('ROLLBACK');
  return true;
}

/**
 * Waits, without holding up the event loop, until the write lock is free or maxWaitMs have
 * passed; answers whether it became free. Another writer (the content tool) holds it briefly.
 */
export async function waitForWriteLock(db: Db, maxWaitMs: number): Promise<boolean> {
  const deadline = Date.now() + maxWaitMs;
  let pause = 5;
  while (!writeLockFree(db)) {
    const left = deadline - Date.now();
    if (left <= 0) return false;
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    pause = Math.min(pause * 2, 100);
  }
  return true;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

export function contentVersion(db: Db): number {
  return Number(db.prepare(`SELECT value FROM meta WHERE key = 'content_version'`).pluck().get());
}

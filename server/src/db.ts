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

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The content tool and the server may write the same file; wait for the other instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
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

// Which database the server uses and how it is brought up to date: ORV_DATABASE_URL, schema
// steps at start on either engine, SQLite files made before the steps were Kysely's, and
// databases a newer server has changed.
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';

import Sqlite from 'better-sqlite3';
import pg from 'pg';

import {
  api,
  describe,
  onlyOn,
  openTestDatabase,
  rows,
  startTestServer,
  tempDir,
  test,
  value,
} from './helpers';
import { versionCheckMs } from '../src/content/reply_cache';
import { startServer } from '../src/server';
import { readSettings, SettingsError } from '../src/settings';

describe('ORV_DATABASE_URL', () => {
  test('is unset by default: the data lives in the SQLite file', () => {
    assert.equal(readSettings({}).databaseUrl, null);
  });

  const accepted = [
    'postgres://orv:secret@db.example.org:5432/orv',
    'postgresql://orv@10.0.0.7/orv?sslmode=require',
  ];
  for (const url of accepted) {
    test(`takes ${url.split(':')[0]}:// addresses as given`, () => {
      assert.equal(readSettings({ ORV_DATABASE_URL: url }).databaseUrl, url);
    });
  }

  const refused: { name: string; url: string; message: RegExp }[] = [
    { name: 'another engine', url: 'mysql://orv:hunter2@db/orv', message: /PostgreSQL address/ },
    { name: 'a file name', url: '/srv/orv/hunter2.db', message: /leave it unset for the SQLite/ },
    {
      name: 'an address that cannot be read',
      url: 'postgres://orv:hunter2@db.example.org:port/orv',
      message: /PostgreSQL address/,
    },
  ];
  for (const { name, url, message } of refused) {
    test(`refuses ${name}, without repeating what it was given`, () => {
      assert.throws(
        () => readSettings({ ORV_DATABASE_URL: url }),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          assert.doesNotMatch(error.message, /hunter2/);
          return true;
        },
      );
    });
  }

  test('a database out of reach stops the start with a reason, and no password', async () => {
    // A port that was free a moment ago: nothing answers there.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const dir = tempDir();
    await assert.rejects(
      startServer({
        dbPath: path.join(dir, 'orv.db'),
        databaseUrl: `postgres://orv:hunter2@127.0.0.1:${port}/orv`,
        port: 0,
        webDir: null,
        seed: false,
      }),
      (error: unknown) => {
        assert.match(
          (error as Error).message,
          new RegExp(
            `PostgreSQL database at postgres://orv@127\\.0\\.0\\.1:${port}/orv .*ECONNREFUSED`,
          ),
        );
        assert.doesNotMatch((error as Error).message, /hunter2/);
        return true;
      },
    );
  });

  test(
    'the server says where its data is without the password',
    onlyOn('postgres', 'an SQLite file has no password'),
    async () => {
      const server = await startTestServer({ seed: false });
      try {
        const password = new URL(server.dataEnv.ORV_DATABASE_URL).password;
        assert.ok(password.length > 0);
        assert.equal(server.db.engine, 'postgres');
        assert.match(server.db.description, /^postgres:\/\/orv@127\.0\.0\.1:\d+\/orv_test_/);
        assert.ok(!server.db.description.includes(password));
      } finally {
        await server.close();
      }
    },
  );
});

test(
  'connections that PostgreSQL ends while idle are replaced, and the process lives on',
  onlyOn('postgres', 'an SQLite file has no connections to lose'),
  async () => {
    const lines: string[] = [];
    const server = await startTestServer({ log: true, logTo: (line) => lines.push(line) });
    try {
      const topics = () => api(server, 'GET', '/trendings/trending/topics');
      assert.equal((await topics()).status, 200);
      // As a restart or a failover of the database does to every connection it has.
      const admin = new pg.Client({ connectionString: server.dataEnv.ORV_DATABASE_URL });
      await admin.connect();
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      await admin.end();
      assert.ok((rowCount ?? 0) > 0, 'the server had connections open');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Asked for the content version again, so that the request needs the database.
      server.clock.advance(versionCheckMs);
      const again = await topics();
      assert.equal(again.status, 200, again.text);
      assert.ok(lines.some((line) => line.includes('A database connection was lost')));
    } finally {
      await server.close();
    }
  },
);

describe('schema steps', () => {
  test('a new database gets every step once, and opening it again changes nothing', async () => {
    const dir = tempDir();
    const first = await openTestDatabase(dir);
    const steps = await rows(first, 'SELECT name FROM kysely_migration ORDER BY name');
    await first.close();
    assert.deepEqual(
      steps.map((row) => row.name),
      [
        '0001_content_and_accounts',
        '0002_account_limits',
        '0003_rate_limit_counters',
        '0004_code_proofs_and_client_limits',
      ],
    );
    const again = await openTestDatabase(dir);
    try {
      assert.deepEqual(await rows(again, 'SELECT name FROM kysely_migration ORDER BY name'), steps);
      assert.equal(await value(again, `SELECT value FROM meta WHERE key = 'content_version'`), '0');
    } finally {
      await again.close();
    }
  });

  test('a database with a step this server does not know is refused, and left alone', async () => {
    const dir = tempDir();
    const db = await openTestDatabase(dir);
    await rows(
      db,
      'INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)',
      '0005_from_a_newer_server',
      new Date().toISOString(),
    );
    await db.close();
    await assert.rejects(openTestDatabase(dir), /made by a newer server/);
    const after = await openTestDatabase(dir).catch(() => null);
    assert.equal(after, null, 'refused again, not repaired');
  });

  test(
    'an SQLite file from before the steps were counted by Kysely keeps its data',
    onlyOn('sqlite', 'only SQLite files were made that way'),
    async () => {
      const dir = tempDir();
      const file = path.join(dir, 'orv.db');
      const legacy = new Sqlite(file);
      // What the server wrote then: its tables, and their version in user_version.
      legacy.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        INSERT INTO meta (key, value) VALUES ('content_version', '7');
        CREATE TABLE devotionals (id INTEGER PRIMARY KEY, day TEXT NOT NULL, edition TEXT NOT NULL
          CHECK (edition IN ('sorel', 'tavin', 'miro')), data TEXT NOT NULL, UNIQUE (day, edition));
        CREATE TABLE trendings (id TEXT PRIMARY KEY, position INTEGER NOT NULL, data TEXT NOT NULL);
        CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, full_name TEXT NOT NULL,
          gender TEXT NOT NULL, dob TEXT NOT NULL, nationality TEXT NOT NULL, image TEXT,
          password_hash TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
        INSERT INTO users VALUES ('u1', 'kept@example.org', 'Kept', 'Female', '1990-03-05', 'x',
          NULL, 'scrypt$10$8$1$c2FsdA$aGFzaA', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
        CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users (id)
          ON DELETE CASCADE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
        CREATE INDEX sessions_user ON sessions (user_id);
        CREATE TABLE codes (id INTEGER PRIMARY KEY, purpose TEXT NOT NULL, channel TEXT NOT NULL,
          address TEXT NOT NULL, code_hash TEXT NOT NULL, client TEXT NOT NULL,
          created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
          wrong_tries INTEGER NOT NULL DEFAULT 0, verified_at INTEGER, consumed_at INTEGER,
          voided_at INTEGER);
        CREATE TABLE uploads (path TEXT PRIMARY KEY, email TEXT NOT NULL, created_at INTEGER NOT NULL);
        PRAGMA user_version = 1;
      `);
      legacy.close();

      const db = await openTestDatabase(dir);
      try {
        assert.equal(await value(db, 'SELECT email FROM users'), 'kept@example.org');
        assert.equal(await value(db, `SELECT value FROM meta WHERE key = 'content_version'`), '7');
        // The later steps, which that file had not had, were made.
        assert.equal(await value(db, 'SELECT COUNT(*) FROM sign_in_throttle'), 0);
        assert.equal(await value(db, 'SELECT COUNT(*) FROM rate_limit_counters'), 0);
        // Step 4's columns: the proof of a verified code, who asked, which clients are known.
        assert.equal(await value(db, 'SELECT COUNT(*) FROM codes WHERE proof_hash IS NULL'), 0);
        assert.equal(await value(db, `SELECT COUNT(*) FROM code_requests WHERE client = ''`), 0);
        assert.equal(
          await value(db, 'SELECT COUNT(*) FROM sign_in_throttle WHERE known_until > 0'),
          0,
        );
        assert.equal(await value(db, 'PRAGMA user_version'), 4);
      } finally {
        await db.close();
      }
    },
  );

  test(
    'an SQLite file counted past this server is refused',
    onlyOn('sqlite', 'only SQLite files count their steps in user_version'),
    async () => {
      const dir = tempDir();
      const newer = new Sqlite(path.join(dir, 'orv.db'));
      newer.pragma('user_version = 9');
      newer.close();
      await assert.rejects(openTestDatabase(dir), /schema version 9, newer than this server \(4\)/);
    },
  );
});

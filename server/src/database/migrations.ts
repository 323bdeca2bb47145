// The schema, one step at a time, for both engines; Kysely's Migrator applies the steps a
// database lacks when it is opened. A step is never changed once released: a new one is added.
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

import { type Engine } from './engine';

/** Column types that differ between the engines; everything else is written once. */
function types(engine: Engine) {
  return engine === 'postgres'
    ? ({ serial: 'serial', bigSerial: 'bigserial', millis: 'bigint' } as const)
    : // INTEGER PRIMARY KEY is SQLite's own row id, numbered by itself.
      ({ serial: 'integer', bigSerial: 'integer', millis: 'integer' } as const);
}

/**
 * SQLite files made before the Migrator kept their schema version in user_version, and still
 * do: a step already counted there is taken as done, and each step counts itself there, so an
 * older server opening a newer file refuses it.
 */
async function sqliteVersion(db: Kysely<unknown>): Promise<number> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(rows[0]?.user_version ?? 0);
}

function step(
  engine: Engine,
  version: number,
  up: (db: Kysely<unknown>, t: ReturnType<typeof types>) => Promise<void>,
): Migration {
  return {
    async up(db) {
      if (engine === 'sqlite' && (await sqliteVersion(db)) >= version) return;
      await up(db, types(engine));
      if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${version}`).execute(db);
    },
  };
}

const editions = sql`edition IN ('sorel', 'tavin', 'miro')`;
const purposes = sql`purpose IN ('signup', 'reset')`;
const channels = sql`channel IN ('email', 'phone')`;

export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_content_and_accounts': step(engine, 1, async (db, t) => {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO meta (key, value) VALUES ('content_version', '0')`.execute(db);

      // One row per calendar day and edition.
      await db.schema
        .createTable('devotionals')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('edition', 'text', (c) => c.notNull().check(editions))
        .addColumn('data', 'text', (c) => c.notNull())
        .addUniqueConstraint('devotionals_day_edition', ['day', 'edition'])
        .execute();

      await db.schema
        .createTable('trendings')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('gender', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('nationality', 'text', (c) => c.notNull())
        .addColumn('image', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', t.millis, (c) => c.notNull())
        .addColumn('expires_at', t.millis, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // One-time codes, stored only as keyed hashes. "client" is a keyed hash of the address
      // that asked for the code.
      await db.schema
        .createTable('codes')
        .addColumn('id', t.bigSerial, (c) => c.primaryKey())
        .addColumn('purpose', 'text', (c) => c.notNull().check(purposes))
        .addColumn('channel', 'text', (c) => c.notNull().check(channels))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('created_at', t.millis, (c) => c.notNull())
        .addColumn('expires_at', t.millis, (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', t.millis)
        .addColumn('consumed_at', t.millis)
        .addColumn('voided_at', t.millis)
        .execute();
      await db.schema.createIndex('codes_hash').on('codes').column('code_hash').execute();
      await db.schema
        .createIndex('codes_address')
        .on('codes')
        .columns(['address', 'purpose'])
        .execute();

      await db.schema
        .createTable('uploads')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('created_at', t.millis, (c) => c.notNull())
        .execute();
    }),

    '0002_account_limits': step(engine, 2, async (db, t) => {
      // Codes asked for each address within the last hour, whichever client asked, so that
      // the requests per account can be limited, whether or not the address has an account.
      await db.schema
        .createTable('code_requests')
        .addColumn('id', t.bigSerial, (c) => c.primaryKey())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull().check(purposes))
        .addColumn('channel', 'text', (c) => c.notNull().check(channels))
        .addColumn('requested_at', t.millis, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('code_requests_address')
        .on('code_requests')
        .columns(['address', 'purpose', 'requested_at'])
        .execute();

      // Failed sign-ins per account, keyed by a keyed hash of the normalised address so that
      // unknown addresses are throttled alike without being stored.
      await db.schema
        .createTable('sign_in_throttle')
        .addColumn('account', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('blocked_until', t.millis, (c) => c.notNull())
        .addColumn('last_failure_at', t.millis, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('sign_in_throttle_age')
        .on('sign_in_throttle')
        .column('last_failure_at')
        .execute();

      // Client addresses (keyed hashes) whose last sign-in failed recently: their tries wait
      // for a password hash behind everyone else's.
      await db.schema
        .createTable('sign_in_clients')
        .addColumn('client', 'text', (c) => c.primaryKey())
        .addColumn('last_failure_at', t.millis, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('sign_in_clients_age')
        .on('sign_in_clients')
        .column('last_failure_at')
        .execute();
    }),

    '0003_rate_limit_counters': step(engine, 3, async (db, t) => {
      // The per-address limits of instances that share a PostgreSQL and no Redis; SQLite's one
      // instance counts in its memory and leaves the table empty. A counter matters for one
      // window only, so PostgreSQL keeps it out of the write-ahead log: each request writes
      // less, and a crash merely starts every window afresh.
      // No index on window_end: the sweep runs once a minute per instance, and an index would
      // cost every request a second write when its window opens.
      let table = db.schema.createTable('rate_limit_counters');
      if (engine === 'postgres') table = table.modifyFront(sql`unlogged`);
      await table
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_end', t.millis, (c) => c.notNull())
        .execute();
    }),

    '0004_code_proofs_and_client_limits': step(engine, 4, async (db, t) => {
      // A verified code answers a one-time proof, kept here only as a keyed hash; the step that
      // finishes (registration, a new password) must bring it back.
      await db.schema.alterTable('codes').addColumn('proof_hash', 'text').execute();
      await db.schema.createIndex('codes_proof').on('codes').column('proof_hash').execute();
      // Who asked for each code (a keyed hash of the client address), so that one client's
      // requests cannot use up what an account may ask for in an hour.
      await db.schema
        .alterTable('code_requests')
        .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // A client address that signed in to the account with its password: failures of others
      // against the account do not hold it back.
      await db.schema
        .alterTable('sign_in_throttle')
        .addColumn('known_until', t.millis, (c) => c.notNull().defaultTo(0))
        .execute();
    }),
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: () => Promise.resolve(migrations(engine)) };
}

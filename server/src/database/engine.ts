import { type Kysely, Migrator, sql, type Transaction } from 'kysely';

import { migrationProvider, migrations } from './migrations';
import { type Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

export type Db = Kysely<Schema>;
export type Trx = Transaction<Schema>;

/**
 * One database on either engine, behind one query layer: every store writes its queries once,
 * with Kysely, and this class holds the few things the engines do differently.
 */
export abstract class Database {
  abstract readonly engine: Engine;
  /** Where the data lives, for messages: the file, or the address without its password. */
  abstract readonly description: string;
  private readonly contentListeners = new Set<() => void>();

  constructor(readonly kysely: Db) {}

  /**
   * Runs `work` in one transaction. On SQLite it takes the write lock at its start, so that two
   * transactions never both read and then fail to write; on PostgreSQL the rows a transaction
   * must not share are locked by `serialize` or by the statements themselves.
   */
  transaction<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(work);
  }

  /**
   * Within a transaction, waits for every other transaction that named the same key to end,
   * for counts that are read and then written. SQLite's write lock does this already.
   */
  abstract serialize(trx: Trx, key: string): Promise<void>;

  /**
   * Waits, without holding up the event loop, until a write could begin, for at most maxWaitMs;
   * answers whether it can. Only SQLite has a lock another process may hold for a while.
   */
  abstract waitForWrites(maxWaitMs: number): Promise<boolean>;

  /** From now on a write that finds the database locked fails at once (see SqliteDatabase). */
  abstract servingWithoutWaiting(): void;

  /** Whether the database answers. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.kysely);
  }

  /** Calls `listener` after every content import made through this object. */
  onContentChange(listener: () => void): () => void {
    this.contentListeners.add(listener);
    return () => this.contentListeners.delete(listener);
  }

  contentChanged(): void {
    for (const listener of this.contentListeners) listener();
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

export class SchemaError extends Error {}

/** Brings the schema up to date, or refuses a database that a newer server has changed. */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  const known = Object.keys(migrations(engine));
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    const version = Number(rows[0]?.user_version ?? 0);
    if (version > known.length) {
      throw new SchemaError(
        `The database is at schema version ${version}, newer than this server (${known.length})`,
      );
    }
  }
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const message = (error as Error).message;
    if (/missing/.test(message)) {
      throw new SchemaError(
        `The database has schema steps this server does not know (${message}); it was made by a newer server`,
      );
    }
    throw error instanceof Error ? error : new Error(String(error));
  }
}

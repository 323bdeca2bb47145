import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';

import { Database, type Engine, migrate, type Trx } from './engine';
import { createPrivately } from './files';
import { type Schema } from './schema';

/** SQLite's refusal when another connection holds a lock this one needs. */
export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * Every transaction takes the write lock as it begins. A deferred one would read under a shared
 * lock and then fail (SQLITE_BUSY, with no wait that could help) when it comes to write while
 * another process writes; and it would let two of ours read the same count.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateAdapter extends SqliteAdapter {
  // SQLite runs schema changes in transactions as well; a migration that fails leaves nothing.
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateDriver(this.settings);
  }

  override createAdapter(): SqliteAdapter {
    return new ImmediateAdapter();
  }
}

/** Preparing costs more than running a small query, and the account routes run theirs often. */
const maxPrepared = 500;

function preparedStatements(raw: BetterSqlite3.Database): SqliteDialectConfig['database'] {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = prepared.get(text);
      if (statement === undefined) {
        // Batches of many values make texts that come once; they must not crowd the memory.
        if (prepared.size >= maxPrepared) prepared.clear();
        statement = raw.prepare(text) as unknown as SqliteStatement;
        prepared.set(text, statement);
      }
      return statement;
    },
    close: () => raw.close(),
  };
}

export class SqliteDatabase extends Database {
  readonly engine: Engine = 'sqlite';

  private constructor(
    kysely: Kysely<Schema>,
    readonly raw: BetterSqlite3.Database,
    readonly description: string,
  ) {
    super(kysely);
  }

  /**
   * Opens (and creates or brings up to date) the file. The content tool waits for another
   * writer; the server, which must not stop its event loop, stops waiting once it serves (see
   * servingWithoutWaiting) and waits for the lock asynchronously instead.
   */
  static async open(file: string): Promise<SqliteDatabase> {
    // SQLite gives its -wal and -shm files the mode of the database file, so creating that
    // file private keeps all three private.
    if (file !== ':memory:') createPrivately(file, [`${file}-wal`, `${file}-shm`]);
    const raw = new BetterSqlite3(file);
    try {
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
      raw.pragma('foreign_keys = ON');
      // The content tool and the server may write the same file; wait for the other instead of failing.
      raw.pragma('busy_timeout = 5000');
    } catch (error) {
      raw.close();
      throw error;
    }
    const kysely = new Kysely<Schema>({
      dialect: new ImmediateDialect({ database: preparedStatements(raw) }),
    });
    const db = new SqliteDatabase(kysely, raw, file);
    try {
      await migrate(kysely, 'sqlite');
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  serialize(_trx: Trx, _key: string): Promise<void> {
    return Promise.resolve();
  }

  /**
   * From now on a locked database answers SQLITE_BUSY at once. better-sqlite3 waits for a lock
   * synchronously, and a busy wait on the serving connection would stop every request, reads
   * included, for as long as it lasts.
   */
  servingWithoutWaiting(): void {
    this.raw.pragma('busy_timeout = 0');
  }

  /** Whether the write lock can be had this instant: takes it and gives it back at once. */
  writeLockFree(): boolean {
    // Within a transaction the lock is ours already (or will be asked for by that transaction).
    if (this.raw.inTransaction) return true;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
    } catch (error) {
      if (isSqliteBusy(error)) return false;
      throw error;
    }
    this.raw.exec('ROLLBACK');
    return true;
  }

  async waitForWrites(maxWaitMs: number): Promise<boolean> {
    const deadline = Date.now() + maxWaitMs;
    let pause = 5;
    while (!this.writeLockFree()) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
      pause = Math.min(pause * 2, 100);
    }
    return true;
  }
}

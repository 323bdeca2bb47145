// The server's database: SQLite in one file by default, or PostgreSQL when ORV_DATABASE_URL
// names one, so that several instances can serve the same data. Both sit behind one Kysely
// query layer (database/engine.ts); this module opens them and tells their errors apart.
import { type Database } from './database/engine';
import { isPostgresUnavailable, isPostgresUrl, PostgresDatabase } from './database/postgres';
import { isSqliteBusy, SqliteDatabase } from './database/sqlite';

export { Database, type Db, type Engine, SchemaError, type Trx } from './database/engine';
export { privateDirectoryAt, privateFile } from './database/files';
export { describePostgresUrl, isPostgresUrl } from './database/postgres';
export { SqliteDatabase } from './database/sqlite';

export interface OpenOptions {
  /** Where a PostgreSQL connection that breaks while idle is reported. */
  report?: (line: string) => void;
}

/**
 * Opens the database at `location`, a postgres:// address or an SQLite file, created and
 * brought up to date as needed.
 */
export function openDatabase(location: string, options: OpenOptions = {}): Promise<Database> {
  return isPostgresUrl(location)
    ? PostgresDatabase.open(location, { report: options.report })
    : SqliteDatabase.open(location);
}

/**
 * The database cannot take this request just now: another process holds SQLite's write lock, or
 * PostgreSQL is out of reach or gave up a lock wait. The client is asked to try again shortly.
 */
export function isBusyError(error: unknown): boolean {
  return isSqliteBusy(error) || isPostgresUnavailable(error);
}

/** A row with the same unique key exists already (inserted by a request running alongside). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export async function contentVersion(db: Database): Promise<number> {
  const row = await db.kysely
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'content_version')
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/**
 * Removes rows past their time. Housekeeping only: when the database is busy it is left for the
 * next request, which finds the same rows.
 */
export async function housekeeping(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (!isBusyError(error)) throw error;
  }
}

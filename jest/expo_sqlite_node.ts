// The subset of expo-sqlite's async API that the app calls, run on a real SQLite
// engine (better-sqlite3) so that tests execute the app's real SQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

type Params = unknown[] | Record<string, unknown>;

// A fresh directory per test file: Jest gives every file its own module registry.
export const defaultDatabaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sqlite-'));

const openConnections = new Set<SQLiteDatabase>();

function bindArgs(params: unknown[]): unknown[] {
  if (params.length === 1 && Array.isArray(params[0])) return params[0] as unknown[];
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object')
    return [params[0]];
  return params;
}

// The engine's native part is loaded once per worker, so its errors belong to whichever test
// file loaded it first; a file of our own gets an Error of its own realm, as from expo-sqlite.
function localError(error: unknown): Error {
  if (error instanceof Error) return error;
  const foreign = error as { message?: unknown; code?: unknown };
  const local = new Error(String(foreign?.message ?? error));
  if (typeof foreign?.code === 'string') Object.assign(local, { code: foreign.code });
  return local;
}

// Like the native module, work is done in issue order and answered asynchronously.
function later<T>(work: () => T): Promise<T> {
  try {
    const value = work();
    return new Promise((resolve) => setImmediate(() => resolve(value)));
  } catch (error) {
    return new Promise((_, reject) => setImmediate(() => reject(localError(error))));
  }
}

export class SQLiteDatabase {
  readonly databasePath: string;
  private readonly db: Database.Database;

  constructor(databasePath: string) {
    this.databasePath = databasePath;
    this.db = new Database(databasePath);
    openConnections.add(this);
  }

  execAsync(source: string): Promise<void> {
    return later(() => {
      this.db.exec(source);
    });
  }

  runAsync(
    source: string,
    ...params: unknown[]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    return later(() => {
      const result = this.db.prepare(source).run(...(bindArgs(params) as Params[]));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return later(() => this.db.prepare(source).all(...(bindArgs(params) as Params[])) as T[]);
  }

  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return later(
      () => (this.db.prepare(source).get(...(bindArgs(params) as Params[])) as T) ?? null,
    );
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  closeAsync(): Promise<void> {
    return later(() => {
      openConnections.delete(this);
      this.db.close();
    });
  }
}

export function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  return later(() => new SQLiteDatabase(path.join(directory, databaseName)));
}

export async function deleteDatabaseAsync(
  databaseName: string,
  directory: string = defaultDatabaseDirectory,
): Promise<void> {
  for (const name of [databaseName, `${databaseName}-wal`, `${databaseName}-shm`]) {
    fs.rmSync(path.join(directory, name), { force: true });
  }
}

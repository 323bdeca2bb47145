import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { Database, type Engine, migrate, type Trx } from './engine';
import { type Schema } from './schema';

/** The address with its password left out, for messages and logs. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value);
}

const int8 = 20;

/**
 * Our 64-bit columns hold milliseconds and counts, far inside the numbers JavaScript holds
 * exactly; pg hands them over as text unless told otherwise.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format: 'text' | 'binary' = 'text') =>
    oid === int8 && format === 'text'
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * Errors of a PostgreSQL that cannot serve just now (starting, stopping, out of connections, a
 * lock wait given up): the request may be tried again in a moment.
 */
export function isPostgresUnavailable(error: unknown): boolean {
  // pg-pool's own words when no connection came free in time; it gives no code.
  if (error instanceof Error && error.message === 'timeout exceeded when trying to connect') {
    return true;
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    ['40001', '40P01', '55P03', '57P01', '57P03', '53300'].includes(code) ||
    code.startsWith('08') ||
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE'].includes(code)
  );
}

export interface PostgresOptions {
  /** Connections this process keeps open at most (default 10). */
  poolSize?: number;
  /** Where a connection that breaks while idle is reported. */
  report?: (line: string) => void;
}

export class PostgresDatabase extends Database {
  readonly engine: Engine = 'postgres';

  private constructor(
    kysely: Kysely<Schema>,
    readonly description: string,
  ) {
    super(kysely);
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    const description = describePostgresUrl(url);
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types,
      // A request must not wait without end for a connection from a database that is gone.
      connectionTimeoutMillis: 10_000,
    });
    // An idle connection the database closes (a restart, a failover) must not end the process.
    pool.on('error', (error) => {
      options.report?.(`A database connection was lost: ${error.message}`);
    });
    const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    const db = new PostgresDatabase(kysely, description);
    try {
      await migrate(kysely, 'postgres');
    } catch (error) {
      await db.close();
      throw new Error(
        `The PostgreSQL database at ${description} could not be opened: ${(error as Error).message}`,
      );
    }
    return db;
  }

  async serialize(trx: Trx, key: string): Promise<void> {
    // Held until the transaction ends; a 64-bit hash of the key names the lock.
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }

  waitForWrites(): Promise<boolean> {
    return Promise.resolve(true);
  }

  servingWithoutWaiting(): void {}
}

// Per-address counters in PostgreSQL, for instances that share a database but no Redis. Each
// count is one upsert: the row's lock orders the requests of every instance, so none of them
// reads a count and writes it back over another's. The windows are timed by the database's
// clock, which all instances share, not by each machine's own.
import { type Expression, sql } from 'kysely';

import { type Database, housekeeping } from '../db';

export interface Count {
  current: number;
  /** Milliseconds until the window closes. */
  ttl: number;
}

type Callback = (error: Error | null, result?: Count) => void;

/** The part of the plugin's per-route options that names the route. */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

export interface DatabaseCounterOptions {
  db: Database;
  report: (line: string) => void;
  /** Least time between two sweeps of closed windows by this process (default a minute). */
  sweepEveryMs?: number;
}

/** Now in milliseconds since 1970, the same all through one statement. */
const databaseNow: Expression<number> = sql<number>`(extract(epoch from statement_timestamp()) * 1000)::bigint`;

/**
 * What all the stores of one server share: the database, the sweeps of closed windows, and
 * whether the last count failed, so that an outage is reported once and not per request.
 */
export class CounterTable {
  private readonly db: Database;
  private readonly report: (line: string) => void;
  private readonly sweepEveryMs: number;
  private nextSweepAt = 0;
  private sweeping: Promise<void> | null = null;
  private failing = false;

  constructor(options: DatabaseCounterOptions) {
    if (options.db.engine !== 'postgres') {
      throw new Error('Per-address counters are kept in the database only on PostgreSQL');
    }
    this.db = options.db;
    this.report = options.report;
    this.sweepEveryMs = options.sweepEveryMs ?? 60_000;
  }

  /** Counts one request in the key's window, opening a new window when the last has closed. */
  async increment(key: string, timeWindow: number): Promise<Count> {
    const row = await this.db.kysely
      .insertInto('rate_limit_counters')
      .values({ key, hits: 1, window_end: sql<number>`${databaseNow} + ${timeWindow}::bigint` })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const closed = eb('rate_limit_counters.window_end', '<=', databaseNow);
          return {
            hits: eb
              .case()
              .when(closed)
              .then(1)
              .else(eb('rate_limit_counters.hits', '+', 1))
              .end(),
            window_end: eb
              .case()
              .when(closed)
              .then(eb.ref('excluded.window_end'))
              .else(eb.ref('rate_limit_counters.window_end'))
              .end(),
          };
        }),
      )
      .returning(['hits', sql<number>`rate_limit_counters.window_end - ${databaseNow}`.as('ttl')])
      .executeTakeFirstOrThrow();
    this.sweepNowAndThen();
    return { current: row.hits, ttl: row.ttl };
  }

  /** The key's count in its open window, not counting this request. */
  async read(key: string): Promise<Count> {
    const row = await this.db.kysely
      .selectFrom('rate_limit_counters')
      .select(['hits', sql<number>`window_end - ${databaseNow}`.as('ttl')])
      .where('key', '=', key)
      .where('window_end', '>', databaseNow)
      .executeTakeFirst();
    return row === undefined ? { current: 0, ttl: 0 } : { current: row.hits, ttl: row.ttl };
  }

  /** Gives back one request counted earlier in the same window, never going below nothing. */
  async decrement(key: string): Promise<Count> {
    const row = await this.db.kysely
      .updateTable('rate_limit_counters')
      .set((eb) => ({ hits: sql<number>`greatest(${eb.ref('hits')} - 1, 0)` }))
      .where('key', '=', key)
      .where('window_end', '>', databaseNow)
      .returning(['hits', sql<number>`window_end - ${databaseNow}`.as('ttl')])
      .executeTakeFirst();
    return row === undefined ? { current: 0, ttl: 0 } : { current: row.hits, ttl: row.ttl };
  }

  /** Hands the outcome to the plugin's callback, saying in the log when counting stops and starts. */
  settle(work: Promise<Count>, callback: Callback): void {
    work.then(
      (count) => {
        if (this.failing) {
          this.failing = false;
          this.report('Per-address limits are counted in the database again');
        }
        callback(null, count);
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (!this.failing) {
          this.failing = true;
          this.report(
            `Per-address limits are not counted while the database cannot count them (${failure.message})`,
          );
        }
        callback(failure);
      },
    );
  }

  /** Waits for a sweep under way, so that the database may be closed after it. */
  async idle(): Promise<void> {
    await this.sweeping;
  }

  /**
   * Removes closed windows, at most once per sweepEveryMs from this process: a request never
   * waits for it, and the table holds the addresses of about one window at a time.
   */
  private sweepNowAndThen(): void {
    const now = Date.now();
    if (this.sweeping !== null || now < this.nextSweepAt) return;
    this.nextSweepAt = now + this.sweepEveryMs;
    this.sweeping = housekeeping(
      this.db.kysely
        .deleteFrom('rate_limit_counters')
        .where('window_end', '<=', databaseNow)
        .execute(),
    )
      .catch((error: unknown) => {
        this.report(
          `Closed per-address counters could not be removed: ${(error as Error).message}`,
        );
      })
      .finally(() => {
        this.sweeping = null;
      });
  }
}

/**
 * A store as @fastify/rate-limit calls it. Each limited route counts under its own prefix, as
 * the plugin's Redis store does, so that one route's requests never use up another's.
 */
export class DatabaseStore {
  constructor(
    private readonly table: CounterTable,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.table.settle(this.table.increment(this.prefix + key, timeWindow), callback);
  }

  read(key: string, callback: Callback): void {
    this.table.settle(this.table.read(this.prefix + key), callback);
  }

  decr(key: string, callback: Callback): void {
    this.table.settle(this.table.decrement(this.prefix + key), callback);
  }

  // The plugin's types say a route's options; it hands over its own merged limits, which name
  // the route in routeInfo (as its Redis store reads them).
  child(params: object): DatabaseStore {
    const route = (params as RouteParams).routeInfo;
    const method = [route?.method ?? ''].flat().join(',');
    return new DatabaseStore(this.table, `${this.prefix}${method}${route?.url ?? ''}-`);
  }
}

/** The store class as the plugin takes it (it constructs the store itself), and its table. */
export function databaseStoreClass(table: CounterTable): new () => DatabaseStore {
  return class extends DatabaseStore {
    constructor() {
      super(table, '');
    }
  };
}

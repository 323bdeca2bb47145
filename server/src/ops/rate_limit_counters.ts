// Where the per-address counters live. One instance alone counts in its own memory; instances
// behind one balancer must share them, or a client spreading its requests over N instances
// gets N times the limit.
import { Redis } from 'ioredis';

import { type Database } from '../db';
import { windowStoreClass, type WindowStoreOptions } from '../rate_limit_store';
import { CounterTable, databaseStoreClass, type DatabaseStore } from './database_rate_limit_store';

export type CounterPlace = 'redis' | 'database' | 'memory';

/** What @fastify/rate-limit is registered with, besides the limits themselves. */
export interface CounterPluginOptions {
  store?: ReturnType<typeof windowStoreClass> | (new () => DatabaseStore);
  redis?: Redis;
  nameSpace?: string;
  skipOnError?: boolean;
}

export interface RateLimitCounters {
  readonly place: CounterPlace;
  readonly pluginOptions: CounterPluginOptions;
  close(): Promise<void>;
}

export interface CounterChoice {
  redisUrl: string | null;
  /** The server's database: PostgreSQL holds the counters when there is no Redis. */
  db: Database;
  report: (line: string) => void;
  /** For the memory store's tests. */
  memory?: WindowStoreOptions;
  /** How long Redis has to answer at start and per request (default 1 s). */
  redisTimeoutMs?: number;
}

/** Redis's address for messages: its password, if any, left out. */
export function describeRedisUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
}

/**
 * Chooses the counters' place: Redis when ORV_REDIS_URL is set, else the database when it is
 * PostgreSQL (several instances may share it), else this process's memory.
 */
export async function openRateLimitCounters(choice: CounterChoice): Promise<RateLimitCounters> {
  if (choice.redisUrl !== null) return openRedisCounters(choice.redisUrl, choice);
  if (choice.db.engine === 'postgres') return databaseCounters(choice.db, choice.report);
  return memoryCounters(choice.memory);
}

function databaseCounters(db: Database, report: (line: string) => void): RateLimitCounters {
  const table = new CounterTable({ db, report });
  return {
    place: 'database',
    pluginOptions: {
      store: databaseStoreClass(table),
      // As with Redis: a database that cannot count must not lock every reader out, and the
      // routes behind the limit answer 503 themselves while it is away.
      skipOnError: true,
    },
    close: () => table.idle(),
  };
}

function memoryCounters(options: WindowStoreOptions = {}): RateLimitCounters {
  return {
    place: 'memory',
    pluginOptions: { store: windowStoreClass(options) },
    close: () => Promise.resolve(),
  };
}

async function openRedisCounters(url: string, choice: CounterChoice): Promise<RateLimitCounters> {
  const timeoutMs = choice.redisTimeoutMs ?? 1000;
  const where = describeRedisUrl(url);
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: timeoutMs,
    commandTimeout: timeoutMs,
    // While Redis is away a request fails its count at once instead of queueing behind it.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
  });
  let away = false;
  let closing = false;
  const lost = (why: string) => {
    if (away || closing) return;
    away = true;
    choice.report(
      `Redis at ${where} does not answer (${why}); per-address limits are not counted until it does`,
    );
  };
  redis.on('error', (error: Error) => lost(error.message));
  redis.on('close', () => lost('the connection closed'));
  redis.on('ready', () => {
    if (!away) return;
    away = false;
    choice.report(`Redis at ${where} answers again`);
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    closing = true;
    redis.disconnect();
    throw new Error(
      `ORV_REDIS_URL: Redis at ${where} did not answer (${(error as Error).message})`,
    );
  }
  return {
    place: 'redis',
    pluginOptions: {
      redis,
      nameSpace: 'orv-rate-limit:',
      // A Redis outage must not lock every reader out of signing in: the per-account limits,
      // kept in the database, still hold while the per-address ones cannot be counted.
      skipOnError: true,
    },
    close: async () => {
      closing = true;
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

import * as SQLite from 'expo-sqlite';

import { deviceClock } from '@/common/utilities/clock';
import { SingleFlight } from '@/common/utilities/single_flight';
import { type DateTime } from '@/core/api/model/date_time';
import { DevotionalData } from '@/core/api/model/devotional_model';
import { Datum } from '@/core/api/model/trending_topic_model';

import {
  type ContentTag,
  forgetDayTags,
  forgetMonthTags,
  forgetMonthTagsOutside,
  keepDayTag,
  keepMonthTag,
  setTopicsTag,
} from './content_tag_rows';
import { upgradeSchema } from './schema_steps';
import { SerialQueue } from './serial_queue';

export const databaseFileName = 'devotionals.db';

/**
 * One open file. Statements of a connection run one at a time in the order they were
 * asked for, so a transaction never interleaves with another read or write.
 */
export interface Connection {
  readonly db: SQLite.SQLiteDatabase;
  readonly queue: SerialQueue;
}

// The platform keeps one connection per file; later requests for a path that is open (or being
// opened) get that connection. Every opener upgrades through the same schema steps, so which
// access object comes first no longer matters.
const connections = new Map<string, Promise<Connection>>();
// Bumped when connections close, so the access objects drop the references they kept.
let connectionGeneration = 0;

function databasePath(): string {
  const directory = (SQLite.defaultDatabaseDirectory as string | undefined) ?? '';
  return directory ? `${directory.replace(/\/+$/, '')}/${databaseFileName}` : databaseFileName;
}

// On the web every page is its own write to the browser's file pool, and those writes, not the
// statements, are most of a month's write there: 64 KiB pages make it a few writes, not dozens.
export const cachePageSize = 65536;

async function setLargePages(db: SQLite.SQLiteDatabase): Promise<void> {
  const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
  if (size === null || size.page_size >= cachePageSize) return;
  // A fresh file takes the size at once; a file with pages takes it when VACUUM rewrites it, in
  // one transaction under the rollback journal. A WAL file cannot change its page size.
  await db.execAsync(`PRAGMA page_size = ${cachePageSize}`);
  const mode = await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
  if (mode?.journal_mode.toLowerCase() !== 'wal') await db.execAsync('VACUUM');
}

async function openConnection(): Promise<Connection> {
  const db = await SQLite.openDatabaseAsync(databaseFileName);
  await setLargePages(db);
  await upgradeSchema(db);
  return { db, queue: new SerialQueue() };
}

/** The one connection to the cache file, opened and brought up to the latest schema once. */
export function sharedConnection(): Promise<Connection> {
  const path = databasePath();
  let connection = connections.get(path);
  if (!connection) {
    connection = openConnection();
    connections.set(path, connection);
    connection.catch(() => connections.delete(path));
  }
  return connection;
}

/** Closes every open connection; the next use opens the file again. */
export async function closeDatabaseConnections(): Promise<void> {
  const open = [...connections.values()];
  connections.clear();
  connectionGeneration += 1;
  for (const connection of open) {
    try {
      const { db, queue } = await connection;
      await queue.run(() => db.closeAsync());
    } catch {
      // A connection that never opened has nothing to close.
    }
  }
}

/** The current local month as "yyyy-MM". */
export function monthKey(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The months the cache keeps, as "yyyy-MM": from `first` to `last`, both included. */
export interface MonthWindow {
  readonly first: string;
  readonly last: string;
}

/** The previous, the current and the next month of `now`. */
export function keptMonths(now: Date): MonthWindow {
  const year = now.getFullYear();
  const month = now.getMonth();
  return {
    first: monthKey(new Date(year, month - 1, 1)),
    last: monthKey(new Date(year, month + 1, 1)),
  };
}

/** Whether a day ("yyyy-MM-dd") falls in the kept months. */
export function isInKeptMonths(dateKey: string, kept: MonthWindow): boolean {
  const month = dateKey.slice(0, 7);
  return month >= kept.first && month <= kept.last;
}

// SQLite reads the stored ISO text, with or without its final Z, as the record's own day.
const monthOfRow = "strftime('%Y-%m', date)";
const dayOfRow = "strftime('%Y-%m-%d', date)";

function parseJson(text: string): unknown {
  return JSON.parse(text);
}

/**
 * An access object's hold on the shared connection: opened through `_initDatabase` on first
 * use, and again after `closeDatabaseConnections`. Its statements run on the connection's queue.
 */
export abstract class ConnectionHolder {
  private connection?: Promise<Connection>;
  private generation = -1;

  get database(): Promise<Connection> {
    if (!this.connection || this.generation !== connectionGeneration) {
      this.generation = connectionGeneration;
      this.onNewConnection();
      this.connection = this._initDatabase();
    }
    return this.connection;
  }

  protected abstract _initDatabase(): Promise<Connection>;

  /** Drops whatever was kept from the connection before. */
  protected onNewConnection(): void {}

  protected async run<T>(task: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
    const { db, queue } = await this.database;
    return queue.run(() => task(db));
  }
}

// A commit per row costs milliseconds on the web's SQLite, so a month goes in as one statement:
// its rows as one JSON array of [date, data] pairs, unpacked by json_each in the array's order.
const INSERT_DEVOTIONAL_ROWS =
  'INSERT INTO devotionals (date, data) ' +
  "SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') " +
  'FROM json_each(?) ORDER BY key';

/** Adds these records as rows, in their order; the caller holds the transaction. */
export async function insertDevotionalRows(
  db: SQLite.SQLiteDatabase,
  records: readonly DevotionalData[],
): Promise<void> {
  if (records.length === 0) return;
  const rows = records.map((record) => [
    record.date.toIsoString(),
    JSON.stringify(record.toJson()),
  ]);
  await db.runAsync(INSERT_DEVOTIONAL_ROWS, JSON.stringify(rows));
}

/** The `devotionals` table: whole records as JSON, with their date for the month test. */
export class DatabaseHelper extends ConnectionHolder {
  private static shared?: DatabaseHelper;
  static get instance(): DatabaseHelper {
    return (DatabaseHelper.shared ??= new DatabaseHelper());
  }

  // Records are immutable, so the rows last read serve every lookup until a write.
  private cachedRecords?: readonly DevotionalData[];

  // One sync of a month into the table at a time for the whole app, whichever controller asks.
  readonly monthSync = new SingleFlight();
  readonly nextMonthSync = new SingleFlight();

  protected override onNewConnection(): void {
    this.cachedRecords = undefined;
  }

  protected _initDatabase(): Promise<Connection> {
    return sharedConnection();
  }

  async getDevotionals(): Promise<DevotionalData[]> {
    return [
      ...(await this.run(async (db) => {
        if (this.cachedRecords) return this.cachedRecords;
        const rows = await db.getAllAsync<{ data: string }>(
          'SELECT data FROM devotionals ORDER BY id',
        );
        const records = rows.map((row) => DevotionalData.fromJson(parseJson(row.data)));
        this.cachedRecords = records;
        return records;
      })),
    ];
  }

  async insertDevotional(date: DateTime, data: string): Promise<number> {
    return this.run(async (db) => {
      this.cachedRecords = undefined;
      const result = await db.runAsync(
        'INSERT INTO devotionals (date, data) VALUES (?, ?)',
        date.toIsoString(),
        data,
      );
      await forgetMonthTags(db, [date.dateKey.slice(0, 7)]);
      return result.lastInsertRowId;
    });
  }

  async clearDevotionalsTable(): Promise<void> {
    await this.run(async (db) => {
      this.cachedRecords = undefined;
      await db.runAsync('DELETE FROM devotionals');
      await forgetMonthTagsOutside(db);
    });
  }

  /** Replaces every stored record with these, all or nothing. */
  async replaceDevotionals(records: readonly DevotionalData[]): Promise<void> {
    await this.run(async (db) => {
      this.cachedRecords = undefined;
      await db.withTransactionAsync(async () => {
        await db.runAsync('DELETE FROM devotionals');
        await insertDevotionalRows(db, records);
        await forgetMonthTagsOutside(db);
      });
      this.cachedRecords = [...records];
    });
  }

  /**
   * Stores one month's records in place of that month's rows, and drops every row outside the
   * kept months, all or nothing. Rows of the other kept months stay as they are. `tag` is the
   * reply's ETag, kept with the rows it came with.
   */
  async replaceMonth(
    month: string,
    records: readonly DevotionalData[],
    kept: MonthWindow,
    tag?: ContentTag,
  ): Promise<void> {
    // A record the server files under a neighbouring month must not be stored twice.
    const months = [
      ...new Set([month, ...records.map((record) => record.date.dateKey.slice(0, 7))]),
    ];
    await this.run(async (db) => {
      this.cachedRecords = undefined;
      await db.withTransactionAsync(async () => {
        await db.runAsync(
          `DELETE FROM devotionals WHERE ${monthOfRow} IN (${months.map(() => '?').join(', ')})`,
          ...months,
        );
        await db.runAsync(
          `DELETE FROM devotionals WHERE ${monthOfRow} IS NULL OR ${monthOfRow} < ? OR ${monthOfRow} > ?`,
          kept.first,
          kept.last,
        );
        await insertDevotionalRows(db, records);
        // A neighbouring month whose rows were just replaced is no longer what its tag says.
        await forgetMonthTags(db, months);
        await forgetMonthTagsOutside(db, kept);
        if (tag) await keepMonthTag(db, month, tag);
      });
    });
  }

  /**
   * Stores the records of a day looked up outside the kept months in place of that day's rows,
   * with the reply's ETag, all or nothing. They are rows like a month's: the next month sync
   * drops them with every other row outside the kept months, and their tag with them.
   */
  async keepDay(
    dateKey: string,
    records: readonly DevotionalData[],
    tag?: ContentTag,
  ): Promise<void> {
    // A record the server dates on a neighbouring day must not be stored twice either.
    const days = [...new Set([dateKey, ...records.map((record) => record.date.dateKey)])];
    await this.run(async (db) => {
      this.cachedRecords = undefined;
      await db.withTransactionAsync(async () => {
        await db.runAsync(
          `DELETE FROM devotionals WHERE ${dayOfRow} IN (${days.map(() => '?').join(', ')})`,
          ...days,
        );
        await insertDevotionalRows(db, records);
        await forgetDayTags(db, days);
        if (tag && records.length > 0) await keepDayTag(db, dateKey, tag);
      });
    });
  }

  /** Drops every row, and tag, outside the kept months: a month answered 304 keeps its own. */
  async dropMonthsOutside(kept: MonthWindow): Promise<void> {
    await this.run(async (db) => {
      this.cachedRecords = undefined;
      await db.withTransactionAsync(async () => {
        await db.runAsync(
          `DELETE FROM devotionals WHERE ${monthOfRow} IS NULL OR ${monthOfRow} < ? OR ${monthOfRow} > ?`,
          kept.first,
          kept.last,
        );
        await forgetMonthTagsOutside(db, kept);
      });
    });
  }

  /**
   * The last day, as "yyyy-MM-dd", that the cache holds for each edition; within `kept` when it
   * is given, since a far day looked up on its own says nothing of the days before it.
   */
  async lastSavedDays(kept?: MonthWindow): Promise<ReadonlyMap<string, string>> {
    const last = new Map<string, string>();
    for (const record of await this.getDevotionals()) {
      const key = record.date.dateKey;
      if (kept && !isInKeptMonths(key, kept)) continue;
      const known = last.get(record.devotional);
      if (known === undefined || key > known) last.set(record.devotional, key);
    }
    return last;
  }

  async hasDevotionalsForCurrentMonth(now: Date = deviceClock.now()): Promise<boolean> {
    return this.run(async (db) => {
      const row = await db.getFirstAsync<{ found: number }>(
        "SELECT 1 AS found FROM devotionals WHERE strftime('%Y-%m', date) = ? LIMIT 1",
        monthKey(now),
      );
      return row !== null;
    });
  }
}

/** The `trendings` table: one topic per row, as JSON. */
export class DatabaseHelperTrendings extends ConnectionHolder {
  private static shared?: DatabaseHelperTrendings;
  static get instance(): DatabaseHelperTrendings {
    return (DatabaseHelperTrendings.shared ??= new DatabaseHelperTrendings());
  }

  // One sync of the topics at a time for the whole app, whichever controller asks.
  readonly topicsSync = new SingleFlight();

  protected _initDatabase(): Promise<Connection> {
    console.log('Database path: ' + databasePath());
    return sharedConnection();
  }

  async getTrendingTopics(): Promise<Datum[]> {
    return this.run(async (db) => {
      const rows = await db.getAllAsync<{ data: string }>('SELECT data FROM trendings ORDER BY id');
      return rows.map((row) => Datum.fromJson(parseJson(row.data)));
    });
  }

  async insertTrendingTopic(data: string): Promise<number> {
    return this.run(async (db) => {
      const result = await db.runAsync('INSERT INTO trendings (data) VALUES (?)', data);
      await setTopicsTag(db, undefined);
      return result.lastInsertRowId;
    });
  }

  async clearTrendingsTable(): Promise<void> {
    await this.run(async (db) => {
      await db.runAsync('DELETE FROM trendings');
      await setTopicsTag(db, undefined);
    });
  }

  /** Replaces every stored topic with these, all or nothing, with the reply's ETag. */
  async replaceTrendingTopics(topics: readonly Datum[], tag?: ContentTag): Promise<void> {
    await this.run((db) =>
      db.withTransactionAsync(async () => {
        await db.runAsync('DELETE FROM trendings');
        for (const topic of topics) {
          await db.runAsync(
            'INSERT INTO trendings (data) VALUES (?)',
            JSON.stringify(topic.toJson()),
          );
        }
        await setTopicsTag(db, tag);
      }),
    );
  }

  /** Keeps the ETag of a reply whose topics equal the stored ones. */
  async keepTopicsTag(tag: ContentTag | undefined): Promise<void> {
    await this.run((db) => setTopicsTag(db, tag));
  }

  async hasTrendingTopics(): Promise<boolean> {
    return this.run(async (db) => {
      const row = await db.getFirstAsync<{ found: number }>(
        'SELECT 1 AS found FROM trendings LIMIT 1',
      );
      return row !== null;
    });
  }
}

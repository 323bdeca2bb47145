/*
 * Exercises the two database helpers against a real SQLite file: how it is created and reopened,
 * how months and topics are replaced, and which months stay. Writes go through the helpers, and
 * results are checked twice, through the helpers' own reads and through a separate read-only
 * connection that shows what the file holds. Both helpers share one connection and one file, so
 * before each test the connections are closed and the file is deleted. Tests that need a restart
 * close the connections midway and simply use the helpers again.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';

import { DateTime } from '@/core/api/model/date_time';
import { DevotionalData } from '@/core/api/model/devotional_model';
import { Datum } from '@/core/api/model/trending_topic_model';
import { devotionalJson, topicJson } from '@/test_support/records';

import {
  cachePageSize,
  closeDatabaseConnections,
  DatabaseHelper,
  DatabaseHelperTrendings,
  databaseFileName,
  keptMonths,
} from '../database_helper';
import { latestSchemaVersion } from '../schema_steps';

const filePath = path.join(SQLite.defaultDatabaseDirectory as string, databaseFileName);

/**
 * The edition defaults to 'sorel'; tests name another one where they must tell rows or editions
 * apart.
 */
function record(date: string, devotional = 'sorel'): DevotionalData {
  return DevotionalData.fromJson(devotionalJson({ date, devotional }));
}

/**
 * Reads the file past the helpers, seeing committed rows only. T is not checked and must be an
 * array type, since all() returns a list of rows even for a single value.
 */
function inspect<T>(sql: string): T {
  const db = new Database(filePath, { readonly: true });
  try {
    return db.prepare(sql).all() as T;
  } finally {
    db.close();
  }
}

// Close first, then delete: a connection left open would still hold the file of the test before.
beforeEach(async () => {
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => closeDatabaseConnections());

describe('a fresh install', () => {
  // Nothing opens the database beforehand, so the month test itself must create the file and run
  // the schema steps before it can answer.
  it('creates every table at the latest version on the first month test', async () => {
    expect(await DatabaseHelper.instance.hasDevotionalsForCurrentMonth()).toBe(false);
    expect(await DatabaseHelperTrendings.instance.hasTrendingTopics()).toBe(false);
    expect(inspect<{ user_version: number }[]>('PRAGMA user_version')).toEqual([
      { user_version: latestSchemaVersion },
    ]);
    // Sorting by name keeps the expected list independent of the order in which the steps create
    // the tables.
    const tables = inspect<{ name: string; sql: string }[]>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'content_tags',
      'devotionals',
      'journal_answers',
      'reading_days',
      'saved_days',
      'trendings',
    ]);
    // SQLite keeps the text of a CREATE TABLE from the table name on, line breaks and spaces
    // included, so even a change of indentation in the statement fails here.
    expect(tables.find((t) => t.name === 'devotionals')?.sql).toBe(
      'CREATE TABLE devotionals(\n        id INTEGER PRIMARY KEY,\n        date TEXT,\n        data TEXT\n      )',
    );
    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
  });

  // Each access object once created a new file its own way; now both take every step.
  it.each([
    { name: 'the trendings object', first: () => DatabaseHelperTrendings.instance.database },
    { name: 'the devotionals object', first: () => DatabaseHelper.instance.database },
  ])('shares one connection and the whole schema when $name opens first', async ({ first }) => {
    // Deliberately not awaited: the two reads below start while the first opening may still be
    // under way, and all three must end with the same connection.
    const opened = first();
    const [trendings, devotionals] = await Promise.all([
      DatabaseHelperTrendings.instance.database,
      DatabaseHelper.instance.database,
    ]);
    // toBe compares identity, so two separate connections to the same file would fail.
    expect(trendings).toBe(devotionals);
    expect(await opened).toBe(devotionals);
    expect(inspect<{ user_version: number }[]>('PRAGMA user_version')).toEqual([
      { user_version: latestSchemaVersion },
    ]);
    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toEqual([]);
  });
});

describe('a second start', () => {
  it('keeps the rows and creates nothing again', async () => {
    const helper = DatabaseHelper.instance;
    const stored = record('2024-03-09T00:00:00.000Z');
    await helper.insertDevotional(stored.date, JSON.stringify(stored.toJson()));
    await DatabaseHelperTrendings.instance.insertTrendingTopic(JSON.stringify(topicJson()));
    // Closing stands in for the end of the app; the next access opens the file as a second start
    // would.
    await closeDatabaseConnections();

    // The spy sits on the prototype because the connection of the second start does not exist yet.
    // It must be in place before the first read opens the file.
    const exec = jest.spyOn(SQLite.SQLiteDatabase.prototype, 'execAsync');
    const records = await DatabaseHelper.instance.getDevotionals();
    // Not a single execAsync call means that no schema step ran on the up-to-date file.
    expect(exec).not.toHaveBeenCalled();
    exec.mockRestore();
    expect(records).toEqual([stored]);
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toEqual([
      Datum.fromJson(topicJson()),
    ]);
  });
});

describe('the month test', () => {
  // The month argument of Date counts from 0, so new Date(2024, 2, 15) is 15 March. A stored date
  // matches only when year and month both agree: March 2024 against March 2025 is false, although
  // the month number is the same.
  it.each([
    ['a UTC date of that month', '2024-03-01T00:00:00.000Z', new Date(2024, 2, 15), true],
    ['a local date of that month', '2024-03-31T00:00:00.000', new Date(2024, 2, 1), true],
    ['the month before', '2024-02-29T00:00:00.000Z', new Date(2024, 2, 15), false],
    ['a leap day in February', '2024-02-29T00:00:00.000Z', new Date(2024, 1, 1), true],
    ['the same month a year later', '2024-03-05T00:00:00.000Z', new Date(2025, 2, 5), false],
    ['December into January', '2024-12-31T00:00:00.000Z', new Date(2025, 0, 1), false],
  ])('%s', async (_name, stored, now, expected) => {
    // The data is an empty object, which is no full record; the month test must answer from the
    // date column without reading it.
    await DatabaseHelper.instance.insertDevotional(DateTime.parse(stored), '{}');
    expect(await DatabaseHelper.instance.hasDevotionalsForCurrentMonth(now)).toBe(expected);
  });
});

describe('devotionals', () => {
  it('stores the date as the record writes it and reads rows back in order', async () => {
    const helper = DatabaseHelper.instance;
    // The later day is inserted first, so reading in date order instead of insertion order would
    // swap the two.
    const first = record('2024-03-09T00:00:00.000Z', 'tavin');
    const second = record('2024-03-08', 'sorel');
    for (const r of [first, second]) {
      await helper.insertDevotional(r.date, JSON.stringify(r.toJson()));
    }
    // A UTC date keeps its Z, while a date without a time is written as local midnight without
    // one: '2024-03-08' becomes '2024-03-08T00:00:00.000'.
    expect(inspect('SELECT date FROM devotionals ORDER BY id')).toEqual([
      { date: '2024-03-09T00:00:00.000Z' },
      { date: '2024-03-08T00:00:00.000' },
    ]);
    expect(await helper.getDevotionals()).toEqual([first, second]);
  });

  it('fails the whole read on a row that is not a record', async () => {
    const helper = DatabaseHelper.instance;
    const good = record('2024-03-09T00:00:00.000Z');
    await helper.insertDevotional(good.date, JSON.stringify(good.toJson()));
    // This row is valid JSON but has no date. It rejects the whole read, so the good row before it
    // is not returned on its own.
    await helper.insertDevotional(good.date, '{"title": "half a record"}');
    await expect(helper.getDevotionals()).rejects.toThrow('"date"');
  });

  it('replaces the month in one transaction: a failure keeps the old rows', async () => {
    const helper = DatabaseHelper.instance;
    const old = [record('2024-03-01T00:00:00.000Z')];
    await helper.replaceDevotionals(old);
    // The failing record comes second, after one that could be written, and has a valid date, so
    // that the failure comes from toJson alone.
    const broken = [
      record('2024-03-02T00:00:00.000Z'),
      {
        date: old[0].date,
        toJson: () => {
          throw new Error('disk full');
        },
      },
    ];
    await expect(helper.replaceDevotionals(broken as unknown as DevotionalData[])).rejects.toThrow(
      'disk full',
    );
    expect(await helper.getDevotionals()).toEqual(old);
    // Counts in the file itself: one row means that the old one is still there and nothing of the
    // failed write stayed.
    expect(inspect('SELECT count(*) AS n FROM devotionals')).toEqual([{ n: 1 }]);
  });

  // Texts that would be changed or would break the statement if they were not stored exactly. The
  // NUL character reaches SQLite as the escape JSON.stringify writes for it, and the long text has
  // 18 times 20,000, so 360,000 characters.
  const tricky = [
    {
      name: 'quotes and backslashes',
      fields: { title: `It's "light" \\ 'here'`, prayer: "'); DROP TABLE devotionals; --" },
    },
    {
      name: 'unicode',
      fields: { title: 'Ésaïe — 光 🙏 \u0000 end', commentary: 'Ἐν ἀρχῇ ἦν ὁ λόγος' },
    },
    {
      name: 'nulls and empty texts',
      fields: { title: '', prayer: null, scripture_of_day: null, question_of_day: [] },
    },
    { name: 'a long text', fields: { commentary: 'In the beginning. '.repeat(20_000) } },
    { name: 'a local time without zone', fields: { date: '2024-03-07T00:00:00.000' } },
  ];

  it.each(tricky)(
    'writes a month with $name exactly as row by row would, in order',
    async ({ fields }) => {
      const helper = DatabaseHelper.instance;
      // The case's fields are spread last, so the one with its own date turns the middle record
      // from 2 March UTC into 7 March local time.
      const records = [
        record('2024-03-01T00:00:00.000Z'),
        DevotionalData.fromJson(devotionalJson({ date: '2024-03-02T00:00:00.000Z', ...fields })),
        record('2024-03-03T00:00:00.000Z', 'tavin'),
      ];
      // Built the way the other tests insert single rows: the ISO text of the date and the JSON of
      // the record. The type columns make sure that both are stored as text and not as a blob.
      const expected = records.map((r) => ({
        date: r.date.toIsoString(),
        data: JSON.stringify(r.toJson()),
        dateType: 'text',
        dataType: 'text',
      }));
      // Both ways of writing run on the same file in turn. The second must replace the three rows
      // of the first, or six would come back.
      for (const write of [
        () => helper.replaceDevotionals(records),
        () => helper.replaceMonth('2024-03', records, { first: '2024-02', last: '2024-04' }),
      ]) {
        await write();
        expect(
          inspect(
            'SELECT date, data, typeof(date) AS dateType, typeof(data) AS dataType ' +
              'FROM devotionals ORDER BY id',
          ),
        ).toEqual(expected);
        expect(await helper.getDevotionals()).toEqual(records);
      }
    },
  );

  it('replaces a month in one transaction: a failure keeps the old month', async () => {
    const helper = DatabaseHelper.instance;
    // The window below keeps March only, so a write that succeeded would remove the April row as
    // well. Both rows must survive the failure.
    const old = [record('2024-03-01T00:00:00.000Z'), record('2024-04-02T00:00:00.000Z')];
    await helper.replaceDevotionals(old);
    const broken = [
      record('2024-03-05T00:00:00.000Z'),
      {
        date: old[0].date,
        toJson: () => {
          throw new Error('disk full');
        },
      },
    ];
    await expect(
      helper.replaceMonth('2024-03', broken as unknown as DevotionalData[], {
        first: '2024-03',
        last: '2024-03',
      }),
    ).rejects.toThrow('disk full');
    expect(await helper.getDevotionals()).toEqual(old);
    expect(inspect('SELECT count(*) AS n FROM devotionals')).toEqual([{ n: 2 }]);
  });

  it('gives the cache file large pages, a fresh one and an older one alike, keeping its rows', async () => {
    const helper = DatabaseHelper.instance;
    const rows = [record('2024-03-01T00:00:00.000Z'), record('2024-03-02T00:00:00.000Z', 'miro')];
    await helper.replaceDevotionals(rows);
    expect(inspect('PRAGMA page_size')).toEqual([{ page_size: cachePageSize }]);
    // The file has to be free before another connection rebuilds it with smaller pages.
    await closeDatabaseConnections();
    const older = new Database(filePath);
    // On an existing file a new page size takes effect only with the VACUUM that follows.
    older.pragma('page_size = 4096');
    older.exec('VACUUM');
    // Confirms that the file really has small pages now; otherwise the check after reopening would
    // prove nothing.
    expect(older.pragma('page_size', { simple: true })).toBe(4096);
    older.close();
    // The same helper object opens the file again after the close. This opening brings the large
    // pages back and must keep the rows and the schema version.
    expect(await helper.getDevotionals()).toEqual(rows);
    expect(inspect('PRAGMA page_size')).toEqual([{ page_size: cachePageSize }]);
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: latestSchemaVersion }]);
  });

  it('keeps a journal mode that survives a crash', async () => {
    await DatabaseHelper.instance.replaceDevotionals([record('2024-03-01T00:00:00.000Z')]);
    const { journal_mode: mode } = inspect<{ journal_mode: string }[]>('PRAGMA journal_mode')[0];
    // Both modes keep on disk what SQLite needs to recover after a crash; the modes 'memory' and
    // 'off' do not.
    expect(['delete', 'wal']).toContain(mode);
  });

  it('reads after a write see the write', async () => {
    const helper = DatabaseHelper.instance;
    await helper.replaceDevotionals([record('2024-03-01T00:00:00.000Z')]);
    // Each read follows a different kind of write, so a result remembered from an earlier read
    // would show up as stale.
    expect(await helper.getDevotionals()).toHaveLength(1);
    await helper.clearDevotionalsTable();
    expect(await helper.getDevotionals()).toEqual([]);
    const added = record('2024-03-03T00:00:00.000Z');
    await helper.insertDevotional(added.date, JSON.stringify(added.toJson()));
    expect(await helper.getDevotionals()).toEqual([added]);
  });
});

describe('the months kept', () => {
  // The 31st is the hard case: moving 31 May by one month while keeping the day gives 31 June,
  // which Date turns into 1 July, so the last month would be 2024-07 instead of 2024-06. January
  // and December check the change of year.
  it.each([
    { name: 'within a year', now: new Date(2024, 2, 5), first: '2024-02', last: '2024-04' },
    { name: 'in January', now: new Date(2025, 0, 1), first: '2024-12', last: '2025-02' },
    { name: 'in December', now: new Date(2024, 11, 31, 23, 59), first: '2024-11', last: '2025-01' },
    { name: 'on the 31st', now: new Date(2024, 4, 31), first: '2024-04', last: '2024-06' },
  ])('are the previous, current and next month $name', ({ now, first, last }) => {
    expect(keptMonths(now)).toEqual({ first, last });
  });

  // With a window of February to April, 31 January and 1 May lie just outside, and 1 February and
  // 30 April just inside.
  const stored = [
    record('2023-12-31T00:00:00.000Z'),
    record('2024-01-31T00:00:00.000Z'),
    record('2024-02-01T00:00:00.000Z', 'tavin'),
    record('2024-03-05T00:00:00.000Z'),
    record('2024-03-06T00:00:00.000', 'miro'),
    record('2024-04-30T00:00:00.000Z'),
    record('2024-05-01T00:00:00.000Z'),
  ];

  // The days left are listed in row order: surviving rows first, new ones after them, so 1 March
  // follows 30 April. An empty reply still clears its month. In the last case the reply's own 1
  // February takes the place of the stored one, so that day appears once.
  it.each([
    {
      name: 'a new current month',
      month: '2024-03',
      records: [record('2024-03-01T00:00:00.000Z', 'tavin')],
      left: ['2024-02-01', '2024-04-30', '2024-03-01'],
    },
    {
      name: 'an empty current month',
      month: '2024-03',
      records: [],
      left: ['2024-02-01', '2024-04-30'],
    },
    {
      name: 'the next month',
      month: '2024-04',
      records: [record('2024-04-01T00:00:00.000Z')],
      left: ['2024-02-01', '2024-03-05', '2024-03-06', '2024-04-01'],
    },
    {
      name: 'a reply that also holds a day of the month before',
      month: '2024-03',
      records: [record('2024-02-01T00:00:00.000Z', 'tavin'), record('2024-03-02T00:00:00.000Z')],
      left: ['2024-04-30', '2024-02-01', '2024-03-02'],
    },
  ])('stores $name and keeps only the kept months', async ({ month, records, left }) => {
    const helper = DatabaseHelper.instance;
    // Single inserts apply no window, so the months outside it are present until replaceMonth
    // runs.
    for (const r of stored) await helper.insertDevotional(r.date, JSON.stringify(r.toJson()));
    await helper.replaceMonth(month, records, { first: '2024-02', last: '2024-04' });
    expect((await helper.getDevotionals()).map((r) => r.date.dateKey)).toEqual(left);
    // The count proves that the other rows are gone from the file and not merely left out by the
    // read.
    expect(inspect<{ n: number }[]>('SELECT count(*) AS n FROM devotionals')).toEqual([
      { n: left.length },
    ]);
  });

  it('names the last saved day of each edition', async () => {
    const helper = DatabaseHelper.instance;
    await helper.replaceDevotionals(stored);
    // Five of the stored days belong to 'sorel', from 31 December to 1 May, and the latest wins;
    // 'tavin' and 'miro' have one day each.
    expect(Object.fromEntries(await helper.lastSavedDays())).toEqual({
      sorel: '2024-05-01',
      tavin: '2024-02-01',
      miro: '2024-03-06',
    });
  });
});

describe('trending topics', () => {
  it('replaces, clears and reports what it holds', async () => {
    const helper = DatabaseHelperTrendings.instance;
    // Opens the database through the other helper first; the topics must work on that shared
    // connection.
    await DatabaseHelper.instance.database;
    const topics = [Datum.fromJson(topicJson()), Datum.fromJson(topicJson({ _id: 't2' }))];
    await helper.replaceTrendingTopics(topics);
    expect(await helper.hasTrendingTopics()).toBe(true);
    expect(await helper.getTrendingTopics()).toEqual(topics);
    await helper.clearTrendingsTable();
    expect(await helper.hasTrendingTopics()).toBe(false);
  });
});

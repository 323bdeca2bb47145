/*
 * Checks how the cache file is brought up to the latest schema. One group writes a file at a
 * chosen version with better-sqlite3, lets the access objects open it, which upgrades it, and then
 * looks at the rows, tables and version on disk. The other calls the upgrade directly, with
 * failing or wrongly numbered steps. Each test starts without a cache file, and what the tests
 * inspect is read over a separate connection, so it shows only what was committed.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';

import { DevotionalData } from '@/core/api/model/devotional_model';
import { Datum } from '@/core/api/model/trending_topic_model';
import { devotionalJson, topicJson } from '@/test_support/records';

import {
  closeDatabaseConnections,
  databaseFileName,
  DatabaseHelper,
  DatabaseHelperTrendings,
} from '../database_helper';
import {
  checkStepNumbers,
  createDevotionalsStatement,
  createTrendingsStatement,
  latestSchemaVersion,
  type SchemaStep,
  schemaSteps,
  upgradeSchema,
} from '../schema_steps';

/**
 * Has to be the same path the access objects open, or the tests would prepare one file and upgrade
 * another.
 */
const filePath = path.join(SQLite.defaultDatabaseDirectory as string, databaseFileName);

// Writes the file straight through the engine, as an earlier build of the app left it.
function writeFile(version: number, statements: readonly string[], rows: string[] = []): void {
  const db = new Database(filePath);
  try {
    for (const statement of [...statements, ...rows]) db.exec(statement);
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}

function inspect<T>(sql: string): T {
  const db = new Database(filePath, { readonly: true });
  try {
    return db.prepare(sql).all() as T;
  } finally {
    db.close();
  }
}

const storedVersion = () => inspect<{ user_version: number }[]>('PRAGMA user_version')[0];
/**
 * Sorted by name, so the lists below do not depend on creation order. SQLite's own tables are not
 * filtered out: a step using AUTOINCREMENT would add sqlite_sequence here.
 */
const tableNames = () =>
  inspect<{ name: string }[]>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  ).map((row) => row.name);

/**
 * A JSON text as an SQL literal, single quotes doubled: "it's" becomes '"it''s"'.
 */
const quoted = (value: unknown) => `'${JSON.stringify(value).replace(/'/g, "''")}'`;
const dayJson = devotionalJson({ date: '2024-03-09T00:00:00.000Z', title: 'Kept through it all' });
const topic = topicJson({ topic: 'A topic from before' });

// Closing comes before deleting, so no connection still holds the file. It also makes the shared
// access objects, which outlive a test, drop their connection and the records they kept.
beforeEach(async () => {
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => closeDatabaseConnections());

describe('an existing cache file', () => {
  it('at version 1 keeps its devotionals and topics and gains the journal tables', async () => {
    writeFile(
      1,
      [createDevotionalsStatement, createTrendingsStatement],
      [
        `INSERT INTO devotionals (date, data) VALUES ('2024-03-09T00:00:00.000Z', ${quoted(dayJson)})`,
        `INSERT INTO trendings (data) VALUES (${quoted(topic)})`,
      ],
    );

    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([
      DevotionalData.fromJson(dayJson),
    ]);
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toEqual([
      Datum.fromJson(topic),
    ]);
    expect(storedVersion()).toEqual({ user_version: latestSchemaVersion });
    expect(tableNames()).toEqual([
      'content_tags',
      'devotionals',
      'journal_answers',
      'reading_days',
      'saved_days',
      'trendings',
    ]);
    expect(inspect('SELECT id FROM devotionals')).toEqual([{ id: 1 }]);
  });

  it('at version 2 with the topics alone keeps them and gains the devotionals', async () => {
    // The number says 2 but the devotionals table is absent, so a step after 2 has to create it.
    writeFile(
      2,
      [createTrendingsStatement],
      [`INSERT INTO trendings (data) VALUES (${quoted(topic)})`],
    );

    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toEqual([
      Datum.fromJson(topic),
    ]);
    expect(tableNames()).toContain('devotionals');
    expect(storedVersion()).toEqual({ user_version: latestSchemaVersion });
  });

  it('from a newer build is left as it is', async () => {
    // Holds the table the read needs but none of the journal tables, so any step that ran would
    // show in the table list.
    writeFile(latestSchemaVersion + 3, [createDevotionalsStatement, createTrendingsStatement]);
    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
    expect(storedVersion()).toEqual({ user_version: latestSchemaVersion + 3 });
    expect(tableNames()).toEqual(['devotionals', 'trendings']);
  });
});

describe('running the steps', () => {
  // The broken statement goes last, so the step's real statements have already run when it fails
  // and must be rolled back.
  const stepsThatFail = (failAt: number): SchemaStep[] =>
    schemaSteps.map((step) =>
      step.version === failAt
        ? { ...step, statements: [...step.statements, 'CREATE TABLE broken('] }
        : step,
    );

  it('keeps every whole step before one that fails, and goes on from there next time', async () => {
    const db = await SQLite.openDatabaseAsync(databaseFileName);
    await expect(upgradeSchema(db, stepsThatFail(latestSchemaVersion))).rejects.toThrow();
    expect(storedVersion()).toEqual({ user_version: latestSchemaVersion - 1 });
    // The failing step's first statements were undone with it; the steps before it stay.
    expect(tableNames()).toEqual([
      'content_tags',
      'devotionals',
      'journal_answers',
      'reading_days',
      'saved_days',
      'trendings',
    ]);

    // Spied on only now, so the failed run is not counted; the spy still passes each call through.
    const exec = jest.spyOn(db, 'execAsync');
    expect(await upgradeSchema(db)).toBe(latestSchemaVersion);
    // Only the last step ran: its statements and its version, nothing of the steps before.
    expect(exec.mock.calls.map(([sql]) => sql)).toEqual([
      'BEGIN',
      ...schemaSteps[latestSchemaVersion - 1].statements,
      `PRAGMA user_version = ${latestSchemaVersion}`,
      'COMMIT',
    ]);
    await db.closeAsync();
  });

  it('runs no statement on a file that is up to date', async () => {
    const db = await SQLite.openDatabaseAsync(databaseFileName);
    await upgradeSchema(db);
    const exec = jest.spyOn(db, 'execAsync');
    expect(await upgradeSchema(db)).toBe(latestSchemaVersion);
    expect(exec).not.toHaveBeenCalled();
    await db.closeAsync();
  });

  const step = (version: number): SchemaStep => ({ version, about: 'a step', statements: [] });
  // The message gives the first wrong place, counted from 1, then the number found there: for 1, 3
  // the second place holds 3.
  it.each([
    { name: 'starting at 0', steps: [step(0), step(1)], wrong: 'step 1 is numbered 0' },
    { name: 'with a gap', steps: [step(1), step(3)], wrong: 'step 2 is numbered 3' },
    { name: 'with a repeat', steps: [step(1), step(2), step(2)], wrong: 'step 3 is numbered 2' },
    { name: 'out of order', steps: [step(2), step(1)], wrong: 'step 1 is numbered 2' },
  ])('refuses steps $name', async ({ steps, wrong }) => {
    expect(() => checkStepNumbers(steps)).toThrow(wrong);
    const db = await SQLite.openDatabaseAsync(databaseFileName);
    await expect(upgradeSchema(db, steps)).rejects.toThrow(wrong);
    // Still 0 even for 1, 3, whose first step is valid: the numbering is checked before any step
    // runs.
    expect(storedVersion()).toEqual({ user_version: 0 });
    await db.closeAsync();
  });

  it('numbers the steps of this build 1, 2, 3... in order', () => {
    expect(() => checkStepNumbers(schemaSteps)).not.toThrow();
    // Also ties latestSchemaVersion to the number of steps.
    expect(schemaSteps.map((s) => s.version)).toEqual(
      Array.from({ length: latestSchemaVersion }, (_, i) => i + 1),
    );
  });
});

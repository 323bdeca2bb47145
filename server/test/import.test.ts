/*
 * Tests how content gets into the database, both by calling importContent in this process and by
 * running the content tool in another. What was stored is then read back through the server's API
 * or counted with SQL. The tests of the first group share one server and database and build on
 * each other: the refused files come first and must leave nothing behind, or the good file would
 * not count four added records. Later tests there use other months, so their days do not mix. The
 * year-long import and the seeding each take a fresh data folder.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  api,
  describe,
  openTestDatabase,
  postgresUrlOf,
  startTestServer,
  tempDir,
  test,
  type TestServer,
  value,
} from './helpers';
import { versionCheckMs } from '../src/content/reply_cache';
import { dayParts, demoDevotional } from '../src/content/seed';
import { importContent, ImportError } from '../src/content/store';

/**
 * The tool is started from here because its script path is relative to this folder, and node looks
 * up the tsx loader from the working directory.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * A valid devotional unless the overrides spoil it. They are spread last, so they win over the
 * defaults, and { title: undefined } leaves the key in place without a value, which the import
 * must report as missing.
 */
function devotional(day: string, edition: string, overrides: Record<string, unknown> = {}) {
  return {
    date: `${day}T00:00:00.000Z`,
    title: `Imported ${edition} ${day}`,
    commentary: 'So what? An imported devotional.',
    imageUrl: 'https://pictures.example.org/day.jpg',
    further_study: null,
    prayer: 'Prayer Focus: Thank God.',
    devotional: edition,
    word_of_day: null,
    word_of_day_image: null,
    scripture_of_day: 'John 3:16',
    question_of_day: ['Q1'],
    announcements: null,
    bible_in_one_year: 'Genesis 1-3',
    opening_prayer: 'P1',
    bible_in_one_year_morning: null,
    bible_in_one_year_evening: null,
    activity_keyword: null,
    activity_image: null,
    isbookMarked: [],
    posted_by: 'editor',
    status: 'published',
    isSuspended: 0,
    isDeleted: 0,
    ...overrides,
  };
}

/**
 * A valid topic. Its flags are real booleans, while the devotional above uses 0: for a topic, 0 is
 * refused, as one of the bad files checks.
 */
function topic(id: string, overrides: Record<string, unknown> = {}) {
  return {
    _id: id,
    topic: `Topic ${id}`,
    content: 'Content',
    by: 'Editor',
    imageUrl: '/media/content/topic-gratitude.jpg',
    posted_by: 'editor',
    status: 'active',
    isSuspended: false,
    isDeleted: false,
    ...overrides,
  };
}

/** The content tool in a process of its own, told where the data lives as an operator tells it. */
function runCli(args: string[], dataEnv: Record<string, string>) {
  // Blocks this process until the tool ends, so the test server cannot answer meanwhile; that does
  // no harm, as the tool works on the database and not through the server. dataEnv is spread after
  // process.env so that its settings win over those of the shell.
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'content_cli.ts'), ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, ...dataEnv },
      encoding: 'utf8',
    },
  );
}

describe('importing content', () => {
  let dir: string;
  let server: TestServer;

  before(async () => {
    dir = tempDir();
    server = await startTestServer({ dir, seed: false });
  });

  after(() => server.close());

  // A function, because server is not assigned until the before hook has run, and because each
  // test needs a fresh count.
  const count = () => value(server.db, 'SELECT COUNT(*) FROM devotionals');

  // Each message pins down what the person importing is told. Records are numbered from 1 and list
  // positions from 0, so the second record reads "Record 2 (data[1])". Several files put a valid
  // record first, which would show up in the count if the import stored records as it went.
  const badFiles: { name: string; file: unknown; message: RegExp }[] = [
    { name: 'not an object with data', file: { records: [] }, message: /"data" list/ },
    {
      name: 'a missing title',
      file: {
        data: [
          devotional('2031-05-01', 'sorel'),
          devotional('2031-05-02', 'sorel', { title: undefined }),
        ],
      },
      message: /Record 2 \(data\[1\]\): "title" is missing/,
    },
    {
      name: 'an unknown edition',
      file: { data: [devotional('2031-05-01', 'adults')] },
      message: /Record 1 .*"devotional" must be one of sorel, tavin, miro/,
    },
    {
      name: 'a date that is not ISO 8601',
      file: {
        data: [
          devotional('2031-05-01', 'sorel'),
          devotional('2031-05-01', 'tavin', { date: '5 May 2031' }),
        ],
      },
      message: /Record 2 .*"date"/,
    },
    {
      name: 'a question code that is not text',
      file: { data: [devotional('2031-05-01', 'sorel', { question_of_day: [1] })] },
      message: /"question_of_day"\[0\] must be text/,
    },
    {
      name: 'a topic flag that is not a boolean',
      file: { data: [devotional('2031-05-01', 'sorel'), topic('t1', { isSuspended: 0 })] },
      message: /Record 2 .*"isSuspended" must be true or false/,
    },
    {
      name: 'a picture that is neither an address nor a media path',
      file: { data: [devotional('2031-05-01', 'sorel', { imageUrl: 'C:\\pictures\\day.jpg' })] },
      message: /"imageUrl"/,
    },
    {
      name: 'the same day and edition twice',
      file: { data: [devotional('2031-05-01', 'sorel'), devotional('2031-05-01', 'sorel')] },
      message: /Record 2 .*second record for 2031-05-01 sorel/,
    },
    {
      name: 'a record of no known kind',
      file: { data: [{ title: 'x' }] },
      message: /Record 1 .*not a devotional/,
    },
  ];

  for (const { name, file, message } of badFiles) {
    test(`a file with ${name} is refused whole`, async () => {
      const before = await count();
      await assert.rejects(
        importContent(server.db, file, new Date().toISOString()),
        (error: unknown) => {
          // The type matters as well as the text: a database error or a TypeError must not pass as
          // a refusal. assert.rejects accepts the error if this function returns true.
          assert.ok(error instanceof ImportError);
          assert.match(error.message, message);
          return true;
        },
      );
      assert.equal(await count(), before);
    });
  }

  test('a good file adds, then updates only what changed; the running server sees it', async () => {
    const file = {
      data: [
        devotional('2031-05-01', 'sorel'),
        devotional('2031-05-01', 'miro'),
        topic('t1'),
        topic('t2'),
      ],
    };
    // The time passed in becomes the records' createdAt and updatedAt, which is why the checks
    // below can name exact values.
    assert.deepEqual(await importContent(server.db, file, '2031-04-01T00:00:00.000Z'), {
      added: 4,
      updated: 0,
      unchanged: 0,
    });
    const first = await api(server, 'GET', '/devotionals/sorel/2031/5');
    assert.equal(first.json.data.length, 2);
    // The file gave this date with a trailing Z; the API serves it without one.
    assert.equal(first.json.data[0].date, '2031-05-01T00:00:00.000');
    assert.equal(first.json.data[0].__v, 0);
    const topics = await api(server, 'GET', '/trendings/trending/topics');
    assert.deepEqual(
      topics.json.data.map((t: { _id: string }) => t._id),
      ['t1', 't2'],
    );
    // The file held a path starting with /media, and the reply turns it into a full address on
    // this server.
    assert.equal(topics.json.data[0].imageUrl, `${server.url}/media/content/topic-gratitude.jpg`);

    // Changes one of the four records in place, so the second import must count 1 updated and 3
    // unchanged. The updated record moves from __v 0 to 1 and gets a new updatedAt, but keeps the
    // createdAt of its first import.
    file.data[0] = devotional('2031-05-01', 'sorel', { title: 'A better title' });
    assert.deepEqual(await importContent(server.db, file, '2031-04-02T00:00:00.000Z'), {
      added: 0,
      updated: 1,
      unchanged: 3,
    });
    const second = await api(server, 'GET', '/devotionals/sorel-all/2031-5-1');
    assert.equal(second.json.data[0].title, 'A better title');
    assert.equal(second.json.data[0].__v, 1);
    assert.equal(second.json.data[0].createdAt, '2031-04-01T00:00:00.000Z');
    assert.equal(second.json.data[0].updatedAt, '2031-04-02T00:00:00.000Z');
  });

  test('suspended and deleted records are not served', async () => {
    // The import accepts these records; it is the serving that leaves them out. Devotional flags
    // may be 1 or true, and both forms are tried. Of the three editions of this day, miro alone
    // has no flag set.
    await importContent(
      server.db,
      {
        data: [
          devotional('2031-06-01', 'sorel', { isDeleted: 1 }),
          devotional('2031-06-01', 'tavin', { isSuspended: true }),
          devotional('2031-06-01', 'miro'),
          topic('t3', { isDeleted: true }),
        ],
      },
      new Date().toISOString(),
    );
    const day = await api(server, 'GET', '/devotionals/sorel-all/2031-6-1');
    assert.deepEqual(
      day.json.data.map((r: { devotional: string }) => r.devotional),
      ['miro'],
    );
    const topics = await api(server, 'GET', '/trendings/trending/topics');
    assert.ok(!topics.json.data.some((t: { _id: string }) => t._id === 't3'));
  });

  test('the content tool imports a file, and refuses a bad one with its position', async () => {
    const route = '/devotionals/sorel-all/2031-7-4';
    // More than a check that the day is empty: it makes the server cache the empty reply that the
    // test sees again after the import.
    assert.deepEqual((await api(server, 'GET', route)).json.data, []);
    const good = path.join(dir, 'good.json');
    fs.writeFileSync(good, JSON.stringify({ data: [devotional('2031-07-04', 'tavin')] }));
    const ok = runCli(['import', good], server.dataEnv);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /1 added, 0 updated, 0 unchanged/);
    // Written by another process: the server asks for the content version at most once a
    // second, so the reply it cached is served until the second is over, and then the new one.
    assert.deepEqual((await api(server, 'GET', route)).json.data, []);
    // Moves the test clock, not real time, to the moment when the server looks at the content
    // version again.
    server.clock.advance(versionCheckMs);
    const reply = await api(server, 'GET', route);
    assert.equal(reply.json.data.length, 1);

    const bad = path.join(dir, 'bad.json');
    // The first record is valid and belongs to the day asked for below, so it would be served if
    // the tool kept the good part of a bad file.
    fs.writeFileSync(
      bad,
      JSON.stringify({ data: [devotional('2031-07-05', 'tavin'), { devotional: 'tavin' }] }),
    );
    const refused = runCli(['import', bad], server.dataEnv);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Nothing imported .*Record 2 \(data\[1\]\)/);
    // With the version check due again, an empty day means that nothing was stored, not that the
    // server has yet to look.
    server.clock.advance(versionCheckMs);
    const after = await api(server, 'GET', '/devotionals/sorel-all/2031-7-5');
    assert.deepEqual(after.json.data, []);

    const broken = path.join(dir, 'broken.json');
    fs.writeFileSync(broken, '{"data": [');
    const unreadable = runCli(['import', broken], server.dataEnv);
    assert.equal(unreadable.status, 1);
    assert.match(unreadable.stderr, /not valid JSON/);
  });
});

describe('an import as others see it', () => {
  test('the content tool writes a year in one transaction: readers see all of it or none', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const days = Array.from({ length: 366 }, (_, i) => {
        // Date.UTC counts months from 0 and carries extra days over: i = 31 gives 1 February, and
        // i = 365 gives 31 December, as 2040 is a leap year. With three editions a day this makes
        // 1098 records.
        const day = new Date(Date.UTC(2040, 0, 1 + i));
        return dayParts(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
      });
      const now = new Date().toISOString();
      const records = days.flatMap((parts) =>
        (['sorel', 'tavin', 'miro'] as const).map((edition) => demoDevotional(parts, edition, now)),
      );
      const file = path.join(server.dir, 'year.json');
      fs.writeFileSync(file, JSON.stringify({ data: records }));
      // Started with spawn and not with runCli, which would block this process and leave no chance
      // to look while the import runs. Its output is dropped, so the exit code is all it reports.
      const tool = spawn(
        process.execPath,
        ['--import', 'tsx', path.join('server', 'src', 'content_cli.ts'), 'import', file],
        { cwd: repoRoot, env: { ...process.env, ...server.dataEnv }, stdio: 'ignore' },
      );
      let running = true;
      // Set up before the loop so that the exit cannot be missed. A tool killed by a signal gives
      // null, which also fails the check for 0.
      const ended = new Promise<number | null>((resolve) =>
        tool.on('exit', (code) => {
          running = false;
          resolve(code);
        }),
      );
      // Counted again and again while the tool runs, from the server's own connection.
      const seen = new Set<number>();
      let looks = 0;
      while (running) {
        seen.add(Number(await value(server.db, 'SELECT COUNT(*) FROM devotionals')));
        looks += 1;
        // SQLite answers without waiting for anything, so the loop lets the exit be heard.
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(await ended, 0);
      // The commit may fall between the last look in the loop and the exit, so one more look is
      // needed to be sure of seeing the full count.
      seen.add(Number(await value(server.db, 'SELECT COUNT(*) FROM devotionals')));
      // Guards against passing for lack of evidence: with very few looks, a half-written year
      // could have gone unnoticed.
      assert.ok(looks > 10, `only ${looks} looks while the import ran`);
      // Exactly two counts may have been seen, 0 and 1098; a reader that caught part of the import
      // would add a third. The sort is numeric because the default one compares numbers as text.
      assert.deepEqual(
        [...seen].sort((x, y) => x - y),
        [0, records.length],
      );
    } finally {
      await server.close();
    }
  });
});

describe('seeding', () => {
  test('the content tool seeds an empty database once', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'seed.db');
    // Built by hand since no server runs here. postgresUrlOf remembers the database by folder, so
    // openTestDatabase below reaches the one the tool has seeded.
    const dataEnv = { ORV_DB_PATH: dbPath, ORV_DATABASE_URL: (await postgresUrlOf(dir)) ?? '' };
    const first = runCli(['seed'], dataEnv);
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /Seeded \d+ demo records/);
    const db = await openTestDatabase(dir, dbPath);
    const records = Number(await value(db, 'SELECT COUNT(*) FROM devotionals'));
    const topics = await value(db, 'SELECT COUNT(*) FROM trendings');
    await db.close();
    // A lower bound of 267 devotionals, 89 for each of the three editions, not an exact count.
    assert.ok(records >= 89 * 3);
    assert.equal(topics, 8);
    assert.ok(fs.existsSync(path.join(dir, 'media', 'content', 'lamp-sorel.jpg')));
    // Seeding again is no error: the tool exits with 0 and says that content is already there.
    const second = runCli(['seed'], dataEnv);
    assert.equal(second.status, 0);
    assert.match(second.stdout, /already holds content/);
  });
});

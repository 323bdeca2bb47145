// What the server keeps on disk and what it lets into it: file modes, picture sizes, and the
// last month of the calendar.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import sharp from 'sharp';

import {
  api,
  describe,
  latestCode,
  onlyOn,
  startTestServer,
  tempDir,
  testEngine,
  type TestServer,
  test,
} from './helpers';
import { importContent } from '../src/content/store';

/**
 * The mode from stat also holds the file type, so the mask keeps only the nine permission bits. A
 * regular file with 0o100600 becomes 0o600 and is returned as the octal text '600'.
 */
const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

/**
 * One server serves the whole file, so the tests stay apart by using addresses of their own.
 */
let server: TestServer;
let dataDir: string;

// The `data` folder is only named here, not made, so its mode is not something this test has set.
before(async () => {
  const dir = tempDir();
  dataDir = path.join(dir, 'data');
  server = await startTestServer({ dir, dbPath: path.join(dataDir, 'orv.db') });
});

after(() => server.close());

/** A sign-up whose code is verified: its proof lets the address upload a picture. */
async function verifiedAddress(email: string): Promise<string> {
  // The request has to be answered before latestCode is called, since it is what makes the code.
  const asked = await api(server, 'POST', '/users/otp-request', { json: { email } });
  assert.equal(asked.status, 200, asked.text);
  const verified = await api(server, 'POST', '/users/verify-otp', {
    json: { otp: latestCode(server, email), email },
  });
  assert.equal(verified.status, 200, verified.text);
  return verified.json.proof as string;
}

/**
 * Returns the reply without checking its status, because callers expect 201 in some cases and 400
 * in others. The proof must belong to the same address.
 */
async function upload(email: string, proof: string, picture: Buffer, type: string) {
  const form = new FormData();
  form.append('email', email);
  form.append('proof', proof);
  form.append('image', new Blob([picture], { type }), type === 'image/png' ? 'me.png' : 'me.jpg');
  return api(server, 'POST', '/users/image', { body: form });
}

describe('files on disk', () => {
  test('the database, its journal files, the key and the media folders are private', () => {
    // SQLite normally removes the -wal and -shm files when the last connection closes, so they
    // have to be looked at while the server is running.
    const db = path.join(dataDir, 'orv.db');
    // On PostgreSQL the data lives in the database server; the key and pictures stay here.
    const sqliteFiles: [string, string][] =
      testEngine === 'sqlite'
        ? [
            [db, '600'],
            [`${db}-wal`, '600'],
            [`${db}-shm`, '600'],
          ]
        : [];
    if (testEngine === 'postgres') assert.ok(!fs.existsSync(db), 'no SQLite file is made');
    // Pairs of path and expected mode. Folders need 700 rather than 600 because the owner cannot
    // enter a folder without its execute bit.
    const rows: [string, string][] = [
      [dataDir, '700'],
      ...sqliteFiles,
      [`${db}.key`, '600'],
      [path.join(dataDir, 'media'), '700'],
      [path.join(dataDir, 'media', 'content'), '700'],
      [path.join(dataDir, 'media', 'avatars'), '700'],
      // Every demo picture drawn at the first start.
      ...fs
        .readdirSync(path.join(dataDir, 'media', 'content'))
        .map((name): [string, string] => [path.join(dataDir, 'media', 'content', name), '600']),
    ];
    // Comparing two whole lists shows every wrong mode in one failure instead of stopping at the
    // first. The relative path of dataDir to itself is empty, so it is shown as '.'.
    assert.deepEqual(
      rows.map(([file]) => [path.relative(dataDir, file) || '.', mode(file)]),
      rows.map(([file, expected]) => [path.relative(dataDir, file) || '.', expected]),
    );
  });

  test('an uploaded picture is private', async () => {
    const email = 'private.picture@example.org';
    const proof = await verifiedAddress(email);
    const picture = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    const reply = await upload(email, proof, picture, 'image/png');
    assert.equal(reply.status, 201, reply.text);
    // The address of the picture is turned back into a place on disk: a path of /media/a/b.png
    // becomes a/b.png under the media folder.
    const name = new URL(reply.json.data.url as string).pathname.replace('/media/', '');
    assert.equal(mode(path.join(dataDir, 'media', name)), '600');
  });

  test(
    'a database left readable by everyone is narrowed when the server opens it',
    onlyOn('sqlite', 'the data is in PostgreSQL, not in a file of ours'),
    async () => {
      const dir = tempDir();
      const db = path.join(dir, 'orv.db');
      // SQLite accepts an empty file as a new database, so the server can open this one although
      // it did not create it.
      fs.writeFileSync(db, '');
      // A mode given when a file is created is cut down by the umask; chmod sets exactly 644, so
      // the starting point is the same on any machine.
      fs.chmodSync(db, 0o644);
      // No dbPath is given, so the database is orv.db directly in `dir`, the file made above.
      const again = await startTestServer({ dir, seed: false });
      try {
        assert.equal(mode(db), '600');
      } finally {
        await again.close();
      }
    },
  );
});

describe('picture sizes', () => {
  // The bound counts pixels and includes its own value: 5000 * 5000 = 25,000,000 passes, while one
  // more row makes 25,005,000 and is refused. 6300 * 6300 is 39,690,000 and 8000 * 5000 is
  // 40,000,000, so both formats are tried well above it.
  const cases: {
    name: string;
    width: number;
    height: number;
    format: 'png' | 'jpeg';
    status: number;
  }[] = [
    { name: '25 megapixels exactly', width: 5000, height: 5000, format: 'png', status: 201 },
    { name: 'one row more', width: 5000, height: 5001, format: 'png', status: 400 },
    { name: 'a 39.7-megapixel PNG', width: 6300, height: 6300, format: 'png', status: 400 },
    { name: 'a 40-megapixel JPEG', width: 8000, height: 5000, format: 'jpeg', status: 400 },
  ];

  let n = 0;
  for (const { name, width, height, format, status } of cases) {
    test(`${name}: ${status}`, async () => {
      // A fresh address per case, pixels.1 to pixels.4, so no case depends on the codes or the
      // picture of another.
      const email = `pixels.${++n}@example.org`;
      const proof = await verifiedAddress(email);
      // A picture of one flat colour compresses to a small file, so a refusal here comes from its
      // dimensions and not from the size of the upload.
      const drawn = sharp({ create: { width, height, channels: 3, background: '#e0c080' } });
      const picture = await (format === 'png' ? drawn.png() : drawn.jpeg()).toBuffer();
      const reply = await upload(email, proof, picture, `image/${format}`);
      assert.equal(reply.status, status, reply.text);
      // A 400 could also mean a bad proof or a broken form, so the message has to name the pixel
      // limit.
      if (status === 400) assert.match(reply.json.message, /more than 25 megapixels/);
    });
  }
});

describe('the months at the ends of the calendar', () => {
  // The days sit on both sides of month and year ends. December is the hard month: its following
  // month lies in the next year, and after 9999 that year has five digits, so as text '10000'
  // sorts before '9999'.
  const days = [
    '0001-01-01',
    '2024-12-31',
    '2025-01-01',
    '9999-11-30',
    '9999-12-01',
    '9999-12-05',
    '9999-12-31',
  ];

  // Needs the server that the file's own `before` has started. The records differ only in date and
  // title and share one devotional, so a month's answer depends on the dates alone.
  before(async () => {
    const records = days.map((day) => ({
      date: `${day}T00:00:00.000Z`,
      title: `Edge ${day}`,
      commentary: 'So what? A day at the edge of the calendar.',
      imageUrl: 'https://pictures.example.org/day.jpg',
      further_study: null,
      prayer: 'Prayer Focus: Thank God.',
      devotional: 'sorel',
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
    }));
    await importContent(server.db, { data: records }, new Date().toISOString());
  });

  // The neighbours are the real check: 2025-01-01 must not appear under December 2024, nor
  // 9999-11-30 under December 9999.
  const months: { year: number; month: number; expected: string[] }[] = [
    { year: 1, month: 1, expected: ['0001-01-01'] },
    { year: 2024, month: 12, expected: ['2024-12-31'] },
    { year: 9999, month: 11, expected: ['9999-11-30'] },
    { year: 9999, month: 12, expected: ['9999-12-01', '9999-12-05', '9999-12-31'] },
  ];

  for (const { year, month, expected } of months) {
    test(`${year}/${month} serves the days the day route serves`, async () => {
      const reply = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`);
      assert.equal(reply.status, 200);
      // The first ten characters of the date are the day. The comparison is also one of order:
      // days must come earliest first.
      const served = (reply.json.data as { date: string }[]).map((r) => r.date.slice(0, 10));
      assert.deepEqual(served, expected);
      for (const day of expected) {
        // Number drops the leading zeros, so '0001-01-01' is asked for as 1-1-1 and must still
        // find the day stored under the padded form.
        const [y, m, d] = day.split('-').map(Number);
        const single = await api(server, 'GET', `/devotionals/sorel-all/${y}-${m}-${d}`);
        assert.deepEqual(
          (single.json.data as { date: string }[]).map((r) => r.date.slice(0, 10)),
          [day],
        );
      }
    });
  }
});

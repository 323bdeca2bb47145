/*
 * Asks one seeded server for its content and checks the replies: a month or a single date of
 * devotionals, the trending topics, and the pictures that both point to. The year and month come
 * from the server's clock once it is running, and the tests build most of their addresses from
 * them, so they hold on whatever day they run. Records are read as plain JSON here, with their
 * keys, order and value types checked directly. Path values out of range must be refused by name,
 * while valid dates without content give an empty list.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { devotionalKeys } from '@orv/contract';

import { api, call, rawGet, startTestServer, type TestServer, describe, test } from './helpers';

let server: TestServer;
let year: number;
let month: number;

before(async () => {
  server = await startTestServer();
  // year and month are filled here and may be read only inside test bodies. The describe bodies
  // run earlier, while both are still undefined.
  const today = new Date(server.clock.now);
  year = today.getFullYear();
  month = today.getMonth() + 1;
});

after(() => server.close());

/**
 * Takes a month counted from 1. Date.UTC counts from 0, so m names the month after, and day 0 is
 * the last day before it: daysIn(2024, 2) asks for day 0 of March and gives 29. Working in UTC on
 * both sides keeps the local time zone from shifting the day.
 */
function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

describe('month of devotionals', () => {
  test('carries every day of the month in all three editions, in the records’ shape', async () => {
    // The Authorization header names the scheme but carries no token. The content must be given
    // all the same, not refused as a bad sign-in.
    const reply = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`, {
      headers: {
        Authorization: 'Bearer ',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
    const records = reply.json.data as Record<string, unknown>[];
    // A month of 31 days must give 93 records. Together with the check of each day below, this
    // leaves no room for records of another month.
    assert.equal(records.length, daysIn(year, month) * 3);
    const pad = (v: number) => String(v).padStart(2, '0');
    for (let day = 1; day <= daysIn(year, month); day++) {
      const key = `${year}-${pad(month)}-${pad(day)}`;
      // filter keeps the order of the reply, so one comparison shows that no edition is missing or
      // doubled and that they come in the fixed order.
      const editions = records
        .filter((r) => (r.date as string).startsWith(key))
        .map((r) => r.devotional);
      assert.deepEqual(editions, ['sorel', 'tavin', 'miro'], key);
    }
    for (const record of records) {
      // Compares the order of the keys with the contract as well as their names, so an extra,
      // missing or moved key fails.
      assert.deepEqual(Object.keys(record), devotionalKeys);
      assert.match(record.date as string, /^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
      assert.ok(Array.isArray(record.question_of_day));
      assert.ok(Array.isArray(record.isbookMarked));
      // Strict equality tells 0 from false: a devotional carries the number, whereas a trending
      // topic below carries the boolean.
      assert.equal(record.isSuspended, 0);
      assert.equal(typeof record.__v, 'number');
      for (const key of [
        'title',
        'commentary',
        'imageUrl',
        'bible_in_one_year',
        'posted_by',
        'status',
      ]) {
        assert.equal(typeof record[key], 'string', key);
      }
    }
  });

  test('the months around the current one are there too; others are empty', async () => {
    // The year has to change with the month at either end: January 2025 looks back to [2024, 12],
    // and December 2025 looks ahead to [2026, 1].
    const previous = month === 1 ? [year - 1, 12] : [year, month - 1];
    const next = month === 12 ? [year + 1, 1] : [year, month + 1];
    for (const [y, m] of [previous, next]) {
      const reply = await api(server, 'GET', `/devotionals/sorel/${y}/${m}`);
      assert.equal(reply.json.data.length, daysIn(y, m) * 3, `${y}-${m}`);
    }
    // Five years ahead is a valid month with nothing in it, so the answer is 200 with an empty
    // list and not 404.
    const far = await api(server, 'GET', `/devotionals/sorel/${year + 5}/${month}`);
    assert.equal(far.status, 200);
    assert.deepEqual(far.json.data, []);
  });

  test('answers with an ETag and 304 for a client that already has the reply', async () => {
    const first = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`);
    const etag = first.headers.get('etag');
    // This also narrows the type from string or null to string, which the header below needs.
    assert.ok(etag);
    const again = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`, {
      headers: { 'If-None-Match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.text, '');
    // A tag that does not match must bring the full reply, otherwise the client would keep
    // outdated content.
    const other = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`, {
      headers: { 'If-None-Match': '"something-else"' },
    });
    assert.equal(other.status, 200);
  });
});

describe('one date', () => {
  test('lists that day’s records of every edition, month and day without leading zeros', async () => {
    // Day 9 has a single digit, so the plain and the padded form of the date really differ, as in
    // 2025-3-9 and 2025-03-09.
    const reply = await api(server, 'GET', `/devotionals/sorel-all/${year}-${month}-9`);
    assert.equal(reply.status, 200);
    const records = reply.json.data as { devotional: string; date: string }[];
    assert.deepEqual(
      records.map((r) => r.devotional),
      ['sorel', 'tavin', 'miro'],
    );
    for (const record of records) {
      // However the date was written in the address, the record gives it with leading zeros.
      assert.equal(record.date, `${year}-${String(month).padStart(2, '0')}-09T00:00:00.000`);
    }
    const padded = await api(
      server,
      'GET',
      `/devotionals/sorel-all/${year}-${String(month).padStart(2, '0')}-09`,
    );
    assert.deepEqual(padded.json, reply.json);
  });

  test('a date without content gives an empty list', async () => {
    const reply = await api(server, 'GET', '/devotionals/sorel-all/1999-1-1');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { status: true, data: [] });
  });
});

describe('bad path values', () => {
  // field is the word the message must contain. A date that cannot be read as three numbers is
  // blamed on date as a whole, and one that can is blamed on the part out of range. 2024 is a leap
  // year, so February has a day 29 and day 30 is still refused.
  const cases = [
    { name: 'month 13', path: '/devotionals/sorel/2024/13', field: 'month' },
    { name: 'month 0', path: '/devotionals/sorel/2024/0', field: 'month' },
    { name: 'letters for the month', path: '/devotionals/sorel/2024/march', field: 'month' },
    { name: 'letters for the year', path: '/devotionals/sorel/year/3', field: 'year' },
    { name: 'year 0', path: '/devotionals/sorel/0/3', field: 'year' },
    { name: 'day 0', path: '/devotionals/sorel-all/2024-3-0', field: 'day' },
    { name: 'day 30 of February', path: '/devotionals/sorel-all/2024-2-30', field: 'day' },
    { name: 'month 13 in a date', path: '/devotionals/sorel-all/2024-13-1', field: 'month' },
    { name: 'letters in a date', path: '/devotionals/sorel-all/2024-3-x', field: 'date' },
    { name: 'a date with slashes', path: '/devotionals/sorel-all/2024-3-1x', field: 'date' },
  ];
  for (const { name, path, field } of cases) {
    test(name, async () => {
      const reply = await api(server, 'GET', path);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, false);
      assert.match(reply.json.message, new RegExp(field));
    });
  }

  test('an unknown endpoint answers 404 in the same shape', async () => {
    const reply = await api(server, 'GET', '/devotionals/unknown');
    // The API's own JSON answer is expected here, so that the app can read a wrong address like
    // any other refusal.
    assert.equal(reply.status, 404);
    assert.equal(reply.json.status, false);
    assert.match(reply.json.message, /No such endpoint/);
  });
});

describe('trending topics', () => {
  test('lists about eight topics in the records’ shape', async () => {
    const reply = await api(server, 'GET', '/trendings/trending/topics');
    assert.equal(reply.status, 200);
    const topics = reply.json.data as Record<string, unknown>[];
    assert.equal(topics.length, 8);
    for (const topic of topics) {
      for (const key of ['_id', 'topic', 'content', 'by', 'imageUrl', 'posted_by', 'status']) {
        assert.equal(typeof topic[key], 'string', key);
      }
      assert.equal(topic.isSuspended, false);
      assert.equal(topic.isDeleted, false);
      assert.equal(typeof topic.__v, 'number');
    }
    // A repeated _id would make the set smaller than the list.
    assert.equal(new Set(topics.map((t) => t._id)).size, topics.length);
  });
});

describe('pictures', () => {
  test('addresses are absolute, follow the host the client used, and load', async () => {
    const reply = await api(server, 'GET', `/devotionals/sorel-all/${year}-${month}-1`);
    // The pattern skips the second record, tavin. It relies on the edition order checked above,
    // and the picture of the activity is taken from miro.
    const [sorel, , miro] = reply.json.data as { imageUrl: string; activity_image: string }[];
    assert.ok(sorel.imageUrl.startsWith(`${server.url}/media/`), sorel.imageUrl);
    assert.ok(miro.activity_image.startsWith(`${server.url}/media/`), miro.activity_image);
    const picture = await fetch(sorel.imageUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // Lets a page from another origin, such as the app running in a browser, show the picture.
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A JPEG file starts with the bytes FF D8 FF, so this shows that a picture came back and not
    // an error page under a picture's type.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const activity = await fetch(miro.activity_image);
    assert.equal(activity.headers.get('content-type'), 'image/png');

    // An Android emulator reaches the host as 10.0.2.2; its pictures must use that name.
    const emulator = await rawGet(server.port, `/api/v1/devotionals/sorel-all/${year}-${month}-1`, {
      Host: `10.0.2.2:${server.port}`,
    });
    assert.ok(emulator.json.data[0].imageUrl.startsWith(`http://10.0.2.2:${server.port}/media/`));
    const topics = await rawGet(server.port, '/api/v1/trendings/trending/topics', {
      Host: `10.0.2.2:${server.port}`,
    });
    assert.ok(topics.json.data[0].imageUrl.startsWith(`http://10.0.2.2:${server.port}/media/`));
  });

  test('a Host header that is not a host name is not echoed into addresses', async () => {
    const reply = await rawGet(server.port, `/api/v1/devotionals/sorel-all/${year}-${month}-1`, {
      Host: 'evil.example/"><script>',
    });
    assert.equal(reply.status, 200);
    // The request is still answered, and the addresses fall back to the server's own name. Had the
    // header been copied, its quotes and tag would stand inside each picture address.
    assert.ok(reply.json.data[0].imageUrl.startsWith(`${server.url}/media/`));
  });

  test('an unknown picture is a 404', async () => {
    // call takes the full path, which is needed because pictures are served outside /api/v1.
    const reply = await call(server, 'GET', '/media/content/nothing.jpg');
    assert.equal(reply.status, 404);
  });
});

/*
 * Checks that an entity tag is given back for a request address while the rows stored with it are
 * still the cached ones, and withheld once they change. The tests write through the two database
 * helpers, which take a tag along with the rows, and read the tags through ContentTags; two tests
 * also alter the file with better-sqlite3. They share one database file, so each test starts by
 * closing the connections and deleting it. Most cases cache a known state, make one change and
 * then compare the tags.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';

import { DateTime } from '@/core/api/model/date_time';
import { DevotionalData } from '@/core/api/model/devotional_model';
import { Datum } from '@/core/api/model/trending_topic_model';
import { devotionalJson, topicJson } from '@/test_support/records';

import { isEntityTag, tagOfReply } from '../content_tag_rows';
import { ContentTags } from '../content_tags';
import {
  closeDatabaseConnections,
  databaseFileName,
  DatabaseHelper,
  DatabaseHelperTrendings,
} from '../database_helper';

const filePath = path.join(SQLite.defaultDatabaseDirectory as string, databaseFileName);
/**
 * Both ends count as kept, so writing any of the three months with this window leaves the other
 * two in place.
 */
const window = { first: '2024-02', last: '2024-04' };
/**
 * The address is the key a tag is stored and looked up under; the tests compare it and send
 * nothing to it.
 */
const address = (month: string) => `http://127.0.0.1:1/api/v1/devotionals/sorel/${month}`;
const topicsAddress = 'http://127.0.0.1:1/api/v1/trendings/trending/topics';

function record(date: string): DevotionalData {
  return DevotionalData.fromJson(devotionalJson({ date }));
}

/**
 * The quotes belong to the tag: '2024-03' gives "2024-03-v1" with its quotes, and without them
 * isEntityTag would refuse it.
 */
function tag(month: string, etag = `"${month}-v1"`) {
  return { request: address(month), etag };
}

const helper = () => DatabaseHelper.instance;
const topics = () => DatabaseHelperTrendings.instance;
const tagFor = (request: string) => ContentTags.instance.tagFor(request);

/** Caches February, March and April, each with the tag of its reply. */
async function cacheThreeMonths(): Promise<void> {
  // One write at a time. Each passes the window of all three months, so storing April does not
  // drop February.
  for (const month of ['2024-02', '2024-03', '2024-04']) {
    await helper().replaceMonth(month, [record(`${month}-09T00:00:00.000Z`)], window, tag(month));
  }
}

// The order matters: the file can be deleted only after the connections to it are closed.
beforeEach(async () => {
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => closeDatabaseConnections());

describe('an entity tag', () => {
  // A tag needs its double quotes, may start with W/ and may be empty between them. The long case
  // has 201 characters inside the quotes, 203 in all.
  it.each([
    { name: 'a strong tag', value: '"abc-123"', valid: true },
    { name: 'a weak tag', value: 'W/"abc"', valid: true },
    { name: 'an empty tag', value: '""', valid: true },
    { name: 'no quotes', value: 'abc', valid: false },
    { name: 'a space inside', value: '"a b"', valid: false },
    { name: 'a quote inside', value: '"a"b"', valid: false },
    { name: 'a line break', value: '"a"\r\nX: y', valid: false },
    { name: 'too long', value: `"${'x'.repeat(201)}"`, valid: false },
    { name: 'no header', value: null, valid: false },
  ])('$name is valid: $valid', ({ value, valid }) => {
    expect(isEntityTag(value)).toBe(valid);
    // A header that is no valid tag gives undefined, the same as leaving out the tag argument of a
    // write, so a bad ETag and a missing one end alike.
    expect(tagOfReply('http://x/y', value)).toEqual(
      valid ? { request: 'http://x/y', etag: value } : undefined,
    );
  });
});

describe('the tags of cached months', () => {
  it('are given back for the addresses their replies came from', async () => {
    await cacheThreeMonths();
    expect(await tagFor(address('2024-03'))).toBe('"2024-03-v1"');
    expect(await tagFor(address('2024-04'))).toBe('"2024-04-v1"');
    expect(await tagFor(address('2024-05'))).toBeUndefined();
  });

  // Each case names the expected tag of all three months, not just the changed one, so a change
  // that reaches too far or not far enough fails. Undefined stands for a month without a tag.
  it.each([
    {
      name: 'a newer reply of the month replaces its tag',
      change: () =>
        helper().replaceMonth(
          '2024-03',
          [record('2024-03-10T00:00:00.000Z')],
          window,
          tag('2024-03', '"v2"'),
        ),
      tags: { '2024-02': '"2024-02-v1"', '2024-03': '"v2"', '2024-04': '"2024-04-v1"' },
    },
    {
      name: 'a reply without an ETag leaves the month untagged',
      // No tag is passed. Keeping the old one would pair it with rows from a different reply.
      change: () => helper().replaceMonth('2024-03', [record('2024-03-10T00:00:00.000Z')], window),
      tags: { '2024-02': '"2024-02-v1"', '2024-03': undefined, '2024-04': '"2024-04-v1"' },
    },
    {
      // Its rows were replaced by the one record the March reply filed there.
      name: "a month's reply holding a record of the next month ends that month's tag",
      // The tag passed in covers March alone, so April ends up with a row but no tag.
      change: () =>
        helper().replaceMonth(
          '2024-03',
          [record('2024-03-10T00:00:00.000Z'), record('2024-04-01T00:00:00.000Z')],
          window,
          tag('2024-03', '"v2"'),
        ),
      tags: { '2024-02': '"2024-02-v1"', '2024-03': '"v2"', '2024-04': undefined },
    },
    {
      name: 'a month that leaves the kept window loses its tag with its rows',
      // The window moves on by one month: February falls out, March stays untouched, and April
      // gets new rows with the same tag text as before.
      change: () =>
        helper().replaceMonth(
          '2024-04',
          [record('2024-04-10T00:00:00.000Z')],
          { first: '2024-03', last: '2024-05' },
          tag('2024-04'),
        ),
      tags: { '2024-02': undefined, '2024-03': '"2024-03-v1"', '2024-04': '"2024-04-v1"' },
    },
    {
      name: 'a month answered 304 keeps its tag while the window moves on',
      // No month is rewritten here, so the tags of the months that stay still describe their rows.
      change: () => helper().dropMonthsOutside({ first: '2024-03', last: '2024-05' }),
      tags: { '2024-02': undefined, '2024-03': '"2024-03-v1"', '2024-04': '"2024-04-v1"' },
    },
    {
      name: 'every record replaced at once ends every tag',
      // Even March, which gets a row again, stays untagged, because this write takes no tag.
      change: () => helper().replaceDevotionals([record('2024-03-09T00:00:00.000Z')]),
      tags: { '2024-02': undefined, '2024-03': undefined, '2024-04': undefined },
    },
    {
      name: 'an emptied table ends every tag',
      change: () => helper().clearDevotionalsTable(),
      tags: { '2024-02': undefined, '2024-03': undefined, '2024-04': undefined },
    },
    {
      name: 'a record added by hand ends the tag of its month',
      // The new row joins the one April's reply brought, so the month no longer equals that reply.
      // The result of the insert is dropped to give this change the same type as the others.
      change: () =>
        helper()
          .insertDevotional(
            DateTime.parse('2024-04-20T00:00:00.000Z'),
            JSON.stringify(devotionalJson({ date: '2024-04-20T00:00:00.000Z' })),
          )
          .then(() => undefined),
      tags: { '2024-02': '"2024-02-v1"', '2024-03': '"2024-03-v1"', '2024-04': undefined },
    },
  ])('$name', async ({ change, tags }) => {
    await cacheThreeMonths();
    await change();
    // Asks for the months the case itself lists, so the result has the same keys as the expected
    // object.
    const given = Object.fromEntries(
      await Promise.all(
        Object.keys(tags).map(async (month) => [month, await tagFor(address(month))]),
      ),
    );
    expect(given).toEqual(tags);
  });

  it('are not given for a month whose rows are gone, whatever the tag table says', async () => {
    await cacheThreeMonths();
    const db = new Database(filePath);
    try {
      // Deletes March's rows behind the helpers' back; the statement does not touch the stored
      // tag.
      db.exec("DELETE FROM devotionals WHERE strftime('%Y-%m', date) = '2024-03'");
    } finally {
      db.close();
    }
    // Makes the next lookup open the file again instead of using the connection from before the
    // change.
    await closeDatabaseConnections();
    expect(await tagFor(address('2024-03'))).toBeUndefined();
    expect(await tagFor(address('2024-02'))).toBe('"2024-02-v1"');
  });

  it('are not given when the stored value is not a tag', async () => {
    await cacheThreeMonths();
    const db = new Database(filePath);
    try {
      // March's rows are still there, so the form of the value alone must make the lookup refuse
      // it.
      db.prepare('UPDATE content_tags SET etag = ? WHERE month = ?').run('not a tag', '2024-03');
    } finally {
      db.close();
    }
    await closeDatabaseConnections();
    expect(await tagFor(address('2024-03'))).toBeUndefined();
  });
});

describe('the tag of the cached topics', () => {
  const topicList = () => [Datum.fromJson(topicJson())];
  const topicsTag = { request: topicsAddress, etag: '"topics-v1"' };

  // Each case starts from one topic stored with the tag "topics-v1"; the first changes nothing and
  // shows that starting point.
  it.each([
    { name: 'stored with the topics', change: () => Promise.resolve(), etag: '"topics-v1"' },
    {
      name: 'kept anew for an equal reply',
      // Exchanges the tag without writing topics, as fits a reply equal to what is cached.
      change: () => topics().keepTopicsTag({ request: topicsAddress, etag: '"topics-v2"' }),
      etag: '"topics-v2"',
    },
    {
      name: 'dropped by topics without a tag',
      change: () => topics().replaceTrendingTopics(topicList()),
      etag: undefined,
    },
    {
      name: 'dropped with the topics',
      change: () => topics().clearTrendingsTable(),
      etag: undefined,
    },
    {
      name: 'dropped when a topic is added by hand',
      change: () =>
        topics()
          .insertTrendingTopic(JSON.stringify(topicJson({ _id: 'topic-2' })))
          .then(() => undefined),
      etag: undefined,
    },
  ])('is $name', async ({ change, etag }) => {
    await topics().replaceTrendingTopics(topicList(), topicsTag);
    await change();
    expect(await tagFor(topicsAddress)).toBe(etag);
  });

  it('is not given while no topic is cached', async () => {
    // An empty list is stored with a tag, yet the tag is withheld: a 304 reply to it would carry
    // no body, and there would be nothing cached to show.
    await topics().replaceTrendingTopics([], topicsTag);
    expect(await tagFor(topicsAddress)).toBeUndefined();
  });
});

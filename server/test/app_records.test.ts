// The replies must build the app's own records: one record that fails makes the app drop the
// whole month, so every record of every content reply is read here exactly as the app reads it.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { api, startTestServer, type TestServer, test } from './helpers';
import { DevotionalData } from '../../src/core/api/model/devotional_model';
import { Datum } from '../../src/core/api/model/trending_topic_model';

/**
 * One server serves the whole file. The tests only send GET requests, so they can share it in any
 * order.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

/**
 * Returns the previous, current and next month as [year, month], with months counted from 1.
 * Starting from day 1 keeps the 31st from spilling into the month after, and Date carries an
 * offset across the turn of the year: for January 2025 the offset -1 asks for month index -1,
 * which becomes [2024, 12].
 */
function monthsAround(now: number): [number, number][] {
  const today = new Date(now);
  return [-1, 0, 1].map((offset) => {
    const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
    return [first.getFullYear(), first.getMonth() + 1];
  });
}

test('every record of the three seeded months passes DevotionalData.fromJson', async () => {
  let count = 0;
  for (const [year, month] of monthsAround(server.clock.now)) {
    const reply = await api(server, 'GET', `/devotionals/sorel/${year}/${month}`);
    // If fromJson throws on a single record, the whole map stops and the test fails, just as one
    // bad record costs the app its month.
    const records = (reply.json.data as unknown[]).map((json) => DevotionalData.fromJson(json));
    for (const [index, record] of records.entries()) {
      const json = reply.json.data[index] as { date: string; devotional: string };
      assert.equal(record.devotional, json.devotional);
      // Written without a zone, so every device reads the record on the same calendar day.
      assert.equal(record.date.isUtc, false);
      // record.date counts its months from 1, so its parts are padded as they are. The slice keeps
      // the day alone, such as 2025-03-09 from 2025-03-09T00:00:00.000.
      assert.equal(
        `${record.date.year}-${String(record.date.month).padStart(2, '0')}-${String(record.date.day).padStart(2, '0')}`,
        json.date.slice(0, 10),
      );
      assert.equal(record.toJson().date, json.date);
      assert.equal(DevotionalData.fromJson(record.toJson()).title, record.title);
    }
    count += records.length;
  }
  // The shortest month has 28 days, so three months of three editions hold at least 252 records.
  // Without this floor, empty replies would pass, since the inner loop would have nothing to
  // check.
  assert.ok(count >= 3 * 28 * 3);
});

test('the records of one date pass DevotionalData.fromJson', async () => {
  const today = new Date(server.clock.now);
  const reply = await api(
    server,
    'GET',
    `/devotionals/sorel-all/${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
  );
  const records = (reply.json.data as unknown[]).map((json) => DevotionalData.fromJson(json));
  assert.deepEqual(
    records.map((r) => r.devotional),
    ['sorel', 'tavin', 'miro'],
  );
  // The index works because the order of the editions was fixed just above: position 2 is miro.
  assert.equal(records[2].activityImage, reply.json.data[2].activity_image);
  assert.equal(records[0].scriptureOfDay, reply.json.data[0].scripture_of_day);
});

test('every trending topic passes Datum.fromJson and survives toJson', async () => {
  const reply = await api(server, 'GET', '/trendings/trending/topics');
  const topics = (reply.json.data as unknown[]).map((json) => Datum.fromJson(json));
  assert.equal(topics.length, 8);
  for (const [index, topic] of topics.entries()) {
    assert.equal(topic.topicId, reply.json.data[index]._id);
    assert.deepEqual(Datum.fromJson(topic.toJson()).toJson(), topic.toJson());
  }
});

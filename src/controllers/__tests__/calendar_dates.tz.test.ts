// Run again under several time zones by the test script (TZ=America/New_York, Africa/Lagos,
// Asia/Tokyo): a devotional's date is a calendar day wherever the device is.
import { DatabaseHelper } from '@/core/database/database_helper';
import {
  cacheRecords,
  day,
  fixClock,
  restoreClock,
  freshCache,
  newController,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { until } from '@/test_support/wait';

/**
 * Minutes that UTC is ahead of local time, as getTimezoneOffset counts them: New York in January
 * is five hours behind, so 300, and Tokyo nine hours ahead, so -540. The month matters because New
 * York changes to summer time in March.
 */
const januaryOffsets: Record<string, number> = {
  'America/New_York': 300,
  'Africa/Lagos': -60,
  'Asia/Tokyo': -540,
  UTC: 0,
};

let server: FixtureServer;

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  await freshCache();
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('runs in the time zone it was asked to', () => {
  // With TZ unset or a zone missing from the table, nothing is asserted and the test passes.
  const zone = process.env.TZ;
  if (zone && zone in januaryOffsets) {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffsets[zone]);
  }
});

// Midnight UTC on 9 March is 19:00 on 8 March in New York, and the last millisecond of that UTC
// day is already 10 March in Tokyo. Filing by converted local time would therefore hit one of the
// neighbouring records.
it.each([
  ['UTC midnight', '2024-03-09T00:00:00.000Z'],
  ['UTC late evening', '2024-03-09T23:59:59.999Z'],
  ['local midnight', '2024-03-09'],
  ['local late evening', '2024-03-09T23:30:00.000'],
])('finds a record dated at %s on its own day', async (_name, date) => {
  fixClock(new Date(2024, 2, 9, 7, 0));
  await cacheRecords([
    day('2024-03-08T00:00:00.000Z', 'sorel', { title: 'the day before' }),
    day(date, 'sorel', { title: 'the day' }),
    day('2024-03-10T00:00:00.000Z', 'sorel', { title: 'the day after' }),
  ]);
  const controller = newController('sorel');
  await controller.fetchDailyDevotionalforToday();
  await until(() => !controller.isLoading);
  expect(controller.currentDevotional?.title).toBe('the day');
  // An empty request list shows that the record came from the cache.
  expect(server.requests).toEqual([]);
});

// At 00:30 on 1 March in Tokyo it is still 29 February in UTC, and at 23:30 on 31 March in New
// York it is already 1 April in UTC, so a month taken from UTC would ask for 2 or 4 instead of 3.
it.each([
  ['just after local midnight on the first', new Date(2024, 2, 1, 0, 30)],
  ['just before local midnight on the last', new Date(2024, 2, 31, 23, 30)],
])('syncs and tests the local month %s', async (_name, now) => {
  fixClock(now);
  server.reply(
    '/devotionals/sorel/2024/3',
    json({ data: [day('2024-03-01T00:00:00.000Z', 'sorel')] }),
  );
  await newController().fetchDailyDevotionalforMonth();
  expect(server.requests.map((r) => r.path)).toEqual(['/devotionals/sorel/2024/3']);
  expect(await DatabaseHelper.instance.hasDevotionalsForCurrentMonth()).toBe(true);
});

it('asks the server for the picked day, not its neighbour', async () => {
  fixClock(new Date(2024, 2, 9, 23, 50));
  server.reply(
    '/devotionals/sorel-all/2024-3-9',
    json({ data: [day('2024-03-09T00:00:00.000Z', 'sorel')] }),
  );
  const controller = newController('sorel');
  await controller.fetchDailyDevotionalforDate('2024-03-09');
  await until(() => !controller.isLoading);
  expect(server.requests.map((r) => r.path)).toEqual(['/devotionals/sorel-all/2024-3-9']);
  expect(controller.currentDevotional?.date.dateKey).toBe('2024-03-09');
});

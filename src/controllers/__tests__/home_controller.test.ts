import { DatabaseHelper, DatabaseHelperTrendings } from '@/core/database/database_helper';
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
import { topicJson } from '@/test_support/records';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;

const monthPath = '/devotionals/sorel/2024/3';
const topicsPath = '/trendings/trending/topics';

function logged(): string[] {
  return log.mock.calls
    .map((call: unknown[]) => String(call[0]))
    .filter((line) => line.startsWith('Error'));
}

function paths(): string[] {
  return server.requests.map((request) => request.path);
}

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  server.requests.length = 0;
  for (const path of [monthPath, topicsPath]) server.reply(path, json({ data: [] }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('start-up', () => {
  it('syncs the month and the topics, then shows today from the cache', async () => {
    server.reply(
      monthPath,
      json({
        data: [day('2024-03-05T00:00:00.000Z', 'sorel'), day('2024-03-05T00:00:00.000Z', 'tavin')],
      }),
    );
    server.reply(topicsPath, json({ data: [topicJson()] }));
    const controller = newController();
    controller.onInit();
    await until(
      () =>
        controller.currentDevotional !== undefined && controller.trendingTopicModel !== undefined,
    );
    expect(paths()).toEqual(expect.arrayContaining([monthPath, topicsPath]));
    expect(controller.currentDevotional?.title).toBe('sorel 2024-03-05T00:00:00.000Z');
    expect(controller.trendingTopicModel?.status).toBe(true);
    expect(controller.trendingTopicModel?.data.map((t) => t.topicId)).toEqual(['topic-1']);
    expect(await DatabaseHelper.instance.getDevotionals()).toHaveLength(2);
  });

  it('shows a cached month at once when the server is unreachable', async () => {
    await cacheRecords([day('2024-03-05T00:00:00.000Z', 'sorel')]);
    await DatabaseHelperTrendings.instance.insertTrendingTopic(JSON.stringify(topicJson()));
    server.reply(monthPath, { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' });
    server.reply(topicsPath, { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' });
    const controller = newController();
    controller.onInit();
    await until(
      () =>
        controller.currentDevotional !== undefined && controller.trendingTopicModel !== undefined,
    );
    await until(() => logged().length >= 2);
    expect(controller.trendingTopicModel?.data).toHaveLength(1);
    expect(logged().sort()).toEqual([
      expect.stringMatching(/^Error syncing devotionals: /),
      expect.stringMatching(/^Error syncing trending topics: /),
    ]);
    expect(await DatabaseHelper.instance.getDevotionals()).toHaveLength(1);
  });

  it('starts no lookup when nothing is cached and the month sync fails', async () => {
    server.reply(monthPath, { body: 'not json' });
    const controller = newController();
    controller.onInit();
    await until(() => logged().some((line) => line.startsWith('Error syncing devotionals: ')));
    await pause();
    expect(controller.isLoading).toBe(false);
    expect(controller.currentDevotional).toBeUndefined();
    expect(paths().filter((p) => p.startsWith('/devotionals/sorel-all/'))).toEqual([]);
  });
});

describe('month sync', () => {
  it('keeps the old cache when one record of the reply does not build', async () => {
    await cacheRecords([day('2024-03-01T00:00:00.000Z', 'sorel')]);
    const broken = { ...day('2024-03-02T00:00:00.000Z', 'sorel'), title: null };
    server.reply(monthPath, json({ data: [day('2024-03-03T00:00:00.000Z', 'sorel'), broken] }));
    await expect(newController().fetchDailyDevotionalforMonth()).rejects.toThrow('"title"');
    const cached = await DatabaseHelper.instance.getDevotionals();
    expect(cached.map((r) => r.date.dateKey)).toEqual(['2024-03-01']);
  });

  it('empties the cache for an empty month', async () => {
    await cacheRecords([day('2024-03-01T00:00:00.000Z', 'sorel')]);
    await newController().fetchDailyDevotionalforMonth();
    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
  });

  it('stores a month once when two syncs overlap', async () => {
    server.reply(monthPath, {
      ...json({ data: [day('2024-03-01T00:00:00.000Z', 'sorel')] }),
      delayMs: 50,
    });
    await Promise.all([
      newController().fetchDailyDevotionalforMonth(),
      newController().fetchDailyDevotionalforMonth(),
    ]);
    expect(await DatabaseHelper.instance.getDevotionals()).toHaveLength(1);
    expect(paths().filter((p) => p === monthPath)).toHaveLength(1);
  });
});

describe('date lookup', () => {
  it('asks the server for a day that is not cached, without leading zeros', async () => {
    server.reply(
      '/devotionals/sorel-all/2024-3-9',
      json({
        data: [day('2024-03-09T00:00:00.000Z', 'tavin'), day('2024-03-09T00:00:00.000Z', 'sorel')],
      }),
    );
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    expect(controller.isLoading).toBe(true);
    await until(() => !controller.isLoading);
    expect(paths()).toEqual(['/devotionals/sorel-all/2024-3-9']);
    expect(controller.currentDevotional?.devotional).toBe('sorel');
  });

  it('takes the adults\u2019 record from the server when no edition was chosen', async () => {
    server.reply(
      '/devotionals/sorel-all/2024-3-9',
      json({ data: [day('2024-03-09T00:00:00.000Z', 'sorel')] }),
    );
    const controller = newController();
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.devotional).toBe('sorel');
  });

  it('misses the cache for another edition and asks the server', async () => {
    await cacheRecords([day('2024-03-09T00:00:00.000Z', 'sorel')]);
    server.reply(
      '/devotionals/sorel-all/2024-3-9',
      json({ data: [day('2024-03-09T00:00:00.000Z', 'tavin', { title: 'from the server' })] }),
    );
    const controller = newController('tavin');
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.title).toBe('from the server');
  });

  it('uses the first of two cached records of the same day and edition', async () => {
    await cacheRecords([
      day('2024-03-09T00:00:00.000Z', 'miro', { title: 'first' }),
      day('2024-03-09T00:00:00.000Z', 'miro', { title: 'second' }),
    ]);
    const controller = newController('miro');
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.title).toBe('first');
    expect(paths()).toEqual([]);
  });

  it.each([
    [
      'the server is unreachable',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      true,
    ],
    [
      'the server has no record of the edition',
      json({ data: [day('2024-03-09T00:00:00.000Z', 'miro')] }),
      false,
    ],
    ['the server has nothing that day', json({ data: [] }), false],
    [
      'a record does not build',
      json({ data: [{ ...day('2024-03-09T00:00:00.000Z', 'sorel'), __v: 'x' }] }),
      true,
    ],
  ])('shows nothing when %s', async (_name, reply, reported) => {
    await cacheRecords([day('2024-03-08T00:00:00.000Z', 'sorel')]);
    server.reply('/devotionals/sorel-all/2024-3-9', reply);
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-08');
    await until(() => controller.currentDevotional !== undefined);
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional).toBeUndefined();
    expect(logged().some((line) => line.startsWith('Error fetching devotional data: '))).toBe(
      reported,
    );
  });

  it.each([
    ['the earlier pick is slower', 300, 0],
    ['the later pick is slower', 0, 300],
  ])('shows the day picked last when %s', async (_name, ninthDelay, tenthDelay) => {
    for (const [path, date, delayMs] of [
      ['/devotionals/sorel-all/2024-3-9', '2024-03-09T00:00:00.000Z', ninthDelay],
      ['/devotionals/sorel-all/2024-3-10', '2024-03-10T00:00:00.000Z', tenthDelay],
    ] as const) {
      server.reply(path, { ...json({ data: [day(date, 'sorel')] }), delayMs });
    }
    const controller = newController('sorel');
    const seen: boolean[] = [];
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await controller.fetchDailyDevotionalforDate('2024-03-10');
    while (server.requests.length < 2 || controller.isLoading) {
      seen.push(controller.isLoading);
      await pause(10);
    }
    await pause(350);
    expect(seen.every(Boolean)).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.currentDevotional?.date.dateKey).toBe('2024-03-10');
  });

  it('looks up today on request', async () => {
    await cacheRecords([day('2024-03-05T00:00:00.000Z', 'tavin')]);
    const controller = newController('tavin');
    await controller.fetchDailyDevotionalforToday();
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.date.dateKey).toBe('2024-03-05');
  });
});

describe('trending sync', () => {
  it.each([
    ['the same list', [topicJson(), topicJson({ _id: 't2' })], false],
    [
      'changed topics of the same count',
      [topicJson(), topicJson({ _id: 't2', topic: 'Peace' })],
      true,
    ],
    ['one topic more', [topicJson(), topicJson({ _id: 't2' }), topicJson({ _id: 't3' })], true],
    ['one topic less', [topicJson()], true],
  ])('given %s, replaces the table only if it differs', async (_name, served, replaced) => {
    const controller = newController();
    server.reply(topicsPath, json({ data: [topicJson(), topicJson({ _id: 't2' })] }));
    await controller.fetchTrendingTopics();
    const writes = jest.spyOn(DatabaseHelperTrendings.instance, 'replaceTrendingTopics');
    server.reply(topicsPath, json({ data: served }));
    await controller.fetchTrendingTopics();
    await controller.fetchTrendingFromDB();
    expect(writes).toHaveBeenCalledTimes(replaced ? 1 : 0);
    writes.mockRestore();
    expect(controller.trendingList.map((t) => t.toJson())).toEqual(served);
  });

  it('fails on a topic whose flag is not a boolean, leaving the cache', async () => {
    const controller = newController();
    server.reply(topicsPath, json({ data: [topicJson()] }));
    await controller.fetchTrendingTopics();
    server.reply(topicsPath, json({ data: [topicJson({ isSuspended: 0 })] }));
    await expect(controller.fetchTrendingTopics()).rejects.toThrow('"isSuspended"');
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toHaveLength(1);
  });
});

it('announces a carousel turn to the whole controller', () => {
  const controller = newController();
  const before = controller.refreshCount;
  controller.setCurrentIndicator(3);
  expect([controller.currentIndicator, controller.refreshCount]).toEqual([3, before + 1]);
  expect(controller.homeSnacks.map((s) => s.imagePath).at(-1)).toBe('assets/images/hall.jpg');
});

/*
 * Drives the home controller against a local HTTP server and the on-device cache, checking which
 * requests it sends, what lands in the cache and what it shows. A typical case seeds the cache,
 * sets replies by path, calls the controller, waits for its background work to settle and then
 * inspects its state, the requests received and the error lines logged. The clock stands at 5
 * March 2024, 09:30 local time, so the current month is March and the next is April. The shared
 * server, its recorded requests and the settings address carry over between cases, which is why
 * the setup before each one puts them back.
 */
import { settings } from '@/config/settings';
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
import { goneServerAddress } from '@/test_support/gone_server';
import { topicJson } from '@/test_support/records';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;

const monthPath = '/devotionals/sorel/2024/3';
const nextMonthPath = '/devotionals/sorel/2024/4';
const topicsPath = '/trendings/trending/topics';

/**
 * Reads the first argument of each console.log call and keeps the lines that begin with Error, so
 * other log output does not upset the counts.
 */
function logged(): string[] {
  return log.mock.calls
    .map((call: unknown[]) => String(call[0]))
    .filter((line) => line.startsWith('Error'));
}

/**
 * Paths come in order of arrival with repeats kept, so comparing with an exact list also shows
 * that nothing else had been asked by then.
 */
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
  // Several cases point this at an address where no server answers and leave it so; without this
  // line the next case would talk to nobody.
  settings.apiBaseAddress = server.baseAddress;
  server.requests.length = 0;
  // Empty lists answer the three paths that start-up asks for, April included because it reads one
  // month ahead. A case overrides just the replies it cares about.
  for (const path of [monthPath, nextMonthPath, topicsPath]) server.reply(path, json({ data: [] }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Spying on a function that is already spied on returns the old spy with its recorded calls, so
// without the restore, errors logged by one case would count in the next.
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
    // onInit returns before its syncs and lookup are done, so the case polls until both the
    // devotional and the topics are there.
    await until(
      () =>
        controller.currentDevotional !== undefined && controller.trendingTopicModel !== undefined,
    );
    // The syncs run without a fixed order, and the April request may have arrived as well, so the
    // list is checked for containing these two instead of for equality.
    expect(paths()).toEqual(expect.arrayContaining([monthPath, topicsPath]));
    // By default day() builds the title from edition and date, which makes the title tell the
    // records apart: with no edition chosen, sorel is shown and not tavin, though both are cached
    // for the day.
    expect(controller.currentDevotional?.title).toBe('sorel 2024-03-05T00:00:00.000Z');
    expect(controller.trendingTopicModel?.status).toBe(true);
    expect(controller.trendingTopicModel?.data.map((t) => t.topicId)).toEqual(['topic-1']);
    expect(await DatabaseHelper.instance.getDevotionals()).toHaveLength(2);
  });

  it.each([
    { name: 'its gateway says it is down', gone: false },
    { name: 'it is gone (connection refused)', gone: true },
  ])('shows a cached month at once when the server is unreachable: $name', async ({ gone }) => {
    await cacheRecords([day('2024-03-05T00:00:00.000Z', 'sorel')]);
    await DatabaseHelperTrendings.instance.insertTrendingTopic(JSON.stringify(topicJson()));
    // When the server is to be gone, these two replies go unused, because the address is switched
    // before the controller is created.
    server.reply(monthPath, { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' });
    server.reply(topicsPath, { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' });
    if (gone) settings.apiBaseAddress = await goneServerAddress();
    const controller = newController();
    controller.onInit();
    await until(
      () =>
        controller.currentDevotional !== undefined && controller.trendingTopicModel !== undefined,
    );
    // The cached records can appear before the failed syncs are logged, so the two error lines
    // need a wait of their own.
    await until(() => logged().length >= 2);
    expect(controller.trendingTopicModel?.data).toHaveLength(1);
    // Either sync may fail first; sorting puts the devotionals line ahead of the trending one
    // whatever the order.
    expect(logged().sort()).toEqual([
      expect.stringMatching(/^Error syncing devotionals: .*the server cannot be reached/),
      expect.stringMatching(/^Error syncing trending topics: .*the server cannot be reached/),
    ]);
    expect(await DatabaseHelper.instance.getDevotionals()).toHaveLength(1);
    expect(controller.isServerUnreachable).toBe(true);
    // The last saved day is known from the cache alone: the single record of 5 March gives
    // 2024-03-05 although no sync succeeded.
    expect(controller.savedThroughKey).toBe('2024-03-05');
  });

  it('starts no lookup when nothing is cached and the month sync fails', async () => {
    server.reply(monthPath, { body: 'not json' });
    const controller = newController();
    controller.onInit();
    await until(() => logged().some((line) => line.startsWith('Error syncing devotionals: ')));
    // Nothing signals that a lookup was not started, so the pause gives an unwanted one time to
    // show up in the request list.
    await pause();
    expect(controller.isLoading).toBe(false);
    expect(controller.currentDevotional).toBeUndefined();
    expect(paths().filter((p) => p.startsWith('/devotionals/sorel-all/'))).toEqual([]);
  });
});

describe('month sync', () => {
  // The whole reply has to build before the cache is touched. Here the first record is good and
  // the second has a null title, so the sync rejects and the cache still holds 1 March, with 3
  // March not stored.
  it('keeps the old cache when one record of the reply does not build', async () => {
    await cacheRecords([day('2024-03-01T00:00:00.000Z', 'sorel')]);
    const broken = { ...day('2024-03-02T00:00:00.000Z', 'sorel'), title: null };
    server.reply(monthPath, json({ data: [day('2024-03-03T00:00:00.000Z', 'sorel'), broken] }));
    await expect(newController().fetchDailyDevotionalforMonth()).rejects.toThrow('"title"');
    const cached = await DatabaseHelper.instance.getDevotionals();
    expect(cached.map((r) => r.date.dateKey)).toEqual(['2024-03-01']);
  });

  // The setup already answers March with an empty list. That is a valid reply, unlike one that
  // fails to build, so the cached record of 1 March goes.
  it('empties the cache for an empty month', async () => {
    await cacheRecords([day('2024-03-01T00:00:00.000Z', 'sorel')]);
    await newController().fetchDailyDevotionalforMonth();
    expect(await DatabaseHelper.instance.getDevotionals()).toEqual([]);
  });

  it('stores a month once when two syncs overlap', async () => {
    // The delay keeps the first reply open while the second sync starts. The syncs belong to two
    // separate controllers, so the single request expected below means that the overlap is handled
    // across instances.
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
    // The tavin record comes first on purpose: taking the first record of the reply instead of
    // matching the edition would fail the check below.
    server.reply(
      '/devotionals/sorel-all/2024-3-9',
      json({
        data: [day('2024-03-09T00:00:00.000Z', 'tavin'), day('2024-03-09T00:00:00.000Z', 'sorel')],
      }),
    );
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    // The call resolves while the server is still being asked, so awaiting it is not enough to
    // read the result. That is why the cases wait for isLoading to turn false after a lookup.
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
    // Without an argument no edition is chosen, and the lookup then settles for the sorel record.
    const controller = newController();
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.devotional).toBe('sorel');
  });

  // A cache hit needs both the day and the edition to match: 9 March is cached, but for sorel, so
  // a tavin reader still causes a request.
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

  // Duplicates are allowed in the cache, and the one inserted first wins without a request to the
  // server.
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

  // Two outcomes are kept apart. A refused connection, 502 and 503 count as offline and are
  // logged; a 500 or a record that does not build is logged but is not offline, since something
  // did answer; a well-formed reply without the wanted record is neither.
  it.each([
    {
      name: 'the server is gone (connection refused)',
      reply: 'gone' as const,
      reported: true,
      offline: true,
    },
    {
      name: 'the server is unreachable behind its gateway',
      reply: { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      reported: true,
      offline: true,
    },
    {
      name: 'the server is unavailable behind its gateway',
      reply: { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' },
      reported: true,
      offline: true,
    },
    {
      name: 'the server has no record of the edition',
      reply: json({ data: [day('2024-03-09T00:00:00.000Z', 'miro')] }),
      reported: false,
      offline: false,
    },
    {
      name: 'the server has nothing that day',
      reply: json({ data: [] }),
      reported: false,
      offline: false,
    },
    {
      name: 'the server fails on its own side',
      reply: { status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' },
      reported: true,
      offline: false,
    },
    {
      name: 'a record does not build',
      reply: json({ data: [{ ...day('2024-03-09T00:00:00.000Z', 'sorel'), __v: 'x' }] }),
      reported: true,
      offline: false,
    },
  ])('shows nothing when $name', async ({ reply, reported, offline }) => {
    // The day before is shown first, so that an undefined devotional at the end proves the old one
    // was cleared and not simply never set.
    await cacheRecords([day('2024-03-08T00:00:00.000Z', 'sorel')]);
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-08');
    await until(() => controller.currentDevotional !== undefined);
    if (reply === 'gone') settings.apiBaseAddress = await goneServerAddress();
    else server.reply('/devotionals/sorel-all/2024-3-9', reply);
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional).toBeUndefined();
    expect(logged().some((line) => line.startsWith('Error fetching devotional data: '))).toBe(
      reported,
    );
    expect([controller.missedOffline, controller.isServerUnreachable]).toEqual([offline, offline]);
    // With the address switched away, the shared server receives nothing, hence the empty list in
    // that case.
    expect(paths()).toEqual(reply === 'gone' ? [] : ['/devotionals/sorel-all/2024-3-9']);
  });

  // Both lookups are in flight together. With delays of 300 and 0 the answer for 9 March comes
  // last and must not replace 10 March; with 0 and 300 it comes first and must not end the loading
  // state.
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
    // The loop runs until both requests have arrived and loading is over. A false sample can
    // therefore only mean that loading stopped before the second request reached the server.
    while (server.requests.length < 2 || controller.isLoading) {
      seen.push(controller.isLoading);
      await pause(10);
    }
    // Longer than the 300 ms delay, so a late answer to the earlier pick has had its chance to
    // overwrite the result.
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

describe('reading ahead', () => {
  // Returns full day keys such as 2024-02-29, in the order the cache hands the records out.
  const months = (records: { date: { dateKey: string } }[]) =>
    records.map((record) => record.date.dateKey);

  // Seen from March, 31 January is two months back and is dropped, 29 February is in the previous
  // month and stays, the stale 1 March is replaced by the synced one, and the April records are
  // added.
  it('keeps the previous month, replaces the current one, adds the next and drops older ones', async () => {
    await cacheRecords([
      day('2024-01-31T00:00:00.000Z', 'sorel'),
      day('2024-02-29T00:00:00.000Z', 'sorel'),
      day('2024-03-01T00:00:00.000Z', 'sorel', { title: 'stale' }),
    ]);
    server.reply(
      monthPath,
      json({
        data: [day('2024-03-01T00:00:00.000Z', 'sorel'), day('2024-03-05T00:00:00.000Z', 'sorel')],
      }),
    );
    server.reply(
      nextMonthPath,
      json({
        data: [day('2024-04-01T00:00:00.000Z', 'sorel'), day('2024-04-30T00:00:00.000Z', 'tavin')],
      }),
    );
    const controller = newController('sorel');
    controller.onInit();
    // The tavin record of 30 April is found only in the reply for the next month, so its
    // appearance in savedDays marks the end of reading ahead.
    await until(() => controller.savedDays.get('tavin') === '2024-04-30');
    expect(paths()).toEqual(expect.arrayContaining([monthPath, nextMonthPath]));
    expect(months(await DatabaseHelper.instance.getDevotionals())).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2024-03-05',
      '2024-04-01',
      '2024-04-30',
    ]);
    // Index 1 is 1 March, after 29 February. The default title proves that the stale record was
    // replaced, which the date keys alone could not show.
    expect((await DatabaseHelper.instance.getDevotionals())[1].title).toBe(
      'sorel 2024-03-01T00:00:00.000Z',
    );
    // The key follows the chosen edition: sorel reaches 1 April even though tavin reaches 30
    // April. It names the latest saved day and does not promise that the days before it are
    // complete, as sorel has just 1 and 5 March here.
    expect(controller.savedThroughKey).toBe('2024-04-01');
    expect(logged().filter((line) => line.startsWith('Error syncing'))).toEqual([]);
  });

  // A month that is not out yet is an ordinary state. Neither a 404 nor an empty list may reject,
  // remove saved days or mark the server as unreachable, so the last saved day stays 31 March.
  it.each([
    { name: 'not published (404)', reply: undefined },
    { name: 'published empty', reply: json({ data: [] }) },
  ])('takes a next month that is $name as no failure', async ({ reply }) => {
    if (reply) server.reply(nextMonthPath, reply);
    else server.reply(nextMonthPath, { status: 404, contentType: 'text/html', body: 'Not Found' });
    server.reply(monthPath, json({ data: [day('2024-03-31T00:00:00.000Z', 'sorel')] }));
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforMonth();
    await controller.fetchNextMonth();
    expect(months(await DatabaseHelper.instance.getDevotionals())).toEqual(['2024-03-31']);
    expect(controller.savedThroughKey).toBe('2024-03-31');
    expect(controller.isServerUnreachable).toBe(false);
  });

  it('reports a next month that does not build and keeps what was saved', async () => {
    // This April record was saved earlier. It has to survive both the successful sync of an empty
    // March and the failed one of April.
    await cacheRecords([day('2024-04-02T00:00:00.000Z', 'sorel')]);
    server.reply(
      nextMonthPath,
      json({ data: [{ ...day('2024-04-03T00:00:00.000Z', 'sorel'), __v: 'x' }] }),
    );
    const controller = newController('sorel');
    controller.onInit();
    // Narrows the log to sync failures, so an error from looking up a day is not counted.
    const syncLines = () => logged().filter((line) => line.startsWith('Error syncing'));
    await until(() => syncLines().length > 0);
    // Leaves time for a second sync error to be logged, since exactly one line is expected.
    await pause();
    expect(syncLines()).toEqual([expect.stringMatching(/^Error syncing the next month: .*"__v"/)]);
    expect(months(await DatabaseHelper.instance.getDevotionals())).toEqual(['2024-04-02']);
  });

  it('finds a day of the next month without the server once it is saved', async () => {
    server.reply(nextMonthPath, json({ data: [day('2024-04-09T00:00:00.000Z', 'miro')] }));
    const controller = newController('miro');
    await controller.fetchNextMonth();
    // Switching the address after the April sync means the lookup can succeed only from the cache,
    // and a cache hit must not set missedOffline.
    settings.apiBaseAddress = await goneServerAddress();
    await controller.fetchDailyDevotionalforDate('2024-04-09');
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.title).toBe('miro 2024-04-09T00:00:00.000Z');
    expect(controller.missedOffline).toBe(false);
  });
});

describe('offline', () => {
  it('reads saved days from the cache after the server stops answering, and says which are missing', async () => {
    // This case closes its server halfway through, so it uses one of its own and leaves the shared
    // one running for later cases. No line here sets the address; the case relies on
    // startContentServer to do so.
    const own = await startContentServer();
    own.reply(monthPath, json({ data: [day('2024-03-05T00:00:00.000Z', 'tavin')] }));
    own.reply(nextMonthPath, json({ data: [] }));
    own.reply(topicsPath, json({ data: [] }));
    own.reply('/devotionals/sorel-all/2024-3-20', json({ data: [] }));
    const controller = newController('tavin');
    await controller.fetchDailyDevotionalforMonth();
    await controller.fetchDailyDevotionalforDate('2024-03-20');
    await until(() => !controller.isLoading);
    // The server answered: this day has no devotional, which is no matter of being offline.
    expect([controller.currentDevotional, controller.missedOffline]).toEqual([undefined, false]);
    expect(controller.isServerUnreachable).toBe(false);

    await own.close();
    // A saved day, an unsaved one and the saved one again: missedOffline has to rise for 21 March
    // and fall back for 5 March, because it describes the latest lookup.
    const cases = [
      { day: '2024-03-05', title: 'tavin 2024-03-05T00:00:00.000Z', offline: false },
      { day: '2024-03-21', title: undefined, offline: true },
      { day: '2024-03-05', title: 'tavin 2024-03-05T00:00:00.000Z', offline: false },
    ];
    for (const { day: key, title, offline } of cases) {
      await controller.fetchDailyDevotionalforDate(key);
      await until(() => !controller.isLoading);
      expect([key, controller.currentDevotional?.title, controller.missedOffline]).toEqual([
        key,
        title,
        offline,
      ]);
    }
    // Unlike missedOffline, this flag stays true after the last lookup was served from the cache,
    // since the server has not answered since.
    expect(controller.isServerUnreachable).toBe(true);
    expect(controller.savedThroughKey).toBe('2024-03-05');
  });

  it('finds the day on Retry once the server answers again', async () => {
    settings.apiBaseAddress = await goneServerAddress();
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-12');
    await until(() => !controller.isLoading);
    expect(controller.missedOffline).toBe(true);

    settings.apiBaseAddress = server.baseAddress;
    server.reply(
      '/devotionals/sorel-all/2024-3-12',
      json({ data: [day('2024-03-12T00:00:00.000Z', 'sorel')] }),
    );
    // No date is passed, so the controller has to remember 12 March from the failed lookup.
    // Success must also clear both offline flags.
    await controller.retryLookup();
    await until(() => !controller.isLoading);
    expect(controller.currentDevotional?.date.dateKey).toBe('2024-03-12');
    expect([controller.missedOffline, controller.isServerUnreachable]).toEqual([false, false]);
  });
});

describe('the day being read', () => {
  // The sync takes 300 ms, during which the reader may pick a day. A pick of 9 March must not be
  // pulled back to today when the sync ends, while a pick of today counts as staying and gets the
  // fresh record.
  it.each([
    { name: 'nothing is picked', picked: undefined, shown: '2024-03-05' },
    { name: 'another day is picked', picked: '2024-03-09', shown: '2024-03-09' },
    { name: 'today is picked', picked: '2024-03-05', shown: '2024-03-05' },
  ])('stays after a slow month sync when $name meanwhile', async ({ picked, shown }) => {
    await cacheRecords([
      day('2024-03-05T00:00:00.000Z', 'sorel', { title: 'cached today' }),
      day('2024-03-09T00:00:00.000Z', 'sorel'),
    ]);
    server.reply(monthPath, {
      ...json({
        data: [
          day('2024-03-05T00:00:00.000Z', 'sorel', { title: 'synced today' }),
          day('2024-03-09T00:00:00.000Z', 'sorel'),
        ],
      }),
      delayMs: 300,
    });
    const controller = newController('sorel');
    controller.onInit();
    // Waits for today from the cache, well before the delayed reply, so that the pick falls within
    // the running sync.
    await until(() => controller.currentDevotional !== undefined && !controller.isLoading);
    if (picked) {
      await controller.fetchDailyDevotionalforDate(picked);
      await until(() => !controller.isLoading);
    }
    // The request for April serves as the sign that the March sync has been dealt with, and the
    // pause after it leaves time for the repeated lookup of today.
    await until(() => server.requests.some((request) => request.path === nextMonthPath));
    await pause(100);
    expect(controller.isLoading).toBe(false);
    expect(controller.currentDevotional?.date.dateKey).toBe(shown);
    expect(controller.dateKey).toBe(shown);
    // Today is looked up again from the fresh month unless the reader went elsewhere.
    if (shown === '2024-03-05') expect(controller.currentDevotional?.title).toBe('synced today');
  });

  it('leaves what is on screen when the cache cannot be read', async () => {
    await cacheRecords([day('2024-03-08T00:00:00.000Z', 'sorel')]);
    const controller = newController('sorel');
    await controller.fetchDailyDevotionalforDate('2024-03-08');
    await until(() => !controller.isLoading);
    // Kept to compare by identity later: after the failed read the controller must still hold this
    // very object, not an equal copy.
    const shown = controller.currentDevotional;
    // A row that no longer decodes fails every read of the table.
    await DatabaseHelper.instance.insertDevotional(shown!.date, '{"title": "half a record"}');
    // An unreadable cache rejects the call itself, and it does not fall through to the server, as
    // the empty request list confirms. The day key stays at 8 March, so it keeps matching the
    // devotional on screen.
    await expect(controller.fetchDailyDevotionalforDate('2024-03-09')).rejects.toThrow('"date"');
    expect(controller.isLoading).toBe(false);
    expect(controller.currentDevotional).toBe(shown);
    expect(controller.dateKey).toBe('2024-03-08');
    expect(paths()).toEqual([]);
  });

  // Choosing an edition repeats the lookup for the day being read. If no day was asked for yet,
  // today stands in for it, which is 5 March under the fixed clock.
  it.each([
    { name: 'the day being read', read: '2024-03-09', shown: '2024-03-09' },
    { name: 'today before any day was asked for', read: undefined, shown: '2024-03-05' },
  ])('switches edition on $name', async ({ read, shown }) => {
    await cacheRecords([
      day('2024-03-05T00:00:00.000Z', 'sorel'),
      day('2024-03-05T00:00:00.000Z', 'tavin'),
      day('2024-03-09T00:00:00.000Z', 'sorel'),
      day('2024-03-09T00:00:00.000Z', 'tavin'),
      day('2024-03-09T00:00:00.000Z', 'miro'),
    ]);
    const controller = newController('sorel');
    if (read) {
      await controller.fetchDailyDevotionalforDate(read);
      await until(() => !controller.isLoading);
    }
    // Two switches in a row check that the day also survives the second one.
    for (const edition of ['tavin', 'miro'] as const) {
      await controller.chooseEdition(edition);
      await until(() => !controller.isLoading);
      expect(controller.devotionalType).toBe(edition);
      expect(controller.dateKey).toBe(shown);
      // No miro record is cached for 5 March, so in that combination just the edition and the day
      // key are checked.
      if (edition === 'tavin' || shown === '2024-03-09') {
        expect(controller.currentDevotional?.title).toBe(`${edition} ${shown}T00:00:00.000Z`);
      }
    }
  });
});

describe('trending sync', () => {
  // The table starts with two topics. The second row also serves two but changes one of them, so
  // comparing counts alone would miss it and leave old text in the cache.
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
    // The spy goes in after the first sync, so it counts just the write, if there is one, of the
    // second.
    const writes = jest.spyOn(DatabaseHelperTrendings.instance, 'replaceTrendingTopics');
    server.reply(topicsPath, json({ data: served }));
    await controller.fetchTrendingTopics();
    // Reloads the list from the table, so the comparison below covers what was stored and not what
    // the server sent.
    await controller.fetchTrendingFromDB();
    expect(writes).toHaveBeenCalledTimes(replaced ? 1 : 0);
    writes.mockRestore();
    expect(controller.trendingList.map((t) => t.toJson())).toEqual(served);
  });

  it('fails on a topic whose flag is not a boolean, leaving the cache', async () => {
    const controller = newController();
    server.reply(topicsPath, json({ data: [topicJson()] }));
    await controller.fetchTrendingTopics();
    // A 0 is not accepted in place of false. The reply is refused as a whole and the topic from
    // the first sync stays cached.
    server.reply(topicsPath, json({ data: [topicJson({ isSuspended: 0 })] }));
    await expect(controller.fetchTrendingTopics()).rejects.toThrow('"isSuspended"');
    expect(await DatabaseHelperTrendings.instance.getTrendingTopics()).toHaveLength(1);
  });
});

it('announces a carousel turn to the whole controller', () => {
  const controller = newController();
  // Compared as a difference because the count at this point is not assumed to be zero; one turn
  // must raise it by exactly one.
  const before = controller.refreshCount;
  controller.setCurrentIndicator(3);
  expect([controller.currentIndicator, controller.refreshCount]).toEqual([3, before + 1]);
  expect(controller.homeSnacks.map((s) => s.imagePath).at(-1)).toBe('assets/images/hall.jpg');
});

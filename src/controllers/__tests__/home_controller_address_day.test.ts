// A page opened from an address asks for its day while the controller is still starting (the
// browser build builds it just before the page): the start-up lookups must not take that day back.
import { settings } from '@/config/settings';
import {
  cacheRecords,
  day,
  fixClock,
  freshCache,
  newController,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;

const monthPath = '/devotionals/sorel/2024/3';
const nextMonthPath = '/devotionals/sorel/2024/4';
const topicsPath = '/trendings/trending/topics';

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
  settings.apiBaseAddress = server.baseAddress;
  server.requests.length = 0;
  server.reply(nextMonthPath, json({ data: [] }));
  server.reply(topicsPath, json({ data: [] }));
  server.reply(monthPath, {
    ...json({
      data: [
        day('2024-03-05T00:00:00.000Z', 'sorel', { title: 'synced today' }),
        day('2024-03-09T00:00:00.000Z', 'sorel', { title: 'synced ninth' }),
      ],
    }),
    delayMs: 200,
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

it.each([
  { name: 'another day', asked: '2024-03-09', shown: '2024-03-09', title: 'cached ninth' },
  { name: 'today', asked: '2024-03-05', shown: '2024-03-05', title: 'synced today' },
  { name: 'no day', asked: undefined, shown: '2024-03-05', title: 'synced today' },
])('keeps $name asked for before the start-up read the cache', async ({ asked, shown, title }) => {
  await cacheRecords([
    day('2024-03-05T00:00:00.000Z', 'sorel', { title: 'cached today' }),
    day('2024-03-09T00:00:00.000Z', 'sorel', { title: 'cached ninth' }),
  ]);
  const controller = newController('sorel');
  controller.onInit();
  // Asked in the same turn as the start-up, before its cache check answers.
  if (asked) void controller.fetchDailyDevotionalforDate(asked);
  await until(() => server.requests.some((request) => request.path === nextMonthPath));
  await pause(100);
  await until(() => !controller.isLoading);
  expect(controller.dateKey).toBe(shown);
  expect(controller.currentDevotional?.date.dateKey).toBe(shown);
  // Today is looked up again once the month arrives; another day keeps its cached copy.
  expect(controller.currentDevotional?.title).toBe(title);
});

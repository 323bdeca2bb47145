/*
 * Checks which start-up work of `HomeController` is held back until the first page has been
 * painted. A `ManualPaintScheduler` is passed in through `afterFirstPaint`, so the paint comes
 * only when a test calls `settle`. Requests noted by the fixture server, the controller's state
 * and a spy on the parser prefetch then tell what ran before and after that moment.
 */
import { afterFirstPaint } from '@/common/utilities/after_first_paint';
import { settings } from '@/config/settings';
import { HomeController } from '@/controllers/home_controller';
import * as parserLoader from '@/core/bible/reference_parser_loader';
import { DatabaseHelperTrendings } from '@/core/database/database_helper';
import {
  day,
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { ManualPaintScheduler } from '@/test_support/manual_paint_scheduler';
import { topicJson } from '@/test_support/records';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;
let prefetch: jest.SpyInstance;

const monthPath = '/devotionals/sorel/2024/3';
const nextMonthPath = '/devotionals/sorel/2024/4';
const topicsPath = '/trendings/trending/topics';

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
  // Months count from 0 in `Date`, so this is 5 March 2024; the current month is then `2024/3` and
  // the next `2024/4`, as in the paths above.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  settings.apiBaseAddress = server.baseAddress;
  // Emptied in place, as the server goes on adding to the same array.
  server.requests.length = 0;
  server.reply(monthPath, json({ data: [day('2024-03-05T00:00:00.000Z', 'sorel')] }));
  server.reply(nextMonthPath, json({ data: [day('2024-04-01T00:00:00.000Z', 'sorel')] }));
  server.reply(topicsPath, json({ data: [topicJson({ _id: 'fresh' })] }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Watched, not replaced: the parser is really fetched.
  prefetch = jest.spyOn(parserLoader, 'prefetchReferenceParser');
});

afterEach(() => {
  log.mockRestore();
  prefetch.mockRestore();
});

/** A started controller whose first page has shown today's devotional but is not painted yet. */
async function startedBeforePaint(): Promise<{
  controller: HomeController;
  scheduler: ManualPaintScheduler;
}> {
  // Each call gets its own scheduler, so settling one cannot release the work of another test's
  // controller.
  const scheduler = new ManualPaintScheduler();
  const controller = new HomeController({
    afterFirstPaint: (work) => afterFirstPaint(work, scheduler),
  });
  controller.onInit();
  await until(() => controller.currentDevotional !== undefined);
  // The month's one row is dated 5 March, so this value shows that its reply has reached the
  // cache.
  await until(() => controller.savedThroughKey === '2024-03-05');
  // Time for anything that would start without waiting to reach the server.
  await pause(100);
  return { controller, scheduler };
}

describe('start-up work the first page does not show', () => {
  it('waits for the first paint, while today comes first', async () => {
    // With a topic already cached, an undefined model before the paint shows that the cache was
    // not read, rather than that it was empty.
    await DatabaseHelperTrendings.instance.insertTrendingTopic(
      JSON.stringify(topicJson({ _id: 'cached' })),
    );
    const { controller, scheduler } = await startedBeforePaint();
    expect(controller.currentDevotional?.title).toBe('sorel 2024-03-05T00:00:00.000Z');
    expect(paths()).toContain(monthPath);
    expect(paths()).not.toContain(nextMonthPath);
    expect(paths()).not.toContain(topicsPath);
    // The cached topics too: the first page does not show them.
    expect(controller.trendingTopicModel).toBeUndefined();
    expect(prefetch).not.toHaveBeenCalled();

    scheduler.settle();
    // Waits for `fresh`, not just for a model, since the `cached` topic may be shown until the
    // server's reply replaces it.
    await until(() => controller.trendingTopicModel?.data[0]?.topicId === 'fresh');
    // The value moves from 5 March to 1 April once the next month is stored; the days without rows
    // in between do not hold it back.
    await until(() => controller.savedThroughKey === '2024-04-01');
    // Counted exactly, so that work started both before and after the paint, or released twice,
    // would fail here.
    expect(paths().filter((path) => path === nextMonthPath)).toHaveLength(1);
    expect(paths().filter((path) => path === topicsPath)).toHaveLength(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('does not start once the controller is closed before the page is painted', async () => {
    const { controller, scheduler } = await startedBeforePaint();
    // Closing comes before `settle`: the work is still queued at that point, and the paint must no
    // longer set it off.
    controller.onClose();
    scheduler.settle();
    // A request that must not happen cannot be waited for, so a late one gets 100 ms to show
    // itself before the checks.
    await pause(100);
    expect(paths()).not.toContain(nextMonthPath);
    expect(paths()).not.toContain(topicsPath);
    expect(prefetch).not.toHaveBeenCalled();
  });
});

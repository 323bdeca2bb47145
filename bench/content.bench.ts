// Content controller: a date lookup from a cached month of three editions, the month
// sync of those records and the trending sync, over real HTTP into the real SQLite engine.
import { HomeController } from '@/controllers/home_controller';
import { type JsonObject } from '@/core/api/model/json_fields';
import {
  day,
  fixClock,
  restoreClock,
  freshCache,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { topicJson } from '@/test_support/records';

/**
 * Gives 31 days times three editions, 93 records, each commentary repeated 40 times so that
 * decoding and storing handle texts of some length.
 */
function monthOfAllEditions(): JsonObject[] {
  const records: JsonObject[] = [];
  for (let d = 1; d <= 31; d += 1) {
    const date = `2024-03-${String(d).padStart(2, '0')}T00:00:00.000Z`;
    for (const edition of ['sorel', 'tavin', 'miro'] as const) {
      records.push(
        day(date, edition, {
          commentary: `Commentary for ${edition} on day ${d}. `.repeat(40),
          question_of_day: ['Q1', 'Q2', 'Q3'],
        }),
      );
    }
  }
  return records;
}

/**
 * Sorts a copy and picks by rank without interpolating: of 20 samples the median is sorted[10] and
 * the p95 is sorted[19], the slowest one; of 300 the p95 is sorted[285].
 */
function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label.padEnd(46)} median ${at(0.5).toFixed(3)} ms   p95 ${at(0.95).toFixed(3)} ms   (n=${samples.length})`;
}

/**
 * Takes the difference as bigint nanoseconds and converts only that to a number, in milliseconds.
 */
async function time(work: () => Promise<void>): Promise<number> {
  // The test environment's performance clock is coarse; hrtime is not.
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

let server: FixtureServer;

beforeAll(async () => {
  // Month 2 is March: the fixed day falls in the month whose records and route the benchmark sets
  // up.
  fixClock(new Date(2024, 2, 15, 8, 0));
  server = await startContentServer();
  await freshCache();
  // Silences console.log during the measurements; the figures still show because they go through
  // console.info.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

it('measures the cache and the syncs', async () => {
  const month = monthOfAllEditions();
  server.reply('/devotionals/sorel/2024/3', json({ data: month }));
  const controller = new HomeController({ devotionalType: 'miro' });

  const syncs: number[] = [];
  for (let i = 0; i < 20; i += 1)
    syncs.push(await time(() => controller.fetchDailyDevotionalforMonth()));

  const lookups: number[] = [];
  // Walks the days in order and wraps, so i = 31 asks for 2024-03-01 again. The syncs above must
  // run first, since they fill the cache read here.
  for (let i = 0; i < 300; i += 1) {
    const key = `2024-03-${String((i % 31) + 1).padStart(2, '0')}`;
    lookups.push(
      await time(async () => {
        await controller.fetchDailyDevotionalforDate(key);
        // Loading may outlast the awaited call, so the sample runs until the flag clears;
        // setImmediate lets pending I/O proceed between checks.
        while (controller.isLoading) await new Promise((resolve) => setImmediate(resolve));
      }),
    );
    // Checked outside the timed work, so a lookup that shows the wrong day stops the run instead
    // of counting as a fast sample.
    if (controller.currentDevotional?.date.dateKey !== key)
      throw new Error(`lookup of ${key} missed`);
  }

  const topics = Array.from({ length: 8 }, (_, i) =>
    topicJson({ _id: `t${i}`, topic: `Topic ${i}` }),
  );
  const unchanged: number[] = [];
  const changed: number[] = [];
  // Each round serves new content (v0, v1 and so on), so the first fetch meets a changed list and
  // the second the same reply again. Swapping the two would swap what the samples mean.
  for (let i = 0; i < 20; i += 1) {
    server.reply(
      '/trendings/trending/topics',
      json({ data: topics.map((t) => ({ ...t, content: `v${i}` })) }),
    );
    changed.push(await time(() => controller.fetchTrendingTopics()));
    unchanged.push(await time(() => controller.fetchTrendingTopics()));
  }

  console.info(
    [
      `content controller, ${month.length} cached records of three editions`,
      summary('date lookup from the cache', lookups),
      summary('month sync (HTTP + decode + one transaction)', syncs),
      summary('trending sync, 8 topics, list changed', changed),
      summary('trending sync, 8 topics, list unchanged', unchanged),
    ].join('\n'),
  );
}, 120_000);

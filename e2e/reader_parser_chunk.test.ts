// The reference parser in Chromium: its own chunk, fetched once the first page is drawn and
// never before it, like the rest of what the first page does not show; a tap that comes before
// the chunk waits behind the pop-up's loader and then shows the verses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  gone,
  newPhone,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';
/**
 * Any run of hex digits fits between the name and ".js", so a build that changes that part of the
 * file name still matches. Without a "g" flag, test() keeps no position between calls, so the one
 * pattern can be reused for every timeline entry and for the route below.
 */
const parserChunk = /\/_expo\/static\/js\/web\/reference_parser-[0-9a-f]+\.js$/;

let world: AppWorld;
let signedIn: StorageState;

interface Timed {
  readonly name: string;
  readonly startTime: number;
}

/** The page's own record of its first contentful paint and of every request it made. */
function timeline(page: Page): Promise<{ paint?: number; requests: Timed[] }> {
  // Both start times count from the page's own time origin, which is what makes them comparable.
  // The paint stays undefined until the browser has recorded one, and the entries are copied into
  // plain objects because evaluate hands back serialised values.
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    requests: performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  }));
}

async function openReader(page: Page): Promise<void> {
  await page.goto(world.server.url);
  await titledButton(page, 'Sorel').click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Sorel' }).click();
}

void describe('the reference parser', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `tolu.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  const starts = [
    { name: 'the start page', readerAddress: false },
    // A typed address builds the shared controllers before any page is drawn.
    { name: 'the reader’s own address', readerAddress: true },
  ];

  for (const { name, readerAddress } of starts) {
    void test(`opened at ${name}, waits with what the first page does not show until it is drawn`, async () => {
      const { context, page: first } = await newPhone(world, signedIn);
      let page = first;
      if (readerAddress) {
        await openReader(first);
        await visible(first.getByRole('link').first());
        const address = first.url();
        assert.notEqual(new URL(address).pathname, '/');
        // A new tab in the same context keeps the storage the first visit filled, but starts with
        // an empty timeline, so requests made by the first tab are not counted.
        page = await context.newPage();
        await first.close();
        await page.goto(address);
      } else {
        await page.goto(world.server.url);
      }
      const now = new Date();
      // Month 12 rolls over: in December 2025 this is new Date(2025, 12, 1), 1 January 2026, and
      // the pattern ends in "/2026/1". Its "$" keeps "/2026/12" and "/2026/1/5" from matching. Day
      // 1 matters too, since 31 January plus one month would land in March.
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      const nextMonth = new RegExp(
        `/devotionals/[^/]+/${next.getFullYear()}/${next.getMonth() + 1}$`,
      );
      const deferred: { what: string; matches: (name: string) => boolean }[] = [
        { what: 'the parser chunk', matches: (url) => parserChunk.test(url) },
        { what: 'the trending topics', matches: (url) => url.includes('/trendings/') },
        { what: 'the next month', matches: (url) => nextMonth.test(url) },
      ];
      // On the reader the Bible text comes too; elsewhere it waits for a reader page.
      if (readerAddress)
        deferred.push({ what: 'the Bible text', matches: (url) => url.includes('/bible/') });
      // None of them waits for a tap.
      for (const { what, matches } of deferred) {
        await eventually(
          async () => (await timeline(page)).requests.some((r) => matches(r.name)),
          `${what} to be asked for`,
          20_000,
        );
      }
      // Paint and requests come from one snapshot, taken after every deferred request has been
      // seen.
      const { paint, requests } = await timeline(page);
      assert.ok(paint !== undefined, 'the page reports its first contentful paint');
      for (const { what, matches } of deferred) {
        const found = requests.filter((r) => matches(r.name));
        // The count is checked before found[0] is read. With a paint at 400 ms, a request at 650
        // ms passes and one at 380 ms fails.
        assert.equal(found.length, 1, `${what} is asked for once`);
        assert.ok(
          found[0].startTime >= paint,
          `${what} waits for the first paint (${found[0].startTime} ms, paint ${paint} ms)`,
        );
      }
      if (!readerAddress) {
        assert.deepEqual(
          requests.filter((r) => r.name.includes('/bible/')).map((r) => r.name),
          [],
        );
      }
      await context.close();
    });
  }

  void test('keeps a tap made before the chunk behind the pop-up’s loader, then shows the verses', async () => {
    const { context, page } = await newPhone(world, signedIn);
    // The promise's executor runs at once, so release already holds the real resolve before the
    // route is set; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Set before the reader opens, because the page asks for the chunk without a tap and an
    // earlier request would slip past the hold.
    await context.route(parserChunk, async (route) => {
      held++;
      await released;
      await route.continue();
    });
    await openReader(page);
    const scripture = page.getByRole('link').first();
    const reference = (await scripture.textContent()) ?? '';
    await scripture.click();
    const popup = page.getByRole('dialog');
    await visible(popup.getByRole('heading', { name: `${reference} (KJV)` }));
    const loader = popup.getByRole('progressbar', { name: 'Loading the passage' });
    await visible(loader);
    assert.ok(held >= 1, 'the chunk was asked for and is held');
    // Matches a verse number with its text, such as "16. For". count() does not wait, so this zero
    // means something only while the chunk is still held.
    assert.equal(await popup.getByText(/\b\d+\. \S/).count(), 0);
    release();
    await visible(popup.getByText(/\b\d+\. \S/));
    await gone(loader);
    assert.equal(await page.getByText(/Failed to get verse text/).count(), 0);
    await context.close();
  });
});

// The web app in Chromium against the reference server, timed by the page's own clock (see
// web_timeline.ts): a cold load (fresh browser profile, no service worker) and a returning
// reader (service worker installed, HTTP cache filled), from navigation start to the first page
// drawn, the edition choice and the reader's sections; the taps from the edition choice to the
// reader and to a day the device does not keep; the bytes that arrive before the first paint;
// the first paint on a slow mobile link; and every JavaScript chunk of the build with its size.
// The fixed clocks and animations of the app are printed apart from the work.
import path from 'node:path';

import { addMonths, format } from 'date-fns';
import { type BrowserContext, type Page } from 'playwright-core';

import { runMonthWrite } from './web_sqlite_month';
import {
  type MarkSpec,
  recordTimeline,
  type RequestTiming,
  settled,
  snapshot,
  tapPhase,
  type TimelineSnapshot,
} from './web_timeline';
import {
  type AppWorld,
  findChromium,
  newPhone,
  startWorld,
  webBuild,
} from '../e2e/support/harness';
import { bundleReport, type ChunkSize } from '../scripts/bundle_report.mjs';

// ORV_WEB_BENCH_RUNS takes fewer runs while the bench itself is being worked on.
const runs = Number(process.env.ORV_WEB_BENCH_RUNS ?? 5);
const loadTimeoutMs = 30_000;
const throttledTimeoutMs = 120_000;
const tapTimeoutMs = 20_000;

// The app's fixed clocks and animations, as its pages set them: each splash page stays 2 s
// (splashDurationMs) with a 0.5 s cross-fade between them (fadeDurationMs); an edition opens
// the main navigation with the 500 ms slide of launchScreen (routes/navigation.ts). The tab
// bar and the date picker switch pages without animation.
const splashClocksMs = 2000 + 500 + 2000;
const slideMs = 500;

// A slow mobile link as the speed issue measured it: 1.6 Mbps down, 750 kbps up, 150 ms
// round trip, and a processor four times slower.
const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const slowCpuRate = 4;

const firstLoadAimKiB = 300;
const beforePaintAimKiB = 600;

const marks = {
  firstPage: { name: 'first page drawn', text: 'Orv Devotionals' },
  editionChoice: { name: 'edition choice', text: 'The whole family connected on one device' },
  mainNavigation: { name: 'main navigation', selector: '[role="tab"][aria-label="Sorel"]' },
} satisfies Record<string, MarkSpec>;

function sections(day: Date, name: string): MarkSpec {
  return { name, text: format(day, 'EEEE d MMM. y'), alsoTexts: ['Read - '] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kib = (bytes: number) => (bytes / 1024).toFixed(0);
const ms = (t: number) => t.toFixed(0);

function figure(values: number[]): string {
  return `${ms(median(values))} ms  [${values.map(ms).join(', ')}]`;
}

/** A timed figure with the fixed part of it printed apart. */
function split(label: string, values: number[], fixedMs: number): string {
  const m = median(values);
  const fixed = fixedMs > 0 ? `, of which fixed ${ms(fixedMs)} ms, work ${ms(m - fixedMs)} ms` : '';
  return `  ${label}: ${figure(values)}${fixed}`;
}

const fileName = (request: RequestTiming) => path.basename(new URL(request.name).pathname);

function firstPaint(shot: TimelineSnapshot): number {
  const paint = shot.paints['first-paint'] ?? shot.paints['first-contentful-paint'];
  if (paint === undefined) throw new Error('the browser reported no paint');
  return paint;
}

/** What arrived by a moment: the page itself and the requests that ended by then. */
function arrivedBy(shot: TimelineSnapshot, moment: number): RequestTiming[] {
  const arrived = shot.resources.filter((r) => r.responseEnd <= moment);
  return shot.navigation ? [shot.navigation, ...arrived] : arrived;
}

const bytesOf = (list: RequestTiming[]) => list.reduce((sum, r) => sum + r.transferSize, 0);

/**
 * The chunks asked for before the splash reached the DOM: those it needed. The app fetches the
 * later pages' chunks once the first page is drawn, which can still come before the paint entry.
 */
function chunksBeforeFirstPage(shot: TimelineSnapshot): string[] {
  const splash = shot.marks[marks.firstPage.name]?.dom;
  if (splash === undefined) throw new Error('the splash was never drawn');
  return shot.resources
    .filter((r) => r.startTime <= splash && /\.js$/.test(new URL(r.name).pathname))
    .map(fileName);
}

async function signedInPhone(
  world: AppWorld,
  serviceWorkers: 'allow' | 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(world, undefined, { serviceWorkers });
  // A stored sign-in: the start-up pages lead straight to the edition choice.
  await phone.context.addInitScript(() => window.localStorage.setItem('token', 'bench-reader'));
  await recordTimeline(phone.context, [marks.firstPage, marks.editionChoice]);
  return phone;
}

interface Visit {
  shot: TimelineSnapshot;
  firstPage: number;
  editionChoice: number;
  editionChoiceDrawn: number;
}

async function load(page: Page, url: string): Promise<Visit> {
  await page.goto(url);
  const edition = await settled(page, marks.editionChoice.name, loadTimeoutMs);
  const shot = await snapshot(page);
  return {
    shot,
    firstPage: shot.marks[marks.firstPage.name]?.frame ?? NaN,
    editionChoice: edition.settled ?? NaN,
    editionChoiceDrawn: edition.frame ?? NaN,
  };
}

interface ReaderTaps {
  navigation: number;
  reader: number;
  /** The driver's own time between a page coming to rest and the next tap, left out. */
  driver: number;
}

/** From the edition choice (at rest at `editionChoice`) to today's reader: card, then tab. */
async function toReader(page: Page, editionChoice: number): Promise<ReaderTaps> {
  const navigation = await tapPhase(
    page,
    marks.mainNavigation,
    // The card is named by its title and the line under it.
    () => page.getByRole('button', { name: /^Sorel, / }).click(),
    tapTimeoutMs,
  );
  const reader = await tapPhase(
    page,
    sections(new Date(), "today's sections"),
    () => page.getByRole('tab', { name: 'Sorel' }).click(),
    tapTimeoutMs,
  );
  const driver =
    navigation.tapped - editionChoice + (reader.tapped - navigation.tapped - navigation.total);
  return { navigation: navigation.total, reader: reader.total, driver };
}

/**
 * A day the device does not hold: the app keeps this month and the next, and the server has the
 * month before too. Also says whether the page asked the server while the phase ran.
 */
async function outsideCachedMonths(
  page: Page,
  apiUrl: string,
): Promise<{ total: number; askedServer: boolean }> {
  await page.getByRole('button', { name: 'Choose a date', exact: true }).click();
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
  const lastMonth = addMonths(new Date(), -1);
  const fifth = new Date(lastMonth.getFullYear(), lastMonth.getMonth(), 5);
  const phase = await tapPhase(
    page,
    sections(fifth, "the fifth's sections"),
    () => page.getByRole('button', { name: 'Done', exact: true }).click(),
    tapTimeoutMs,
  );
  const { resources } = await snapshot(page);
  const askedServer = resources.some(
    (r) =>
      r.name.startsWith(apiUrl) &&
      r.startTime >= phase.tapped &&
      r.startTime <= phase.tapped + phase.total,
  );
  return { total: phase.total, askedServer };
}

interface ColdRun {
  paint: number;
  contentfulPaint: number;
  firstPage: number;
  editionChoice: number;
  editionChoiceDrawn: number;
  navigation: number;
  reader: number;
  driver: number;
  outsideMonth: number;
  outsideAskedServer: boolean;
  arrived: RequestTiming[];
  /** Bytes that arrived before the splash was drawn, in case the page paints without the app. */
  bytesBeforeFirstPage: number;
  requested: string[];
}

async function coldRun(world: AppWorld): Promise<ColdRun> {
  const { context, page } = await signedInPhone(world, 'block');
  try {
    const visit = await load(page, world.server.url);
    const { navigation, reader, driver } = await toReader(page, visit.editionChoice);
    const outside = await outsideCachedMonths(page, world.server.apiUrl);
    return {
      paint: firstPaint(visit.shot),
      contentfulPaint: visit.shot.paints['first-contentful-paint'] ?? NaN,
      firstPage: visit.firstPage,
      editionChoice: visit.editionChoice,
      editionChoiceDrawn: visit.editionChoiceDrawn,
      navigation,
      reader,
      driver,
      outsideMonth: outside.total,
      outsideAskedServer: outside.askedServer,
      arrived: arrivedBy(visit.shot, firstPaint(visit.shot)),
      bytesBeforeFirstPage: bytesOf(arrivedBy(visit.shot, visit.firstPage)),
      requested: chunksBeforeFirstPage(visit.shot),
    };
  } finally {
    await context.close();
  }
}

interface ReturningRun {
  paint: number;
  firstPage: number;
  editionChoice: number;
  navigation: number;
  reader: number;
  driver: number;
  requested: string[];
}

async function returningRun(world: AppWorld): Promise<ReturningRun> {
  const { context, page } = await signedInPhone(world, 'allow');
  try {
    await load(page, world.server.url);
    const installed = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
      ]),
    );
    if (!installed) throw new Error('no service worker became active');
    const visit = await load(page, world.server.url);
    const { navigation, reader, driver } = await toReader(page, visit.editionChoice);
    return {
      paint: firstPaint(visit.shot),
      firstPage: visit.firstPage,
      editionChoice: visit.editionChoice,
      navigation,
      reader,
      driver,
      requested: chunksBeforeFirstPage(visit.shot),
    };
  } finally {
    await context.close();
  }
}

async function throttledRun(world: AppWorld): Promise<{ paint: number; firstPage: number }> {
  const { context, page } = await signedInPhone(world, 'block');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowLink);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowCpuRate });
    await page.goto(world.server.url, { timeout: throttledTimeoutMs });
    // The paint entry comes when the frame has been shown, which may be after the splash's
    // frame began.
    await page.waitForFunction(
      (name) =>
        window.__orvTimeline?.snapshot().marks[name]?.frame !== undefined &&
        performance.getEntriesByType('paint').length > 0,
      marks.firstPage.name,
      { timeout: throttledTimeoutMs, polling: 250 },
    );
    const shot = await snapshot(page);
    return { paint: firstPaint(shot), firstPage: shot.marks[marks.firstPage.name].frame ?? NaN };
  } finally {
    await context.close();
  }
}

async function labelled<T>(what: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const chunkName = (chunk: ChunkSize) => path.posix.basename(chunk.file);

function chunkLines(list: ChunkSize[], requested: ReadonlySet<string>): string[] {
  return list.map((c) => {
    const when = c.firstLoad || requested.has(chunkName(c)) ? 'first load' : 'on use';
    return `    ${chunkName(c)}: ${kib(c.raw)} KiB, ${kib(c.gzip)} KiB gzip-9, ${when}`;
  });
}

function verdict(value: number, aim: number): string {
  return value <= aim ? 'meets' : 'misses';
}

export async function run(): Promise<void> {
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`ORV_WEB_BENCH_RUNS must be a whole number of runs, not ${String(runs)}`);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'web bench: no Chromium found (apt-get install -y chromium, or set CHROME_PATH); skipped',
    );
    return;
  }
  await runMonthWrite(executablePath);
  const webDir = webBuild();
  const world = await startWorld(executablePath, webDir);
  const cold: ColdRun[] = [];
  const returning: ReturningRun[] = [];
  const throttled: { paint: number; firstPage: number }[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      cold.push(await labelled(`cold load ${i + 1}`, coldRun(world)));
      returning.push(await labelled(`returning reader ${i + 1}`, returningRun(world)));
      throttled.push(await labelled(`slow link ${i + 1}`, throttledRun(world)));
    }
  } finally {
    await world.close();
  }

  const report = bundleReport(webDir);
  const list = report.chunks;
  const requestedCold = new Set(cold.flatMap((r) => r.requested));
  const firstLoad = list.filter((c) => c.firstLoad || requestedCold.has(chunkName(c)));
  const firstLoadGz = firstLoad.reduce((sum, c) => sum + c.gzip, 0);
  const gzipped = new Map(list.map((c) => [chunkName(c), c.gzip]));
  const returningGz = returning.map((r) =>
    r.requested.reduce((sum, name) => sum + (gzipped.get(name) ?? 0), 0),
  );
  const medianReturningGz = median(returningGz);
  const returningChunks = returning[returningGz.indexOf(medianReturningGz)].requested;

  const arrivedBytes = cold.map((r) => bytesOf(r.arrived));
  const medianBytes = median(arrivedBytes);
  const typical = cold[arrivedBytes.indexOf(medianBytes)];
  // Navigation start to the reader with the driver's time between the taps left out.
  const coldTotal = cold.map((r) => r.editionChoice + r.navigation + r.reader);
  const returningTotal = returning.map((r) => r.editionChoice + r.navigation + r.reader);

  console.log(
    [
      `web app in Chromium, medians of ${runs} fresh browser profiles (each run in brackets);`,
      '  times from the page\u2019s own clock; a page counts as shown when it is at rest in the window',
      'cold load (no service worker, empty cache), from navigation start:',
      `  first paint: ${figure(cold.map((r) => r.paint))}`,
      `  first contentful paint: ${figure(cold.map((r) => r.contentfulPaint))}`,
      `  first page drawn (splash): ${figure(cold.map((r) => r.firstPage))}`,
      `  edition choice first drawn: ${figure(cold.map((r) => r.editionChoiceDrawn))}`,
      split(
        'edition choice at rest',
        cold.map((r) => r.editionChoice),
        splashClocksMs,
      ),
      `  bytes before first paint: ${kib(medianBytes)} KiB in ${typical.arrived.length} responses  [${arrivedBytes.map(kib).join(', ')} KiB]; aim ${beforePaintAimKiB} KiB: ${verdict(medianBytes / 1024, beforePaintAimKiB)}`,
      `  bytes before the first page drawn: ${kib(median(cold.map((r) => r.bytesBeforeFirstPage)))} KiB  [${cold.map((r) => kib(r.bytesBeforeFirstPage)).join(', ')} KiB]`,
      ...typical.arrived.map(
        (a) =>
          `    ${new URL(a.name).pathname}: ${kib(a.transferSize)} KiB sent (${kib(a.encodedBodySize)} KiB body, ${kib(a.decodedBodySize)} KiB decoded), ${a.initiatorType}`,
      ),
      'taps (from the tap, in the page, to the page at rest):',
      split(
        'Sorel card -> main navigation',
        cold.map((r) => r.navigation),
        slideMs,
      ),
      split(
        "reader's tab -> today's sections (cached month)",
        cold.map((r) => r.reader),
        0,
      ),
      split(
        'picked day of last month, which the device does not keep -> its sections',
        cold.map((r) => r.outsideMonth),
        0,
      ),
      `    the server was asked meanwhile in ${cold.filter((r) => r.outsideAskedServer).length} of ${runs} runs`,
      split(
        "cold load to today's sections, the driver's time between taps left out",
        coldTotal,
        splashClocksMs + slideMs,
      ),
      `    the driver's time left out (page at rest to its next tap): ${figure(cold.map((r) => r.driver))}`,
      'returning reader (service worker installed, HTTP cache filled), from navigation start:',
      `  first paint: ${figure(returning.map((r) => r.paint))}`,
      `  first page drawn (splash): ${figure(returning.map((r) => r.firstPage))}`,
      split(
        'edition choice at rest',
        returning.map((r) => r.editionChoice),
        splashClocksMs,
      ),
      split(
        "today's sections, the driver's time between taps left out",
        returningTotal,
        splashClocksMs + slideMs,
      ),
      `    the driver's time left out (page at rest to its next tap): ${figure(returning.map((r) => r.driver))}`,
      `  JavaScript asked for before the first page drawn: ${kib(medianReturningGz)} KiB gzip-9  [${returningGz.map(kib).join(', ')} KiB]; aim ${firstLoadAimKiB} KiB: ${verdict(medianReturningGz / 1024, firstLoadAimKiB)}`,
      `    ${returningChunks.join(', ') || 'none'}`,
      `slow mobile link (1.6 Mbps, 150 ms, CPU ${slowCpuRate}x slower), cold load:`,
      `  first paint: ${figure(throttled.map((r) => r.paint))}`,
      `  first page drawn (splash): ${figure(throttled.map((r) => r.firstPage))}`,
      `JavaScript chunks: ${list.length}, ${kib(report.total.raw)} KiB, ${kib(report.total.gzip)} KiB gzip-9 in all`,
      `  first load: ${kib(firstLoadGz)} KiB gzip-9 in ${firstLoad.length} chunks; aim ${firstLoadAimKiB} KiB: ${verdict(firstLoadGz / 1024, firstLoadAimKiB)}`,
      ...chunkLines(list, requestedCold),
    ].join('\n'),
  );
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.log('web bench failed: ' + String(error));
    process.exitCode = 1;
  });
}

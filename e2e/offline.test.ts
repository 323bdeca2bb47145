// The web app as an installed app: its service worker keeps the build, so with the server
// unreachable a reload still opens the app on the month it cached; a new build is picked up on
// the next start; the manifest and icons let the browser install it. In Chromium against the
// reference server, which this file stops and starts again on the same port.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { format } from 'date-fns';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  launchChromium,
  newPhone,
  repoRoot,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';
import { type RunningServer, startServer } from '../server/src/server';

const browser = browserOrSkip();
const password = 'Morning#Light7';

let webDir: string;
let dbPath: string;
let server: RunningServer;
let chromium: Browser;
let signedIn: StorageState;

// Pages and helpers take a world; this one's server is replaced when it comes back.
const world: AppWorld = {
  get server() {
    return server;
  },
  get browser() {
    return chromium;
  },
  async close() {
    await chromium?.close();
    await server?.close();
  },
};

async function serverUp(port = 0): Promise<void> {
  server = await startServer({
    dbPath,
    port,
    host: '127.0.0.1',
    webDir,
    printDevMail: false,
    rateLimitPerMinute: 1000,
  });
}

/** The server gone and the browser offline: no request of the page can be answered. */
async function unreachable(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await server.close();
}

async function reachable(context: BrowserContext): Promise<void> {
  await serverUp(server.port);
  await context.setOffline(false);
}

/** Every file of the build, as the addresses the page asks for. */
function buildFiles(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const name = path.posix.join(under, entry.name);
    return entry.isDirectory() ? buildFiles(dir, name) : [`/${name}`];
  });
}

/** The addresses held in the page's Cache Storage, each with its cache's name. */
function cachedAddresses(page: Page): Promise<{ cache: string; url: string }[]> {
  return page.evaluate(async () => {
    const found: { cache: string; url: string }[] = [];
    for (const cache of await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys()) {
        found.push({ cache, url: request.url });
      }
    }
    return found;
  });
}

async function cachedPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html') {
          return (await cache.match(request))?.text() ?? '';
        }
      }
    }
    return '';
  });
}

async function todaysTitle(): Promise<string> {
  const now = new Date();
  const address = `${server.apiUrl}${apiPaths.devotionalsOfDate(now.getFullYear(), now.getMonth() + 1, now.getDate())}`;
  const body = (await (await fetch(address)).json()) as {
    data: { devotional: string; title: string }[];
  };
  const record = body.data.find((r) => r.devotional === 'sorel');
  if (!record) throw new Error('no adults’ devotional today');
  return record.title;
}

/** From the start page to the adults' reader on today's devotional. */
async function openTodaysReading(page: Page, title: string): Promise<void> {
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: 20_000 });
  if (await welcome.isVisible()) await titledButton(page, 'Sorel').click();
  await page.getByRole('tab', { name: 'Sorel' }).click();
  await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')), 15_000);
  await visible(page.getByText(title, { exact: true }), 15_000);
}

async function monthFetched(page: Page): Promise<boolean> {
  const now = new Date();
  const month = apiPaths.devotionalsOfMonth(now.getFullYear(), now.getMonth() + 1);
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry.name.endsWith(wanted) && (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    month,
  );
}

interface WorkerVersion {
  versionId: string;
  status: string;
}

/**
 * The page's service worker versions as Chromium reports them: the lifecycle's own events, so
 * a test waits for an install or an activation to end instead of polling the caches.
 */
async function workerVersions(context: BrowserContext, page: Page) {
  const session = await context.newCDPSession(page);
  const versions = new Map<string, WorkerVersion>();
  const waiters = new Set<() => void>();
  session.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
    for (const waiter of [...waiters]) waiter();
  });
  await session.send('ServiceWorker.enable');
  return {
    session,
    status: (versionId: string) => versions.get(versionId)?.status,
    /** The first version that is, or comes to be, as asked; fails after `timeoutMs`. */
    reached(
      wanted: (version: WorkerVersion) => boolean,
      what: string,
      timeoutMs = 60_000,
    ): Promise<WorkerVersion> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`timed out waiting for ${what}: ${JSON.stringify([...versions.values()])}`),
          );
        }, timeoutMs);
        function check() {
          const found = [...versions.values()].find(wanted);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(found);
        }
        waiters.add(check);
        check();
      });
    },
  };
}

void describe('the web app as an installed app', { skip: browser.skip, timeout: 300_000 }, () => {
  let phone: { context: BrowserContext; page: Page };
  let title: string;

  before(async () => {
    // A copy of its own, so that this file can serve a newer build without touching others'.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-offline-web-'));
    fs.cpSync(webBuild(), webDir, { recursive: true });
    dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-offline-db-')), 'orv.db');
    await serverUp();
    chromium = await launchChromium(browser.executablePath as string);
    signedIn = await signedInState(world, `offline.${Date.now()}@example.org`, password);
    title = await todaysTitle();
  });

  after(async () => {
    await world.close();
  });

  void test('the manifest, its icons, the favicon and the worker are served as such', async () => {
    const manifestReply = await fetch(`${server.url}/manifest.webmanifest`);
    assert.equal(manifestReply.status, 200);
    assert.equal(manifestReply.headers.get('content-type'), 'application/manifest+json');
    const manifest = (await manifestReply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Orv Devotional');
    assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    // The splash pages' brand blue (brandColors.blue, the palette's brand).
    assert.equal(manifest.theme_color.toUpperCase(), '#0003EE');
    const wanted = ['192x192 any', '512x512 any', '512x512 maskable'];
    assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), wanted.sort());
    for (const icon of manifest.icons) {
      const reply = await fetch(new URL(icon.src, server.url));
      assert.equal(reply.status, 200, icon.src);
      assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
      const png = Buffer.from(await reply.arrayBuffer());
      // A PNG's width and height are the first fields of its header chunk.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      assert.equal(size, icon.sizes, icon.src);
    }

    const favicon = await fetch(`${server.url}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.match(
      favicon.headers.get('content-type') ?? '',
      /^image\/(vnd\.microsoft\.icon|x-icon)$/,
    );
    const ico = Buffer.from(await favicon.arrayBuffer());
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
    assert.ok(ico.readUInt16LE(4) >= 2, 'several sizes');

    // The browser must ask for the worker on every start, and it runs under the page's policy.
    const worker = await fetch(`${server.url}/sw.js`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    assert.equal(worker.headers.get('cross-origin-embedder-policy'), 'credentialless');

    // Chromium reads the page's manifest link and finds nothing wrong with the manifest.
    const { context, page } = await newPhone(world);
    try {
      await page.goto(server.url);
      const cdp = await context.newCDPSession(page);
      const read = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
      };
      assert.equal(read.url, `${server.url}/manifest.webmanifest`);
      assert.deepEqual(read.errors, []);
    } finally {
      await context.close();
    }
  });

  void test('the first visit keeps every file of the build and no API reply', async () => {
    phone = await newPhone(world, signedIn, { serviceWorkers: 'allow' });
    const { page } = phone;
    await page.goto(server.url);
    await openTodaysReading(page, title);
    // ready waits for ever when nothing registers; the test must fail instead.
    const ready = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
      ]),
    );
    assert.equal(ready, true, 'a service worker is active');
    // The worker takes this first page over too, so it need not be opened again first.
    await eventually(
      () => page.evaluate(() => navigator.serviceWorker.controller !== null),
      'the worker to control the page',
    );

    const cached = await cachedAddresses(page);
    const paths = cached.map(({ url }) => new URL(url).pathname);
    // The .br and .gz copies are their files in another coding, which the browser undoes.
    const expected = buildFiles(webDir).filter(
      (f) => f !== '/sw.js' && f !== '/metadata.json' && !/\.(br|gz)$/.test(f),
    );
    // The SQLite engine, the Bible text and the fonts are among them.
    for (const kind of [/\.wasm$/, /^\/assets\/assets\/bible\/niv\.[0-9a-f]+\.json$/, /\.woff2$/]) {
      assert.ok(
        expected.some((f) => kind.test(f)),
        `the build has a file like ${String(kind)}`,
      );
    }
    assert.deepEqual([...new Set(paths)].sort(), expected.sort());
    const apiOrMedia = cached.filter(({ url }) => /^\/(api|media)\//.test(new URL(url).pathname));
    assert.deepEqual(apiOrMedia, []);
  });

  void test('with the server unreachable, a reload opens today’s devotional from the cache', async () => {
    const { context, page } = phone;
    // The app writes the month to its SQLite file once the sync's reply is in, and reads back
    // the last day it saved only after that write: the More page's line says it.
    await eventually(() => monthFetched(page), 'the month sync');
    await page.getByRole('tab', { name: 'More' }).click();
    await visible(page.getByText(/^Saved on this device through /), 30_000);
    await page.getByRole('tab', { name: 'Sorel' }).click();
    await unreachable(context);
    try {
      await page.reload();
      await openTodaysReading(page, title);
      // The cached page keeps the isolation headers that the SQLite engine's shared memory needs.
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    } finally {
      await reachable(context);
    }
  });

  void test('a new build served after that is picked up on the next start and kept offline', async () => {
    const { context, page } = phone;
    const indexFile = path.join(webDir, 'index.html');
    fs.writeFileSync(
      indexFile,
      fs
        .readFileSync(indexFile, 'utf8')
        .replace('</head>', '<meta name="orv-build" content="second"></head>'),
    );
    execFileSync(
      process.execPath,
      [path.join('scripts', 'build_web.mjs'), '--service-worker-only', '--output-dir', webDir],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const newBuild = () =>
      page.evaluate(() => document.querySelector('meta[name="orv-build"]') !== null);
    const workers = await workerVersions(context, page);
    // Chromium reports the versions it has once asked to.
    const { versionId: previous } = await workers.reached(
      (v) => v.status === 'activated',
      'the first build’s worker active',
    );

    await page.goto(server.url);
    assert.equal(await newBuild(), true, 'the next start runs the new build');
    await openTodaysReading(page, title);
    // The worker replaces the offline copy by itself, without reloading the page under the reader.
    await page.evaluate(() => {
      (window as unknown as { sameStart: boolean }).sameStart = true;
    });
    // The new worker's install ends when its precache holds the new page.
    const next = await workers.reached(
      (v) =>
        v.versionId !== previous && ['installed', 'activating', 'activated'].includes(v.status),
      'the new build installed by its worker',
    );
    // Chromium lets a worker that skips waiting take over once the old one has no work, which a
    // browser learns when the old one idles out; with DevTools attached (as the test driver
    // is) it never idles out, and the new one waits for minutes. Stopping the old one is what
    // the idle time-out does.
    if (workers.status(previous) === 'activated') {
      await workers.session.send('ServiceWorker.stopWorker', { versionId: previous });
    }
    await workers.reached(
      (v) => v.versionId === next.versionId && v.status === 'activated',
      'the new build’s worker active',
    );
    assert.match(await cachedPage(page), /name="orv-build"/, 'the offline copy is the new build');
    assert.equal(
      await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart),
      true,
    );

    await unreachable(context);
    try {
      await page.reload();
      assert.equal(await newBuild(), true, 'the offline start runs the new build');
      await openTodaysReading(page, title);
    } finally {
      await reachable(context);
    }
  });
});

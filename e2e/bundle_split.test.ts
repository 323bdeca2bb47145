// The split web bundle in Chromium: a cold start fetches the scripts index.html names and none
// of the pages and pieces kept for first use; More and Settings fetch their own chunks when first
// opened, as "Share verse" does the card painting and the message bars and the profile picture
// the photo picker;
// after the idle prefetch they open without another script request; and an address that names
// a page of its own chunk opens that page directly.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  latestCode,
  newPhone,
  repoRoot,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const wait = 20_000;
const scriptDir = '/_expo/static/js/web/';

let world: AppWorld;
let webDir: string;
let signedIn: StorageState;

/** The scripts index.html loads before anything is drawn, by file name. */
function firstLoadScripts(): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((src) => src.includes(scriptDir))
    .map((src) => path.posix.basename(src));
}

/** The module names of the pages fetched on first use, as the chunk files are named. */
function lazyModuleNames(): string[] {
  const source = fs.readFileSync(path.join(repoRoot, 'src', 'routes', 'lazy_pages.tsx'), 'utf8');
  const names = [...source.matchAll(/import\('(?:@\/[^']*\/|\.\/)(\w+)'\)/g)].map((m) => m[1]);
  return [...new Set(names)];
}

/** The chunk file of a module, found in the build. */
function chunkOf(moduleName: string): string {
  const files = fs.readdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'));
  const found = files.find((file) => new RegExp(`^${moduleName}-[0-9a-f]+\\.js$`).test(file));
  assert.ok(found, `the build has a chunk for ${moduleName}`);
  return found;
}

/** Every script file the page (and its workers) asks for, by file name, in order. */
function recordScripts(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(scriptDir)) requested.push(path.posix.basename(url.pathname));
  });
  return requested;
}

/** Keeps the browser from ever reporting idle time, so nothing is prefetched. */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

async function toTabs(page: Page): Promise<void> {
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: wait });
  if (await welcome.isVisible()) await titledButton(page, 'Sorel').click();
  await visible(page.getByRole('tab', { name: 'Home' }), wait);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await titledButton(page, 'Settings').click();
  await visible(page.getByRole('heading', { name: 'Settings' }), wait);
}

void describe('the split web bundle', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    webDir = webBuild();
    world = await startWorld(browser.executablePath as string, webDir);
    signedIn = await signedInState(world, `split.${Date.now()}@example.org`, 'Morning#Light7');
  });

  after(async () => {
    await world?.close();
  });

  void test('a cold start fetches the first load only; More and Settings fetch their chunks when opened', async () => {
    const { context, page } = await newPhone(world, signedIn);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await neverIdle(page);
      const requested = recordScripts(page);
      await page.goto(world.server.url);
      await toTabs(page);

      const firstLoad = firstLoadScripts();
      assert.ok(firstLoad.length > 0, 'index.html names its scripts');
      for (const script of firstLoad) {
        assert.ok(requested.includes(script), `${script} is fetched at start`);
      }
      const lazyChunks = lazyModuleNames().map(chunkOf);
      assert.ok(lazyChunks.length >= 8, `the pages kept for first use: ${lazyChunks.join(', ')}`);
      const early = requested.filter((script) => lazyChunks.includes(script));
      assert.deepEqual(early, [], 'no page kept for first use is fetched before it is opened');

      await page.getByRole('tab', { name: 'More' }).click();
      await titledButton(page, 'Settings').waitFor({ timeout: wait });
      assert.ok(requested.includes(chunkOf('more_screen')), 'More fetches its chunk');
      assert.ok(!requested.includes(chunkOf('settings_screen')), 'Settings waits for its tap');

      await titledButton(page, 'Settings').click();
      await visible(page.getByRole('heading', { name: 'Settings' }), wait);
      assert.ok(requested.includes(chunkOf('settings_screen')), 'Settings fetches its chunk');
      assert.equal(
        requested.filter((script) => script === chunkOf('settings_screen')).length,
        1,
        'a chunk is fetched once',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  void test('"Share verse" fetches the card painting and the message bars on its first tap', async () => {
    const { context, page } = await newPhone(world, signedIn);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await neverIdle(page);
      // No share sheet: the card is downloaded and a bar says so, the first bar of the run.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: undefined,
        });
        Object.defineProperty(Navigator.prototype, 'canShare', {
          configurable: true,
          value: undefined,
        });
      });
      const requested = recordScripts(page);
      await page.goto(world.server.url);
      await toTabs(page);
      await page.getByRole('tab', { name: 'Sorel' }).click();
      const share = page.getByRole('button', { name: 'Share verse' });
      await visible(share, wait);
      const pieces = [chunkOf('verse_card_making'), chunkOf('message_bars')];
      assert.deepEqual(
        requested.filter((script) => pieces.includes(script)),
        [],
        'the reader is drawn without them',
      );

      const downloaded = page.waitForEvent('download');
      await share.click();
      await downloaded;
      await visible(page.getByRole('alert').filter({ hasText: 'downloaded' }), wait);
      for (const piece of pieces) {
        assert.equal(requested.filter((script) => script === piece).length, 1, `${piece} once`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  void test('the photo picker arrives with the first "Choose a profile picture" and still opens the file chooser', async () => {
    // A new reader chooses the picture while setting up the profile.
    const { context, page } = await newPhone(world);
    try {
      await neverIdle(page);
      const requested = recordScripts(page);
      const email = `picker.${Date.now()}@example.org`;
      await page.goto(world.server.url);
      await page.getByRole('button', { name: 'Get started' }).click({ timeout: wait });
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await page.getByLabel('Email address').fill(email);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('We have sent a 6 digit code to your email').waitFor({ timeout: wait });
      await page.getByLabel('Verification code').fill(await latestCode(world, email));
      await page.getByRole('button', { name: 'Continue' }).click();
      await visible(page.getByText('Set up Profile'), wait);
      const choose = page.getByRole('button', { name: 'Choose a profile picture' });
      await visible(choose, wait);
      const picker = chunkOf('gallery_picker');
      assert.ok(!requested.includes(picker), 'the profile page is drawn without the picker');
      // The browser opens a file chooser only within the tap's user activation, which the
      // fetch of the picker must not outlast.
      const chooser = page.waitForEvent('filechooser', { timeout: wait });
      await choose.click();
      await chooser;
      assert.equal(requested.filter((script) => script === picker).length, 1);
    } finally {
      await context.close();
    }
  });

  void test('after the idle prefetch a page kept for first use opens with no script request', async () => {
    const { context, page } = await newPhone(world, signedIn);
    try {
      const requested = recordScripts(page);
      await page.goto(world.server.url);
      const lazyChunks = lazyModuleNames().map(chunkOf);
      await eventually(
        async () => lazyChunks.every((chunk) => requested.includes(chunk)),
        'the idle prefetch of every page kept for first use',
        wait,
      );
      await toTabs(page);
      // Fetched ahead is not the same as run: the tap below must find them ready all the same.
      const before = requested.length;
      await openSettings(page);
      assert.deepEqual(requested.slice(before), [], 'opening More and Settings fetched nothing');
    } finally {
      await context.close();
    }
  });

  void test('an address naming a page kept for first use opens it directly', async () => {
    const { context, page } = await newPhone(world, signedIn);
    try {
      await neverIdle(page);
      // The edition chosen first: the page beneath Settings is that edition's More tab.
      await page.goto(world.server.url);
      await toTabs(page);
      const requested = recordScripts(page);
      await page.goto(`${world.server.url}/settings`);
      await visible(page.getByRole('heading', { name: 'Settings' }), wait);
      assert.ok(requested.includes(chunkOf('settings_screen')));
      // The page beneath it is More, which comes on its first use as well.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      await visible(page.getByRole('tab', { name: 'More', selected: true }), wait);
      await visible(titledButton(page, 'Settings'), wait);
    } finally {
      await context.close();
    }

    const signedOut = await newPhone(world);
    try {
      await signedOut.page.goto(`${world.server.url}/login`);
      await visible(signedOut.page.getByText('Welcome back!'), wait);
    } finally {
      await signedOut.context.close();
    }
  });
});

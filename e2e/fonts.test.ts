// The web build's fonts in Chromium, on a cold load: the splash paints once its one face has
// arrived, the other weights are asked for only after that paint without disturbing the face
// already drawn, every face is a WOFF2 file, and once they have arrived the pages' text is
// drawn in Work Sans.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  newPhone,
  startWorld,
  visible,
  webBuild,
} from './support/harness';

const browser = browserOrSkip();
const wait = 20_000;
const splashFace = 'archivo_black_400_regular';
const headingFamily = 'NimbusSansBeckerPBla';
const workSansFaces = [
  'work_sans_300_light',
  'work_sans_400_regular',
  'work_sans_500_medium',
  'work_sans_600_semi_bold',
  'work_sans_700_bold',
  'work_sans_800_extra_bold',
];

let world: AppWorld;
let webDir: string;

interface Timeline {
  contentfulPaint: number | undefined;
  resources: { name: string; startTime: number; responseEnd: number; transferSize: number }[];
}

/** The page's own timestamps: its first contentful paint and every file it fetched. */
function timeline(page: Page): Promise<Timeline> {
  return page.evaluate(() => ({
    contentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        name: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        transferSize: entry.transferSize,
      }),
    ),
  }));
}

const fontFiles = (t: Timeline) => t.resources.filter((r) => /\.(woff2?|ttf|otf)$/.test(r.name));
const faceOf = (file: string) => path.basename(file).split('.')[0];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

void describe('fonts on a cold load', { skip: browser.skip }, () => {
  before(async () => {
    webDir = webBuild();
    world = await startWorld(browser.executablePath!, webDir);
  });
  after(async () => {
    await world?.close();
  });

  void test('the splash paints with its one face; the other weights come after the paint', async () => {
    const { context, page } = await newPhone(world);
    try {
      await page.goto(world.server.url);
      await visible(page.getByText('Orv Devotionals'), wait);
      await eventually(
        async () => fontFiles(await timeline(page)).length === 1 + workSansFaces.length,
        'every face to be fetched',
        wait,
      );
      const t = await timeline(page);
      assert.ok(t.contentfulPaint !== undefined, 'the page reports a first contentful paint');
      const paint = t.contentfulPaint;
      const fonts = fontFiles(t);
      assert.deepEqual(fonts.map((f) => faceOf(f.name)).sort(), [splashFace, ...workSansFaces]);
      for (const font of fonts) {
        assert.match(font.name, /\.woff2$/, `${font.name} is a WOFF2 file`);
        if (faceOf(font.name) === splashFace) {
          assert.ok(font.responseEnd <= paint, 'the splash face arrives before the first paint');
        } else {
          assert.ok(font.startTime > paint, `${font.name} is asked for after the first paint`);
        }
      }
      const beforePaint = t.resources.filter((r) => r.responseEnd <= paint);
      const fontBytes = fontFiles({ ...t, resources: beforePaint }).reduce(
        (sum, r) => sum + r.transferSize,
        0,
      );
      console.log(
        `fonts before the first contentful paint: ${kib(fontBytes)}; every face: ${kib(
          fonts.reduce((sum, r) => sum + r.transferSize, 0),
        )}`,
      );
    } finally {
      await context.close();
    }
  });

  void test('the splash’s name stays in its face while the other weights arrive', async () => {
    const { context, page } = await newPhone(world);
    try {
      // The state of the heading face at every frame, from before the app starts. A string:
      // the page runs it as it is, untouched by the test's own compiler.
      await context.addInitScript(`(() => {
        window.headingFaceFrames = [];
        const frame = () => {
          const faces = [...document.fonts].filter((f) => f.family === ${JSON.stringify(headingFamily)});
          window.headingFaceFrames.push(faces.map((f) => f.status).join(' ') || 'none');
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })()`);
      await page.goto(world.server.url);
      await eventually(
        async () => fontFiles(await timeline(page)).length === 1 + workSansFaces.length,
        'every face to be fetched',
        wait,
      );
      // A few frames more, for the faces fetched last to be added and drawn.
      await page.waitForTimeout(500);
      const frames = await page.evaluate<string[]>('window.headingFaceFrames');
      const firstLoaded = frames.indexOf('loaded');
      assert.ok(firstLoaded >= 0, 'the heading face loads');
      const later = frames.slice(firstLoaded).filter((state) => state !== 'loaded');
      assert.deepEqual(later, [], 'the heading face is never unloaded again');
      const displays = await page.evaluate(() => [...document.fonts].map((f) => f.display));
      assert.deepEqual(
        displays,
        displays.map(() => 'swap'),
      );
    } finally {
      await context.close();
    }
  });

  void test('once the faces have arrived the next page draws its text in Work Sans', async () => {
    const { context, page } = await newPhone(world);
    try {
      await page.goto(world.server.url);
      // Without a stored sign-in the splash pages lead to the onboarding pages.
      const login = page.getByText('Login', { exact: true });
      await visible(login, wait);
      const drawnIn = await login
        .first()
        .evaluate((element) => getComputedStyle(element).fontFamily);
      assert.match(drawnIn, /^"?WorkSans_\d+\w+"?$/);
      const family = drawnIn.replace(/"/g, '');
      // The browser swaps the face in under the text once its file has arrived.
      await eventually(
        () =>
          page.evaluate(
            (f) =>
              [...document.fonts].some((face) => face.family === f && face.status === 'loaded'),
            family,
          ),
        `${family} to be loaded`,
        wait,
      );
    } finally {
      await context.close();
    }
  });

  void test('the offline copy holds every face', () => {
    const worker = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
    for (const face of [splashFace, ...workSansFaces]) {
      assert.match(worker, new RegExp(`fonts/${face}\\.[0-9a-f]+\\.woff2`), face);
    }
  });
});

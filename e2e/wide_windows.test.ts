// The app in windows wider and taller than a phone, in Chromium: it lays out in a centred column
// at most 480 wide with its scale factors capped at 1.2, so on a tablet or a desktop nothing is
// wider than the window, nothing leaves the column and no two controls overlap; its sizes follow
// the window when it is resized; the word picture is shown whole. Screenshots of the main pages
// at each size land in e2e/screenshots/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';
const wait = 20_000;
const columnMax = 480;

const windows = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
type WindowSize = { width: number; height: number };

let world: AppWorld;
let signedIn: StorageState;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The demo content shows the word as a picture on Sundays: every window here opens on one.
function firstSundayOfThisMonth(): Date {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), 1, 10, 0, 0);
  while (day.getDay() !== 0) day.setDate(day.getDate() + 1);
  return day;
}

/** The words on the day's word picture, which name it for screen readers. */
async function wordOfDay(edition: 'sorel' | 'tavin'): Promise<string> {
  const day = firstSundayOfThisMonth();
  const path = apiPaths.devotionalsOfDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
  const reply = await fetch(`${world.server.apiUrl}${path}`);
  const body = (await reply.json()) as {
    data: { devotional: string; word_of_day: string; word_of_day_image: string | null }[];
  };
  const record = body.data.find((r) => r.devotional === edition);
  if (!record?.word_of_day_image) throw new Error(`no ${edition} word picture on ${String(day)}`);
  return record.word_of_day.trim();
}

async function openWindow(
  size: WindowSize,
  storageState?: StorageState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await world.browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    storageState,
    serviceWorkers: 'block',
  });
  // The clock starts on the Sunday and runs on: a clock that stands still would hold every
  // page's slide-in at its first frame, beside the window.
  await context.clock.install({ time: firstSundayOfThisMonth() });
  // tsx keeps function names with a helper that the page does not have; the measuring
  // function handed to the page calls it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return { context, page };
}

interface LayoutReport {
  controls: number;
  pageWidth: number;
  tooWide: string[];
  outsideColumn: string[];
  spills: string[];
  overlaps: string[];
}

/**
 * What a person sees of the page, measured in the page: elements wider than the window, controls
 * outside the app's centred column, parts of a control drawn outside it, and pairs of controls
 * drawn over each other. Pages covered by
 * the current one (hidden from screen readers) and the inside of sideways-scrolling strips are
 * left out; a control's overlap counts only its part that is not scrolled or clipped away.
 */
function measureLayout(columnMaxWidth: number): LayoutReport {
  type Box = { left: number; top: number; right: number; bottom: number };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const shown = (el: Element) =>
    el.closest('[aria-hidden="true"]') === null &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const inSidewaysStrip = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const overflow = getComputedStyle(a).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  };
  const seenPart = (el: Element): Box | undefined => {
    let box = meet(boxOf(el), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') box = meet(box, boxOf(a));
    }
    return area(box) > 1 ? box : undefined;
  };
  const nameOf = (el: Element) =>
    el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
  const round = (n: number) => Math.round(n * 10) / 10;

  const columnWidth = Math.min(innerWidth, columnMaxWidth);
  const columnLeft = (innerWidth - columnWidth) / 2;
  const columnRight = columnLeft + columnWidth;

  const tooWide: string[] = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!shown(el) || inSidewaysStrip(el)) continue;
    const { width } = el.getBoundingClientRect();
    if (width > innerWidth + 0.5) tooWide.push(`${nameOf(el)} is ${round(width)} wide`);
  }

  const controlSelector =
    'button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
    '[role="switch"], [role="checkbox"], [role="menuitem"]';
  const controls = Array.from(document.querySelectorAll(controlSelector))
    .filter((el) => shown(el) && !inSidewaysStrip(el))
    // A control inside another (a link inside a card) is part of it, not beside it.
    .filter((el) => el.parentElement?.closest(controlSelector) == null)
    .map((el) => ({ el, name: nameOf(el), box: boxOf(el), seen: seenPart(el) }))
    .filter((c) => c.seen !== undefined);

  const outsideColumn = controls
    .filter((c) => c.box.left < columnLeft - 1 || c.box.right > columnRight + 1)
    .map((c) => `${c.name} spans ${round(c.box.left)} to ${round(c.box.right)}`);

  // What a control holds (its icon, its label) stays inside it.
  const spills: string[] = [];
  for (const c of controls) {
    for (const part of Array.from(c.el.querySelectorAll('*'))) {
      if (!shown(part) || inSidewaysStrip(part)) continue;
      const box = boxOf(part);
      if (area(box) === 0) continue;
      const out =
        box.left < c.box.left - 1 ||
        box.right > c.box.right + 1 ||
        box.top < c.box.top - 1 ||
        box.bottom > c.box.bottom + 1;
      if (out) spills.push(`a ${part.tagName.toLowerCase()} spills out of ${c.name}`);
    }
  }

  const overlaps: string[] = [];
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (area(meet(a.seen!, b.seen!)) > 1) overlaps.push(`${a.name} overlaps ${b.name}`);
    }
  }
  return {
    controls: controls.length,
    pageWidth: document.documentElement.scrollWidth,
    tooWide,
    outsideColumn,
    spills,
    overlaps,
  };
}

async function assertLaidOut(page: Page, size: WindowSize, what: string): Promise<void> {
  const report = await page.evaluate(measureLayout, columnMax);
  assert.ok(report.controls > 0, `${what}: no control was measured`);
  assert.ok(report.pageWidth <= size.width, `${what}: the page is ${report.pageWidth} wide`);
  assert.deepEqual(report.tooWide, [], `${what}: elements wider than the window`);
  assert.deepEqual(report.outsideColumn, [], `${what}: controls outside the column`);
  assert.deepEqual(report.spills, [], `${what}: parts drawn outside their control`);
  assert.deepEqual(report.overlaps, [], `${what}: controls drawn over each other`);
}

/** The word picture: its box and the picture's own width and height. */
async function wordPicture(page: Page, name: string) {
  const picture = page.getByRole('img', { name, exact: true });
  await visible(picture, wait);
  await page.waitForFunction(
    (label) => {
      const img = Array.from(document.images).find((i) => i.alt === label);
      return img !== undefined && img.complete && img.naturalWidth > 0;
    },
    name,
    { timeout: wait },
  );
  // Pages slide in over 500 ms; the picture is measured where it rests.
  await page.waitForTimeout(700);
  return picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // Every frame that crops what it holds (not the scrolling page) must hold the whole picture.
    const croppedBy: string[] = [];
    for (let a = img.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      const crops = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
      const scrolls = [style.overflowX, style.overflowY].some(
        (o) => o === 'auto' || o === 'scroll',
      );
      if (!crops || scrolls) continue;
      const frame = a.getBoundingClientRect();
      const holds =
        box.left >= frame.left - 0.5 &&
        box.right <= frame.right + 0.5 &&
        box.top >= frame.top - 0.5 &&
        box.bottom <= frame.bottom + 0.5;
      if (!holds) croppedBy.push(`a frame of ${frame.width} x ${frame.height}`);
    }
    return {
      width: box.width,
      height: box.height,
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
      fit: getComputedStyle(img).objectFit,
      croppedBy,
    };
  });
}

async function openHome(page: Page, edition: 'Sorel' | 'Tavin'): Promise<void> {
  await page.goto(world.server.url);
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: edition }))
    .first()
    .waitFor({ timeout: wait });
  if (await welcome.isVisible()) await titledButton(page, edition).click();
  await visible(page.getByText('Hello Ada Obi'), wait);
}

void describe('wide and tall windows', { skip: browser.skip, timeout: 600_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `wide.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  for (const size of windows) {
    const label = `${size.width}x${size.height}`;

    void test(`at ${label} (${size.name}) the main pages fit the window without overlaps`, async () => {
      const signedOut = await openWindow(size);
      try {
        const { page } = signedOut;
        await page.goto(world.server.url);
        await visible(button(page, 'Get started'), wait);
        // The picture's title and text fade in over the page's first two seconds.
        await page.waitForTimeout(2000);
        await snap(page, `wide_${label}_onboarding`);
        await button(page, 'Login').click();
        await visible(page.getByRole('heading', { name: 'Welcome back!' }), wait);
        await snap(page, `wide_${label}_sign_in`);
        await assertLaidOut(page, size, 'the sign-in page');
      } finally {
        await signedOut.context.close();
      }

      const reader = await openWindow(size, signedIn);
      try {
        const { page } = reader;
        await page.goto(world.server.url);
        await visible(page.getByText('The whole family connected on one device'), wait);
        await snap(page, `wide_${label}_edition_choice`);
        await assertLaidOut(page, size, 'the edition choice');

        await titledButton(page, 'Sorel').click();
        await visible(page.getByText('Hello Ada Obi'), wait);
        await visible(page.getByRole('button', { name: 'Faith in Anxious Times' }), wait);
        await wordPicture(page, await wordOfDay('sorel'));
        await snap(page, `wide_${label}_home`);
        await assertLaidOut(page, size, 'the home page');

        await page.getByRole('tab', { name: 'Sorel' }).click();
        await visible(page.getByText('Meditation Questions:'), wait);
        await snap(page, `wide_${label}_reader`);
        await assertLaidOut(page, size, 'the reader');

        await page.getByRole('tab', { name: 'More' }).click();
        await visible(titledButton(page, 'Invite your friends'), wait);
        await snap(page, `wide_${label}_more`);
        await assertLaidOut(page, size, 'the More page');
      } finally {
        await reader.context.close();
      }
    });
  }

  void test('a window resized from 390 to 1280 wide redraws at the sizes of its new size', async () => {
    const { context, page } = await openWindow({ width: 390, height: 844 });
    try {
      await page.goto(world.server.url);
      const getStarted = button(page, 'Get started');
      await visible(getStarted, wait);
      const measure = () =>
        getStarted.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const label = el.querySelector('div[dir], div') ?? el;
          return {
            height: box.height,
            centre: (box.left + box.right) / 2,
            width: box.width,
            fontSize: parseFloat(getComputedStyle(label).fontSize),
          };
        });
      // Sizes by hand from the 390 x 844 canvas: the button is 60 high and its label 16.
      const cases = [
        { width: 390, height: 844, buttonHeight: 60, fontSize: 16, centre: 195 },
        // 480 / 390 would be 1.23 across: capped at 1.2; 800 / 844 down, and text the smaller.
        {
          width: 1280,
          height: 800,
          buttonHeight: (60 * 800) / 844,
          fontSize: (16 * 800) / 844,
          centre: 640,
        },
        { width: 768, height: 1024, buttonHeight: 72, fontSize: 19.2, centre: 384 },
        { width: 390, height: 844, buttonHeight: 60, fontSize: 16, centre: 195 },
      ];
      for (const expected of cases) {
        await page.setViewportSize({ width: expected.width, height: expected.height });
        const at = `at ${expected.width}x${expected.height}`;
        await page
          .waitForFunction(
            ([selector, height]) => {
              const el = document.querySelector(selector);
              return el !== null && Math.abs(el.getBoundingClientRect().height - height) < 0.6;
            },
            ['[aria-label="Get started"]', expected.buttonHeight] as const,
            { timeout: 5000 },
          )
          .catch(() => undefined);
        const sizes = await measure();
        if (expected.width === 1280) await snap(page, 'wide_resized_390_to_1280_onboarding');
        assert.ok(
          Math.abs(sizes.height - expected.buttonHeight) < 0.6,
          `${at} the button is ${sizes.height} high, not ${expected.buttonHeight}`,
        );
        assert.ok(
          Math.abs(sizes.fontSize - expected.fontSize) < 0.1,
          `${at} its label is ${sizes.fontSize} px, not ${expected.fontSize}`,
        );
        assert.ok(
          Math.abs(sizes.centre - expected.centre) < 1,
          `${at} the button is centred on ${sizes.centre}, not ${expected.centre}`,
        );
        assert.ok(
          sizes.width <= Math.min(expected.width, columnMax),
          `${at} it is ${sizes.width} wide`,
        );
        await assertLaidOut(page, expected, `the onboarding page ${at}`);
      }
    } finally {
      await context.close();
    }
  });

  for (const { edition, heading } of [
    { edition: 'Sorel', heading: 'Word for the day' },
    { edition: 'Tavin', heading: 'Memory Verse' },
  ] as const) {
    const key = edition === 'Sorel' ? 'sorel' : 'tavin';
    for (const size of [windows[0], windows[2]]) {
      void test(`the ${edition} word picture is shown whole at ${size.width}x${size.height}`, async () => {
        const { context, page } = await openWindow(size, signedIn);
        try {
          await openHome(page, edition);
          await visible(page.getByRole('heading', { name: heading }), wait);
          const words = await wordOfDay(key);
          const picture = await wordPicture(page, words);
          await page.getByRole('img', { name: words, exact: true }).scrollIntoViewIfNeeded();
          await snap(
            page,
            `wide_${size.width}x${size.height}_${edition.toLowerCase()}_word_picture`,
          );
          // The box has the picture's own shape, so cover-fitting it crops nothing.
          const shown = picture.width / picture.height;
          const own = picture.naturalWidth / picture.naturalHeight;
          assert.ok(
            Math.abs(shown / own - 1) < 0.01,
            `the picture is drawn ${picture.width} x ${picture.height}, its own shape is ` +
              `${picture.naturalWidth} x ${picture.naturalHeight}`,
          );
          assert.ok(['cover', 'contain'].includes(picture.fit), `drawn with ${picture.fit}`);
          assert.deepEqual(picture.croppedBy, [], 'the block around the picture cuts it');
          assert.ok(picture.width <= Math.min(size.width, columnMax), 'wider than the column');
        } finally {
          await context.close();
        }
      });
    }
  }
});

// The verse card in Chromium: "Share verse" on the reader paints the card on a canvas and hands
// the PNG to the share sheet, or downloads it where there is none. The card shown is that of the
// month's day with the longest scripture, so the fitting is tried where it is hardest, with the
// browser's own text measuring. The card is kept in e2e/screenshots/ for people to look at.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { format } from 'date-fns';
import { type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import { fontTableMeasure, quotationOf } from '@/common/utilities/verse_card_layout';
import { BibleText } from '@/core/bible/bible_text';

import { type CspWatch, watchCsp } from './support/csp';
import {
  type AppWorld,
  browserOrSkip,
  eventually,
  newPhone,
  repoRoot,
  screenshotDir,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';
// The app's own wording (src/views/reader/verse_card_share.ts, functions.web.ts).
const shareText = 'The scripture of the day from the Orv Devotional app.';
const downloadedText = 'This browser cannot share pictures, so the picture has been downloaded.';
const card = { width: 1080, height: 1350 };

let world: AppWorld;
let signedIn: StorageState;

interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

declare global {
  interface Window {
    sharedCards: { text?: string; files: SharedFile[] }[];
  }
}

/** A share sheet that keeps what it is handed, files read out as base64. Plain script text. */
const recordingShareSheet = `(() => {
  window.sharedCards = [];
  const read = (file) => file.arrayBuffer().then((buffer) => {
    let binary = '';
    for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
    return { name: file.name, type: file.type, base64: btoa(binary) };
  });
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: (data) => Array.isArray(data && data.files),
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data) => Promise.all((data.files || []).map(read)).then((files) => {
      window.sharedCards.push({ text: data.text, files });
    }),
  });
})();`;

const noShareSheet = `(() => {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
})();`;

interface LongestDay {
  day: Date;
  scripture: string;
  quotation: string;
}

/** This month's adults' day whose scripture is the longest, as the card quotes it. */
async function dayWithLongestScripture(): Promise<LongestDay> {
  const now = new Date();
  const path_ = apiPaths.devotionalsOfMonth(now.getFullYear(), now.getMonth() + 1);
  const reply = await fetch(`${world.server.apiUrl}${path_}`);
  const body = (await reply.json()) as {
    data: { devotional: string; date: string; scripture_of_day?: string }[];
  };
  const asset = path.join(repoRoot, 'assets', 'bible', 'niv.json');
  const bible = new BibleText(() => readFile(asset, 'utf8'));
  let longest: LongestDay | undefined;
  for (const record of body.data.filter((r) => r.devotional === 'sorel')) {
    const scripture = record.scripture_of_day ?? '';
    const quotation = quotationOf(await bible.getScriptureSections(scripture));
    if (!longest || quotation.length > longest.quotation.length) {
      const [year, month, date] = record.date.slice(0, 10).split('-').map(Number);
      longest = { day: new Date(year, month - 1, date, 10, 0, 0), scripture, quotation };
    }
  }
  if (!longest) throw new Error('no adults’ devotional this month');
  return longest;
}

/** A signed-in reader on the adults' reader page of `day`, with the given share sheet. */
async function readerOn(
  day: Date,
  shareSheet: string,
): Promise<{ context: BrowserContext; page: Page; csp: CspWatch }> {
  const phone = await newPhone(world, signedIn);
  const csp = await watchCsp(phone.context);
  await phone.context.clock.setFixedTime(day);
  await phone.context.addInitScript({ content: shareSheet });
  const { page } = phone;
  await page.goto(world.server.url);
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: 20_000 });
  if (await welcome.isVisible()) {
    await titledButton(page, 'Sorel').click();
  }
  await page.getByRole('tab', { name: 'Sorel' }).click();
  await visible(page.getByText(format(day, 'EEEE d MMM. y')), 15_000);
  return { ...phone, csp };
}

interface CardPixels {
  width: number;
  height: number;
  /** Distinct colours, rounded to 4 bits a channel. */
  colours: number;
  /** Bounds of the near-white pixels: the text, as the scrim keeps the picture darker. */
  text: { left: number; right: number; top: number; bottom: number; count: number };
  /**
   * Spread of brightness along the rows above the text, where the picture shows most. The
   * plain background and the scrim change only from top to bottom, so without the picture
   * every row is one colour.
   */
  topSpread: number;
}

async function pixelsOf(png: Buffer): Promise<CardPixels> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  const text = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity, count: 0 };
  const rowSpreads: number[] = [];
  for (let y = 0; y < info.height; y++) {
    const row: number[] = [];
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
      if (r > 235 && g > 235 && b > 235) {
        text.left = Math.min(text.left, x);
        text.right = Math.max(text.right, x);
        text.top = Math.min(text.top, y);
        text.bottom = Math.max(text.bottom, y);
        text.count += 1;
      }
      row.push((r + g + b) / 3);
    }
    if (y < 100) {
      const mean = row.reduce((a, c) => a + c, 0) / row.length;
      rowSpreads.push(Math.sqrt(row.reduce((a, c) => a + (c - mean) ** 2, 0) / row.length));
    }
  }
  const topSpread = rowSpreads.reduce((a, c) => a + c, 0) / rowSpreads.length;
  return { width: info.width, height: info.height, colours: colours.size, text, topSpread };
}

void describe('the verse card in the browser', { skip: browser.skip, timeout: 300_000 }, () => {
  let longest: LongestDay;

  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `verse.${Date.now()}@example.org`, password);
    longest = await dayWithLongestScripture();
  });

  after(async () => {
    await world?.close();
  });

  void test('"Share verse" hands the share sheet a PNG card of the longest scripture, its text inside the card', async () => {
    // A passage of many verses, or the test would not try the fitting where it is hard.
    assert.ok(longest.quotation.length > 600, `${longest.scripture} is too short to test fitting`);
    const { context, page, csp } = await readerOn(longest.day, recordingShareSheet);
    csp.assertClean('opening the reader');
    await snap(page, 'verse_card_01_reader_button');
    try {
      await page.getByRole('button', { name: 'Share verse' }).click();
      await eventually(
        () => page.evaluate(() => window.sharedCards.length === 1),
        'the card handed to the share sheet',
        20_000,
      );
      const [shared] = await page.evaluate(() => window.sharedCards);
      assert.equal(shared.text, shareText);
      assert.equal(shared.files.length, 1);
      const [file] = shared.files;
      assert.equal(file.type, 'image/png');
      assert.equal(file.name, `orv_verse_${format(longest.day, 'yyyy-MM-dd')}.png`);
      const png = Buffer.from(file.base64, 'base64');
      fs.mkdirSync(screenshotDir, { recursive: true });
      fs.writeFileSync(path.join(screenshotDir, 'verse_card_longest.png'), png);

      const pixels = await pixelsOf(png);
      assert.deepEqual({ width: pixels.width, height: pixels.height }, card);
      // The demo pictures are flat drawings; a blank canvas would be one colour.
      assert.ok(pixels.colours > 30, `a card of ${pixels.colours} colours is all but blank`);
      assert.ok(
        pixels.topSpread > 1.5,
        `the day’s picture shows above the text (${pixels.topSpread})`,
      );
      // Lines wrapped to the card's measure: wide, yet clear of its edges; the app's name last.
      const { text } = pixels;
      assert.ok(text.count > 20_000, `only ${text.count} text pixels`);
      assert.ok(
        text.left >= 60 && text.right <= card.width - 60,
        `text from x ${text.left} to ${text.right}`,
      );
      assert.ok(text.right - text.left > 700, 'the lines fill the card’s width');
      assert.ok(
        text.top >= 100 && text.bottom <= 1290,
        `text from y ${text.top} to ${text.bottom}`,
      );
      csp.assertClean('making the verse card');
    } finally {
      await context.close();
    }
  });

  void test('without a share sheet the card is downloaded, with a bar that says so', async () => {
    const { context, page } = await readerOn(longest.day, noShareSheet);
    try {
      const downloaded = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share verse' }).click();
      const download = await downloaded;
      assert.equal(
        download.suggestedFilename(),
        `orv_verse_${format(longest.day, 'yyyy-MM-dd')}.png`,
      );
      const png = fs.readFileSync(await download.path());
      const { width, height } = await sharp(png).metadata();
      assert.deepEqual({ width, height }, card);
      await visible(page.getByRole('alert').filter({ hasText: downloadedText }));
    } finally {
      await context.close();
    }
  });

  // A phone cannot measure text before it draws it, so it wraps the card with the widths of the
  // font file; here they are held against the browser's measuring of the same fonts.
  void test('the font widths a phone wraps with match the browser’s measuring of the same fonts', async () => {
    const { context, page } = await readerOn(longest.day, noShareSheet);
    try {
      const lines = [
        longest.quotation.slice(0, 60),
        'Then came Peter to him, and said, Lord, how oft shall my brother sin',
        'John 3:16-18 (KJV)',
        'WAVE AVA Tyre',
      ];
      const fonts = { 500: 'WorkSans_500Medium', 700: 'WorkSans_700Bold' } as const;
      for (const weight of [500, 700] as const) {
        const measured = await page.evaluate(
          async ({ family, texts }) => {
            await document.fonts.load(`40px "${family}"`);
            const context2d = document.createElement('canvas').getContext('2d');
            if (!context2d) throw new Error('no canvas');
            context2d.font = `40px "${family}"`;
            return texts.map((text) => context2d.measureText(text).width);
          },
          { family: fonts[weight], texts: lines },
        );
        const table = fontTableMeasure(weight);
        lines.forEach((line, i) => {
          const ratio = table(line, 40) / measured[i];
          // Never short (a line it wraps must fit when drawn), and only a little long where the
          // font kerns a pair, as in the last line.
          assert.ok(ratio >= 0.995 && ratio < 1.06, `${weight} "${line}": ${ratio.toFixed(3)}`);
        });
      }
    } finally {
      await context.close();
    }
  });
});

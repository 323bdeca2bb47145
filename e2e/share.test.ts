// Shares in Chromium, which has no share sheet on Linux desktops: texts go to the clipboard and
// the word picture is downloaded, each with a bar that says so. Where a share sheet exists the
// texts go to it instead.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  newPhone,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';
// The app's own wording (src/views/more/invite_friend.tsx, functions.web.ts), as readers see it.
const invitationText =
  'Hi, pls check out the ORV daily devotional app on google play store for enriching daily ' +
  'devotionals to enhance your spiritual journey with christ. Thank you.';
const copiedText = 'Copied to the clipboard: paste it wherever you want to share it.';
const downloadedText = 'This browser cannot share pictures, so the picture has been downloaded.';

let world: AppWorld;
let signedIn: StorageState;

// The demo content shows the word as a picture on Sundays and as text on other days.
function dayOfThisMonth(weekday: 'sunday' | 'monday'): Date {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), 1, 10, 0, 0);
  // At most six steps, so the Sunday falls on the 1st to the 7th and the Monday after it on the
  // 2nd to the 8th, both inside this month. A month that starts on a Monday gives Sunday the 7th
  // and Monday the 8th, not the 1st.
  while (day.getDay() !== 0) day.setDate(day.getDate() + 1);
  if (weekday === 'monday') day.setDate(day.getDate() + 1);
  return day;
}

/**
 * Built from the local date parts, as the request path is; toISOString would use UTC and could
 * name a neighbouring day.
 */
function dateKey(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

async function adultsWordOf(day: Date): Promise<string> {
  const path = apiPaths.devotionalsOfDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
  // Asked from the test's own process, not through the page, so the expected word does not depend
  // on what the app draws.
  const reply = await fetch(`${world.server.apiUrl}${path}`);
  const body = (await reply.json()) as { data: { devotional: string; word_of_day: string }[] };
  const record = body.data.find((r) => r.devotional === 'sorel');
  if (!record) throw new Error(`no adults' devotional on ${dateKey(day)}`);
  return record.word_of_day;
}

interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * A signed-in reader on the adults' home page on `day`. `shareSheet` "none" takes the share
 * sheet away in case this Chromium has one; "recording" puts in one that keeps what it gets.
 */
async function homeOn(day: Date, shareSheet: 'none' | 'recording'): Promise<Phone> {
  const phone = await newPhone(world, signedIn);
  // Granted for the app's origin alone; the tests read and empty the clipboard from inside the
  // page, which needs both permissions.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: world.server.url,
  });
  // Fixes what Date reports while timers go on running, so the app's waits still end. This and the
  // init script must come before goto, since an init script reaches only documents loaded after it
  // is added.
  await phone.context.clock.setFixedTime(day);
  await phone.context.addInitScript((kind) => {
    const record = window as unknown as { shared: ShareData[] };
    // Runs anew in each document, so a reload or a full navigation empties the record.
    record.shared = [];
    const share =
      kind === 'none'
        ? undefined
        : (data: ShareData) => {
            record.shared.push(data);
            return Promise.resolve();
          };
    // With "none" the property still exists but holds undefined: reading navigator.share gives
    // undefined, though "'share' in navigator" stays true.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
  }, shareSheet);
  const { page } = phone;
  await page.goto(world.server.url);
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: 20_000 });
  // isVisible answers at once without waiting, so it is asked only after the wait above has seen
  // either the welcome or the tabs.
  if (await welcome.isVisible()) await titledButton(page, 'Sorel').click();
  await visible(page.getByText('Hello Ada Obi'), 15_000);
  return phone;
}

function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

function shared(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

async function barSays(page: Page, text: string): Promise<void> {
  await visible(page.getByRole('alert').filter({ hasText: text }));
}

async function inviteFriends(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await titledButton(page, 'Invite your friends').click();
  // A clipboard that is empty at the start shows that the copy is the share's.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: 'Share invite' }).click();
}

void describe('shares in the browser', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `share.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  void test('"Share invite" without a share sheet copies the invitation and says so', async () => {
    const { context, page } = await homeOn(dayOfThisMonth('monday'), 'none');
    try {
      await inviteFriends(page);
      await barSays(page, copiedText);
      assert.equal(await clipboard(page), invitationText);
    } finally {
      await context.close();
    }
  });

  void test('the word’s text share without a share sheet copies the word and says so', async () => {
    const monday = dayOfThisMonth('monday');
    // The word is fetched for the same Monday the page's clock is fixed to; any other day could
    // give a different text.
    const word = await adultsWordOf(monday);
    const { context, page } = await homeOn(monday, 'none');
    try {
      await visible(page.getByText(word));
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await barSays(page, copiedText);
      assert.equal(await clipboard(page), word);
    } finally {
      await context.close();
    }
  });

  void test('with a share sheet the invitation goes to it, not to the clipboard', async () => {
    const { context, page } = await homeOn(dayOfThisMonth('monday'), 'recording');
    try {
      await inviteFriends(page);
      // The share is awaited first, so the clipboard and bar checks below look at a finished
      // share. inviteFriends emptied the clipboard, so '' there means nothing was copied.
      await eventually(async () => (await shared(page)).length === 1, 'one share');
      assert.deepEqual(await shared(page), [{ text: invitationText }]);
      assert.equal(await clipboard(page), '');
      assert.equal(await page.getByRole('alert').filter({ hasText: copiedText }).count(), 0);
    } finally {
      await context.close();
    }
  });

  void test('the word picture’s share without a share sheet downloads it and says so', async () => {
    const { context, page } = await homeOn(dayOfThisMonth('sunday'), 'none');
    try {
      const share = page.getByRole('button', { name: 'Share', exact: true });
      await visible(share);
      // Listening starts before the click and is awaited after it; a download that began before
      // the listener was in place would be missed.
      const downloaded = page.waitForEvent('download');
      await share.click();
      const download = await downloaded;
      // One or two digits without a leading zero: "4_word_of_day.png" and "12_word_of_day.png"
      // pass, "04_word_of_day.png" does not.
      assert.match(download.suggestedFilename(), /^[1-9]?[0-9]_word_of_day\.png$/);
      // path() waits for the download to finish. The file must be read before the context closes,
      // because Playwright deletes its downloads then.
      const bytes = fs.readFileSync(await download.path());
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], 'a PNG picture');
      await barSays(page, downloadedText);
    } finally {
      await context.close();
    }
  });
});

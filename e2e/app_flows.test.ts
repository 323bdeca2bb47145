// The app as a reader meets it, in Chromium at the 390 x 844 canvas, against the reference
// server with a fresh database. Screenshots of each page land in e2e/screenshots/.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns';
import { type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  gone,
  hasAttribute,
  hasValue,
  latestCode,
  newPhone,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';

const browser = browserOrSkip();
const password = 'Morning#Light7';
const email = `ada.${Date.now()}@example.org`;
/**
 * Unset, the variable gives 0, and the in-app web page test is skipped. A value such as '8099'
 * becomes the port on which that test starts its own small site, so it must be the one the web
 * build points to.
 */
const sitePort = Number(process.env.ORV_E2E_SITE_PORT ?? 0);

let world: AppWorld;
/**
 * Most tests share this one phone and continue from each other's last page, so they have to run in
 * the order written.
 */
let phone: { context: BrowserContext; page: Page };
/**
 * Filled at the end of the sign-in test and used to start further phones already signed in. Before
 * that it is undefined.
 */
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

void describe('the web app', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    phone = await newPhone(world);
  });

  after(async () => {
    await world?.close();
  });

  void test('first launch: onboarding, sign-up by e-mail, profile and password', async () => {
    const { page } = phone;
    await page.goto(world.server.url);
    await visible(page.getByText('Orv Devotionals').first(), 15_000);
    await snap(page, '01_splash');
    await visible(button(page, 'Get started'), 15_000);
    await visible(page.getByText('Study to show yourself approved'));
    // The picture's title and text fade in over the page's first two seconds.
    await page.waitForTimeout(2000);
    await snap(page, '02_onboarding');

    await button(page, 'Get started').click();
    await visible(page.getByText('Enjoy all versions of Orv devotionals on one App.'));
    await snap(page, '03_get_started_sheet');
    await button(page, 'Continue with Email').click();
    await page.getByRole('textbox', { name: 'Email address' }).fill(email);
    await snap(page, '04_sign_up_email');
    await button(page, 'Continue').click();

    await visible(page.getByRole('heading', { name: 'Enter code' }));
    // Focus comes first, because the code is typed on the keyboard and not filled into a named
    // field.
    await page.getByRole('textbox', { name: 'Verification code' }).click();
    await page.keyboard.type(await latestCode(world, email));
    await snap(page, '05_code');
    await button(page, 'Continue').click();

    await visible(page.getByRole('heading', { name: 'Set up Profile' }));
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ada Obi');
    await button(page, 'Your Gender, Select gender').click();
    await page.getByRole('menuitem', { name: 'Female' }).click();
    await page.getByRole('textbox', { name: 'Date of Birth' }).click();
    // Exact, since '5' as a substring would also match 15 and 25.
    await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
    await button(page, 'Done').click();
    // Year and month depend on the day of the run and are left open; the day must be the picked
    // 5th, padded to two digits.
    await hasValue(page.getByRole('textbox', { name: 'Date of Birth' }), /^\d{4}-\d{2}-05$/);
    await snap(page, '06_profile');
    await button(page, 'Continue').click();

    await visible(page.getByRole('heading', { name: 'Set up Password' }));
    await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
    await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
    await snap(page, '07_password');
    await button(page, 'Continue').click();

    await visible(page.getByRole('heading', { name: 'Stay notified!' }));
    await snap(page, '08_notification');
    await page.getByRole('link', { name: 'Do this later' }).click();
  });

  void test('sign-in, the edition choice and the adults\u2019 home page', async () => {
    const { page } = phone;
    await visible(page.getByRole('heading', { name: 'Welcome back!' }));
    // The address must have been carried over from sign-up: the test checks it and types only the
    // password.
    await hasValue(page.getByRole('textbox', { name: 'Email/Phone number' }), email);
    await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
    await snap(page, '09_sign_in');
    await button(page, 'Continue').click();

    await visible(page.getByText('The whole family connected on one device'));
    await snap(page, '10_welcome');
    // Checked once the edition choice is on screen, when sign-in has finished. Looking right after
    // the click could be too early.
    assert.ok((await storedKeys(page)).includes('token'), 'the sign-in token is stored');
    await titledButton(page, 'Sorel').click();

    await visible(page.getByText('Hello Ada Obi'));
    await visible(page.getByRole('heading', { name: 'Trending Topics' }));
    const topic = page.getByRole('button', { name: 'Faith in Anxious Times' });
    await visible(topic);
    await snap(page, '11_home_sorel');

    await topic.click();
    await visible(page.getByText('Author: Orv Devotional team'));
    await snap(page, '12_topic');
    await button(page, 'Back').click();
    await visible(page.getByText('Hello Ada Obi'));
    // Copies the cookies and local storage while the reader is signed in. Being a copy, it stays
    // usable after the log-out test clears the phone's own storage.
    signedIn = await phone.context.storageState();
  });

  void test('the reader: scripture pop-up and a date from the picker', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'Sorel' }).click();
    // The words and the dot follow the date pattern: 5 March 2026 becomes 'Thursday 5 Mar. 2026'.
    // The reader has to open on today's date.
    const today = format(new Date(), 'EEEE d MMM. y');
    await visible(page.getByText(today));
    await snap(page, '13_reader');

    const scripture = page.getByRole('link').first();
    // The text is read before the click, because the pop-up's heading is expected to repeat it: a
    // link 'John 3:16' should open 'John 3:16 (KJV)'.
    const reference = (await scripture.textContent()) ?? '';
    await scripture.click();
    const popup = page.getByRole('dialog');
    await visible(popup.getByRole('heading', { name: `${reference} (KJV)` }));
    // Looks for a verse number, a dot, a space and then some text, as in '16. For', so a pop-up
    // with a heading but no verses does not pass.
    await visible(popup.getByText(/\b\d+\. \S/));
    await snap(page, '14_scripture');
    await popup.getByRole('button', { name: 'Close' }).click();

    await button(page, 'Choose a date').click();
    await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
    await button(page, 'Done').click();
    const now = new Date();
    // `getMonth` and the `Date` constructor both count months from 0, so no correction is needed.
    // The result is the 5th of the current month in local time, the day just clicked.
    const fifth = format(new Date(now.getFullYear(), now.getMonth(), 5), 'EEEE d MMM. y');
    await visible(page.getByText(fifth));
    await snap(page, '15_reader_picked_date');
  });

  void test('the teens\u2019 and children\u2019s editions', async () => {
    const { page } = phone;
    // The number is that of the home page's picture, and the reader's is one higher: Tavin gets 16
    // and 17, Miro 18 and 19. Steps of two keep the names from clashing.
    for (const [edition, number] of [
      ['Tavin', '16'],
      ['Miro', '18'],
    ] as const) {
      // Each round starts in the reader of the edition before it. Only the home page's Back leads
      // to the edition choice, so the Home tab comes first here.
      await page.getByRole('tab', { name: 'Home' }).click();
      await button(page, 'Back').click();
      await visible(page.getByText('The whole family connected on one device'));
      await titledButton(page, edition).click();
      // The tab carries the edition's name, so its presence shows that the tab bar has switched
      // and not just the page.
      await visible(page.getByRole('tab', { name: edition }));
      await visible(page.getByText('Hello Ada Obi'));
      await snap(page, `${number}_home_${edition.toLowerCase()}`);
      await page.getByRole('tab', { name: edition }).click();
      await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')));
      await snap(page, `${Number(number) + 1}_reader_${edition.toLowerCase()}`);
    }
  });

  void test('a second launch with the token stored goes straight to the edition choice', async () => {
    // A separate phone with the saved sign-in stands for a second launch and leaves the shared
    // phone where it is.
    const again = await newPhone(world, signedIn);
    await again.page.goto(world.server.url);
    await visible(again.page.getByText('The whole family connected on one device'), 15_000);
    // Checked after the edition choice has appeared. On a page still loading, the button would be
    // absent in any case and the check would prove nothing.
    await gone(button(again.page, 'Get started'));
    await again.context.close();
  });

  void test('the More tab: each entry and back, with the tab bar unchanged', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'More' }).click();
    await visible(page.getByText(`Ada Obi`));
    await snap(page, '20_more');
    // `as const` keeps each row a tuple, so that the title, the locator and the picture name keep
    // their own types. The locators search only when they are used.
    for (const [entry, shows, shot] of [
      [
        'Invite your friends',
        page.getByRole('button', { name: /invite|share/i }).first(),
        '21_invite',
      ],
      ['About Us', page.getByRole('heading', { name: 'VISION STATEMENT' }), '22_about'],
      ['Donate', page.getByRole('heading').first(), '23_donate'],
    ] as const) {
      await titledButton(page, entry).click();
      await visible(shows);
      // The app's tab bar, not the About carousel's list of picture tabs.
      await gone(
        page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'More' }) }),
      );
      await snap(page, shot);
      await button(page, 'Back').click();
      await visible(page.getByRole('tab', { name: 'More' }));
      // The Miro edition was the last one chosen, so finding its tab again shows that the visit
      // did not change the edition.
      await visible(page.getByRole('tab', { name: 'Miro' }));
    }
    await titledButton(page, 'Other devotionals').click();
    await visible(page.getByText('The whole family connected on one device'));
    await snap(page, '24_other_devotionals');
    // Choosing Miro again puts the tab bar back for the next test, which begins with its More tab.
    await titledButton(page, 'Miro').click();
    await visible(page.getByRole('tab', { name: 'Miro' }));
  });

  void test('the About carousel advances on its own and marks its dot', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'More' }).click();
    await titledButton(page, 'About Us').click();
    const first = page.getByLabel('Picture 1', { exact: true });
    const second = page.getByLabel('Picture 2', { exact: true });
    // Checked straight after the page opens, before the carousel has moved on by itself.
    await hasAttribute(first, 'aria-selected', 'true');
    // No click happens in between, so only the carousel's own timer can select the second dot. The
    // limit of 8 s has to be longer than the time one picture stays.
    await hasAttribute(second, 'aria-selected', 'true', 8_000);
    // Also requires the old dot to be cleared, so that two dots are not marked at once.
    await hasAttribute(first, 'aria-selected', 'false');
    await snap(page, '25_about_carousel');
    await button(page, 'Back').click();
  });

  void test('log-out clears the stored sign-in, and the next launch shows onboarding', async () => {
    const { page } = phone;
    // Relies on the carousel test having gone back to the More page, where this entry stands.
    await titledButton(page, 'Log out').click();
    await visible(page.getByRole('heading', { name: 'Welcome back!' }));
    const keys = await storedKeys(page);
    // Waiting for the sign-in page first gives the app time to clear its storage. The message
    // lists the keys still there, which shows what was missed.
    assert.ok(!keys.includes('token') && !keys.includes('userDetails'), `left: ${keys.join(', ')}`);
    // Loads the app afresh in the same context, so it starts from whatever log-out left in
    // storage. A sign-in kept there would lead past onboarding.
    await page.goto(world.server.url);
    await visible(button(page, 'Get started'), 15_000);
  });

  void test(
    'the in-app web page: No Internet, then Retry once the site answers',
    { skip: sitePort === 0 ? 'the web build has no loopback web site address' : false },
    async () => {
      // Uses the saved sign-in because the shared phone has been logged out by now.
      const fresh = await newPhone(world, signedIn);
      const tab = fresh.page;
      await tab.goto(world.server.url);
      await visible(tab.getByText('The whole family connected on one device'), 15_000);
      await tab.getByRole('link', { name: 'Learn more' }).click();
      // Nothing has been started on the site's port yet, so the page cannot load and the app has
      // to show its offline message. The longer limit leaves room for it to give up.
      await visible(tab.getByText('No Internet'), 25_000);
      await snap(tab, '26_web_page_no_internet');

      // Answers every path with the same page, so the test does not depend on which address the
      // link opens.
      const site = http.createServer((_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<html><body><h1>Distinctive features</h1></body></html>');
      });
      // Resolves when the port is open. Clicking Retry before that could meet the same refusal
      // again.
      await new Promise<void>((resolve) => site.listen(sitePort, '127.0.0.1', resolve));
      try {
        await button(tab, 'Retry').click();
        // The message has to go and the page's text has to appear: either alone could hold while
        // the frame is still loading.
        await gone(tab.getByText('No Internet'), 25_000);
        await visible(tab.frameLocator('iframe').getByText('Distinctive features'));
        await snap(tab, '27_web_page_loaded');
      } finally {
        // `close` calls back only when open connections have ended, and a browser may keep one
        // alive. Ending them first keeps the next line from hanging.
        site.closeAllConnections();
        await new Promise((resolve) => site.close(resolve));
        await fresh.context.close();
      }
    },
  );
});

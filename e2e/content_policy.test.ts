// Every page of the web app, served with the server's Content-Security-Policy, in Chromium: a
// page that needs a script, style, picture, font, frame, worker or connection the policy does not
// allow fails here, with the step and Chromium's own words for what was refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { type CspWatch, watchCsp } from './support/csp';
import {
  type AppWorld,
  browserOrSkip,
  builtWebsiteUrl,
  latestCode,
  newPhone,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';

/**
 * Holds both the reason to skip, handed to the describe options below, and the Chromium path,
 * which is cast to a string in the set-up because that code runs only when the suite is not
 * skipped.
 */
const browser = browserOrSkip();
/**
 * The time in the address gives each run an account of its own. Sign-up, sign-in and the password
 * reset all use this one address, so the later tests depend on the account made by the earlier
 * one.
 */
const email = `policy.${Date.now()}@example.org`;
const password = 'Morning#Light7';
const newPassword = 'Evening#Light8';
const wait = 20_000;

// A 1 x 1 PNG, as a picture chosen from the computer.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The match is exact because Playwright otherwise accepts part of a name in any letter case:
 * "Continue" would then also find "Continue with Email".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Lets a page finish what it loads after it shows (pictures, fonts, the worker's database). */
async function settle(page: Page): Promise<void> {
  // A page that never goes quiet is no failure here: after 20 seconds the timeout is swallowed and
  // the step carries on to its policy check.
  await page.waitForLoadState('networkidle', { timeout: wait }).catch(() => undefined);
  // The fixed pause leaves time for work that starts without network traffic, so that a late
  // refusal is still counted against this step and not the next one.
  await page.waitForTimeout(400);
}

// The tests are one journey on one page. Each starts on the screen where the one before it
// stopped, so they must keep their order, and a failure part-way usually brings down those after
// it. Only the watcher test stands apart, with a phone of its own.
void describe(
  'the web app under its Content-Security-Policy',
  { skip: browser.skip, timeout: 300_000 },
  () => {
    let world: AppWorld;
    let phone: { context: BrowserContext; page: Page };
    let csp: CspWatch;
    let page: Page;

    /** Checks the page now on screen: it shows what it should and broke no rule on the way. */
    async function onPage(step: string, shows: Locator): Promise<void> {
      // The order matters: first the expected content, then the wait for late loads, then the
      // policy check. Checking before the page has settled would miss a picture or font refused a
      // moment later.
      await visible(shows, wait);
      await settle(page);
      csp.assertClean(step);
    }

    before(async () => {
      world = await startWorld(browser.executablePath as string, webBuild());
      phone = await newPhone(world);
      page = phone.page;
      // The watch is set on the context before any page is opened, so the very first load is
      // already under it.
      csp = await watchCsp(phone.context);
      // The organisation's site, answered by the browser itself: the frame and the probe before
      // it are checked against the policy first, as they would be against the real site.
      await phone.context.route(`${builtWebsiteUrl()}/**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body><h1>Distinctive features</h1></body></html>',
        }),
      );
    });

    after(async () => {
      // If the world failed to start, the variable is still unset; the optional call keeps the
      // clean-up from adding a second error that hides the first.
      await world?.close();
    });

    // This proves that the silence in the other tests means something: a watcher that saw nothing
    // would let them all pass. The refusals are provoked in a separate context with its own watch,
    // so they do not count against the shared phone, whose list must be empty at the end.
    void test('the watcher sees a refused inline script and a refused frame', async () => {
      const probe = await newPhone(world);
      const watch = await watchCsp(probe.context);
      try {
        await probe.page.goto(world.server.url);
        await visible(probe.page.getByText('Orv Devotionals').first(), wait);
        await probe.page.evaluate(() => {
          const script = document.createElement('script');
          script.textContent = 'window.ranInline = true';
          document.body.appendChild(script);
          const frame = document.createElement('iframe');
          frame.src = 'https://elsewhere.example/';
          document.body.appendChild(frame);
        });
        // Refusals are reported after the evaluated script has returned, so the list is read only
        // after a short wait.
        await probe.page.waitForTimeout(500);
        const seen = watch.takeNew().join('\n');
        assert.match(seen, /script-src/);
        assert.match(seen, /frame-src/);
        // A report alone does not show that the script was stopped. The missing flag on the window
        // does, since the inline script would have set it.
        assert.equal(await probe.page.evaluate(() => 'ranInline' in window), false);
      } finally {
        await probe.context.close();
      }
    });

    void test('first launch: splash, onboarding and sign-up to the password', async () => {
      await page.goto(world.server.url);
      await onPage('the splash page', page.getByText('Orv Devotionals').first());
      await onPage('onboarding', button(page, 'Get started'));
      await button(page, 'Get started').click();
      await onPage(
        'the get-started sheet',
        page.getByText('Enjoy all versions of Orv devotionals on one App.'),
      );
      await button(page, 'Continue with Email').click();
      await page.getByRole('textbox', { name: 'Email address' }).fill(email);
      // The policy is checked without a wait for the page to settle; filling the field has already
      // shown that the page is there.
      csp.assertClean('the e-mail page');
      await button(page, 'Continue').click();

      await onPage('the code page', page.getByRole('heading', { name: 'Enter code' }));
      await page.getByRole('textbox', { name: 'Verification code' }).click();
      // The code is read from the server only once the code page is up, after "Continue" has asked
      // for it. It goes in through the keyboard, into the field focused by the click above.
      await page.keyboard.type(await latestCode(world, email));
      await button(page, 'Continue').click();

      await onPage('the profile page', page.getByRole('heading', { name: 'Set up Profile' }));
      // The wait for the chooser begins before the click; started afterwards, it could miss the
      // event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Choose a profile picture').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      await onPage('the chosen picture', page.getByAltText('Your profile picture'));
      await page.getByRole('textbox', { name: 'Your name' }).fill('Ada Obi');
      await button(page, 'Your Gender, Select gender').click();
      await page.getByRole('menuitem', { name: 'Female' }).click();
      await page.getByRole('textbox', { name: 'Date of Birth' }).click();
      await onPage('the birth-date calendar', page.getByRole('dialog'));
      // The exact name picks the 5th alone; a loose match would also find 15 and 25.
      await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
      await button(page, 'Done').click();
      await button(page, 'Continue').click();

      await onPage('the password page', page.getByRole('heading', { name: 'Set up Password' }));
      await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
      await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
      await button(page, 'Continue').click();
      await onPage(
        'the notification prompt',
        page.getByRole('heading', { name: 'Stay notified!' }),
      );
      await page.getByRole('link', { name: 'Do this later' }).click();
    });

    void test('sign-in, the edition choice and the in-app web page', async () => {
      await onPage('the sign-in page', page.getByRole('heading', { name: 'Welcome back!' }));
      await page.getByRole('textbox', { name: 'Email/Phone number' }).fill(email);
      await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
      await button(page, 'Continue').click();
      await onPage(
        'the edition choice',
        page.getByText('The whole family connected on one device'),
      );

      await page.getByRole('link', { name: 'Learn more' }).click();
      await onPage(
        'the in-app web page',
        page.frameLocator('iframe').getByText('Distinctive features'),
      );
      await button(page, 'Back').click();
      // Leaving the web page takes two taps: "Back" asks first, and "Yes" confirms.
      await button(page, 'Yes').click();
      await onPage(
        'back at the edition choice',
        page.getByText('The whole family connected on one device'),
      );
    });

    void test('each edition: its home page, a topic and its reader', async () => {
      // The test process makes this request itself, outside the browser, so the page's policy has
      // no part in it.
      const topics = (await (
        await fetch(`${world.server.apiUrl}/trendings/trending/topics`)
      ).json()) as { data: { topic: string }[] };
      const names = topics.data.map((item) => item.topic);
      for (const [index, edition] of ['Sorel', 'Tavin', 'Miro'].entries()) {
        // The first edition is picked on the choice page where the previous test ended. The other
        // two must first return to that page through More.
        if (index > 0) {
          await page.getByRole('tab', { name: 'More' }).click();
          await titledButton(page, 'Other devotionals').click();
          await visible(page.getByText('The whole family connected on one device'), wait);
        }
        await titledButton(page, edition).click();
        await onPage(`the ${edition} home page`, page.getByText('Hello Ada Obi'));
        // The children's home page has no trending topics.
        if (edition !== 'Miro') {
          await visible(page.getByRole('heading', { name: 'Trending Topics' }), wait);
          // This reads the buttons present at that moment and does not wait for more, which is why
          // the heading is awaited first. Buttons without a label become empty strings.
          const shown = await page
            .getByRole('button')
            .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
          // The home page need not show every topic the server knows, so the first one found in
          // both lists is used. With topics A, B and C and the buttons "Back", "C" and "B" on
          // screen, B is tapped.
          const topic = names.find((name) => shown.includes(name));
          assert.ok(topic, `no topic among the buttons: ${shown.join(' | ')}`);
          await button(page, topic).click();
          await onPage(`a topic from the ${edition} home page`, page.getByText(/^Author:/));
          await button(page, 'Back').click();
        }
        await page.getByRole('tab', { name: edition }).click();
        await onPage(`the ${edition} reader`, button(page, 'Choose a date'));
      }
    });

    void test('the reader’s pop-ups', async () => {
      // The reader open here is Miro's, the last edition of the loop in the previous test.
      const scripture = page.getByRole('link').first();
      await scripture.click();
      await onPage('a scripture pop-up', page.getByRole('dialog').getByRole('heading').first());
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await button(page, 'Choose a date').click();
      await onPage('the reader’s calendar', page.getByRole('dialog'));
      await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
      await button(page, 'Done').click();
      csp.assertClean('a picked date');
    });

    void test('the More page and every page it opens', async () => {
      await page.getByRole('tab', { name: 'More' }).click();
      await onPage('the More page', titledButton(page, 'Log out'));
      // Each entry pairs a button on the More page with something that shows its page has opened.
      // Locators look nothing up until they are used, so they can be made before those pages
      // exist.
      const entries: [string, Locator][] = [
        ['Invite your friends', button(page, 'Share invite')],
        ['About Us', page.getByRole('heading', { name: 'VISION STATEMENT' })],
        ['Donate', button(page, 'For other Donations')],
      ];
      for (const [entry, shows] of entries) {
        await titledButton(page, entry).click();
        await onPage(`the ${entry} page`, shows);
        // Donate leads one level deeper, to a framed page. The "Back" and "Yes" here return only
        // to the Donate page; the shared "Back" below then returns to More.
        if (entry === 'Donate') {
          await button(page, 'For other Donations').click();
          await onPage(
            'the giving page of the web site',
            page.frameLocator('iframe').getByText('Distinctive features'),
          );
          await button(page, 'Back').click();
          await button(page, 'Yes').click();
          await visible(button(page, 'For other Donations'), wait);
        }
        await button(page, 'Back').click();
        // The More page must be back before the next entry is tapped, and after the last one the
        // log-out test starts from it.
        await visible(titledButton(page, 'Log out'), wait);
      }
    });

    void test('log-out and a password reset by code', async () => {
      await titledButton(page, 'Log out').click();
      await onPage(
        'the sign-in page after log-out',
        page.getByRole('heading', { name: 'Welcome back!' }),
      );
      await page.getByRole('textbox', { name: 'Email/Phone number' }).fill(email);
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await onPage('the reset code page', page.getByText('Enter verification code'));
      const code = await latestCode(world, email);
      // The code has one field per digit, labelled from 1, while the index starts at 0: for a code
      // beginning 48, "4" goes into "Code digit 1" and "8" into "Code digit 2".
      for (const [index, digit] of [...code].entries()) {
        await page.getByLabel(`Code digit ${index + 1}`).fill(digit);
      }
      await button(page, 'Verify').click();
      await onPage('the new password page', page.getByText('Reset password', { exact: true }));
      // Without the exact match this label would also find "Confirm New Password", and Playwright
      // refuses to fill when two fields match.
      await page.getByLabel('New Password', { exact: true }).fill(newPassword);
      await page.getByLabel('Confirm New Password').fill(newPassword);
      await button(page, 'Reset Password').click();
      await onPage(
        'the sign-in page after the reset',
        page.getByRole('heading', { name: 'Welcome back!' }),
      );
      assert.deepEqual(csp.violations, []);
    });
  },
);

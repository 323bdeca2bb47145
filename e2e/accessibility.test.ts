// Every page of the web app, in Chromium, checked by axe-core in the light and the dark colour
// scheme: a control without a role or a name, a picture without its text, text below AA
// contrast or any other serious or critical fault fails here, with the step and axe's findings,
// and so does a control smaller than a fingertip.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import {
  assertAccessible,
  assertTapTargets,
  axeFindings,
  blockingFindings,
  smallTargets,
} from './support/axe';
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
 * Worked out while the module loads, because the `describe` calls below read `browser.skip` as
 * they register, before a hook has run.
 */
const browser = browserOrSkip();
const password = 'Morning#Light7';
const newPassword = 'Evening#Light8';
/**
 * An upper bound in milliseconds for each wait that takes it, not a fixed pause: a step goes on as
 * soon as its condition holds.
 */
const wait = 20_000;

// A 1 x 1 PNG, as a picture chosen from the computer.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * By default Playwright matches a name as a case-insensitive substring, so 'Continue' would also
 * find 'Continue with Email'. `exact` asks for the whole name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Lets a page finish what it loads after it shows (pictures, fonts, the worker's database) and
 * come to rest: fades and slides move inline styles, and text caught halfway through a fade is
 * paler than the page will ever leave it. Rest is 300 ms without a change, waited for 5 s at most.
 */
async function settle(page: Page): Promise<void> {
  // A page that keeps talking to the network may never count as idle. The timeout is swallowed so
  // that such a page is still judged by the loop below instead of failing here.
  await page.waitForLoadState('networkidle', { timeout: wait }).catch(() => undefined);
  const started = Date.now();
  let last = '';
  let unchangedSince = Date.now();
  // Running out of the 5 s is not an error. A page that never rests, such as one with a moving
  // carousel, is checked in whatever state it has then.
  while (Date.now() - started < 5_000) {
    // Joins each inline style in document order into one string, so a changed value and a styled
    // element added or removed both show up as a difference. Movement driven purely by style
    // sheets leaves no trace here.
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[style]'), (node) => node.getAttribute('style')).join(
        '|',
      ),
    );
    // A change restarts the 300 ms count. If the last one is seen 200 ms after the start, the
    // function returns at the first poll from about 500 ms on.
    if (styles !== last) {
      last = styles;
      unchangedSince = Date.now();
    } else if (Date.now() - unchangedSince >= 300) {
      return;
    }
    await page.waitForTimeout(50);
  }
}

/** Fails on a grave axe finding first, then on a control too small to tap. */
async function assertUsable(page: Page, step: string): Promise<void> {
  await assertAccessible(page, step);
  await assertTapTargets(page, step);
}

/**
 * Shared by all the suites in this file. Each takes its own browser context from `newPhone`, but
 * the accounts they create live on the same server.
 */
let world: AppWorld;

before(async () => {
  // A skipped run leaves `world` unset, so no server or browser is started for suites that will
  // not run.
  if (browser.skip) return;
  world = await startWorld(browser.executablePath as string, webBuild());
});

after(async () => {
  // `world` is still undefined when the browser was missing or `startWorld` failed. The optional
  // call keeps the clean-up from adding a second error.
  await world?.close();
});

// The `void` marks the returned promise as deliberately not awaited: the test runner keeps track
// of registered suites itself.
void describe('the axe helper', { skip: browser.skip, timeout: 60_000 }, () => {
  void test('finds a nameless button and a picture without a text, and passes a named one', async () => {
    const probe = await newPhone(world);
    try {
      await probe.page.goto(world.server.url);
      // Waits for the app's own text, so that the body is replaced in a page that has really
      // loaded. `first()` is needed because a Playwright locator that matches several elements is
      // otherwise refused.
      await visible(probe.page.getByText('Orv Devotionals').first(), wait);
      // Plants two faults: a focusable button with no content or label to give it a name, and an
      // image without an `alt` attribute.
      await probe.page.evaluate(() => {
        document.body.innerHTML =
          '<main><h1>Probe</h1><div role="button" tabindex="0" id="nameless"></div>' +
          '<img id="bare" src="data:image/png;base64,iVBORw0KGgo="></main>';
      });
      // `includes` is used below instead of an exact list, so another finding on the probe page
      // would not break this half of the test. The ids are axe's rule names.
      const ids = blockingFindings(await axeFindings(probe.page)).map((finding) => finding.id);
      assert.ok(ids.includes('aria-command-name'), ids.join(', '));
      assert.ok(ids.includes('image-alt'), ids.join(', '));
      // The pattern is matched against the error, so this also requires the failure to name the
      // broken rule and not merely to occur.
      await assert.rejects(assertAccessible(probe.page, 'the probe'), /aria-command-name/);
      // Mends the same two elements and touches nothing else. If the helper then passes, those two
      // faults were all that blocked it.
      await probe.page.evaluate(() => {
        document.getElementById('nameless')?.setAttribute('aria-label', 'Open');
        document.getElementById('bare')?.setAttribute('alt', 'A sunrise');
      });
      await assertAccessible(probe.page, 'the mended probe');
    } finally {
      // Runs after a failed assertion too, so the context does not stay open in the browser that
      // the later suites share.
      await probe.context.close();
    }
  });

  void test('measures every shown control against a fingertip, but not a link inside a sentence', async () => {
    const probe = await newPhone(world);
    try {
      await probe.page.goto(world.server.url);
      await visible(probe.page.getByText('Orv Devotionals').first(), wait);
      // One element for each case: Tiny is too narrow, Flat and the field are too low, and Roomy
      // sits exactly on the limit of 44 x 44 and must pass. Hidden is not rendered, Beneath cannot
      // be reached because its parent is inert, and the link runs inside a sentence.
      await probe.page.evaluate(() => {
        document.body.innerHTML =
          '<main><div role="button" aria-label="Tiny" style="width:40px;height:44px"></div>' +
          '<div role="tab" aria-label="Flat" style="width:120px;height:30px"></div>' +
          '<input aria-label="Short field" style="width:200px;height:20px;border:0;padding:0">' +
          '<div role="button" aria-label="Roomy" style="width:44px;height:44px"></div>' +
          '<div role="button" aria-label="Hidden" style="display:none"></div>' +
          '<div inert><div role="button" aria-label="Beneath" style="width:10px;height:10px"></div></div>' +
          '<p>Read <a href="#x">this</a> today.</p></main>';
      });
      // A strict comparison of the whole list: it fixes the order, the wording and the absence of
      // the four exempt elements. The plain field has no explicit role and is reported by its tag
      // name.
      assert.deepEqual(await smallTargets(probe.page), [
        'button "Tiny": 40 x 44',
        'tab "Flat": 120 x 30',
        'input "Short field": 200 x 20',
      ]);
      await assert.rejects(assertTapTargets(probe.page, 'the probe'), /button "Tiny": 40 x 44/);
      await probe.page.evaluate(() => {
        // Takes direct children of `main` only. A minimum size overrides a smaller fixed one, so
        // Tiny grows from 40 to 44 wide. The button inside the inert wrapper keeps its 10 x 10,
        // and the link is left alone, so the pass below still depends on both being exempt.
        for (const element of Array.from(document.querySelectorAll('main > *'))) {
          if (element instanceof HTMLElement && element.tagName !== 'P') {
            element.style.minWidth = '44px';
            element.style.minHeight = '44px';
          }
        }
      });
      await assertTapTargets(probe.page, 'the mended probe');
    } finally {
      await probe.context.close();
    }
  });
});

// Registers the whole journey twice. `as const` keeps the literal types 'light' and 'dark', which
// `emulateMedia` demands; a plain string would not compile.
for (const scheme of ['light', 'dark'] as const) {
  void describe(
    `every page in the ${scheme} colour scheme`,
    { skip: browser.skip, timeout: 300_000 },
    () => {
      // Both suites sign up on the same server, so the scheme in the address keeps the second from
      // colliding with the first.
      const email = `axe.${scheme}.${Date.now()}@example.org`;
      // One phone carries the whole suite. Each test goes on from the page the one before it left
      // open, so the order of the tests matters, and an early failure usually brings down those
      // after it.
      let phone: { context: BrowserContext; page: Page };
      let page: Page;

      /** Checks the page now on screen: it shows what it should, and axe finds nothing grave. */
      async function onPage(step: string, shows: Locator): Promise<void> {
        await visible(shows, wait);
        await settle(page);
        await assertUsable(page, step);
      }

      before(async () => {
        phone = await newPhone(world);
        page = phone.page;
        // Set before the first navigation, so that the splash page is already drawn in the chosen
        // scheme.
        await page.emulateMedia({ colorScheme: scheme });
        // The organisation's site, answered by the browser itself.
        await phone.context.route(`${builtWebsiteUrl()}/**`, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<html lang="en"><head><title>Orv</title></head><body><main><h1>Distinctive features</h1></main></body></html>',
          }),
        );
      });

      after(async () => {
        // `phone` is undefined if the set-up hook failed before `newPhone` returned.
        await phone?.context.close();
      });

      void test(`${scheme}: first launch: splash, onboarding and sign-up to the password`, async () => {
        await page.goto(world.server.url);
        await onPage(`${scheme}: the splash page`, page.getByText('Orv Devotionals').first());
        await onPage(`${scheme}: onboarding`, button(page, 'Get started'));
        await button(page, 'Get started').click();
        await onPage(
          `${scheme}: the get-started sheet`,
          page.getByText('Enjoy all versions of Orv devotionals on one App.'),
        );
        await button(page, 'Continue with Email').click();
        await page.getByRole('textbox', { name: 'Email address' }).fill(email);
        // Filling the box has already waited for the page to show it, so the checks run directly
        // here, without the settling that `onPage` adds.
        await assertUsable(page, `${scheme}: the e-mail page`);
        await button(page, 'Continue').click();

        await onPage(`${scheme}: the code page`, page.getByRole('heading', { name: 'Enter code' }));
        // The next line types on the keyboard, which goes to whatever has the focus, so the field
        // has to be clicked first.
        await page.getByRole('textbox', { name: 'Verification code' }).click();
        await page.keyboard.type(await latestCode(world, email));
        await button(page, 'Continue').click();

        await onPage(
          `${scheme}: the profile page`,
          page.getByRole('heading', { name: 'Set up Profile' }),
        );
        // The wait is started before the click and awaited after it. Started afterwards, it could
        // miss an event that had already fired.
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Choose a profile picture').click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
        // The picture's text alternative appears only if the app took the file, so this also
        // proves that the choice worked.
        await onPage(`${scheme}: the chosen picture`, page.getByAltText('Your profile picture'));
        await page.getByRole('textbox', { name: 'Your name' }).fill('Ada Obi');
        // The accessible name holds the label and the current value, so with an exact match this
        // finds the control only while no gender is chosen.
        await button(page, 'Your Gender, Select gender').click();
        await page.getByRole('menuitem', { name: 'Female' }).click();
        await page.getByRole('textbox', { name: 'Date of Birth' }).click();
        await onPage(`${scheme}: the birth-date calendar`, page.getByRole('dialog'));
        // Searched inside the dialog and matched exactly: a substring match on '5' would also find
        // 15 and 25. Every month has a 5th.
        await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
        await button(page, 'Done').click();
        await button(page, 'Continue').click();

        await onPage(
          `${scheme}: the password page`,
          page.getByRole('heading', { name: 'Set up Password' }),
        );
        await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
        await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
        await button(page, 'Continue').click();
        await onPage(
          `${scheme}: the notification prompt`,
          page.getByRole('heading', { name: 'Stay notified!' }),
        );
        // Leaves the prompt for the sign-in page, where the next test starts without navigating.
        await page.getByRole('link', { name: 'Do this later' }).click();
      });

      void test(`${scheme}: sign-in, the edition choice and the in-app web page`, async () => {
        await onPage(
          `${scheme}: the sign-in page`,
          page.getByRole('heading', { name: 'Welcome back!' }),
        );
        await page.getByRole('textbox', { name: 'Email/Phone number' }).fill(email);
        await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
        await button(page, 'Continue').click();
        await onPage(
          `${scheme}: the edition choice`,
          page.getByText('The whole family connected on one device'),
        );

        await page.getByRole('link', { name: 'Learn more' }).click();
        // The text is inside a frame, which page locators do not enter. It comes from the stub
        // answer registered in the set-up hook, so the real site is not contacted.
        await onPage(
          `${scheme}: the in-app web page`,
          page.frameLocator('iframe').getByText('Distinctive features'),
        );
        await button(page, 'Back').click();
        // Going back from the web page asks for confirmation first, so leaving takes two clicks.
        await button(page, 'Yes').click();
        await onPage(
          `${scheme}: back at the edition choice`,
          page.getByText('The whole family connected on one device'),
        );
      });

      void test(`${scheme}: each edition: its home page, a topic and its reader`, async () => {
        // Asks the server directly for its topics, so that no title has to be written into the
        // test. The cast describes the expected shape but checks nothing at run time.
        const topics = (await (
          await fetch(`${world.server.apiUrl}/trendings/trending/topics`)
        ).json()) as { data: { topic: string }[] };
        const names = topics.data.map((item) => item.topic);
        // The first edition is picked from the choice left open by the previous test. For the
        // later ones the block below returns there by way of the More tab.
        for (const [index, edition] of ['Sorel', 'Tavin', 'Miro'].entries()) {
          if (index > 0) {
            await page.getByRole('tab', { name: 'More' }).click();
            await titledButton(page, 'Other devotionals').click();
            await visible(page.getByText('The whole family connected on one device'), wait);
          }
          await titledButton(page, edition).click();
          await onPage(`${scheme}: the ${edition} home page`, page.getByText('Hello Ada Obi'));
          // The children's home page has no trending topics.
          if (edition !== 'Miro') {
            // `evaluateAll` does not wait for elements, so the heading has to be on screen before
            // the buttons are read.
            await visible(page.getByRole('heading', { name: 'Trending Topics' }), wait);
            const shown = await page
              .getByRole('button')
              .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
            // Takes the first topic in the server's order that is also the label of a button on
            // the page. A button without an `aria-label` counts as an empty string.
            const topic = names.find((name) => shown.includes(name));
            // Besides failing with the labels found, the assertion narrows `topic` from possibly
            // undefined to a string for the click below.
            assert.ok(topic, `no topic among the buttons: ${shown.join(' | ')}`);
            await button(page, topic).click();
            await onPage(
              `${scheme}: a topic from the ${edition} home page`,
              page.getByText(/^Author:/),
            );
            await button(page, 'Back').click();
          }
          await page.getByRole('tab', { name: edition }).click();
          await onPage(`${scheme}: the ${edition} reader`, button(page, 'Choose a date'));
        }
      });

      void test(`${scheme}: the reader’s pop-ups`, async () => {
        // Relies on the last edition's reader still being open. Its first link is taken to be a
        // scripture reference.
        const scripture = page.getByRole('link').first();
        await scripture.click();
        await onPage(
          `${scheme}: a scripture pop-up`,
          page.getByRole('dialog').getByRole('heading').first(),
        );
        // The calendar is found by the same dialog role, so the pop-up has to go first, or the
        // locator could match two.
        await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
        await button(page, 'Choose a date').click();
        await onPage(`${scheme}: the reader’s calendar`, page.getByRole('dialog'));
        await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
        await button(page, 'Done').click();
        await assertUsable(page, `${scheme}: a picked date`);
      });

      void test(`${scheme}: the More page and every page it opens`, async () => {
        await page.getByRole('tab', { name: 'More' }).click();
        await onPage(`${scheme}: the More page`, titledButton(page, 'Log out'));
        // Pairs each entry with something that proves its page opened. Locators are lazy: they are
        // built here on the More page and look for their element when used.
        const entries: [string, Locator][] = [
          ['Invite your friends', button(page, 'Share invite')],
          ['About Us', page.getByRole('heading', { name: 'VISION STATEMENT' })],
          ['Donate', button(page, 'For other Donations')],
          ['My journal', page.getByRole('heading', { name: 'My journal', exact: true })],
          ['Daily reminder', page.getByRole('heading', { name: 'Daily reminder', exact: true })],
          ['Settings', page.getByRole('heading', { name: 'Settings', exact: true })],
        ];
        for (const [entry, shows] of entries) {
          await titledButton(page, entry).click();
          await onPage(`${scheme}: the ${entry} page`, shows);
          if (entry === 'Donate') {
            await button(page, 'For other Donations').click();
            await onPage(
              `${scheme}: the giving page of the web site`,
              page.frameLocator('iframe').getByText('Distinctive features'),
            );
            await button(page, 'Back').click();
            await button(page, 'Yes').click();
            // Waits until the Donate page is back, so that the shared Back click below leaves that
            // page and not the web page still closing.
            await visible(button(page, 'For other Donations'), wait);
          }
          await button(page, 'Back').click();
          // The next round clicks an entry of the More page, so the loop goes on only once that
          // page is showing again.
          await visible(titledButton(page, 'Log out'), wait);
        }
      });

      void test(`${scheme}: log-out and a password reset by code`, async () => {
        await titledButton(page, 'Log out').click();
        await onPage(
          `${scheme}: the sign-in page after log-out`,
          page.getByRole('heading', { name: 'Welcome back!' }),
        );
        await page.getByRole('textbox', { name: 'Email/Phone number' }).fill(email);
        await page.getByRole('link', { name: 'Forgot password?' }).click();
        await onPage(`${scheme}: the reset code page`, page.getByText('Enter verification code'));
        const code = await latestCode(world, email);
        // Spreading the string gives single characters. The index starts at 0 and the labels at 1,
        // so for a code '482913' the 4 goes into 'Code digit 1'.
        for (const [index, digit] of [...code].entries()) {
          await page.getByLabel(`Code digit ${index + 1}`).fill(digit);
        }
        await button(page, 'Verify').click();
        // An exact text match is also case-sensitive, which keeps this heading apart from the
        // 'Reset Password' button.
        await onPage(
          `${scheme}: the new password page`,
          page.getByText('Reset password', { exact: true }),
        );
        // Without `exact` this label would also match 'Confirm New Password'.
        await page.getByLabel('New Password', { exact: true }).fill(newPassword);
        await page.getByLabel('Confirm New Password').fill(newPassword);
        await button(page, 'Reset Password').click();
        await onPage(
          `${scheme}: the sign-in page after the reset`,
          page.getByRole('heading', { name: 'Welcome back!' }),
        );
      });
    },
  );
}

// My journal in Chromium against the reference server: answers written under the day's
// meditation questions are kept in the browser's own SQLite through a reload, listed on the
// journal page, and never sent: every request the page makes is read for them. Screenshots of
// the answer box and of the journal at a phone's size and a desktop's land in e2e/screenshots/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns';
import { type Page, type Request } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  newPhone,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Quiet#Hour42';
/**
 * Dealt out in turn to the answer boxes and later searched for in the recorded requests. Keep them
 * free of quotes and backslashes: recordRequests stores JSON, which would escape those, and the
 * search would then miss the text.
 */
const answers = ['He keeps his word to a thousand generations', 'Call my brother tonight'];

let world: AppWorld;
let signedIn: StorageState;

async function openTodaysReader(page: Page): Promise<void> {
  await page.goto(world.server.url);
  // A signed-in start can land on the edition choice or straight on the tabs, so either one ends
  // the wait. first() is there because both may match at once, which a strict locator refuses.
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: 20_000 });
  // isVisible answers at once without waiting, which is sound here only because the wait above has
  // already settled which page came up.
  if (await welcome.isVisible()) {
    await titledButton(page, 'Sorel').click();
  }
  await page.getByRole('tab', { name: 'Sorel' }).click();
  await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')), 15_000);
}

/** Every request's address, headers and body, as the page sent them. */
function recordRequests(page: Page): string[] {
  // Returned empty and filled by the listener as the page works, so it must be set up before the
  // first navigation. A request without a body gives null, stored as an empty string.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    sent.push(JSON.stringify([request.url(), request.headers(), request.postData() ?? '']));
  });
  return sent;
}

void describe('My journal in the browser', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    // Needs the running server, so it follows startWorld. The time in the address makes it a new
    // account, with no earlier reading days to count.
    signedIn = await signedInState(world, `journal.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  void test('keeps answers on the device through a reload, lists them, and sends none', async () => {
    const { context, page } = await newPhone(world, signedIn);
    try {
      const sent = recordRequests(page);
      await openTodaysReader(page);
      await page.getByRole('button', { name: 'Write your answer' }).click();
      const boxes = page.getByRole('textbox', { name: /^Your answer to Q/ });
      // count() does not wait, so the first box has to be on show before the boxes are counted.
      await visible(boxes);
      const count = await boxes.count();
      assert.ok(count >= 1, 'today has a meditation question');
      // With three boxes the answers go in as 0, 1, 0: the index wraps at the length of the list.
      for (let i = 0; i < count; i += 1) await boxes.nth(i).fill(answers[i % answers.length]);
      await snap(page, 'journal_01_answer_box_390');
      await page.getByRole('button', { name: 'Save answers' }).click();
      await visible(page.getByText('Kept in My journal, on this device only.'));
      await page.getByRole('switch', { name: 'Save this day' }).click();
      // The switch must be seen on before the reload, which could otherwise overtake the click.
      await visible(page.getByRole('switch', { name: 'Save this day', checked: true }));

      // A reload reads them back from the browser's own database.
      await page.reload();
      await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')), 15_000);
      await visible(
        page.getByText(
          count === 1 ? '1 answer kept in My journal' : `${count} answers kept in My journal`,
        ),
      );
      await visible(page.getByRole('switch', { name: 'Save this day', checked: true }));

      // Scrolled to its end, the day counts as read.
      await page.getByText(format(new Date(), 'EEEE d MMM. y')).hover();
      // The wheel acts on whatever lies under the pointer, hence the hover just before. Ten turns
      // of 2000 pixels make 20,000, and turns past the end do nothing.
      for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 2000);

      await page.getByRole('tab', { name: 'More' }).click();
      await titledButton(page, 'My journal').click();
      await visible(page.getByRole('heading', { name: 'Your answers' }));
      // Today is the only day this account has read, so the run is exactly one.
      await visible(page.getByText('Current run: 1 day', { exact: true }));
      await visible(page.getByLabel(`${format(new Date(), 'EEEE d MMMM')}, read`));
      const today = format(new Date(), 'EEEE d MMM. y');
      // The optional s accepts one answer or several, as the number of questions depends on the
      // day.
      await visible(page.getByRole('button', { name: new RegExp(`^${today}, Sorel.*answers?$`) }));
      await snap(page, 'journal_02_list_390');

      await page.setViewportSize({ width: 1280, height: 800 });
      await snap(page, 'journal_03_list_1280');
      await page.getByRole('button', { name: new RegExp(`^${today}, Sorel.*answers?$`) }).click();
      await visible(page.getByText(answers[0]));
      await snap(page, 'journal_04_day_1280');
      // Two steps back: from the day to the list, then from the list to More, where the tabs are
      // within reach again.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Sorel' }).click();
      await page.getByRole('button', { name: 'Write your answer' }).click();
      await visible(page.getByRole('textbox', { name: /^Your answer to Q/ }));
      await snap(page, 'journal_05_answer_box_1280');

      // Without this, a recorder that caught nothing would let the loop below pass on an empty
      // list.
      assert.ok(sent.length > 0, 'the page talked to the server');
      for (const answer of answers) {
        assert.equal(
          sent.filter((request) => request.includes(answer)).length,
          0,
          `a request carried "${answer}"`,
        );
      }
    } finally {
      await context.close();
    }
  });
});

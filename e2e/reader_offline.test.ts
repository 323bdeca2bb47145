// The reader in Chromium when the server cannot be reached: the day it cannot show is named as
// not saved on this device, with Retry, which finds it once the server answers again; and the
// scripture pop-up names the translation the Bible text holds.
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { format } from 'date-fns';

import {
  type AppWorld,
  browserOrSkip,
  gone,
  newPhone,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';
const offlineText = 'You are offline, and this date is not saved on this device yet.';

let world: AppWorld;
let signedIn: StorageState;

async function todaysTitle(): Promise<string> {
  const now = new Date();
  const path = apiPaths.devotionalsOfDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const body = (await (await fetch(`${world.server.apiUrl}${path}`)).json()) as {
    data: { devotional: string; title: string }[];
  };
  const record = body.data.find((r) => r.devotional === 'sorel');
  if (!record) throw new Error('no adults’ devotional today');
  return record.title;
}

void describe('the reader without its server', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `kemi.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  void test('says a day is not saved while the server cannot be reached, and finds it on Retry', async () => {
    const { context, page } = await newPhone(world, signedIn);
    // Every devotional request meets a refused connection until the test lets them through,
    // so nothing reaches the device's cache either.
    let refused = true;
    await context.route('**/api/v1/devotionals/**', (route) =>
      refused ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto(world.server.url);
    await titledButton(page, 'Sorel').click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Sorel' }).click();

    await visible(page.getByText(offlineText), 15_000);
    await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')));
    await gone(page.getByText('Date out of range!'));
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await visible(retry);

    refused = false;
    await retry.click();
    await visible(page.getByText(await todaysTitle(), { exact: true }), 15_000);
    await gone(page.getByText(offlineText));

    const scripture = page.getByRole('link').first();
    const reference = (await scripture.textContent()) ?? '';
    await scripture.click();
    const popup = page.getByRole('dialog');
    await visible(popup.getByRole('heading', { name: `${reference} (KJV)` }));
    await visible(popup.getByText('King James Version', { exact: true }));
    await context.close();
  });
});

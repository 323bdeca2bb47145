// The reader opened from an address on a day that is not today: the date picker opens on that
// day, the one the page shows. Pictures of the page at a phone's, a turned phone's and a
// laptop's size are kept for people to look at.
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns';

import {
  type AppWorld,
  browserOrSkip,
  hasAttribute,
  newPhone,
  snap,
  startWorld,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

const browser = browserOrSkip();
const password = 'Morning#Light7';

let world: AppWorld;
let signedIn: StorageState;

void describe(
  'the reader on a day from its address',
  { skip: browser.skip, timeout: 300_000 },
  () => {
    before(async () => {
      world = await startWorld(browser.executablePath as string, webBuild());
      signedIn = await signedInState(world, `ada.${Date.now()}@example.org`, password);
    });

    after(async () => {
      await world?.close();
    });

    void test('opens the date picker on the day the page shows', async () => {
      const now = new Date();
      // Two days back stays within the demo content, and is never today.
      const shown = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
      const { context, page } = await newPhone(world, signedIn);
      await page.goto(`${world.server.url}/sorel/devotional/${format(shown, 'yyyy-MM-dd')}`);
      await visible(page.getByText(format(shown, 'EEEE d MMM. y'), { exact: true }), 20_000);

      for (const [name, size] of [
        ['reader-day-390x844', { width: 390, height: 844 }],
        ['reader-day-844x390', { width: 844, height: 390 }],
        ['reader-day-1280x800', { width: 1280, height: 800 }],
      ] as const) {
        await page.setViewportSize(size);
        await snap(page, name);
      }
      await page.setViewportSize({ width: 390, height: 844 });

      await page.getByRole('button', { name: 'Choose a date' }).click();
      await visible(page.getByRole('button', { name: format(shown, 'MMMM') }), 20_000);
      await visible(page.getByRole('button', { name: String(shown.getFullYear()) }));
      await hasAttribute(
        page.getByRole('button', { name: String(shown.getDate()), exact: true }),
        'aria-pressed',
        'true',
      );
      await snap(page, 'reader-day-picker-390x844');
      await context.close();
    });
  },
);

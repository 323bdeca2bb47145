// The reader's settings in Chromium: a browser that prefers the dark scheme gets the dark theme
// on every page, the largest text size grows the reader's text, and both are kept across a
// reload. Pictures of the reader, home, More and Settings pages in the dark theme and the
// largest text are kept in e2e/screenshots/ for people to look at.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns';
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { darkPalette, lightPalette } from '@/common/utilities/colors';
import { parseColour } from '@/common/utilities/contrast';
import { textSizeFactors } from '@/core/settings/text_sizes';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  newPhone,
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

let world: AppWorld;
let signedIn: StorageState;

/** "rgb(r, g, b)" as the browser writes a computed colour. */
function cssRgb(hex: string): string {
  const [r, g, b] = parseColour(hex).rgb;
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The colour drawn behind a point of the page: the first opaque background from the element
 * there up through its parents.
 */
async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y] as const,
  );
}

/** The page's own background, at the left margin where no card lies, halfway down. */
const pageBackground = (page: Page) => backgroundAt(page, 6, 420);

async function fontSizeOf(text: Locator): Promise<number> {
  return text.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

const todayLine = () => format(new Date(), 'EEEE d MMM. y');

/** A signed-in reader on the adults' edition; the browser prefers `scheme`. */
async function openApp(scheme: 'light' | 'dark'): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(world, signedIn);
  await phone.page.emulateMedia({ colorScheme: scheme });
  const { page } = phone;
  await page.goto(world.server.url);
  await chooseAdults(page);
  return phone;
}

async function chooseAdults(page: Page): Promise<void> {
  const welcome = page.getByText('The whole family connected on one device');
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: wait });
  if (await welcome.isVisible()) {
    await titledButton(page, 'Sorel').click();
  }
  await visible(page.getByRole('tab', { name: 'Home' }), wait);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await titledButton(page, 'Settings').click();
  await visible(page.getByRole('heading', { name: 'Settings' }), wait);
}

async function choose(page: Page, name: string): Promise<void> {
  const radio = page.getByRole('radio', { name, exact: true });
  await radio.click();
  await visible(page.getByRole('radio', { name, exact: true, checked: true }));
}

async function backToTabs(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await visible(page.getByRole('tab', { name: 'More', selected: true }), wait);
}

void describe('settings in the browser', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `settings.${Date.now()}@example.org`, password);
  });

  after(async () => {
    await world?.close();
  });

  void test('a browser that prefers dark gets the dark theme on every page, and the largest text grows the reader', async () => {
    const { context, page } = await openApp('dark');
    try {
      const dark = cssRgb(darkPalette.page);

      // The reader before any setting: the design's own size.
      await page.getByRole('tab', { name: 'Sorel' }).click();
      const dateLine = page.getByText(todayLine(), { exact: true });
      await visible(dateLine, wait);
      const standardSize = await fontSizeOf(dateLine);
      assert.equal(await pageBackground(page), dark, 'the reader follows the dark scheme');

      await openSettings(page);
      assert.equal(await pageBackground(page), dark, 'the Settings page is dark too');
      await visible(page.getByRole('radio', { name: 'Theme: System', checked: true }));
      await visible(page.getByText('Follows your device, now dark'));
      await choose(page, 'Text size: Largest');
      await snap(page, 'settings_01_settings_dark_largest');
      await backToTabs(page);
      assert.equal(await pageBackground(page), dark, 'More is dark');
      await snap(page, 'settings_02_more_dark');

      await page.getByRole('tab', { name: 'Home' }).click();
      await visible(
        page
          .getByRole('heading', { name: 'Trending Topics' })
          .or(page.getByText('Trending Topics'))
          .first(),
        wait,
      );
      assert.equal(await pageBackground(page), dark, 'home is dark');
      await snap(page, 'settings_03_home_dark');

      await page.getByRole('tab', { name: 'Sorel' }).click();
      await visible(dateLine, wait);
      const largestSize = await fontSizeOf(dateLine);
      assert.ok(
        Math.abs(largestSize / standardSize - textSizeFactors[4]) < 0.02,
        `the reader's text went from ${standardSize} px to ${largestSize} px`,
      );
      assert.equal(await pageBackground(page), dark, 'the reader stays dark');
      await snap(page, 'settings_04_reader_dark_largest');

      // A pop-up of the reader grows with it.
      const scripture = page.getByRole('link').first();
      await scripture.click();
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await visible(close, wait);
      await snap(page, 'settings_05_reader_popup_dark_largest');
      await close.click();

      // Kept across a reload: the next start reads them before its first page.
      await page.reload();
      await chooseAdults(page);
      await page.getByRole('tab', { name: 'Sorel' }).click();
      await visible(dateLine, wait);
      // The page may be drawn before the restart has finished opening the reader.
      await eventually(
        async () =>
          Math.abs((await fontSizeOf(dateLine)) / standardSize - textSizeFactors[4]) < 0.02,
        'the largest text kept across a reload',
        wait,
      );
      assert.equal(await pageBackground(page), dark);
    } finally {
      await context.close();
    }
  });

  void test('a chosen theme wins over the browser\u2019s scheme, at once and after a reload', async () => {
    const { context, page } = await openApp('dark');
    try {
      await openSettings(page);
      await choose(page, 'Theme: Light');
      assert.equal(await pageBackground(page), cssRgb(lightPalette.page), 'light at once');
      // A reload opens the Settings page again, from its address.
      await page.reload();
      await visible(page.getByRole('heading', { name: 'Settings' }), wait);
      await visible(page.getByRole('radio', { name: 'Theme: Light', checked: true }));
      assert.equal(await pageBackground(page), cssRgb(lightPalette.page), 'light after a reload');

      // The browser changing its scheme leaves a chosen theme alone…
      await page.emulateMedia({ colorScheme: 'light' });
      await page.emulateMedia({ colorScheme: 'dark' });
      assert.equal(await pageBackground(page), cssRgb(lightPalette.page));

      // …and is followed again once the choice goes back to the system.
      await choose(page, 'Theme: System');
      assert.equal(await pageBackground(page), cssRgb(darkPalette.page));
      await page.emulateMedia({ colorScheme: 'light' });
      await visible(page.getByText('Follows your device, now light'));
      assert.equal(await pageBackground(page), cssRgb(lightPalette.page));
      await choose(page, 'Theme: Dark');
      assert.equal(await pageBackground(page), cssRgb(darkPalette.page), 'dark on a light browser');
    } finally {
      await context.close();
    }
  });
});

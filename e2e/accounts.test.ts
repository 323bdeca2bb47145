// Sign-up, sign-in and password reset in the web build, against the reference server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  latestCode,
  newPhone,
  snap,
  startWorld,
  webBuild,
} from './support/harness';

/**
 * Both values are needed at load time or in the hook: `skip` when the suite registers,
 * `executablePath` to start the browser.
 */
const { executablePath, skip } = browserOrSkip();

// A 1 x 1 PNG, as a picture chosen from the computer.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const password = 'Grace&Peace7';
const timeout = 20_000;

/** A picture for people to look at, once the page has slid in. */
async function settledSnap(page: Page, name: string): Promise<void> {
  // A fixed pause, because the slide gives no event to wait for here. It affects only the picture,
  // not an assertion.
  await page.waitForTimeout(700);
  await snap(page, name);
}

/**
 * The callback runs inside the browser and cannot see variables of this process, so the key is
 * handed over as an argument. The result is null when the key is absent.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * Needs a phone without a stored sign-in, since it expects the Login button on the first page.
 */
async function openLogin(page: Page, world: AppWorld): Promise<void> {
  await page.goto(world.server.url);
  await page.getByRole('button', { name: 'Login' }).click({ timeout });
  await page.getByText('Welcome back!').waitFor({ timeout });
}

// The tests depend on their order: the first creates the account that the other two use. Each
// opens its own phone, so what passes between them is the server's data and not the browser's
// storage.
void describe('accounts in the browser', { skip }, () => {
  let world: AppWorld;

  before(async () => {
    world = await startWorld(executablePath as string, webBuild());
  });

  after(() => world?.close());

  void test('a reader signs up with a picture and a birth date from the calendar, then signs in', async () => {
    const email = 'browser.reader@example.org';
    const { page, context } = await newPhone(world);
    await page.goto(world.server.url);

    await page.getByRole('button', { name: 'Get started' }).click({ timeout });
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();

    // The code is fetched only after the app says it was sent; asked for earlier, it might not
    // exist yet.
    await page.getByText('We have sent a 6 digit code to your email').waitFor({ timeout });
    await page.getByLabel('Verification code').fill(await latestCode(world, email));
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Set up Profile').waitFor({ timeout });
    // Listening starts before the click that opens the chooser, so the event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a profile picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await page.getByAltText('Your profile picture').waitFor({ timeout });
    await page.getByLabel('Your name').fill('Ada Okafor');
    await page.getByRole('button', { name: 'Your Gender' }).click();
    await page.getByRole('menuitem', { name: 'Female' }).click();
    await page.getByLabel('Date of Birth').click();
    // The exact match keeps 10 to 19, 21 and 31 out. The 1st exists in every month and is never
    // later than today, so it can always serve as a birth date.
    await page.getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    const today = new Date();
    // `getMonth` counts from 0, so March gives 2 + 1 = 3, padded to '03'. Local date parts are
    // used because `toISOString` converts to UTC and could name the day before or after.
    const firstOfMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    assert.equal(await page.getByLabel('Date of Birth').inputValue(), firstOfMonth);
    await settledSnap(page, 'accounts-profile');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Set up Password').waitFor({ timeout });
    await page.getByLabel('Enter password').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await settledSnap(page, 'accounts-set-password');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Stay notified!').waitFor({ timeout });
    await page.getByRole('button', { name: 'Turn on Notification' }).click();

    // Finishing sign-up does not sign the reader in: the app goes to the login form, and the new
    // account is tried there.
    await page.getByText('Welcome back!').waitFor({ timeout });
    await page.getByLabel('Email/Phone number').fill(email);
    await page.getByLabel('Enter password').fill(password);
    await settledSnap(page, 'accounts-login');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Enjoy all versions of Orv devotionals on one App.').waitFor({ timeout });
    // A missing token becomes an empty string, which fails the pattern as a readable mismatch. A
    // valid one is exactly 43 letters, digits, underscores or hyphens.
    assert.match((await stored(page, 'token')) ?? '', /^[\w-]{43}$/);
    // The details may be stored later than the token, so the key is polled for. The null fills the
    // argument slot for the callback; without it the options would be passed as that argument.
    await page.waitForFunction(() => window.localStorage.getItem('userDetails') !== null, null, {
      timeout,
    });
    const details = JSON.parse((await stored(page, 'userDetails')) ?? '{}') as {
      data: { full_name: string; DOB: string; image: string | null };
    };
    assert.equal(details.data.full_name, 'Ada Okafor');
    // Compares against the string the form showed, so the date has to survive the trip to the
    // server and back unchanged, without slipping a day.
    assert.equal(details.data.DOB, firstOfMonth);
    // Requires an image address under the server's avatar folder, which shows that the chosen file
    // was uploaded. A null image fails the match.
    assert.match(details.data.image ?? '', /\/media\/avatars\/\w+\.png$/);
    await context.close();
  });

  void test('a wrong password shows "Invalid Credentials" and stores nothing', async () => {
    const { page, context } = await newPhone(world);
    await openLogin(page, world);
    await page.getByLabel('Email/Phone number').fill('browser.reader@example.org');
    await page.getByLabel('Enter password').fill('Not&ThePassword1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Invalid Credentials').waitFor({ timeout });
    // Read only after the message has appeared. Checked straight after the click, the key could be
    // absent simply because the answer had not come.
    assert.equal(await stored(page, 'token'), null);
    await context.close();
  });

  void test('a forgotten password is reset with the e-mailed code', async () => {
    const email = 'browser.reader@example.org';
    const fresh = 'Mercy&Truth8';
    const { page, context } = await newPhone(world);
    await openLogin(page, world);
    await page.getByLabel('Email/Phone number').fill(email);
    await page.getByRole('link', { name: 'Forgot password?' }).click();

    await page.getByText('Enter verification code').waitFor({ timeout });
    const code = await latestCode(world, email);
    // Each digit has its own box, labelled from 1, while `entries` counts from 0.
    for (const [index, digit] of [...code].entries()) {
      await page.getByLabel(`Code digit ${index + 1}`).fill(digit);
    }
    await page.getByRole('button', { name: 'Verify' }).click();

    await page.getByText('Reset password', { exact: true }).waitFor({ timeout });
    await page.getByLabel('New Password', { exact: true }).fill(fresh);
    // Differs from the new password by one added character, so the first attempt has to be
    // refused. Correcting this field alone must then be enough.
    await page.getByLabel('Confirm New Password').fill(`${fresh}!`);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Passwords do not match').waitFor({ timeout });
    await page.getByLabel('Confirm New Password').fill(fresh);
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await page.getByText('Welcome back!').waitFor({ timeout });
    // Only the password is typed, so this sign-in also relies on the form still holding the e-mail
    // address.
    await page.getByLabel('Enter password').fill(fresh);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Enjoy all versions of Orv devotionals on one App.').waitFor({ timeout });
    await context.close();
  });
});

// The account forms as the browser and its password manager see them: real form elements, the
// fields' autocomplete names, Enter doing what each page's button does, and the reset ending in
// a success message. Against the reference server, in the web build.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  latestCode,
  newPhone,
  snap,
  startWorld,
  visible,
  webBuild,
} from './support/harness';
import { registeredAccount } from './support/signed_in';

/**
 * Drives sign-in, sign-up and password reset through a real Chromium page. One server and browser
 * are started before the tests and closed after them, while a test opens its own phone and uses
 * its own e-mail address, so accounts on the shared server do not collide. Where Chromium's form
 * notes matter, they are collected from before the first navigation and compared with an empty
 * list at the end. In between, the fields on show are read out of the page and compared, in order,
 * with the expected ones.
 */
const { executablePath, skip } = browserOrSkip();
const password = 'Grace&Peace7';
const timeout = 20_000;
const welcomeText = 'Enjoy all versions of Orv devotionals on one App.';
const desktop = { width: 1280, height: 800 };

// The account is made through the server's routes where sign-up is not the subject.
function registered(world: AppWorld, email: string): Promise<void> {
  return registeredAccount(world, email, password);
}

/** Chromium's notes about the page's forms, which it writes to the console as "[DOM] ...". */
function formNotes(page: Page): string[] {
  // The array is returned empty and grows as console messages arrive, so a caller keeps this
  // reference and compares it only after the last step. A listener attached after navigation would
  // miss what the first page wrote.
  const notes: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[DOM]')) notes.push(message.text());
  });
  return notes;
}

/**
 * Plain values only, because the result is serialised on its way out of the page and elements
 * would not survive that. A missing attribute reads as null, but a missing id reads as an empty
 * string.
 */
interface ShownField {
  type: string;
  autocomplete: string | null;
  name: string | null;
  id: string;
  inForm: boolean;
}

/** The text fields of the page on top, as a password manager reads them. */
function shownFields(page: Page): Promise<ShownField[]> {
  // The callback runs inside the page and does not wait for fields to appear: with no inputs yet
  // it returns an empty list. Callers therefore wait for a text of the page first. Fields come in
  // document order, which the comparison relies on.
  return page.$$eval('input', (inputs) =>
    inputs
      // The page below stays drawn under the top one, hidden from assistive technology.
      .filter((input) => !input.hidden && input.closest('[aria-hidden="true"]') === null)
      .map((input) => ({
        type: input.type,
        autocomplete: input.getAttribute('autocomplete'),
        name: input.getAttribute('name'),
        id: input.id,
        inForm: input.form !== null,
      })),
  );
}

/** Every password field on show is in a form, and each field names what it holds. */
async function assertFormsUnderstood(page: Page, expected: Partial<ShownField>[]): Promise<void> {
  const fields = await shownFields(page);
  // The whole list is compared strictly, so an extra, missing or reordered field fails. An
  // expected entry must give type, autocomplete and name, although the type allows leaving them
  // out; inForm defaults to true because the entry is spread after it.
  assert.deepEqual(
    fields.map(({ type, autocomplete, name, inForm }) => ({ type, autocomplete, name, inForm })),
    expected.map((field) => ({ inForm: true, ...field })),
  );
  const ids = fields.map((field) => field.id);
  assert.ok(
    ids.every((id) => id !== ''),
    `every field has an id: ${ids.join(', ')}`,
  );
}

async function openLogin(page: Page, world: AppWorld): Promise<void> {
  await page.goto(world.server.url);
  await page.getByRole('button', { name: 'Login' }).click({ timeout });
  await page.getByText('Welcome back!').waitFor({ timeout });
}

void describe('account forms in the browser', { skip, timeout: 240_000 }, () => {
  let world: AppWorld;

  before(async () => {
    world = await startWorld(executablePath as string, webBuild());
  });

  // If startWorld failed, world is still unassigned, and the optional call keeps this hook from
  // adding a second error.
  after(() => world?.close());

  void test('Enter in the password field signs in, on a form Chromium does not warn about', async () => {
    const email = 'enter.signs.in@example.org';
    await registered(world, email);
    const { page, context } = await newPhone(world);
    const notes = formNotes(page);
    await openLogin(page, world);

    await assertFormsUnderstood(page, [
      { type: 'email', autocomplete: 'username', name: 'email' },
      { type: 'password', autocomplete: 'current-password', name: 'password' },
    ]);
    await page.getByLabel('Email/Phone number').fill(email);
    await page.getByLabel('Enter password').fill(password);
    await snap(page, 'forms-sign-in-390');
    // The fields are already filled when the layout widens, so the Enter that follows also shows
    // that the typed values survive the resize.
    await page.setViewportSize(desktop);
    await snap(page, 'forms-sign-in-1280');
    await page.getByLabel('Enter password').press('Enter');

    await visible(page.getByText(welcomeText), timeout);
    // An absent token becomes an empty string, which fails the pattern as an ordinary mismatch. A
    // stored one must be exactly 43 letters, digits, underscores or hyphens.
    assert.match(
      (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '',
      /^[\w-]{43}$/,
    );
    // The page was never left: a form the browser submitted would have reloaded it.
    assert.equal(new URL(page.url()).search, '');
    assert.deepEqual(notes, []);
    await context.close();
  });

  void test('Enter in the e-mail field signs in once a password manager has filled both', async () => {
    const email = 'enter.from.email@example.org';
    await registered(world, email);
    const { page, context } = await newPhone(world);
    await openLogin(page, world);
    // The password goes in first, so both fields hold a value when Enter is pressed in the e-mail
    // field. With the password empty, the same key only moves the focus, as the next test checks.
    await page.getByLabel('Enter password').fill(password);
    await page.getByLabel('Email/Phone number').fill(email);
    await page.getByLabel('Email/Phone number').press('Enter');
    await visible(page.getByText(welcomeText), timeout);
    await context.close();
  });

  void test('Enter moves from the e-mail to an empty password, and sends nothing', async () => {
    const { page, context } = await newPhone(world);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await openLogin(page, world);
    await page.getByLabel('Email/Phone number').fill('nobody@example.org');
    await page.getByLabel('Email/Phone number').press('Enter');
    // There is no event to wait for when nothing should be sent. The pause gives a wrongly sent
    // request time to reach the list before it is examined.
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('autocomplete')),
      'current-password',
    );
    // Only the login route is ruled out, as the app may call other API routes while it starts.
    assert.deepEqual(
      requests.filter((url) => url.includes(apiPaths.login)),
      [],
    );
    await context.close();
  });

  void test('sign-up runs on Enter, and its password page is a form of new passwords', async () => {
    const email = 'enter.signs.up@example.org';
    const { page, context } = await newPhone(world);
    const notes = formNotes(page);
    await page.goto(world.server.url);
    await page.getByRole('button', { name: 'Get started' }).click({ timeout });
    await page.getByRole('button', { name: 'Continue with Email' }).click();

    await assertFormsUnderstood(page, [{ type: 'email', autocomplete: 'email', name: 'email' }]);
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Email address').press('Enter');

    await page.getByText('We have sent a 6 digit code to your email').waitFor({ timeout });
    const code = page.getByLabel('Verification code');
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    // The code is read only after the page says it was sent; asking earlier could find none for
    // this address.
    await code.fill(await latestCode(world, email));
    await code.press('Enter');

    await page.getByText('Set up Profile').waitFor({ timeout });
    await page.getByLabel('Your name').fill('Ada Okafor');
    await page.getByRole('button', { name: 'Your Gender' }).click();
    await page.getByRole('menuitem', { name: 'Female' }).click();
    await page.getByLabel('Date of Birth').click();
    // Without the exact match, "1" would also match the days 10 to 19, 21 and 31.
    await page.getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Set up Password').waitFor({ timeout });
    // The list must hold just these two, so the username field read below has to be one that
    // shownFields leaves out.
    await assertFormsUnderstood(page, [
      { type: 'password', autocomplete: 'new-password', name: 'new-password' },
      { type: 'password', autocomplete: 'new-password', name: 'confirm-password' },
    ]);
    // The address the new password belongs to, for the password manager to save it under.
    assert.equal(
      await page.$eval(
        'form[name="sign-up-password"] input[autocomplete="username"]',
        (input) => (input as HTMLInputElement).value,
      ),
      email,
    );
    await page.getByLabel('Enter password').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await page.getByLabel('Confirm password').press('Enter');

    await page.getByText('Stay notified!').waitFor({ timeout });
    assert.deepEqual(notes, []);
    await context.close();
  });

  void test('a reset runs on Enter with its rules shown first and ends with a success message', async () => {
    const email = 'enter.resets@example.org';
    // It differs from the registered password, so the sign-in at the end can succeed only if the
    // reset took effect.
    const fresh = 'Mercy&Truth8';
    await registered(world, email);
    const { page, context } = await newPhone(world);
    const notes = formNotes(page);
    await openLogin(page, world);
    // No later step types the address, so the reset has to take it from this field.
    await page.getByLabel('Email/Phone number').fill(email);
    await page.getByRole('link', { name: 'Forgot password?' }).click();

    await page.getByText('Enter verification code').waitFor({ timeout });
    const firstBox = page.getByLabel('Code digit 1');
    assert.equal(await firstBox.getAttribute('autocomplete'), 'one-time-code');
    // The browser's offer of the code fills the first box with all six digits.
    const code = await latestCode(world, email);
    await firstBox.fill(code);
    // Entries count from 0 and the labels from 1: for the code 482913, entry 0 expects 4 in "Code
    // digit 1" and entry 5 expects 3 in "Code digit 6".
    for (const [index, digit] of [...code].entries()) {
      assert.equal(await page.getByLabel(`Code digit ${index + 1}`).inputValue(), digit);
    }
    await page.getByLabel('Code digit 6').press('Enter');

    await page.getByText('Reset password', { exact: true }).waitFor({ timeout });
    // Checked while both password fields are still empty, so the rules must be on show before
    // anything is typed.
    for (const rule of ['At least 8 characters', 'An uppercase letter', 'A symbol']) {
      await visible(page.getByText(rule, { exact: true }));
    }
    await assertFormsUnderstood(page, [
      { type: 'password', autocomplete: 'new-password', name: 'new-password' },
      { type: 'password', autocomplete: 'new-password', name: 'confirm-new-password' },
    ]);
    await snap(page, 'forms-reset-390');
    await page.setViewportSize(desktop);
    await snap(page, 'forms-reset-1280');
    // "New Password" is also part of "Confirm New Password"; without the exact match the locator
    // would find two fields and Playwright would refuse to fill either.
    await page.getByLabel('New Password', { exact: true }).fill(fresh);
    await page.getByLabel('Confirm New Password').fill(fresh);
    await page.getByLabel('Confirm New Password').press('Enter');

    await visible(page.getByText('Your password has been reset. Sign in with your new password.'));
    await page.getByText('Welcome back!').waitFor({ timeout });
    await page.getByLabel('Enter password').fill(fresh);
    await page.getByLabel('Enter password').press('Enter');
    await visible(page.getByText(welcomeText), timeout);
    assert.deepEqual(notes, []);
    await context.close();
  });
});

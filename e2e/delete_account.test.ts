// Deleting an account from the More page in the web build, against the reference server: the
// password confirms it, a wrong one is refused, and once deleted the account no longer signs in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { type Page } from 'playwright-core';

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
import { registeredAccount } from './support/signed_in';

const { executablePath, skip } = browserOrSkip();
const password = 'Grace&Peace7';
const timeout = 20_000;

/**
 * The exact match keeps "Delete", the confirming button, apart from "Delete account", which
 * contains the same word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The account is made through the server's routes: the sign-up pages have tests of their own.
function registered(world: AppWorld, email: string): Promise<void> {
  return registeredAccount(world, email, password);
}

/**
 * Expects the sign-in page to be showing and does not wait for the outcome, because the test uses
 * it once for a sign-in that succeeds and once for one that is refused.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email/Phone number').fill(email);
  await page.getByLabel('Enter password').fill(password);
  await button(page, 'Continue').click();
}

/**
 * Reads the page's own local storage; null means that no token is stored there.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('token'));
}

void describe('deleting an account in the browser', { skip, timeout: 180_000 }, () => {
  let world: AppWorld;

  before(async () => {
    world = await startWorld(executablePath as string, webBuild());
  });

  after(() => world?.close());

  void test('a reader deletes the account with its password, and it no longer signs in', async () => {
    const email = `leaving.${Date.now()}@example.org`;
    await registered(world, email);
    const { page, context } = await newPhone(world);
    await page.goto(world.server.url);
    await button(page, 'Login').click({ timeout });
    await visible(page.getByText('Welcome back!'), timeout);
    await signIn(page, email);
    await visible(page.getByText('The whole family connected on one device'), timeout);
    // Kept for two later checks: that a refused deletion leaves the session as it was, and that
    // the server turns this same token away once the account is gone.
    const token = await storedToken(page);
    assert.match(token ?? '', /^[\w-]{43}$/);
    await titledButton(page, 'Sorel').click();
    await page.getByRole('tab', { name: 'More' }).click();
    await visible(page.getByText(email), timeout);
    await snap(page, 'delete-account-entry');

    await titledButton(page, 'Delete account').click();
    await visible(page.getByRole('heading', { name: 'Delete account' }));
    const field = page.getByRole('textbox', { name: 'Password' });
    // A hidden field that the browser's password manager fills with this site's password.
    assert.equal(await field.getAttribute('type'), 'password');
    assert.equal(await field.getAttribute('autocomplete'), 'current-password');

    await field.fill('Wrong&Pass1');
    await button(page, 'Delete').click();
    await visible(page.getByText('The password is not correct'), timeout);
    await snap(page, 'delete-account-refused');
    // The wrong password must cost nothing: the reader is still signed in with the same token.
    assert.equal(await storedToken(page), token);

    // Filling replaces the wrong password still in the field, so the second try runs in the same
    // form.
    await field.fill(password);
    await button(page, 'Delete').click();
    await visible(page.getByText('Your account has been deleted'), timeout);
    await visible(page.getByText('Welcome back!'), timeout);
    // The browser must forget the session as well: both the token and the stored user details are
    // gone.
    assert.equal(await storedToken(page), null);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('userDetails')), null);

    // Nothing of the account is left: neither its token nor its password opens it.
    const details = await fetch(`${world.server.apiUrl}${apiPaths.userDetails}`, {
      headers: { authorization: `Bearer ${token ?? ''}` },
    });
    assert.equal(details.status, 401);
    // The deletion has already led back to the sign-in page, so the form can be filled without
    // opening it again.
    await signIn(page, email);
    await visible(page.getByText('Invalid Credentials'), timeout);
    assert.equal(await storedToken(page), null);
    await context.close();
  });
});

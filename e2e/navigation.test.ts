// Addresses, Back and Forward, reloads and typed links in Chromium: every page has a path, the
// browser's history follows the app's own stack, and an address opens its page after start-up.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { format } from 'date-fns';
import { type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  gone,
  newPhone,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { registeredAccount } from './support/signed_in';

/**
 * Walks the built web app through its pages and, after moves by control, browser history, reload
 * or typed address, checks the visible content together with the path or title. The server, its
 * one registered account and a topic are set up once. The first four tests share one phone and run
 * in order, each starting on the page where the one before stopped. The first also signs in and
 * saves the browser's storage, from which later tests open signed-in phones of their own; the
 * others start with an empty one.
 */
const browser = browserOrSkip();
const password = 'Quiet#Harbour8';
/**
 * The time keeps the address different from run to run. The sign-up test puts "step." before it to
 * get a second address that has no account.
 */
const email = `nav.${Date.now()}@example.org`;
const wait = 15_000;

let world: AppWorld;
let phone: { context: BrowserContext; page: Page };
/**
 * Set at the end of the first test and read by signedInPhone, so tests that need a signed-in phone
 * depend on that test having passed.
 */
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
let topic: { id: string; title: string };

/**
 * Exact, since a name otherwise matches as a substring: "No" would also find a button whose name
 * merely contains those letters.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/**
 * Both formats use the local day. For 5 March 2024 this gives "Tuesday 5 Mar. 2024", as the reader
 * shows it, and dayKey gives "2024-03-05", as the address has it.
 */
const dayText = (day: Date) => format(day, 'EEEE d MMM. y');
const dayKey = (day: Date) => format(day, 'yyyy-MM-dd');

function pathOf(page: Page): string {
  const url = new URL(page.url());
  // For about:blank the pathname is just "blank", so the whole address is returned and tests can
  // wait for "about:blank". For other pages the query and hash are dropped.
  return url.protocol === 'about:' ? page.url() : url.pathname;
}

async function atPath(page: Page, expected: string): Promise<void> {
  // History moves settle after the call that starts them, so the path is polled instead of
  // compared once. On failure the address is read again and added to the message, which otherwise
  // names only the expected one.
  await eventually(async () => pathOf(page) === expected, `the address ${expected}`).catch(
    (error: Error) => {
      throw new Error(`${error.message} (the address is ${pathOf(page)})`);
    },
  );
}

async function titled(page: Page, expected: string): Promise<void> {
  await eventually(async () => (await page.title()) === expected, `the title "${expected}"`);
}

/** An account made through the API, as the sign-up pages would make it. */
function registerAccount(): Promise<void> {
  return registeredAccount(world, email, password);
}

async function firstTopic(): Promise<{ id: string; title: string }> {
  const reply = await fetch(`${world.server.apiUrl}/trendings/trending/topics`);
  const body = (await reply.json()) as { data: { _id: string; topic: string }[] };
  const first = body.data[0];
  // Failing here stops the setup with a clear reason, before tests look for a button with an
  // undefined title.
  if (!first) throw new Error('the server lists no trending topic');
  return { id: first._id, title: first.topic };
}

// The splash's name, if it is ever drawn; an address must open its page without it. A text,
// not a function: the test runner's compiler would add helpers the page does not have.
const splashWatch = `
  window.sawSplash = false;
  new MutationObserver(() => {
    if (document.documentElement.textContent.includes('Devotionals\\nInternational')) {
      window.sawSplash = true;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function watchForSplash(context: BrowserContext): Promise<void> {
  // An init script runs in documents loaded after this call, not in the one already open. It
  // resets the flag on each load, so sawSplash speaks only of the latest document.
  await context.addInitScript({ content: splashWatch });
}

const sawSplash = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash);

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const fresh = await newPhone(world, signedIn);
  // The watcher is added before the caller's first navigation, so it sees that page from its
  // start.
  await watchForSplash(fresh.context);
  return fresh;
}

void describe('addresses and the browser history', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    world = await startWorld(browser.executablePath as string, webBuild());
    await registerAccount();
    // The account and the topic both come from the running server, so the world has to be up
    // first.
    topic = await firstTopic();
    phone = await newPhone(world);
  });

  after(async () => {
    await world?.close();
  });

  void test('Back and Forward walk onboarding, sign-in, the edition choice, the reader, a topic and About', async () => {
    const { page } = phone;
    await page.goto(world.server.url);
    await visible(button(page, 'Get started'), wait);
    await atPath(page, '/onboard');

    await button(page, 'Login').click();
    await visible(heading(page, 'Welcome back!'));
    await atPath(page, '/login');
    await page.goBack();
    await visible(button(page, 'Get started'));
    await atPath(page, '/onboard');
    await page.goForward();
    await visible(heading(page, 'Welcome back!'));
    await atPath(page, '/login');

    await page.getByRole('textbox', { name: 'Email/Phone number' }).fill(email);
    await page.getByRole('textbox', { name: 'Enter password' }).fill(password);
    await button(page, 'Continue').click();
    await visible(page.getByText('The whole family connected on one device'));
    await atPath(page, '/welcomeScreen');

    // The sign-in page was replaced: Back goes to the page it was opened from.
    await page.goBack();
    await visible(button(page, 'Get started'));
    await atPath(page, '/onboard');
    await gone(heading(page, 'Welcome back!'));
    // Forward returning here shows that the history holds the start page and then the edition
    // choice, with no sign-in entry between them.
    await page.goForward();
    await visible(page.getByText('The whole family connected on one device'));

    // The edition choice replaces every page: Forward has nothing to bring back.
    await titledButton(page, 'Sorel').click();
    await visible(page.getByText('Hello Ada Obi'));
    await atPath(page, '/sorel/home');
    // With no entry ahead, Playwright's goForward resolves without moving, so the checks that
    // follow expect the same page as before.
    await page.goForward();
    await atPath(page, '/sorel/home');
    await visible(page.getByRole('tab', { name: 'Home', selected: true }));

    // Read once, so that the text and the address are compared with the same day.
    const today = new Date();
    await page.getByRole('tab', { name: 'Sorel' }).click();
    await visible(page.getByText(dayText(today)));
    await atPath(page, `/sorel/devotional/${dayKey(today)}`);
    await page.getByRole('tab', { name: 'Home' }).click();
    await atPath(page, '/sorel/home');

    // The title is matched as a substring, so the button's name may hold more text than the title.
    await page.getByRole('button', { name: topic.title }).click();
    await visible(page.getByText('Author: Orv Devotional team'));
    await atPath(page, `/trending_desc/${topic.id}`);
    await page.goBack();
    await visible(page.getByText('Hello Ada Obi'));
    await atPath(page, '/sorel/home');
    await page.goForward();
    await visible(page.getByText('Author: Orv Devotional team'));
    await atPath(page, `/trending_desc/${topic.id}`);
    // The page's own control must end where the browser's Back did a few steps earlier.
    await button(page, 'Back').click();
    await visible(page.getByText('Hello Ada Obi'));

    await page.getByRole('tab', { name: 'More' }).click();
    await atPath(page, '/sorel/more');
    await titledButton(page, 'About Us').click();
    await visible(heading(page, 'VISION STATEMENT'));
    await atPath(page, '/about');
    await page.goBack();
    await visible(page.getByRole('tab', { name: 'More', selected: true }));
    await atPath(page, '/sorel/more');
    await page.goForward();
    await visible(heading(page, 'VISION STATEMENT'));
    await button(page, 'Back').click();
    await visible(page.getByRole('tab', { name: 'More', selected: true }));
    await atPath(page, '/sorel/more');

    // The main navigation is the stack's first page: Back is the browser's own and leaves.
    await page.goBack();
    // Home, the reader and More were visited in turn, yet one step back leaves the app: changing
    // tabs must not add history entries.
    await atPath(page, 'about:blank');
    await page.goForward();
    await visible(page.getByRole('tab', { name: 'More', selected: true }), wait);
    await atPath(page, '/sorel/more');
    // Saved last, when the account is signed in and the Sorel edition chosen. Later tests that
    // expect to land on /sorel/home rely on both.
    signedIn = await phone.context.storageState();
  });

  void test('"Other devotionals" has a way back to More, by its control and by the browser', async () => {
    const { page } = phone;
    await titledButton(page, 'Other devotionals').click();
    await visible(page.getByText('The whole family connected on one device'));
    await atPath(page, '/welcomeScreen');
    await snap(page, 'nav_01_other_devotionals_390');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, 'nav_02_other_devotionals_1280');
    // The page is shared with the next tests, so the phone size is restored.
    await page.setViewportSize({ width: 390, height: 844 });

    await button(page, 'Back').click();
    await visible(page.getByRole('tab', { name: 'More', selected: true }));
    await atPath(page, '/sorel/more');

    await titledButton(page, 'Other devotionals').click();
    // Waiting for this control makes sure the page has opened. A Back sent too early would act on
    // More, the first page of the stack, and leave the app.
    await visible(button(page, 'Back'));
    await page.goBack();
    await visible(page.getByRole('tab', { name: 'More', selected: true }));
    await gone(page.getByText('The whole family connected on one device'));
  });

  void test('Back from the in-app web page asks first, as its own back control does', async () => {
    const { page } = phone;
    await titledButton(page, 'Other devotionals').click();
    await page.getByRole('link', { name: 'Learn more' }).click();
    await atPath(page, '/web/learnMore');
    await titled(page, 'Learn more \u2013 Orv Devotional');

    await page.goBack();
    await visible(page.getByText('Do you want to exit this page ?'));
    // The question is open but the address has not changed: Back must be held until it is
    // answered.
    await atPath(page, '/web/learnMore');
    await button(page, 'No').click();
    await gone(page.getByText('Do you want to exit this page ?'));

    // Asked a second time on purpose: answering No must leave the question in place for the next
    // Back, and only Yes lets the page close.
    await page.goBack();
    await button(page, 'Yes').click();
    await visible(page.getByText('The whole family connected on one device'));
    await atPath(page, '/welcomeScreen');
    // Returns the shared phone to More, where the next test starts.
    await button(page, 'Back').click();
    await visible(page.getByRole('tab', { name: 'More', selected: true }));
    await atPath(page, '/sorel/more');
  });

  void test('a reload keeps the reader on the day picked, without the splash', async () => {
    const { page } = phone;
    // The page open now was loaded without the watcher. The reload further down is the first load
    // that carries it.
    await watchForSplash(phone.context);
    await page.getByRole('tab', { name: 'Sorel' }).click();
    await button(page, 'Choose a date').click();
    // Limited to the dialog and exact, as "5" would also match the days 15 and 25.
    await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
    await button(page, 'Done').click();
    const now = new Date();
    // The fifth of the current month, as no other month is picked in the dialog. On 20 March 2024
    // that is 5 March, with the path /sorel/devotional/2024-03-05.
    const fifth = new Date(now.getFullYear(), now.getMonth(), 5);
    await visible(page.getByText(dayText(fifth)));
    await atPath(page, `/sorel/devotional/${dayKey(fifth)}`);
    await titled(page, `Sorel devotional, ${dayText(fifth)} \u2013 Orv Devotional`);

    await page.reload();
    await visible(page.getByText(dayText(fifth)), wait);
    await visible(page.getByRole('tab', { name: 'Sorel', selected: true }));
    await atPath(page, `/sorel/devotional/${dayKey(fifth)}`);
    assert.equal(await sawSplash(page), false, 'the splash was shown on the reload');
    await snap(page, 'nav_03_reader_reloaded');
  });

  void test('a reload on a sign-up step reopens the flow at its first page', async () => {
    const fresh = await newPhone(world);
    const { page } = fresh;
    try {
      await page.goto(world.server.url);
      await button(page, 'Get started').click({ timeout: wait });
      await button(page, 'Continue with Email').click();
      await page.getByRole('textbox', { name: 'Email address' }).fill(`step.${email}`);
      await button(page, 'Continue').click();
      await visible(heading(page, 'Enter code'));
      await atPath(page, '/email_otp');

      await page.reload();
      await visible(page.getByRole('textbox', { name: 'Email address' }), wait);
      await atPath(page, '/email');
      await gone(heading(page, 'Enter code'));
      // The address typed before the reload must not come back: the flow starts again with an
      // empty field.
      assert.equal(await page.getByRole('textbox', { name: 'Email address' }).inputValue(), '');
      // The flow's first page lies on the page it was opened from, as before the reload.
      await page.goBack();
      await visible(button(page, 'Get started'));
      await atPath(page, '/onboard');
    } finally {
      // Closed even when a check fails, so that a failed test leaves no page open in the shared
      // browser.
      await fresh.context.close();
    }
  });

  void test('a typed link to a topic opens it on the home page; a topic that is gone says so', async () => {
    const fresh = await signedInPhone();
    const { page } = fresh;
    try {
      await page.goto(`${world.server.url}/trending_desc/${topic.id}`);
      await visible(page.getByText('Author: Orv Devotional team'), wait);
      await titled(page, `${topic.title} \u2013 Orv Devotional`);
      assert.equal(await sawSplash(page), false, 'the splash was shown before the topic');
      // This phone never opened the home page itself, so the app has to place it under a topic
      // reached by a typed link.
      await button(page, 'Back').click();
      await visible(page.getByText('Hello Ada Obi'));
      await atPath(page, '/sorel/home');

      await page.goto(`${world.server.url}/trending_desc/000000000000000000000000`);
      await visible(page.getByText('This topic is no longer available.'), wait);
      await visible(page.getByText('Hello Ada Obi'));
      // The address of the missing topic must not stay in the bar: the app settles on the home
      // page and shows the message there.
      await atPath(page, '/sorel/home');
      await snap(page, 'nav_04_topic_gone');
    } finally {
      await fresh.context.close();
    }
  });

  // This list is built while the suite is being declared, before the setup has fetched a topic, so
  // the topic address carries a fixed id. That is enough here, since a signed-out browser must
  // reach the sign-in page whatever the id.
  const signedInAddresses = [
    '/sorel/home',
    '/tavin/devotional/2024-03-05',
    '/miro/more',
    '/welcomeScreen',
    '/about',
    '/donate',
    '/invite',
    `/trending_desc/0123abcd`,
    '/web/ourTeam',
  ];

  void test('a signed-in address typed while signed out opens the sign-in page', async () => {
    const fresh = await newPhone(world);
    const { page } = fresh;
    try {
      for (const address of signedInAddresses) {
        // One phone serves the whole list, as each goto loads the app afresh. No sign-in happens
        // in between, so it stays signed out throughout.
        await page.goto(`${world.server.url}${address}`);
        await visible(heading(page, 'Welcome back!'), wait);
        await atPath(page, '/login');
        // The tab list belongs to the main navigation, so its absence shows that no signed-in page
        // is drawn beneath the sign-in page.
        await gone(page.getByRole('tablist'));
      }
    } finally {
      await fresh.context.close();
    }
  });

  void test('an unknown address opens the start page', async () => {
    const fresh = await newPhone(world);
    const { page } = fresh;
    try {
      // Three ways to be unknown: a path that matches nothing, a real edition with a page it does
      // not have, and a well-formed date that does not exist, 30 February.
      for (const address of ['/no/such/page', '/sorel/settings', '/sorel/devotional/2024-02-30']) {
        await page.goto(`${world.server.url}${address}`);
        await visible(button(page, 'Get started'), wait);
        await atPath(page, '/onboard');
      }
    } finally {
      await fresh.context.close();
    }
  });

  void test('each page names itself in the title', async () => {
    const fresh = await signedInPhone();
    const { page } = fresh;
    // Pairs of address and full title, run on one signed-in phone. The reader's title uses the
    // same day format as dayText, and the root address gives the app's name alone.
    const cases: [string, string][] = [
      ['/login', 'Sign in \u2013 Orv Devotional'],
      ['/welcomeScreen', 'Choose your devotional \u2013 Orv Devotional'],
      ['/tavin/home', 'Home \u2013 Tavin \u2013 Orv Devotional'],
      ['/miro/devotional/2024-03-05', 'Miro devotional, Tuesday 5 Mar. 2024 \u2013 Orv Devotional'],
      ['/sorel/more', 'More \u2013 Sorel \u2013 Orv Devotional'],
      ['/about', 'About us \u2013 Orv Devotional'],
      ['/web/ourTeam', 'Our Team \u2013 Orv Devotional'],
      ['/', 'Orv Devotional'],
    ];
    try {
      for (const [address, title] of cases) {
        await page.goto(`${world.server.url}${address}`);
        await titled(page, title);
      }
    } finally {
      await fresh.context.close();
    }
  });

  void test('after log-out, Back does not return to the signed-in pages', async () => {
    const fresh = await signedInPhone();
    const { page } = fresh;
    try {
      await page.goto(`${world.server.url}/sorel/more`);
      await visible(page.getByRole('tab', { name: 'More', selected: true }), wait);
      // Opening About and leaving it by its own control leaves an entry ahead in the browser's
      // history. The end of this test steps forward onto it.
      await titledButton(page, 'About Us').click();
      await visible(heading(page, 'VISION STATEMENT'));
      await button(page, 'Back').click();
      await titledButton(page, 'Log out').click();
      await visible(heading(page, 'Welcome back!'));
      await atPath(page, '/login');
      await page.goBack();
      // Back leaves the app at once, so the sign-in page has taken the place of the main
      // navigation instead of being added after it.
      await atPath(page, 'about:blank');
      await page.goForward();
      // Coming forward from the blank page starts the app again, so this also shows that the
      // log-out outlives a fresh start.
      await visible(heading(page, 'Welcome back!'), wait);
      await gone(page.getByRole('tablist'));
      // About's entry lies ahead of the replaced page: it stays out of reach.
      await page.goForward();
      await atPath(page, '/login');
      await gone(heading(page, 'VISION STATEMENT'));
    } finally {
      await fresh.context.close();
    }
  });
});

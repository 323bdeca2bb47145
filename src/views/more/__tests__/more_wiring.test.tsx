/*
 * Opens the app with its real table of pages and checks that the entries around the More page lead
 * where they should and back again. Each test starts with openApp, presses its way through, and
 * compares stackNames with the expected stack. The set-up stores a reader's details, settles the
 * home controller on a local server and loads the details into the auth controller before any page
 * is drawn.
 */
import { type ParamListBase } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { launchScreen } from '@/routes/navigation';
import { ScreenBindings } from '@/routes/screen_bindings';
import { getDirectPages } from '@/routes/screens';
import { restoreClock } from '@/test_support/content_world';
import { fakeWebViews } from '@/test_support/fake_web_view';
import { type FixtureServer } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';
import { WelcomeScreen } from '@/views/home/welcome_screen';

/**
 * The set-up makes this the website's base address, and the last test builds its expected page
 * address from it.
 */
const site = 'https://site.test';
let server: FixtureServer;
let log: jest.SpyInstance;

async function openApp(page: { name: string; params?: Record<string, unknown> }) {
  await renderPageStack({
    directPages: getDirectPages(),
    namedPages: [{ name: '/welcomeScreen', page: WelcomeScreen, bindings: new ScreenBindings() }],
  });
  // Clearing the stack leaves this page at the bottom, which is why the expected stacks below
  // begin with it and hold no opener.
  await act(async () => launchScreen<ParamListBase>(page, { clearStack: true }));
}

/**
 * Copies name and selection into plain objects, so that the tab bar at two different moments can
 * be compared with toEqual.
 */
function tabs() {
  return screen.getAllByRole('tab').map((tab) => ({
    name: String(tab.props.accessibilityLabel),
    selected: Boolean(tab.props.accessibilityState?.selected),
  }));
}

beforeEach(async () => {
  registry.reset();
  fakeWebViews.reset();
  settings.websiteBaseAddress = site;
  // Must be written before getUserData runs below: the name "Ada Obi" on the More page comes from
  // here.
  await writePreference(
    preferenceKeys.userDetails,
    JSON.stringify({ data: { full_name: 'Ada Obi', email: 'ada@example.com' } }),
  );
  ({ server } = await settledHomeController());
  await registry.put(new AuthController()).getUserData();
  // Silenced only after the set-up, so messages logged during it still appear.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  log.mockRestore();
  restoreClock();
  // Stored preferences outlive a registry reset, so the details are removed by hand.
  await removePreference(preferenceKeys.userDetails);
  await server.close();
});

it.each(['sorel', 'tavin', 'miro'])('has the More page as the third tab of %s', async (edition) => {
  const user = userEvent.setup();
  await openApp({ name: 'ParentNavigation', params: { edition } });
  await user.press(await screen.findByRole('tab', { name: 'More' }));
  expect(await screen.findByRole('header', { name: 'General' })).toBeOnTheScreen();
  expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
  // Checks the position as well as the name: index 2 is the third tab, in each of the three
  // editions.
  expect(tabs().map((tab) => tab.name)[2]).toBe('More');
});

// In each row, shows is a text of the opened page itself, so the test does not pass on the pressed
// entry alone.
it.each([
  { entry: 'Invite your friends', page: 'InviteFriend', shows: 'Share devotional' },
  { entry: 'About Us', page: 'AboutUs', shows: 'VISION STATEMENT' },
  { entry: 'Donate', page: 'DonationScreen', shows: 'DONATIONS' },
])('opens $page from "$entry" and goes back to the More tab', async ({ entry, page, shows }) => {
  const user = userEvent.setup();
  await openApp({ name: 'ParentNavigation', params: { edition: 'tavin' } });
  await user.press(await screen.findByRole('tab', { name: 'More' }));
  // Taken while More is the chosen tab, to compare with the bar after going back.
  const before = tabs();

  await user.press(await screen.findByRole('button', { name: entry }));
  expect(await screen.findByText(shows)).toBeOnTheScreen();
  expect(stackNames()).toEqual(['ParentNavigation', page]);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByRole('header', { name: 'General' })).toBeOnTheScreen();
  expect(stackNames()).toEqual(['ParentNavigation']);
  expect(tabs()).toEqual(before);
  // Equal snapshots alone would also match if another tab had been selected both times; this pins
  // the selection to More.
  expect(before.find((tab) => tab.selected)?.name).toBe('More');
});

it('opens the edition choice above the main navigation from "Other devotionals"', async () => {
  const user = userEvent.setup();
  await openApp({ name: 'ParentNavigation', params: { edition: 'sorel' } });
  await user.press(await screen.findByRole('tab', { name: 'More' }));
  await user.press(await screen.findByRole('button', { name: 'Other devotionals' }));
  expect(
    await screen.findByText('Enjoy all versions of Orv devotionals on one App.'),
  ).toBeOnTheScreen();
  // The edition choice lies above the main navigation instead of replacing it, so the reader can
  // still go back.
  expect(stackNames()).toEqual(['ParentNavigation', '/welcomeScreen']);
});

it('opens the donation page from the home page’s "Donate" button', async () => {
  const user = userEvent.setup();
  await openApp({ name: 'ParentNavigation', params: { edition: 'sorel' } });
  // No tab is pressed first: the button is on the tab that the navigation opens with.
  await user.press(await screen.findByRole('button', { name: 'Donate' }));
  expect(await screen.findByRole('header', { name: 'DONATIONS' })).toBeOnTheScreen();
  expect(stackNames()).toEqual(['ParentNavigation', 'DonationScreen']);
});

it('opens the distinctive features page from "Learn more", and back returns to the welcome page', async () => {
  const user = userEvent.setup();
  await openApp({ name: '/welcomeScreen' });
  await user.press(await screen.findByRole('link', { name: 'Learn more' }));
  expect(await screen.findByRole('header', { name: 'Learn more' })).toBeOnTheScreen();
  // The whole history is compared, so a second load or a detour through another address would
  // fail.
  expect(fakeWebViews.latest().history).toEqual([
    `${site}/distinctive-features-of-orv-devotionals/`,
  ]);
  expect(stackNames()).toEqual(['/welcomeScreen', 'ExternalSite']);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  // Leaving the web page takes two presses: "Back" brings up a question, and "Yes" closes the
  // page.
  await user.press(screen.getByRole('button', { name: 'Yes' }));
  expect(await screen.findByRole('link', { name: 'Learn more' })).toBeOnTheScreen();
  expect(stackNames()).toEqual(['/welcomeScreen']);
});

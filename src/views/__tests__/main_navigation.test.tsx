/*
 * Drives the tabs and the edition choice on a real page stack, with real controllers talking to a
 * local HTTP server, and checks both what is shown and which requests each action causes. Every
 * test first registers its controllers and lets their start-up requests end, then empties the
 * request record and opens the stack, so later counts hold the test's own actions only. One server
 * lasts for all the tests, while the registry, clock, cache, storage and replies are set again
 * before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import { launchScreen, navigationRef } from '@/routes/navigation';
import { ScreenBindings } from '@/routes/screen_bindings';
import {
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { pause, until } from '@/test_support/wait';
import { WelcomeScreen } from '@/views/home/welcome_screen';
import { ParentNavigation } from '@/views/parent_navigation_screen';

const monthPath = '/devotionals/sorel/2024/3';
const topicsPath = '/trendings/trending/topics';
/**
 * The day is written without padding and matches the clock fixed in `beforeEach`. The path says
 * sorel-all whichever edition is chosen: the tavin and miro tests wait for it too.
 */
const todayPath = '/devotionals/sorel-all/2024-3-5';
const detailsPath = '/users/details';

let server: FixtureServer;
let log: jest.SpyInstance;

function requestsTo(path: string): number {
  return server.requests.filter((request) => request.path === path).length;
}

/** Shared controllers whose start-up syncs have ended, as after the splash pages. */
async function settledControllers(edition?: EditionKey) {
  const home = registry.put(new HomeController({ devotionalType: edition }));
  const auth = registry.put(new AuthController());
  // Exactly one lookup of today is expected at start-up; a second one before the topics arrive
  // would make this wait time out.
  await until(() => home.trendingTopicModel !== undefined && requestsTo(todayPath) === 1);
  // A request is recorded before its answer is sent, so the end of loading needs a wait of its
  // own.
  await until(() => !home.isLoading);
  server.requests.length = 0;
  return { home, auth };
}

/**
 * Leaves only the plain opener page on the stack; each test then launches the page it is about.
 */
async function openStack() {
  await renderPageStack({
    directPages: [{ name: 'ParentNavigation', page: ParentNavigation }],
    namedPages: [{ name: '/welcomeScreen', page: WelcomeScreen, bindings: new ScreenBindings() }],
  });
}

function tabNames(): string[] {
  return screen.getAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));
}

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  // Comes first, so that each test registers controllers of its own.
  registry.reset();
  // Months count from zero here: 2 is March, which gives the 2024/3 and 2024-3-5 in the paths
  // above.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  server.requests.length = 0;
  server.reply(monthPath, json({ data: [] }));
  server.reply(topicsPath, json({ data: [] }));
  server.reply(todayPath, json({ data: [] }));
  server.reply(detailsPath, json({ data: { full_name: 'Ada Obi', email: 'ada@example.com' } }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('main navigation', () => {
  it.each([
    { edition: 'sorel', label: 'Sorel' },
    { edition: 'tavin', label: 'Tavin' },
    { edition: 'miro', label: 'Miro' },
  ] as const)('labels the devotional tab of $edition "$label"', async ({ edition, label }) => {
    await settledControllers(edition);
    await openStack();
    await act(async () => launchScreen({ name: 'ParentNavigation', params: { edition } }));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(tabNames().slice(0, 2)).toEqual(['Home', label]);
  });

  it('looks today up at every tap on Home, even when it is selected, and not for the devotional tab', async () => {
    const user = userEvent.setup();
    await settledControllers('sorel');
    await openStack();
    await act(async () => launchScreen({ name: 'ParentNavigation', params: { edition: 'sorel' } }));
    const homeTab = await screen.findByRole('tab', { name: 'Home' });
    // Opening the page looked nothing up, so the two lookups awaited below come from the two taps.
    expect(requestsTo(todayPath)).toBe(0);

    await user.press(homeTab);
    await user.press(homeTab);
    await until(() => requestsTo(todayPath) === 2);

    await user.press(screen.getByRole('tab', { name: 'Sorel' }));
    expect(await screen.findByRole('tab', { name: 'Sorel', selected: true })).toBeOnTheScreen();
    // A lookup that must not happen cannot be waited for, so a stray one gets 100 ms to show up
    // before the count is checked again.
    await pause(100);
    expect(requestsTo(todayPath)).toBe(2);
  });

  it('keeps only the selected page: the home page is built afresh when Home is chosen again', async () => {
    const user = userEvent.setup();
    await settledControllers('tavin');
    await openStack();
    await act(async () => launchScreen({ name: 'ParentNavigation', params: { edition: 'tavin' } }));
    expect(await screen.findByRole('header', { name: 'Memory Verse' })).toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: 'Tavin' }));
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so absence can
    // be asserted.
    expect(screen.queryByRole('header', { name: 'Memory Verse' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByRole('header', { name: 'Memory Verse' })).toBeOnTheScreen();
  });
});

describe('edition choice', () => {
  it('loads the user details when it opens', async () => {
    // `beforeEach` has cleared the storage, so the token must be written here, ahead of the
    // controllers.
    await writePreference(preferenceKeys.token, 'session-token');
    const { auth } = await settledControllers();
    await openStack();
    await act(async () => launchScreen({ name: '/welcomeScreen' }));
    // Both halves are needed: the request is counted before its answer arrives, and the loading
    // flag alone could be false before loading has begun.
    await until(() => requestsTo(detailsPath) === 1 && !auth.isUserLoading);
    expect(auth.userDetails?.fullName).toBe('Ada Obi');
  });

  it('sets the edition, looks today up and leaves the main navigation as the only page', async () => {
    const user = userEvent.setup();
    const { home } = await settledControllers();
    await openStack();
    await act(async () => launchScreen({ name: '/welcomeScreen' }));
    await user.press(await screen.findByRole('button', { name: 'Tavin' }));

    expect(home.devotionalType).toBe('tavin');
    expect(await screen.findByRole('tab', { name: 'Tavin' })).toBeOnTheScreen();
    // Neither the opener nor the edition choice is left beneath, which is why there is nothing to
    // go back to.
    expect(stackNames()).toEqual(['ParentNavigation']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ edition: 'tavin' });
    expect(navigationRef.canGoBack()).toBe(false);
    await until(() => requestsTo(todayPath) === 1);
  });
});

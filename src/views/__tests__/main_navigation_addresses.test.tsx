/*
 * Renders the main navigation and the edition choice on a real root stack and checks the path
 * written from the current route, the edition and day the home controller holds, and the requests
 * a fixture server received. The tests share one server, whose request log is emptied before each
 * of them. A test first settles the controllers, which empties the log again, then renders the
 * stack and launches a page on it. That order matters: the request counts must show what the
 * navigation caused, not what start-up asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ParamListBase } from '@react-navigation/native';
// The main navigation keeps its tab and the reader's day in its route, where the address is
// written from; opened from an address it brings the controller to that edition and day.
import { act, screen, userEvent } from '@testing-library/react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen, navigationRef } from '@/routes/navigation';
import { pathOfRoute } from '@/routes/paths';
import { ScreenBindings } from '@/routes/screen_bindings';
import {
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { until } from '@/test_support/wait';
import { WelcomeScreen } from '@/views/home/welcome_screen';
import { ParentNavigation } from '@/views/parent_navigation_screen';

const monthPath = '/devotionals/sorel/2024/3';
const nextMonthPath = '/devotionals/sorel/2024/4';
const topicsPath = '/trendings/trending/topics';
/**
 * Month and day are unpadded here, so day 5 gives /devotionals/sorel-all/2024-3-5, while dates in
 * a route are padded, as in 2024-03-05. The tavin and miro rows count requests on this path too,
 * so it is not tied to the sorel edition.
 */
const dayPath = (day: number) => `/devotionals/sorel-all/2024-3-${day}`;

let server: FixtureServer;
let log: jest.SpyInstance;

function requestsTo(path: string): number {
  return server.requests.filter((request) => request.path === path).length;
}

/** Shared controllers whose start-up syncs have ended, as after the splash pages. */
async function settledControllers(edition?: EditionKey) {
  const home = registry.put(new HomeController({ devotionalType: edition }));
  registry.put(new AuthController());
  // Waits for the topics and for the lookup of 5 March, the clock's day, to be sent; the next wait
  // lets that lookup finish, since a logged request does not mean its answer has been handled.
  await until(() => home.trendingTopicModel !== undefined && requestsTo(dayPath(5)) === 1);
  await until(() => !home.isLoading);
  // Empties the log in place, so a later count for 5 March leaves out the start-up request.
  server.requests.length = 0;
  return home;
}

async function openStack() {
  await renderPageStack({
    directPages: [{ name: 'ParentNavigation', page: ParentNavigation }],
    namedPages: [{ name: '/welcomeScreen', page: WelcomeScreen, bindings: new ScreenBindings() }],
  });
}

function shownPath(): string {
  const route = navigationRef.getCurrentRoute();
  return route ? pathOfRoute(route) : '';
}

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  registry.reset();
  // Months count from 0, so this is 5 March 2024. It is set before a test builds its controllers,
  // because their first lookup takes its day from the clock.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  server.requests.length = 0;
  for (const path of [monthPath, nextMonthPath, topicsPath]) server.reply(path, json({ data: [] }));
  // The days looked up in the tests: 5 at start-up, 9 when the reader moves, 2 from an address.
  for (const day of [2, 5, 9]) server.reply(dayPath(day), json({ data: [] }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('the address of the main navigation', () => {
  it('follows the tab chosen, with the day on the reader only', async () => {
    const user = userEvent.setup();
    await settledControllers('sorel');
    await openStack();
    await act(async () => launchScreen({ name: 'ParentNavigation', params: { edition: 'sorel' } }));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(shownPath()).toBe('/sorel/home');

    await user.press(screen.getByRole('tab', { name: 'Sorel' }));
    expect(await screen.findByRole('tab', { name: 'Sorel', selected: true })).toBeOnTheScreen();
    expect(shownPath()).toBe('/sorel/devotional/2024-03-05');

    await user.press(screen.getByRole('tab', { name: 'More' }));
    expect(await screen.findByRole('tab', { name: 'More', selected: true })).toBeOnTheScreen();
    expect(shownPath()).toBe('/sorel/more');
    // Choosing a tab looks nothing up; the edition's page is the same page.
    expect(requestsTo(dayPath(5))).toBe(0);
    // A tab opened as a page of its own would make the stack longer than these two entries.
    expect(stackNames()).toEqual(['/opener', 'ParentNavigation']);
  });

  it('follows the day the reader moves to', async () => {
    const home = await settledControllers('sorel');
    await openStack();
    await act(async () =>
      launchScreen({ name: 'ParentNavigation', params: { edition: 'sorel', tab: 'devotional' } }),
    );
    expect(await screen.findByRole('tab', { name: 'Sorel', selected: true })).toBeOnTheScreen();
    // The controller is moved directly, not through the page, so this shows the route following
    // the controller.
    await act(() => home.fetchDailyDevotionalforDate('2024-03-09'));
    await act(() => until(() => shownPath() === '/sorel/devotional/2024-03-09'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ date: '2024-03-09' });
  });

  // Both rows start from controllers settled on sorel and 5 March. The first changes edition and
  // day; the second gives no date and so stays on the clock's day, yet still needs a lookup
  // because the edition differs.
  it.each([
    {
      name: 'the reader of another edition on a day',
      params: { edition: 'tavin', tab: 'devotional', date: '2024-03-02' },
      tab: 'Tavin',
      edition: 'tavin',
      day: '2024-03-02',
    },
    {
      name: 'the More tab of another edition',
      params: { edition: 'miro', tab: 'more' },
      tab: 'More',
      edition: 'miro',
      day: '2024-03-05',
    },
  ])('opened from an address, shows $name', async ({ params, tab, edition, day }) => {
    const home = await settledControllers('sorel');
    await openStack();
    await act(async () => launchScreen<ParamListBase>({ name: 'ParentNavigation', params }));
    expect(await screen.findByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
    await act(() => until(() => !home.isLoading && home.dateKey === day));
    expect(home.devotionalType).toBe(edition);
    // For 2024-03-02 the slice gives 02, which Number turns into 2 to fit the unpadded path. In
    // the miro row the start-up request for 5 March has left the log, so the 1 is a fresh lookup.
    expect(requestsTo(dayPath(Number(day.slice(-2))))).toBe(1);
  });

  it('opened as the edition choice left it, looks nothing up again', async () => {
    await settledControllers('tavin');
    await openStack();
    await act(async () => launchScreen({ name: 'ParentNavigation', params: { edition: 'tavin' } }));
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Matching on sorel-all catches a lookup of any day, and comparing with an empty list prints
    // the stray requests on failure.
    expect(server.requests.filter((request) => request.path.includes('sorel-all'))).toEqual([]);
  });
});

describe('the way back from the edition choice', () => {
  it('leads back to the main navigation it was opened over', async () => {
    const user = userEvent.setup();
    await settledControllers('sorel');
    await openStack();
    await act(async () =>
      launchScreen({ name: 'ParentNavigation', params: { edition: 'sorel', tab: 'more' } }),
    );
    await user.press(await screen.findByRole('button', { name: 'Other devotionals' }));
    expect(
      await screen.findByText('Enjoy all versions of Orv devotionals on one App.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: 'More', selected: true })).toBeOnTheScreen();
    // Back has to uncover the page underneath; launching another main navigation would leave a
    // longer stack.
    expect(stackNames()).toEqual(['/opener', 'ParentNavigation']);
  });

  it('is not offered when the edition choice is the only page', async () => {
    await settledControllers();
    await openStack();
    // clearStack takes the opener page away too, so there is nothing to go back to.
    await act(async () => launchScreen({ name: '/welcomeScreen' }, { clearStack: true }));
    // Waiting for this button first makes sure the page is drawn; otherwise a missing Back button
    // would prove nothing.
    expect(await screen.findByRole('button', { name: 'Sorel' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });
});

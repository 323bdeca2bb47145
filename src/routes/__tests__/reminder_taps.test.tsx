/*
 * Tests where a tap on a daily reminder leads, with the direct pages, controllers and reminder
 * service running against a fixture server, a fixed clock and fake notifications. A test stores
 * the reader's choice first, then renders the page stack, then starts the controllers, and only
 * then taps. The result is read from the screen, the navigation state and HomeController. The
 * registry, storage and reminder service outlive a single test, so the hooks before and after each
 * one reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { reminderPreferenceKey } from '@/core/reminders/reminder_settings';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { launchScreen, navigationRef } from '@/routes/navigation';
import { reminderRoutes } from '@/routes/reminder_taps';
import { ScreenBindings } from '@/routes/screen_bindings';
import { getDirectPages } from '@/routes/screens';
import {
  day,
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;
/**
 * Kept outside the tests so that the cleanup can wait for a load still running in the controller.
 */
let home: HomeController | undefined;

/**
 * The identifier ends in the reminder's day, four days after the fixed clock's 5 March. A reader
 * opened on today instead would therefore fail the date checks.
 */
const tapped = 'daily-reminder-2024-03-09';

function standIn(text: string) {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

/**
 * Without an edition the key is missing from the stored JSON, as before any choice was made. load
 * runs last because the service has to pick up the values just written.
 */
async function chooseReminder(edition?: string, signedIn = true): Promise<void> {
  if (signedIn) await writePreference(preferenceKeys.token, 'token-for-tests');
  await AsyncStorage.setItem(
    reminderPreferenceKey,
    JSON.stringify({ enabled: true, hour: 6, minute: 0, ...(edition ? { edition } : {}) }),
  );
  await dailyReminders.load();
}

/**
 * The direct pages are the app's own, so the reader shows real content. Sign-in and edition choice
 * are replaced by plain texts, which is enough to see which of them opened.
 */
async function openApp(): Promise<void> {
  await renderPageStack({
    directPages: getDirectPages(),
    namedPages: ['/login', '/welcomeScreen'].map((name) => ({
      name,
      page: standIn(`stand-in ${name}`),
      bindings: new ScreenBindings(),
    })),
  });
}

/** The shared controllers as the start-up page builds them; the reminders are set with them. */
async function startControllers(): Promise<HomeController> {
  registry.put(new AuthController());
  home = registry.put(new HomeController());
  const started = home;
  // Waits for both the first load and the full set of 30 scheduled reminders, so that a tap
  // doesn't race with start-up.
  await until(() => !started.isLoading && fakeNotifications.pending().length === 30);
  await pause(100);
  return started;
}

function openRoute() {
  const state = navigationRef.getRootState();
  // index points at the focused route. Before the container has a state the result is undefined.
  return state?.routes[state.index];
}

beforeAll(async () => {
  // Connected once for the whole run, since the service is shared and later resets only stop it
  // following taps.
  dailyReminders.connect(reminderRoutes);
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  registry.reset();
  // Months count from zero in Date, so this is 5 March 2024, 9:30 local time.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  await removePreference(preferenceKeys.token);
  fakeNotifications.reset();
  fakeNotifications.setPermission('granted');
  dailyReminders.stopFollowingTaps();
  server.requests.length = 0;
  const ninthOfMarch = json({
    data: [
      day('2024-03-09T00:00:00.000Z', 'sorel', { title: 'Rest for the Weary' }),
      day('2024-03-09T00:00:00.000Z', 'tavin', { title: 'Brave Like Daniel' }),
    ],
  });
  server.reply('/devotionals/sorel/2024/3', ninthOfMarch);
  // A tap that comes before the month is cached asks the server for the day.
  server.reply('/devotionals/sorel-all/2024-3-9', ninthOfMarch);
  // Thirty daily reminders counted from 5 March run past the 31st, so April needs an answer too,
  // here an empty one.
  server.reply('/devotionals/sorel/2024/4', json({ data: [] }));
  server.reply('/devotionals/sorel-all/2024-3-5', json({ data: [] }));
  server.reply('/trendings/trending/topics', json({ data: [] }));
  server.reply(
    '/users/details',
    json({ data: { full_name: 'Ada Obi', email: 'ada@example.com' } }),
  );
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  const started = home;
  // Lets a running load finish before the next test resets the registry and the server's replies.
  if (started) await until(() => !started.isLoading);
  await pause(100);
  home = undefined;
  dailyReminders.stopFollowingTaps();
  log.mockRestore();
});

it.each([
  {
    name: "the Sorel reader on the reminder's day",
    edition: 'sorel',
    signedIn: true,
    stack: ['ParentNavigation'],
    params: { edition: 'sorel', tab: 'devotional', date: '2024-03-09' },
    shows: 'Rest for the Weary',
  },
  {
    name: "the Tavin reader on the reminder's day",
    edition: 'tavin',
    signedIn: true,
    stack: ['ParentNavigation'],
    params: { edition: 'tavin', tab: 'devotional', date: '2024-03-09' },
    shows: 'Brave Like Daniel',
  },
  {
    name: 'the edition choice before any edition was chosen',
    edition: undefined,
    signedIn: true,
    stack: ['/welcomeScreen'],
    params: undefined,
    shows: 'stand-in /welcomeScreen',
  },
  {
    name: 'the sign-in page without a stored sign-in',
    edition: 'sorel',
    signedIn: false,
    stack: ['/login'],
    params: undefined,
    shows: 'stand-in /login',
  },
])('a tap on a reminder opens $name', async ({ edition, signedIn, stack, params, shows }) => {
  await chooseReminder(edition, signedIn);
  await openApp();
  const controller = await startControllers();

  await act(async () => fakeNotifications.tap(tapped));

  expect(await screen.findByText(shows)).toBeOnTheScreen();
  expect(stackNames()).toEqual(stack);
  if (params) {
    expect(openRoute()?.params).toMatchObject(params);
    await until(() => !controller.isLoading);
    // The route's params alone would not prove that the reader moved, so the controller must also
    // have taken over the day and the edition.
    expect(controller.dateKey).toBe('2024-03-09');
    expect(controller.devotionalType).toBe(edition);
  }
});

it('opens the reminder that started the app, and not again at the next start', async () => {
  await chooseReminder('sorel');
  await dailyReminders.turnOn();
  // The reader taps it while the app is closed: the app learns of it only once it asks.
  fakeNotifications.tapBeforeStart(tapped);
  await openApp();
  await startControllers();

  expect(await screen.findByText('Rest for the Weary')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['ParentNavigation']);
  expect(openRoute()?.params).toMatchObject({ date: '2024-03-09' });

  // Leaves the reader first, so that a second opening of the same reminder would show as a changed
  // stack.
  await act(async () => launchScreen({ name: '/login' }, { clearStack: true }));
  dailyReminders.stopFollowingTaps();
  // Starting again asks for the tap that opened the app once more. It was already handled, so
  // '/login' has to stay the only page.
  await act(() => dailyReminders.start());
  await pause(200);
  expect(stackNames()).toEqual(['/login']);
});

it.each([
  { name: 'an action other than opening it', identifier: tapped, action: 'dismiss-action' },
  {
    name: 'a notification that is no reminder, though it names a page',
    identifier: 'not-a-reminder',
    action: undefined,
  },
])('leaves the pages as they are for $name', async ({ identifier, action }) => {
  await chooseReminder('sorel');
  await openApp();
  await startControllers();
  // Carries a path that would open the reader, so only its identifier sets it apart from a
  // reminder.
  await Notifications.scheduleNotificationAsync({
    identifier: 'not-a-reminder',
    content: { title: 'Other', data: { path: '/sorel/devotional/2024-03-09' } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(2024, 2, 20) },
  });

  await act(async () => fakeNotifications.tap(identifier, action));
  // There is no event to wait for when nothing should happen. The pause gives a wrong navigation
  // time to show up.
  await pause(200);
  expect(stackNames()).toEqual(['/opener']);
});

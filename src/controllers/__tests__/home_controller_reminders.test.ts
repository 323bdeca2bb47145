/*
 * Starts `HomeController` with a fixture server and fake notifications, and checks which reminders
 * end up pending and with what titles. A test stores a preference and loads it into the shared
 * `dailyReminders`, sets the server's replies or the cache, then starts the controller and polls
 * the pending notifications until the expected titles appear. Since `dailyReminders`, the storage
 * and the fake notifications outlive a single test, they are reset or released around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/config/settings';
import { type HomeController } from '@/controllers/home_controller';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { reminderTexts } from '@/core/reminders/reminder_plan';
import { reminderPreferenceKey } from '@/core/reminders/reminder_settings';
import { reminderRoutes } from '@/routes/reminder_taps';
import {
  cacheRecords,
  day,
  fixClock,
  freshCache,
  newController,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';
import { type FixtureServer, heldReply, json } from '@/test_support/fixture_server';
import { goneServerAddress } from '@/test_support/gone_server';
import { pause, until } from '@/test_support/wait';

let server: FixtureServer;
let log: jest.SpyInstance;
/**
 * Kept outside the tests so that the clean-up can wait for the controller and close it even when
 * an assertion has failed.
 */
let controller: HomeController | undefined;

const topicsPath = '/trendings/trending/topics';

/**
 * Keeps the order of `pending()`; the tests read index 0 as the nearest reminder and each further
 * index as one day later.
 */
function titles(): string[] {
  return fakeNotifications.pending().map((item) => String(item.content.title));
}

function sorelDays(...days: string[]) {
  return days.map((date) => day(`${date}T00:00:00.000Z`, 'sorel', { title: `Word for ${date}` }));
}

/**
 * Without an edition the key is left out of the stored text altogether. Loading must follow the
 * write, as it is what brings the stored choice into `dailyReminders`.
 */
async function chooseReminder(edition?: string): Promise<void> {
  await AsyncStorage.setItem(
    reminderPreferenceKey,
    JSON.stringify({ enabled: true, hour: 6, minute: 0, ...(edition ? { edition } : {}) }),
  );
  await dailyReminders.load();
}

function started(): HomeController {
  controller = newController();
  controller.onInit();
  return controller;
}

beforeAll(async () => {
  dailyReminders.connect(reminderRoutes);
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  // At 9:30 the 6:00 reminder of 5 March has already passed, so the first pending one is for 6
  // March.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  fakeNotifications.reset();
  fakeNotifications.setPermission('granted');
  settings.apiBaseAddress = server.baseAddress;
  server.requests.length = 0;
  // Empty replies by default; a test that needs content sets its own reply for the path before it
  // starts the controller.
  for (const path of ['/devotionals/sorel/2024/3', '/devotionals/sorel/2024/4', topicsPath]) {
    server.reply(path, json({ data: [] }));
  }
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The start-up syncs and lookups end before the next story (or the server) goes.
  const home = controller;
  if (home) await until(() => !home.isLoading);
  await pause(150);
  controller?.onClose();
  controller = undefined;
  dailyReminders.stopFollowingTaps();
  log.mockRestore();
});

it('sets the reminders at start, then again with the titles the month sync brought', async () => {
  await chooseReminder('sorel');
  // The delay leaves time to see the first set of reminders before the month's titles replace it.
  server.reply('/devotionals/sorel/2024/3', {
    ...json({ data: sorelDays('2024-03-06', '2024-03-07', '2024-03-08') }),
    delayMs: 400,
  });
  started();
  // Before the month arrives: a month of reminders with the fixed text.
  await until(() => fakeNotifications.pending().length === 30);
  expect(new Set(titles())).toEqual(new Set([reminderTexts.fixed]));

  await until(() => titles()[0] !== reminderTexts.fixed);
  // The month brought rows for 6 to 8 March only, so the fourth reminder, for 9 March, keeps the
  // fixed text.
  expect(titles().slice(0, 4)).toEqual([
    'Today: Word for 2024-03-06',
    'Today: Word for 2024-03-07',
    'Today: Word for 2024-03-08',
    reminderTexts.fixed,
  ]);
  // Still 30 and not 60: the second run replaces the reminders of the first. It must not add a
  // second tap listener either.
  expect(fakeNotifications.pending()).toHaveLength(30);
  expect(fakeNotifications.listenerCount).toBe(1);
});

it('takes the next month from its sync, across the end of the month', async () => {
  // From 29 March at 9:30 the first reminder is for 30 March, which puts 1 April at index 2, the
  // first title only the April sync can bring.
  fixClock(new Date(2024, 2, 29, 9, 30));
  await chooseReminder('sorel');
  server.reply('/devotionals/sorel/2024/3', json({ data: sorelDays('2024-03-30', '2024-03-31') }));
  server.reply('/devotionals/sorel/2024/4', {
    ...json({ data: sorelDays('2024-04-01', '2024-04-02') }),
    delayMs: 200,
  });
  started();
  await until(() => titles()[2] === 'Today: Word for 2024-04-01');
  expect(titles().slice(0, 5)).toEqual([
    'Today: Word for 2024-03-30',
    'Today: Word for 2024-03-31',
    'Today: Word for 2024-04-01',
    'Today: Word for 2024-04-02',
    reminderTexts.fixed,
  ]);
});

it('sets a month ahead from the cache when the server is gone', async () => {
  await chooseReminder('sorel');
  await cacheRecords(sorelDays('2024-03-06', '2024-03-07'));
  settings.apiBaseAddress = await goneServerAddress();
  started();
  await until(() => titles()[0] === 'Today: Word for 2024-03-06');
  // Waits until the sync has failed and been logged, so the checks below show that the failure
  // leaves the reminders from the cache in place.
  await until(() =>
    log.mock.calls.some((call: unknown[]) =>
      String(call[0]).startsWith('Error syncing devotionals'),
    ),
  );
  expect(fakeNotifications.pending()).toHaveLength(30);
  expect(titles()[1]).toBe('Today: Word for 2024-03-07');
});

it('puts the titles of the edition chosen on the reminders, and a month sync ending later keeps them', async () => {
  // No edition is chosen, so the reminders carry the fixed text although the cache has titles for
  // 6 March in two editions.
  await chooseReminder();
  const miroDay = day('2024-03-06T00:00:00.000Z', 'miro', { title: 'Jonah and the Big Fish' });
  await cacheRecords([...sorelDays('2024-03-06'), miroDay]);
  // The month sync starts before the edition is chosen and ends after it: its reminder run must
  // still carry the chosen edition's titles, now with the day the sync brought.
  const month = heldReply(
    json({
      data: [
        ...sorelDays('2024-03-06'),
        miroDay,
        day('2024-03-07T00:00:00.000Z', 'miro', { title: 'Daniel and the Lions' }),
      ],
    }),
  );
  // Held until `month.release()`, which keeps the sync open while the edition is chosen.
  server.reply('/devotionals/sorel/2024/3', month.reply);
  const home = started();
  await until(() => fakeNotifications.pending().length === 30);
  expect(titles()[0]).toBe(reminderTexts.fixed);

  // Choosing the edition sets the reminders again from the cache at once, with the month's reply
  // still held.
  await home.chooseEdition('miro');
  await until(() => titles()[0] === 'Today: Jonah and the Big Fish');
  // The cache has no `miro` row for 7 March yet; that title comes with the held reply.
  expect(titles()[1]).toBe(reminderTexts.fixed);
  expect(JSON.parse((await AsyncStorage.getItem(reminderPreferenceKey)) ?? '{}')).toMatchObject({
    edition: 'miro',
  });
  // The path behind a tap names the chosen edition as well as the day.
  expect(fakeNotifications.pending()[0].content.data?.path).toBe('/miro/devotional/2024-03-06');

  // Released before the next line awaits the month, because that path is answered by the held
  // reply.
  month.release();
  await home.fetchDailyDevotionalforMonth();
  await until(() => titles()[1] === 'Today: Daniel and the Lions');
  expect(titles().slice(0, 3)).toEqual([
    'Today: Jonah and the Big Fish',
    'Today: Daniel and the Lions',
    reminderTexts.fixed,
  ]);
});

it('sets nothing at start while the reminder is off', async () => {
  // The storage was cleared before the test, so this load finds no preference and the reminder is
  // off.
  await dailyReminders.load();
  await cacheRecords(sorelDays('2024-03-06'));
  started();
  // Two requests show that the start-up syncs are under way, so the empty list is not just that of
  // a controller yet to start.
  await until(() => server.requests.length >= 2);
  // Awaiting a run of its own gives the check a definite end: even a direct request to set the
  // reminders adds none.
  await dailyReminders.reschedule();
  expect(fakeNotifications.pending()).toHaveLength(0);
  // With the reminder off, the reader must not be asked for permission either.
  expect(fakeNotifications.permissionRequests).toBe(0);
});

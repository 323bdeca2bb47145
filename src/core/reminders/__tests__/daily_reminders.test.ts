/*
 * Drives DailyReminders from the permission question to the notifications left pending, with a
 * fixed clock, a small cache of devotionals and a fake notification centre. The choice goes
 * through AsyncStorage, so a second DailyReminders in the same test acts as the next start of the
 * app. Tests look at three results: what the fake holds as pending, what is stored, and what was
 * logged. The setup before each test empties the fake, the storage and the cache, in that order,
 * before filling the cache again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { reminderRoutes } from '@/routes/reminder_taps';
import {
  cacheRecords,
  day,
  fixClock,
  freshCache,
  restoreClock,
} from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';

import { DailyReminders } from '../daily_reminders';
import { reminderTexts } from '../reminder_plan';
import { reminderPlatform as webPlatform } from '../reminder_platform.web';
import { reminderChannel } from '../reminder_platform_types';
import { reminderPreferenceKey } from '../reminder_settings';

let log: jest.SpyInstance;

/**
 * Only the first argument of a call is kept, which is where the messages checked below stand.
 */
function logged(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

/**
 * The titles come in the order the fake lists them; the tests below count on the earliest day
 * being first.
 */
function pendingTitles(): string[] {
  return fakeNotifications.pending().map((item) => String(item.content.title));
}

/**
 * Local times with only the minutes padded: six in the morning reads "6:00", not "06:00".
 */
function pendingTimes(): string[] {
  return fakeNotifications
    .pending()
    .map((item) => `${item.at.getHours()}:${String(item.at.getMinutes()).padStart(2, '0')}`);
}

/**
 * Null means that nothing is stored at all, which differs from a stored choice that is off.
 * Parsing the text keeps the order of its keys from mattering.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(reminderPreferenceKey);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // Months count from zero, so this is 5 March 2024, 9:30 local time. A reminder at 6:00 has
  // passed for that day and the first one falls on 6 March; one at 21:15 still fits on the 5th.
  fixClock(new Date(2024, 2, 5, 9, 30));
  fakeNotifications.reset();
  await AsyncStorage.clear();
  await freshCache();
  // The cache holds the next days of two editions, but not every day.
  await cacheRecords([
    day('2024-03-06T00:00:00.000Z', 'sorel', { title: 'Faith That Pleases God' }),
    day('2024-03-06T00:00:00.000Z', 'tavin', { title: 'Brave Like Daniel' }),
    day('2024-03-07T00:00:00.000Z', 'sorel', { title: 'The Narrow Gate' }),
    day('2024-03-09T00:00:00.000Z', 'sorel', { title: 'Rest for the Weary' }),
    day('2024-03-12T00:00:00.000Z', 'sorel', { title: 'Seventh Day' }),
    day('2024-03-13T00:00:00.000Z', 'sorel', { title: 'Past the First Week' }),
  ]);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  restoreClock();
});

afterAll(() => restoreClock());

describe('the permission', () => {
  // `before` is the permission found at the start, `answer` what the system would reply if asked,
  // and `asked` how many times it may be asked. In the last row the reply would be "granted", so
  // asking against the rule would show up as 30 reminders.
  it.each([
    {
      name: 'not asked yet, and the reader allows',
      before: 'undetermined' as const,
      answer: 'granted' as const,
      canAskAgain: true,
      asked: 1,
      permission: 'granted',
      pending: 30,
    },
    {
      name: 'not asked yet, and the reader refuses',
      before: 'undetermined' as const,
      answer: 'denied' as const,
      canAskAgain: true,
      asked: 1,
      permission: 'refused',
      pending: 0,
    },
    {
      name: 'allowed earlier',
      before: 'granted' as const,
      answer: 'granted' as const,
      canAskAgain: true,
      asked: 0,
      permission: 'granted',
      pending: 30,
    },
    {
      name: 'refused earlier, so the system asks no more',
      before: 'denied' as const,
      answer: 'granted' as const,
      canAskAgain: false,
      asked: 0,
      permission: 'refused',
      pending: 0,
    },
  ])('turning on when $name', async (row) => {
    fakeNotifications.setPermission(row.before, row.answer, row.canAskAgain);
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await expect(reminders.turnOn({ hour: 6, minute: 0 })).resolves.toBe(row.permission);
    expect(fakeNotifications.permissionRequests).toBe(row.asked);
    expect(fakeNotifications.pending()).toHaveLength(row.pending);
    expect(reminders.isOn).toBe(row.pending > 0);
    expect(reminders.isRefused).toBe(row.permission === 'refused');
    // A refused attempt leaves no stored choice, not one that is off. The edition is missing from
    // the stored choice because none was read.
    expect(await stored()).toEqual(row.pending > 0 ? { enabled: true, hour: 6, minute: 0 } : null);
  });

  it('stops setting reminders when notifications are turned off in the system settings', async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    expect(fakeNotifications.pending()).toHaveLength(30);

    // Stands for a change made outside the app: the object learns of it only through
    // refreshPermission, which then removes the pending reminders.
    fakeNotifications.setPermission('denied', 'denied', false);
    await reminders.refreshPermission();
    expect(fakeNotifications.pending()).toHaveLength(0);
    expect(reminders.isRefused).toBe(true);
    // The choice stays: allowing notifications again brings the reminders back.
    expect(reminders.settings.enabled).toBe(true);

    // No second turnOn is needed, because the choice was still enabled while the permission was
    // gone.
    fakeNotifications.setPermission('granted');
    await reminders.refreshPermission();
    expect(fakeNotifications.pending()).toHaveLength(30);
    expect(reminders.isOn).toBe(true);
  });
});

describe('the reminders set', () => {
  it("carry the next seven days' titles of the edition last read from the cache, then the fixed text", async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    // Read before turning on, so the first set of reminders can already look up this edition's
    // titles.
    await reminders.editionRead('sorel');
    await reminders.turnOn({ hour: 6, minute: 0 });

    const pending = fakeNotifications.pending();
    expect(pending.map((item) => item.identifier).slice(0, 2)).toEqual([
      'daily-reminder-2024-03-06',
      'daily-reminder-2024-03-07',
    ]);
    // The list starts at 6 March. The 8th, 10th and 11th have no sorel record in the cache and so
    // get the fixed text, while the 6th, 7th, 9th and 12th carry their titles.
    expect(pendingTitles().slice(0, 8)).toEqual([
      'Today: Faith That Pleases God',
      'Today: The Narrow Gate',
      reminderTexts.fixed,
      'Today: Rest for the Weary',
      reminderTexts.fixed,
      reminderTexts.fixed,
      'Today: Seventh Day',
      // The cache holds 13 March too; it is the eighth reminder, set again before it comes.
      reminderTexts.fixed,
    ]);
    // From the eighth reminder to the thirtieth there is no title, whatever the cache holds.
    expect(new Set(pendingTitles().slice(7))).toEqual(new Set([reminderTexts.fixed]));
    expect(new Set(pendingTimes())).toEqual(new Set(['6:00']));
    // Thirty days counted from 6 March: 26 up to the 31st, then four in April.
    expect(pending[pending.length - 1].identifier).toBe('daily-reminder-2024-04-04');
    expect(pending[0].content.body).toBe(reminderTexts.body('sorel'));
    // Index 3 is 9 March, the fourth day. Path and link both name the edition and that same day,
    // so the reminder leads to its own devotional and not to the day it was set.
    expect(pending[3].content.data).toEqual({
      kind: 'dailyReminder',
      date: '2024-03-09',
      path: '/sorel/devotional/2024-03-09',
      url: 'orvdevotional://sorel/devotional/2024-03-09',
    });
  });

  it('follow the edition the reader opens next', async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.editionRead('sorel');
    await reminders.turnOn();
    // Reading another edition while the reminders are on sets them again without a further call.
    // Tavin has a record for 6 March only, so the second title falls back to the fixed text
    // although sorel has one for the 7th.
    await reminders.editionRead('tavin');
    expect(pendingTitles().slice(0, 2)).toEqual(['Today: Brave Like Daniel', reminderTexts.fixed]);
    expect(fakeNotifications.pending()[0].content.data?.path).toBe('/tavin/devotional/2024-03-06');
    // turnOn was given no time, so 6:00 here is the default. The edition is stored next to it for
    // the next start.
    expect(await stored()).toEqual({ enabled: true, hour: 6, minute: 0, edition: 'tavin' });
  });

  it('carry the fixed text and open the edition choice before any edition is chosen', async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    // A set of one value shows that all the reminders agree, not just the first.
    expect(new Set(pendingTitles())).toEqual(new Set([reminderTexts.fixed]));
    expect(new Set(fakeNotifications.pending().map((item) => item.content.data?.path))).toEqual(
      new Set(['/welcomeScreen']),
    );
  });

  it('move to the time picked, and only reminders of this app are replaced', async () => {
    fakeNotifications.setPermission('granted');
    // Lies on 20 March, in the middle of the thirty days, so cancelling everything instead of the
    // app's own identifiers would remove it.
    await Notifications.scheduleNotificationAsync({
      identifier: 'not-a-reminder',
      content: { title: 'Something else' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(2024, 2, 20),
      },
    });
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    await reminders.setTime({ hour: 21, minute: 15 });
    const ours = fakeNotifications.pending().filter((item) => item.identifier !== 'not-a-reminder');
    expect(ours).toHaveLength(30);
    expect(new Set(ours.map((item) => `${item.at.getHours()}:${item.at.getMinutes()}`))).toEqual(
      new Set(['21:15']),
    );
    // At 21:15 today's reminder is still to come.
    expect(ours[0].identifier).toBe('daily-reminder-2024-03-05');

    await reminders.turnOff();
    expect(fakeNotifications.pending().map((item) => item.identifier)).toEqual(['not-a-reminder']);
    // Turning off keeps the time picked, ready for turning on again; forgetting at log-out removes
    // the stored choice altogether.
    expect(await stored()).toEqual({ enabled: false, hour: 21, minute: 15 });
  });

  it('end up at the latest choice when changes overlap', async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    // Started together without waiting in between. The 20:30 choice is not the last call: the
    // start and the reschedule after it must not bring back 7:00 or the 6:00 set before. Thirty
    // reminders at one single time show that no overlapping run left any of its own behind.
    await Promise.all([
      reminders.setTime({ hour: 7, minute: 0 }),
      reminders.reschedule(),
      reminders.setTime({ hour: 20, minute: 30 }),
      reminders.start(),
      reminders.reschedule(),
    ]);
    expect(fakeNotifications.pending()).toHaveLength(30);
    expect(new Set(pendingTimes())).toEqual(new Set(['20:30']));
  });

  it("name the app's own channel on Android, made before the permission is asked", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    expect([...fakeNotifications.channels().keys()]).toEqual([reminderChannel.id]);
    expect(fakeNotifications.channels().get(reminderChannel.id)?.name).toBe('Daily reminder');
    // Checks the reminders themselves too, since making the channel does not yet put them on it.
    expect(new Set(fakeNotifications.pending().map((item) => item.channelId))).toEqual(
      new Set([reminderChannel.id]),
    );
  });

  it('show a reminder that comes while the app is open', async () => {
    fakeNotifications.setPermission('granted');
    await new DailyReminders({ routes: reminderRoutes }).turnOn();
    // The notification is an empty object, so the answer may not depend on what it holds. Without
    // a handler the result is undefined and the check below fails.
    const behaviour = await fakeNotifications.handler?.handleNotification(
      {} as Notifications.Notification,
    );
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });
});

describe('the choice kept', () => {
  it('is read back at the next start, which sets the reminders again', async () => {
    fakeNotifications.setPermission('granted');
    const first = new DailyReminders({ routes: reminderRoutes });
    await first.editionRead('sorel');
    await first.turnOn();
    await first.setTime({ hour: 5, minute: 45 });

    // Clears the notification centre but not AsyncStorage, so whatever is pending after the next
    // start comes from the stored choice alone.
    fakeNotifications.reset();
    fakeNotifications.setPermission('granted');
    // At 9:00 on 8 March the 5:45 reminder of that day is over, so the first one is for the 9th,
    // which has a cached title.
    fixClock(new Date(2024, 2, 8, 9, 0));
    const next = new DailyReminders({ routes: reminderRoutes });
    await next.start();
    expect(next.settings).toEqual({ enabled: true, hour: 5, minute: 45, edition: 'sorel' });
    expect(fakeNotifications.pending()[0].identifier).toBe('daily-reminder-2024-03-09');
    expect(pendingTitles()[0]).toBe('Today: Rest for the Weary');
    // Starting also begins to follow taps, with a single listener that lasts until
    // stopFollowingTaps.
    expect(fakeNotifications.listenerCount).toBe(1);
    next.stopFollowingTaps();
    expect(fakeNotifications.listenerCount).toBe(0);
  });

  // The texts fail at different depths: one does not parse, one parses to the wrong shape, and
  // three have a single bad field among good ones. One bad field is enough to give up the whole
  // choice.
  it.each([
    { name: 'not JSON', text: 'on' },
    { name: 'an array', text: '[true, 6, 0]' },
    { name: '"enabled" as text', text: '{"enabled":"yes","hour":6,"minute":0}' },
    { name: 'an hour of 25', text: '{"enabled":true,"hour":25,"minute":0}' },
    { name: 'an unknown edition', text: '{"enabled":true,"hour":6,"minute":0,"edition":"adults"}' },
  ])('falls back to off when the stored text is $name, and drops it', async ({ text }) => {
    // With the permission granted, only the rejected text can be the reason that nothing is set.
    fakeNotifications.setPermission('granted');
    await AsyncStorage.setItem(reminderPreferenceKey, text);
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.start();
    reminders.stopFollowingTaps();
    expect(reminders.settings).toEqual({ enabled: false, hour: 6, minute: 0 });
    expect(fakeNotifications.pending()).toHaveLength(0);
    // The bad text is gone from storage, so it is not read and reported again at the following
    // start.
    expect(await AsyncStorage.getItem(reminderPreferenceKey)).toBeNull();
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Ignoring stored reminder settings that do not read: /),
    );
  });

  it('is forgotten with the reminders at log-out, so the next start sets none', async () => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.editionRead('miro');
    await reminders.turnOn();
    expect(fakeNotifications.pending()).toHaveLength(30);

    await reminders.forget();
    expect(fakeNotifications.pending()).toHaveLength(0);
    expect(await stored()).toBeNull();

    // The permission is still granted, so it is the missing choice that keeps this start from
    // setting reminders.
    const next = new DailyReminders({ routes: reminderRoutes });
    await next.start();
    next.stopFollowingTaps();
    expect(fakeNotifications.pending()).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each([
    { name: 'listing the pending ones', operation: 'list' as const },
    { name: 'setting one', operation: 'schedule' as const },
    { name: 'cancelling one', operation: 'cancel' as const },
  ])('logs a refusal of $name and goes on', async ({ operation }) => {
    fakeNotifications.setPermission('granted');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await reminders.turnOn();
    // The failure begins only after a successful turnOn, so there are reminders to list, cancel
    // and replace when the time changes.
    fakeNotifications.fail(operation);
    await expect(reminders.setTime({ hour: 8, minute: 0 })).resolves.toBeUndefined();
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Error setting the daily reminders: the notification centre refused/),
    );
    // The new time is stored even though the notification centre refused, which lets a later
    // reschedule catch up.
    expect(await stored()).toEqual({ enabled: true, hour: 8, minute: 0 });

    fakeNotifications.heal();
    // Nothing is chosen again here: the run takes 8:00 from the settings and ends with thirty
    // reminders, none left at 6:00.
    await reminders.reschedule();
    expect(new Set(pendingTimes())).toEqual(new Set(['8:00']));
    expect(fakeNotifications.pending()).toHaveLength(30);
  });

  it('answers "undetermined" when the system cannot be asked, and sets nothing', async () => {
    // Failing to ask is kept apart from a refusal: the answer is "undetermined" and the choice
    // stays off.
    fakeNotifications.fail('request');
    const reminders = new DailyReminders({ routes: reminderRoutes });
    await expect(reminders.turnOn()).resolves.toBe('undetermined');
    expect(fakeNotifications.pending()).toHaveLength(0);
    expect(reminders.settings.enabled).toBe(false);
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Error asking for the notification permission: /),
    );
  });
});

describe('in the browser', () => {
  it('sets nothing, asks nothing and follows no taps', async () => {
    // The browser's platform is passed in by hand, while the fake notification centre stays in
    // place to show that no call reaches it.
    const reminders = new DailyReminders({ platform: webPlatform, routes: reminderRoutes });
    expect(reminders.supported).toBe(false);
    await expect(reminders.turnOn()).resolves.toBe('unsupported');
    // start is called as well, because on a phone it is what adds the tap listener.
    await reminders.start();
    expect(fakeNotifications.permissionRequests).toBe(0);
    expect(fakeNotifications.pending()).toHaveLength(0);
    expect(fakeNotifications.listenerCount).toBe(0);
    expect(reminders.isOn).toBe(false);
  });
});

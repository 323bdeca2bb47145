/*
 * Plays through the daily reminder page as a reader would: reaching it from the More page, turning
 * the reminder on and off, and picking a time on iOS and Android. A test sets the fake permission,
 * may store a choice with keep, works the page, and awaits dailyReminders.reschedule before it
 * reads the pending notifications. The reminders object, the storage and the fake are shared by
 * all tests, so beforeEach puts them back to an empty start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { reminderPreferenceKey } from '@/core/reminders/reminder_settings';
import { fixClock, restoreClock } from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';
import { renderPageStack, stackNames } from '@/test_support/page_stack';

import { DailyReminderScreen, dailyReminderTexts } from '../daily_reminder_screen';
import { MoreScreen } from '../more_screen';

// The native picker stands in as a view that only remembers what the page handed it.
jest.mock('@react-native-community/datetimepicker', () => {
  // Lives inside the factory because Jest lifts the mock above the imports, where the file's own
  // variables are not yet set. It is handed out with the module so that the tests can reach it.
  const shown: { props?: Record<string, unknown> } = {};
  // The __esModule mark makes a default import resolve to the component below instead of to this
  // whole object.
  return {
    __esModule: true,
    // Nothing is drawn, so a test plays the reader's choice by calling the kept onValueChange
    // itself.
    default: (props: Record<string, unknown>) => {
      shown.props = props;
      return null;
    },
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
    shown,
  };
});

interface PickerMock {
  shown: {
    props?: { value: Date; mode: string; onValueChange: (event: unknown, date: Date) => void };
  };
  DateTimePickerAndroid: { open: jest.Mock };
}
/**
 * Gives the same mocked module that the page imports, so props handed to the picker there can be
 * read here.
 */
const pickerMock = jest.requireMock<PickerMock>('@react-native-community/datetimepicker');

let log: jest.SpyInstance;

const directPages = [
  { name: 'MoreScreen', page: MoreScreen },
  { name: 'DailyReminder', page: DailyReminderScreen },
];

async function openPage() {
  await renderPageStack({ directPages, open: { name: 'DailyReminder' } });
  await screen.findByRole('header', { name: 'Daily reminder' });
}

/**
 * Puts a choice in storage and then loads it, because writing to storage alone does not tell the
 * reminders object about it.
 */
async function keep(choice: Record<string, unknown>) {
  await AsyncStorage.setItem(reminderPreferenceKey, JSON.stringify(choice));
  await dailyReminders.load();
}

const toggle = () => screen.findByRole('switch', { name: dailyReminderTexts.toggle });
/**
 * A switch without an accessibility state counts as off.
 */
const checked = async () => Boolean((await toggle()).props.accessibilityState?.checked);

/**
 * Local times on the 24-hour clock, with only the minutes padded: five past seven gives "7:05",
 * half past eight in the evening "20:30".
 */
function pendingTimes(): string[] {
  return fakeNotifications
    .pending()
    .map((item) => `${item.at.getHours()}:${String(item.at.getMinutes()).padStart(2, '0')}`);
}

beforeEach(async () => {
  registry.reset();
  // Months count from zero: this is 5 March 2024, 9:30 in the morning.
  fixClock(new Date(2024, 2, 5, 9, 30));
  fakeNotifications.reset();
  await AsyncStorage.clear();
  // Has to follow the clear: loading from the empty storage replaces the choice that an earlier
  // test left in memory.
  await dailyReminders.load();
  pickerMock.shown.props = undefined;
  pickerMock.DateTimePickerAndroid.open.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

afterAll(() => restoreClock());

it('opens from the "Daily reminder" entry of the More page, and goes back to it', async () => {
  const user = userEvent.setup();
  await renderPageStack({
    directPages,
    open: { name: 'MoreScreen', params: { edition: 'tavin' } },
  });
  await user.press(await screen.findByRole('button', { name: 'Daily reminder' }));
  expect(await screen.findByRole('header', { name: 'Daily reminder' })).toBeOnTheScreen();
  expect(stackNames()).toEqual(['/opener', 'MoreScreen', 'DailyReminder']);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByRole('header', { name: 'General' })).toBeOnTheScreen();
});

// In each row, status is the permission before the press and answer is what the system would reply
// if asked. The third row would be granted, yet canAskAgain is false, so the switch must stay off
// with no request made.
describe('turning it on', () => {
  it.each([
    {
      name: 'the reader allows notifications',
      status: 'undetermined' as const,
      answer: 'granted' as const,
      canAskAgain: true,
      on: true,
      asked: 1,
    },
    {
      name: 'the reader refuses them',
      status: 'undetermined' as const,
      answer: 'denied' as const,
      canAskAgain: true,
      on: false,
      asked: 1,
    },
    {
      name: 'they were refused before',
      status: 'denied' as const,
      answer: 'granted' as const,
      canAskAgain: false,
      on: false,
      asked: 0,
    },
  ])('when $name', async ({ status, answer, canAskAgain, on, asked }) => {
    const user = userEvent.setup();
    fakeNotifications.setPermission(status, answer, canAskAgain);
    await openPage();
    expect(await checked()).toBe(false);

    await user.press(await toggle());

    // The press does not wait for the scheduling it sets off; this call is awaited so that the
    // pending list is complete before it is counted.
    await act(() => dailyReminders.reschedule());
    expect(await checked()).toBe(on);
    expect(fakeNotifications.permissionRequests).toBe(asked);
    expect(fakeNotifications.pending()).toHaveLength(on ? 30 : 0);
    if (on) {
      // The set folds thirty entries into one, which shows that they all share the same time. With
      // nothing in storage, that time is 6:00.
      expect(new Set(pendingTimes())).toEqual(new Set(['6:00']));
      expect(screen.queryByText(dailyReminderTexts.refused)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(dailyReminderTexts.refused)).toBeOnTheScreen();
      expect(screen.getByText(dailyReminderTexts.howToAllow)).toBeOnTheScreen();
    }
  });

  it("sends the reader to the app's settings when notifications are refused", async () => {
    const user = userEvent.setup();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    fakeNotifications.setPermission('denied', 'denied', false);
    await openPage();
    // The press has to come first: it meets the refused permission, and the button to the settings
    // is then looked for.
    await user.press(await toggle());
    await user.press(await screen.findByRole('button', { name: dailyReminderTexts.openSettings }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});

it('shows the kept choice, and turning it off cancels every reminder', async () => {
  const user = userEvent.setup();
  fakeNotifications.setPermission('granted');
  await keep({ enabled: true, hour: 7, minute: 5, edition: 'sorel' });
  // Schedules reminders before the page opens, so that the empty list further down proves a
  // cancellation and not merely an empty start.
  await dailyReminders.reschedule();
  await openPage();
  expect(await checked()).toBe(true);
  expect(screen.getByRole('button', { name: 'Time, 7:05 AM' })).toBeOnTheScreen();

  await user.press(await toggle());
  await act(() => dailyReminders.reschedule());
  expect(await checked()).toBe(false);
  expect(fakeNotifications.pending()).toHaveLength(0);
  // Only the enabled flag changes; hour, minute and edition stay for the next time it is turned
  // on. A missing entry is parsed as null and fails the comparison.
  expect(JSON.parse((await AsyncStorage.getItem(reminderPreferenceKey)) ?? 'null')).toEqual({
    enabled: false,
    hour: 7,
    minute: 5,
    edition: 'sorel',
  });
});

it('says so when notifications were turned off in the settings since', async () => {
  fakeNotifications.setPermission('granted');
  await keep({ enabled: true, hour: 6, minute: 0 });
  // Withdrawn after the choice was stored and before the page opens. Storage still says enabled,
  // so the switch has to go by the permission as well.
  fakeNotifications.setPermission('denied', 'denied', false);
  await openPage();
  expect(await screen.findByText(dailyReminderTexts.refused)).toBeOnTheScreen();
  expect(await checked()).toBe(false);
});

describe('picking the time', () => {
  it.each([
    { name: 'picked and confirmed', confirm: 'Done', shown: 'Time, 8:30 PM', times: ['20:30'] },
    { name: 'cancelled', confirm: 'Cancel', shown: 'Time, 6:00 AM', times: ['6:00'] },
  ])('on iOS, $name', async ({ confirm, shown, times }) => {
    const user = userEvent.setup();
    fakeNotifications.setPermission('granted');
    await keep({ enabled: true, hour: 6, minute: 0 });
    await dailyReminders.reschedule();
    await openPage();

    await user.press(screen.getByRole('button', { name: 'Time, 6:00 AM' }));
    expect(pickerMock.shown.props?.mode).toBe('time');
    expect(pickerMock.shown.props?.value.getHours()).toBe(6);
    // Only hour and minute of the picked date matter; the year 2000 must not reach the reminder.
    // Both rows pick 20:30, and the button pressed next decides whether it replaces 6:00.
    await act(async () => pickerMock.shown.props?.onValueChange({}, new Date(2000, 0, 1, 20, 30)));
    await user.press(screen.getByRole('button', { name: confirm }));

    expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
    await act(() => dailyReminders.reschedule());
    expect(new Set(pendingTimes())).toEqual(new Set(times));
  });

  it("on Android, through the system's dialog", async () => {
    const user = userEvent.setup();
    // Set before the page opens, so that pressing the time calls the system dialog's open function
    // instead of drawing the picker.
    jest.replaceProperty(Platform, 'OS', 'android');
    fakeNotifications.setPermission('granted');
    await keep({ enabled: true, hour: 6, minute: 0 });
    await openPage();

    await user.press(screen.getByRole('button', { name: 'Time, 6:00 AM' }));
    expect(pickerMock.DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    const [options] = pickerMock.DateTimePickerAndroid.open.mock.calls[0] as [
      { mode: string; value: Date; onValueChange: (event: unknown, date: Date) => void },
    ];
    expect(options.mode).toBe('time');
    // Calling the recorded callback stands for confirming the dialog; there is no separate "Done"
    // to press as on iOS.
    await act(async () => options.onValueChange({}, new Date(2000, 0, 1, 5, 15)));

    expect(await screen.findByRole('button', { name: 'Time, 5:15 AM' })).toBeOnTheScreen();
    await act(() => dailyReminders.reschedule());
    expect(new Set(pendingTimes())).toEqual(new Set(['5:15']));
    // Android shows a notification only through a channel, so every pending one must name this
    // channel.
    expect(new Set(fakeNotifications.pending().map((item) => item.channelId))).toEqual(
      new Set(['daily-reminder']),
    );
  });
});

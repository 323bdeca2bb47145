/*
 * Checks the page that offers daily reminders: what it asks of the system, which notifications end
 * up pending, what is stored, and that the sign-in page follows whichever way the reader answers.
 * The clock is fixed and the notification system is a fake, so the pending list can be compared
 * exactly. The reminder settings live in one shared object, which is loaded again from the
 * preference store before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent } from '@testing-library/react-native';

import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { reminderPreferenceKey } from '@/core/reminders/reminder_settings';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  stackNames,
} from '@/test_support/auth_world';
import { fixClock, restoreClock } from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';

import { NotificationScreen } from '../profile/notification_screen';

let console_: ReturnType<typeof readConsole>;

async function openPrompt() {
  await renderAuthStack({
    named: { '/notification': NotificationScreen },
    open: { name: '/notification' },
  });
  await screen.findByText('Stay notified!');
}

/**
 * Hours and minutes are joined without padding, so six o'clock reads "6:0" and not "06:00".
 */
function pendingTimes(): string[] {
  return fakeNotifications.pending().map((item) => `${item.at.getHours()}:${item.at.getMinutes()}`);
}

beforeEach(async () => {
  registry.reset();
  // Months count from zero, so this is 5 March 2024 at 09:30 local time, when 06:00 has already
  // passed that day.
  fixClock(new Date(2024, 2, 5, 9, 30));
  fakeNotifications.reset();
  await forgetStoredSignIn();
  // Loading comes after the stored values are cleared, so settings held in memory from an earlier
  // test are replaced.
  await dailyReminders.load();
  console_ = readConsole();
});

afterEach(() => console_.restore());

afterAll(() => restoreClock());

it.each([
  { name: 'the reader allows notifications', answer: 'granted' as const, pending: 30 },
  { name: 'the reader refuses them', answer: 'denied' as const, pending: 0 },
])(
  '"Turn on Notification" asks the system, then opens the sign-in page alone: $name',
  async ({ answer, pending }) => {
    const user = userEvent.setup();
    // The first value is the permission as it stands, the second the answer the system will give
    // when asked.
    fakeNotifications.setPermission('undetermined', answer);
    await openPrompt();
    await user.press(screen.getByRole('button', { name: 'Turn on Notification' }));
    expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
    // Neither /start nor /notification remains, so the reader cannot go back to the prompt.
    expect(stackNames()).toEqual(['/login']);
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(fakeNotifications.pending()).toHaveLength(pending);
    // The set folds the 30 pending times into one value, which proves that all of them fall at
    // 06:00. After a refusal there are no times to compare.
    if (pending > 0) expect(new Set(pendingTimes())).toEqual(new Set(['6:0']));
    expect(dailyReminders.settings.enabled).toBe(pending > 0);
  },
);

it('sets the reminder at 06:00 even when another time was kept before', async () => {
  const user = userEvent.setup();
  fakeNotifications.setPermission('granted');
  await AsyncStorage.setItem(reminderPreferenceKey, '{"enabled":false,"hour":21,"minute":45}');
  // Loads 21:45 into memory as well, so the press has to override both the stored time and the one
  // in use.
  await dailyReminders.load();
  await openPrompt();
  await user.press(screen.getByRole('button', { name: 'Turn on Notification' }));
  await screen.findByText('stand-in /login');
  expect(new Set(pendingTimes())).toEqual(new Set(['6:0']));
  // With nothing stored, the fallback text parses to null and the comparison fails with a readable
  // difference.
  expect(JSON.parse((await AsyncStorage.getItem(reminderPreferenceKey)) ?? 'null')).toEqual({
    enabled: true,
    hour: 6,
    minute: 0,
  });
});

it('"Do this later" asks nothing and sets nothing', async () => {
  const user = userEvent.setup();
  await openPrompt();
  await user.press(screen.getByRole('link', { name: 'Do this later' }));
  expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
  expect(fakeNotifications.permissionRequests).toBe(0);
  expect(fakeNotifications.pending()).toHaveLength(0);
  // Null shows that the key was never written, which is stricter than finding reminders stored as
  // switched off.
  expect(await AsyncStorage.getItem(reminderPreferenceKey)).toBeNull();
});

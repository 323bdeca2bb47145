/*
 * Checks the daily reminder as the browser build has it: the page explains where the reminder
 * works and shows no controls, and the sign-up's notification page leads on without a permission
 * request. Jest lifts the module mock above the imports, so the reminders object is built on the
 * browser's platform file from the start.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { renderAuthStack, stackNames } from '@/test_support/auth_world';
import { fakeNotifications } from '@/test_support/fake_notifications';
import { renderPageStack } from '@/test_support/page_stack';
import { NotificationScreen } from '@/views/auth/profile/notification_screen';

import { DailyReminderScreen, dailyReminderTexts } from '../daily_reminder_screen';

// Tests run with the phone platform; the web build takes the browser's twin of the platform
// file, as Metro does for every `.web.ts` beside its phone form.
jest.mock('@/core/reminders/reminder_platform', () =>
  jest.requireActual('@/core/reminders/reminder_platform.web'),
);

beforeEach(() => {
  registry.reset();
  fakeNotifications.reset();
});

it('says the reminder works in the phone app, and offers nothing to turn on', async () => {
  await renderPageStack({
    directPages: [{ name: 'DailyReminder', page: DailyReminderScreen }],
    open: { name: 'DailyReminder' },
  });
  expect(await screen.findByText(dailyReminderTexts.webOnly)).toBeOnTheScreen();
  expect(screen.queryByRole('switch')).not.toBeOnTheScreen();
  // The pattern leaves the time open, so a time button fails the test whatever time it shows.
  expect(screen.queryByRole('button', { name: /^Time, / })).not.toBeOnTheScreen();
  // Confirms that the browser's platform file is the one in use.
  expect(dailyReminders.supported).toBe(false);
});

it('lets "Turn on Notification" lead on without asking anything', async () => {
  const user = userEvent.setup();
  await renderAuthStack({
    named: { '/notification': NotificationScreen },
    open: { name: '/notification' },
  });
  await user.press(await screen.findByRole('button', { name: 'Turn on Notification' }));
  expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
  // The notification page was replaced, not covered: going back cannot return to it.
  expect(stackNames()).toEqual(['/login']);
  expect(fakeNotifications.permissionRequests).toBe(0);
  expect(fakeNotifications.pending()).toHaveLength(0);
});

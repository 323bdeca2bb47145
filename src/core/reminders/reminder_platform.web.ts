import { type ReminderPlatform } from './reminder_platform_types';

// A browser cannot show a notification at a set hour while the page is closed, so the web
// build sets none and the reminder page says it works in the phone app.

export const reminderPlatform: ReminderPlatform = {
  supported: false,
  permission: () => Promise.resolve('unsupported'),
  askPermission: () => Promise.resolve('unsupported'),
  replaceReminders: () => Promise.resolve(),
  cancelReminders: () => Promise.resolve(),
  followTaps: () => () => undefined,
};

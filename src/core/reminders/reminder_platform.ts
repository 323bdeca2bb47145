/*
 * Hands planned reminders to the phone's notification centre through expo-notifications, and turns
 * taps on them back into page paths for the app. The two directions meet in the data put on a
 * notification when it is scheduled: its kind tells a later tap apart from others, and its path
 * says which page to open. Replacing reminders runs in a fixed order: the handler, the channel,
 * removal of the pending ones, then scheduling one at a time.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type PlannedReminder, reminderIdPrefix, reminderKind } from './reminder_plan';
import {
  reminderChannel,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder_platform_types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  // iOS may grant quietly (delivered to the notification centre only): that still reminds.
  const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  // A provisional grant counts even when `granted` is false, so askPermission then returns without
  // putting the question.
  if (status.granted || provisional) return 'granted';
  // A denial becomes 'refused' even where the system may be asked again; askPermission reads
  // `canAskAgain` for that.
  return status.status === 'undetermined' ? 'undetermined' : 'refused';
}

// Android 13 shows the permission question only once a channel exists, and a reminder names
// its channel, so the channel comes before either.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(reminderChannel.id, {
    name: reminderChannel.name,
    description: reminderChannel.description,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

async function cancelOurs(): Promise<void> {
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  for (const request of pending) {
    // Notifications without the prefix stay pending. It has to be the one planReminders gives its
    // identifiers, or old reminders would remain beside the new ones.
    if (request.identifier.startsWith(reminderIdPrefix)) {
      await Notifications.cancelScheduledNotificationAsync(request.identifier);
    }
  }
}

// Without a handler a reminder that comes while the app is open is not shown at all.
function showWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        // Android shows no banner for a notification that plays no sound.
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
}

function pathOfResponse(response: Notifications.NotificationResponse): string | undefined {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const data: unknown = response.notification.request.content.data;
  if (typeof data !== 'object' || data === null) return undefined;
  // The data comes back untyped, so both fields are checked; undefined makes the tap handler below
  // ignore the response.
  const { kind, path } = data as Record<string, unknown>;
  return kind === reminderKind && typeof path === 'string' ? path : undefined;
}

export const reminderPlatform: ReminderPlatform = {
  supported: true,

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async askPermission() {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (permissionOf(current) === 'granted' || !current.canAskAgain) return permissionOf(current);
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    );
  },

  async replaceReminders(reminders: readonly PlannedReminder[]) {
    showWhileOpen();
    await ensureChannel();
    // Has to come before the scheduling: the new reminders share the prefix, so a later sweep
    // would remove them too.
    await cancelOurs();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.identifier,
        content: {
          title: reminder.title,
          body: reminder.body,
          sound: 'default',
          data: {
            kind: reminderKind,
            date: reminder.dateKey,
            path: reminder.path,
            url: reminder.url,
          },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: reminderChannel.id,
        },
      });
    }
  },

  cancelReminders: cancelOurs,

  followTaps(onTap) {
    // Reminders set in an earlier run may come due without replaceReminders having run in this
    // one, so the handler is set here as well.
    showWhileOpen();
    // The tap that opened the app can reach both the listener and the last response.
    const handled = new Set<string>();
    const take = (response: Notifications.NotificationResponse) => {
      const path = pathOfResponse(response);
      if (path === undefined) return;
      // One tap gives the same identifier and date by either way, so the second arrival is dropped
      // and `onTap` runs once for it.
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      onTap(path);
      // Otherwise the next start would open the same day again.
      Notifications.clearLastNotificationResponseAsync().catch((error: unknown) =>
        console.log('Error clearing the last reminder tap: ' + describe(error)),
      );
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    // Read after the listener is in place, so a tap that comes during the read is still heard.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) take(response);
      })
      .catch((error: unknown) =>
        console.log('Error reading the last reminder tap: ' + describe(error)),
      );
    return () => subscription.remove();
  },
};

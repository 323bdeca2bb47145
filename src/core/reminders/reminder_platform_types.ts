import { type PlannedReminder } from './reminder_plan';

/** The app's own Android channel, so the reader can silence reminders alone in the settings. */
export const reminderChannel = {
  id: 'daily-reminder',
  name: 'Daily reminder',
  description: "The morning reminder of the day's devotional",
} as const;

/** Whether the system lets the app show notifications; "unsupported" where none can be set. */
export type ReminderPermission = 'granted' | 'refused' | 'undetermined' | 'unsupported';

/** What the daily reminder needs of the platform's notification centre. */
export interface ReminderPlatform {
  /** Scheduled notifications exist here. */
  readonly supported: boolean;
  permission(): Promise<ReminderPermission>;
  /** Shows the system's question when it may still be asked; answers the permission after. */
  askPermission(): Promise<ReminderPermission>;
  /** Puts these in place of every reminder pending. */
  replaceReminders(reminders: readonly PlannedReminder[]): Promise<void>;
  cancelReminders(): Promise<void>;
  /** Calls `onTap` with the path a tapped reminder names, also for the tap that opened the app. */
  followTaps(onTap: (path: string) => void): () => void;
}

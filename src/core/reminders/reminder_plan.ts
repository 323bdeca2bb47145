import { type EditionKey } from '@orv/contract';

import { dateKeyOf } from '@/common/utilities/date_keys';

// Reminders are set as one dated notification per day, never as a repeating daily trigger: a
// repeating trigger has no start date, so it would fire beside the dated ones, and several
// repeating ones are known to fire only the first on Android while the app is closed.

/** How many days ahead reminders are set; iOS keeps at most 64 pending notifications. */
export const reminderHorizonDays = 30;
/** The first reminders carry their day's title; the later ones are set again before they come. */
export const titledReminderCount = 7;
export const reminderIdPrefix = 'daily-reminder-';
/** The app's link scheme, as app.json declares it. */
export const appScheme = 'orvdevotional';
/** What a reminder's data says it is, so a tap on anything else is left alone. */
export const reminderKind = 'dailyReminder';

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** Where a new reminder starts. */
export const defaultReminderTime: ReminderTime = { hour: 6, minute: 0 };

const editionNames: Record<EditionKey, string> = { sorel: 'Sorel', tavin: 'Tavin', miro: 'Miro' };

export const reminderTexts = {
  titled: (title: string) => `Today: ${title}`,
  fixed: 'Your devotional for today is ready',
  body: (edition: EditionKey | undefined) =>
    edition
      ? `Take a few quiet minutes with the ${editionNames[edition]} devotional.`
      : 'Take a few quiet minutes with your devotional.',
};

/** One dated reminder, as it is handed to the platform. */
export interface PlannedReminder {
  identifier: string;
  /** The day it is for, "yyyy-MM-dd". */
  dateKey: string;
  at: Date;
  title: string;
  body: string;
  /** The app's own address of the page a tap opens. */
  path: string;
  /** The same page as a link into the app. */
  url: string;
}

/** The app's address of that day's reader in that edition, or of the edition choice. */
export type ReminderPathOf = (edition: EditionKey | undefined, dateKey: string) => string;

export function reminderUrl(path: string): string {
  return `${appScheme}://${path.replace(/^\/+/, '')}`;
}

/** The text on a reminder: the day's title when it is known, else the fixed text. */
export function reminderTitle(title: string | undefined): string {
  const shown = title?.replace(/\s+/g, ' ').trim();
  return shown ? reminderTexts.titled(shown) : reminderTexts.fixed;
}

function isWhole(value: unknown, last: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= last;
}

/** An hour 0 to 23 and a minute 0 to 59. */
export function isReminderTime(time: { hour?: unknown; minute?: unknown }): time is ReminderTime {
  return isWhole(time.hour, 23) && isWhole(time.minute, 59);
}

/**
 * The reminders from `now` on: one a day at the time, the first after `now`, up to
 * `reminderHorizonDays` days ahead. The first `titledReminderCount` carry the title `titleOf`
 * gives for their day in the edition; the rest, and all of them without an edition, the fixed
 * text.
 */
export function planReminders(
  now: Date,
  time: ReminderTime,
  edition: EditionKey | undefined,
  titleOf: (dateKey: string) => string | undefined,
  pathOf: ReminderPathOf,
): PlannedReminder[] {
  if (!isReminderTime(time)) throw new RangeError(`not a time of day: ${JSON.stringify(time)}`);
  const planned: PlannedReminder[] = [];
  for (let offset = 0; planned.length < reminderHorizonDays; offset += 1) {
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + offset,
      time.hour,
      time.minute,
    );
    if (at.getTime() <= now.getTime()) continue;
    const dateKey = dateKeyOf(at);
    const titled = edition !== undefined && planned.length < titledReminderCount;
    const path = pathOf(edition, dateKey);
    planned.push({
      identifier: reminderIdPrefix + dateKey,
      dateKey,
      at,
      title: reminderTitle(titled ? titleOf(dateKey) : undefined),
      body: reminderTexts.body(edition),
      path,
      url: reminderUrl(path),
    });
  }
  return planned;
}

import { type EditionKey, isEditionKey } from '@orv/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultReminderTime, isReminderTime, type ReminderTime } from './reminder_plan';

// The reader's choice for the daily reminder, kept in the preference store beside the other
// preferences. It also keeps the edition last read: the phone app starts at the edition
// choice on every launch, so nothing else remembers it, and the reminders carry its titles.

export const reminderPreferenceKey = 'dailyReminder';

export interface ReminderSettings extends ReminderTime {
  enabled: boolean;
  /** The edition last read; absent before any edition was chosen. */
  edition?: EditionKey;
}

export const defaultReminderSettings: ReminderSettings = { enabled: false, ...defaultReminderTime };

/** The settings a stored text holds; fails on anything else. */
export function parseReminderSettings(text: string): ReminderSettings {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('not an object');
  }
  const { enabled, hour, minute, edition } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean') throw new TypeError('"enabled" is not true or false');
  const time = { hour, minute };
  if (!isReminderTime(time)) throw new RangeError('"hour" or "minute" is not a time of day');
  if (edition !== undefined && !isEditionKey(edition)) {
    throw new TypeError('"edition" names no edition');
  }
  return edition === undefined ? { enabled, ...time } : { enabled, ...time, edition };
}

/** The stored settings; the defaults when none are stored or the stored text does not read. */
export async function readReminderSettings(): Promise<ReminderSettings> {
  const text = await AsyncStorage.getItem(reminderPreferenceKey);
  if (text === null) return defaultReminderSettings;
  try {
    return parseReminderSettings(text);
  } catch (error) {
    console.log(
      'Ignoring stored reminder settings that do not read: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    await AsyncStorage.removeItem(reminderPreferenceKey);
    return defaultReminderSettings;
  }
}

export async function writeReminderSettings(settings: ReminderSettings): Promise<void> {
  const { enabled, hour, minute, edition } = settings;
  await AsyncStorage.setItem(
    reminderPreferenceKey,
    JSON.stringify(
      edition === undefined ? { enabled, hour, minute } : { enabled, hour, minute, edition },
    ),
  );
}

export async function forgetReminderSettings(): Promise<void> {
  await AsyncStorage.removeItem(reminderPreferenceKey);
}

import { format } from 'date-fns';

import { deviceClock } from '@/common/utilities/clock';
import { DateTime } from '@/core/api/model/date_time';

const dateKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day of the device's local time as "yyyy-MM-dd". */
export function dateKeyOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function todayKey(): string {
  return dateKeyOf(deviceClock.now());
}

/** "yyyy-MM-dd" as local midnight of that day. */
export function parseDateKey(key: string): DateTime {
  const match = dateKeyPattern.exec(key);
  if (!match) throw new Error(`not a date key (yyyy-MM-dd): ${JSON.stringify(key)}`);
  const parsed = DateTime.parse(key);
  return DateTime.localDate(parsed.year, parsed.month, parsed.day);
}

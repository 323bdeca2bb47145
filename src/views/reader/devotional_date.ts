import { format } from 'date-fns';

import { deviceClock } from '@/common/utilities/clock';
import { DateTime } from '@/core/api/model/date_time';

/**
 * A devotional's day as "EEEE d MMM. y" (Friday 1 Dec. 2023). The record's date is a calendar
 * day, so it is drawn from its own year, month and day, never moved into the local time zone;
 * without a date it is today.
 */
export function formatDevotionalDate(date: DateTime | undefined): string {
  const day = date
    ? DateTime.localDate(date.year, date.month, date.day).toDate()
    : deviceClock.now();
  return format(day, 'EEEE d MMM. y');
}

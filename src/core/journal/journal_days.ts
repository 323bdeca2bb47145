import { addDays, format } from 'date-fns';

import { monthWeeks } from '@/common/utilities/month_grid';

// Days are "yyyy-MM-dd" texts of the device's local calendar; the arithmetic goes through local
// midnights, so a change of summer time never skips or repeats a day.

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const monthPattern = /^(\d{4})-(\d{2})$/;

function dateOf(day: string): Date {
  const match = dayPattern.exec(day);
  if (!match) throw new Error(`not a day (yyyy-MM-dd): ${JSON.stringify(day)}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function dayKeyOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A real calendar day written "yyyy-MM-dd". */
export function isDayKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = dayPattern.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export function previousDay(day: string): string {
  return dayKeyOf(addDays(dateOf(day), -1));
}

/** The day as the reader writes it: "Saturday 9 Mar. 2024". */
export function dayTitle(day: string): string {
  return format(dateOf(day), 'EEEE d MMM. y');
}

/**
 * The current run: how many days in a row have been read up to today. A run that reached
 * yesterday still counts while today is not read yet, since today can still carry it on.
 */
export function currentRun(read: ReadonlySet<string>, today: string): number {
  let day = read.has(today) ? today : previousDay(today);
  let run = 0;
  while (read.has(day)) {
    run += 1;
    day = previousDay(day);
  }
  return run;
}

/** A month as "yyyy-MM". */
export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function shiftMonth(month: string, by: number): string {
  const match = monthPattern.exec(month);
  if (!match) throw new Error(`not a month (yyyy-MM): ${JSON.stringify(month)}`);
  return format(new Date(Number(match[1]), Number(match[2]) - 1 + by, 1), 'yyyy-MM');
}

/** "March 2024" */
export function monthTitle(month: string): string {
  return format(new Date(`${month}-01T00:00:00`), 'MMMM y');
}

export interface CalendarCell {
  readonly day: string;
  /** The day of the month, 1 to 31. */
  readonly date: number;
  readonly read: boolean;
  readonly isToday: boolean;
}

/** A week of the calendar, Sunday first; days of the months around are left empty. */
export type CalendarWeek = readonly (CalendarCell | null)[];

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The month's weeks with the days read marked. */
export function monthCalendar(
  month: string,
  read: ReadonlySet<string>,
  today: string,
): CalendarWeek[] {
  return monthWeeks(dateOf(`${month}-01`)).map((week) =>
    week.map((date) => {
      if (date === null) return null;
      const day = dayKeyOf(date);
      return { day, date: date.getDate(), read: read.has(day), isToday: day === today };
    }),
  );
}

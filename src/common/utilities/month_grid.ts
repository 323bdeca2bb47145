// The arithmetic of a month calendar, shared by the journal's reading calendar and the date
// pickers. Days are built as local midnights from year, month and day, never by adding hours,
// so a change of summer time never moves a day into the next cell.
import { differenceInCalendarDays, differenceInCalendarMonths, startOfMonth } from 'date-fns';

/** A weekday as `Date.getDay()` numbers it: 0 Sunday to 6 Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A calendar's week: seven cells, a day of the month at local midnight or null. */
export type MonthWeek = readonly (Date | null)[];

/** The first day of the month `by` months after the one that holds `date` (before when < 0). */
export function shiftedMonth(date: Date, by: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + by, 1);
}

/** The weekday of each column, left to right, for a week that starts on `weekStartsOn`. */
export function weekdayColumns(weekStartsOn: Weekday = 0): Weekday[] {
  return Array.from({ length: 7 }, (_, column) => ((weekStartsOn + column) % 7) as Weekday);
}

/**
 * The weeks of the month that holds `month`, seven cells each, from `weekStartsOn`; the cells
 * before the first day and after the last are null, so only the month's own days are drawn.
 */
export function monthWeeks(month: Date, weekStartsOn: Weekday = 0): MonthWeek[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const length = new Date(year, index + 1, 0).getDate();
  const lead = (new Date(year, index, 1).getDay() - weekStartsOn + 7) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push(new Date(year, index, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The days a calendar offers, both ends included; only their calendar days count. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

/** Whether the calendar day of `day` lies within the range. */
export function isDayInRange(day: Date, range: DayRange): boolean {
  return (
    differenceInCalendarDays(day, range.first) >= 0 &&
    differenceInCalendarDays(range.last, day) >= 0
  );
}

/** Whether the month that holds `month` has at least one day within the range. */
export function isMonthInRange(month: Date, range: DayRange): boolean {
  return (
    differenceInCalendarMonths(month, range.first) >= 0 &&
    differenceInCalendarMonths(range.last, month) >= 0
  );
}

/** Whether the year has at least one day within the range. */
export function isYearInRange(year: number, range: DayRange): boolean {
  return year >= range.first.getFullYear() && year <= range.last.getFullYear();
}

/** The first of the month that holds `date`, moved to the range's first or last month if outside. */
export function monthWithinRange(date: Date, range: DayRange): Date {
  if (differenceInCalendarMonths(date, range.first) < 0) return startOfMonth(range.first);
  if (differenceInCalendarMonths(range.last, date) < 0) return startOfMonth(range.last);
  return startOfMonth(date);
}

/** How many years a page of the year view holds: four rows of three. */
export const yearsPerPage = 12;

/** The first year of the page of the year view that holds `year`. */
export function yearPageStart(year: number): number {
  return year - (((year % yearsPerPage) + yearsPerPage) % yearsPerPage);
}

/** Whether any year of the page starting at `firstYear` has a day within the range. */
export function isYearPageInRange(firstYear: number, range: DayRange): boolean {
  return (
    firstYear + yearsPerPage - 1 >= range.first.getFullYear() &&
    firstYear <= range.last.getFullYear()
  );
}

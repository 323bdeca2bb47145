/*
 * Pins down the calendar's arithmetic: how a month is laid out in weeks, how weekday columns are
 * ordered, and how days, months and pages of years are held to a range. Grids are compared as
 * text, so a wrong column shows up as a shifted row. Weekdays count from 0 for Sunday and the
 * months of a Date from 0 for January, so new Date(2024, 2, 1) is 1 March. Ranges include both
 * ends and go by the calendar, not by the time of day.
 */
import { format } from 'date-fns';

import {
  type DayRange,
  isDayInRange,
  isMonthInRange,
  isYearPageInRange,
  monthWeeks,
  monthWithinRange,
  shiftedMonth,
  type Weekday,
  weekdayColumns,
  yearPageStart,
} from '../month_grid';

/** A grid as text, one line a week: "." for an empty cell, else the day of the month. */
function drawn(weeks: ReturnType<typeof monthWeeks>): string[] {
  return weeks.map((week) =>
    week.map((cell) => (cell === null ? '.' : String(cell.getDate()))).join(' '),
  );
}

describe('monthWeeks', () => {
  const gridCases: {
    name: string;
    /**
     * Any day of the month will do: the cases pass the 9th, the 20th and the 30th and still expect
     * the grid from the 1st.
     */
    month: Date;
    weekStartsOn: Weekday;
    /**
     * There are only as many rows as the month needs, from four for February 2015 to six for March
     * 2024 from Sunday. The empty lead is the distance from the week's start to the 1st: March
     * 2024 begins on a Friday (5), so five cells from Sunday (0) and four from Monday (1).
     */
    weeks: string[];
  }[] = [
    {
      name: 'March 2024 from Sunday: starts on a Friday, five weeks',
      month: new Date(2024, 2, 9),
      weekStartsOn: 0,
      weeks: [
        '. . . . . 1 2',
        '3 4 5 6 7 8 9',
        '10 11 12 13 14 15 16',
        '17 18 19 20 21 22 23',
        '24 25 26 27 28 29 30',
        '31 . . . . . .',
      ],
    },
    {
      name: 'March 2024 from Monday: the same days a column to the left',
      month: new Date(2024, 2, 1),
      weekStartsOn: 1,
      weeks: [
        '. . . . 1 2 3',
        '4 5 6 7 8 9 10',
        '11 12 13 14 15 16 17',
        '18 19 20 21 22 23 24',
        '25 26 27 28 29 30 31',
      ],
    },
    {
      name: 'leap February 2024 ends on the 29th',
      month: new Date(2024, 1, 20),
      weekStartsOn: 0,
      weeks: [
        '. . . . 1 2 3',
        '4 5 6 7 8 9 10',
        '11 12 13 14 15 16 17',
        '18 19 20 21 22 23 24',
        '25 26 27 28 29 . .',
      ],
    },
    {
      name: 'February 2015 from Sunday fills exactly four weeks',
      month: new Date(2015, 1, 1),
      weekStartsOn: 0,
      weeks: [
        '1 2 3 4 5 6 7',
        '8 9 10 11 12 13 14',
        '15 16 17 18 19 20 21',
        '22 23 24 25 26 27 28',
      ],
    },
    {
      name: 'February 2100 is no leap month',
      month: new Date(2100, 1, 1),
      weekStartsOn: 1,
      weeks: [
        '1 2 3 4 5 6 7',
        '8 9 10 11 12 13 14',
        '15 16 17 18 19 20 21',
        '22 23 24 25 26 27 28',
      ],
    },
    {
      name: 'a month starting on the week-start day has no empty lead (September 2024, Sunday)',
      month: new Date(2024, 8, 30),
      weekStartsOn: 0,
      weeks: [
        '1 2 3 4 5 6 7',
        '8 9 10 11 12 13 14',
        '15 16 17 18 19 20 21',
        '22 23 24 25 26 27 28',
        '29 30 . . . . .',
      ],
    },
    {
      name: 'a Saturday start puts a Saturday first day in the first column (June 2024)',
      month: new Date(2024, 5, 1),
      weekStartsOn: 6,
      weeks: [
        '1 2 3 4 5 6 7',
        '8 9 10 11 12 13 14',
        '15 16 17 18 19 20 21',
        '22 23 24 25 26 27 28',
        '29 30 . . . . .',
      ],
    },
  ];

  it.each(gridCases)('$name', ({ month, weekStartsOn, weeks }) => {
    expect(drawn(monthWeeks(month, weekStartsOn))).toEqual(weeks);
  });

  it('puts every day in the column of its own weekday, at local midnight', () => {
    for (const weekStartsOn of [0, 1, 6] as const) {
      // The weekday expected at each position of a row, so this also proves that the headings and
      // the grid agree.
      const columns = weekdayColumns(weekStartsOn);
      // October in most zones and March in others change summer time.
      for (const month of [new Date(2024, 2, 1), new Date(2024, 9, 1)]) {
        for (const week of monthWeeks(month, weekStartsOn)) {
          week.forEach((cell, column) => {
            // Empty cells before the 1st and after the last day have no weekday to check.
            if (cell === null) return;
            expect(cell.getDay()).toBe(columns[column]);
            // Catches days counted in steps of 24 hours: after a clock change inside the month,
            // those would land on 23:00 or 01:00 instead of midnight.
            expect(format(cell, 'HH:mm:ss.SSS')).toBe('00:00:00.000');
          });
        }
      }
    }
  });
});

describe('weekdayColumns', () => {
  it.each([
    { weekStartsOn: 0 as const, columns: [0, 1, 2, 3, 4, 5, 6] },
    { weekStartsOn: 1 as const, columns: [1, 2, 3, 4, 5, 6, 0] },
    { weekStartsOn: 6 as const, columns: [6, 0, 1, 2, 3, 4, 5] },
  ])('from weekday $weekStartsOn', ({ weekStartsOn, columns }) => {
    // The order wraps from 6 back to 0, so a Saturday start gives 6, 0, 1 and so on up to 5.
    expect(weekdayColumns(weekStartsOn)).toEqual(columns);
  });
});

describe('ranges', () => {
  // The reader's range: both ends are days on offer, whatever the time of day they carry.
  const reader: DayRange = { first: new Date(2000, 0, 1), last: new Date(2101, 0, 1) };
  // Both ends carry a time that would give wrong answers if instants were compared: midnight on 5
  // March comes before 15:00, and 22:00 on 20 March after 09:00, yet both days are on offer.
  const afternoon: DayRange = {
    first: new Date(2024, 2, 5, 15, 0),
    last: new Date(2024, 2, 20, 9, 0),
  };

  it.each([
    { name: 'the first day itself', day: new Date(2000, 0, 1), range: reader, offered: true },
    {
      name: 'the day before the first',
      day: new Date(1999, 11, 31),
      range: reader,
      offered: false,
    },
    {
      name: 'the last day itself',
      day: new Date(2101, 0, 1, 23, 59),
      range: reader,
      offered: true,
    },
    { name: 'the day after the last', day: new Date(2101, 0, 2), range: reader, offered: false },
    {
      name: 'the first day before its time of day',
      day: new Date(2024, 2, 5, 0, 0),
      range: afternoon,
      offered: true,
    },
    {
      name: 'the last day after its time of day',
      day: new Date(2024, 2, 20, 22, 0),
      range: afternoon,
      offered: true,
    },
    { name: 'a day inside', day: new Date(2024, 2, 12), range: afternoon, offered: true },
    { name: 'a day just outside', day: new Date(2024, 2, 4, 23), range: afternoon, offered: false },
  ])('day: $name', ({ day, range, offered }) => {
    expect(isDayInRange(day, range)).toBe(offered);
  });

  // One offered day is enough for a month to count. January 2101 has only its 1st in range and is
  // asked about by its 15th, which is itself out of range.
  it.each([
    { name: 'the first month', month: new Date(2000, 0, 31), offered: true },
    { name: 'the month before the first', month: new Date(1999, 11, 1), offered: false },
    { name: 'the last month, with its one day', month: new Date(2101, 0, 15), offered: true },
    { name: 'the month after the last', month: new Date(2101, 1, 1), offered: false },
  ])('month: $name', ({ month, offered }) => {
    expect(isMonthInRange(month, reader)).toBe(offered);
  });

  it.each([
    {
      name: 'a month inside stays',
      date: new Date(2024, 2, 9, 14, 30),
      month: new Date(2024, 2, 1),
    },
    {
      name: 'a month before moves to the first',
      date: new Date(1990, 5, 3),
      month: new Date(2000, 0, 1),
    },
    {
      name: 'a month after moves to the last',
      date: new Date(2101, 2, 1),
      month: new Date(2101, 0, 1),
    },
  ])('shown month: $name', ({ date, month }) => {
    // The result is the 1st at midnight even when nothing has to move: 9 March 2024 at 14:30 gives
    // 1 March at 00:00. Dates are compared here by their instant, so a leftover time of day would
    // fail.
    expect(monthWithinRange(date, reader)).toEqual(month);
  });

  // The starting days are ones that a plain change of month would carry too far: 31 March plus one
  // month is 31 April, which Date rolls over to 1 May, and 29 February 2024 less a year rolls over
  // to 1 March 2023. Landing on the 1st avoids both.
  it.each([
    { name: 'one month on', from: new Date(2024, 2, 31), by: 1, month: new Date(2024, 3, 1) },
    {
      name: 'one month back over a year',
      from: new Date(2024, 0, 15),
      by: -1,
      month: new Date(2023, 11, 1),
    },
    { name: 'a year back', from: new Date(2024, 1, 29), by: -12, month: new Date(2023, 1, 1) },
  ])('month navigation: $name', ({ from, by, month }) => {
    expect(shiftedMonth(from, by)).toEqual(month);
  });

  // The page starts are multiples of 12: 2024 leaves 8 when divided by 12, so its page starts at
  // 2016, while 2112 leaves 0 and starts its own.
  it.each([
    { year: 2024, firstYear: 2016, inRange: true },
    { year: 1990, firstYear: 1980, inRange: false },
    { year: 1999, firstYear: 1992, inRange: true },
    { year: 2101, firstYear: 2100, inRange: true },
    { year: 2112, firstYear: 2112, inRange: false },
  ])('year page of $year starts at $firstYear', ({ year, firstYear, inRange }) => {
    expect(yearPageStart(year)).toBe(firstYear);
    // A page counts as soon as it overlaps the range. The one from 1992 starts before 2000 but
    // runs to 2003, so it is in; the one from 1980 ends with 1991, so it is out.
    expect(isYearPageInRange(firstYear, reader)).toBe(inRange);
  });
});

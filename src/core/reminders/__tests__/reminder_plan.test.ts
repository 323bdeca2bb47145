/*
 * Checks the pure planning of daily reminders with fixed clocks and a made-up title lookup, so no
 * device clock, cache or notification system takes part. The planner gets the current time, time
 * of day, edition, title lookup and path builder as arguments, and the tests read back the dated
 * entries it returns. The real path builder is passed in, and its addresses are also parsed back
 * into navigation parameters, which ties the plan to the app's routes. Link and title formatting
 * are then tested on their own.
 */
import { addressOfPath } from '@/routes/paths';
import { reminderPath } from '@/routes/reminder_taps';

import {
  planReminders,
  reminderHorizonDays,
  reminderTexts,
  reminderTitle,
  reminderUrl,
  titledReminderCount,
} from '../reminder_plan';

// Titles of every day of March and April 2024 for the adults' edition.
function titleOf(dateKey: string): string | undefined {
  // From May 2024 on the lookup answers undefined, which stands for a day missing from the cache.
  return dateKey.startsWith('2024-03') || dateKey.startsWith('2024-04')
    ? `Sorel title ${dateKey}`
    : undefined;
}

/**
 * Built from the local getters because the planner works in local time; a UTC string would shift
 * the hour, and sometimes the day, with the machine's time zone.
 */
function local(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

describe('planReminders', () => {
  // First and last are 29 days apart, since both ends count among the 30 reminders: 5 March plus
  // 29 days is 3 April, and 28 February 2024 plus 29 days is 28 March because of the 29th.
  it.each([
    {
      name: 'before the time today: today is the first',
      now: new Date(2024, 2, 5, 5, 59),
      first: '2024-03-05 06:00',
      last: '2024-04-03 06:00',
    },
    {
      name: 'exactly at the time: that one is gone, tomorrow is the first',
      now: new Date(2024, 2, 5, 6, 0),
      first: '2024-03-06 06:00',
      last: '2024-04-04 06:00',
    },
    {
      name: 'after the time today: tomorrow is the first',
      now: new Date(2024, 2, 5, 9, 30),
      first: '2024-03-06 06:00',
      last: '2024-04-04 06:00',
    },
    {
      name: 'across the end of a leap February',
      now: new Date(2024, 1, 27, 7, 0),
      first: '2024-02-28 06:00',
      last: '2024-03-28 06:00',
    },
  ])('sets one a day for $name', ({ now, first, last }) => {
    const planned = planReminders(now, { hour: 6, minute: 0 }, 'sorel', titleOf, reminderPath);
    expect(planned).toHaveLength(reminderHorizonDays);
    expect(local(planned[0].at)).toBe(first);
    expect(local(planned[planned.length - 1].at)).toBe(last);
    const days = planned.map((reminder) => reminder.dateKey);
    // Identifiers are built from the day key, so a repeated day would also mean a repeated
    // identifier.
    expect(new Set(days).size).toBe(days.length);
    for (const reminder of planned) {
      expect(reminder.at.getTime()).toBeGreaterThan(now.getTime());
      expect(reminder.at.getHours()).toBe(6);
      expect(reminder.identifier).toBe(`daily-reminder-${reminder.dateKey}`);
    }
    // Never further ahead than the horizon, counted in days from today.
    const limit = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + reminderHorizonDays + 1,
    );
    // The limit is an exclusive midnight. From 5 March 09:30 it is 5 April 00:00, and the last
    // reminder, 4 April 06:00, falls before it.
    expect(planned[planned.length - 1].at.getTime()).toBeLessThan(limit.getTime());
  });

  it('puts the titles on the first seven only, then the fixed text', () => {
    const planned = planReminders(
      new Date(2024, 2, 5, 9, 30),
      { hour: 7, minute: 45 },
      'sorel',
      titleOf,
      reminderPath,
    );
    expect(planned.slice(0, titledReminderCount).map((reminder) => reminder.title)).toEqual([
      'Today: Sorel title 2024-03-06',
      'Today: Sorel title 2024-03-07',
      'Today: Sorel title 2024-03-08',
      'Today: Sorel title 2024-03-09',
      'Today: Sorel title 2024-03-10',
      'Today: Sorel title 2024-03-11',
      'Today: Sorel title 2024-03-12',
    ]);
    // The cache has these days too, but they are set again before they come.
    for (const reminder of planned.slice(titledReminderCount)) {
      // The lookup has titles for these days, 13 March to 4 April, so the fixed text here comes
      // from the position in the plan and not from a missing title.
      expect(reminder.title).toBe(reminderTexts.fixed);
    }
    expect(planned[0].at.getMinutes()).toBe(45);
  });

  it('uses the fixed text for a day the cache does not hold', () => {
    const planned = planReminders(
      new Date(2024, 3, 27, 9, 0),
      { hour: 6, minute: 0 },
      'sorel',
      titleOf,
      reminderPath,
    );
    // All five are among the first seven, so the lookup is asked for each; it has nothing for the
    // two days in May, and those fall back one by one.
    expect(planned.slice(0, 5).map((reminder) => [reminder.dateKey, reminder.title])).toEqual([
      ['2024-04-28', 'Today: Sorel title 2024-04-28'],
      ['2024-04-29', 'Today: Sorel title 2024-04-29'],
      ['2024-04-30', 'Today: Sorel title 2024-04-30'],
      ['2024-05-01', reminderTexts.fixed],
      ['2024-05-02', reminderTexts.fixed],
    ]);
  });

  it('sets fixed texts that open the edition choice before any edition is chosen', () => {
    const asked: string[] = [];
    const planned = planReminders(
      new Date(2024, 2, 5, 9, 30),
      { hour: 6, minute: 0 },
      undefined,
      (key) => {
        // Records each lookup, to prove that without an edition the planner doesn't ask for titles
        // at all, rather than asking and dropping the answer.
        asked.push(key);
        return titleOf(key);
      },
      reminderPath,
    );
    expect(asked).toEqual([]);
    expect(new Set(planned.map((reminder) => reminder.title))).toEqual(
      new Set([reminderTexts.fixed]),
    );
    expect(new Set(planned.map((reminder) => reminder.path))).toEqual(new Set(['/welcomeScreen']));
    expect(planned[0].body).toBe(reminderTexts.body(undefined));
  });

  it.each([
    { name: 'an hour past the day', time: { hour: 24, minute: 0 } },
    { name: 'a minute past the hour', time: { hour: 6, minute: 60 } },
    { name: 'a negative hour', time: { hour: -1, minute: 0 } },
    { name: 'a fraction of a minute', time: { hour: 6, minute: 0.5 } },
    { name: 'not a number', time: { hour: Number.NaN, minute: 0 } },
  ])('refuses $name', ({ time }) => {
    // The check has to come before any date is built: Date would quietly roll hour 24 into the
    // next day and minute 60 into 07:00.
    expect(() => planReminders(new Date(2024, 2, 5), time, 'sorel', titleOf, reminderPath)).toThrow(
      RangeError,
    );
  });
});

describe('what a reminder opens', () => {
  it.each([
    { edition: 'sorel' as const, day: '2024-03-09', path: '/sorel/devotional/2024-03-09' },
    { edition: 'tavin' as const, day: '2024-12-31', path: '/tavin/devotional/2024-12-31' },
    { edition: 'miro' as const, day: '2025-01-01', path: '/miro/devotional/2025-01-01' },
  ])("opens the $edition reader on $day through the app's addresses", ({ edition, day, path }) => {
    expect(reminderPath(edition, day)).toBe(path);
    expect(addressOfPath(reminderPath(edition, day))).toEqual({
      name: 'ParentNavigation',
      params: { edition, tab: 'devotional', date: day },
    });
    // One slash is enough here because the path brings its own leading slash, which gives the
    // usual two.
    expect(reminderUrl(path)).toBe(`orvdevotional:/${path}`);
  });

  it("names the app's own link scheme", () => {
    // The scheme is a constant in the code and a setting in app.json; reading the real file makes
    // this test fail when only one of them changes.
    const app = require('../../../../app.json') as { expo: { scheme: string } };
    expect(reminderUrl('/sorel/devotional/2024-03-09')).toBe(
      `${app.expo.scheme}://sorel/devotional/2024-03-09`,
    );
  });
});

describe('reminderTitle', () => {
  it.each([
    { name: 'a title', title: 'Faith That Pleases God', shown: 'Today: Faith That Pleases God' },
    {
      name: 'a title with line breaks and blanks',
      title: '  Faith\n That  Pleases God ',
      shown: 'Today: Faith That Pleases God',
    },
    { name: 'an empty title', title: '', shown: reminderTexts.fixed },
    { name: 'a blank title', title: ' \n ', shown: reminderTexts.fixed },
    { name: 'no title', title: undefined, shown: reminderTexts.fixed },
  ])('shows $name as "$shown"', ({ title, shown }) => {
    // Runs of whitespace become one blank before trimming, so a title of only blanks ends up empty
    // and takes the fixed text, just as a missing one does.
    expect(reminderTitle(title)).toBe(shown);
  });
});

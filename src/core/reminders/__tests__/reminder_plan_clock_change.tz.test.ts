// Run again under several time zones by the test script: a reminder comes at the same hour of
// the wall clock every day, also across a change to or from summer time.
import { dateKeyOf } from '@/common/utilities/date_keys';
import { reminderPath } from '@/routes/reminder_taps';

import { planReminders } from '../reminder_plan';

function consecutiveDays(from: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    dateKeyOf(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)),
  );
}

it.each([
  { name: 'spring in America (10 March 2024)', now: new Date(2024, 2, 1, 12, 0) },
  { name: 'spring in Europe (31 March 2024)', now: new Date(2024, 2, 20, 12, 0) },
  { name: 'autumn in Europe (27 October 2024)', now: new Date(2024, 9, 20, 12, 0) },
  { name: 'autumn in America (3 November 2024)', now: new Date(2024, 9, 25, 12, 0) },
])('keeps 06:00 every day across $name', ({ now }) => {
  const planned = planReminders(
    now,
    { hour: 6, minute: 0 },
    'sorel',
    () => undefined,
    reminderPath,
  );
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  expect(planned.map((reminder) => reminder.dateKey)).toEqual(consecutiveDays(tomorrow, 30));
  expect(
    planned.map((reminder) => `${reminder.at.getHours()}:${reminder.at.getMinutes()}`),
  ).toEqual(Array(30).fill('6:0'));
});

it('keeps one reminder on the day whose 02:30 the clock skips', () => {
  const planned = planReminders(
    new Date(2024, 2, 8, 12, 0),
    { hour: 2, minute: 30 },
    'sorel',
    () => undefined,
    reminderPath,
  );
  expect(planned.map((reminder) => reminder.dateKey).slice(0, 4)).toEqual([
    '2024-03-09',
    '2024-03-10',
    '2024-03-11',
    '2024-03-12',
  ]);
});

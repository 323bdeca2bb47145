/*
 * Exercises the month calendar the way a user would, through its accessible buttons and headings.
 * Each test renders a small stateful wrapper around the picker with an opening day and a range,
 * then presses buttons and checks which names are shown, enabled or selected. Marked days travel
 * from the picker through the wrapper to a mock, and back into the picker as its new day.
 * "Previous" and "Next" serve the day, month and year views alike, so what they step by depends on
 * the presses that came before.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { CalendarDayPicker } from '../calendar_day_picker';

// Holds the marked day the way the pickers' dialogs do, so a tap is drawn as it is in the app.
function Harness({
  opensOn,
  first,
  last,
  onMarked,
}: {
  opensOn: Date;
  first: Date;
  last: Date;
  onMarked: (day: Date) => void;
}) {
  const [day, setDay] = useState(opensOn);
  return (
    <CalendarDayPicker
      day={day}
      minimumDate={first}
      maximumDate={last}
      onMarked={(marked) => {
        // The mock is told before the state changes; without the state update the picker would
        // keep the old day and the mark would not move.
        onMarked(marked);
        setDay(marked);
      }}
    />
  );
}

/**
 * Months count from zero, so the range ends on 1 January 2101 and leaves that year a single day.
 */
const readerRange = { first: new Date(2000, 0, 1), last: new Date(2101, 0, 1) };

async function showCalendar(opensOn: Date, range = readerRange) {
  const onMarked = jest.fn<void, [Date]>();
  await render(<Harness opensOn={opensOn} onMarked={onMarked} {...range} />);
  return { user: userEvent.setup(), onMarked };
}

/**
 * The name must match in full and exactly once: "2" does not find "20", and a missing or doubled
 * button throws.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the month calendar', () => {
  it('marks the opening day and moves the mark to a tapped day at local midnight', async () => {
    const { user, onMarked } = await showCalendar(new Date(2024, 2, 9, 14, 30));
    expect(screen.getByText('March')).toBeOnTheScreen();
    expect(button('2024')).toBeOnTheScreen();
    expect(button('9')).toBeSelected();
    await user.press(button('21'));
    // Comparing the whole call list also proves a single report, with the opening day's 14:30 not
    // carried over.
    expect(onMarked.mock.calls).toEqual([[new Date(2024, 2, 21)]]);
    expect(button('21')).toBeSelected();
    expect(button('9')).not.toBeSelected();
  });

  it('draws only the shown month’s own days, each once', async () => {
    await showCalendar(new Date(2024, 1, 10));
    // 2024 is a leap year, so February runs to 29; a neighbouring month's day with the same number
    // would make the lookup throw.
    for (let day = 1; day <= 29; day++) expect(button(String(day))).toBeEnabled();
    expect(screen.queryByRole('button', { name: '30' })).not.toBeOnTheScreen();
  });

  it('steps through the months, over the turn of the year', async () => {
    const { user } = await showCalendar(new Date(2024, 11, 9));
    await user.press(button('Next'));
    expect(screen.getByText('January')).toBeOnTheScreen();
    expect(button('2025')).toBeOnTheScreen();
    expect(button('31')).toBeEnabled();
    await user.press(button('Previous'));
    await user.press(button('Previous'));
    expect(screen.getByText('November')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '31' })).not.toBeOnTheScreen();
  });

  it('offers only the days of the range, whatever time of day its ends carry', async () => {
    // The first day starts at 15:00, so comparing a midnight cell with it directly would wrongly
    // refuse 5 March.
    const range = { first: new Date(2024, 2, 5, 15, 0), last: new Date(2024, 3, 2, 9, 0) };
    const { user, onMarked } = await showCalendar(new Date(2024, 2, 9), range);
    expect(button('4')).toBeDisabled();
    expect(button('5')).toBeEnabled();
    expect(button('Previous')).toBeDisabled();
    await user.press(button('4'));
    expect(onMarked).not.toHaveBeenCalled();
    await user.press(button('Next'));
    expect(button('2')).toBeEnabled();
    expect(button('3')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
  });

  it('opens on the nearest month of the range when the day lies outside it', async () => {
    const range = { first: new Date(2024, 2, 5), last: new Date(2024, 5, 20) };
    await showCalendar(new Date(2030, 0, 1), range);
    expect(screen.getByText('June')).toBeOnTheScreen();
    expect(button('20')).toBeEnabled();
    expect(button('21')).toBeDisabled();
  });

  it('chooses a month from the year’s months', async () => {
    const { user, onMarked } = await showCalendar(new Date(2024, 2, 9));
    // Pressing the month's name opens the list of months, where "Next" moves a whole year, here
    // from 2024 to 2025.
    await user.press(button('March'));
    expect(button('March')).toBeSelected();
    await user.press(button('Next'));
    expect(button('2025')).toBeOnTheScreen();
    await user.press(button('June'));
    expect(screen.getByText('June')).toBeOnTheScreen();
    await user.press(button('30'));
    // One call in all: choosing a year or month only changes the view, and just the tapped day is
    // reported.
    expect(onMarked.mock.calls).toEqual([[new Date(2025, 5, 30)]]);
  });

  it('refuses the months and years outside the range', async () => {
    const range = { first: new Date(2023, 9, 10), last: new Date(2025, 1, 3) };
    const { user } = await showCalendar(new Date(2024, 0, 9), range);
    await user.press(button('2024'));
    // A page holds twelve years, and this one covers the whole range of 2023 to 2025, so neither
    // arrow has anywhere to go.
    expect(screen.getByRole('header', { name: '2016 – 2027' })).toBeOnTheScreen();
    expect(button('2022')).toBeDisabled();
    expect(button('2023')).toBeEnabled();
    expect(button('2025')).toBeEnabled();
    expect(button('2026')).toBeDisabled();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
    await user.press(button('2025'));
    // January 2025 is on offer; the chosen year shows the same month.
    expect(screen.getByText('January')).toBeOnTheScreen();
    await user.press(button('January'));
    expect(button('February')).toBeEnabled();
    expect(button('March')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
    await user.press(button('Previous'));
    expect(button('2024')).toBeOnTheScreen();
    await user.press(button('Previous'));
    expect(button('September')).toBeDisabled();
    expect(button('October')).toBeEnabled();
    expect(button('Previous')).toBeDisabled();
  });

  it('shows the nearest month on offer when the chosen year lacks the shown one', async () => {
    const range = { first: new Date(2000, 0, 1), last: new Date(2101, 0, 1) };
    const { user } = await showCalendar(new Date(2100, 7, 9), range);
    await user.press(button('2100'));
    // August 2101 lies past the range's end, so the view falls back to January, the only month
    // that year offers.
    await user.press(button('2101'));
    expect(screen.getByText('January')).toBeOnTheScreen();
    expect(button('1')).toBeEnabled();
    expect(button('2')).toBeDisabled();
  });

  it('pages through the years twelve at a time', async () => {
    const { user } = await showCalendar(new Date(2024, 2, 9));
    await user.press(button('2024'));
    expect(button('2024')).toBeSelected();
    await user.press(button('Previous'));
    expect(screen.getByRole('header', { name: '2004 – 2015' })).toBeOnTheScreen();
    await user.press(button('Previous'));
    // Two pages back from 2016 – 2027 is 1992 – 2003, which holds the range's first year, 2000,
    // and is therefore the last page reachable backwards.
    expect(button('1999')).toBeDisabled();
    expect(button('2000')).toBeEnabled();
    expect(button('Previous')).toBeDisabled();
  });
});

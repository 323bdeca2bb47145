// The web build's calendar, drawn in JavaScript: it runs here as it runs in the browser. The test
// script runs it again under several time zones: a tapped day must be that day everywhere.
import { render, screen, userEvent } from '@testing-library/react-native';

import { ReaderDatePicker } from '../reader_date_picker.web';

async function showCalendar(initialDate: Date) {
  const onPicked = jest.fn<void, [Date]>();
  const onCancel = jest.fn();
  await render(
    <ReaderDatePicker initialDate={initialDate} onPicked={onPicked} onCancel={onCancel} />,
  );
  // The calendar's code comes on its first use.
  await screen.findByRole('button', { name: 'Previous' });
  return { onPicked, onCancel };
}

function dayButton(day: number) {
  return screen.getByRole('button', { name: String(day) });
}

describe('the web date picker', () => {
  it('hands back the tapped day at local midnight on "Done"', async () => {
    const user = userEvent.setup();
    const { onPicked } = await showCalendar(new Date(2024, 2, 9, 14, 30));
    expect(screen.getByText('March')).toBeOnTheScreen();
    await user.press(dayButton(21));
    expect(onPicked).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPicked.mock.calls).toEqual([[new Date(2024, 2, 21)]]);
  });

  it('hands back the opening day when "Done" comes first', async () => {
    const user = userEvent.setup();
    const { onPicked } = await showCalendar(new Date(2024, 2, 9, 14, 30));
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPicked.mock.calls).toEqual([[new Date(2024, 2, 9)]]);
  });

  it('calls onCancel and picks nothing on "Cancel"', async () => {
    const user = userEvent.setup();
    const { onPicked, onCancel } = await showCalendar(new Date(2024, 2, 9));
    await user.press(dayButton(3));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPicked).not.toHaveBeenCalled();
  });

  const boundaryCases = [
    {
      name: 'no day before 1 January 2000',
      opensOn: new Date(2000, 0, 15),
      closed: 'Previous',
      open: 'Next',
      offered: [1, 15, 31],
      refused: [],
    },
    {
      name: 'no day after 1 January 2101',
      opensOn: new Date(2101, 0, 1),
      closed: 'Next',
      open: 'Previous',
      offered: [1],
      refused: [2, 15, 31],
    },
  ];

  it.each(boundaryCases)('offers $name', async ({ opensOn, closed, open, offered, refused }) => {
    const user = userEvent.setup();
    await showCalendar(opensOn);
    for (const day of offered) expect(dayButton(day)).toBeEnabled();
    for (const day of refused) expect(dayButton(day)).toBeDisabled();
    // The month beyond the range holds no day to offer, so the calendar does not go there.
    expect(screen.getByRole('button', { name: closed })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: closed }));
    expect(screen.getByText('January')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: open })).toBeEnabled();
  });
});

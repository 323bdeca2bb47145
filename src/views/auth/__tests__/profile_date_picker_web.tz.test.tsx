// The profile page with the web build's birth-date picker, the calendar drawn in JavaScript:
// it runs here as it runs in the browser.
import { screen, userEvent } from '@testing-library/react-native';

import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { renderAuthStack } from '@/test_support/auth_world';
import { fixClock, restoreClock } from '@/test_support/content_world';

import { ProfileScreen } from '../profile/profile_screen';

// Jest resolves the phone's file; the browser build takes the web twin, so this test does too.
jest.mock('../profile/birth_date_picker', () =>
  jest.requireActual('../profile/birth_date_picker.web'),
);

const dobField = () => screen.getByLabelText('Date of Birth');
const button = (name: string) => screen.getByRole('button', { name });

async function openCalendar() {
  const user = userEvent.setup();
  registry.put(new AuthController()).dobController.text = '';
  await renderAuthStack({ named: { '/profile': ProfileScreen }, open: { name: '/profile' } });
  await user.press(await screen.findByLabelText('Date of Birth'));
  expect(await screen.findByText('March')).toBeOnTheScreen();
  return user;
}

beforeEach(() => {
  registry.reset();
  fixClock(new Date(2024, 2, 15, 10, 0));
});

afterAll(restoreClock);

describe('the web birth-date picker', () => {
  it('opens on this month and writes the tapped day as yyyy-MM-dd on "Done"', async () => {
    const user = await openCalendar();
    await user.press(button('5'));
    expect(dobField()).toHaveProp('value', '');
    await user.press(button('Done'));
    expect(screen.queryByText('March')).not.toBeOnTheScreen();
    expect(dobField()).toHaveProp('value', '2024-03-05');
  });

  it('writes today when "Done" comes first', async () => {
    const user = await openCalendar();
    await user.press(button('Done'));
    expect(dobField()).toHaveProp('value', '2024-03-15');
  });

  it('reaches 5 March 1990 through the year view', async () => {
    const user = await openCalendar();
    await user.press(button('2024'));
    for (let step = 0; step < 10 && !screen.queryByRole('button', { name: '1990' }); step++) {
      await user.press(button('Previous'));
    }
    // A chosen year shows the same month of that year.
    await user.press(button('1990'));
    await user.press(button('5'));
    await user.press(button('Done'));
    expect(dobField()).toHaveProp('value', '1990-03-05');
  });

  it('leaves the text as it was on "Cancel"', async () => {
    const user = await openCalendar();
    await user.press(button('9'));
    await user.press(button('Cancel'));
    expect(screen.queryByText('March')).not.toBeOnTheScreen();
    expect(dobField()).toHaveProp('value', '');
  });

  it('offers no day after 1 January 2101', async () => {
    const user = await openCalendar();
    await user.press(button('2024'));
    for (let step = 0; step < 10 && !screen.queryByRole('button', { name: '2100' }); step++) {
      await user.press(button('Next'));
    }
    // The year view may refuse 2101 itself, which holds a single allowed day: walk to it.
    await user.press(button('2100'));
    for (let step = 0; step < 12 && !screen.queryByRole('button', { name: '2101' }); step++) {
      await user.press(button('Next'));
    }
    expect(screen.getByText('January')).toBeOnTheScreen();
    expect(button('1')).toBeEnabled();
    expect(button('2')).toBeDisabled();
  });
});

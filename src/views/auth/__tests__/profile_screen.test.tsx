/*
 * Drives the profile step of sign-up as a user would: fill name, gender and birth date, press
 * "Continue", then look at the messages shown and at the navigation stack. A test opens the page
 * through one helper, which puts a fresh controller in the registry first, so texts can be preset
 * and results such as the image address read back. The image library and the native date picker
 * are replaced by mocks that the test answers for. The registry, the recorded requests, the picker
 * props and the clock are shared, so they are set again before each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { dateKeyOf } from '@/common/utilities/date_keys';
import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { navigationRef } from '@/routes/navigation';
import {
  readConsole,
  renderAuthStack,
  stackNames,
  tinyPngDataUri,
} from '@/test_support/auth_world';
import { fixClock, restoreClock } from '@/test_support/content_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { until } from '@/test_support/wait';

import { ProfileScreen } from '../profile/profile_screen';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * jest.mock is hoisted above the imports, so the imported function is already the jest.fn and the
 * cast merely gives it the mock's type.
 */
const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;

// The platform's date picker cannot run here: this stand-in keeps what the page gave it, and
// the test answers in its place.
jest.mock('@react-native-community/datetimepicker', () => {
  // Kept inside the factory because Jest hoists the factory above the file's own variables. It is
  // exported as "shown" so that tests can reach the same object.
  const shown: { props?: Record<string, unknown> } = {};
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      // Each render overwrites the props, so a test reads those of the latest render, including
      // its current callback.
      shown.props = props;
      return null;
    },
    DateTimePickerAndroid: { open: jest.fn() },
    shown,
  };
});

interface PickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onValueChange: (event: unknown, date: Date) => void;
}

/**
 * Returns the holder and not the props themselves, so beforeEach can clear the props and a test
 * can read them again after a new render.
 */
const nativePicker = () =>
  (jest.requireMock('@react-native-community/datetimepicker') as { shown: { props?: PickerProps } })
    .shown;

let fixture: FixtureServer;
let console_: ReturnType<typeof readConsole>;

function SetPasswordStandIn() {
  return null;
}

/**
 * Runs setUp between registering the controller and rendering, so a preset text is there when the
 * page mounts. Set later, it would not test how the page treats a value it finds on opening.
 */
async function openProfile(setUp?: (controller: AuthController) => void) {
  const controller = registry.put(new AuthController());
  setUp?.(controller);
  await renderAuthStack({
    named: { '/profile': ProfileScreen },
    direct: [{ name: 'SetPassword', page: SetPasswordStandIn }],
    open: { name: '/profile' },
  });
  // Waiting for the heading lets the tests go on with getBy queries, which do not wait.
  await screen.findByText('Set up Profile');
  return controller;
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
// Named by the field and then what it shows.
const genderBox = () => screen.getByRole('button', { name: /^Your Gender, / });
const dobField = () => screen.getByLabelText('Date of Birth');

beforeAll(async () => {
  fixture = await startFixtureServer();
});

afterAll(async () => {
  restoreClock();
  await fixture.close();
});

beforeEach(() => {
  registry.reset();
  settings.apiBaseAddress = fixture.baseAddress;
  // Empties the array in place, since the server object holds it. Without this, requests[0] or a
  // count of 0 would include the requests of earlier tests.
  fixture.requests.length = 0;
  // mockReset also drops the resolved value, so a picture picked in one test cannot come back in
  // the next.
  pickImage.mockReset();
  nativePicker().props = undefined;
  // Months count from 0, so 2 is March: "today" is 2024-03-15 whatever day the tests run.
  fixClock(new Date(2024, 2, 15, 10, 0));
  console_ = readConsole();
});

afterEach(() => console_.restore());

describe('the form', () => {
  it('starts with no gender chosen each time it opens', async () => {
    await openProfile((controller) => {
      controller.genderController.text = 'Male';
    });
    // "Male" was preset on the controller, so the placeholder shows that opening the page discards
    // an earlier choice.
    expect(genderBox()).toHaveTextContent('Select gender');
  });

  it('shows "This field is required" under each empty field and opens nothing', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.press(continueButton());
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(stackNames()).toEqual(['/start', '/profile']);
  });

  it('takes each "This field is required" away as its field is filled', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.press(continueButton());
    expect(screen.getAllByText('This field is required')).toHaveLength(3);

    // "Continue" is not pressed again from here on: the count falls 3, 2, 1, 0 through the edits
    // alone.
    await user.type(screen.getByLabelText('Your name'), 'Ada Okafor');
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    await user.press(genderBox());
    await user.press(screen.getByRole('menuitem', { name: 'Female' }));
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
    await user.type(dobField(), '1990-03-05');
    expect(screen.queryByText('This field is required')).not.toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', '/profile']);
  });

  const genderCases = [
    { name: 'still "Select gender"', pick: 'Select gender', messages: 1 },
    { name: '"Male"', pick: 'Male', messages: 0 },
    { name: '"Female"', pick: 'Female', messages: 0 },
  ];

  it.each(genderCases)('with the gender $name shows $messages message(s)', async (row) => {
    const user = userEvent.setup();
    // Name and birth date are filled in beforehand, so a message can come from the gender alone.
    await openProfile((controller) => {
      controller.fullNameController.text = 'Ada Okafor';
      controller.dobController.text = '1990-03-05';
    });
    await user.press(genderBox());
    await user.press(screen.getByRole('menuitem', { name: row.pick }));
    await user.press(continueButton());
    expect(screen.queryAllByText('This field is required')).toHaveLength(row.messages);
    // The password page must be on the stack exactly when no message shows: "Male" gives 0
    // messages and true, "Select gender" gives 1 and false.
    expect(stackNames().includes('SetPassword')).toBe(row.messages === 0);
  });

  it('opens the password page on top with name, gender and birth date', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.type(screen.getByLabelText('Your name'), 'Ada Okafor');
    await user.press(genderBox());
    await user.press(screen.getByRole('menuitem', { name: 'Female' }));
    await user.type(dobField(), '1990-03-05');
    await user.press(continueButton());
    // Waits inside act, so state changes made while the navigation completes are flushed before
    // the route is read.
    await act(() => until(() => stackNames().includes('SetPassword')));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      fullName: 'Ada Okafor',
      gender: 'Female',
      dob: '1990-03-05',
    });
    expect(stackNames()).toEqual(['/start', '/profile', 'SetPassword']);
  });
});

describe('the birth date, checked by the rule registration applies: refused or going on', () => {
  // The device clock reads 15 March 2024, 10:00.
  const dates = [
    {
      name: 'a day to come',
      dob: '2024-03-16',
      message: 'The date of birth cannot be in the future',
    },
    {
      name: 'a year to come',
      dob: '2031-01-01',
      message: 'The date of birth cannot be in the future',
    },
    {
      name: 'a day the calendar lacks',
      dob: '1990-02-30',
      message: 'Enter the date as yyyy-MM-dd, such as 1990-03-05',
    },
    {
      name: 'another way of writing',
      dob: '05/03/1990',
      message: 'Enter the date as yyyy-MM-dd, such as 1990-03-05',
    },
    {
      name: 'a year before 1900',
      dob: '1899-12-31',
      message: 'Enter the date as yyyy-MM-dd, such as 1990-03-05',
    },
    { name: 'an earlier day', dob: '1990-03-05', message: undefined },
    { name: 'today', dob: '2024-03-15', message: undefined },
  ];

  it.each(dates)('$name ($dob)', async (row) => {
    const user = userEvent.setup();
    await openProfile((controller) => {
      controller.fullNameController.text = 'Ada Okafor';
    });
    await user.press(genderBox());
    await user.press(screen.getByRole('menuitem', { name: 'Female' }));
    await user.type(dobField(), row.dob);
    await user.press(continueButton());
    // A row without a message is an accepted date: the next page must open and carry the text just
    // as typed.
    if (row.message === undefined) {
      await act(() => until(() => stackNames().includes('SetPassword')));
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ dob: row.dob });
    } else {
      expect(screen.getByText(row.message)).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/start', '/profile']);
    }
  });
});

describe('the birth date picker', () => {
  it('opens on today, allows 1900 to 2101, and writes the picked day as yyyy-MM-dd', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.press(dobField());
    const picker = nativePicker().props;
    // Compared as a day key, so the time of day in the picker's value does not matter.
    expect(picker && dateKeyOf(picker.value)).toBe('2024-03-15');
    expect(picker?.minimumDate).toEqual(new Date(1900, 0, 1));
    expect(picker?.maximumDate).toEqual(new Date(2101, 0, 1));

    // Calls the callback by hand in place of a tap. act lets the page take in the new date before
    // "Done" is pressed; otherwise "Done" could still see the earlier one.
    await act(async () => picker?.onValueChange({}, new Date(1990, 2, 5)));
    await user.press(screen.getByRole('button', { name: 'Done' }));

    expect(dobField()).toHaveProp('value', '1990-03-05');
  });

  it('leaves the text as it was when cancelled', async () => {
    const user = userEvent.setup();
    await openProfile((controller) => {
      controller.dobController.text = '1985-12-24';
    });
    await user.press(dobField());
    // A different day is picked before "Cancel", so the test also shows that picking alone does
    // not change the field.
    await act(async () => nativePicker().props?.onValueChange({}, new Date(1990, 2, 5)));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(dobField()).toHaveProp('value', '1985-12-24');
  });
});

describe('the picture frame', () => {
  it('shows the chosen picture at once and uploads it', async () => {
    const user = userEvent.setup();
    fixture.reply(
      '/users/image',
      json({ status: true, data: { url: 'http://x/media/a.png' } }, 201),
    );
    pickImage.mockResolvedValue({
      canceled: false,
      assets: [{ uri: tinyPngDataUri, width: 1, height: 1, mimeType: 'image/png' }],
    });
    // The address is preset because the upload sends it along with the picture, as the body check
    // below shows.
    const controller = await openProfile((c) => {
      c.emailController.text = 'ada@example.org';
    });
    expect(screen.queryByLabelText('Your profile picture')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Choose a profile picture' }));

    expect(await screen.findByLabelText('Your profile picture')).toBeOnTheScreen();
    // The picture can be on screen before the reply is in, so the address from the server needs a
    // wait of its own.
    await act(() => until(() => controller.imageUrl !== undefined));
    expect(controller.imageUrl).toBe('http://x/media/a.png');
    // A multipart body can be split into its parts only with the boundary named in this header.
    expect(fixture.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line parts a field's headers from its value, hence the double
    // line break.
    expect(fixture.requests[0].body).toContain('name="email"\r\n\r\nada@example.org');
  });

  it('stays as it was when the pick is cancelled', async () => {
    const user = userEvent.setup();
    // A cancelled pick has null assets, so the page has to look at "canceled" before it reads the
    // first asset.
    pickImage.mockResolvedValue({ canceled: true, assets: null });
    await openProfile();
    await user.press(screen.getByRole('button', { name: 'Choose a profile picture' }));
    expect(screen.queryByLabelText('Your profile picture')).not.toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
  });
});

/*
 * Opens the sign-in, sign-up and password-reset pages against a fixture server that refuses the
 * forms' requests, types and presses as a user would, and judges the outcome by the requests
 * logged, the fields' props and the messages on the screen. Tables run through it.each supply many
 * of the cases: a row names its page, pageOf finds that page with its parameters, and open renders
 * the stack with it on top. The whole file shares one server, but its log and replies and the
 * registry are set afresh before each test, so requests are counted from zero.
 */
import { type ParamListBase } from '@react-navigation/native';
// The account forms as keyboards and password managers use them: Enter does what each page's
// button does, each field names what it holds, passwords start hidden on every page and a
// shown error goes once its field is valid.
import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen, type PageRef } from '@/routes/navigation';
import { forgetStoredSignIn, readConsole, renderAuthStack } from '@/test_support/auth_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { pause, until } from '@/test_support/wait';

import { EmailOtpScreen } from '../email/email_otp_screen';
import { SignUpWithEmail } from '../email/sign_up_with_email';
import { LoginScreen } from '../login_screen';
import { PhoneScreen } from '../phone/phone_screen';
import { SetPassword } from '../profile/set_password';
import { EnterOtpScreen } from '../security/enter_otp_screen';
import { ResetPasswordScreen } from '../security/reset_password_screen';

let fixture: FixtureServer;
/**
 * The trailing underscore leaves the global console reachable in this file.
 */
let console_: ReturnType<typeof readConsole>;

/**
 * Has to meet the password rules of the forms: rows below expect it to be sent, and the rule test
 * near the end relies on it to clear the error.
 */
const password = 'Grace&Peace7';
const profile = { fullName: 'Ada Okafor', gender: 'Female', dob: '1990-03-05' };
const email = 'ada@example.org';

/**
 * Page names with the parameters they are launched with. A page added here also needs its
 * component registered in open, under named or direct.
 */
const pages: PageRef[] = [
  { name: '/login' },
  { name: '/email' },
  { name: '/phone' },
  { name: '/email_otp' },
  { name: 'SetPassword', params: profile },
  { name: 'EnterOtpScreen', params: { email } },
  { name: 'ResetPasswordScreen', params: { email } },
];

async function open(page: PageRef) {
  await renderAuthStack({
    named: {
      '/login': LoginScreen,
      '/email': SignUpWithEmail,
      '/phone': PhoneScreen,
      '/email_otp': EmailOtpScreen,
    },
    direct: [
      { name: 'SetPassword', page: SetPassword },
      { name: 'EnterOtpScreen', page: EnterOtpScreen },
      { name: 'ResetPasswordScreen', page: ResetPasswordScreen },
    ],
    open: page,
  });
}

/**
 * The name has to be one listed in pages. For another name find gives undefined, which the cast
 * hides from the compiler.
 */
const pageOf = (name: string) => pages.find((page) => page.name === name) as PageRef;

/**
 * One string per request, such as POST /users/login, so that the method is compared along with the
 * path.
 */
const sent = () => fixture.requests.map((request) => `${request.method} ${request.path}`);

beforeAll(async () => {
  fixture = await startFixtureServer();
});

afterAll(() => fixture.close());

beforeEach(async () => {
  registry.reset();
  // The forms send to this address, so it has to point at the fixture before a test opens a page.
  settings.apiBaseAddress = fixture.baseAddress;
  fixture.requests.length = 0;
  // The replies all carry status false, and the ones for sign-in and password reset an error code
  // as well. The Enter tests look at the request sent, not at what follows from its answer.
  fixture.reply('/users/login', json({ status: false }, 401));
  fixture.reply('/users/otp-request', json({ status: false, message: 'Refused' }));
  fixture.reply('/users/verify-otp', json({ status: false, message: 'Refused' }));
  fixture.reply('/users/register', json({ status: false, message: 'Refused' }));
  fixture.reply('/users/password/reset', json({ status: false, message: 'Refused' }, 400));
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

describe('Enter', () => {
  // Gives one pair of label and text for each box, from ['Code digit 1', '1'] to ['Code digit 6',
  // '6'], in the same form as the typed lists below.
  const digits = [...'123456'].map((digit, index) => [`Code digit ${index + 1}`, digit]);
  // Fields in the order they are typed; Enter is pressed in the last one.
  const cases: { name: string; page: string; typed: string[][]; request: string }[] = [
    {
      name: 'in the sign-in password signs in',
      page: '/login',
      typed: [
        ['Email/Phone number', email],
        ['Enter password', password],
      ],
      request: 'POST /users/login',
    },
    {
      name: 'in the sign-in e-mail signs in once the password is filled',
      page: '/login',
      typed: [
        ['Enter password', password],
        ['Email/Phone number', email],
      ],
      request: 'POST /users/login',
    },
    {
      name: 'in the sign-up e-mail asks for a code',
      page: '/email',
      typed: [['Email address', email]],
      request: 'POST /users/otp-request',
    },
    {
      name: 'in the sign-up phone number asks for a code',
      page: '/phone',
      typed: [['Phone number', '+234 900 000 000']],
      request: 'POST /users/otp-request',
    },
    {
      name: 'in the sign-up code checks it',
      page: '/email_otp',
      typed: [['Verification code', '123456']],
      request: 'POST /users/verify-otp',
    },
    {
      name: 'in the sign-up confirmation registers',
      page: 'SetPassword',
      typed: [
        ['Enter password', password],
        ['Confirm password', password],
      ],
      request: 'POST /users/register',
    },
    {
      name: 'in the new password of sign-up registers once the confirmation is filled',
      page: 'SetPassword',
      typed: [
        ['Confirm password', password],
        ['Enter password', password],
      ],
      request: 'POST /users/register',
    },
    {
      name: 'in a reset code box checks the code',
      page: 'EnterOtpScreen',
      typed: digits,
      request: 'POST /users/verify-otp',
    },
    {
      name: 'in the reset confirmation sets the password',
      page: 'ResetPasswordScreen',
      typed: [
        ['New Password', password],
        ['Confirm New Password', password],
      ],
      request: 'PUT /users/password/reset',
    },
  ];

  it.each(cases)('$name, once', async (row) => {
    const user = userEvent.setup();
    await open(pageOf(row.page));
    for (const [index, [label, text]] of row.typed.entries()) {
      // Enter is sent with the last entry alone. In the first row the e-mail (index 0 of 2) is
      // just typed, while the password (index 1) is typed and submitted. Rows that list the same
      // two fields in reverse put Enter in the upper field once the lower one is filled.
      const last = index === row.typed.length - 1;
      await user.type(await screen.findByLabelText(label), text, { submitEditing: last });
    }
    // Fails by timeout if the request never comes, so a form that ignores Enter is caught here.
    await act(() => until(() => sent().includes(row.request)));
    // The wait above ends at the first request. This pause gives a second one time to arrive, so a
    // form that sent both on the last character and on Enter would be counted as 2.
    await act(() => pause(100));
    expect(sent().filter((request) => request === row.request)).toHaveLength(1);
  });

  // Each row fills one field and leaves the page's other field empty, so Enter comes while the
  // form is still incomplete.
  const notYet = [
    {
      name: 'the sign-in e-mail with no password',
      page: '/login',
      label: 'Email/Phone number',
      text: email,
    },
    {
      name: 'the new password of sign-up with no confirmation',
      page: 'SetPassword',
      label: 'Enter password',
      text: password,
    },
    {
      name: 'the new password of a reset with no confirmation',
      page: 'ResetPasswordScreen',
      label: 'New Password',
      text: password,
    },
  ];

  it.each(notYet)('in $name sends nothing yet', async (row) => {
    const user = userEvent.setup();
    await open(pageOf(row.page));
    await user.type(await screen.findByLabelText(row.label), row.text, { submitEditing: true });
    // There is no event to wait for when nothing should happen, so the test allows a fixed time
    // and then expects the whole log to be empty, not just free of this page's own request.
    await act(() => pause(100));
    expect(sent()).toEqual([]);
  });
});

describe('what each field holds, for password managers and keyboards', () => {
  // autoComplete and textContentType have to agree, as they tell different platforms the same
  // thing. Sign-in asks for current-password, which offers a saved one, while sign-up and reset
  // ask for new-password. The label Enter password stands on two pages, yet its nativeID differs:
  // sign-in-password on one and sign-up-password-new-password on the other.
  const fields = [
    {
      page: '/login',
      label: 'Email/Phone number',
      autoComplete: 'username',
      textContentType: 'username',
      nativeID: 'sign-in-email',
    },
    {
      page: '/login',
      label: 'Enter password',
      autoComplete: 'current-password',
      textContentType: 'password',
      nativeID: 'sign-in-password',
    },
    {
      page: '/email',
      label: 'Email address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      nativeID: 'sign-up-email-email',
    },
    {
      page: '/phone',
      label: 'Phone number',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      nativeID: 'sign-up-phone-phone',
    },
    {
      page: '/email_otp',
      label: 'Verification code',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      nativeID: 'sign-up-code-one-time-code',
    },
    {
      page: 'SetPassword',
      label: 'Enter password',
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      nativeID: 'sign-up-password-new-password',
    },
    {
      page: 'SetPassword',
      label: 'Confirm password',
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      nativeID: 'sign-up-password-confirm-password',
    },
    {
      page: 'EnterOtpScreen',
      label: 'Code digit 1',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      nativeID: 'reset-code-code-digit-1',
    },
    {
      page: 'ResetPasswordScreen',
      label: 'New Password',
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      nativeID: 'reset-password-new-password',
    },
    {
      page: 'ResetPasswordScreen',
      label: 'Confirm New Password',
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      nativeID: 'reset-password-confirm-new-password',
    },
  ];

  it.each(fields)('$page: "$label" is $autoComplete', async (row) => {
    await open(pageOf(row.page));
    // A string label has to match in full, so New Password does not also find Confirm New Password
    // on the reset page.
    const field = await screen.findByLabelText(row.label);
    expect(field).toHaveProp('autoComplete', row.autoComplete);
    expect(field).toHaveProp('textContentType', row.textContentType);
    expect(field).toHaveProp('nativeID', row.nativeID);
  });
});

describe('show password', () => {
  // The two rows cover both ways of moving on: with the first page kept underneath and with it
  // removed. SetPassword goes through pageOf because it needs the profile parameters; sign-in
  // needs none.
  const journeys = [
    {
      name: 'from sign-in to the sign-up password',
      first: '/login',
      firstField: 'Enter password',
      second: pageOf('SetPassword'),
      // Sign-up opens on top of the sign-in page.
      clearStack: false,
      secondFields: ['Enter password', 'Confirm password'],
    },
    {
      name: 'from the sign-up password to sign-in',
      first: 'SetPassword',
      firstField: 'Enter password',
      second: { name: '/login' },
      // Sign-up ends by opening the sign-in page as the only page.
      clearStack: true,
      secondFields: ['Enter password'],
    },
  ];

  it.each(journeys)('starts hidden on the next page, $name', async (row) => {
    const user = userEvent.setup();
    await open(pageOf(row.first));
    // SetPassword has an eye for each of its two fields, so all are fetched and the first, which
    // belongs to Enter password, is pressed.
    await user.press((await screen.findAllByRole('button', { name: 'Show password' }))[0]);
    // Proves that the password really was revealed; without this the check on the next page could
    // pass with the button doing nothing.
    expect(screen.getByLabelText(row.firstField)).toHaveProp('secureTextEntry', false);

    await act(async () => launchScreen<ParamListBase>(row.second, { clearStack: row.clearStack }));

    for (const label of row.secondFields) {
      // Waits for the launched page to show the field, then checks that it did not take over the
      // revealed state.
      expect(await screen.findByLabelText(label)).toHaveProp('secureTextEntry', true);
    }
    expect(screen.queryByRole('button', { name: 'Hide password' })).not.toBeOnTheScreen();
  });

  it('keeps each sign-up field to its own eye', async () => {
    const user = userEvent.setup();
    await open(pageOf('SetPassword'));
    // Takes the first of the two eyes, the one of Enter password. A single state shared by both
    // fields would fail the last check below.
    const [first] = await screen.findAllByRole('button', { name: 'Show password' });
    await user.press(first);
    expect(screen.getByLabelText('Enter password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', true);
  });
});

describe('a shown error', () => {
  // Each message is the one shown for an empty field, so pressing the button on an untouched page
  // is enough to bring it up.
  const mended = [
    {
      page: '/email',
      button: 'Continue',
      label: 'Email address',
      message: 'Email address is required',
      text: email,
    },
    {
      page: '/phone',
      button: 'Next',
      label: 'Phone number',
      message: 'Phone number is required',
      text: '+234 900 000 000',
    },
    {
      page: 'ResetPasswordScreen',
      button: 'Reset Password',
      label: 'New Password',
      message: 'Please enter a new password',
      text: password,
    },
  ];

  it.each(mended)('"$message" goes once the field is filled', async (row) => {
    const user = userEvent.setup();
    await open(pageOf(row.page));
    await user.press(await screen.findByRole('button', { name: row.button }));
    // Read without waiting, so the message has to be there as soon as the press is done.
    expect(screen.getByText(row.message)).toBeOnTheScreen();

    await user.type(screen.getByLabelText(row.label), row.text);

    // The button is not pressed again: typing alone has to take the message away. On the reset
    // page this holds although the confirmation is still empty.
    expect(screen.queryByText(row.message)).not.toBeOnTheScreen();
  });

  it('follows the sign-up password to the next rule it breaks, then goes', async () => {
    const user = userEvent.setup();
    await open(pageOf('SetPassword'));
    // Breaks two rules at once, having neither a number nor an uppercase letter. The missing
    // number is the one reported first.
    await user.type(await screen.findByLabelText('Enter password'), 'grace&pea');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Password must contain at least one number')).toBeOnTheScreen();

    // Typing adds to what the field holds, making grace&pea7. The number rule is now met and the
    // message has to move on to the uppercase rule without another press of Continue.
    await user.type(screen.getByLabelText('Enter password'), '7');
    expect(
      screen.getByText('Password must contain at least one uppercase letter'),
    ).toBeOnTheScreen();

    // Without clearing, the valid password would be added after grace&pea7 instead of replacing
    // it.
    await user.clear(screen.getByLabelText('Enter password'));
    await user.type(screen.getByLabelText('Enter password'), password);
    // The pattern covers the messages of both rules seen above, so the error may not simply change
    // to another one that starts the same way.
    expect(screen.queryByText(/^Password must/)).not.toBeOnTheScreen();
  });

  it('"Password does not match" goes when the password is changed to match it', async () => {
    const user = userEvent.setup();
    await open(pageOf('SetPassword'));
    // Makes Grace&Peace7! against a confirmation of Grace&Peace7, so the two differ by the last
    // character alone.
    await user.type(await screen.findByLabelText('Enter password'), `${password}!`);
    await user.type(screen.getByLabelText('Confirm password'), password);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Password does not match')).toBeOnTheScreen();

    // The mismatch is mended in the first field while the confirmation stays untouched, so an edit
    // there has to check the pair again. A form that did so only when the confirmation changed
    // would keep the message.
    await user.clear(screen.getByLabelText('Enter password'));
    await user.type(screen.getByLabelText('Enter password'), password);

    expect(screen.queryByText('Password does not match')).not.toBeOnTheScreen();
  });
});

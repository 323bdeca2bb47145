/*
 * Walks the sign-up pages from e-mail or phone through the code, the password and the notification
 * prompt, checking the message bar, the navigation stack and the requests sent. Two servers stand
 * behind the pages: the reference server, which issues codes and registers accounts, and a fixture
 * server, which gives scripted replies and records requests. The reference server is the default
 * before each test; a test that scripts a reply or counts requests points the settings at the
 * fixture before it opens a page. Tests that start midway put a filled controller in the registry
 * first, as the earlier pages would have left it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  shownBar,
  stackNames,
} from '@/test_support/auth_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';
import { until } from '@/test_support/wait';

import { EmailOtpScreen } from '../email/email_otp_screen';
import { SignUpWithEmail } from '../email/sign_up_with_email';
import { PhoneScreen } from '../phone/phone_screen';
import { VerifyAccount } from '../phone/verify_account';
import { NotificationScreen } from '../profile/notification_screen';
import { SetPassword } from '../profile/set_password';

let server: ReferenceServer;
let fixture: FixtureServer;
/**
 * The address of a server that was started and then closed, used for the case where nothing
 * answers.
 */
let closedAddress: string;
let console_: ReturnType<typeof readConsole>;
/**
 * Not reset between tests: the reference server runs for the whole file, so a reused address could
 * meet the codes or accounts of an earlier test.
 */
let accounts = 0;

function freshEmail(): string {
  accounts += 1;
  return `signup${accounts}@example.org`;
}

const named = {
  '/email': SignUpWithEmail,
  '/email_otp': EmailOtpScreen,
  '/phone': PhoneScreen,
  '/phone_otp': VerifyAccount,
  '/profile': function ProfileStandIn() {
    return null;
  },
  '/notification': NotificationScreen,
};

/**
 * Renders the stack with the named page open and returns the registered controller. A test that
 * needs preset texts must put its controller in the registry before this call, since the page
 * reads them as it opens.
 */
async function open(name: string, params?: Record<string, unknown>) {
  await renderAuthStack({
    named,
    direct: [{ name: 'SetPassword', page: SetPassword }],
    open: { name, params },
  });
  return registry.find(AuthController);
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });

beforeAll(async () => {
  server = await startReferenceServer();
  fixture = await startFixtureServer();
  // Starting a server first yields a well-formed local address; closing it again makes connections
  // to that address fail.
  const closed = await startFixtureServer();
  closedAddress = closed.baseAddress;
  await closed.close();
});

afterAll(async () => {
  await fixture.close();
  await server.close();
});

beforeEach(async () => {
  // Drops the last test's controller, and with it the e-mail, phone and code texts that would
  // otherwise fill the next page.
  registry.reset();
  // Restored for each test because many of them switch to the fixture server.
  settings.apiBaseAddress = server.apiUrl;
  fixture.requests.length = 0;
  // Awaited so that no sign-in left in storage by an earlier test is still there when the next
  // page opens.
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

describe('empty forms', () => {
  const pages = [
    { page: '/email', button: 'Continue', message: 'Email address is required' },
    { page: '/phone', button: 'Next', message: 'Phone number is required' },
  ];

  it.each(pages)('$page shows "$message" and sends nothing', async (row) => {
    const user = userEvent.setup();
    // The fixture records what reaches it, which is what makes "sends nothing" something the test
    // can check.
    settings.apiBaseAddress = fixture.baseAddress;
    await open(row.page);
    await user.press(screen.getByRole('button', { name: row.button }));
    expect(screen.getByText(row.message)).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/start', row.page]);
  });
});

describe('sign-up by e-mail, against the reference server', () => {
  it('sends the code, opens the code page on top, and "Continue" there opens the profile', async () => {
    const user = userEvent.setup();
    const email = freshEmail();
    await open('/email');
    // Typed with a leading space, while the code is later looked up under the address without it:
    // the page has to trim before sending.
    await user.type(screen.getByLabelText('Email address'), ` ${email}`);
    await user.press(continueButton());

    expect(await screen.findByText('We have sent a 6 digit code to your email')).toBeOnTheScreen();
    expect(shownBar()).toBe('Success An OTP has been sent to your email');
    expect(stackNames()).toEqual(['/start', '/email', '/email_otp']);
    // The address as the code was sent to it.
    expect(screen.getByText(email)).toBeOnTheScreen();

    // The code is read from the reference server, since no mail is opened here. It exists only
    // once the request above has gone through.
    await user.type(screen.getByLabelText('Verification code'), await server.latestCode(email));
    await user.press(continueButton());

    await act(() => until(() => stackNames().includes('/profile')));
    expect(stackNames()).toEqual(['/start', '/email', '/email_otp', '/profile']);
    expect(shownBar()).toBe('Success Account verified successfully!');
  });

  it('keeps the code page with the server’s message for a refused code', async () => {
    const user = userEvent.setup();
    const email = freshEmail();
    // The code page is opened directly, so the test sets the address that the e-mail page would
    // have left on the controller.
    registry.put(new AuthController()).emailController.text = email;
    await open('/email_otp');
    expect(screen.getByText(email)).toBeOnTheScreen();
    // Two digits instead of six still go to the server: the page leaves the verdict to it, and the
    // message below is the server's.
    await user.type(screen.getByLabelText('Verification code'), '12');
    await user.press(continueButton());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(shownBar()).toBe('Error The code is wrong or has expired');
    expect(stackNames()).toEqual(['/start', '/email_otp']);
    expect(screen.getByLabelText('Verification code')).toHaveProp('value', '12');
  });

  it.each([
    'not-an-address',
    'ada@example',
    'ada okafor@example.org',
    'ada@@example.org',
    'a,b@example.org',
    'Ada <ada@example.org>',
  ])(
    'refuses "%s" on the page by the shared e-mail rule, sending nothing and keeping it',
    async (typed) => {
      const user = userEvent.setup();
      settings.apiBaseAddress = fixture.baseAddress;
      await open('/email');
      await user.type(screen.getByLabelText('Email address'), typed);
      await user.press(continueButton());
      // The message shows without a wait, because the page decides by itself and no reply is
      // involved.
      expect(screen.getByText('Enter a valid e-mail address')).toBeOnTheScreen();
      expect(fixture.requests).toHaveLength(0);
      expect(screen.getByLabelText('Email address')).toHaveProp('value', typed);
      expect(stackNames()).toEqual(['/start', '/email']);
    },
  );

  it('shows the server’s refusal of an address and keeps what was typed', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    // The address typed below passes the page's own rule, so the refusal can come only from this
    // scripted reply.
    fixture.reply(
      '/users/otp-request',
      json({ status: false, message: 'email: enter a valid e-mail address' }, 400),
    );
    await open('/email');
    await user.type(screen.getByLabelText('Email address'), 'ada@example.org');
    await user.press(continueButton());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(shownBar()).toBe('Error email: enter a valid e-mail address');
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ada@example.org');
  });

  it('sends the address as the server keeps it, and the code page checks the code with it', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    fixture.reply('/users/otp-request', json({ status: true, message: 'sent' }));
    // A refusal is enough here, as the test looks at what was sent and not at what follows.
    fixture.reply('/users/verify-otp', json({ status: false, message: 'The code is wrong' }));
    await open('/email');
    await user.type(screen.getByLabelText('Email address'), '  Ada.Okafor@Example.ORG ');
    await user.press(continueButton());
    expect(await screen.findByText('ada.okafor@example.org')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Verification code'), '123456');
    await user.press(continueButton());
    // Two requests are due, one for the code and one to check it. Reading the list sooner could
    // find the first alone.
    await act(() => until(() => fixture.requests.length === 2));
    expect(fixture.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { email: 'ada.okafor@example.org' },
      { otp: '123456', email: 'ada.okafor@example.org' },
    ]);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has started a server. Read directly here, closedAddress and fixture would
  // still be undefined.
  const withoutReply = [
    {
      name: 'the server cannot be reached',
      address: () => closedAddress,
      bar: 'Error Could not reach the server. Check your connection and try again.',
    },
    {
      name: 'the reply is not JSON',
      address: () => {
        // An HTML error page, as a gateway might send: there is no JSON to take a message from, so
        // the page falls back on a text of its own.
        fixture.reply('/users/otp-request', { status: 502, contentType: 'text/html', body: '<p>' });
        return fixture.baseAddress;
      },
      bar: 'Error The server sent a reply that could not be read. Please try again.',
    },
  ];

  it.each(withoutReply)('says so when $name, with the form back', async (row) => {
    const user = userEvent.setup();
    // Calling the function here also scripts the reply in the second row, so it has to come before
    // the page sends anything.
    settings.apiBaseAddress = row.address();
    await open('/email');
    await user.type(screen.getByLabelText('Email address'), 'ada@example.org');
    await user.press(continueButton());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(shownBar()).toBe(row.bar);
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ada@example.org');
  });

  it('shows nothing and stays for a reply without a boolean "status"', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    // The status is a string, so it counts neither as success nor as refusal, and "Maybe" must not
    // reach the user.
    fixture.reply('/users/otp-request', json({ status: 'sent', message: 'Maybe' }));
    await open('/email');
    await user.type(screen.getByLabelText('Email address'), 'ada@example.org');
    await user.press(continueButton());
    // No bar will appear to wait for, so the test waits for the request itself. Without this, the
    // checks below could pass before anything had been sent.
    await act(() => until(() => fixture.requests.length === 1));
    expect(await screen.findByLabelText('Email address')).toBeOnTheScreen();
    expect(shownBar()).toBeUndefined();
    expect(stackNames()).toEqual(['/start', '/email']);
  });

  it('shows the loader while the code is requested, with the button still there', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    // The delay holds the reply back long enough for the loader to be seen; an immediate answer
    // could remove it before the query runs.
    fixture.reply('/users/otp-request', {
      ...json({ status: false, message: 'No' }),
      delayMs: 200,
    });
    await open('/email');
    await user.type(screen.getByLabelText('Email address'), 'ada@example.org');
    await user.press(continueButton());
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(continueButton()).toBeOnTheScreen();
    // Waits for the form after the reply, so the test does not end with the request still open.
    expect(await screen.findByLabelText('Email address')).toBeOnTheScreen();
  });
});

describe('sign-up by phone', () => {
  it('sends the code and makes the code page, naming the number, the only page', async () => {
    const user = userEvent.setup();
    await open('/phone');
    await user.type(screen.getByLabelText('Phone number'), '+234 900 000 001');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('We have sent a 6 digit code to your phone')).toBeOnTheScreen();
    expect(screen.getByText('+234 900 000 001')).toBeOnTheScreen();
    expect(shownBar()).toBe('Success An OTP has been sent to your phone');
    // The phone path goes on to the route "/email_otp", not "/phone_otp", and it clears the stack,
    // so there is no way back to the phone page. The e-mail path keeps its earlier pages.
    expect(stackNames()).toEqual(['/email_otp']);
  });

  it('checks the code of the phone path with the phone number', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    fixture.reply('/users/otp-request', json({ status: true, message: 'sent' }));
    fixture.reply('/users/verify-otp', json({ status: true, message: 'ok' }));
    await open('/phone');
    // The outer spaces must go and the inner ones stay: both requests below carry "+234 900 000
    // 001".
    await user.type(screen.getByLabelText('Phone number'), ' +234 900 000 001 ');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await user.type(await screen.findByLabelText('Verification code'), '654321');
    await user.press(continueButton());
    await act(() => until(() => stackNames().includes('/profile')));
    // The code page is shared with the e-mail path, so the second body has to name the phone and
    // no e-mail. toEqual would fail on an extra address.
    expect(fixture.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { phone: '+234 900 000 001' },
      { otp: '654321', phone: '+234 900 000 001' },
    ]);
  });

  // An accepted code leaves the profile as the only page; a refused one leaves the stack as it
  // was.
  const phoneCodeReplies = [
    {
      name: 'accepted',
      reply: json({ status: true, message: 'ok' }),
      stack: ['/profile'],
      bar: 'Success Account verified successfully!',
    },
    {
      name: 'refused',
      reply: json({ status: false, message: 'The code is wrong or has expired' }, 400),
      stack: ['/start', '/phone_otp'],
      bar: 'Error The code is wrong or has expired',
    },
  ];

  it.each(phoneCodeReplies)(
    'the phone code page sends the code with its number; $name, it shows "$bar"',
    async (row) => {
      const user = userEvent.setup();
      settings.apiBaseAddress = fixture.baseAddress;
      fixture.reply('/users/verify-otp', row.reply);
      // Opened without the phone page before it, so the number has to be on the controller
      // already.
      registry.put(new AuthController()).phoneController.text = '+234 900 000 002';
      await open('/phone_otp');
      expect(screen.getByText('We have sent a 6 digit code to your phone')).toBeOnTheScreen();
      expect(screen.getByText('+234 900 000 002')).toBeOnTheScreen();
      await user.type(screen.getByLabelText('Verification code'), '123456');
      await user.press(screen.getByRole('button', { name: 'Next' }));
      // Success and refusal both show a bar with the alert role, so one wait serves both rows.
      expect(await screen.findByRole('alert')).toBeOnTheScreen();
      expect(shownBar()).toBe(row.bar);
      expect(stackNames()).toEqual(row.stack);
      expect(JSON.parse(fixture.requests[0].body)).toEqual({
        otp: '123456',
        phone: '+234 900 000 002',
      });
    },
  );
});

describe('setting the password', () => {
  // Passed as route parameters, the way the profile page hands its values on.
  const profile = { fullName: 'Ada Okafor', gender: 'Female', dob: '1990-03-05' };
  const ruleNames = ['An Uppercase letter', 'A lowercase letter', 'A number', 'A symbol'];
  // Reads the ticks in the order of ruleNames: uppercase, lowercase, number, symbol. It is a
  // function so that each call sees the current screen.
  const marks = () =>
    ruleNames.map((name) => screen.getByLabelText(name).props.accessibilityState?.checked);

  it('marks the rules while typing yet refuses a password shorter than 8', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    await open('SetPassword', profile);
    expect(marks()).toEqual([false, false, false, false]);
    await user.type(screen.getByLabelText('Enter password'), 'a');
    expect(marks()).toEqual([false, true, false, false]);
    // Typing adds to what is there, so the field now holds "aB1!". All four marks are set, yet
    // with 4 characters it is still short of 8: the length has no mark of its own in this list.
    await user.type(screen.getByLabelText('Enter password'), 'B1!');
    expect(marks()).toEqual([true, true, true, true]);
    // The confirmation matches, so the length is the one thing left to refuse.
    await user.type(screen.getByLabelText('Confirm password'), 'aB1!');

    await user.press(continueButton());

    expect(screen.getByText('Password must have at least 8 characters')).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
  });

  it('shows "Password does not match" for a confirmation one character off', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    await open('SetPassword', profile);
    // Both texts have 12 characters and meet all the character rules; they differ in the last
    // digit alone, so no other message can apply.
    await user.type(screen.getByLabelText('Enter password'), 'Grace&Peace7');
    await user.type(screen.getByLabelText('Confirm password'), 'Grace&Peace8');
    await user.press(continueButton());
    expect(screen.getByText('Password does not match')).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
  });

  const common = 'Password is too common: choose one that is harder to guess';
  const emailName = 'Password must not contain the first part of your e-mail address';
  // Each keeps the five character rules, which is what makes it worth a sprayer's try.
  const refused = [
    { name: 'a common password', password: 'Password1!', message: common },
    { name: 'a common phrase', password: 'Iloveyou1!', message: common },
    {
      name: 'the name of the e-mail address',
      password: 'Jane.Doe2027!',
      message: emailName,
    },
  ];

  it.each(refused)('shows the refusal of $name under the field and sends nothing', async (row) => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    const controller = registry.put(new AuthController());
    // Needed for the last row: the part before the @ is "Jane.Doe", which "Jane.Doe2027!"
    // contains. The other two passwords do not contain it, so they are refused for being common.
    controller.emailController.text = 'Jane.Doe@example.org';
    await open('SetPassword', profile);
    await user.type(screen.getByLabelText('Enter password'), row.password);
    // The same text goes in both fields, so a mismatch cannot be the reason for the refusal.
    await user.type(screen.getByLabelText('Confirm password'), row.password);

    await user.press(continueButton());

    expect(screen.getByText(row.message)).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/start', 'SetPassword']);
  });

  it('shows and hides each field with its own eye', async () => {
    const user = userEvent.setup();
    await open('SetPassword', profile);
    // Both buttons are taken before either is pressed, in page order: first the password, then the
    // confirmation.
    const [first, second] = screen.getAllByRole('button', { name: 'Show password' });
    // The second eye goes first: if both shared one state, the password field would be uncovered
    // too and the check on it would fail.
    await user.press(second);
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Enter password')).toHaveProp('secureTextEntry', true);
    await user.press(first);
    expect(screen.getByLabelText('Enter password')).toHaveProp('secureTextEntry', false);
  });

  it('registers with the profile it was given and opens the notification prompt on top', async () => {
    const user = userEvent.setup();
    const email = freshEmail();
    const controller = registry.put(new AuthController());
    controller.emailController.text = email;
    // Goes through the earlier steps on the controller, without their pages. The order matters:
    // requesting creates the code, the code is then copied in, and verifying marks the address as
    // confirmed, which the server demands before it registers an account.
    await controller.createAccountUsingEmail();
    controller.otpController.text = await server.latestCode(email);
    await controller.verifyAccount();
    await open('SetPassword', profile);

    await user.type(screen.getByLabelText('Enter password'), 'Grace&Peace7');
    await user.type(screen.getByLabelText('Confirm password'), 'Grace&Peace7');
    await user.press(continueButton());

    // The prompt's heading marks the end of registration; only then are the bar and the stack
    // settled enough to read.
    expect(await screen.findByText('Stay notified!')).toBeOnTheScreen();
    expect(shownBar()).toBe('Success Account created successfully');
    expect(stackNames()).toEqual(['/start', 'SetPassword', '/notification']);
  });

  it('shows the server’s refusal and stays', async () => {
    const user = userEvent.setup();
    const controller = registry.put(new AuthController());
    // A new address that was never verified, so the reference server itself refuses the account
    // although the password is in order.
    controller.emailController.text = freshEmail();
    await open('SetPassword', profile);
    await user.type(screen.getByLabelText('Enter password'), 'Grace&Peace7');
    await user.type(screen.getByLabelText('Confirm password'), 'Grace&Peace7');
    await user.press(continueButton());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(shownBar()).toBe(
      'Error Verify your e-mail address with the code we sent before creating the account',
    );
    // The password page stays on top, so the user can try again without filling in the profile
    // anew.
    expect(stackNames()).toEqual(['/start', 'SetPassword']);
  });
});

describe('the notification prompt', () => {
  it('"Turn on Notification" leaves the sign-in page as the only page', async () => {
    const user = userEvent.setup();
    await open('/notification');
    await user.press(screen.getByRole('button', { name: 'Turn on Notification' }));
    expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
    // The whole stack is replaced: "/start" is gone too, so going back from sign-in leads nowhere.
    expect(stackNames()).toEqual(['/login']);
  });

  it('"Do this later" opens the sign-in page in place of the prompt', async () => {
    const user = userEvent.setup();
    await open('/notification');
    // This choice is a link, not a button, so it is looked up by another role.
    await user.press(screen.getByRole('link', { name: 'Do this later' }));
    expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
    // Here only the prompt is replaced and "/start" stays beneath, unlike after "Turn on
    // Notification".
    expect(stackNames()).toEqual(['/start', '/login']);
  });
});

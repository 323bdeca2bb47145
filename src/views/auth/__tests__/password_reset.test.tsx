/*
 * Follows a password reset from the sign-in page through the e-mailed code to the new password,
 * then checks the code page and the new-password page one by one. Two servers take turns: the
 * reference server issues and judges real codes, while the fixture server gives set replies and
 * records the exact requests. Each test starts on the reference server, and those that inspect
 * requests switch the address before opening a page. Accounts on the reference server outlast a
 * single test, so each registration uses an address of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { requestResetCode } from '@/core/api/account_requests';
import { registry } from '@/core/registry/controller_registry';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  shownBar,
  stackNames,
  storedToken,
} from '@/test_support/auth_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';
import { until } from '@/test_support/wait';

import { LoginScreen } from '../login_screen';
import { EnterOtpScreen } from '../security/enter_otp_screen';
import { passwordResetMessage, ResetPasswordScreen } from '../security/reset_password_screen';

let server: ReferenceServer;
let fixture: FixtureServer;
let console_: ReturnType<typeof readConsole>;
let accounts = 0;

const oldPassword = 'Grace&Peace7';
const newPassword = 'Mercy&Truth8';

/**
 * Registers a full account through the controller, without any page, and returns its address. The
 * address setting must still point at the reference server, so call this before switching to the
 * fixture. The controller is made here and not taken from the registry, so the pages under test do
 * not share its typed text.
 */
async function registeredReader(): Promise<string> {
  accounts += 1;
  const email = `reset${accounts}@example.org`;
  const controller = new AuthController();
  controller.emailController.text = email;
  await controller.createAccountUsingEmail();
  // The code exists only once the account request above has been answered, so the order of these
  // steps matters.
  controller.otpController.text = await server.latestCode(email);
  await controller.verifyAccount();
  const reply = await controller.createUserProfile({
    dob: '1990-03-05',
    gender: 'Female',
    fullName: 'Ada Okafor',
    password: oldPassword,
  });
  // A failed registration stops the test here, before it can show up as a puzzling failure later
  // on.
  expect(reply.status).toBe(true);
  return email;
}

beforeAll(async () => {
  server = await startReferenceServer();
  fixture = await startFixtureServer();
});

afterAll(async () => {
  await fixture.close();
  await server.close();
});

beforeEach(async () => {
  registry.reset();
  // The reference server is the default; this also undoes the switch to the fixture made by the
  // test before.
  settings.apiBaseAddress = server.apiUrl;
  fixture.requests.length = 0;
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

/**
 * These pages are opened by a plain name and receive the e-mail address as a parameter, unlike the
 * pages with a path such as /login.
 */
const resetPages = [
  { name: 'EnterOtpScreen', page: EnterOtpScreen },
  { name: 'ResetPasswordScreen', page: ResetPasswordScreen },
];

/**
 * Types one digit into each box. The labels count from 1 while the index counts from 0, so "123"
 * fills boxes 1 to 3 and leaves the others untouched.
 */
async function typeCode(code: string) {
  const user = userEvent.setup();
  for (const [index, digit] of [...code].entries()) {
    await user.type(screen.getByLabelText(`Code digit ${index + 1}`), digit);
  }
}

/**
 * Opens the code page directly above the start page. No code is requested on the way, so a test
 * that needs a reset code has to ask for one itself.
 */
async function openCodePage(email: string) {
  await renderAuthStack({
    named: { '/login': LoginScreen },
    direct: resetPages,
    open: { name: 'EnterOtpScreen', params: { email } },
  });
  await screen.findByText('Enter verification code');
}

/**
 * Skips the code step, so nothing has been verified for this address when the page opens.
 */
async function openNewPasswordPage(email: string) {
  await renderAuthStack({
    direct: resetPages,
    open: { name: 'ResetPasswordScreen', params: { email } },
  });
  await screen.findByText('Reset password');
}

describe('the whole reset, against the reference server', () => {
  it('goes from the sign-in page through the code to a new password that signs in', async () => {
    const user = userEvent.setup();
    const email = await registeredReader();
    await renderAuthStack({
      named: { '/login': LoginScreen },
      direct: resetPages,
      open: { name: '/login' },
    });
    // The blanks around the address must be gone by the time the code page shows it.
    await user.type(await screen.findByLabelText('Email/Phone number'), ` ${email} `);
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByText('A verification code has been sent to')).toBeOnTheScreen();
    expect(screen.getByText(email)).toBeOnTheScreen();

    // The code is read only after the code page has appeared, when the request for it has been
    // answered.
    await typeCode(await server.latestCode(email));
    await user.press(screen.getByRole('button', { name: 'Verify' }));

    expect(
      await screen.findByText('Enter your new password for the account associated with'),
    ).toBeOnTheScreen();
    // The new-password page has replaced the code page, so going back leads to the sign-in page
    // and not to a used code.
    expect(stackNames()).toEqual(['/start', '/login', 'ResetPasswordScreen']);
    await user.type(screen.getByLabelText('New Password'), newPassword);
    await user.type(screen.getByLabelText('Confirm New Password'), newPassword);
    await user.press(screen.getByRole('button', { name: 'Reset Password' }));

    expect(await screen.findByText('Welcome back!')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', '/login']);
    expect(shownBar()).toBe(`Success ${passwordResetMessage}`);
    // Only the password is typed: the address entered at the start is still in the form after the
    // return to the sign-in page.
    await user.type(screen.getByLabelText('Enter password'), newPassword);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('stand-in /welcomeScreen')).toBeOnTheScreen();
    // The token differs on each run, so only its shape is checked: 43 letters, digits, underscores
    // or hyphens.
    expect(await storedToken()).toMatch(/^[\w-]{43}$/);
  });
});

describe('the code page', () => {
  it('keeps the page on "Verify" with a refused code and shows why', async () => {
    const user = userEvent.setup();
    const email = await registeredReader();
    await openCodePage(email);
    const sent = await server.latestCode(email);
    // Picks a code that is sure to differ from the latest one: 000000, or 111111 in the rare case
    // that 000000 was really sent.
    await typeCode(sent === '000000' ? '111111' : '000000');

    await user.press(screen.getByRole('button', { name: 'Verify' }));

    await screen.findByRole('alert');
    expect(shownBar()).toBe('Error The code is wrong or has expired');
    expect(screen.getByText('Enter verification code')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', 'EnterOtpScreen']);
  });

  // The code goes with the address it was sent to, so that guesses count against that account.
  const sentCodes = [
    { name: 'six digits', typed: '123456', sent: 'otp=123456&email=ada%40example.org' },
    {
      name: 'fewer than six digits, as they are',
      typed: '123',
      sent: 'otp=123&email=ada%40example.org',
    },
  ];

  it.each(sentCodes)(
    'sends $name with the e-mail as form fields, no session header',
    async (row) => {
      const user = userEvent.setup();
      settings.apiBaseAddress = fixture.baseAddress;
      // A refusal that arrives with status 200 and no message: the page must stay, and with
      // nothing to say no bar appears.
      fixture.reply('/users/verify-otp', json({ status: false }, 200));
      await openCodePage('ada@example.org');
      await typeCode(row.typed);
      await user.press(screen.getByRole('button', { name: 'Verify' }));
      // A refusal without a message changes nothing the test could wait for on the screen, so it
      // waits for the request.
      await act(() => until(() => fixture.requests.length === 1));
      const [request] = fixture.requests;
      expect(request.body).toBe(row.sent);
      expect(request.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(request.headers.authorization).toBeUndefined();
      expect(stackNames()).toEqual(['/start', 'EnterOtpScreen']);
      expect(shownBar()).toBeUndefined();
    },
  );

  it('asks again with "Resend code" and writes the reply to the console only', async () => {
    const user = userEvent.setup();
    const email = await registeredReader();
    await requestResetCode(email);
    await openCodePage(email);
    // Read before the resend, to have something to compare the fresh code with.
    const first = await server.latestCode(email);
    // An account is sent at most one code a minute.
    await server.advanceClock(61_000);
    await user.press(screen.getByRole('button', { name: 'Resend code' }));
    // The console line is the only visible sign that the reply has come. Asking for the latest
    // code any earlier could still return the first one.
    await act(() =>
      until(() => console_.lines().some((line) => line.startsWith('Resend code reply: '))),
    );
    const fresh = await server.latestCode(email);
    expect(fresh).not.toBe(first);
    expect(shownBar()).toBeUndefined();
    // The lines are joined so that the code is looked for in the whole output at once.
    expect(console_.lines().join('\n')).not.toContain(fresh);
  });
  it('keeps a code that the resend reply echoes out of the console', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    // This reply carries a code, which the real flow would send by e-mail. The console may show
    // the status and the message, "200 Code sent", but not the digits.
    fixture.reply('/users/resend-otp', json({ message: 'Code sent', otp: '482913' }));
    await openCodePage('ada@example.org');
    await user.press(screen.getByRole('button', { name: 'Resend code' }));
    await act(() =>
      until(() => console_.lines().some((line) => line.startsWith('Resend code reply: '))),
    );
    expect(console_.lines()).toContain('Resend code reply: 200 Code sent');
    expect(console_.lines().join('\n')).not.toContain('482913');
  });
});

describe('the new-password page', () => {
  const checks = [
    {
      name: 'both fields empty',
      password: '',
      confirmation: '',
      messages: ['Please enter a new password', 'Please confirm your new password'],
    },
    {
      name: 'the confirmation empty',
      password: newPassword,
      confirmation: '',
      messages: ['Please confirm your new password'],
    },
    {
      name: 'two different passwords',
      password: newPassword,
      confirmation: `${newPassword}!`,
      messages: ['Passwords do not match'],
    },
    {
      name: 'a password the server would refuse as too short',
      password: 'Ab1&',
      confirmation: 'Ab1&',
      messages: ['Password must have at least 8 characters'],
    },
    {
      name: 'a password the server would refuse for want of a symbol',
      password: 'MercyTruth8',
      confirmation: 'MercyTruth8',
      messages: ['Password must contain at least one special character'],
    },
    {
      name: 'a common password that keeps every character rule',
      password: 'Password1!',
      confirmation: 'Password1!',
      messages: ['Password is too common: choose one that is harder to guess'],
    },
    {
      name: 'a password holding the name of the e-mail address',
      password: 'Ada#Lovelace1',
      confirmation: 'Ada#Lovelace1',
      messages: ['Password must not contain the first part of your e-mail address'],
    },
  ];

  it.each(checks)('shows the messages for $name and sends nothing', async (row) => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    await openNewPasswordPage('ada@example.org');
    // An empty entry skips the typing, so the field stays as the page first showed it.
    if (row.password) await user.type(screen.getByLabelText('New Password'), row.password);
    if (row.confirmation)
      await user.type(screen.getByLabelText('Confirm New Password'), row.confirmation);

    await user.press(screen.getByRole('button', { name: 'Reset Password' }));

    for (const message of row.messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/start', 'ResetPasswordScreen']);
  });

  // These are the labels on the page and also the full result for a password that keeps them all.
  // The order matters, because the filter below returns the kept rules in this order and toEqual
  // compares them one by one.
  const ruleNames = [
    'At least 8 characters',
    'An uppercase letter',
    'A lowercase letter',
    'A number',
    'A symbol',
  ];
  const marks = [
    { name: 'nothing typed', typed: '', kept: [] },
    {
      name: 'a lower-case letter and a digit',
      typed: 'a1',
      kept: ['A lowercase letter', 'A number'],
    },
    {
      name: 'eight characters of every kind',
      typed: newPassword,
      kept: ruleNames,
    },
  ];

  it.each(marks)(
    'shows the rules before the first try, marking those kept by $name',
    async (row) => {
      const user = userEvent.setup();
      settings.apiBaseAddress = fixture.baseAddress;
      await openNewPasswordPage('ada@example.org');
      if (row.typed) await user.type(screen.getByLabelText('New Password'), row.typed);

      // Reads the checked state offered to screen readers, so a mark shown by colour or icon alone
      // would not count.
      const kept = ruleNames.filter(
        (rule) => screen.getByLabelText(rule).props.accessibilityState.checked,
      );
      expect(kept).toEqual(row.kept);
      expect(fixture.requests).toHaveLength(0);
    },
  );

  it('stays with the server’s message when the reset is refused', async () => {
    const user = userEvent.setup();
    // The password passes the page's checks, so the request really goes to the reference server.
    // No code was verified for this address, and the refusal shown is the server's own.
    await openNewPasswordPage('nobody@example.org');
    await user.type(screen.getByLabelText('New Password'), newPassword);
    await user.type(screen.getByLabelText('Confirm New Password'), newPassword);
    await user.press(screen.getByRole('button', { name: 'Reset Password' }));
    await screen.findByRole('alert');
    expect(shownBar()).toBe(
      'Error Verify the code sent to your e-mail before choosing a new password',
    );
    expect(stackNames()).toEqual(['/start', 'ResetPasswordScreen']);
  });

  it('sends e-mail and password as form fields with a PUT', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    fixture.reply('/users/password/reset', json({ status: true }));
    await openNewPasswordPage('ada@example.org');
    // Exactly 8 characters, but only with the blanks counted: trimming would leave 6 and fail the
    // length rule. The & would also split the form body if it were not encoded, so reading the
    // same text back proves both points.
    await user.type(screen.getByLabelText('New Password'), ' a b&C1 ');
    await user.type(screen.getByLabelText('Confirm New Password'), ' a b&C1 ');
    await user.press(screen.getByRole('button', { name: 'Reset Password' }));
    // The page was opened above /start, so a stack of one page means that it has closed after the
    // reset.
    await act(() => until(() => stackNames().length === 1));
    expect(shownBar()).toBe(`Success ${passwordResetMessage}`);
    const [request] = fixture.requests;
    expect(request.method).toBe('PUT');
    expect(new URLSearchParams(request.body).get('email')).toBe('ada@example.org');
    expect(new URLSearchParams(request.body).get('password')).toBe(' a b&C1 ');
    expect(stackNames()).toEqual(['/start']);
  });
});

/** Everything the app keeps in its preference store. */
async function storedValues() {
  // Returns pairs of key and value, so a search through the result covers both.
  return AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
}

describe('the proof the accepted code carries', () => {
  it('goes with the new password once, and is kept nowhere', async () => {
    const user = userEvent.setup();
    settings.apiBaseAddress = fixture.baseAddress;
    fixture.reply('/users/verify-otp', json({ status: true, message: 'ok', proof: 'the-proof' }));
    fixture.reply('/users/password/reset', json({ status: true }));
    await openCodePage('ada@example.org');
    await typeCode('123456');
    await user.press(screen.getByRole('button', { name: 'Verify' }));
    await screen.findByText('Enter your new password for the account associated with');
    // Fills in and sends the new password, then waits until the page has closed. Both rounds use
    // it, so the proof is the only thing that can differ between their requests.
    const setPassword = async () => {
      await user.type(screen.getByLabelText('New Password'), newPassword);
      await user.type(screen.getByLabelText('Confirm New Password'), newPassword);
      await user.press(screen.getByRole('button', { name: 'Reset Password' }));
      await act(() => until(() => stackNames().length === 1));
    };
    // This first round uses the page that the accepted code opened, and so carries its proof.
    await setPassword();
    // A new-password page opened afresh has no proof to send: the server refuses it.
    await openNewPasswordPage('ada@example.org');
    // Neither the registry nor the request list is cleared between the rounds, so a proof left in
    // a controller would show up in this second request.
    await setPassword();
    const proofs = fixture.requests
      .filter((request) => request.path === '/users/password/reset')
      .map((request) => new URLSearchParams(request.body).get('proof'));
    // The order is that of sending: the proof goes with the first request and is absent from the
    // second.
    expect(proofs).toEqual(['the-proof', '']);
    // Turning the whole store into one text finds the proof under any key, even inside a longer
    // value.
    expect(JSON.stringify(await storedValues())).not.toContain('the-proof');
  });
});

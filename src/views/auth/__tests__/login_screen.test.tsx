/*
 * Drives the sign-in page as a reader would, by labels and roles, and checks what reaches the
 * server, the navigation stack, the message bar and the preference store. Where a reply matters,
 * it is set on the fixture server before the page is opened, and the outcome is then read from the
 * screen and from the recorded requests. One server serves the whole run, so the request list, the
 * registered controllers and the stored sign-in are cleared before each test. The e-mail rule is
 * tried through both the "Continue" button and the "Forgot password?" link, since both must treat
 * an address alike.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import { launchScreen } from '@/routes/navigation';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  shownBar,
  stackNames,
  startText,
  storedDetails,
  storedToken,
} from '@/test_support/auth_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { until } from '@/test_support/wait';

import { SignUpWithEmail } from '../email/sign_up_with_email';
import { LoginScreen } from '../login_screen';
import { EnterOtpScreen } from '../security/enter_otp_screen';

let fixture: FixtureServer;
let console_: ReturnType<typeof readConsole>;

beforeAll(async () => {
  fixture = await startFixtureServer();
});

afterAll(() => fixture.close());

beforeEach(async () => {
  // Controllers go first, so that no test finds one that still holds text or state from the test
  // before.
  registry.reset();
  // Set again for each test because one of them points the app at a closed server and does not put
  // the address back.
  settings.apiBaseAddress = fixture.baseAddress;
  // Emptied in place: the tests count requests from zero and read the first entry as their own.
  fixture.requests.length = 0;
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

async function openLogin() {
  await renderAuthStack({
    named: { '/login': LoginScreen, '/email': SignUpWithEmail },
    direct: [{ name: 'EnterOtpScreen', page: EnterOtpScreen }],
    open: { name: '/login' },
  });
  await screen.findByText('Welcome back!');
  return registry.find(AuthController);
}

/**
 * Functions rather than constants, so the field is looked up at each use and its props are those
 * of the latest render.
 */
const emailField = () => screen.getByLabelText('Email/Phone number');
const passwordField = () => screen.getByLabelText('Enter password');

describe('the sign-in form', () => {
  it('shows both field messages on an empty form, sends nothing and forgets the stored sign-in', async () => {
    const user = userEvent.setup();
    // An older sign-in is planted before the page opens; without it the two closing checks would
    // pass on a store that was empty all along.
    await writePreference(preferenceKeys.token, 'old-token');
    await writePreference(preferenceKeys.userDetails, '{"data":{}}');
    await openLogin();

    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByText('Email address is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
    // The stored values are read only once no loader is shown, when the attempt has run its
    // course.
    await act(() => until(() => screen.queryByRole('progressbar') === null));
    expect(await storedToken()).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
  });

  it('checks a field as soon as the reader edits it', async () => {
    const user = userEvent.setup();
    await openLogin();
    await user.type(emailField(), 'a');
    // One typed letter is enough to satisfy the "required" check; clearing the field then brings
    // the message back without "Continue" being pressed.
    expect(screen.queryByText('Email address is required')).not.toBeOnTheScreen();
    await user.clear(emailField());
    expect(screen.getByText('Email address is required')).toBeOnTheScreen();
  });

  it('shows and hides the password with the eye', async () => {
    const user = userEvent.setup();
    await openLogin();
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  it('shows the loader in place of the form while signing in, then opens the welcome page', async () => {
    const user = userEvent.setup();
    fixture.reply('/users/login', {
      ...json({ status: true, message: 'Signed in successfully', data: { token: 'tok-1' } }),
      delayMs: 200,
    });
    await openLogin();
    await user.type(emailField(), ' ada@example.org ');
    await user.type(passwordField(), 'Grace&Peace7');

    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back!')).not.toBeOnTheScreen();
    // Only the form gives way to the loader; the "Get Started" link around it stays on the screen.
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    expect(await screen.findByText('stand-in /welcomeScreen')).toBeOnTheScreen();
    // The welcome page takes the place of /login, so going back from it cannot lead to the form
    // again.
    expect(stackNames()).toEqual(['/start', '/welcomeScreen']);
    expect(shownBar()).toBe('Success Signed in successfully');
    expect(await storedToken()).toBe('tok-1');
  });

  it('keeps the form with the bar "Invalid Credentials" when the server refuses', async () => {
    const user = userEvent.setup();
    fixture.reply('/users/login', json({ status: false, message: 'Invalid Credentials' }, 401));
    await openLogin();
    await user.type(emailField(), 'ada@example.org');
    await user.type(passwordField(), 'wrong');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(shownBar()).toBe('Error Invalid Credentials');
    // The form was swapped for the loader during the request, so it is waited for here instead of
    // being read at once.
    expect(await screen.findByText('Welcome back!')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', '/login']);
  });
});

describe('the start of a password reset', () => {
  it('asks for the e-mail first and sends nothing without it', async () => {
    const user = userEvent.setup();
    await openLogin();
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(shownBar()).toBe('Error Please make sure your email is entered on the email field');
    expect(fixture.requests).toHaveLength(0);
  });

  // Both replies must lead to the same page: a 400 with status false opens the code page just as a
  // 200 does. Only a request that gets no answer keeps the reader on the sign-in page, as the next
  // test shows.
  it.each([
    { name: 'the server accepts', reply: json({ status: true, message: 'sent' }) },
    { name: 'the server refuses', reply: json({ status: false, message: 'no' }, 400) },
  ])('opens the code page with the trimmed e-mail when $name', async ({ reply }) => {
    const user = userEvent.setup();
    fixture.reply('/users/password/otp-request', reply);
    await openLogin();
    await user.type(emailField(), '  ada@example.org ');
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));

    expect(await screen.findByText('Enter verification code')).toBeOnTheScreen();
    // The blanks typed around the address are gone both on the code page and in the request body.
    expect(screen.getByText('ada@example.org')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', '/login', 'EnterOtpScreen']);
    const [request] = fixture.requests;
    expect(request.path).toBe('/users/password/otp-request');
    expect(JSON.parse(request.body)).toEqual({ email: 'ada@example.org' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('stays on the sign-in page and says why when the server cannot be reached', async () => {
    const user = userEvent.setup();
    // Starting a server and closing it again yields an address that was real a moment ago but
    // where nothing listens now, so the connection itself fails instead of returning an error
    // reply.
    const closed = await startFixtureServer();
    settings.apiBaseAddress = closed.baseAddress;
    await closed.close();
    await openLogin();
    await user.type(emailField(), 'ada@example.org');
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    await screen.findByRole('alert');
    expect(shownBar()).toBe(
      'Error Could not reach the server. Check your connection and try again.',
    );
    expect(stackNames()).toEqual(['/start', '/login']);
    // The bar and the console carry different wordings of the same failure, so a change to one
    // does not cover the other.
    expect(console_.lines()).toContain(
      'Error sending OTP request: the server could not be reached',
    );
  });
});

describe('the shared e-mail rule', () => {
  // Each entry breaks the address in one way: no dot in the domain, a comma, angle brackets, a
  // blank inside the domain. Blanks at the ends are not among them, since those are trimmed and
  // accepted.
  const refused = ['ada@example', 'a,b@example.org', 'ada<x>@example.org', 'ada@exa mple.org'];

  it.each(refused)(
    'sign-in with "%s" shows the rule’s message and sends nothing',
    async (typed) => {
      const user = userEvent.setup();
      await openLogin();
      await user.type(emailField(), typed);
      // A password is filled in so that the address is the only thing left to object to.
      await user.type(passwordField(), 'Grace&Peace7');
      await user.press(screen.getByRole('button', { name: 'Continue' }));
      expect(await screen.findByText('Enter a valid e-mail address')).toBeOnTheScreen();
      // Counting waits until no loader is shown, so a request sent late in the attempt would still
      // be noticed.
      await act(() => until(() => screen.queryByRole('progressbar') === null));
      expect(fixture.requests).toHaveLength(0);
      expect(stackNames()).toEqual(['/start', '/login']);
    },
  );

  it.each(refused)('"Forgot password?" with "%s" says why and sends nothing', async (typed) => {
    const user = userEvent.setup();
    await openLogin();
    await user.type(emailField(), typed);
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    // On this path the message comes in the bar, whereas "Continue" shows the same sentence on the
    // form.
    expect(shownBar()).toBe('Error Enter a valid e-mail address');
    expect(fixture.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/start', '/login']);
  });

  // Sent as the server stores it, so that the reader's one account is found however it is typed.
  const typings = [
    { name: 'capitals and blanks', typed: '  Ada@Example.ORG ' },
    { name: 'fullwidth letters', typed: 'ａｄａ@ｅｘａｍｐｌｅ.ｏｒｇ' },
  ];

  it.each(typings)('signs in with $name as the stored address', async ({ typed }) => {
    const user = userEvent.setup();
    // A refusal is enough here, because the test looks only at the request that was sent.
    fixture.reply('/users/login', json({ status: false, message: 'Invalid Credentials' }, 401));
    await openLogin();
    await user.type(emailField(), typed);
    await user.type(passwordField(), 'Grace&Peace7');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // Nothing on the screen is awaited, so the test waits for the request itself before reading
    // its body.
    await act(() => until(() => fixture.requests.length === 1));
    expect(JSON.parse(fixture.requests[0].body)).toEqual({
      email: 'ada@example.org',
      password: 'Grace&Peace7',
    });
  });

  it.each(typings)('asks for a reset code with $name as the stored address', async ({ typed }) => {
    const user = userEvent.setup();
    fixture.reply('/users/password/otp-request', json({ status: true, message: 'sent' }));
    await openLogin();
    await user.type(emailField(), typed);
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByText('ada@example.org')).toBeOnTheScreen();
    expect(JSON.parse(fixture.requests[0].body)).toEqual({ email: 'ada@example.org' });
  });
});

describe('around the form', () => {
  it('opens the sign-up choice sheet and from it the e-mail sign-up on top', async () => {
    const user = userEvent.setup();
    await openLogin();
    await user.press(screen.getByRole('link', { name: 'Get Started' }));
    expect(
      screen.getByText(
        'Enjoy the undiluted fellowship with other believers, all across the world.',
      ),
    ).toBeOnTheScreen();
    // The choice in the sheet puts /email above /login, so the sign-in page is still there to go
    // back to.
    await user.press(screen.getByRole('button', { name: 'Continue with Email' }));
    expect(await screen.findByText('Create an account using your email.')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start', '/login', '/email']);
  });

  it('closes the sheet with its close picture', async () => {
    const user = userEvent.setup();
    await openLogin();
    await user.press(screen.getByRole('link', { name: 'Get Started' }));
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // queryByText returns null for a missing text where getByText would throw, which makes the
    // absence testable.
    expect(
      screen.queryByText(
        'Enjoy the undiluted fellowship with other believers, all across the world.',
      ),
    ).not.toBeOnTheScreen();
  });

  it('goes back to the page below with the back arrow', async () => {
    const user = userEvent.setup();
    await openLogin();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(startText)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/start']);
  });

  it('goes to the onboarding page when it is the only page', async () => {
    const user = userEvent.setup();
    await openLogin();
    // Clearing the stack removes /start, so /login has no page beneath it. The back arrow then has
    // nothing to return to and must open /onboard as the only page.
    await act(async () => launchScreen({ name: '/login' }, { clearStack: true }));
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('stand-in /onboard')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/onboard']);
  });
});

/*
 * Takes a reader from registration to the deletion of the account, with the app talking to a local
 * reference server. Each outcome is read from several sides: the page stack and message bar, the
 * sign-in stored on the device, and the server's reply to the reader's token. Both servers run for
 * the whole file, while beforeEach resets the registry, the stored sign-in and the address the app
 * calls.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { fetchUserDetails, signIn } from '@/core/api/account_requests';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  shownBar,
  stackNames,
  storedDetails,
  storedToken,
} from '@/test_support/auth_world';
import { type FixtureServer, startFixtureServer } from '@/test_support/fixture_server';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';

import { MoreScreen } from '../more_screen';

let server: ReferenceServer;
/**
 * Keeps a list of the requests it receives; the cancel test points the app here to prove that
 * nothing is sent.
 */
let fixture: FixtureServer;
let console_: ReturnType<typeof readConsole>;
/**
 * Never set back, because the server keeps its accounts from test to test: each reader needs an
 * e-mail of their own, leaving1, leaving2 and so on.
 */
let accounts = 0;

const password = 'Grace&Peace7';

// A reader with an account on the reference server, signed in on this device.
async function signedInReader(): Promise<{ email: string; token: string }> {
  accounts += 1;
  const email = `leaving${accounts}@example.org`;
  const auth = registry.put(new AuthController());
  auth.emailController.text = email;
  await auth.createAccountUsingEmail();
  // The steps build on one another: creating the account makes the server issue a code, the code
  // verifies the address, and the profile sets the password used to sign in.
  auth.otpController.text = await server.latestCode(email);
  await auth.verifyAccount();
  const reply = await auth.createUserProfile({
    dob: '1990-03-05',
    gender: 'Female',
    fullName: 'Ada Okafor',
    password,
  });
  expect(reply.status).toBe(true);
  const outcome = await signIn(email, password);
  // Stops the set-up at the real cause, and lets TypeScript see that the outcome below carries a
  // value.
  if (!outcome.accepted) throw new Error('the reader did not sign in');
  const { token } = outcome.value;
  // signIn is called directly here, so the token is stored by hand where the app looks for it.
  await writePreference(preferenceKeys.token, token);
  return { email, token };
}

async function openMore() {
  await renderAuthStack({
    direct: [{ name: 'MoreScreen', page: MoreScreen }],
    open: { name: 'MoreScreen', params: { edition: 'sorel' } },
  });
  await screen.findByRole('header', { name: 'General' });
}

/**
 * Looked up anew on each call, since a reopened dialog has a different field.
 */
const passwordField = () => screen.getByLabelText('Password');

async function askToDelete(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByRole('button', { name: 'Delete account' }));
  // The entry and the dialog's title share their text; the header role tells that the dialog is
  // open.
  expect(await screen.findByRole('header', { name: 'Delete account' })).toBeOnTheScreen();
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
  // Set for each test, because the cancel test points it at the other server.
  settings.apiBaseAddress = server.apiUrl;
  // Emptied in place, as the array belongs to the fixture server.
  fixture.requests.length = 0;
  await forgetStoredSignIn();
  console_ = readConsole();
});

afterEach(() => console_.restore());

describe('the delete-account entry of the More page', () => {
  it('asks for the password in a hidden field the password manager fills', async () => {
    const user = userEvent.setup();
    await signedInReader();
    await openMore();
    await askToDelete(user);
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(passwordField()).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('deletes the account with the right password, then opens the sign-in page as log-out does', async () => {
    const user = userEvent.setup();
    const { email, token } = await signedInReader();
    await openMore();
    await askToDelete(user);
    await user.type(passwordField(), password);
    await user.press(screen.getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('stand-in /login')).toBeOnTheScreen();
    // The More page is gone from the stack, so going back from the sign-in page cannot reach it.
    expect(stackNames()).toEqual(['/start', '/login']);
    expect(shownBar()).toBe('Success Your account has been deleted');
    expect(await storedToken()).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
    // Uses the token saved before the deletion. The device has already forgotten it, so this shows
    // that the server refuses it too.
    expect((await fetchUserDetails(token)).accepted).toBe(false);

    // The account is gone: its e-mail and password no longer sign in.
    const auth = registry.find(AuthController);
    auth.emailController.text = email;
    auth.passwordController.text = password;
    await act(() => auth.userLogin());
    expect(shownBar()).toBe('Error Invalid Credentials');
    expect(await storedToken()).toBeUndefined();
    // Covers the whole run, the deletion as well as the failed sign-in: the password may not turn
    // up in any console line.
    for (const line of console_.lines()) expect(line).not.toContain(password);
  });

  const refusals = [
    {
      name: 'a wrong password',
      typed: 'Wrong&Pass1',
      text: 'The password is not correct',
    },
    { name: 'no password', typed: '', text: 'Please enter your password' },
  ];

  it.each(refusals)(
    'keeps the dialog, the account and the sign-in on $name, saying "$text"',
    async (row) => {
      const user = userEvent.setup();
      const { token } = await signedInReader();
      await openMore();
      await askToDelete(user);
      // The empty row leaves the field untouched, and the press then meets an empty password.
      if (row.typed !== '') await user.type(passwordField(), row.typed);
      await user.press(screen.getByRole('button', { name: 'Delete' }));

      expect(await screen.findByText(row.text)).toBeOnTheScreen();
      expect(passwordField()).toHaveProp('value', row.typed);
      expect(stackNames()).toEqual(['/start', 'MoreScreen']);
      expect(await storedToken()).toBe(token);
      // The token must still work on the server, not merely still be stored: a refused deletion
      // may not end the session.
      expect((await fetchUserDetails(token)).accepted).toBe(true);
    },
  );

  it('closes with "Cancel", sending nothing', async () => {
    const user = userEvent.setup();
    const { token } = await signedInReader();
    // Switched only now, since registering the reader needs the reference server. Any request from
    // the page or dialog after this point would be recorded.
    settings.apiBaseAddress = fixture.baseAddress;
    await openMore();
    await askToDelete(user);
    await user.type(passwordField(), password);
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByRole('header', { name: 'Delete account' })).not.toBeOnTheScreen();
    expect(fixture.requests).toHaveLength(0);
    expect(await storedToken()).toBe(token);
    // Opened again, it starts with an empty field.
    await askToDelete(user);
    // The password lives in the dialog's own state, so closing the dialog drops it.
    expect(passwordField()).toHaveProp('value', '');
    expect(
      within(screen.getByRole('button', { name: 'Delete account' })).getByText('Delete account'),
    ).toBeOnTheScreen();
  });
});

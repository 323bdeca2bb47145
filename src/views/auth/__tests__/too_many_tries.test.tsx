/*
 * Crosses a table of account steps with a table of 429 replies and runs each pair against a
 * fixture server. A row sets the reply for the step's path, runs the step, then compares the text
 * shown with the expected wording. The rows share one server, the settings and the controller
 * registry, so the setup before each row clears what an earlier one left. A row also has to show
 * that its request was sent and that the start page is still alone on the stack.
 */
import { act } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  shownBar,
  stackNames,
  storedToken,
  tinyPngDataUri,
} from '@/test_support/auth_world';
import {
  type FixtureServer,
  type FixtureReply,
  startFixtureServer,
} from '@/test_support/fixture_server';
import { until } from '@/test_support/wait';

import { runAccountStep } from '../account_step';
import {
  resendResetStep,
  resetPasswordStep,
  startPasswordReset,
  verifyResetStep,
} from '../security/reset_steps';

// A 429 from any account step tells the reader how long to wait, in the app's own words and
// from the reply's Retry-After, whatever the reply's body says.

let fixture: FixtureServer;
let console_: ReturnType<typeof readConsole>;

beforeAll(async () => {
  // Awaited because the setup before each row reads `fixture.baseAddress`.
  fixture = await startFixtureServer();
});

afterAll(() => fixture.close());

// Rendering comes last, so the stack mounts with an empty registry, no stored sign-in and the
// fixture's address already set.
beforeEach(async () => {
  registry.reset();
  settings.apiBaseAddress = fixture.baseAddress;
  // Empties the fixture's own array in place. A request left from an earlier row could otherwise
  // satisfy the path check, since each path is used by several rows.
  fixture.requests.length = 0;
  await forgetStoredSignIn();
  console_ = readConsole();
  // eslint-disable-next-line testing-library/no-render-in-lifecycle
  await renderAuthStack();
});

afterEach(() => console_.restore());

/**
 * Fills the three fields whichever step is run. The reset steps don't use this helper; they take
 * their values as arguments.
 */
function controller(): AuthController {
  const auth = registry.put(new AuthController());
  auth.emailController.text = 'ada@example.org';
  auth.passwordController.text = 'Grace&Peace7';
  auth.otpController.text = '123456';
  return auth;
}

// Each step as its page runs it; the value is the text the reader is shown.
const steps: {
  step: string;
  path: string;
  run: () => Promise<string | undefined>;
}[] = [
  {
    step: 'sign-in',
    path: '/users/login',
    run: async () => {
      // Not wrapped in `runAccountStep`, so the bar read next has to come from `userLogin` itself.
      await act(() => controller().userLogin());
      return shownBar();
    },
  },
  {
    step: 'the sign-up code',
    path: '/users/otp-request',
    run: async () => {
      const auth = controller();
      await act(() => runAccountStep(() => auth.createAccountUsingEmail(), jest.fn()));
      return shownBar();
    },
  },
  {
    step: 'the sign-up code check',
    path: '/users/verify-otp',
    run: async () => {
      const auth = controller();
      await act(() => runAccountStep(() => auth.verifyAccount(), jest.fn()));
      return shownBar();
    },
  },
  {
    step: 'the reset code',
    path: '/users/password/otp-request',
    run: async () => {
      // Starts as true, so the check below passes only if the step really returned false.
      let opens = true;
      await act(async () => {
        opens = await startPasswordReset('ada@example.org');
      });
      // No code went out, so there is no code page to open.
      expect(opens).toBe(false);
      return shownBar();
    },
  },
  {
    step: 'the reset code check',
    path: '/users/verify-otp',
    run: async () => {
      await act(async () => {
        const keep = jest.fn();
        expect(await verifyResetStep('ada@example.org', '123456', keep)).toBe(false);
        expect(keep).not.toHaveBeenCalled();
      });
      return shownBar();
    },
  },
  {
    step: 'a resent reset code',
    path: '/users/resend-otp',
    run: async () => {
      await act(() => resendResetStep('ada@example.org'));
      return shownBar();
    },
  },
  {
    step: 'the new password',
    path: '/users/password/reset',
    run: async () => {
      await act(async () => {
        expect(await resetPasswordStep('ada@example.org', 'Mercy&Truth8', 'a-proof')).toBe(false);
      });
      return shownBar();
    },
  },
  {
    step: 'the profile picture',
    path: '/users/image',
    run: async () => {
      const auth = controller();
      auth.selectedImage = { uri: tinyPngDataUri, mimeType: 'image/png' };
      await act(() => auth.uploadImage());
      expect(auth.imageUrl).toBeUndefined();
      return shownBar();
    },
  },
  {
    step: 'deleting the account',
    path: '/users/delete-account',
    run: async () => {
      // The setup has just cleared the stored sign-in. Without a token written here there would be
      // nothing for a refused deletion to leave in place.
      await writePreference(preferenceKeys.token, 'a'.repeat(43));
      let text: string | undefined;
      await act(async () => {
        text = await controller().deleteAccount('Grace&Peace7');
      });
      // The account and the stored sign-in both stay.
      expect(await storedToken()).toBe('a'.repeat(43));
      // `deleteAccount` returns its text, so "Error " is added to match what `shownBar` gives for
      // the other steps. Undefined stays undefined and fails the comparison.
      return text === undefined ? undefined : `Error ${text}`;
    },
  },
];

/**
 * The bodies are worded unlike the expected texts, so a body that leaked through would fail the
 * row. No header and 45 seconds both read "in a minute", while 600 seconds is 600 / 60 = 10
 * minutes.
 */
const replies: { name: string; reply: FixtureReply; text: string }[] = [
  {
    name: 'without Retry-After, a plain-text body',
    reply: { status: 429, contentType: 'text/plain', body: 'Too many requests' },
    text: 'Too many tries. Please try again in a minute.',
  },
  {
    name: 'Retry-After 45 s, a body in other words',
    reply: {
      status: 429,
      body: JSON.stringify({ status: false, message: 'Rate limit exceeded' }),
      headers: { 'Retry-After': '45' },
    },
    text: 'Too many tries. Please try again in a minute.',
  },
  {
    name: 'Retry-After 600 s',
    reply: {
      status: 429,
      body: JSON.stringify({ status: false, message: 'Rate limit exceeded' }),
      headers: { 'Retry-After': '600' },
    },
    text: 'Too many tries. Please try again in 10 minutes.',
  },
];

/**
 * Nine steps by three replies make 27 rows. The two halves have no key in common, so neither
 * spread overwrites the other.
 */
const table = steps.flatMap((step) => replies.map((reply) => ({ ...step, ...reply })));

it.each(table)('$step refused with 429 ($name) shows "$text"', async (row) => {
  fixture.reply(row.path, row.reply);
  const shown = await row.run();
  expect(fixture.requests.map((request) => request.path)).toContain(row.path);
  expect(shown).toBe(`Error ${row.text}`);
  // Nothing went on to the next page.
  await act(() => until(() => stackNames().length === 1));
  expect(stackNames()).toEqual(['/start']);
});

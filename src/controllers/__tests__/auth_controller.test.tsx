/*
 * Drives an AuthController through sign-up, sign-in, log-out, account deletion, password rules and
 * picture upload, and checks what comes out: replies, stored sign-in, page stack, message bar and
 * console. Most stories send requests to one of two local servers: the reference server, which
 * keeps accounts and codes, or the fixture server, which gives canned replies and records what it
 * was sent. A third address, closed before the first story, plays the unreachable server. The
 * shared settings object decides which one is asked; beforeEach points it back at the reference
 * server, so a story wanting another must redirect it before acting. The servers last for the
 * whole run.
 */
import { act } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { settings } from '@/config/settings';
import { AuthController, sessionRevokeTimeoutMs } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { AccountRequestError, accountMessages } from '@/core/api/account_failures';
import { fetchUserDetails } from '@/core/api/account_requests';
import { UserDetails } from '@/core/api/model/user_details';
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
  tinyPngDataUri,
} from '@/test_support/auth_world';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';
import { until } from '@/test_support/wait';

// Jest lifts this call above the imports, so the controller's code gets the fake picker too. The
// factory replaces the whole module: an export not listed here is undefined, and must be added
// once the app starts using it.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;

let server: ReferenceServer;
let fixture: FixtureServer;
/**
 * The address of a fixture server that has already been closed, so that a request to it finds
 * nobody listening.
 */
let closedAddress: string;
let console_: ReturnType<typeof readConsole>;
let accounts = 0;

// Each story signs up its own reader, so the stories do not depend on one another.
function freshEmail(): string {
  accounts += 1;
  return `reader${accounts}@example.org`;
}

const goodPassword = 'Grace&Peace7';

/**
 * Changes the settings object in place. The stories count on the address being read after this
 * call; code that copied it while loading would go on asking the old server.
 */
function pointAppAt(address: string) {
  settings.apiBaseAddress = address;
}

/**
 * Registers the controller as well as building it, which the stories on opening, following and
 * closing rely on. The plain password checks further down need no registration and construct the
 * controller directly.
 */
function newController(): AuthController {
  const controller = registry.put(new AuthController());
  return controller;
}

/**
 * Works only while the app points at the reference server, since the code is read from there. The
 * order is fixed: a code is asked for, then checked, and only then is the account made. Each step
 * is asserted, so a broken set-up fails here and not in some later check. Nobody is signed in
 * afterwards, but the e-mail field keeps the address. It may run several times on one controller.
 */
async function signUp(controller: AuthController, email: string, password = goodPassword) {
  controller.emailController.text = email;
  expect((await controller.createAccountUsingEmail()).status).toBe(true);
  controller.otpController.text = await server.latestCode(email);
  expect((await controller.verifyAccount()).status).toBe(true);
  const reply = await controller.createUserProfile({
    dob: '1990-03-05',
    gender: 'Female',
    fullName: 'Ada Okafor',
    password,
  });
  expect(reply).toMatchObject({ status: true, message: 'Account created successfully' });
}

/**
 * Asserts nothing about the outcome, because the stories of failed sign-ins use it as well. The
 * call runs inside act since signing in changes the mounted pages and the message bar.
 */
async function signIn(controller: AuthController, email: string, password = goodPassword) {
  controller.emailController.text = email;
  controller.passwordController.text = password;
  await act(() => controller.userLogin());
}

beforeAll(async () => {
  server = await startReferenceServer();
  fixture = await startFixtureServer();
  // Started only to obtain an address that was really in use on this machine; the address is read
  // before the server is closed again.
  const closed = await startFixtureServer();
  closedAddress = closed.baseAddress;
  await closed.close();
});

// A server left listening would keep the test process alive after the last story.
afterAll(async () => {
  await fixture.close();
  await server.close();
});

// The order matters. The page stack makes registrations of its own, so the registry is emptied
// before it is rendered and not after; the stored sign-in is gone by then too, so the pages start
// signed out. The console is captured before the render, so lines written while mounting are among
// those the stories search. Canned replies are not touched here: each story sets the ones it
// needs.
beforeEach(async () => {
  registry.reset();
  pointAppAt(server.apiUrl);
  fixture.requests.length = 0;
  pickImage.mockReset();
  await forgetStoredSignIn();
  console_ = readConsole();
  // Sign-in and sign-out open pages and show message bars: every story runs on a mounted stack.
  // eslint-disable-next-line testing-library/no-render-in-lifecycle
  await renderAuthStack();
});

// Runs after a failed story as well, so a captured console does not carry over into the next one.
afterEach(() => console_.restore());

describe('sign-up by e-mail, against the reference server', () => {
  it('goes from code to registration with a picture, then signs in with the password as typed', async () => {
    const controller = newController();
    const email = freshEmail();
    // Typed in capitals with blanks around it, while the code below is looked up, and the profile
    // compared, under the plain lower-case address. The story therefore passes only if both
    // differences are evened out on the way.
    controller.emailController.text = `  ${email.toUpperCase()} `;

    const codeReply = await controller.createAccountUsingEmail();
    expect(codeReply).toEqual({ status: true, message: 'An OTP has been sent to your email' });
    expect(controller.isLoading).toBe(false);

    controller.otpController.text = await server.latestCode(email);
    expect(await controller.verifyAccount()).toMatchObject({ status: true });

    // The picture comes after the checked code on purpose: the server refuses an upload for an
    // address that is not verified, as a story near the end shows.
    pickImage.mockResolvedValue({
      canceled: false,
      assets: [{ uri: tinyPngDataUri, width: 1, height: 1, mimeType: 'image/png' }],
    });
    await act(() => controller.selectImage());
    expect(controller.selectedImage?.uri).toBe(tinyPngDataUri);
    // The picked image is there as soon as selectImage settles, but the upload has its own reply
    // to wait for, so the story polls for the address the server gives the picture.
    await until(() => controller.imageUrl !== undefined);
    expect(controller.imageUrl).toMatch(new RegExp(`^${server.url}/media/avatars/\\w+\\.png$`));

    // Blanks at both ends belong to the password.
    const password = ` ${goodPassword} `;
    const reply = await controller.createUserProfile({
      dob: '1990-03-05',
      gender: 'Female',
      fullName: 'Ada Okafor',
      password,
    });
    expect(reply).toMatchObject({ status: true, message: 'Account created successfully' });

    // Succeeds only if registration and sign-in treat the blanks around the password alike. That
    // they are sent untouched is checked on the recorded request bodies further down.
    await signIn(controller, email, password);
    expect(await storedToken()).toMatch(/^[\w-]{43}$/);
    expect(stackNames()).toEqual(['/welcomeScreen']);

    await act(() => controller.getUserData());
    // The server chooses the id, so any text will do. No story enters a nationality: the
    // controller adds this same value to the registration body, and it comes back here.
    expect(controller.userDetails).toEqual(
      new UserDetails({
        id: expect.any(String) as string,
        fullName: 'Ada Okafor',
        email,
        gender: 'Female',
        dob: '1990-03-05',
        image: controller.imageUrl,
        nationality: '656fc44cf72d08e1e7bd964f',
      }),
    );
  });

  it('shows the server’s refusal of a wrong code and registers nothing', async () => {
    const controller = newController();
    controller.emailController.text = freshEmail();
    await controller.createAccountUsingEmail();
    controller.otpController.text = '12345';
    // A refusal is an ordinary reply: the call resolves with status false and the server's own
    // words. The stories on requests without a usable reply show the other outcome, a rejection.
    expect(await controller.verifyAccount()).toEqual({
      status: false,
      message: 'The code is wrong or has expired',
    });
    const reply = await controller.createUserProfile({
      dob: '1990-03-05',
      gender: 'Male',
      fullName: 'Tunde',
      password: goodPassword,
    });
    expect(reply.status).toBe(false);
  });
});

describe('a code is checked together with the address it went to', () => {
  // In each row, ask brings the controller to the point where a code can be checked, and sent is
  // what must then travel beside the code. The third row fills both fields, and the address asked
  // for last wins. The last row asks for no code, so the e-mail field is used; its ready-made
  // reply only satisfies the status check shared by all rows.
  const paths = [
    {
      name: 'the e-mail path, the address as stored',
      ask: (c: AuthController) => {
        c.emailController.text = ' Ada.Okafor@Example.ORG ';
        return c.createAccountUsingEmail();
      },
      sent: { email: 'ada.okafor@example.org' },
    },
    {
      name: 'the phone path, the number trimmed',
      // Only the outer blanks go; those between the groups of digits are kept, so the number
      // arrives as "+234 900 000 001".
      ask: (c: AuthController) => {
        c.phoneController.text = ' +234 900 000 001 ';
        return c.createAccountUsingPhone();
      },
      sent: { phone: '+234 900 000 001' },
    },
    {
      name: 'the latest of a phone and then an e-mail code',
      ask: async (c: AuthController) => {
        c.phoneController.text = '+234 900 000 001';
        await c.createAccountUsingPhone();
        c.emailController.text = 'ada@example.org';
        return c.createAccountUsingEmail();
      },
      sent: { email: 'ada@example.org' },
    },
    {
      name: 'no code asked for here, the e-mail field',
      ask: (c: AuthController) => {
        c.emailController.text = 'ADA@example.org';
        return Promise.resolve({ status: true });
      },
      sent: { email: 'ada@example.org' },
    },
  ];

  it.each(paths)('$name', async (row) => {
    pointAppAt(fixture.baseAddress);
    fixture.reply('/users/otp-request', json({ status: true, message: 'sent' }));
    fixture.reply('/users/verify-otp', json({ status: true, message: 'ok' }));
    const controller = newController();
    expect((await row.ask(controller)).status).toBe(true);
    controller.otpController.text = '123456';
    await controller.verifyAccount();
    const check = fixture.requests.find((request) => request.path === '/users/verify-otp');
    // Compares the whole body, so in the row with both fields a leftover phone entry would fail.
    // If no check was sent, 'null' is parsed and the comparison fails plainly instead of throwing
    // on a missing body.
    expect(JSON.parse(check?.body ?? 'null')).toEqual({ otp: '123456', ...row.sent });
  });

  it('refuses, on the reference server, a real code sent with another reader’s address', async () => {
    const controller = newController();
    const first = freshEmail();
    const second = freshEmail();
    controller.emailController.text = first;
    await controller.createAccountUsingEmail();
    const firstCode = await server.latestCode(first);
    controller.emailController.text = second;
    await controller.createAccountUsingEmail();

    // The second address was asked for last, so the plain call sends the first reader's code with
    // the second reader's address and is refused. Naming the first address overrides the
    // remembered one, and the same code is then accepted: the refused try did not use it up.
    controller.otpController.text = firstCode;
    expect((await controller.verifyAccount()).status).toBe(false);
    expect((await controller.verifyAccount({ email: first })).status).toBe(true);
  });
});

describe('the registration body', () => {
  it('has its entries in order, the e-mail trimmed, "image" null without a picture and the code\'s proof', async () => {
    pointAppAt(fixture.baseAddress);
    fixture.reply('/users/verify-otp', json({ status: true, message: 'ok', proof: 'code-proof' }));
    fixture.reply('/users/register', json({ status: true, message: 'ok' }));
    const controller = newController();
    controller.emailController.text = ' ada@example.org ';
    controller.otpController.text = '123456';
    await controller.verifyAccount();
    await controller.createUserProfile({
      dob: '1990-03-05',
      gender: 'Female',
      fullName: 'Ada',
      password: ' pass word ',
    });
    const request = fixture.requests.find((each) => each.path === '/users/register')!;
    // The standard header set, with no token to carry.
    expect(request.headers.authorization).toMatch(/^Bearer\s*$/);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Compared as a list of pairs because toEqual ignores the order of an object's keys.
    // JSON.parse keeps the order in which these names stand in the text, so the list shows the
    // order on the wire.
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Ada'],
      ['gender', 'Female'],
      ['DOB', '1990-03-05'],
      ['nationality', '656fc44cf72d08e1e7bd964f'],
      ['password', ' pass word '],
      ['email', 'ada@example.org'],
      ['image', null],
      ['proof', 'code-proof'],
    ]);
  });

  it('sends no proof once a new code is asked for, nor once the account is made', async () => {
    pointAppAt(fixture.baseAddress);
    fixture.reply('/users/otp-request', json({ status: true, message: 'sent' }));
    fixture.reply('/users/verify-otp', json({ status: true, message: 'ok', proof: 'old-proof' }));
    fixture.reply('/users/register', json({ status: true, message: 'ok' }));
    const controller = newController();
    controller.emailController.text = 'ada@example.org';
    const profile = { dob: '1990-03-05', gender: 'Female', fullName: 'Ada', password: 'x' };
    // The first check stores the proof, but the new code asked for next drops it, so the first
    // registration sends ''. The second check stores it again and the second registration sends
    // 'old-proof'. That registration succeeds and clears it, so the third sends '' once more.
    await controller.verifyAccount();
    await controller.createAccountUsingEmail();
    await controller.createUserProfile(profile);
    await controller.verifyAccount();
    await controller.createUserProfile(profile);
    await controller.createUserProfile(profile);
    const proofs = fixture.requests
      .filter((each) => each.path === '/users/register')
      .map((each) => (JSON.parse(each.body) as { proof: string }).proof);
    expect(proofs).toEqual(['', 'old-proof', '']);
  });
});

describe('requests that get no usable reply', () => {
  // setUp is a function because the tables are built while the file loads, before beforeAll has
  // started a server; a plain address would still be undefined here. The HTML replies carry status
  // 500, yet the expected message is the one for an unreadable reply: the failure to parse
  // decides, not the status.
  const cases = [
    {
      name: 'an unreachable server',
      setUp: () => pointAppAt(closedAddress),
      message: accountMessages.unreachable,
    },
    {
      name: 'a reply that is not JSON',
      setUp: () => {
        pointAppAt(fixture.baseAddress);
        fixture.reply('/users/otp-request', {
          status: 500,
          contentType: 'text/html',
          body: '<h1>down</h1>',
        });
        fixture.reply('/users/verify-otp', {
          status: 500,
          contentType: 'text/html',
          body: '<h1>down</h1>',
        });
        fixture.reply('/users/register', {
          status: 500,
          contentType: 'text/html',
          body: '<h1>down</h1>',
        });
      },
      message: accountMessages.unreadable,
    },
  ];
  const operations = [
    {
      operation: 'createAccountUsingEmail',
      run: (c: AuthController) => c.createAccountUsingEmail(),
    },
    {
      operation: 'createAccountUsingPhone',
      run: (c: AuthController) => c.createAccountUsingPhone(),
    },
    { operation: 'verifyAccount', run: (c: AuthController) => c.verifyAccount() },
    {
      operation: 'createUserProfile',
      run: (c: AuthController) =>
        c.createUserProfile({ dob: '1990-03-05', gender: 'Male', fullName: 'T', password: 'x' }),
    },
  ];
  // Pairs every case with every operation: 2 cases times 4 operations make 8 stories. The two
  // kinds of row share no key, so neither overwrites a part of the other.
  const table = cases.flatMap((c) => operations.map((o) => ({ ...c, ...o })));

  it.each(table)('$operation fails on $name with a plain message and ends loading', async (row) => {
    row.setUp();
    const controller = newController();
    // Deliberately not awaited. The next line looks at isLoading before any reply can have
    // arrived, so the flag must be raised before the operation first waits. Both expectations then
    // await this one promise, so only one request is made.
    const failure = row.run(controller);
    expect(controller.isLoading).toBe(true);
    await expect(failure).rejects.toBeInstanceOf(AccountRequestError);
    await expect(failure).rejects.toHaveProperty('message', row.message);
    expect(controller.isLoading).toBe(false);
  });
});

describe('sign-in', () => {
  it('stores the token, says so with the server’s message and opens the welcome page', async () => {
    const controller = newController();
    const email = freshEmail();
    await signUp(controller, email);
    // Details left over from an earlier reader. Without them, finding none after the sign-in would
    // prove nothing.
    await writePreference(preferenceKeys.userDetails, '{"data":{}}');

    await signIn(controller, ` ${email} `);

    const token = await storedToken();
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(await storedDetails()).toBeUndefined();
    expect(shownBar()).toBe('Success Signed in successfully');
    expect(stackNames()).toEqual(['/welcomeScreen']);
    expect(controller.isLoggingIn).toBe(false);
    expect(controller.passwordController.text).toBe('');
    for (const line of console_.lines()) expect(line).not.toContain(token);
  });

  it('sends the e-mail trimmed and the password as typed, with JSON headers only', async () => {
    pointAppAt(fixture.baseAddress);
    fixture.reply('/users/login', json({ status: true, data: { token: 'a-token' } }));
    const controller = newController();
    controller.emailController.text = ' ada@example.org ';
    controller.passwordController.text = ' pass word ';
    await act(() => controller.userLogin());
    // The first recorded request is the sign-in, since beforeEach emptied the list. Unlike
    // registration, which carries an authorization header without a token, sign-in must send no
    // such header at all.
    const [request] = fixture.requests;
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body)).toEqual({ email: 'ada@example.org', password: ' pass word ' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // The reply field chooses the set-up: undefined means a real account on the reference server and
  // a wrong password, 'closed' the unreachable address, and an object a canned fixture reply. The
  // line field is what the console must hold; the wrong password has none to check. Both canned
  // replies contain "secret-token-1", so the loop at the end can tell whether any of a reply's
  // text leaked into the log or the bar.
  const failures = [
    {
      name: 'a wrong password (401)',
      reply: undefined,
      bar: 'Error Invalid Credentials',
      line: undefined,
    },
    {
      name: 'an unreachable server',
      reply: 'closed' as const,
      bar: 'Error An error occurred, try again: the server could not be reached',
      line: 'Error: the server could not be reached',
    },
    {
      name: 'a 200 reply that is not JSON',
      reply: { status: 200, contentType: 'text/plain', body: 'token=secret-token-1' },
      bar: 'Error An error occurred, try again: the reply could not be read',
      line: 'Error: the reply could not be read',
    },
    {
      name: 'a 200 reply without a token',
      reply: json({ status: true, message: 'Welcome', data: { session: 'secret-token-1' } }),
      bar: 'Error An error occurred, try again: the reply holds no sign-in token',
      line: 'Error: the reply holds no sign-in token',
    },
  ];

  it.each(failures)('on $name shows "$bar" and keeps the stored token removed', async (row) => {
    const controller = newController();
    let password = 'Wrong&Pass1';
    let email = 'nobody@example.org';
    if (row.reply === undefined) {
      email = freshEmail();
      await signUp(controller, email);
    } else if (row.reply === 'closed') {
      pointAppAt(closedAddress);
    } else {
      pointAppAt(fixture.baseAddress);
      fixture.reply('/users/login', row.reply);
      password = goodPassword;
    }
    // Written after the optional sign-up and just before the attempt, so that an empty store
    // afterwards shows that the failed sign-in itself removed them.
    await writePreference(preferenceKeys.token, 'old-token');
    await writePreference(preferenceKeys.userDetails, '{"data":{}}');

    await signIn(controller, email, password);

    expect(shownBar()).toBe(row.bar);
    expect(await storedToken()).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
    expect(controller.isLoggingIn).toBe(false);
    expect(stackNames()).toEqual(['/start']);
    const lines = console_.lines();
    if (row.line) expect(lines).toContain(row.line);
    for (const line of lines) {
      expect(line).not.toContain('secret-token-1');
      expect(line).not.toContain(password);
    }
    expect(shownBar()).not.toContain('secret-token-1');
  });

  it('shows "Default Message" when a successful reply has none', async () => {
    pointAppAt(fixture.baseAddress);
    fixture.reply('/users/login', json({ status: true, data: { token: 'a-token' } }));
    const controller = newController();
    await signIn(controller, 'ada@example.org', goodPassword);
    expect(shownBar()).toBe('Success Default Message');
    expect(await storedToken()).toBe('a-token');
  });

  it('shows the loader flag only while the request runs', async () => {
    pointAppAt(fixture.baseAddress);
    // The delay leaves a stretch in which the flag can be seen raised; with an immediate reply the
    // polling below might miss it. The first act ends while the request is still running, and the
    // second waits for it to finish.
    fixture.reply('/users/login', {
      ...json({ status: true, data: { token: 't' } }),
      delayMs: 150,
    });
    const controller = newController();
    controller.emailController.text = 'ada@example.org';
    controller.passwordController.text = goodPassword;
    let running!: Promise<void>;
    await act(async () => {
      running = controller.userLogin();
      await until(() => controller.isLoggingIn);
    });
    await act(() => running);
    expect(controller.isLoggingIn).toBe(false);
  });
});

describe('log-out', () => {
  const bearerOf = (token: string) => `Bearer ${token}`;

  it('ends the session on the server: the token no longer reads the account', async () => {
    const controller = newController();
    const email = freshEmail();
    await signUp(controller, email);
    await signIn(controller, email);
    // Read before log-out, which removes it from the device. The check that it still works now is
    // needed for the later refusal to mean that log-out ended the session.
    const token = (await storedToken()) ?? '';
    expect((await fetchUserDetails(token)).accepted).toBe(true);

    await act(() => controller.clearToken());

    expect((await fetchUserDetails(token)).accepted).toBe(false);
    expect(await storedToken()).toBeUndefined();
    expect(stackNames()).toEqual(['/login']);
    for (const line of console_.lines()) expect(line).not.toContain(token);
  });

  const answers = [
    { name: 'a refusal (500)', reply: json({ status: false, message: 'Broken' }, 500) },
    {
      name: 'a reply that is not JSON',
      reply: { status: 200, contentType: 'text/html', body: '<p>' },
    },
    {
      name: 'no reply within the wait',
      // Longer than the standard wait for a reply, so only log-out's own wait ends it.
      reply: { ...json({ status: true }), delayMs: 60_000 },
    },
    { name: 'an unreachable server', reply: 'closed' as const },
  ];

  // The last argument is the time limit of each of these stories. Jest's default of five seconds
  // could run out during log-out's own wait for the server, so the limit is that wait plus ten
  // seconds.
  it.each(answers)(
    'goes on as before after $name: the device forgets the sign-in and opens "/login"',
    async (row) => {
      if (row.reply === 'closed') {
        pointAppAt(closedAddress);
      } else {
        pointAppAt(fixture.baseAddress);
        fixture.reply('/users/logout', row.reply);
      }
      const controller = newController();
      await writePreference(preferenceKeys.token, 'token-to-end');
      await writePreference(preferenceKeys.userDetails, '{"data":{}}');
      const started = Date.now();

      await act(() => controller.clearToken());

      // Well short of the reply that never came and of the standard 30 s wait.
      expect(Date.now() - started).toBeLessThan(20_000);
      expect(await storedToken()).toBeUndefined();
      expect(await storedDetails()).toBeUndefined();
      expect(stackNames()).toEqual(['/login']);
      // Nothing is recorded for the closed address, so the request can be inspected only in the
      // other rows. It must carry the token, which means that log-out reads it before removing it
      // from the device.
      if (row.reply !== 'closed') {
        const [request] = fixture.requests;
        expect(request).toMatchObject({ method: 'POST', path: '/users/logout' });
        expect(request.headers.authorization).toBe(bearerOf('token-to-end'));
      }
      for (const line of console_.lines()) expect(line).not.toContain('token-to-end');
    },
    sessionRevokeTimeoutMs + 10_000,
  );

  it('asks the server nothing when no sign-in is stored', async () => {
    pointAppAt(fixture.baseAddress);
    await act(() => newController().clearToken());
    expect(fixture.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/login']);
  });
});

describe('deleting the account, against the reference server', () => {
  it('removes the account once the password confirms it, then does what log-out does', async () => {
    const controller = newController();
    const email = freshEmail();
    await signUp(controller, email);
    await signIn(controller, email);
    await act(() => controller.getUserData());
    const token = (await storedToken()) ?? '';

    // deleteAccount answers undefined on success, so the variable starts with a text: if the call
    // never delivered its answer, the check below would fail instead of passing by accident. The
    // wrong-password story expects a text and can start from undefined.
    let problem: string | undefined = 'not asked';
    await act(async () => {
      problem = await controller.deleteAccount(goodPassword);
    });

    expect(problem).toBeUndefined();
    expect(controller.isDeletingAccount).toBe(false);
    expect(await storedToken()).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
    expect(stackNames()).toEqual(['/login']);
    expect(shownBar()).toBe('Success Your account has been deleted');
    expect((await fetchUserDetails(token)).accepted).toBe(false);

    // The same address and password that worked before. A deleted account is refused with the same
    // words as a wrong password.
    await signIn(controller, email);
    expect(shownBar()).toBe('Error Invalid Credentials');
    for (const line of console_.lines()) expect(line).not.toContain(goodPassword);
  });

  it('keeps the account and the stored sign-in when the password is wrong, and says so', async () => {
    const controller = newController();
    const email = freshEmail();
    await signUp(controller, email);
    await signIn(controller, email);
    const token = (await storedToken()) ?? '';
    expect(stackNames()).toEqual(['/welcomeScreen']);

    let problem: string | undefined;
    await act(async () => {
      problem = await controller.deleteAccount('Wrong&Pass1');
    });

    expect(problem).toBe('The password is not correct');
    expect(controller.isDeletingAccount).toBe(false);
    expect(await storedToken()).toBe(token);
    expect(stackNames()).toEqual(['/welcomeScreen']);
    // The token must also still work on the server: a refused deletion ends neither the stored
    // sign-in nor the session behind it.
    expect((await fetchUserDetails(token)).accepted).toBe(true);
    for (const line of console_.lines()) expect(line).not.toContain('Wrong&Pass1');
  });

  it('says why when the server cannot be reached, keeping the stored sign-in', async () => {
    pointAppAt(closedAddress);
    const controller = newController();
    await writePreference(preferenceKeys.token, 'kept-token');
    let problem: string | undefined;
    await act(async () => {
      problem = await controller.deleteAccount(goodPassword);
    });
    // The problem comes back as text and is not thrown, unlike in the sign-up operations, which
    // reject when the server cannot be reached.
    expect(problem).toBe(accountMessages.unreachable);
    expect(await storedToken()).toBe('kept-token');
    expect(console_.lines()).toContain(
      'Error deleting the account: the server could not be reached',
    );
  });
});

describe('the stored sign-in', () => {
  it('clearToken removes token and details, rebuilds the home page and opens "/login"', async () => {
    const home = new HomeController();
    // Emptied before the controller is registered, so that registering it starts no real sync.
    home.onInit = () => undefined;
    // In place of the lazy registration the page stack made, which would sync for real.
    registry.delete(HomeController);
    // Makes sure the registry now holds this very object. If another one stayed registered, the
    // refresh would happen there and the count below would not move.
    expect(registry.put(home)).toBe(home);
    const controller = newController();
    await writePreference(preferenceKeys.token, 'a-token');
    await writePreference(preferenceKeys.userDetails, '{"data":{}}');
    const before = home.refreshCount;

    await act(() => controller.clearToken());

    expect(await storedToken()).toBeUndefined();
    expect(await storedDetails()).toBeUndefined();
    expect(home.refreshCount).toBe(before + 1);
    expect(stackNames()).toEqual(['/login']);
  });

  it('getUserData uses stored details without a request', async () => {
    pointAppAt(fixture.baseAddress);
    const controller = newController();
    // What is stored is the server's whole reply, with the details under "data", and not the
    // details alone.
    const stored = JSON.stringify({
      status: true,
      data: { full_name: 'Ada Okafor', email: 'ada@example.org' },
    });
    await controller.saveUserDetails(stored);
    // The flag is already up before the first getUserData call, and goes down once that call has
    // found details or given up.
    expect(controller.isUserLoading).toBe(true);

    await act(() => controller.getUserData());

    expect(fixture.requests).toHaveLength(0);
    expect(controller.userDetails?.fullName).toBe('Ada Okafor');
    expect(controller.isUserLoading).toBe(false);
  });

  it('getUserData without stored details fetches them with the token and stores the reply', async () => {
    const controller = newController();
    const email = freshEmail();
    await signUp(controller, email);
    await signIn(controller, email);

    await act(() => controller.getUserData());

    expect(controller.userDetails?.email).toBe(email);
    expect(controller.isUserLoading).toBe(false);
    const stored = JSON.parse((await storedDetails()) ?? 'null') as { data: { email: string } };
    expect(stored.data.email).toBe(email);
  });

  it('a second reader signing in after a sign-out gets their own details', async () => {
    const controller = newController();
    const first = freshEmail();
    const second = freshEmail();
    // Both accounts are made first, then one controller serves both readers in turn. Anything of
    // the first reader left in storage or in the controller would show up as the wrong address at
    // the end.
    await signUp(controller, first);
    await signUp(controller, second);
    await signIn(controller, first);
    await act(() => controller.getUserData());
    await act(() => controller.clearToken());

    await signIn(controller, second);
    await act(() => controller.getUserData());

    expect(controller.userDetails?.email).toBe(second);
  });

  // Rows without stored text make getUserData ask the server, where it meets a refusal or no
  // answer; the others give it text it cannot use. The expected lines name the field and the kind
  // of value, not the value: a full_name of 3 is reported as "a number". The address is a function
  // because the servers are not yet running when this table is built.
  const withoutDetails = [
    {
      name: 'no token (401)',
      stored: undefined,
      address: () => server.apiUrl,
      line: 'Failed to fetch data',
    },
    {
      name: 'stored text that is not JSON',
      stored: 'not json',
      address: () => server.apiUrl,
      line: 'Error reading the stored user details: user details reply: "(body)" must be JSON',
    },
    {
      name: 'stored details without a name',
      stored: '{"data":{"email":"a@b.c","full_name":3}}',
      address: () => server.apiUrl,
      line: 'Error reading the stored user details: UserDetails: "full_name" must be text, got a number',
    },
    {
      name: 'an unreachable server',
      stored: undefined,
      address: () => closedAddress,
      line: 'Error: the server could not be reached',
    },
  ];

  it.each(withoutDetails)('getUserData with $name ends loading with empty details', async (row) => {
    pointAppAt(row.address());
    const controller = newController();
    if (row.stored !== undefined) await controller.saveUserDetails(row.stored);

    await act(() => controller.getUserData());

    expect(controller.userDetails).toBeUndefined();
    expect(controller.isUserLoading).toBe(false);
    expect(console_.lines()).toContain(row.line);
  });
});

describe('password rules', () => {
  // The counterexamples mark the edges: a digit or letter outside plain ASCII, such as "٣", "É" or
  // "é", does not count for its class, and neither do the signs - _ + = ~ count as special
  // characters.
  const classes = [
    { check: 'containsNumber', yes: 'abc7', no: 'abc٣' },
    { check: 'containsUppercase', yes: 'abC', no: 'abcÉ' },
    { check: 'containsLowercase', yes: 'ABc', no: 'ABCé' },
    { check: 'containsSpecialCharacter', yes: 'abc@', no: 'abc-_+=~' },
  ] as const;

  it.each(classes)('$check holds for "$yes" and not for "$no"', ({ check, yes, no }) => {
    const controller = new AuthController();
    expect(controller[check](yes)).toBe(true);
    expect(controller[check](no)).toBe(false);
  });

  // Spreading the text gives one story per symbol, so a failure names the symbol that was not
  // accepted.
  it.each([...'!#$%^&*(),.?":{}|<>@'])('"%s" counts as a special character', (symbol) => {
    expect(new AuthController().containsSpecialCharacter(`a${symbol}`)).toBe(true);
  });

  const common = 'Password is too common: choose one that is harder to guess';
  const emailName = 'Password must not contain the first part of your e-mail address';
  // The first broken rule decides the message, and the rows fix much of the order: "abc" breaks
  // several rules but is told about its length, "abcdefgh" about the missing number, "abcdefg1"
  // about the uppercase letter before the special character. "Abcdefg1!" and "Password1!" meet all
  // five character and length rules and are still refused as too common. undefined means the
  // password is accepted, with or without blanks around it.
  const validations = [
    { password: 'abc', message: 'Password must have at least 8 characters' },
    { password: 'Ab1!', message: 'Password must have at least 8 characters' },
    { password: 'abcdefgh', message: 'Password must contain at least one number' },
    { password: 'abcdefg1', message: 'Password must contain at least one uppercase letter' },
    { password: 'ABCDEFG1', message: 'Password must contain at least one lowercase letter' },
    { password: 'Abcdefg1', message: 'Password must contain at least one special character' },
    { password: 'Lantern#Road4', message: undefined },
    { password: ' Grace&Peace7 ', message: undefined },
    { password: 'Abcdefg1!', message: common },
    { password: 'Password1!', message: common },
    { password: 'Jane.Doe2027!', message: emailName },
  ];

  it.each(validations)('validatePassword("$password") is $message', ({ password, message }) => {
    const controller = new AuthController();
    // Needed for the last row: "Jane.Doe2027!" is refused only because this address begins with
    // "Jane.Doe". The blanks around the address must not hide the match.
    controller.emailController.text = ' Jane.Doe@Example.org ';
    expect(controller.validatePassword(password)).toBe(message);
  });

  it('validateConfirmPassword compares the two fields', () => {
    const controller = new AuthController();
    controller.newPasswordController.text = 'Abcdefg1!';
    controller.confirmPasswordController.text = 'Abcdefg1?';
    expect(controller.validateConfirmPassword()).toBe('Password does not match');
    controller.confirmPasswordController.text = 'Abcdefg1!';
    expect(controller.validateConfirmPassword()).toBeUndefined();
  });

  const marks = (c: AuthController) => ({
    hasLowercase: c.hasLowercase,
    hasUppercase: c.hasUppercase,
    hasNumber: c.hasNumber,
    hasMinLength: c.hasMinLength,
    hasSpecialCharacter: c.hasSpecialCharacter,
  });

  it('follows every keystroke of the new password with the five marks', () => {
    const controller = newController();
    const typing = [
      { text: 'a', expected: { hasLowercase: true, hasUppercase: false, hasNumber: false } },
      { text: 'aB', expected: { hasLowercase: true, hasUppercase: true, hasNumber: false } },
      { text: 'aB3', expected: { hasLowercase: true, hasUppercase: true, hasNumber: true } },
    ];
    for (const { text, expected } of typing) {
      // Setting the text is all a keystroke does here; the controller listens to the field and
      // updates the marks itself. Three characters leave hasMinLength false, while "aB3?5678"
      // below has exactly 8 and just reaches it.
      controller.newPasswordController.text = text;
      expect(marks(controller)).toEqual({
        ...expected,
        hasMinLength: false,
        hasSpecialCharacter: false,
      });
    }
    controller.newPasswordController.text = 'aB3?5678';
    expect(Object.values(marks(controller))).toEqual([true, true, true, true, true]);
    controller.newPasswordController.text = '';
    expect(Object.values(marks(controller))).toEqual([false, false, false, false, false]);
  });

  it('stops following the new password once closed', () => {
    const controller = newController();
    // Removing the controller from the registry closes it, which must end its listening to the
    // field. The text set next would raise all five marks on a controller that is still open, as
    // the story above shows.
    registry.delete(AuthController);
    controller.newPasswordController.text = 'aB3?5678';
    expect(controller.hasMinLength).toBe(false);
  });
});

describe('the profile picture', () => {
  it('leaves everything as it was when the pick is cancelled', async () => {
    pickImage.mockResolvedValue({ canceled: true, assets: null });
    const controller = newController();
    const before = controller.refreshCount;
    await act(() => controller.selectImage());
    expect(controller.selectedImage).toBeUndefined();
    // An unchanged count means the controller did not even ask for its pages to be drawn again.
    expect(controller.refreshCount).toBe(before);
  });

  it('shows the refusal of an upload for an unverified e-mail and keeps imageUrl absent', async () => {
    pickImage.mockResolvedValue({
      canceled: false,
      assets: [{ uri: tinyPngDataUri, width: 1, height: 1, mimeType: 'image/png' }],
    });
    const controller = newController();
    controller.emailController.text = freshEmail();
    await act(async () => {
      await controller.selectImage();
      // Called outright so that the story has an upload to await. The address in the field is new
      // and was never checked with a code, which is what the server objects to.
      await controller.uploadImage();
    });
    expect(controller.imageUrl).toBeUndefined();
    expect(shownBar()).toBe(
      'Error Verify your e-mail address with the code we sent before adding a picture',
    );
  });

  it('shows a plain message when the server cannot be reached', async () => {
    pointAppAt(closedAddress);
    const controller = newController();
    // Set directly, without the picker, so that the upload below is the only one and its message
    // the one shown.
    controller.selectedImage = { uri: tinyPngDataUri, mimeType: 'image/png' };
    await act(() => controller.uploadImage());
    expect(controller.imageUrl).toBeUndefined();
    expect(shownBar()).toBe(`Error ${accountMessages.unreachable}`);
  });

  it('says so on the console when there is no picture to upload', async () => {
    // Resolves without throwing although nothing was picked; the console line is the only sign of
    // it.
    await newController().uploadImage();
    expect(console_.lines()).toContain('Error: Image URL is null');
  });
});

/*
 * Tests the More page by itself: its entries, the account row and signing out. The account row
 * comes from a real authentication controller fed from stored preferences, and the log-out request
 * goes to a fixture server. A test that needs a signed-in user prepares the controller before
 * opening the page, so both work on the same registered instance. Preferences and recorded
 * requests outlive a single test and are cleared before each one.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { BackHandler, Platform } from 'react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { UserDetails } from '@/core/api/model/user_details';
import { registry } from '@/core/registry/controller_registry';
import {
  preferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from '@/core/storage/preferences';
import { ScreenBindings } from '@/routes/screen_bindings';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';
import { hostChildren, hostParent } from '@/test_support/host_tree';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { LoginScreen } from '@/views/auth/login_screen';

import { MoreScreen } from '../more_screen';

/**
 * Stored details have the shape of a whole server reply. When the data is undefined,
 * JSON.stringify drops the key and leaves {"status":true}, which is how the case without "data"
 * below comes about.
 */
const storedReply = (data: unknown) => JSON.stringify({ status: true, data });

/**
 * The token and the details are written before the controller reads them. Registering it lets the
 * page find this instance.
 */
async function signedInController(details: unknown): Promise<AuthController> {
  await writePreference(preferenceKeys.token, 'token-for-tests');
  await writePreference(preferenceKeys.userDetails, storedReply(details));
  const auth = registry.put(new AuthController());
  // Stored details are used as they are, without a request.
  await auth.getUserData();
  return auth;
}

async function openMore(edition: string) {
  // The sign-in page is registered although no test opens it directly, because logging out leads
  // there.
  await renderPageStack({
    namedPages: [{ name: '/login', page: LoginScreen, bindings: new ScreenBindings() }],
    directPages: [{ name: 'MoreScreen', page: MoreScreen }],
    open: { name: 'MoreScreen', params: { edition } },
  });
  await screen.findByRole('header', { name: 'General' });
}

let log: jest.SpyInstance;
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  registry.reset();
  settings.apiBaseAddress = server.baseAddress;
  server.requests.length = 0;
  server.reply('/users/logout', json({ status: true, message: 'Signed out' }));
  // Resetting the registry does not touch stored preferences, so a sign-in left by an earlier test
  // has to be removed by hand.
  await removePreference(preferenceKeys.token);
  await removePreference(preferenceKeys.userDetails);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

// The subtitle keeps the order Sorel, Tavin, Miro, leaves out the current edition and ends with a
// full stop: tavin gives "Sorel, Miro."
it.each([
  { edition: 'sorel', subtitle: 'Tavin, Miro.' },
  { edition: 'tavin', subtitle: 'Sorel, Miro.' },
  { edition: 'miro', subtitle: 'Sorel, Tavin.' },
])('names the editions other than $edition under "Other devotionals"', async (row) => {
  await openMore(row.edition);
  const entry = screen.getByRole('button', { name: 'Other devotionals' });
  expect(within(entry).getByText(row.subtitle)).toBeOnTheScreen();
});

it('lists the four entries with their subtitles, then the log-out and delete-account rows', async () => {
  await openMore('sorel');
  const rows = [
    ['Invite your friends', 'Share devotional with your friends...'],
    ['About Us', 'Get to know more about us.'],
    ['Donate', 'You can donate to the cause.'],
    ['Log out', 'Leave devotional'],
    ['Delete account', 'Remove your account for good'],
  ];
  for (const [title, subtitle] of rows) {
    // The subtitle is searched inside its own button, so a text that landed on the wrong row would
    // fail.
    expect(
      within(screen.getByRole('button', { name: title })).getByText(subtitle),
    ).toBeOnTheScreen();
  }
});

it('says "Hello:" while the details are loading', async () => {
  // No controller was prepared and no details are stored, so the page has nothing to put in place
  // of the greeting.
  await openMore('sorel');
  expect(screen.getByText('Hello:')).toBeOnTheScreen();
});

// Incomplete details blank both lines: without an e-mail the stored name is not shown either. The
// greeting goes away all the same.
it.each([
  {
    name: 'full stored details',
    details: { full_name: 'Ada Obi', email: 'ada@example.com' },
    shown: ['Ada Obi', 'ada@example.com'],
  },
  { name: 'stored details without "email"', details: { full_name: 'Ada Obi' }, shown: ['', ''] },
  { name: 'a reply without "data"', details: undefined, shown: ['', ''] },
])('shows the account row from $name, name above e-mail', async ({ details, shown }) => {
  await signedInController(details);
  await openMore('tavin');
  expect(screen.queryByText('Hello:')).not.toBeOnTheScreen();
  const [name, email] = shown;
  // Blank lines match more than once, so the first match is taken and its parent's children are
  // read in order. An empty element may have undefined children, which is turned into an empty
  // string before comparing.
  const column = hostParent(screen.getAllByText(name)[0]);
  const texts = hostChildren(column).map((child) => String(child.props.children ?? ''));
  expect(texts).toEqual([name, email]);
});

it('follows later changes of the details', async () => {
  const auth = await signedInController({ full_name: 'Ada Obi', email: 'ada@example.com' });
  await openMore('miro');
  await screen.findByText('Ada Obi');
  // The change is made in a MobX action, as a write to observable state should be. The open page
  // has to follow it without being opened again.
  runInAction(() => {
    auth.userDetails = new UserDetails({ fullName: 'Bola Ade', email: 'bola@example.com' });
  });
  expect(await screen.findByText('Bola Ade')).toBeOnTheScreen();
  expect(screen.getByText('bola@example.com')).toBeOnTheScreen();
});

describe('log-out', () => {
  let exitApp: jest.SpyInstance;
  let storedAtClose: Promise<(string | undefined)[]> | undefined;

  beforeEach(() => {
    storedAtClose = undefined;
    // The replacement keeps the close request from reaching the platform and starts reading the
    // preferences at that very moment. Reading them after the test's other waits would not show
    // whether they were already gone when the app was asked to close.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
      // Read at the moment of the close request; nothing writes them afterwards.
      storedAtClose = Promise.all([
        readPreference(preferenceKeys.token),
        readPreference(preferenceKeys.userDetails),
      ]);
    });
  });

  afterEach(() => {
    exitApp.mockRestore();
    // Besides spies, this puts back the platform name that the tests replace, so the next test
    // does not run under it.
    jest.restoreAllMocks();
  });

  it('ends the session on the server, then forgets the stored sign-in before Android is asked to close the app', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const user = userEvent.setup();
    await signedInController({ full_name: 'Ada Obi', email: 'ada@example.com' });
    await openMore('sorel');
    await user.press(screen.getByRole('button', { name: 'Log out' }));

    // The close request follows a server call and the clearing of storage, so it has to be
    // awaited.
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    // Sent while the token was still stored, since it carries it.
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual(
      [['/users/logout', 'Bearer token-for-tests']],
    );
    expect(await storedAtClose).toEqual([undefined, undefined]);
    expect(await screen.findByText('Welcome back!')).toBeOnTheScreen();
    // The More page has left the stack, so going back from the sign-in page cannot return to the
    // signed-out account.
    expect(stackNames()).toEqual(['/opener', '/login']);
  });

  // The browser takes the same road: only Android is asked to close.
  it('leaves iOS on the sign-in page, the stored sign-in gone', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const user = userEvent.setup();
    await signedInController({ full_name: 'Ada Obi', email: 'ada@example.com' });
    await openMore('sorel');
    await user.press(screen.getByRole('button', { name: 'Log out' }));

    // The sign-in page is awaited first. Checking the close request any earlier could pass merely
    // because the log-out had not got that far.
    expect(await screen.findByText('Welcome back!')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    expect(await readPreference(preferenceKeys.token)).toBeUndefined();
    expect(await readPreference(preferenceKeys.userDetails)).toBeUndefined();
  });
});

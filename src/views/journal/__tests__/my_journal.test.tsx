/*
 * Drives the journal through the app's real page stack, from writing answers in the reader to the
 * pages opened from More. Before each test a fresh registry, a fixture server, one cached day and
 * a signed-in reader are set up, and outgoing requests, console lines and share calls are captured
 * for the tests to inspect. Journal entries come either from the screens or straight from the
 * journal store, and the checks read both the screens and the stored state. The store files
 * entries under an owner such as "id:ada", so the signed-in account decides what the pages list.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { endpoints } from '@/core/api/network_handler';
import { JournalController } from '@/core/journal/journal_controller';
import { JournalStore } from '@/core/journal/journal_store';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { launchScreen } from '@/routes/navigation';
import { getDirectPages } from '@/routes/screens';
import { cacheRecords, day, restoreClock } from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';
import { until } from '@/test_support/wait';
import { qod } from '@/views/reader/question_codes';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

// What the reader writes: none of it may reach the server.
const secrets = ['Mercy before judgement', 'I will call my sister', 'Psalm 23 again'];

let server: FixtureServer;
let sent: { url: string; body: string }[];
let log: jest.SpyInstance;
let share: jest.SpyInstance;

/**
 * Writes the stored details first, then has the registered AuthController read them, so a
 * controller must already be in the registry. The id "ada" corresponds to the owner "id:ada" used
 * in the store calls below.
 */
async function signIn(id: string, name: string) {
  await writePreference(
    preferenceKeys.userDetails,
    JSON.stringify({ data: { _id: id, full_name: name, email: `${id}@example.com` } }),
  );
  await registry.find(AuthController).getUserData();
}

/**
 * Replaces whatever page the stack started with by the main navigation on its devotional tab. It
 * ends only when the title of 5 March appears, so that day must be cached beforehand.
 */
async function openReader() {
  await renderPageStack({ directPages: getDirectPages() });
  await act(async () =>
    launchScreen(
      { name: 'ParentNavigation', params: { edition: 'sorel', tab: 'devotional' } },
      { clearStack: true },
    ),
  );
  await screen.findByText('The Quiet Hour');
}

/**
 * Waits for the answers heading as well as the page's own, so callers can query the lists at once.
 */
async function openJournalFromMore(user: ReturnType<typeof userEvent.setup>) {
  await user.press(await screen.findByRole('tab', { name: 'More' }));
  await user.press(await screen.findByRole('button', { name: 'My journal' }));
  expect(await screen.findByRole('header', { name: 'My journal' })).toBeOnTheScreen();
  await screen.findByRole('header', { name: 'Your answers' });
}

const dayRow = (label: string) => screen.findByRole('button', { name: label });
/**
 * Has to agree with the day cached before each test: 2024-03-05, sorel, "The Quiet Hour".
 */
const todayLine = 'Tuesday 5 Mar. 2024, Sorel: The Quiet Hour';

/** Everything that left the app: the requests it sent and what the server received. */
function everythingSent(): string {
  // The secrets hold only letters, digits and spaces, which JSON leaves unchanged, so a plain
  // substring search finds them in this text.
  return JSON.stringify([sent, server.requests.map((r) => [r.path, r.headers, r.body])]);
}

beforeEach(async () => {
  registry.reset();
  sent = [];
  // The app's one way out to a server; recorded at the boundary, passed on as it is.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A Request turned into a string would lose its address, so its url is read instead.
    const url = input instanceof Request ? input.url : String(input);
    sent.push({ url, body: typeof init?.body === 'string' ? init.body : String(init?.body ?? '') });
    // Calls the function taken before the spy was set; globalThis.fetch is the spy by now and
    // would call itself without end.
    return realFetch(input, init);
  });
  // Comes after the fetch spy, so requests made while the home controller settles are recorded
  // too.
  ({ server } = await settledHomeController());
  await cacheRecords([
    day('2024-03-05T00:00:00.000Z', 'sorel', {
      title: 'The Quiet Hour',
      question_of_day: ['Q2', 'Q6'],
    }),
  ]);
  // Must precede signIn, which looks this controller up in the registry.
  registry.put(new AuthController());
  await signIn('ada', 'Ada Obi');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resolves at once as a completed share, so no system sheet is needed and the message can be
  // read from the call.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(async () => {
  jest.restoreAllMocks();
  restoreClock();
  // The stored sign-in outlives the registry, so it is removed here to keep it from the next test.
  await removePreference(preferenceKeys.userDetails);
  await server.close();
});

describe('My journal', () => {
  it('writes in the reader, lists, opens, edits, shares and deletes a day, sending none of it', async () => {
    const user = userEvent.setup();
    await openReader();
    await user.press(await screen.findByRole('button', { name: 'Write your answer' }));
    await user.type(screen.getByLabelText('Your answer to Q2'), secrets[0]);
    await user.type(screen.getByLabelText('Your answer to Q6'), secrets[1]);
    await user.press(screen.getByRole('button', { name: 'Save answers' }));
    // The notice shows that the answers are stored; opening the journal earlier could list the day
    // without them.
    await screen.findByText('Kept in My journal, on this device only.');
    await user.press(await screen.findByRole('switch', { name: 'Save this day' }));
    await until(() => screen.queryByText('Saved') !== null);

    await openJournalFromMore(user);
    expect(stackNames()).toEqual(['ParentNavigation', 'MyJournal']);
    const row = await dayRow(`${todayLine} 2 answers`);
    expect(within(row).getByText(todayLine, { exact: false })).toBeOnTheScreen();
    // The saved day is listed under its own heading too, opening the reader.
    expect(screen.getByRole('button', { name: `${todayLine} Read this day` })).toBeOnTheScreen();

    await user.press(row);
    expect(await screen.findByText(secrets[1])).toBeOnTheScreen();
    expect(screen.getByText(qod('Q2'))).toBeOnTheScreen();
    expect(screen.getByText(qod('Q6'))).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Share' }));
    await until(() => share.mock.calls.length === 1);
    const shared = (share.mock.calls[0] as [{ message: string }])[0].message;
    expect(shared).toContain(`${qod('Q2')}\n${secrets[0]}`);
    expect(shared).toContain('Sorel: The Quiet Hour');

    await user.press(screen.getByRole('button', { name: 'Edit' }));
    const box = screen.getByLabelText('Your answer to Q6');
    // Typing adds to the text already in the box, so the old answer is cleared first.
    await user.clear(box);
    await user.type(box, secrets[2]);
    await user.press(screen.getByRole('button', { name: 'Save answers' }));
    expect(await screen.findByText(secrets[2])).toBeOnTheScreen();
    expect(screen.queryByText(secrets[1])).not.toBeOnTheScreen();

    // Deleting asks first; "Cancel" keeps the day.
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('header', { name: 'Delete this day?' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText(secrets[2])).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('header', { name: 'Delete this day?' });
    // The page's own button and the dialog's share the name "Delete". The dialog's comes last in
    // the tree, so the last match is the one that confirms.
    const confirm = screen.getAllByRole('button', { name: 'Delete' });
    await user.press(confirm[confirm.length - 1]);

    expect(
      await screen.findByText(/Answers you write under a day’s meditation questions/),
    ).toBeOnTheScreen();
    expect(stackNames()).toEqual(['ParentNavigation', 'MyJournal']);
    expect(await JournalStore.instance.answeredDays('id:ada')).toEqual([]);

    // The app did talk to the server all along (its start-up syncs); nothing written went.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(
      expect.arrayContaining([`/api/v1${endpoints.trendingTopics}`]),
    );
    // These searches prove something only because the check above showed that requests were really
    // recorded.
    for (const secret of secrets) expect(everythingSent()).not.toContain(secret);
    for (const call of log.mock.calls) {
      for (const secret of secrets) expect(String(call)).not.toContain(secret);
    }
  });

  it('shows a second account on the device only its own journal', async () => {
    const user = userEvent.setup();
    const journal = new JournalController();
    // No owner is passed, so the answers go to whoever is signed in; this has to run before Ben
    // signs in.
    await journal.keepAnswers({ day: '2024-03-04', edition: 'sorel' }, 'Ada’s day', [
      { question: 'Q1', position: 0, answer: secrets[0] },
    ]);
    await journal.store.markRead('id:ada', { day: '2024-03-04', edition: 'sorel' }, new Date());

    await signIn('ben', 'Ben Eze');
    await openReader();
    await openJournalFromMore(user);
    expect(
      screen.getByText(/Answers you write under a day’s meditation questions/),
    ).toBeOnTheScreen();
    // Ben has opened the reader by now, yet his run is 0: opening a day does not by itself count
    // it as read.
    expect(screen.getByText('Current run: 0 days')).toBeOnTheScreen();
    expect(screen.queryByText(/Ada’s day/)).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The account changes while the app stays open, so the journal opened next must read Ada's
    // entries, not keep Ben's empty list.
    await signIn('ada', 'Ada Obi');
    await user.press(await screen.findByRole('button', { name: 'My journal' }));
    expect(await dayRow('Monday 4 Mar. 2024, Sorel: Ada’s day 1 answer')).toBeOnTheScreen();
    expect(screen.getByText('Current run: 1 day')).toBeOnTheScreen();
  });

  it('marks the days read on the month’s calendar and moves between months', async () => {
    const user = userEvent.setup();
    const store = JournalStore.instance;
    // The gaps matter: 29 February and 2 March are unread. Counting back from 4 March, the run
    // takes in the 4th and 3rd and stops at the 2nd, giving 2 days. March holds the 1st, 3rd and
    // 4th, giving 3; February holds only the 28th, giving 1.
    for (const read of ['2024-02-28', '2024-03-01', '2024-03-03', '2024-03-04']) {
      await store.markRead('id:ada', { day: read, edition: 'sorel' }, new Date());
    }
    await openReader();
    await openJournalFromMore(user);
    expect(screen.getByRole('header', { name: 'March 2024' })).toBeOnTheScreen();
    expect(screen.getByText('Current run: 2 days')).toBeOnTheScreen();
    expect(screen.getByText('3 days read this month')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monday 4 March, read')).toBeOnTheScreen();
    // A string label must match in full, so this also proves that the unread day lacks the ",
    // read" ending.
    expect(screen.getByLabelText('Saturday 2 March')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('header', { name: 'February 2024' })).toBeOnTheScreen();
    expect(screen.getByText('1 day read this month')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wednesday 28 February, read')).toBeOnTheScreen();
  });

  it('opens a saved day in the reader, in that day’s edition', async () => {
    const user = userEvent.setup();
    // The server has nothing for 20 February, so the title shown later can only come from the
    // cached record.
    server.reply(endpoints.devotionalsOfDate(2024, 2, 20), json({ data: [] }));
    await cacheRecords([
      day('2024-03-05T00:00:00.000Z', 'sorel', { title: 'The Quiet Hour' }),
      day('2024-02-20T00:00:00.000Z', 'tavin', { title: 'Tavin’s Tuesday' }),
    ]);
    // Saved without any answers, so its row offers "Read this day" instead of an answer count.
    await JournalStore.instance.setSaved(
      'id:ada',
      { day: '2024-02-20', edition: 'tavin' },
      'Tavin’s Tuesday',
      true,
      new Date(),
    );
    await openReader();
    await openJournalFromMore(user);
    await user.press(await dayRow('Tuesday 20 Feb. 2024, Tavin: Tavin’s Tuesday Read this day'));
    expect(await screen.findByText('Tavin’s Tuesday')).toBeOnTheScreen();
    // The journal page is gone from the stack: the reader opens in the main navigation, not on top
    // of the journal.
    expect(stackNames()).toEqual(['ParentNavigation']);
    const shown = registry.find(HomeController);
    // The edition has moved from sorel to tavin along with the date, so the shared controller
    // follows the saved day in both.
    expect(shown.devotionalType).toBe('tavin');
    expect(shown.dateKey).toBe('2024-02-20');
  });
});

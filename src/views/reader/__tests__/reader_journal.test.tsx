/*
 * Drives a rendered reading page and then reads JournalStore to see what the page left on the
 * device: written answers, the saved mark and the days counted as read. An account is written to
 * the preferences before each test, and the journal is read back under the matching key, so a test
 * that switches or removes the account changes what the page can keep. The page starts its writes
 * by itself and a test cannot await them, so the tests wait for a text on the screen or poll the
 * store.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { type EditionKey } from '@/core/api/model/devotional_model';
import { JournalStore } from '@/core/journal/journal_store';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { cacheRecords } from '@/test_support/content_world';
import { hostParent } from '@/test_support/host_tree';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  shownDay,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';
import { DevotionalScreenMiro } from '@/views/devotional_miro/devotional_screen_miro';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';
import { DevotionalScreenTavin } from '@/views/devotional_tavin/devotional_screen_tavin';

import { qod } from '../question_codes';
import { endSlackPx, readAfterMs } from '../reading_record';

jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

/**
 * The journal's key for the account that signedIn writes by default: the _id 'reader-1' becomes
 * 'id:reader-1'. Change one without the other and the store is read under a key the page never
 * wrote to.
 */
const account = 'id:reader-1';
startReaderWorld();
let log: jest.SpyInstance;

/**
 * Changes the stored details alone, so a test that switches account renders the page again
 * afterwards.
 */
async function signedIn(id = 'reader-1') {
  await writePreference(
    preferenceKeys.userDetails,
    JSON.stringify({ data: { _id: id, full_name: 'Ada Obi', email: 'ada@example.com' } }),
  );
}

const pages: Record<EditionKey, ComponentType> = {
  sorel: DevotionalScreen,
  tavin: DevotionalScreenTavin,
  miro: DevotionalScreenMiro,
};

/**
 * Waits for the title, so the day is on screen before a test looks for anything beneath it.
 */
async function showDay(edition: EditionKey = 'sorel', codes = ['Q1', 'Q2']) {
  await cacheRecords([dayRecord(edition, { question_of_day: codes })]);
  const controller = await lookedUpController(edition);
  await renderReaderPage(pages[edition]);
  await screen.findByText('Walking in the Light');
  return controller;
}

/** What the device keeps, once the writes started by the page have landed. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  // Kept outside the loop so that a timeout can report the last value read.
  let last: T | undefined;
  // Reads before it waits, so a value that is already right returns at once. An expected empty
  // list therefore passes on the very first read, and callers that want to show that nothing was
  // written have to pause before they call.
  for (const started = Date.now(); Date.now() - started < 2000; await pause(10)) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
  }
  // Reached after about two seconds without a match; it fails with a readable difference between
  // the last value and the expected one.
  expect(last).toEqual(expected);
}

/** The reader's scrolling column: the scroll view around the day's title. */
function scrollingColumn() {
  // Climbs from the title to the nearest scroll view, so it depends on the title lying inside the
  // column that scrolls.
  let node = hostParent(screen.getByText('Walking in the Light'));
  while (String(node.type) !== 'RCTScrollView') node = hostParent(node);
  return node;
}

/**
 * Both helpers search anew at each call, so a button or switch found before a press or a remount
 * is not mistaken for the present one.
 */
const writeButton = () => screen.findByRole('button', { name: 'Write your answer' });
const saveToggle = () => screen.findByRole('switch', { name: 'Save this day' });

beforeEach(async () => {
  await signedIn();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Comes first so that the clean-up below runs on the real clock, also when the timed test failed
  // half way.
  jest.useRealTimers();
  log.mockRestore();
  await removePreference(preferenceKeys.userDetails);
});

describe('"Write your answer" under the meditation questions', () => {
  it('opens a box per question, keeps what is written and shows it again next visit', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(await writeButton());
    expect(screen.getByText(qod('Q1'))).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Your answer to Q1'), 'God is light.');
    await user.type(screen.getByLabelText('Your answer to Q2'), 'Walk as he walks.');
    await user.press(screen.getByRole('button', { name: 'Save answers' }));

    expect(await screen.findByText('Kept in My journal, on this device only.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your answer to Q1')).not.toBeOnTheScreen();
    expect(
      (await JournalStore.instance.answersOf(account, { day: shownDay, edition: 'sorel' })).map(
        (a) => [a.question, a.answer],
      ),
    ).toEqual([
      ['Q1', 'God is light.'],
      ['Q2', 'Walk as he walks.'],
    ]);

    // The cached day and its controller stay in place and only the page is drawn anew, so the new
    // page has to fetch the answers back itself.
    screen.unmount();
    await renderReaderPage(DevotionalScreen);
    expect(await screen.findByText('2 answers kept in My journal')).toBeOnTheScreen();
    await user.press(await writeButton());
    expect(screen.getByLabelText('Your answer to Q2')).toHaveProp('value', 'Walk as he walks.');
  });

  it('keeps what was typed when the page goes away before it is saved', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(await writeButton());
    await user.type(screen.getByLabelText('Your answer to Q1'), 'Not lost');
    // Closing the box neither saves nor discards the text: the page goes on saying it is not kept
    // yet, and the unmount that follows is what has to write it.
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText(/is not kept yet/)).toBeOnTheScreen();
    screen.unmount();
    const key = { day: shownDay, edition: 'sorel' as const };
    // Nothing can be awaited on an unmount, so the store is polled. Q2 was left blank and is
    // missing from the expected list, so an unanswered question is not stored.
    await eventually(
      async () => (await JournalStore.instance.answersOf(account, key)).map((a) => a.answer),
      ['Not lost'],
    );
  });

  // Lower-case q1 and X9 bring no box, just as an empty list does. The children's page has none
  // even for Q1, which gives one on the adults' page.
  it.each([
    { edition: 'sorel' as const, codes: ['Q1'], box: true },
    { edition: 'tavin' as const, codes: ['Q4', 'Q5'], box: true },
    { edition: 'sorel' as const, codes: ['q1', 'X9'], box: false },
    { edition: 'sorel' as const, codes: [], box: false },
    { edition: 'miro' as const, codes: ['Q1'], box: false },
  ])(
    'in $edition with the questions $codes shows the answer box: $box',
    async ({ edition, codes, box }) => {
      await showDay(edition, codes);
      // Waiting for the switch first gives the page time to draw what belongs under the day;
      // otherwise the button could be missing merely because the check came too early.
      await saveToggle();
      if (box) {
        expect(await writeButton()).toBeOnTheScreen();
      } else {
        expect(screen.queryByRole('button', { name: 'Write your answer' })).not.toBeOnTheScreen();
      }
    },
  );

  it('says the answers cannot be kept while no account is named, and leaves the text typed', async () => {
    const user = userEvent.setup();
    // Undoes the sign-in of beforeEach, and does so before the page is rendered.
    await removePreference(preferenceKeys.userDetails);
    await showDay();
    await user.press(await writeButton());
    await user.type(screen.getByLabelText('Your answer to Q1'), 'Anybody?');
    await user.press(screen.getByRole('button', { name: 'Save answers' }));
    expect(await screen.findByText(/once your account details have loaded/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Your answer to Q1')).toHaveProp('value', 'Anybody?');
  });
});

describe('the "Save" mark', () => {
  it('turns on and off, and is kept for the day and account', async () => {
    const user = userEvent.setup();
    await showDay();
    const toggle = await saveToggle();
    expect(toggle).not.toBeChecked();
    await user.press(toggle);
    // The press only starts the write. The store is read directly a few lines below, so the test
    // first waits for the word that shows the mark was made.
    await until(() => screen.queryByText('Saved') !== null);
    expect(await saveToggle()).toBeChecked();
    expect((await JournalStore.instance.savedDays(account)).map((d) => d.title)).toEqual([
      'Walking in the Light',
    ]);

    screen.unmount();
    await renderReaderPage(DevotionalScreen);
    expect(await saveToggle()).toBeChecked();
    // Another account on this device has not saved the day.
    screen.unmount();
    await signedIn('reader-2');
    await renderReaderPage(DevotionalScreen);
    expect(await saveToggle()).not.toBeChecked();
  });
});

describe('the days read', () => {
  const readDays = () => JournalStore.instance.readDays(account);

  it.each([
    { name: 'open 59 seconds', ms: readAfterMs - 1000, read: [] },
    { name: 'open a minute', ms: readAfterMs, read: [shownDay] },
  ])('counts the day once the reader was $name: $read', async ({ ms, read }) => {
    // With advanceTimers the fake clock also moves along with real time, so the awaits in showDay,
    // pause and eventually still finish. That real time adds to the 59 seconds, which leaves one
    // second of room before the minute is full.
    jest.useFakeTimers({ advanceTimers: true });
    await showDay();
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await pause(100);
    await eventually(readDays, read);
  });

  // The column can scroll to 2000 - 800 = 1200. At 1200 - endSlackPx + 1 there are endSlackPx - 1
  // pixels left, just inside the slack, so the day counts; at 600 and at 0 it does not.
  const page = 2000;
  const view = 800;
  it.each([
    { name: 'at its end', y: page - view, read: true },
    {
      name: 'just short of its end, within the slack',
      y: page - view - endSlackPx + 1,
      read: true,
    },
    { name: 'half way', y: (page - view) / 2, read: false },
    { name: 'at its top', y: 0, read: false },
  ])('counts the day when scrolled $name: $read', async ({ y, read }) => {
    await showDay();
    // eslint-disable-next-line testing-library/no-await-sync-events
    await fireEvent.scroll(scrollingColumn(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: view },
        contentSize: { width: 390, height: page },
      },
    });
    // Gives a wrong write time to land; without it the cases that expect no day would pass on
    // their first read.
    await pause(100);
    await eventually(readDays, read ? [shownDay] : []);
  });
});

/*
 * Drives the devotional page through its controller, with the cache and a scripted server
 * supplying the days and doubles standing in for the native voice and date picker. Before the page
 * is rendered, the cache or the server is given its day and the controller is set up, because that
 * decides what the page first shows. The tests then act through roles and labels and check the
 * screen, the server's requests, the controller's lookups or what the voice said. The server, the
 * fake voice and the picker double are shared by the tests, so leftovers from one could change the
 * result of the next.
 */
import { type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type JsonObject } from '@/core/api/model/json_fields';
import { launchScreen } from '@/routes/navigation';
import { cacheRecords, day } from '@/test_support/content_world';
import { fakeSpeech } from '@/test_support/fake_speech';
import { json } from '@/test_support/fixture_server';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  shownDay,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';

import { qod } from '../question_codes';
import { readAloudLabels } from '../read_aloud_texts';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding and
// loads its double itself. It gets the same module instance as the import of fakeSpeech above,
// which is how the tests control the voice the page speaks with.
jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

// The native picker stands in as a view that only remembers what the page handed it.
jest.mock(
  '@react-native-community/datetimepicker',
  () =>
    jest.requireActual<{ fakeDatePickerModule: unknown }>('@/test_support/fake_date_picker')
      .fakeDatePickerModule,
);

/**
 * The two ways a picker can be opened: a rendered one leaves its props in shown, while Android's
 * dialog is opened by a call whose arguments the jest mock records.
 */
interface PickerMock {
  shown: {
    props?: {
      value: Date;
      minimumDate: Date;
      maximumDate: Date;
      onValueChange: (event: unknown, date: Date) => void;
    };
  };
  DateTimePickerAndroid: { open: jest.Mock };
}
/**
 * Fetches the very object the page receives when it imports the picker, so props stored while
 * rendering can be read here.
 */
const pickerMock = jest.requireMock<PickerMock>('@react-native-community/datetimepicker');

const world = startReaderWorld();
let log: jest.SpyInstance;

// Counts of stops and lists of spoken texts are compared exactly, so they must start empty.
// Leftover picker props would look like an open picker, and the Android test reads the first
// recorded call, which has to be its own. mockClear drops the calls but keeps the mock's
// implementation.
beforeEach(() => {
  fakeSpeech.reset();
  pickerMock.shown.props = undefined;
  pickerMock.DateTimePickerAndroid.open.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back, so the silence lasts for one test at a time.
afterEach(() => log.mockRestore());

/**
 * Puts 9 March 2024 on the page without a request. The record must be cached before the controller
 * is set up, or the lookup would have to ask the server. Fields in extra change the record for one
 * case, and the controller is returned so that a test can spy on it.
 */
async function showDay(extra: Partial<JsonObject> = {}) {
  await cacheRecords([dayRecord('sorel', extra)]);
  const controller = await lookedUpController(undefined);
  await renderReaderPage(DevotionalScreen);
  return controller;
}

/** What a text on the screen says. */
function textOf(node: { props: { children?: unknown } }): unknown {
  // Hands back the raw children, which is a plain string when the text has a single string child;
  // nested or mixed content would come back as an element or an array.
  return node.props.children;
}

/**
 * Keeps the order of the requests, so comparing with a full list also proves that nothing else was
 * asked for.
 */
function requestedPaths(): string[] {
  return world.server.requests.map((request) => request.path);
}

describe('what the page shows', () => {
  it('shows the loader while the day is fetched, then its sections', async () => {
    // The server path writes month and day without leading zeros (2024-3-9), while the controller
    // is given padded dates such as 2024-03-10. The delay keeps the answer away long enough for
    // the loader to be seen.
    world.server.reply('/devotionals/sorel-all/2024-3-9', {
      ...json({ data: [dayRecord('sorel', { title: 'Fetched day' })] }),
      delayMs: 300,
    });
    // Starts on another day, so that the lookup of the shown day on the next line is a separate
    // one that has to go to the server.
    const controller = await lookedUpController(undefined, '2024-03-01');
    const lookup = controller.fetchDailyDevotionalforDate(shownDay);
    await renderReaderPage(DevotionalScreen);
    // The loader is still expected after this wait, so the end of this promise must not be read as
    // the arrival of the day. The findByText below does that waiting by retrying until the title
    // is drawn.
    await lookup;
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(await screen.findByText('Fetched day')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
  });

  it('shows the empty-date card when the day has no devotional', async () => {
    world.server.reply('/devotionals/sorel-all/2024-3-9', json({ data: [] }));
    await lookedUpController(undefined);
    await renderReaderPage(DevotionalScreen);
    expect(screen.getByText('Date out of range!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The devotional for the date you just selected is currently not available. Please try another date or check your internet connection.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose a date' })).toBeOnTheScreen();
  });

  it('shows the sections of the day in order', async () => {
    await showDay();
    // A string matcher compares the whole text by default, so each entry holds the complete line,
    // label and punctuation included. getByText also throws when a line appears twice.
    const texts = [
      'Saturday 9 Mar. 2024',
      'Walking in the Light',
      'Read - John 3:16-18',
      'Meditation Questions: Q1, Q2',
      'God is light. So what? Walk in it. Reflection: stay there.',
      'Prayer: Prayer Focus for the nations.',
      'Bible in One Year : Numbers 1-3',
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'John 3:16-18' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Numbers 1-3' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Picture of the day' })).toBeOnTheScreen();
  });

  // The label turns plural from two codes on. An empty list keeps the singular label with nothing
  // after it, and four codes are still all listed here, unlike in the dialog.
  const labelCases = [
    { name: 'no code', codes: [], line: 'Meditation Question: ' },
    { name: 'one code', codes: ['Q3'], line: 'Meditation Question: Q3' },
    { name: 'two codes', codes: ['Q1', 'Q5'], line: 'Meditation Questions: Q1, Q5' },
    {
      name: 'four codes',
      codes: ['Q1', 'Q2', 'Q3', 'Q4'],
      line: 'Meditation Questions: Q1, Q2, Q3, Q4',
    },
  ];

  it.each(labelCases)('labels the question line for $name', async ({ codes, line }) => {
    await showDay({ question_of_day: codes });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('draws the picture once loaded, and an error icon when it fails', async () => {
    await showDay();
    const picture = screen.getByRole('image', { name: 'Picture of the day' });
    // No picture is really fetched in a test, so the page stays in its loading state until the
    // load event is fired by hand.
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeOnTheScreen();
    // RNTL 14's fireEvent returns a promise; the lint rule predates it.
    // eslint-disable-next-line testing-library/no-await-sync-events
    await fireEvent(picture, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 800, height: 400 } },
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading picture' })).not.toBeOnTheScreen();
    // eslint-disable-next-line testing-library/no-await-sync-events
    await fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByRole('image', { name: 'Picture could not be loaded' })).toBeOnTheScreen();
    // A failed picture replaces only itself; the rest of the day must stay readable.
    expect(screen.getByText('Walking in the Light')).toBeOnTheScreen();
  });
});

describe('meditation-question dialog', () => {
  // An empty body and a body of one empty string are different results. Four codes give a dialog
  // with no question lines at all, while the unknown code q1 still takes up a line, which is blank
  // because qod returns an empty string for it.
  const dialogCases = [
    { name: 'one code', codes: ['Q1'], title: 'Meditation Question', body: [qod('Q1')] },
    {
      name: 'two codes',
      codes: ['Q2', 'Q8'],
      title: 'Meditation Questions',
      body: [qod('Q2'), qod('Q8')],
    },
    {
      name: 'three codes',
      codes: ['Q5', 'Q6', 'Q7'],
      title: 'Meditation Questions',
      body: [qod('Q5'), qod('Q6'), qod('Q7')],
    },
    {
      name: 'four codes',
      codes: ['Q1', 'Q2', 'Q3', 'Q4'],
      title: 'Meditation Questions',
      body: [],
    },
    { name: 'a lower-case code', codes: ['q1'], title: 'Meditation Question', body: [''] },
  ];

  it.each(dialogCases)('shows the questions of $name', async ({ codes, title, body }) => {
    const user = userEvent.setup();
    await showDay({ question_of_day: codes });
    // The button's name also contains the codes, so the pattern fixes just its start, which fits
    // both the singular and the plural label.
    await user.press(screen.getByRole('button', { name: /^Meditation Question/ }));
    const heading = screen.getByRole('header', { name: title });
    // Climbs two levels from the heading to the view that holds the questions as well. This
    // depends on how the dialog is nested: with another wrapper added or removed, the search below
    // would cover too little or too much.
    const dialog = heading.parent?.parent ?? heading;
    // The pattern also matches an empty text, so the blank line of the lower-case case is counted.
    // For Q2 and Q8 the texts found are the title, two questions and Close; dropping the title and
    // Close leaves exactly the two questions, in order.
    const shown = within(dialog)
      .queryAllByText(/.*/)
      .map((node) => node.props.children as unknown)
      .filter((text) => text !== title && text !== 'Close');
    expect(shown).toEqual(body);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen();
  });

  it('gives the full texts of Q1 to Q8, and nothing for any other code', () => {
    expect(qod('Q1')).toBe(
      'Q1: What does the passage teach about God the father, or God the son or God the Holy Spirit?',
    );
    expect(qod('Q8')).toBe(
      'Q8: Is there any other Biblical passage that can help me understand this passage better?',
    );
    // Codes match exactly, with no trimming and no change of case. The word constructor is
    // included because a plain object lookup would find that inherited property and return a
    // function instead of an empty string.
    for (const code of ['q1', 'Q9', 'Q0', '', ' Q1', 'constructor']) expect(qod(code)).toBe('');
  });
});

describe('pop-ups of the scripture and the reading', () => {
  it('opens the tapped verses under the reference and the translation of the Bible text', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    expect(await screen.findByRole('header', { name: 'John 3:16-18 (KJV)' })).toBeOnTheScreen();
    expect(screen.getByText('King James Version')).toBeOnTheScreen();
    // The three verses form one text, each on its own line behind its number, so the separators
    // are part of what is checked.
    expect(
      screen.getByText(
        '16. For God so loved the world.\n17. For God did not send his Son to condemn.\n18. Whoever believes in him is not condemned.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens the chapters of the Bible-in-one-year reading, each under its name', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'Numbers 1-3' }));
    expect(await screen.findByRole('header', { name: 'Numbers 1-3 (KJV)' })).toBeOnTheScreen();
    const chapters = [
      { heading: 'Numbers 1', text: '1. The LORD spoke to Moses.\n2. Take a census.' },
      { heading: 'Numbers 2', text: '1. The LORD said to Moses and Aaron.' },
      { heading: 'Numbers 3', text: '1. This is the account of the family.' },
    ];
    // Headers come back in screen order, with the pop-up's title first. Comparing the full list
    // means that a missing, repeated or additional header fails the test.
    const headings = screen.getAllByRole('header').map((node) => textOf(node));
    expect(headings).toEqual(['Numbers 1-3 (KJV)', ...chapters.map((c) => c.heading)]);
    for (const { text } of chapters) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Chapter headings appear only when a reading covers more than one chapter. Numbers 2-2 shrinks
  // to Numbers 2 in both link and title and so has none. John 3:16, 18 leaves out verse 17 but
  // stays one text, and the reading across two books names the book in each heading.
  const passageCases = [
    {
      name: 'a one-chapter reading written as a range',
      extra: { bible_in_one_year: 'Numbers 2-2' },
      link: 'Numbers 2',
      title: 'Numbers 2 (KJV)',
      headings: [],
      body: ['1. The LORD said to Moses and Aaron.'],
    },
    {
      name: 'a list of passages of one chapter',
      extra: { scripture_of_day: 'John 3:16, 18' },
      link: 'John 3:16, 18',
      title: 'John 3:16, 18 (KJV)',
      headings: [],
      body: ['16. For God so loved the world.\n18. Whoever believes in him is not condemned.'],
    },
    {
      name: 'a reading across two books',
      extra: { bible_in_one_year: 'Numbers 3-Deuteronomy 1' },
      link: 'Numbers 3-Deuteronomy 1',
      title: 'Numbers 3-Deuteronomy 1 (KJV)',
      headings: ['Numbers 3', 'Deuteronomy 1'],
      body: ['1. This is the account of the family.', '1. These are the words Moses spoke.'],
    },
  ];

  it.each(passageCases)('opens $name', async ({ extra, link, title, headings, body }) => {
    const user = userEvent.setup();
    await showDay(extra);
    await user.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((node) => textOf(node))).toEqual([title, ...headings]);
    for (const text of body) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The record's own words remain a link even when they name no passage, so the error appears on
  // the tap. Chapters 1-3 has the shape of a range but no book, which counts as a format error;
  // Mark 4:35-41 is well formed and fails later, when its verses are looked up.
  const failureCases = [
    {
      name: 'a text that names no passage',
      extra: { scripture_of_day: 'Read it slowly' },
      link: 'Read it slowly',
      message: 'Invalid scripture reference format',
    },
    {
      name: 'a passage the Bible text lacks',
      extra: { scripture_of_day: 'Mark 4:35-41' },
      link: 'Mark 4:35-41',
      message: 'Failed to get verse text: the Bible text has no verses for "Mark 4:35-41"',
    },
    {
      name: 'a reading that names no book',
      extra: { bible_in_one_year: 'Chapters 1-3' },
      link: 'Chapters 1-3',
      message: 'Invalid scripture reference format',
    },
  ];

  it.each(failureCases)('shows the error bar for $name', async ({ extra, link, message }) => {
    const user = userEvent.setup();
    await showDay(extra);
    await user.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // A failed lookup must leave the pop-up closed; its title would have been the link's words
    // followed by the translation.
    expect(screen.queryByRole('header', { name: `${link} (KJV)` })).not.toBeOnTheScreen();
  });
});

describe('date picker', () => {
  // Plays the reader's part in the rendered picker: open it, report a date through the handler the
  // page passed in, then confirm with Done. The props are read again on each call because a render
  // may have replaced the handler. Android's dialog has no Done button here, so its test does not
  // use this helper.
  async function pick(user: ReturnType<typeof userEvent.setup>, date: Date) {
    await user.press(screen.getByRole('button', { name: 'Choose a date' }));
    const props = pickerMock.shown.props;
    if (!props) throw new Error('the picker did not open');
    await act(() => props.onValueChange({ nativeEvent: { timestamp: date.getTime() } }, date));
    await user.press(screen.getByRole('button', { name: 'Done' }));
  }

  it("opens on the page's date within 1 January 2000 and 1 January 2101", async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Choose a date' }));
    const props = pickerMock.shown.props;
    // Months count from zero in this constructor, so 2 means March. The dates are compared to the
    // millisecond, which requires local midnight and not just the right day.
    expect(props?.value).toEqual(new Date(2024, 2, 9));
    expect(props?.minimumDate).toEqual(new Date(2000, 0, 1));
    expect(props?.maximumDate).toEqual(new Date(2101, 0, 1));
  });

  it('opens on the day the page shows when that is not today', async () => {
    const user = userEvent.setup();
    // Today's record is cached too, so the picker's value of 2 March can come only from the day
    // the page shows.
    await cacheRecords([
      dayRecord('sorel'),
      day('2024-03-02T00:00:00.000Z', 'sorel', { title: 'A day from an address' }),
    ]);
    await lookedUpController(undefined, '2024-03-02');
    await renderReaderPage(DevotionalScreen);
    expect(await screen.findByText('A day from an address')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Choose a date' }));
    expect(pickerMock.shown.props?.value).toEqual(new Date(2024, 2, 2));
  });

  it('asks the server for a picked day that is not cached, showing the loader meanwhile', async () => {
    const user = userEvent.setup();
    world.server.reply('/devotionals/sorel-all/2024-3-10', {
      ...json({ data: [day('2024-03-10T00:00:00.000Z', 'sorel', { title: 'The next day' })] }),
      delayMs: 200,
    });
    await showDay();
    // The picked time of 9:45 must not matter, since the request names just the day. The first day
    // came from the cache, which is why a single request is expected below.
    await pick(user, new Date(2024, 2, 10, 9, 45));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(await screen.findByText('The next day')).toBeOnTheScreen();
    expect(requestedPaths()).toEqual(['/devotionals/sorel-all/2024-3-10']);
  });

  it('finds a cached day without asking the server', async () => {
    const user = userEvent.setup();
    await cacheRecords([
      dayRecord('sorel'),
      day('2024-03-02T00:00:00.000Z', 'sorel', { title: 'A cached day' }),
    ]);
    await lookedUpController(undefined);
    await renderReaderPage(DevotionalScreen);
    await pick(user, new Date(2024, 2, 2));
    expect(await screen.findByText('A cached day')).toBeOnTheScreen();
    expect(requestedPaths()).toEqual([]);
  });

  it('looks nothing up when the day on screen is picked, at whatever time of it', async () => {
    const user = userEvent.setup();
    world.server.reply(
      '/devotionals/sorel-all/2024-3-10',
      json({ data: [day('2024-03-10T00:00:00.000Z', 'sorel', { title: 'The next day' })] }),
    );
    const controller = await showDay();
    // The spy is set after the page is up, so the opening lookup is not counted, and it still
    // calls the real method.
    const lookups = jest.spyOn(controller, 'fetchDailyDevotionalforDate');
    // Of the three picks only the second is a new day: 9 March is already on screen, 10 March is
    // looked up, and 10 March at 18:00 is the same day again. The wait for the new title matters,
    // because the third pick tests a day that is already shown.
    await pick(user, new Date(2024, 2, 9));
    await pick(user, new Date(2024, 2, 10));
    expect(await screen.findByText('The next day')).toBeOnTheScreen();
    await pick(user, new Date(2024, 2, 10, 18, 0));
    expect(lookups.mock.calls).toEqual([['2024-03-10']]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const user = userEvent.setup();
    const controller = await showDay();
    const lookups = jest.spyOn(controller, 'fetchDailyDevotionalforDate');
    await user.press(screen.getByRole('button', { name: 'Choose a date' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Done' })).not.toBeOnTheScreen();
    expect(lookups).not.toHaveBeenCalled();
  });

  it("opens Android's own dialog and loads the day it hands back", async () => {
    const user = userEvent.setup();
    // Replaced before the page renders, so the page sees Android from its first draw. The finally
    // block restores it even when an expectation fails, or later tests would run as Android too.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const controller = await showDay();
      const lookups = jest.spyOn(controller, 'fetchDailyDevotionalforDate');
      await user.press(screen.getByRole('button', { name: 'Choose a date' }));
      // Android's dialog is opened by a call and draws nothing in the tree, so its options are
      // taken from that call. The cast is needed because the mock's arguments are untyped.
      const [options] = pickerMock.DateTimePickerAndroid.open.mock.calls[0] as [
        {
          value: Date;
          minimumDate: Date;
          maximumDate: Date;
          onValueChange: (event: unknown, date: Date) => void;
        },
      ];
      expect(options.value).toEqual(new Date(2024, 2, 9));
      expect(options).toMatchObject({
        minimumDate: new Date(2000, 0, 1),
        maximumDate: new Date(2101, 0, 1),
      });
      // No Done follows: the day handed back takes effect at once. Month 1 is February, so this is
      // 29 February at 14:30, and the lookup must receive the padded day without its time.
      await act(() => options.onValueChange({}, new Date(2024, 1, 29, 14, 30)));
      expect(lookups.mock.calls).toEqual([['2024-02-29']]);
    } finally {
      os.restore();
    }
  });
});

describe('read-aloud', () => {
  // The seven utterances of a full day, starting with the title and then the date. The wording
  // differs slightly from the printed lines: Read has no dash after it, and there is no space
  // before the colon of Bible in One Year.
  const spokenDay = [
    'Walking in the Light',
    'Saturday 9 Mar. 2024',
    'Read John 3:16-18',
    'Meditation Questions: Q1, Q2',
    'God is light. So what? Walk in it. Reflection: stay there.',
    'Prayer: Prayer Focus for the nations.',
    'Bible in One Year: Numbers 1-3',
  ];

  /** The voice finishes what it says until read-aloud ends; what was said, in order. */
  async function listenToTheEnd(): Promise<string[]> {
    // Speech may start a moment after the tap, and finishing before that would have nothing to
    // finish.
    await until(() => fakeSpeech.current !== undefined);
    // The player's disappearance marks the end of the reading. Each round finishes one utterance,
    // then yields once so the page can start the next section or close the player before the check
    // is repeated.
    while (screen.queryByLabelText(readAloudLabels.player)) {
      await act(async () => {
        fakeSpeech.finish();
        await pause(0);
      });
    }
    return fakeSpeech.said;
  }

  it('speaks every section in turn, each its own utterance, and pauses and stops from the player', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    expect(screen.getByRole('button', { name: 'Pause read-aloud' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('button', { name: 'Resume read-aloud' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Stop read-aloud' }));
    // The total after a pause and a stop is one, so pausing must not count as stopping the voice.
    expect(fakeSpeech.stops).toBe(1);
    expect(screen.getByRole('button', { name: 'Play read-aloud' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pause' })).not.toBeOnTheScreen();

    // Clears what the first, interrupted run said, so that the list below covers the second run
    // alone.
    fakeSpeech.reset();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    expect(await listenToTheEnd()).toEqual(spokenDay);
    expect(screen.getByRole('button', { name: 'Play read-aloud' })).toBeOnTheScreen();
  });

  it('speaks one code under the singular label', async () => {
    const user = userEvent.setup();
    await showDay({ question_of_day: ['Q4'] });
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    // On an array, toContain needs an equal element, so this has to be a complete utterance and
    // not a part of a longer one.
    expect(await listenToTheEnd()).toContain('Meditation Question: Q4');
  });

  it('speaks the labels and today with no devotional shown', async () => {
    const user = userEvent.setup();
    world.server.reply('/devotionals/sorel-all/2024-3-9', json({ data: [] }));
    await lookedUpController(undefined);
    await renderReaderPage(DevotionalScreen);
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    // With no record there is no title to speak, which leaves five utterances: today's date and
    // the bare labels, in the singular for the questions.
    expect(await listenToTheEnd()).toEqual([
      'Saturday 9 Mar. 2024',
      'Read',
      'Meditation Question:',
      'Prayer:',
      'Bible in One Year:',
    ]);
  });

  // Each ending is a function, so it runs inside the test once the voice has started. The void
  // makes the act callback return nothing, which keeps it synchronous.
  it.each([
    { name: 'ends the last section', end: () => listenToTheEnd() },
    { name: 'fails', end: () => act(() => void fakeSpeech.fail()) },
    { name: 'is stopped by someone else', end: () => act(() => void fakeSpeech.interrupt()) },
  ])('returns to the play state when the voice $name', async ({ end }) => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.current !== undefined);
    await end();
    expect(await screen.findByRole('button', { name: 'Play read-aloud' })).toBeOnTheScreen();
    // Counting from here makes the next wait see the replay and not older speech. After a full
    // reading the count is 7, so the wait ends at 8, and the newest text must be the title: a
    // replay begins again at the first section.
    const said = fakeSpeech.said.length;
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.said.length === said + 1);
    expect(fakeSpeech.said.at(-1)).toBe('Walking in the Light');
    // In all three endings the voice stopped without the page's help, so the page must not have
    // sent a stop of its own.
    expect(fakeSpeech.stops).toBe(0);
  });

  it('ignores a late end report of speech it already stopped', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.current !== undefined);
    // Keeps the callbacks of the first utterance, so they can be called after the second run has
    // begun.
    const first = fakeSpeech.current?.options;
    await user.press(screen.getByRole('button', { name: 'Stop read-aloud' }));
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    // Reports from the first run reach the page during the second. If they were accepted, the stop
    // would bring back the play button and the end would move on to section 2; both must leave the
    // player at section 1.
    await act(() => first?.onStopped?.());
    await act(() => first?.onDone?.());
    expect(screen.getByRole('button', { name: 'Pause read-aloud' })).toBeOnTheScreen();
    expect(screen.getByText('Section 1 of 7')).toBeOnTheScreen();
  });

  it('speaks the devotional that is current at the tap', async () => {
    const user = userEvent.setup();
    await cacheRecords([
      dayRecord('sorel'),
      day('2024-03-02T00:00:00.000Z', 'sorel', { title: 'A cached day' }),
    ]);
    const controller = await lookedUpController(undefined);
    await renderReaderPage(DevotionalScreen);
    await act(() => controller.fetchDailyDevotionalforDate('2024-03-02'));
    // The lookup's promise may settle before the day is in place, so the tap waits until the
    // controller has stopped loading.
    await until(() => !controller.isLoading);
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    expect((await listenToTheEnd()).slice(0, 2)).toEqual(['A cached day', 'Saturday 2 Mar. 2024']);
  });

  it('stops its speech when the page is discarded', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.current !== undefined);
    // Clearing the stack removes the reader page altogether, so this covers the stop on
    // unmounting. The wider param list type lets the test open a route by a plain name.
    await act(() => launchScreen<ParamListBase>({ name: 'Elsewhere' }, { clearStack: true }));
    expect(await screen.findByText('elsewhere')).toBeOnTheScreen();
    expect(fakeSpeech.stops).toBe(1);
    expect(fakeSpeech.current).toBeUndefined();
  });

  it('stops its speech when another page covers it', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.current !== undefined);
    // Without clearStack the reader page stays in the stack beneath the new one, so unmounting
    // cannot be what silences it. The stop may come slightly after the navigation, hence the wait.
    await act(() => launchScreen<ParamListBase>({ name: 'Elsewhere' }));
    await until(() => fakeSpeech.stops === 1);
    expect(fakeSpeech.stops).toBe(1);
    expect(fakeSpeech.current).toBeUndefined();
  });
});

/*
 * Renders the reader pages of the three editions and checks the read-aloud player as a user meets
 * it: buttons, position text, highlighted section, messages and screen reader announcements. A
 * test calls showEdition first, then startReading, which presses Play and returns the user for
 * further presses. The voice is fakeSpeech, whose utterances last until a test finishes or fails
 * them. Changes that come from the voice and not from a press are wrapped in act so the page is
 * redrawn before it is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ParamListBase } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { currentAppTheme } from '@/common/utilities/app_theme';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import { launchScreen } from '@/routes/navigation';
import { cacheRecords } from '@/test_support/content_world';
import { fakeSpeech } from '@/test_support/fake_speech';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';
import { DevotionalScreenMiro } from '@/views/devotional_miro/devotional_screen_miro';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';
import { DevotionalScreenTavin } from '@/views/devotional_tavin/devotional_screen_tavin';

import { readAloudLabels, readAloudTexts } from '../read_aloud_texts';

jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

startReaderWorld();
let log: jest.SpyInstance;

beforeEach(async () => {
  // A speed saved by one test would otherwise change the starting speed of the next.
  await AsyncStorage.clear();
  fakeSpeech.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * The order matters: the record is cached first, then looked up, and the page is rendered last, so
 * the day is available when Play is pressed. Values in extra override the defaults.
 */
async function showEdition(
  edition: EditionKey = 'sorel',
  Page: ComponentType = DevotionalScreen,
  extra: Partial<JsonObject> = {},
): Promise<void> {
  await cacheRecords([dayRecord(edition, { opening_prayer: 'P3', ...extra })]);
  await lookedUpController(edition);
  await renderReaderPage(Page);
}

/**
 * A query returns null when the player is closed, so the tests can check its absence and loop
 * until it disappears.
 */
const player = () => screen.queryByLabelText(readAloudLabels.player);

/** The parts of the page drawn as being read. */
function highlightedSections(): string[] {
  return screen
    .queryAllByTestId(/^reading-/)
    .filter(
      (el) =>
        StyleSheet.flatten(el.props.style).backgroundColor ===
        currentAppTheme().colors.readingHighlight,
    )
    .map((el) => String(el.props.testID).replace('reading-', ''));
}

/**
 * Needs a page where reading is stopped and a voice that can start: without an utterance the wait
 * would not end well, so the tests without a voice press Play themselves.
 */
async function startReading() {
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
  await until(() => fakeSpeech.current !== undefined);
  return user;
}

describe('the player', () => {
  const editions: {
    name: string;
    edition: EditionKey;
    Page: ComponentType;
    /** What is drawn as being read at each of the seven sections. */
    shownAt: string[][];
  }[] = [
    {
      name: 'adults (Sorel)',
      edition: 'sorel',
      Page: DevotionalScreen,
      shownAt: [
        ['title'],
        ['date'],
        ['scripture'],
        ['questions'],
        ['commentary'],
        ['prayer'],
        ['bibleInOneYear'],
      ],
    },
    {
      name: 'teens (Tavin)',
      edition: 'tavin',
      Page: DevotionalScreenTavin,
      shownAt: [
        ['title'],
        ['date'],
        ['scripture'],
        ['questions'],
        ['commentary'],
        ['prayer'],
        ['bibleInOneYear'],
      ],
    },
    {
      // The children's page speaks the question and reading items it does not show.
      name: 'children (Miro)',
      edition: 'miro',
      Page: DevotionalScreenMiro,
      shownAt: [['title'], ['date'], ['scripture'], [], ['commentary'], ['prayer'], []],
    },
  ];

  it.each(editions)(
    '$name: tells the section, highlights it and moves between sections',
    async ({ edition, Page, shownAt }) => {
      await showEdition(edition, Page);
      expect(player()).not.toBeOnTheScreen();
      expect(highlightedSections()).toEqual([]);
      const user = await startReading();
      expect(player()).toBeOnTheScreen();

      const seen: { position: string; shown: string[] }[] = [];
      // Moves by button and leaves the utterances unfinished, so the highlight is shown to follow
      // the section chosen. Seven positions need six presses; on the last one the button is
      // disabled.
      for (let i = 0; i < 7; i += 1) {
        const position = screen.getByText(/^Section \d of \d$/);
        seen.push({ position: String(position.props.children), shown: highlightedSections() });
        if (i < 6) await user.press(screen.getByRole('button', { name: 'Next section' }));
      }
      // The array index gives the position: for the children's page, index 3 expects "Section 4 of
      // 7" with nothing highlighted, so the counter includes sections the page does not draw.
      expect(seen).toEqual(
        shownAt.map((shown, i) => ({ position: `Section ${i + 1} of 7`, shown })),
      );
      expect(screen.getByRole('button', { name: 'Next section' })).toBeDisabled();
      // Quick presses can run ahead of the voice, so the test waits until it has caught up with
      // the last section.
      await until(() => fakeSpeech.current?.text === 'Bible in One Year: Numbers 1-3');

      await user.press(screen.getByRole('button', { name: 'Previous section' }));
      await user.press(screen.getByRole('button', { name: 'Previous section' }));
      // Two steps back from section 7 lead to 5, the commentary.
      expect(screen.getByText('Section 5 of 7')).toBeOnTheScreen();
      await until(
        () =>
          fakeSpeech.current?.text === 'God is light. So what? Walk in it. Reflection: stay there.',
      );
    },
  );

  it('goes on to the next section by itself and closes after the last', async () => {
    await showEdition();
    await startReading();
    for (const [position, shown] of [
      ['Section 1 of 7', ['title']],
      ['Section 2 of 7', ['date']],
    ] as const) {
      expect(screen.getByText(position)).toBeOnTheScreen();
      expect(highlightedSections()).toEqual(shown);
      // The end of an utterance reaches the page from outside a user event. The short pause inside
      // act lets the controller start the next piece and the page redraw.
      await act(async () => {
        fakeSpeech.finish();
        await pause(0);
      });
    }
    // Loops on the player itself, so the test does not depend on how many pieces the remaining
    // sections are split into.
    while (player()) {
      await act(async () => {
        fakeSpeech.finish();
        await pause(0);
      });
    }
    expect(highlightedSections()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Play read-aloud' })).toBeOnTheScreen();
  });

  it.each([
    { name: 'iOS, which holds the utterance', os: 'ios' as const, pauses: 1, stops: 0, said: 1 },
    {
      name: 'Android, which says the piece again',
      os: 'android' as const,
      pauses: 0,
      stops: 1,
      said: 2,
    },
    {
      name: 'the browser, which says the piece again',
      os: 'web' as const,
      pauses: 0,
      stops: 1,
      said: 2,
    },
  ])('pauses and resumes on $name', async ({ os, pauses, stops, said }) => {
    // Replaced before the page is rendered, so the player is set up for this platform. The finally
    // block puts it back even when an expectation fails, or later tests would run on the wrong
    // one.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await showEdition();
      const user = await startReading();
      // A string name has to match the whole label, so "Pause" finds the player's button and
      // "Pause read-aloud" the one in the top bar.
      await user.press(screen.getByRole('button', { name: 'Pause' }));
      expect(screen.getByRole('button', { name: 'Resume read-aloud' })).toBeOnTheScreen();
      expect(screen.getByText('Section 1 of 7')).toBeOnTheScreen();
      expect(highlightedSections()).toEqual(['title']);
      await user.press(screen.getByRole('button', { name: 'Resume' }));
      expect(screen.getByRole('button', { name: 'Pause read-aloud' })).toBeOnTheScreen();
      // Where the piece is said again, the new utterance starts a little after the press, so its
      // state has to be waited for.
      await until(() => fakeSpeech.current?.state === 'speaking');
      expect(fakeSpeech.current?.text).toBe('Walking in the Light');
      // Holding gives 1 pause, 0 stops and 1 utterance; saying the piece again gives 0, 1 and 2.
      expect([fakeSpeech.pauses, fakeSpeech.stops, fakeSpeech.said.length]).toEqual([
        pauses,
        stops,
        said,
      ]);
    } finally {
      platform.restore();
    }
  });

  it('pauses and resumes from the top bar as well', async () => {
    await showEdition();
    const user = await startReading();
    await user.press(screen.getByRole('button', { name: 'Pause read-aloud' }));
    // Pressing one of the two buttons must change the label of the other as well, since both show
    // the same state.
    expect(screen.getByRole('button', { name: 'Resume' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Resume read-aloud' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  it.each([{ os: 'ios' as const }, { os: 'android' as const }])(
    'is announced on $os, and so is each new section and a message',
    async ({ os }) => {
      const platform = jest.replaceProperty(Platform, 'OS', os);
      // The test preset's stand-in keeps the calls of earlier tests.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announce.mockClear();
      try {
        // With no voice, the first start ends in a message, which adds an announcement between the
        // two player openings.
        fakeSpeech.voices = [];
        await showEdition();
        const user = userEvent.setup();
        await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
        // The alert shows that the first attempt is over; resetting the voice earlier could let
        // that attempt succeed.
        await screen.findByRole('alert');
        fakeSpeech.reset();
        await startReading();
        await user.press(screen.getByRole('button', { name: 'Next section' }));
        expect(announce.mock.calls.map(([text]) => text)).toEqual([
          // The start is announced before the voice check fails.
          'Read-aloud player, Section 1 of 7',
          readAloudTexts.noVoice,
          'Read-aloud player, Section 1 of 7',
          'Read-aloud player, Section 2 of 7',
        ]);
      } finally {
        announce.mockRestore();
        platform.restore();
      }
    },
  );

  it('closes on Stop', async () => {
    await showEdition();
    const user = await startReading();
    await user.press(screen.getByRole('button', { name: 'Stop read-aloud' }));
    expect(player()).not.toBeOnTheScreen();
    expect(highlightedSections()).toEqual([]);
    // Closing the player must also silence the voice, not just hide the controls.
    expect(fakeSpeech.current).toBeUndefined();
  });
});

describe('speed', () => {
  // The accessible name joins the group label and the speed, so the lookup also proves that each
  // choice makes sense when read out alone.
  const speed = (rate: string) =>
    screen.getByRole('radio', { name: `${readAloudLabels.speeds} ${rate}` });

  it('says the piece again at the chosen speed and keeps it for the next visit', async () => {
    await showEdition();
    const user = await startReading();
    expect(speed('1x')).toBeChecked();
    expect(fakeSpeech.current?.options.rate).toBe(1);
    await user.press(speed('1.5x'));
    expect(speed('1.5x')).toBeChecked();
    expect(speed('1x')).not.toBeChecked();
    await until(() => fakeSpeech.current?.options.rate === 1.5);
    expect(fakeSpeech.current?.text).toBe('Walking in the Light');
    // Saving is asynchronous, so it gets a moment to complete before the storage is read.
    await act(() => pause(0));
    expect(await AsyncStorage.getItem('readAloudRate')).toBe('1.5');

    // Both launches clear the stack, so the reader is opened anew and has to take its speed from
    // the storage.
    await act(() => launchScreen<ParamListBase>({ name: 'Elsewhere' }, { clearStack: true }));
    await act(() => launchScreen<ParamListBase>({ name: 'Reader' }, { clearStack: true }));
    // Removes the utterances of the first visit; otherwise startReading could take an old one for
    // the new start.
    fakeSpeech.reset();
    await startReading();
    expect(speed('1.5x')).toBeChecked();
    expect(fakeSpeech.current?.options.rate).toBe(1.5);
  });

  it.each(['0.75x', '1x', '1.25x', '1.5x'])('offers %s', async (rate) => {
    await showEdition();
    const user = await startReading();
    await user.press(speed(rate));
    expect(speed(rate)).toBeChecked();
    // Dropping the "x" turns "0.75x" into 0.75. For "1x" the wait is met at once, because reading
    // already started at that speed.
    await until(() => fakeSpeech.current?.options.rate === Number(rate.slice(0, -1)));
  });
});

describe('no voice', () => {
  // The two ways to fail differ in time: without a voice no utterance starts, while a failing
  // voice first begins one, which the test then breaks off.
  it.each([
    { name: 'the device lists no voice', prepare: () => (fakeSpeech.voices = []) },
    { name: 'the voice fails', prepare: () => undefined, fails: true },
  ])('says so when $name, and the button goes back to play', async ({ prepare, fails }) => {
    prepare();
    await showEdition();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    if (fails) {
      await until(() => fakeSpeech.current !== undefined);
      await act(async () => {
        fakeSpeech.fail();
        await pause(0);
      });
    }
    const text = fails ? readAloudTexts.speechFailed : readAloudTexts.noVoice;
    // The message outlives the closed player and stays until it is dismissed or reading starts
    // again.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Play read-aloud' })).toBeOnTheScreen();
    expect(player()).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: readAloudLabels.dismiss }));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('clears the message when reading starts again with a voice', async () => {
    fakeSpeech.voices = [];
    await showEdition();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    // The message is left open on purpose here: the second start has to remove it without a press
    // on the dismiss button.
    fakeSpeech.reset();
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    await until(() => fakeSpeech.current !== undefined);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(player()).toBeOnTheScreen();
  });
});

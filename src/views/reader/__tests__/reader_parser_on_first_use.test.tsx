/*
 * Follows a tap on a scripture link made while the code that parses references is still on its
 * way. The Bible text resolves at once, but each fetch of the parser is held in a shared list
 * until the test resolves or rejects it. A test shows the day, taps, settles the held fetch and
 * then looks at the pop-up, which makes the moment between tap and arrival as long as the test
 * needs.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { setBibleTextSource } from '@/core/bible/bible_lookup';
import { loadReferenceParser } from '@/core/bible/reference_parser_loader';
import { type ReferenceParsers } from '@/core/bible/scripture_reference';
import { cacheRecords } from '@/test_support/content_world';
import {
  bibleFixture,
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause } from '@/test_support/wait';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';

import { passageLoadingLabel } from '../passage_body';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

startReaderWorld();
let log: jest.SpyInstance;
// Each fetch of the parser waits here until the test lets it arrive or fail.
let held: { resolve: (parsers: ReferenceParsers) => void; reject: (error: Error) => void }[];
/**
 * Stores the two functions that settle the promise instead of settling it, so one entry in held
 * stands for one fetch still open.
 */
const fetchParser = jest.fn(
  () =>
    new Promise<ReferenceParsers>((resolve, reject) => {
      held.push({ resolve, reject });
    }),
);

async function parserArrives(): Promise<void> {
  const parsers = await loadReferenceParser();
  // splice(0) empties the list as it hands the entries over, so a fetch is settled once and a
  // later one is found alone in the list.
  for (const fetch of held.splice(0)) fetch.resolve(parsers);
}

const verses =
  '16. For God so loved the world.\n17. For God did not send his Son to condemn.\n18. Whoever believes in him is not condemned.';
const title = 'John 3:16-18 (KJV)';

beforeEach(() => {
  held = [];
  fetchParser.mockClear();
  // Set again before each test, so that each starts without a parser even after an earlier one let
  // it arrive. It comes before the page is rendered, because the page itself asks for the parser
  // early.
  setBibleTextSource(() => Promise.resolve(JSON.stringify(bibleFixture)), fetchParser);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

async function showDay(): Promise<void> {
  await cacheRecords([dayRecord('sorel')]);
  await lookedUpController(undefined);
  await renderReaderPage(DevotionalScreen);
}

/**
 * Returns null when there is no loader, so the same helper serves the checks for its presence and
 * its absence.
 */
const loader = () => screen.queryByRole('progressbar', { name: passageLoadingLabel });

describe('a tap that comes before the reference parser', () => {
  it('shows the pop-up with its loader, then the verses once the parser arrives', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(loader()).toBeOnTheScreen();
    expect(screen.queryByText(verses)).not.toBeOnTheScreen();
    await parserArrives();
    expect(await screen.findByText(verses)).toBeOnTheScreen();
    expect(loader()).not.toBeOnTheScreen();
    expect(screen.queryByText(/Failed/)).not.toBeOnTheScreen();
    // The page's own preparation and the tap shared the one fetch.
    expect(fetchParser).toHaveBeenCalledTimes(1);
  });

  it('stays closed when the reader closes the loading pop-up before the parser arrives', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await parserArrives();
    // Leaves time for a late answer to open the pop-up again, which is what the next line rules
    // out.
    await pause();
    expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen();
    // A later tap answers at once, without its loader.
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    expect(screen.getByText(verses)).toBeOnTheScreen();
    expect(loader()).not.toBeOnTheScreen();
  });

  it('shows the reading the reader tapped last, not one tapped before it', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // Both taps now wait for the same parser. When it arrives, the earlier one must drop its
    // result, or John 3 could cover the reading of Numbers.
    await user.press(screen.getByRole('link', { name: 'Numbers 1-3' }));
    await parserArrives();
    expect(
      await screen.findByText('1. The LORD spoke to Moses.\n2. Take a census.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen();
  });

  it('closes the pop-up with the error when the parser cannot be fetched, and fetches it on the next tap', async () => {
    const user = userEvent.setup();
    await showDay();
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    expect(loader()).toBeOnTheScreen();
    // Emptying the list here matters for the second half of the test: parserArrives can then
    // resolve only a fetch started after the failure.
    for (const fetch of held.splice(0)) fetch.reject(new Error('the network is down'));
    expect(
      await screen.findByText(
        'Failed to get verse text: the reference parser could not be loaded (the network is down)',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: title })).not.toBeOnTheScreen();
    // The tap has to start a new fetch. If the failed promise were kept and reused, held would be
    // empty, parserArrives would settle nothing and the verses would not come.
    await user.press(screen.getByRole('link', { name: 'John 3:16-18' }));
    await parserArrives();
    expect(await screen.findByText(verses)).toBeOnTheScreen();
  });
});

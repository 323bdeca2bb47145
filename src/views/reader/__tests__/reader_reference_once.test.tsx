/*
 * Renders a day through the reader page with counting wrappers around both reference parsers, and
 * checks that references are parsed when the day shows and not when a link is tapped. The wrappers
 * are handed to the Bible lookup before each case, the count is awaited until it reaches two, and
 * opening and closing the pop-up twice must leave it there.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { setBibleTextSource } from '@/core/bible/bible_lookup';
import { extractBibleInOneYearInfo, extractScriptureInfo } from '@/core/bible/reference_parser';
import { cacheRecords } from '@/test_support/content_world';
import {
  bibleFixture,
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { until } from '@/test_support/wait';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

startReaderWorld();
let log: jest.SpyInstance;
/**
 * The mocks wrap the real parsers, so the pop-ups show true results while the calls are counted.
 */
const parsers = {
  extractScriptureInfo: jest.fn(extractScriptureInfo),
  extractBibleInOneYearInfo: jest.fn(extractBibleInOneYearInfo),
};
const parses = () =>
  parsers.extractScriptureInfo.mock.calls.length +
  parsers.extractBibleInOneYearInfo.mock.calls.length;

beforeEach(() => {
  // mockClear drops the recorded calls and keeps the wrapped parser. Without it the second case
  // would start at 2 and its wait would end before anything was parsed.
  parsers.extractScriptureInfo.mockClear();
  parsers.extractBibleInOneYearInfo.mockClear();
  setBibleTextSource(() => Promise.resolve(JSON.stringify(bibleFixture)), parsers);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('a shown day', () => {
  it.each([
    {
      link: 'John 3:16-18',
      header: 'John 3:16-18 (KJV)',
      text: '16. For God so loved the world.\n17. For God did not send his Son to condemn.\n18. Whoever believes in him is not condemned.',
    },
    {
      link: 'Numbers 1-3',
      header: 'Numbers 1-3 (KJV)',
      text: '1. The LORD spoke to Moses.\n2. Take a census.',
    },
  ])(
    'has its references parsed once, so a tap on $link parses nothing',
    async ({ link, header, text }) => {
      const user = userEvent.setup();
      await cacheRecords([dayRecord('sorel')]);
      await lookedUpController(undefined);
      await renderReaderPage(DevotionalScreen);
      // The scripture of the day and the one reading of this edition.
      await until(() => parses() === 2);
      // The second round catches a parse that happens only on reopening, after the first pop-up
      // has been closed.
      for (let i = 0; i < 2; i++) {
        await user.press(screen.getByRole('link', { name: link }));
        expect(await screen.findByRole('header', { name: header })).toBeOnTheScreen();
        expect(screen.getByText(text)).toBeOnTheScreen();
        await user.press(screen.getByRole('button', { name: 'Close' }));
      }
      expect(parses()).toBe(2);
    },
  );
});

/*
 * Drives the reader page through sharing the day's verse as a picture, with the view capture and
 * the share sheet replaced by mocks. A press on the share button puts the card on screen, the
 * picture's display or error event lets the capture run, and the file address it returns goes to
 * the share sheet, after which the card goes away. Further cases cover a day without a picture
 * address, a failed capture that is tried again, a scripture the Bible text lacks and a day with
 * no scripture. The capture size is checked apart, by direct calls.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { type JsonObject } from '@/core/api/model/json_fields';
import { cacheRecords } from '@/test_support/content_world';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { until } from '@/test_support/wait';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';

import { captureSize } from '../verse_card_composer';
import { verseCardTexts } from '../verse_card_share';

// Capturing a view and the share sheet have no engine here. The capture hands back a file
// address as the native module does; the share sheet records what it is handed.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(() => Promise.resolve('file:///cache/ReactNative-snapshot-image1.png')),
  releaseCapture: jest.fn(),
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) }));

// RNTL 14's fireEvent returns a promise; the lint rule predates it.
/* eslint-disable testing-library/no-await-sync-events */

const capture = jest.mocked(captureRef);
const share = jest.mocked(Sharing.shareAsync);

// The fixture's John 3:16-18, as the card quotes it.
const quotation =
  '\u201cFor God so loved the world. For God did not send his Son to condemn. ' +
  'Whoever believes in him is not condemned.\u201d';
/**
 * The card's accessible name is the whole quotation followed by the reference, so finding the card
 * by it also checks that the verse numbers were left out.
 */
const cardLabel = `${quotation} John 3:16-18 (KJV)`;

startReaderWorld();
let log: jest.SpyInstance;

beforeEach(() => {
  // mockClear drops recorded calls but keeps the default implementations. It also keeps a one-time
  // implementation that was queued and not used, so a case that queues one has to reach the
  // capture.
  capture.mockClear();
  share.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * The record goes into the cache before the lookup, so that the controller has it to find when the
 * page is rendered. Fields in extra override the fixture's.
 */
async function showDay(extra: Partial<JsonObject> = {}) {
  await cacheRecords([dayRecord('sorel', extra)]);
  await lookedUpController(undefined);
  await renderReaderPage(DevotionalScreen);
}

/**
 * The query gives null for an absent card, which lets a case wait for it to go; shareVerse throws
 * when its button is absent.
 */
const card = () => screen.queryByRole('image', { name: cardLabel });
const shareVerse = () => screen.getByRole('button', { name: verseCardTexts.shareVerse });

function loggedLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('"Share verse" on a phone', () => {
  it.each([
    { name: 'once the picture is drawn', event: 'display', pictureShown: true },
    { name: 'on the plain background when the picture fails', event: 'error', pictureShown: false },
  ])(
    'captures the card $name and hands the file to the share sheet',
    async ({ event, pictureShown }) => {
      await showDay();
      await userEvent.setup().press(shareVerse());

      expect(await screen.findByRole('image', { name: cardLabel })).toBeOnTheScreen();
      expect(screen.getByRole('progressbar', { name: verseCardTexts.making })).toBeOnTheScreen();
      expect(screen.getByText('John 3:16-18 (KJV)')).toBeOnTheScreen();
      expect(screen.getByText(verseCardTexts.appName)).toBeOnTheScreen();
      // The verse is drawn line by line, as the card's layout wrapped it.
      const verseLines = screen
        .getAllByText(/./u)
        .map((node) => String(node.props.children))
        .filter((text) => quotation.includes(text) && text.length > 0);
      // A text counts as a verse line when the whole of it occurs in the quotation, which leaves
      // out texts such as the reference. Joined with single spaces the lines must rebuild the
      // quotation exactly, so a lost, doubled or reordered word fails.
      expect(verseLines.join(' ')).toBe(quotation);
      // Nothing is captured before the picture has settled.
      expect(capture).not.toHaveBeenCalled();

      // What the card held when it was captured.
      let captured: { view: boolean; card: boolean; picture: boolean } | undefined;
      // The card is taken down after sharing, so its state is noted inside the capture call
      // itself.
      capture.mockImplementationOnce((view) => {
        captured = {
          view: (view as { current: unknown }).current != null,
          card: card() !== null,
          picture: screen.queryByTestId('verse-card-picture') !== null,
        };
        return Promise.resolve('file:///cache/ReactNative-snapshot-image1.png');
      });
      const picture = screen.getByTestId('verse-card-picture');
      // Both events settle the picture. After an error the picture must already be gone when the
      // capture runs, while the card stays.
      await fireEvent(
        picture,
        event,
        event === 'error' ? { nativeEvent: { error: 'HTTP 404' } } : {},
      );
      await until(() => share.mock.calls.length === 1);

      expect(captured).toEqual({ view: true, card: true, picture: pictureShown });
      expect(capture).toHaveBeenCalledTimes(1);
      expect(capture.mock.calls[0][1]).toEqual({
        format: 'png',
        result: 'tmpfile',
        ...captureSize('ios', PixelRatio.get()),
      });
      expect(share.mock.calls[0]).toEqual([
        'file:///cache/ReactNative-snapshot-image1.png',
        expect.objectContaining({ mimeType: 'image/png', dialogTitle: verseCardTexts.shareText }),
      ]);
      await until(() => card() === null);
    },
  );

  it('captures at once on the plain background for a day without a picture address', async () => {
    // Starting as undefined keeps "never captured" apart from "captured without a picture": the
    // check for false fails if the capture did not run.
    let pictureCaptured: boolean | undefined;
    capture.mockImplementationOnce(() => {
      pictureCaptured = screen.queryByTestId('verse-card-picture') !== null;
      return Promise.resolve('file:///cache/ReactNative-snapshot-image2.png');
    });
    // No display or error event is fired in this case, so a share arriving at all shows that the
    // capture did not wait for a picture.
    await showDay({ imageUrl: '' });
    await userEvent.setup().press(shareVerse());

    await until(() => share.mock.calls.length === 1);
    expect(pictureCaptured).toBe(false);
    expect(share.mock.calls[0][0]).toBe('file:///cache/ReactNative-snapshot-image2.png');
  });

  it('says so and shares nothing when the capture fails, and can be tried again', async () => {
    // Only the first capture is rejected; the second press gets the default implementation and
    // succeeds.
    capture.mockRejectedValueOnce(new Error('The view could not be drawn'));
    await showDay();
    await userEvent.setup().press(shareVerse());
    await fireEvent(await screen.findByTestId('verse-card-picture'), 'display', {});

    expect(await screen.findByText(verseCardTexts.failed)).toBeOnTheScreen();
    expect(loggedLines()).toContain('Error sharing file: The view could not be drawn');
    expect(share).not.toHaveBeenCalled();
    // The first card has to be gone before the next press, or the picture found afterwards could
    // still be the old one.
    await until(() => card() === null);

    await userEvent.setup().press(shareVerse());
    await fireEvent(await screen.findByTestId('verse-card-picture'), 'display', {});
    await until(() => share.mock.calls.length === 1);
  });

  it('shows the Bible text’s message and makes no card for a scripture it does not hold', async () => {
    await showDay({ scripture_of_day: 'Obadiah 1:1-2' });
    await userEvent.setup().press(shareVerse());

    expect(await screen.findByText(/Failed to get verse text: .*Obadiah 1:1-2/u)).toBeOnTheScreen();
    expect(card()).toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });

  it('is not offered on a day without a scripture', async () => {
    await showDay({ scripture_of_day: '' });
    // Finding this text first shows that the day was drawn, so the missing button is not just a
    // page that has not rendered.
    expect(screen.getByText('Walking in the Light')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: verseCardTexts.shareVerse })).toBeNull();
  });
});

describe('captureSize', () => {
  // Android counts the capture's size in pixels, iOS in points it multiplies by the scale.
  it.each([
    { os: 'ios', ratio: 3, size: { width: 360, height: 450 } },
    { os: 'ios', ratio: 2, size: { width: 540, height: 675 } },
    { os: 'android', ratio: 2.625, size: { width: 1080, height: 1350 } },
  ] as const)('$os at a pixel ratio of $ratio', ({ os, ratio, size }) => {
    // The three cases come to the same picture of 1080 by 1350 pixels: 360 × 3 and 450 × 3, 540 ×
    // 2 and 675 × 2, and on Android the pixel size itself, whatever the ratio.
    expect(captureSize(os, ratio)).toEqual(size);
  });
});

// What a screen reader finds on the pictures and links that once had no role or name: the About
// page's carousel, "Learn more" on the edition choice, and the day's word picture.
import { render, screen } from '@testing-library/react-native';

import { type DevotionalData } from '@/core/api/model/devotional_model';
import { registry } from '@/core/registry/controller_registry';
import { restoreClock } from '@/test_support/content_world';
import { type FixtureServer } from '@/test_support/fixture_server';
import { renderPageStack } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';
import { WelcomeScreen } from '@/views/home/welcome_screen';
import { WordBlock, wordPictureLabel } from '@/views/home/word_block';

import { AboutUs } from '../about_us';
import { carouselPictureLabel } from '../picture_carousel';

/**
 * Shared by both suites that start a server, so one afterEach can close it. The word-picture cases
 * start none and leave it undefined.
 */
let server: FixtureServer | undefined;

// The optional call lets this hook run after tests that opened no server. Clearing the variable
// afterwards keeps a later test without a server from closing the same one twice.
afterEach(async () => {
  restoreClock();
  await server?.close();
  server = undefined;
});

/** Only the two fields the word block reads; the rest of a day plays no part in it. */
const dayWith = (fields: Pick<DevotionalData, 'wordOfDay' | 'wordOfDayImage'>) =>
  fields as DevotionalData;

describe('the About page carousel', () => {
  beforeEach(async () => {
    // The reset comes first, so it cannot undo anything that settling the home controller sets up
    // for the page.
    registry.reset();
    // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ server } = await settledHomeController());
  });

  it('names every picture as an image, once each, and its dots as tabs', async () => {
    await renderPageStack({
      directPages: [{ name: 'AboutUs', page: AboutUs }],
      open: { name: 'AboutUs' },
    });
    // The pattern ends in a space and has no end anchor, because the label goes on after the
    // total.
    const pictures = screen.getAllByRole('image', { name: /^Photo \d+ of \d+ / });
    // Comparing the whole ordered list fails on a missing, repeated or misplaced picture alike.
    // The index passed runs from 0 to 6, beside a total of 7.
    expect(pictures.map((picture) => picture.props.accessibilityLabel)).toEqual(
      Array.from({ length: 7 }, (_, index) => carouselPictureLabel(index, 7)),
    );
    expect(screen.getAllByRole('tab', { name: /^Picture \d+$/ })).toHaveLength(7);
  });
});

describe('"Learn more" on the edition choice', () => {
  beforeEach(async () => {
    registry.reset();
    ({ server } = await settledHomeController());
  });

  it('is a link by its own name', async () => {
    await renderPageStack({
      directPages: [{ name: 'WelcomeScreen', page: WelcomeScreen }],
      open: { name: 'WelcomeScreen' },
    });
    expect(screen.getByRole('link', { name: 'Learn more' })).toBeOnTheScreen();
  });
});

describe('the day’s word picture', () => {
  const address = 'https://pictures.example/word.png';

  // Each row gives the case name, the day's word and the expected label. Three spaces count as no
  // word, so a plain check for undefined would fail the last row.
  it.each([
    ['the words written on it', 'Be still, and know', 'Be still, and know'],
    ['the heading when the day has no word', undefined, 'Word of the day'],
    ['the heading when the word is blank', '   ', 'Word of the day'],
  ])('is an image named by %s', (_case, wordOfDay, label) => {
    const day = dayWith({ wordOfDay, wordOfDayImage: address });
    // The label is checked twice: here as the function returns it, then below as the name the
    // rendered image carries.
    expect(wordPictureLabel(day, 'Word of the day')).toBe(label);
    render(
      <WordBlock
        devotional={day}
        heading="Word of the day"
        onShareText={() => undefined}
        onSharePicture={() => undefined}
      />,
    );
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
  });
});

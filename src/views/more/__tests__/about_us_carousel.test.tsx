/*
 * Drives the picture carousel of the About Us page on a fake clock and checks which picture it
 * shows. A test opens the page with openAboutUs, moves time on with elapse or sends layout, touch
 * and scroll events, then calls expectShown, which reads both the dots and the home controller's
 * indicator. The controller and its server are made anew for every test.
 */
import { type ParamListBase } from '@react-navigation/native';
/* eslint-disable testing-library/no-await-sync-events -- RNTL 14's fireEvent returns a promise; the rule predates it. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { type HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';
import { goBack, launchScreen } from '@/routes/navigation';
import { restoreClock } from '@/test_support/content_world';
import { type FixtureServer } from '@/test_support/fixture_server';
import { renderPageStack } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';

import { AboutUs } from '../about_us';
import { autoPlayAnimationMs, autoPlayIntervalMs } from '../picture_carousel';

let home: HomeController;
let server: FixtureServer;

function CoverPage() {
  return <Text>cover page</Text>;
}

async function openAboutUs() {
  await renderPageStack({
    directPages: [
      { name: 'AboutUs', page: AboutUs },
      { name: 'CoverPage', page: CoverPage },
    ],
    open: { name: 'AboutUs' },
  });
  expect(screen.getByRole('header', { name: 'About Us' })).toBeOnTheScreen();
}

/**
 * The async act lets React take in the state changes that the fired timers cause, so that the next
 * check reads the settled page.
 */
const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Counts from zero while the labels count from one: index 0 is "Picture 1". The loop makes a
 * second dark dot fail as well.
 */
function expectShown(index: number) {
  expect(screen.getByLabelText(`Picture ${index + 1}`)).toBeSelected();
  for (let other = 0; other < home.homeSnacks.length; other += 1) {
    if (other !== index) expect(screen.getByLabelText(`Picture ${other + 1}`)).not.toBeSelected();
  }
  expect(home.currentIndicator).toBe(index);
}

beforeEach(async () => {
  registry.reset();
  ({ controller: home, server } = await settledHomeController());
  // The controller settles on real timers. The fake clock starts afterwards, but before a test
  // opens the page, so the carousel's own timers run on it.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Comes first, so that closing the server cannot wait on a clock that no one advances.
  jest.useRealTimers();
  restoreClock();
  await server.close();
});

it('shows one dot per picture, the first one dark', async () => {
  await openAboutUs();
  expect(home.homeSnacks).toHaveLength(7);
  expectShown(0);
});

it('turns every 5 seconds in an 800 ms move, and wraps after the seventh picture', async () => {
  await openAboutUs();
  // With 5000 and 800 ms this stops at 5750: the move has begun but not ended, so the indicator
  // still names the first picture. The next 50 ms end it.
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs - 50);
  expectShown(0);
  await elapse(50);
  expectShown(1);
  for (const index of [2, 3, 4, 5, 6]) {
    // One interval is enough from here: moves begin every 5000 ms, so the next one ends at 10800,
    // exactly one interval after 5800.
    await elapse(autoPlayIntervalMs);
    expectShown(index);
  }
  await elapse(autoPlayIntervalMs);
  expectShown(0);
});

it('goes from the last picture straight on to the first, not back across the others', async () => {
  await openAboutUs();
  const carousel = screen.getByLabelText('Picture carousel');
  const width = 300;
  // The test renderer measures nothing, so the width is handed over by event; picture n then lies
  // at n × 300.
  await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width, height: 200 } } });
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  for (let turn = 2; turn <= 6; turn += 1) await elapse(autoPlayIntervalMs);
  expectShown(6);
  // The platform's scroll view: every position the carousel is moved to, frame by frame.
  const moves = jest.mocked(ScrollView.prototype.scrollTo);
  // Leaves only the coming turn in the record. The clock goes from 30800 to 36600, which holds the
  // move of 35000 to 35800 and no other.
  moves.mockClear();

  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  expectShown(0);
  const offsets = moves.mock.calls.map(([to]) => (typeof to === 'object' ? to?.x : to));
  expect(offsets.length).toBeGreaterThan(2);
  expect(offsets.at(-1)).toBe(0);
  const turn = offsets.slice(0, -1);
  // Before the final jump to 0, every offset lies between 1800, the seventh picture, and 2100, one
  // width further on.
  expect(turn.every((x) => x !== undefined && x >= 6 * width && x <= 7 * width)).toBe(true);
  expect(turn.at(-1)).toBe(7 * width);
  // Equal to its sorted copy, the turn never moves backwards. The copy is needed because sort
  // changes its array in place.
  expect(turn).toEqual([...turn].sort((a, b) => a! - b!));
  // The stand-in for the first picture is gone once the turn is over; auto-play goes on.
  moves.mockClear();
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  expectShown(1);
  expect(moves.mock.calls.at(-1)?.[0]).toMatchObject({ x: width });
});

it('pauses while a finger is on the carousel and resumes a full interval after it lifts', async () => {
  await openAboutUs();
  const carousel = screen.getByLabelText('Picture carousel');
  // The finger comes down 3000 ms into an interval. If the rest were merely resumed, the picture
  // would turn 2000 ms after the lift; the check at 4900 ms rules that out.
  await elapse(3000);
  await fireEvent(carousel, 'touchStart');
  await elapse(3 * autoPlayIntervalMs);
  expectShown(0);
  await fireEvent(carousel, 'touchEnd');
  await elapse(autoPlayIntervalMs - 100);
  expectShown(0);
  await elapse(100 + autoPlayAnimationMs);
  expectShown(1);
});

it('follows a swipe by hand, which stops at the first picture', async () => {
  await openAboutUs();
  const carousel = screen.getByLabelText('Picture carousel');
  await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
  expectShown(2);
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expectShown(0);
  // A pull beyond the left edge reports a negative offset, which must not become an index below
  // zero.
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: -120, y: 0 } } });
  expectShown(0);
});

it('skips its ticks while another page lies above it', async () => {
  await openAboutUs();
  await act(async () => launchScreen<ParamListBase>({ name: 'CoverPage' }));
  await elapse(600);
  expect(screen.getByText('cover page')).toBeOnTheScreen();
  await elapse(3 * autoPlayIntervalMs);
  expect(home.currentIndicator).toBe(0);
  await act(async () => goBack());
  // The three ticks that fell under the cover page are not made up for: the carousel stands one
  // picture on, not four.
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  expectShown(1);
});

it('opens at the first picture whatever the controller showed before', async () => {
  home.setCurrentIndicator(4);
  await openAboutUs();
  expectShown(0);
});

it('turns to the picture of the dot tapped', async () => {
  await openAboutUs();
  const carousel = screen.getByLabelText('Picture carousel');
  await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
  await fireEvent.press(screen.getByRole('tab', { name: 'Picture 4' }));
  // Both taps together take 1600 ms, well under the first automatic turn at 5000.
  await elapse(autoPlayAnimationMs);
  expectShown(3);
  await fireEvent.press(screen.getByRole('tab', { name: 'Picture 2' }));
  await elapse(autoPlayAnimationMs);
  expectShown(1);
});

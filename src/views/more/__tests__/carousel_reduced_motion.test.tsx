/* eslint-disable testing-library/no-await-sync-events -- RNTL 14's fireEvent returns a promise; the rule predates it. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { type HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';
import { followReducedMotion, stopFollowingReducedMotion } from '@/core/settings/reduced_motion';
import { restoreClock } from '@/test_support/content_world';
import { type FixtureServer } from '@/test_support/fixture_server';
import { renderPageStack } from '@/test_support/page_stack';
import { settledHomeController } from '@/test_support/settled_home_controller';

import { AboutUs } from '../about_us';
import { autoPlayAnimationMs, autoPlayIntervalMs } from '../picture_carousel';

let home: HomeController;
let server: FixtureServer;
/**
 * Holds the callback the app registered, so that a test can play a change of the system setting;
 * undefined while nothing listens.
 */
let systemListener: ((reduced: boolean) => void) | undefined;

async function openAboutUs() {
  await renderPageStack({
    directPages: [{ name: 'AboutUs', page: AboutUs }],
    open: { name: 'AboutUs' },
  });
  expect(screen.getByRole('header', { name: 'About Us' })).toBeOnTheScreen();
}

const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Zero-based, so 0 goes with the dot labelled "Picture 1".
 */
const shown = () => home.currentIndicator;

/** The system's answer, and how the app hears its changes. */
async function systemAsks(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: (value: boolean) => void,
  ) => {
    systemListener = listener;
    return { remove: () => (systemListener = undefined) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  await followReducedMotion();
}

beforeEach(async () => {
  registry.reset();
  ({ controller: home, server } = await settledHomeController());
});

afterEach(async () => {
  jest.useRealTimers();
  stopFollowingReducedMotion();
  jest.restoreAllMocks();
  restoreClock();
  await server.close();
});

it('does not turn by itself when the system asks for reduced motion', async () => {
  await systemAsks(true);
  jest.useFakeTimers();
  await openAboutUs();
  // 23200 ms is time enough for four turns, which would end at 5800, 10800, 15800 and 20800 ms.
  await elapse(4 * (autoPlayIntervalMs + autoPlayAnimationMs));
  expect(shown()).toBe(0);
  expect(screen.getByLabelText('Picture 1')).toBeSelected();
});

it('still follows a swipe by hand with reduced motion', async () => {
  await systemAsks(true);
  jest.useFakeTimers();
  await openAboutUs();
  const carousel = screen.getByLabelText('Picture carousel');
  await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
  // 900 / 300 is index 3. Reduced motion holds back movement the app starts, not the reader's own
  // swipe.
  await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 900, y: 0 } } });
  expect(shown()).toBe(3);
  expect(screen.getByLabelText('Picture 4')).toBeSelected();
});

it('stops turning once the system asks for reduced motion, and turns again after', async () => {
  await systemAsks(false);
  jest.useFakeTimers();
  await openAboutUs();
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  expect(shown()).toBe(1);
  // The change arrives while the page is open, so the carousel has to react without being rendered
  // anew. The indicator stays at 1 for 20000 ms, then moves on to 2, neither starting over nor
  // catching up on the turns it left out.
  await act(async () => systemListener?.(true));
  await elapse(4 * autoPlayIntervalMs);
  expect(shown()).toBe(1);
  await act(async () => systemListener?.(false));
  await elapse(autoPlayIntervalMs + autoPlayAnimationMs);
  expect(shown()).toBe(2);
});

it('jumps to a picture asked for instead of moving there with reduced motion', async () => {
  await systemAsks(true);
  jest.useFakeTimers();
  await openAboutUs();
  // Asks through the controller, as other code would, and lets no time pass before the
  // expectation. An animated move would still show index 0 there.
  await act(async () => home.carouselController.animateToPage(5));
  // No 800 ms move: the picture is there at once.
  expect(shown()).toBe(5);
});

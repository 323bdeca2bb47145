/*
 * Checks the self-turning onboarding pictures and the onboarding page's ways on to signing in and
 * signing up. The picture tests render the view alone with a controller they hold, move a fake
 * clock, and read the page from the controller. The page tests mount a small stack of named pages
 * on the real clock, press buttons by their accessible names, and then look at the stack and the
 * visible texts.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { layoutMetricsOf } from '@/common/utilities/screen_util';
import { registry } from '@/core/registry/controller_registry';
import { navigationRef } from '@/routes/navigation';
import { ScreenBindings } from '@/routes/screen_bindings';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { AutoScrollPageView } from '@/views/onboarding/auto_scroll_page_view';
import { OnboardingScreen } from '@/views/onboarding/onboarding_screen';
import { PageViewController } from '@/views/onboarding/page_view_controller';

// No layout runs under Jest, so each page keeps the width of the app's column in the window.
const { width: pageWidth, height: pageHeight } = layoutMetricsOf(Dimensions.get('window')).column;

/**
 * Advances by exactly one turning interval, so it must change together with autoScrollIntervalMs.
 * The act wrapper lets the state updates caused by the timer finish before the test reads
 * anything.
 */
async function tick() {
  await act(() => jest.advanceTimersByTimeAsync(4000));
}

/** A swipe as a paged view reports it: the drag, then the glide that settles on the page. */
async function swipeTo(page: number) {
  // User events wait on timers between their steps; under the fake clock those waits would not end
  // unless the events advance it themselves.
  const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
  await user.scrollTo(screen.getByTestId('onboarding-pages'), {
    x: page * pageWidth,
    momentumX: page * pageWidth,
    contentSize: { width: 2 * pageWidth, height: pageHeight },
    layoutMeasurement: { width: pageWidth, height: pageHeight },
  });
}

describe('auto-scrolling pictures', () => {
  // Set before each render, so that the view's interval is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns every 4 s to the page after the one the timer chose last, whatever the swipes', async () => {
    const controller = new PageViewController(0);
    await render(<AutoScrollPageView controller={controller} />);
    expect(screen.getByText('Study to show yourself approved')).toBeOnTheScreen();
    expect(screen.getByText('For God so loved the world')).toBeOnTheScreen();

    // Sampled at 3900, 4000 and 8000 ms: still page 0 just before the first tick, 1 on it, and 0
    // on the second.
    const pagesSeen: number[] = [];
    await act(() => jest.advanceTimersByTimeAsync(3900));
    pagesSeen.push(controller.page);
    await act(() => jest.advanceTimersByTimeAsync(100));
    pagesSeen.push(controller.page);
    await tick();
    pagesSeen.push(controller.page);
    expect(pagesSeen).toEqual([0, 1, 0]);

    // The timer last chose page 0; the reader's swipe to 1 does not change what comes next.
    await swipeTo(1);
    // The swipe moved the controller, but the timer's count is still 0. The next tick therefore
    // chooses 1, where the reader already is, and the one after it chooses 0.
    expect(controller.page).toBe(1);
    await tick();
    expect(controller.page).toBe(1);
    await tick();
    expect(controller.page).toBe(0);

    // A swipe back to 0 after the timer chose 0: the next tick turns to 1 as counted.
    await swipeTo(0);
    await tick();
    expect(controller.page).toBe(1);
  });

  it('stops turning when the view is discarded', async () => {
    const controller = new PageViewController(0);
    await render(<AutoScrollPageView controller={controller} />);
    await tick();
    expect(controller.page).toBe(1);
    // Unmounting runs the effect clean-ups. Two further ticks would have ended on page 1 again
    // even with a live timer, so the timer count below is what proves that the interval is gone.
    await act(async () => screen.unmount());
    await tick();
    await tick();
    expect(controller.page).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('onboarding page', () => {
  // Each destination is a plain component with a text of its own, so finding that text shows which
  // page opened.
  const SignInStandIn = () => <Text>sign-in page</Text>;
  const SignUpStandIn = () => <Text>e-mail sign-up page</Text>;

  async function openOnboarding() {
    await renderPageStack({
      namedPages: [
        { name: '/onboard', page: OnboardingScreen, bindings: new ScreenBindings() },
        { name: '/login', page: SignInStandIn, bindings: new ScreenBindings() },
        { name: '/email', page: SignUpStandIn, bindings: new ScreenBindings() },
      ],
      open: { name: '/onboard' },
    });
  }

  // The registry is shared by the whole module; resetting it keeps controllers of one test out of
  // the next.
  beforeEach(() => registry.reset());

  it('opens the sign-in page on top with "Login"', async () => {
    const user = userEvent.setup();
    await openOnboarding();
    await user.press(await screen.findByRole('button', { name: 'Login' }));
    expect(await screen.findByText('sign-in page')).toBeOnTheScreen();
    // Only the top two entries are compared: the new page has to lie above the onboarding page,
    // not replace it.
    expect(stackNames().slice(-2)).toEqual(['/onboard', '/login']);
  });

  it('opens the get-started sheet, which closes with its close picture', async () => {
    const user = userEvent.setup();
    await openOnboarding();
    await user.press(await screen.findByRole('button', { name: 'Get started' }));
    expect(screen.getByText('Enjoy all versions of Orv devotionals on one App.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(
      screen.queryByText('Enjoy all versions of Orv devotionals on one App.'),
    ).not.toBeOnTheScreen();
    // Closing the sheet must not also leave the page that opened it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('/onboard');
  });

  it('opens the e-mail sign-up on top from the sheet, which stays open beneath it', async () => {
    const user = userEvent.setup();
    await openOnboarding();
    await user.press(await screen.findByRole('button', { name: 'Get started' }));
    await user.press(screen.getByRole('button', { name: 'Continue with Email' }));
    expect(await screen.findByText('e-mail sign-up page')).toBeOnTheScreen();
    expect(stackNames().slice(-2)).toEqual(['/onboard', '/email']);
    // Going back uncovers the onboarding page; the sheet's text is found without pressing "Get
    // started" again, so it was still open.
    await act(async () => navigationRef.goBack());
    expect(
      await screen.findByText('Enjoy all versions of Orv devotionals on one App.'),
    ).toBeOnTheScreen();
  });
});

/*
 * Checks how the app takes up the system's reduced motion setting and what that setting switches
 * off: page transitions and timed motions. The system is played by mocks on `AccessibilityInfo`,
 * whose answer and captured listener live in two variables shared by the tests. A test sets the
 * answer before it calls `followReducedMotion`, then plays later changes through the listener. The
 * module under test keeps its state between tests, so the teardown has to put it back.
 */
import { AccessibilityInfo } from 'react-native';

import {
  followReducedMotion,
  motionDuration,
  onReducedMotionChange,
  prefersReducedMotion,
  stopFollowingReducedMotion,
} from '@/core/settings/reduced_motion';
import { type PageTransition, transitionOptions } from '@/routes/navigation';

type MotionListener = (reduced: boolean) => void;

let systemAnswer: Promise<boolean>;
let systemListener: MotionListener | undefined;

beforeEach(() => {
  systemAnswer = Promise.resolve(false);
  systemListener = undefined;
  // Reads `systemAnswer` when called, so a promise that a test assigns after this setup is the one
  // the module awaits.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => systemAnswer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: MotionListener,
  ) => {
    if (event === 'reduceMotionChanged') systemListener = listener;
    return { remove: () => (systemListener = undefined) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => {
  // Without this the module would still count as following, and the next test's
  // `followReducedMotion` would add no listener to the new mocks. It also sets the value back to
  // false.
  stopFollowingReducedMotion();
  jest.restoreAllMocks();
});

describe('following the system', () => {
  it('takes the system\u2019s answer and each change after it', async () => {
    systemAnswer = Promise.resolve(true);
    const heard = jest.fn();
    onReducedMotionChange(heard);
    await followReducedMotion();
    expect(prefersReducedMotion()).toBe(true);
    systemListener?.(false);
    expect(prefersReducedMotion()).toBe(false);
    systemListener?.(true);
    expect(prefersReducedMotion()).toBe(true);
    // The answer moves false to true, then the two changes move it to false and back to true:
    // three calls. Subscribing before following is what lets the first be counted.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('keeps a change heard while the system was still answering', async () => {
    let answer: (value: boolean) => void = () => undefined;
    systemAnswer = new Promise((resolve) => (answer = resolve));
    // Not awaited yet: the call runs up to its wait for the answer, so the listener is already in
    // place for the change that comes next.
    const following = followReducedMotion();
    systemListener?.(true);
    // The late false is dropped, because the count of changes heard rose after the question was
    // asked.
    answer(false);
    await following;
    expect(prefersReducedMotion()).toBe(true);
  });

  it('moves as before when the system cannot answer', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    systemAnswer = Promise.reject(new Error('no accessibility service'));
    await followReducedMotion();
    expect(prefersReducedMotion()).toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      'Error reading the reduced motion setting: no accessibility service',
    );
  });

  it('stops hearing the system once told to stop', async () => {
    await followReducedMotion();
    expect(systemListener).toBeDefined();
    stopFollowingReducedMotion();
    expect(systemListener).toBeUndefined();
  });
});

describe('what reduced motion skips', () => {
  it.each<{ transition: PageTransition | undefined; animated: boolean }>([
    { transition: 'slide', animated: true },
    { transition: 'fade', animated: true },
    { transition: 'default', animated: false },
    { transition: undefined, animated: false },
  ])('the $transition page entry', ({ transition, animated }) => {
    const moving = transitionOptions({ transition }, false);
    expect(moving.transitionSpec !== undefined).toBe(animated);
    const still = transitionOptions({ transition }, true);
    expect(still.animation).toBe('none');
    expect(still.transitionSpec).toBeUndefined();
    expect(still.cardStyleInterpolator).toBeUndefined();
    // The rest of the page's options stay as they were.
    expect(still.headerShown).toBe(false);
    expect(still.cardStyle).toEqual({ flex: 1 });
  });

  it('reads the system\u2019s setting when the caller does not say', async () => {
    // The second argument is left out, so the module's own value decides; it is false here until
    // the system's true answer is followed.
    expect(transitionOptions({ transition: 'slide' }).animation).toBe('slide_from_right');
    systemAnswer = Promise.resolve(true);
    await followReducedMotion();
    expect(transitionOptions({ transition: 'slide' }).animation).toBe('none');
    expect(transitionOptions({ transition: 'fade' }).animation).toBe('none');
  });

  it.each([
    { reduced: false, duration: 500 },
    { reduced: true, duration: 0 },
  ])(
    'a 500 ms motion lasts $duration ms when reduced is $reduced',
    async ({ reduced, duration }) => {
      systemAnswer = Promise.resolve(reduced);
      await followReducedMotion();
      expect(motionDuration(500)).toBe(duration);
    },
  );
});

/*
 * Checks that deferred start-up work runs only after the first contentful paint, two animation
 * frames and an idle moment, in that order. The first group drives `afterFirstPaint` by hand
 * through a `ManualPaintScheduler`, so each stage happens when the test says. The second group
 * exercises `platformPaintScheduler`: first on the runner's own globals with fake timers, then
 * with paint timing put in place on `globalThis` and `performance`. Those globals are shared by
 * the whole process, so they are set before each browser test and put back after it.
 */
import {
  afterFirstPaint,
  firstPaintWaitMs,
  idleTimeoutMs,
  platformPaintScheduler,
} from '@/common/utilities/after_first_paint';
import { ManualPaintScheduler } from '@/test_support/manual_paint_scheduler';

type Step = 'paint' | 'frame' | 'idle';

/**
 * Each stage is requested only from inside the callback of the one before, so a step that comes
 * too early is lost. With paint, frame, idle, the second frame is still awaited when the idle
 * moment passes, and the work has not run.
 */
const stepCases: { name: string; steps: Step[]; runs: boolean }[] = [
  { name: 'nothing painted yet', steps: [], runs: false },
  { name: 'frames and idle time before the paint', steps: ['frame', 'frame', 'idle'], runs: false },
  { name: 'painted, then idle without a frame', steps: ['paint', 'idle'], runs: false },
  { name: 'painted, one frame, idle', steps: ['paint', 'frame', 'idle'], runs: false },
  { name: 'painted, two frames, no idle time', steps: ['paint', 'frame', 'frame'], runs: false },
  { name: 'painted, two frames, idle', steps: ['paint', 'frame', 'frame', 'idle'], runs: true },
];

function take(scheduler: ManualPaintScheduler, step: Step): void {
  if (step === 'paint') scheduler.paint();
  else if (step === 'frame') scheduler.frame();
  else scheduler.idle();
}

describe('work after the first paint', () => {
  it.each(stepCases)('$name: runs $runs', ({ steps, runs }) => {
    const scheduler = new ManualPaintScheduler();
    const work = jest.fn();
    afterFirstPaint(work, scheduler);
    for (const step of steps) take(scheduler, step);
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('runs once, and asked for after the paint it waits for the frames and idle time only', () => {
    const scheduler = new ManualPaintScheduler();
    scheduler.paint();
    const work = jest.fn();
    afterFirstPaint(work, scheduler);
    expect(work).not.toHaveBeenCalled();
    scheduler.settle();
    scheduler.settle();
    expect(work).toHaveBeenCalledTimes(1);
    // A single entry shows that the second `settle` led to no further idle request.
    expect(scheduler.idleTimeouts).toEqual([idleTimeoutMs]);
  });

  it('logs work that throws and still runs the work asked for after it', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const scheduler = new ManualPaintScheduler();
    const later = jest.fn();
    afterFirstPaint(() => {
      throw new Error('cache closed');
    }, scheduler);
    // Asked for before anything settles, so both pieces of work are pending when the first one
    // throws.
    afterFirstPaint(later, scheduler);
    scheduler.settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['Error in the work after the first page: cache closed']]);
    log.mockRestore();
  });
});

describe('the platform scheduler', () => {
  afterEach(() => jest.useRealTimers());

  it('falls back on timers where there are no idle callbacks, as on this test runner', () => {
    jest.useFakeTimers();
    const work = jest.fn();
    afterFirstPaint(work);
    expect(work).not.toHaveBeenCalled();
    // Each timer sets the next one (frame, frame, idle), so the timers added along the way must
    // run too.
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  describe('in a browser that times its paints', () => {
    const globals = globalThis as Record<string, unknown>;
    const saved = { PerformanceObserver: globals.PerformanceObserver };
    // The test runner's `performance` has no paint entries at all.
    const timing = performance as { getEntriesByName?: unknown };
    const savedEntries = timing.getEntriesByName;
    let recorded: string[];
    let observers: { report: (names: string[]) => void; disconnected: boolean }[];

    beforeEach(() => {
      recorded = [];
      observers = [];
      class StandInObserver {
        /**
         * Without 'paint' in this list the scheduler calls back at once and never builds an
         * observer.
         */
        static readonly supportedEntryTypes = ['paint', 'resource'];
        disconnected = false;
        constructor(
          private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void,
        ) {}
        observe(options: { type: string; buffered: boolean }) {
          expect(options).toEqual({ type: 'paint', buffered: true });
          // Lets a test deliver entries by name; the list filters them as a real one would, so the
          // code under test has to ask for the right name.
          observers.push({
            report: (names) =>
              this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) }),
            disconnected: false,
          });
        }
        disconnect() {
          const entry = observers[observers.length - 1];
          if (entry) entry.disconnected = true;
        }
      }
      globals.PerformanceObserver = StandInObserver;
      timing.getEntriesByName = (name: string) =>
        recorded.filter((n) => n === name).map((n) => ({ name: n }));
    });

    afterEach(() => {
      globals.PerformanceObserver = saved.PerformanceObserver;
      // Assigning undefined would leave a property behind that was not there before.
      if (savedEntries === undefined) delete timing.getEntriesByName;
      else timing.getEntriesByName = savedEntries;
    });

    it('goes on at once when the first contentful paint is already recorded', () => {
      recorded.push('first-paint', 'first-contentful-paint');
      const painted = jest.fn();
      platformPaintScheduler.firstContentPainted(painted);
      expect(painted).toHaveBeenCalledTimes(1);
      expect(observers).toHaveLength(0);
    });

    it('waits for the first contentful paint, not the first paint of a bare background', () => {
      // Must come before the wait starts, or its time limit would be set on a real timer.
      jest.useFakeTimers();
      const painted = jest.fn();
      platformPaintScheduler.firstContentPainted(painted);
      observers[0].report(['first-paint']);
      expect(painted).not.toHaveBeenCalled();
      observers[0].report(['first-contentful-paint']);
      // A repeated report and then the full time limit: neither may call back a second time.
      observers[0].report(['first-contentful-paint']);
      jest.advanceTimersByTime(firstPaintWaitMs);
      expect(painted).toHaveBeenCalledTimes(1);
      expect(observers[0].disconnected).toBe(true);
    });

    it('stops waiting after a while in a tab whose paints are never reported', () => {
      jest.useFakeTimers();
      const painted = jest.fn();
      platformPaintScheduler.firstContentPainted(painted);
      // With a limit of 3000 ms, nothing has happened at 2999 and the next millisecond ends the
      // wait.
      jest.advanceTimersByTime(firstPaintWaitMs - 1);
      expect(painted).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(painted).toHaveBeenCalledTimes(1);
      expect(observers[0].disconnected).toBe(true);
    });
  });
});

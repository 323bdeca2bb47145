/**
 * What deferring start-up work needs from the platform. The app uses `platformPaintScheduler`;
 * tests pass their own to decide when the page is painted, when frames come and when it idles.
 */
export interface PaintScheduler {
  /** Calls back once the first page's content has been painted, or at once where that is unknown. */
  firstContentPainted(callback: () => void): void;
  nextFrame(callback: () => void): void;
  /** Calls back when the main thread has nothing to do, or after `timeoutMs` at the latest. */
  whenIdle(callback: () => void, timeoutMs: number): void;
}

// Work deferred past the first page still starts within this even on a page that never idles.
export const idleTimeoutMs = 1000;

// A browser does not report paints of a tab that was in the background, so the wait for the
// first paint has an end; frames and idle time then still keep the work off a hidden page.
export const firstPaintWaitMs = 3000;

interface PaintEntries {
  getEntriesByName(name: string): readonly unknown[];
}

interface PaintObserver {
  observe(options: { type: string; buffered: boolean }): void;
  disconnect(): void;
}

type PaintObserverClass = (new (callback: (list: PaintEntries) => void) => PaintObserver) & {
  readonly supportedEntryTypes?: readonly string[];
};

const firstContentfulPaint = 'first-contentful-paint';

// Where the browser times its paints (every current one does), the wait ends at the first
// contentful paint: before it nothing of the app is on the screen, whoever asked to wait. Phones
// and the test runner have no paint timing; there the frames that follow stand in for it.
function waitForFirstContentfulPaint(callback: () => void): void {
  const globals = globalThis as {
    PerformanceObserver?: PaintObserverClass;
    performance?: Partial<PaintEntries>;
  };
  const Observer = globals.PerformanceObserver;
  const entries = globals.performance;
  if (
    typeof Observer !== 'function' ||
    Observer.supportedEntryTypes?.includes('paint') !== true ||
    typeof entries?.getEntriesByName !== 'function'
  ) {
    callback();
    return;
  }
  if (entries.getEntriesByName(firstContentfulPaint).length > 0) {
    callback();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    callback();
  };
  const observer = new Observer((list) => {
    if (list.getEntriesByName(firstContentfulPaint).length > 0) finish();
  });
  const timer = setTimeout(finish, firstPaintWaitMs);
  observer.observe({ type: 'paint', buffered: true });
}

/** The platform's own: paint timing, animation frames and idle callbacks where they exist. */
export const platformPaintScheduler: PaintScheduler = {
  firstContentPainted: waitForFirstContentfulPaint,
  nextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
  whenIdle(callback, timeoutMs) {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => callback(), { timeout: timeoutMs });
    } else {
      setTimeout(callback, 0);
    }
  },
};

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `work` once the first page has been drawn and the main thread is free: after the first
 * contentful paint, two animation frames (the first runs before its frame is painted, the second
 * after) and then an idle moment. Called after the first page, it only waits for those frames.
 */
export function afterFirstPaint(
  work: () => void,
  scheduler: PaintScheduler = platformPaintScheduler,
): void {
  scheduler.firstContentPainted(() =>
    scheduler.nextFrame(() =>
      scheduler.nextFrame(() =>
        scheduler.whenIdle(() => {
          try {
            work();
          } catch (error) {
            // Nothing waits on this work; a failure must not end the idle callback of others.
            console.log('Error in the work after the first page: ' + describeError(error));
          }
        }, idleTimeoutMs),
      ),
    ),
  );
}

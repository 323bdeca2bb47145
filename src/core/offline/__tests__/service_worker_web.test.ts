import { afterFirstPaint } from '@/common/utilities/after_first_paint';
import { registerServiceWorker, serviceWorkerAddress } from '@/core/offline/service_worker.web';
import { ManualPaintScheduler } from '@/test_support/manual_paint_scheduler';

// Most cases start on a page whose first page is drawn already.
const drawn = (work: () => void) => work();

// The browser's page and service worker container, replaced at their boundary by recorders.
interface Page {
  registered: { address: string; options: RegistrationOptions }[];
  loadListeners: (() => void)[];
}

const globals = ['window', 'document', 'navigator', '__DEV__'] as const;
/**
 * Whole descriptors are kept instead of values, so a getter goes back as a getter. A name that did
 * not exist maps to undefined, which tells afterEach to delete it.
 */
const original = new Map(
  globals.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);

function page({
  readyState,
  hasServiceWorkers = true,
  refuses,
}: {
  readyState: DocumentReadyState;
  hasServiceWorkers?: boolean;
  refuses?: string;
}): Page {
  const events: Page = { registered: [], loadListeners: [] };
  const container = {
    register: (address: string, options: RegistrationOptions) => {
      // Recorded before the answer is chosen, so a refused registration is in the list too.
      events.registered.push({ address, options });
      return refuses ? Promise.reject(new Error(refuses)) : Promise.resolve({});
    },
  };
  // Has to stay configurable: the next test defines the same names again, and afterEach redefines
  // or deletes them.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  // The code asks `'serviceWorker' in navigator`, so the key itself must be missing; a key holding
  // undefined would count as support.
  define('navigator', hasServiceWorkers ? { serviceWorker: container } : {});
  define('document', { readyState });
  define('window', {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') events.loadListeners.push(listener);
    },
  });
  return events;
}

function building(mode: 'development' | 'production'): void {
  Object.defineProperty(globalThis, '__DEV__', {
    value: mode === 'development',
    configurable: true,
    writable: true,
  });
}

afterEach(() => {
  for (const [name, descriptor] of original) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('registering the service worker', () => {
  it('registers the root worker, never through the HTTP cache, once the page has loaded', () => {
    building('production');
    const events = page({ readyState: 'loading' });
    registerServiceWorker(drawn);
    expect(events.registered).toEqual([]);
    events.loadListeners.forEach((listener) => listener());
    expect(events.registered).toEqual([
      { address: serviceWorkerAddress, options: { scope: '/', updateViaCache: 'none' } },
    ]);
    // The expectation above compares the constant with itself, so the actual address is pinned
    // here.
    expect(serviceWorkerAddress).toBe('/sw.js');
  });

  it.each([
    { name: 'has loaded', readyState: 'complete' as const },
    { name: 'is still loading', readyState: 'loading' as const },
  ])('waits for the first page to be drawn when the page $name', ({ readyState }) => {
    building('production');
    const events = page({ readyState });
    const scheduler = new ManualPaintScheduler();
    registerServiceWorker((work) => afterFirstPaint(work, scheduler));
    // Nothing is listening yet, even on the loading page: the load listener is added only inside
    // the work that waits for the drawing.
    events.loadListeners.forEach((listener) => listener());
    expect(events.registered).toEqual([]);
    scheduler.settle();
    // The loaded page has registered during settle and has no listener to call; the loading page
    // registers here. Both end at exactly one.
    events.loadListeners.forEach((listener) => listener());
    expect(events.registered).toHaveLength(1);
  });

  it('registers at once when the page has loaded already', () => {
    building('production');
    const events = page({ readyState: 'complete' });
    registerServiceWorker(drawn);
    expect(events.registered).toHaveLength(1);
  });

  it.each([
    { name: 'in a development build', mode: 'development' as const, hasServiceWorkers: true },
    { name: 'without service workers', mode: 'production' as const, hasServiceWorkers: false },
  ])('registers nothing $name', ({ mode, hasServiceWorkers }) => {
    building(mode);
    const events = page({ readyState: 'complete', hasServiceWorkers });
    registerServiceWorker(drawn);
    // Also catches a registration that was merely put off until load.
    events.loadListeners.forEach((listener) => listener());
    expect(events.registered).toEqual([]);
  });

  it('says on the console when the browser refuses the worker, and goes on', async () => {
    building('production');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      page({ readyState: 'complete', refuses: 'The operation is insecure.' });
      expect(() => registerServiceWorker(drawn)).not.toThrow();
      // The refusal arrives as a rejected promise; setImmediate lets its catch handler run before
      // the log is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(log).toHaveBeenCalledWith(
        'Error registering the offline copy of the app: The operation is insecure.',
      );
    } finally {
      log.mockRestore();
    }
  });
});

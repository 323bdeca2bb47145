/*
 * Checks how pages fetched on first use behave, from a single lazy entry up to the app's real page
 * table. The first tests hold each fetch open with a deferred promise, so the loader, the loaded
 * page and the failure message can be looked at one by one. The next puts a lazy page under
 * another in the root stack and follows when its controller is closed. The last groups compare the
 * registered pages with the lazy entries and step the prefetch through a hand-driven scheduler.
 * The controller registry and the console spy are set up afresh for every test.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Platform, Text } from 'react-native';

import { type PaintScheduler } from '@/common/utilities/after_first_paint';
import { Controller } from '@/core/registry/controller';
import { registry } from '@/core/registry/controller_registry';
import { useOfferedController } from '@/core/registry/use_controller';

import {
  type LazyPage,
  lazyPage,
  lazyPages,
  lazyPieces,
  pageLoadFailedText,
  prefetchLazyPages,
  retryPageLoadLabel,
} from '../lazy_pages';
import { launchScreen, navigationRef } from '../navigation';
import { followNavigation, RootNavigator } from '../root_navigator';
import { ScreenBindings } from '../screen_bindings';
import { AllPages, getDirectPages } from '../screens';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ who }: { who?: string }) {
  return <Text>hello {who}</Text>;
}

/** A lazy page whose every fetch waits for the test to answer it. */
function controlledPage() {
  // One entry for each time the loader function is called, in order, so the length counts the
  // fetches started and `fetches[1]` is the one a retry makes.
  const fetches: Deferred<ComponentType<{ who?: string }>>[] = [];
  const entry = lazyPage('Greeting', () => {
    const fetch = deferred<ComponentType<{ who?: string }>>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { entry, fetches };
}

/**
 * A function, so each call looks at the screen as it is then. The query gives null instead of
 * throwing, which lets the tests also assert that the loader is absent.
 */
const loader = () => screen.queryByRole('progressbar', { name: 'Loading' });

let log: jest.SpyInstance;

beforeEach(() => {
  registry.reset();
  // Keeps the expected load error out of the test output and lets the failure test read what was
  // logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('a page fetched on first use', () => {
  it('shows the app loader until its code arrives, then the page with its properties', async () => {
    const { entry, fetches } = controlledPage();
    const Page = entry.page;
    await render(<Page who="Ada" />);
    expect(loader()).toBeOnTheScreen();
    expect(entry.loaded).toBe(false);

    // Settling the fetch inside `act` lets the promise callbacks and the redraw they cause run
    // before the next check.
    await act(async () => fetches[0].resolve(Greeting));
    expect(await screen.findByText('hello Ada')).toBeOnTheScreen();
    expect(loader()).not.toBeOnTheScreen();
    expect(entry.loaded).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  it('is drawn at once, without the loader, when its code came before it was opened', async () => {
    const { entry, fetches } = controlledPage();
    // The fetch starts within this call, before anything is awaited, so `fetches[0]` exists on the
    // next line.
    const loading = entry.load();
    fetches[0].resolve(Greeting);
    await loading;
    const Page = entry.page;
    await render(<Page who="Ben" />);
    // `getByText` does not wait: the page has to be there from the first render, where a
    // `findByText` would also pass after a moment of loader.
    expect(screen.getByText('hello Ben')).toBeOnTheScreen();
    expect(loader()).not.toBeOnTheScreen();
  });

  it('shares one fetch among the pages and the prefetch that ask together', async () => {
    const { entry, fetches } = controlledPage();
    const Page = entry.page;
    // Three ask for the code here: this call and the two pages drawn below. They share
    // `fetches[0]`, so answering it once serves them all.
    const first = entry.load();
    await render(
      <>
        <Page who="one" />
        <Page who="two" />
      </>,
    );
    await act(async () => fetches[0].resolve(Greeting));
    await first;
    expect(await screen.findByText('hello one')).toBeOnTheScreen();
    expect(screen.getByText('hello two')).toBeOnTheScreen();
    expect(fetches).toHaveLength(1);
  });

  it('says so when the fetch fails, and fetches again on "Try again"', async () => {
    const user = userEvent.setup();
    const { entry, fetches } = controlledPage();
    const Page = entry.page;
    await render(<Page who="Cy" />);
    await act(async () => fetches[0].reject(new Error('Loading module /chunk.js failed')));

    expect(await screen.findByText(pageLoadFailedText)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Error loading a page: Loading module /chunk.js failed');
    expect(entry.loaded).toBe(false);

    await user.press(screen.getByRole('button', { name: retryPageLoadLabel }));
    // The failed fetch is not reused: the press starts a second one, and the loader takes the
    // message's place until that is answered.
    expect(fetches).toHaveLength(2);
    expect(loader()).toBeOnTheScreen();
    await act(async () => fetches[1].resolve(Greeting));
    expect(await screen.findByText('hello Cy')).toBeOnTheScreen();
    expect(screen.queryByText(pageLoadFailedText)).not.toBeOnTheScreen();
  });
});

class OwnedController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

const built: OwnedController[] = [];

beforeEach(() => {
  // Emptied in place, because `Owner` pushes into this same array.
  built.length = 0;
});

function Owner() {
  const controller = useOfferedController(() => new OwnedController());
  // A component may render more than once with the same controller, so it is listed once; a length
  // of 1 then means one controller was built.
  if (!built.includes(controller)) built.push(controller);
  return <Text>owner page</Text>;
}

function Top() {
  return <Text>top page</Text>;
}

describe('a lazy page in the root stack', () => {
  it('owns what it builds, though the page opened over it was current when its code came', async () => {
    const fetch = deferred<ComponentType>();
    const ownerPage = lazyPage('Owner', () => fetch.promise);
    const named = new Set(['/owner', '/top']);
    // A restored stack: both pages are set up at once, the top one last.
    await render(
      <NavigationContainer
        ref={navigationRef}
        onStateChange={(state) => followNavigation(state, named)}
        initialState={{
          index: 1,
          routes: [{ name: '/owner' }, { name: '/top' }],
        }}
      >
        <RootNavigator
          initialRouteName="/owner"
          pages={[
            { name: '/owner', page: ownerPage.page, bindings: new ScreenBindings() },
            { name: '/top', page: Top, bindings: new ScreenBindings() },
          ]}
          directPages={[]}
        />
      </NavigationContainer>,
    );
    expect(await screen.findByText('top page')).toBeOnTheScreen();
    // The page beneath is still waiting for its code, so `Owner` has not rendered and nothing is
    // built yet.
    expect(built).toEqual([]);

    await act(async () => fetch.resolve(Owner));
    expect(built).toHaveLength(1);
    const topKey = navigationRef.getRootState()?.routes[1]?.key;
    expect(topKey).toBeDefined();
    // The top page is still the current one after `Owner` built its controller, so ownership
    // cannot have been taken from the current page.
    expect(registry.getCurrentPage()).toEqual({ routeKey: topKey, isNamedRoute: true });

    // The top page leaves: what the page beneath built stays with it, until it leaves too.
    await act(async () => navigationRef.goBack());
    expect(built[0].closed).toBe(false);
    // Clearing the stack removes `/owner` as well, and that is when its controller closes.
    await act(async () => launchScreen<ParamListBase>({ name: '/top' }, { clearStack: true }));
    expect(built[0].closed).toBe(true);
  });
});

describe('the page table', () => {
  // Holds the page components themselves, so a page counts as lazy by identity and not by its
  // route name.
  const lazyNames = new Set(Object.values(lazyPages).map((entry) => entry.page));
  it.each([
    { name: '/splash', lazy: false },
    { name: '/onboard', lazy: false },
    { name: '/welcomeScreen', lazy: false },
    { name: '/devotion_desc', lazy: false },
    { name: '/login', lazy: true },
    { name: '/email_otp', lazy: true },
    { name: '/trending_desc', lazy: true },
    { name: 'SplashScreen2', lazy: false },
    { name: 'ParentNavigation', lazy: false },
    { name: 'Settings', lazy: true },
    { name: 'ExternalSite', lazy: true },
    { name: 'MyJournal', lazy: true },
  ])('$name is fetched on first use: $lazy', ({ name, lazy }) => {
    const pages = [...AllPages.getPages(), ...getDirectPages()];
    const found = pages.find((page) => page.name === name);
    expect(found).toBeDefined();
    expect(lazyNames.has(found!.page)).toBe(lazy);
  });

  it.each(Object.entries(lazyPages))('%s loads a page component', async (name, entry) => {
    expect(entry.page.displayName).toBe(name);
    const page = await entry.load();
    // React components are functions, or objects when wrapped by `memo` or `forwardRef`.
    expect(['function', 'object']).toContain(typeof page);
    expect(entry.loaded).toBe(true);
  });
});

describe('the prefetch', () => {
  // Read before any test runs, since the tests below overwrite `Platform.OS` and it must be put
  // back after each.
  const os = Platform.OS;

  function countingPages(count: number) {
    const calls: number[] = [];
    const pages: LazyPage[] = Array.from({ length: count }, (_, index) =>
      lazyPage(`Page${index}`, () => {
        calls.push(index);
        return Promise.resolve(Greeting);
      }),
    );
    return { calls, pages };
  }

  /** A scheduler whose paint, frames and idle moments come when the test says. */
  function steppedScheduler() {
    // One queue for all three kinds of callback. A step runs the oldest, which may queue the next;
    // on an empty queue it does nothing.
    const waiting: (() => void)[] = [];
    const scheduler: PaintScheduler = {
      firstContentPainted: (callback) => waiting.push(callback),
      nextFrame: (callback) => waiting.push(callback),
      whenIdle: (callback) => waiting.push(callback),
    };
    const step = () => waiting.shift()?.();
    return { scheduler, step, waiting };
  }

  afterEach(() => {
    Platform.OS = os;
  });

  it('fetches nothing on a phone, where the pages are in the bundle', () => {
    const { calls, pages } = countingPages(2);
    const { scheduler, waiting } = steppedScheduler();
    prefetchLazyPages(pages, scheduler);
    expect(waiting).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('fetches every part in the browser once it is idle after the first page is painted', async () => {
    Platform.OS = 'web';
    const { calls, pages } = countingPages(3);
    const { scheduler, step, waiting } = steppedScheduler();
    prefetchLazyPages(pages, scheduler);
    // The paint, two frames, then the idle moment.
    for (let i = 0; i < 3; i += 1) {
      step();
      expect(calls).toEqual([]);
    }
    expect(waiting).toHaveLength(1);
    step();
    expect(calls).toEqual([0, 1, 2]);
    // The fetches have started, but `loaded` turns true in promise callbacks; the empty `act` lets
    // them run.
    await act(async () => undefined);
    expect(pages.every((page) => page.loaded)).toBe(true);
  });

  it('fetches every lazy page and the calendar when given no list', async () => {
    Platform.OS = 'web';
    const { scheduler, step, waiting } = steppedScheduler();
    // Nothing in this file opened the calendar before.
    expect(lazyPieces.CalendarDayPicker.loaded).toBe(false);
    prefetchLazyPages(undefined, scheduler);
    while (waiting.length > 0) step();
    const every = [...Object.values(lazyPages), ...Object.values(lazyPieces)];
    // These are the real loaders, which may take longer than one turn, so the check repeats until
    // no part is left unloaded.
    await waitFor(() => expect(every.filter((part) => !part.loaded)).toEqual([]));
  });
});

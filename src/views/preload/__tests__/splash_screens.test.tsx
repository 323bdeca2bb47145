/*
 * Runs the app's real route table from its initial route and checks where start-up leads with and
 * without a stored token. A local content server answers the lookups, while fake timers let the
 * test step through the splash delays to the millisecond. Each test starts from an empty registry,
 * cache and storage, since a controller or token left from an earlier launch would change the
 * result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { navigationRef } from '@/routes/navigation';
import { RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';
import { AllPages, getDirectPages, initialRouteName } from '@/routes/screens';
import {
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { stackNames } from '@/test_support/page_stack';

let server: FixtureServer;
/**
 * Kept so that the test can search what was logged, as well as to silence the output.
 */
let log: jest.SpyInstance;

function currentPage(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

// The app's own route table and start-up bindings, from the initial route.
async function launch() {
  // Must come before the render, because beforeEach has just emptied the registry and the second
  // splash page asks it for its controllers. The bindings alone do not build HomeController, which
  // the launch test checks on the first page.
  new ScreenBindings().dependencies();
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator
        pages={AllPages.getPages()}
        directPages={getDirectPages()}
        initialRouteName={initialRouteName}
      />
    </NavigationContainer>,
  );
}

beforeAll(async () => {
  // Empty lists are enough here, as the test follows only the route and not the content. The month
  // and the day in these paths belong to the clock fixed in beforeEach, so the two must change
  // together.
  server = await startContentServer();
  server.reply('/devotionals/sorel/2024/3', json({ data: [] }));
  server.reply('/trendings/trending/topics', json({ data: [] }));
  server.reply('/devotionals/sorel-all/2024-3-5', json({ data: [] }));
  server.reply('/users/details', json({ data: { full_name: 'Ada Obi', email: 'a@example.com' } }));
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

// Fake timers go in last, after the awaited clearing of cache and storage, so that this work still
// runs on real ones.
beforeEach(async () => {
  registry.reset();
  // JavaScript counts months from 0, so this is 5 March 2024, the day in the stubbed paths.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  // The token is removed by its own key as well, so the "no token stored" case really starts
  // without one.
  await removePreference(preferenceKeys.token);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Requests, the cache and promises run for real; only the page clocks are under the test's hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Real timers return before the next test's asynchronous set-up and before the server is closed.
  jest.useRealTimers();
  log.mockRestore();
});

describe('launch', () => {
  // The third case pins down that presence decides, not content: an empty token is still a stored
  // one and leads to the welcome page.
  it.each([
    { name: 'no token stored', token: undefined, destination: '/onboard' },
    { name: 'a token stored', token: 'session-token', destination: '/welcomeScreen' },
    { name: 'an empty token stored', token: '', destination: '/welcomeScreen' },
  ])(
    'with $name goes from the two splash pages to $destination',
    async ({ token, destination }) => {
      if (token !== undefined) await writePreference(preferenceKeys.token, token);
      await launch();
      expect(currentPage()).toBe('/splash');
      expect(registry.isBuilt(HomeController)).toBe(false);

      // 1990 ms and then 10 ms make up the first page's 2000 ms, so the page must still be there
      // just before the end and be gone at it.
      await act(() => jest.advanceTimersByTimeAsync(1990));
      expect(currentPage()).toBe('/splash');
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(currentPage()).toBe('SplashScreen2');
      // The second page's lookups build both shared controllers.
      expect(registry.isBuilt(AuthController)).toBe(true);
      expect(registry.isBuilt(HomeController)).toBe(true);

      // The second page's 2 s count from the end of its 500 ms cross-fade: 4.5 s in all.
      await act(() => jest.advanceTimersByTimeAsync(2499));
      expect(currentPage()).toBe('SplashScreen2');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(currentPage()).toBe(destination);
      // The splash pages are replaced, never stacked: "back" leaves the app.
      expect(stackNames()).toEqual([destination]);
      // Joins the arguments of every logged call into one text, so the token would be found
      // wherever it was printed.
      expect(log.mock.calls.flat().join('\n')).not.toContain('session-token');
    },
  );
});

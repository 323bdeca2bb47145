/*
 * Tests launching and leaving pages in a mounted navigation container filled with small text
 * pages. launchScreen and goBack work through the shared navigationRef, so renderStack has to
 * attach that ref before a test calls them. State changes then reach followNavigation together
 * with the set of named routes. The outcome is read from the screen text, the route names and the
 * shared controller registry, while the slide options are checked without rendering.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Easing, Text } from 'react-native';

import { HomeController } from '@/controllers/home_controller';
import { Controller } from '@/core/registry/controller';
import { registry } from '@/core/registry/controller_registry';
import { useOfferedController } from '@/core/registry/use_controller';

import { goBack, launchScreen, navigationRef, transitionOptions } from '../navigation';
import { followNavigation, RootNavigator } from '../root_navigator';
import { ScreenBindings } from '../screen_bindings';

const First = () => <Text>first page</Text>;
const Second = () => <Text>second page</Text>;
const Third = ({ topic }: { topic?: string }) => <Text>third page {topic}</Text>;

class PageController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * Holds the controllers made by the Owner pages in order of creation, so a test can still inspect
 * one after its page has gone.
 */
let built: PageController[] = [];

function Owner({ label }: { label: string }) {
  const controller = useOfferedController(() => new PageController());
  // A render can run more than once for the same controller. The check by identity keeps one entry
  // per instance, so the first entry belongs to the first owner.
  if (!built.includes(controller)) built.push(controller);
  return <Text>{label}</Text>;
}
const NamedOwner = () => <Owner label="named owner" />;
const DirectOwner = () => <Owner label="direct owner" />;

/**
 * Must list the same names as `pages` below. 'Second' and 'DirectOwner' stay out, which is how
 * followNavigation can tell direct pages from named ones.
 */
const named = new Set(['/first', '/third', '/owner']);

async function renderStack() {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={(state) => followNavigation(state, named)}
    >
      <RootNavigator
        initialRouteName="/first"
        pages={[
          { name: '/first', page: First, bindings: new ScreenBindings() },
          { name: '/third', page: Third, bindings: new ScreenBindings() },
          { name: '/owner', page: NamedOwner, bindings: new ScreenBindings() },
        ]}
        directPages={[
          { name: 'Second', page: Second },
          { name: 'DirectOwner', page: DirectOwner },
        ]}
      />
    </NavigationContainer>,
  );
}

function routeNames(): string[] {
  // Before a container is attached there is no root state, and the result is an empty list.
  // Otherwise the names run from the bottom of the stack to the top.
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeEach(() => {
  registry.reset();
  built = [];
});

it('pushes a page on top, or in place of all pages with clearStack', async () => {
  await renderStack();
  expect(await screen.findByText('first page')).toBeTruthy();
  await act(async () => launchScreen<ParamListBase>({ name: 'Second' }));
  expect(await screen.findByText('second page')).toBeTruthy();
  expect(routeNames()).toEqual(['/first', 'Second']);
  await act(async () =>
    launchScreen<ParamListBase>(
      { name: '/third', params: { topic: 'Hope' } },
      { clearStack: true },
    ),
  );
  expect(await screen.findByText('third page Hope')).toBeTruthy();
  expect(routeNames()).toEqual(['/third']);
  expect(navigationRef.canGoBack()).toBe(false);
});

it('repeats the bindings of a named route without changing a registration', async () => {
  const existing = new HomeController();
  existing.onInit = () => undefined;
  registry.lazyPut(HomeController, () => existing);
  await renderStack();
  await screen.findByText('first page');
  await act(async () => launchScreen<ParamListBase>({ name: '/third' }));
  await screen.findByText(/third page/);
  // toBe compares identity: had opening '/third' registered HomeController anew, find would return
  // another instance.
  expect(registry.find(HomeController)).toBe(existing);
});

it('slides a launched page in over 500 ms, linearly, from the right', () => {
  const options = transitionOptions({ transition: 'slide' });
  const open = options.transitionSpec?.open;
  expect(open?.animation).toBe('timing');
  const config = open?.config as { duration: number; easing: (t: number) => number };
  expect(config.duration).toBe(500);
  // Comparing at three points catches a curved easing: a quadratic one would give 0.0625 at 0.25.
  expect([0.25, 0.5, 0.75].map(config.easing)).toEqual([0.25, 0.5, 0.75].map(Easing.linear));
  expect(options.gestureDirection).toBe('horizontal');
  expect(transitionOptions(undefined).transitionSpec).toBeUndefined();
});

it.each([
  ['a named page', '/owner', 'named owner', true],
  ['a directly opened page', 'DirectOwner', 'direct owner', false],
])('releases a controller built on %s when it leaves: %s', async (_name, page, text, released) => {
  await renderStack();
  await screen.findByText('first page');
  await act(async () => launchScreen<ParamListBase>({ name: page }));
  await screen.findByText(text);
  // Taken while the page is open. After goBack, a named route's controller must be closed and
  // unregistered, while a direct page's stays open and registered.
  const [controller] = built;
  await act(async () => goBack());
  await screen.findByText('first page');
  expect(controller.closed).toBe(released);
  expect(registry.isRegistered(PageController)).toBe(!released);
});

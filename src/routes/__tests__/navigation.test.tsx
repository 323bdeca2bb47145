import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Easing, Text } from 'react-native';

import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';

import { launchScreen, navigationRef, transitionOptions } from '../navigation';
import { RootNavigator } from '../root_navigator';
import { ScreenBindings } from '../screen_bindings';

const First = () => <Text>first page</Text>;
const Second = () => <Text>second page</Text>;
const Third = ({ topic }: { topic?: string }) => <Text>third page {topic}</Text>;

async function renderStack() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator
        initialRouteName="/first"
        pages={[
          { name: '/first', page: First, bindings: new ScreenBindings() },
          { name: '/third', page: Third, bindings: new ScreenBindings() },
        ]}
        directPages={[{ name: 'Second', page: Second }]}
      />
    </NavigationContainer>,
  );
}

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeEach(() => registry.reset());

it('pushes a page on top, or in place of all pages with clearStack', async () => {
  await renderStack();
  expect(await screen.findByText('first page')).toBeTruthy();
  await act(async () => launchScreen({ name: 'Second' }));
  expect(await screen.findByText('second page')).toBeTruthy();
  expect(routeNames()).toEqual(['/first', 'Second']);
  await act(async () =>
    launchScreen({ name: '/third', params: { topic: 'Hope' } }, { clearStack: true }),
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
  await act(async () => launchScreen({ name: '/third' }));
  await screen.findByText(/third page/);
  expect(registry.find(HomeController)).toBe(existing);
});

it('slides a launched page in over 500 ms, linearly, from the right', () => {
  const options = transitionOptions({ transition: 'slide' });
  const open = options.transitionSpec?.open;
  expect(open?.animation).toBe('timing');
  const config = open?.config as { duration: number; easing: (t: number) => number };
  expect(config.duration).toBe(500);
  expect([0.25, 0.5, 0.75].map(config.easing)).toEqual([0.25, 0.5, 0.75].map(Easing.linear));
  expect(options.gestureDirection).toBe('horizontal');
  expect(transitionOptions(undefined).transitionSpec).toBeUndefined();
});

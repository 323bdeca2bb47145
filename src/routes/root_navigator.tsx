import { type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useState } from 'react';

import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { useReducedMotion } from '@/core/settings/reduced_motion';

import { type RouteParams, transitionOptions } from './navigation';
import { PageOwnerContext } from './page_owner';
import { reminderRoutes } from './reminder_taps';
import { ScreenFrame } from './screen_frame';
import { type DirectPage, type PageComponent, type RouteEntry } from './screens';

const Stack = createStackNavigator();

// The reminders sit below the routes, so the routes hand them their addresses and the opening of
// a tapped one, here where the navigator that opens it is defined.
dailyReminders.connect(reminderRoutes);

interface ScreenProps {
  route: { key: string; name: string; params?: RouteParams };
  navigation: unknown;
}

// Before a page builds its state, it becomes the registry's current page, so the
// controllers it builds belong to it; a named route first repeats its bindings.
function asScreen(page: PageComponent, entry?: RouteEntry): PageComponent {
  const Page = page;
  function Screen(props: ScreenProps) {
    const [owner] = useState(() => {
      entry?.bindings.dependencies();
      const page = { routeKey: props.route.key, isNamedRoute: entry !== undefined };
      registry.setCurrentPage(page);
      return page;
    });
    return (
      <ScreenFrame>
        <PageOwnerContext.Provider value={owner}>
          <Page {...props.route.params} route={props.route} navigation={props.navigation} />
        </PageOwnerContext.Provider>
      </ScreenFrame>
    );
  }
  Screen.displayName = `Screen(${page.displayName ?? page.name})`;
  return Screen;
}

/**
 * The registry follows the root stack: the focused page is current, and a named page that
 * leaves the stack releases the controllers it built.
 */
export function followNavigation(
  state: NavigationState | undefined,
  namedRoutes: ReadonlySet<string>,
): void {
  if (!state) return;
  const focused = state.routes[state.index];
  if (focused) {
    registry.setCurrentPage({ routeKey: focused.key, isNamedRoute: namedRoutes.has(focused.name) });
  }
  registry.pagesChanged(new Set(state.routes.map((route) => route.key)));
}

export interface RootNavigatorProps {
  pages: RouteEntry[];
  directPages: DirectPage[];
  initialRouteName: string;
}

export function RootNavigator({ pages, directPages, initialRouteName }: RootNavigatorProps) {
  // Drawn again when the system's motion setting changes, so the next page follows it.
  const reduceMotion = useReducedMotion();
  const [screens] = useState(() => [
    ...pages.map((entry) => ({ name: entry.name, component: asScreen(entry.page, entry) })),
    ...directPages.map((direct) => ({ name: direct.name, component: asScreen(direct.page) })),
  ]);
  if (screens.length === 0) return null;
  const initial = screens.some((s) => s.name === initialRouteName)
    ? initialRouteName
    : screens[0].name;
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={({ route }) =>
        transitionOptions(route.params as RouteParams | undefined, reduceMotion)
      }
    >
      {screens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Stack.Navigator>
  );
}

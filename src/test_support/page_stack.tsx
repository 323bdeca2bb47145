// A real root stack for page tests: a plain page at the bottom and the pages under test
// opened on top of it the way the app opens them.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { launchScreen, navigationRef } from '@/routes/navigation';
import { type PageRefIn } from '@/routes/param_list';
import { RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';
import { type DirectPage, type RouteEntry } from '@/routes/screens';

export const openerText = 'opener page';

function OpenerPage() {
  return <Text>{openerText}</Text>;
}

export interface PageStackOptions {
  directPages?: DirectPage[];
  namedPages?: RouteEntry[];
  /** Opened on top of the plain page with the app's slide. */
  open?: PageRefIn<ParamListBase>;
}

export async function renderPageStack({
  directPages = [],
  namedPages = [],
  open,
}: PageStackOptions): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator
        initialRouteName="/opener"
        pages={[
          { name: '/opener', page: OpenerPage, bindings: new ScreenBindings() },
          ...namedPages,
        ]}
        directPages={directPages}
      />
    </NavigationContainer>,
  );
  await screen.findByText(openerText);
  if (open) await act(async () => launchScreen<ParamListBase>(open, { clearStack: false }));
}

/** The names of the pages on the root stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

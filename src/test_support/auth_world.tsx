// The account pages' test world: a real root stack with stand-ins for the pages the account
// pages lead to, the message bars, the stored sign-in and a console that is read back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageBarHost } from '@/common/utilities/snackbars';
import { preferenceKeys, readPreference, removePreference } from '@/core/storage/preferences';
import { launchScreen, navigationRef } from '@/routes/navigation';
import { type PageRefIn } from '@/routes/param_list';
import { RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';
import { type DirectPage, type PageComponent, type RouteEntry } from '@/routes/screens';

export const startText = 'start page';

function standIn(text: string): PageComponent {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

/** Pages of other parts of the app that the account pages open by name. */
export const standInRoutes = ['/welcomeScreen', '/onboard', '/login'] as const;

export interface AuthStackOptions {
  /** Named routes under test, in place of their stand-ins. */
  named?: Record<string, PageComponent>;
  direct?: DirectPage[];
  /** Opened on top of the start page with the app's slide. */
  open?: PageRefIn<ParamListBase>;
}

export async function renderAuthStack({ named = {}, direct = [], open }: AuthStackOptions = {}) {
  const names = new Set([...standInRoutes, ...Object.keys(named)]);
  const pages: RouteEntry[] = [
    { name: '/start', page: standIn(startText), bindings: new ScreenBindings() },
    ...[...names].map((name) => ({
      name,
      page: named[name] ?? standIn(`stand-in ${name}`),
      bindings: new ScreenBindings(),
    })),
  ];
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator initialRouteName="/start" pages={pages} directPages={direct} />
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
  await screen.findByText(startText);
  if (open) await act(async () => launchScreen<ParamListBase>(open));
}

/** The names of the pages on the root stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** The text of the message bar on show ("Error" or "Success" then the message), if any. */
export function shownBar(): string | undefined {
  const bar = screen.queryByRole('alert');
  if (!bar) return undefined;
  const texts: string[] = [];
  const collect = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const child of (node as { children: unknown[] }).children) collect(child);
    }
  };
  collect(bar);
  return texts.join(' ');
}

export async function forgetStoredSignIn(): Promise<void> {
  await AsyncStorage.clear();
  await removePreference(preferenceKeys.token);
}

export const storedToken = () => readPreference(preferenceKeys.token);
export const storedDetails = () => readPreference(preferenceKeys.userDetails);

/** Collects console lines; tests check them and that no secret ever reached them. */
export function readConsole() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    lines: () => spy.mock.calls.map((call: unknown[]) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}

/** A 1 x 1 PNG, as the browser's picker hands a picture: an in-memory address. */
export const tinyPngDataUri =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

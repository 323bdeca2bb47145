import {
  DarkTheme,
  DefaultTheme,
  type InitialState,
  type NavigationState,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '@/common/utilities/app_theme';
import { type AppPalette } from '@/common/utilities/colors';
import { useAppFonts } from '@/common/utilities/fonts';
import { GestureRoot } from '@/common/utilities/gesture_root';
import { columnMaxWidth } from '@/common/utilities/screen_util';
import { errorSnackbar, MessageBarHost } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';
import { prefetchLazyPages } from '@/routes/lazy_pages';
import { navigationRef } from '@/routes/navigation';
import { restorePages } from '@/routes/page_restore';
import { addressOfPath, pageTitle, startPage } from '@/routes/paths';
import { followNavigation, RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';
import { AllPages, getDirectPages, initialRouteName } from '@/routes/screens';
import { type HistoryMark, readMark, WebHistory } from '@/routes/web_history';

export { appTitle } from '@/routes/paths';
export const appLocale = 'en-US';

let namedRoutes: ReadonlySet<string> | undefined;

function onNavigationChange(state: NavigationState | undefined): void {
  namedRoutes ??= new Set(AllPages.getPages().map((entry) => entry.name));
  followNavigation(state, namedRoutes);
}

// Phones have no address: they always start at the splash, and the system back pops the stack.
const followsBrowser =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history !== 'undefined';

/** Where the app opens: the pages of the address (none for the start page) and its entry. */
interface StartPoint {
  initialState?: InitialState;
  mark?: HistoryMark;
  notice?: string;
}

async function browserStart(): Promise<StartPoint> {
  const path = window.location.pathname;
  const stored = readMark(window.history.state);
  // A reload keeps its entry's whole stack; a typed address names one page.
  const mark = stored && stored.stack[stored.stack.length - 1] === path ? stored : undefined;
  const top = addressOfPath(path);
  if (!top || top.name === startPage.name) return {};
  // The start pages build the shared controllers; an address opened directly builds them here,
  // before any page is current, so no page's leaving releases them.
  const auth = registry.find(AuthController);
  registry.find(HomeController);
  const { routes, notice, signedIn } = await restorePages(mark?.stack ?? [path]);
  // The edition choice loads the reader's details when it opens; a page opened past it must too.
  if (signedIn) void auth.getUserData();
  if (routes.length === 1 && routes[0].name === startPage.name) return { mark, notice };
  return { initialState: { index: routes.length - 1, routes }, mark, notice };
}

async function restoreAndTell(paths: readonly string[]) {
  const { routes, notice } = await restorePages(paths);
  if (notice) errorSnackbar(notice);
  return routes;
}

// The navigator paints the card under each page and the space a page leaves; in the dark theme
// a light card would flash between pages.
function navigationThemeOf(colors: AppPalette): Theme {
  const base = colors.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.link,
      background: colors.page,
      card: colors.surface,
      text: colors.text,
      border: colors.divider,
      notification: colors.danger,
    },
  };
}

export function MyApp() {
  const fontsReady = useAppFonts();
  const { colors } = useAppTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(colors), [colors]);
  useEffect(() => {
    // The browser draws its scroll bars and form controls light or dark by this.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.style.colorScheme = colors.scheme;
    }
  }, [colors.scheme]);
  const [routes] = useState(() => {
    new ScreenBindings().dependencies();
    return { pages: AllPages.getPages(), directPages: getDirectPages() };
  });
  const [start, setStart] = useState<StartPoint | undefined>(() =>
    followsBrowser ? undefined : {},
  );
  const stopFollowing = useRef<() => void>(undefined);

  useEffect(() => {
    if (!followsBrowser) return;
    let live = true;
    void browserStart()
      .catch((error: unknown): StartPoint => {
        console.log('Error opening the address: ' + String(error));
        return {};
      })
      .then((point) => {
        if (live) setStart(point);
      });
    return () => {
      live = false;
      stopFollowing.current?.();
    };
  }, []);

  const onReady = () => {
    if (!followsBrowser || !start || stopFollowing.current) return;
    prefetchLazyPages();
    stopFollowing.current = new WebHistory(navigationRef, restoreAndTell).attach(start.mark);
    const notice = start.notice;
    // The message bar host mounts beside the navigator; it takes bars once mounted.
    if (notice) setTimeout(() => errorSnackbar(notice), 0);
  };

  if (!fontsReady || !start) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style={colors.scheme === 'dark' ? 'light' : 'dark'} />
        <View style={[rootStyles.backdrop, { backgroundColor: colors.backdrop }]}>
          <View style={[rootStyles.column, { backgroundColor: colors.page }]}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              initialState={start.initialState}
              onReady={onReady}
              documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
              onStateChange={onNavigationChange}
            >
              <RootNavigator
                pages={routes.pages}
                directPages={routes.directPages}
                initialRouteName={initialRouteName}
              />
            </NavigationContainer>
            <MessageBarHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The phone design is laid out in a column at most `columnMaxWidth` wide, centred in wider
// windows; the palette's backdrop fills the window beside it.
const rootStyles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: columnMaxWidth, overflow: 'hidden' },
});

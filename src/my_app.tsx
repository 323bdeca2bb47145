import { DefaultTheme, type NavigationState, NavigationContainer } from '@react-navigation/native';
import React, { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '@/common/utilities/fonts';
import { MessageBarHost } from '@/common/utilities/snackbars';
import { navigationRef } from '@/routes/navigation';
import { followNavigation, RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';
import { AllPages, getDirectPages, initialRouteName } from '@/routes/screens';

export const appTitle = 'Orv Devotional';
export const appLocale = 'en-US';

let namedRoutes: ReadonlySet<string> | undefined;

function onNavigationChange(state: NavigationState | undefined): void {
  namedRoutes ??= new Set(AllPages.getPages().map((entry) => entry.name));
  followNavigation(state, namedRoutes);
}

export function MyApp() {
  // Reading the window size here rebuilds every page when the screen size changes.
  useWindowDimensions();
  const fontsReady = useAppFonts();
  const [routes] = useState(() => {
    new ScreenBindings().dependencies();
    return { pages: AllPages.getPages(), directPages: getDirectPages() };
  });
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          documentTitle={{ formatter: () => appTitle }}
          onStateChange={onNavigationChange}
        >
          <RootNavigator
            pages={routes.pages}
            directPages={routes.directPages}
            initialRouteName={initialRouteName}
          />
        </NavigationContainer>
        <MessageBarHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

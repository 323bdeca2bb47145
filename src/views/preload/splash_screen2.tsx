import { useEffect } from 'react';
import { View } from 'react-native';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { useController } from '@/core/registry/use_controller';
import { preferenceKeys, readPreference } from '@/core/storage/preferences';
import { fadeDurationMs, replaceWithFade, replaceWithRoute } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';

import {
  BrandRow,
  cornerPictureSize,
  leftBoxSize,
  SplashPage,
  splashDurationMs,
  useSplashStyles,
} from './splash_parts';

async function storedTokenExists(): Promise<boolean> {
  try {
    return (await readPreference(preferenceKeys.token)) !== undefined;
  } catch (error) {
    // Without a readable sign-in the reader signs in again; nothing is lost.
    console.log(
      'Error reading the stored sign-in: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    return false;
  }
}

/**
 * The second start-up page. Its first lookups build the shared controllers, so the month and
 * the topics load while it shows; then the stored sign-in decides where the reader goes.
 */
export function SplashScreen2() {
  const splashStyles = useSplashStyles();
  useController(AuthController);
  useController(HomeController);

  useEffect(() => {
    let shown = true;
    // The page's own 2 s start once it is fully shown, at the end of the cross-fade into it.
    const timer = setTimeout(() => {
      void storedTokenExists().then((signedIn) => {
        if (!shown) return;
        // Any stored token counts, even an empty one; its value is never logged.
        if (signedIn) replaceWithRoute({ name: routeNames.editionChoice });
        else replaceWithFade({ name: routeNames.onboard });
      });
    }, fadeDurationMs + splashDurationMs);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <SplashPage>
      <View style={splashStyles.topLeft}>
        <AssetImage path="assets/images/left-box.png" {...leftBoxSize()} />
      </View>
      <View style={splashStyles.centre} pointerEvents="none">
        <BrandRow />
      </View>
      <View style={splashStyles.bottomRight}>
        <AssetImage path="assets/images/symbols.png" {...cornerPictureSize()} />
      </View>
    </SplashPage>
  );
}

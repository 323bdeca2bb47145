import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { motionDuration } from '@/core/settings/reduced_motion';
import { replaceWithFade } from '@/routes/navigation';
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

// Each effect runs 0 to 1 after its delay, counted from the moment the page is shown.
function effect(delayMs: number, durationMs: number, easing: (t: number) => number) {
  const value = new Animated.Value(0);
  const run = Animated.timing(value, {
    toValue: 1,
    delay: delayMs,
    // With reduced motion each element appears at its moment instead of fading in.
    duration: motionDuration(durationMs),
    easing,
    useNativeDriver: Platform.OS !== 'web',
  });
  return { value, run };
}

function splashEffects() {
  return {
    box: effect(600, 700, Easing.linear),
    rowFade: effect(1000, 500, Easing.linear),
    rowSlide: effect(900, 1000, Easing.inOut(Easing.ease)),
    year: effect(1500, 500, Easing.linear),
    book: effect(1500, 500, Easing.linear),
  };
}

/** The first start-up page: the brand elements fade in, then the second page fades over it. */
export function SplashScreen1() {
  const splashStyles = useSplashStyles();
  const [effects] = useState(splashEffects);
  const [rowHeight, setRowHeight] = useState(0);

  // logoController: the page's 2 s clock, started when the page is first shown; the effects
  // run inside it.
  useEffect(() => {
    const all = Animated.parallel(Object.values(effects).map((e) => e.run));
    all.start();
    const logoController = setTimeout(
      () => replaceWithFade({ name: routeNames.splashSecond }),
      splashDurationMs,
    );
    return () => {
      all.stop();
      clearTimeout(logoController);
    };
  }, [effects]);

  const rowSlide = effects.rowSlide.value.interpolate({
    inputRange: [0, 1],
    outputRange: [rowHeight, 0],
  });

  return (
    <SplashPage>
      <Animated.View style={[splashStyles.topLeft, { opacity: effects.box.value }]}>
        <AssetImage path="assets/images/left-box.png" {...leftBoxSize()} />
      </Animated.View>
      <View style={splashStyles.centre} pointerEvents="none">
        <Animated.View
          style={{
            opacity: effects.rowFade.value,
            transform: [{ translateY: rowSlide }],
          }}
        >
          <BrandRow onLayout={(event) => setRowHeight(event.nativeEvent.layout.height)} />
        </Animated.View>
      </View>
      <Animated.View style={[splashStyles.bottomCentre, { opacity: effects.year.value }]}>
        <Animated.Text style={splashStyles.year}>2024</Animated.Text>
      </Animated.View>
      <Animated.View style={[splashStyles.bottomRight, { opacity: effects.book.value }]}>
        <AssetImage path="assets/images/book-open.svg" {...cornerPictureSize()} />
      </Animated.View>
    </SplashPage>
  );
}

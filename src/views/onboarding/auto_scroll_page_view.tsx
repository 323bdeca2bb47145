import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { useReducedMotion } from '@/core/settings/reduced_motion';

import { OnboardingScreen1, OnboardingScreen2 } from './onboarding_pictures';
import { type PageViewController } from './page_view_controller';

export const autoScrollIntervalMs = 4000;
const turnDurationMs = 500;
const pages = [OnboardingScreen1, OnboardingScreen2];
const onWeb = Platform.OS === 'web';

// The browser form of paging, written out so that it can pause: react-native-web's own paging
// wraps the pages differently when switched, which would rebuild them and restart their texts.
function webSnapping(snap: boolean): ViewStyle {
  return { scrollSnapType: snap ? 'x mandatory' : 'none' } as ViewStyle;
}
const webSnapTarget = { scrollSnapAlign: 'start' } as ViewStyle;

/**
 * The onboarding pictures, which the reader may swipe and which turn by themselves every 4 s.
 * The timer keeps its own count: each tick goes to the page after the one it chose last, so
 * after a swipe a tick may leave the page as it is or turn it back. When the system asks for
 * reduced motion they do not turn by themselves.
 */
export function AutoScrollPageView({ controller }: { controller: PageViewController }) {
  // The app's column, until the pages' own frame is measured.
  const { column } = useAppTheme().metrics;
  const reduceMotion = useReducedMotion();
  const [size, setSize] = useState({ width: column.width, height: column.height });
  const pageWidth = size.width;
  const scrollView = useRef<ScrollView>(null);
  const offset = useRef(0);
  const autoPage = useRef(0);
  // Browsers snap a paged view at every step of a scripted scroll, so there snapping pauses
  // while the timer turns the page.
  const [turning, setTurning] = useState(false);

  // Scrolling ScrollView has no duration or curve of its own, so the turn is driven here.
  useEffect(() => {
    const position = new Animated.Value(0);
    const listener = position.addListener(({ value }) =>
      scrollView.current?.scrollTo({ x: value, animated: false }),
    );
    let running: Animated.CompositeAnimation | undefined;
    controller.attach({
      animateTo(page) {
        running?.stop();
        setTurning(true);
        position.setValue(offset.current);
        running = Animated.timing(position, {
          toValue: page * pageWidth,
          duration: turnDurationMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        running.start(({ finished }) => {
          if (finished) setTurning(false);
        });
      },
    });
    return () => {
      running?.stop();
      position.removeListener(listener);
      controller.attach(undefined);
    };
  }, [controller, pageWidth]);

  useEffect(() => {
    if (reduceMotion) return undefined;
    const timer = setInterval(() => {
      autoPage.current = autoPage.current === 0 ? 1 : 0;
      controller.animateToPage(autoPage.current);
    }, autoScrollIntervalMs);
    return () => clearInterval(timer);
  }, [controller, reduceMotion]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (pageWidth > 0) controller.settledOn(Math.round(offset.current / pageWidth));
  };

  return (
    <View
      style={styles.fill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) setSize({ width, height });
      }}
    >
      <ScrollView
        ref={scrollView}
        horizontal
        pagingEnabled={!onWeb}
        style={onWeb ? webSnapping(!turning) : undefined}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pages"
        // A keyboard reaches the turning pages and scrolls them with its arrow keys.
        focusable
      >
        {pages.map((Page, index) => (
          <View key={index} style={[size, onWeb ? webSnapTarget : undefined]}>
            <Page />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

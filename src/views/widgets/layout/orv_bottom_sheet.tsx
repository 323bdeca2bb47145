import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles } from '@/common/utilities/app_theme';
import { scaleHeight } from '@/common/utilities/screen_util';
import { motionDuration } from '@/core/settings/reduced_motion';

export interface ORVBottomSheetProps {
  children: ReactNode;
}

/** A full-width panel with rounded top corners, as tall as its content. */
export function ORVBottomSheet({ children }: ORVBottomSheetProps) {
  const styles = useStyles();
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) => (
        <View style={[styles.panel, { paddingBottom: scaleHeight(24) + (insets?.bottom ?? 0) }]}>
          {children}
        </View>
      )}
    </SafeAreaInsetsContext.Consumer>
  );
}

// Android's back request closes the sheet, not the page; in the browser Escape does.
function listenForDismissRequest(onDismiss: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onDismiss();
    return true;
  });
  return () => subscription.remove();
}

export interface OrvModalSheetProps {
  visible: boolean;
  /** Called on a tap beside the sheet and on the system back request. */
  onDismiss: () => void;
  children: ReactNode;
}

const slideInMs = 250;

/**
 * Shows its child from the bottom of the page, over a dimmed backdrop. It is drawn inside the
 * page, not in a native modal, so a page opened on top covers the sheet instead of sitting
 * under it; put it last in the page's root view.
 */
export function OrvModalSheet({ visible, onDismiss, children }: OrvModalSheetProps) {
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(0));
  // Start below the window's edge, whatever the sheet's own height.
  const slideDistance = useWindowDimensions().height;

  useEffect(() => {
    if (!visible) {
      progress.setValue(0);
      return undefined;
    }
    const slide = Animated.timing(progress, {
      toValue: 1,
      duration: motionDuration(slideInMs),
      easing: Easing.out(Easing.cubic),
      // The browser has no native animation driver; phones run the slide off the JS thread.
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    const stopListening = listenForDismissRequest(onDismiss);
    return () => {
      slide.stop();
      stopListening();
    };
  }, [visible, onDismiss, progress]);

  if (!visible) return null;

  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss sheet"
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        style={{
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [slideDistance, 0],
              }),
            },
          ],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  panel: {
    width: '100%',
    backgroundColor: t.colors.surface,
    borderTopLeftRadius: t.radius(24),
    borderTopRightRadius: t.radius(24),
    paddingTop: t.height(16),
    paddingHorizontal: t.width(20),
  },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    zIndex: 10,
  },
  backdrop: { backgroundColor: t.colors.scrim },
}));

/*
 * Shows the onboarding pictures across the page with two controls laid over their lower edge, and
 * opens a sheet for starting with an email address. One page controller links the screen to the
 * picture view, which attaches itself to it and reports swipes back through it. The sheet's
 * visibility is a single flag held by the screen; the sheet's content only asks for closing
 * through a callback. Both ways onward, sign-up and login, go through launchScreen.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { minimumTapSize, tapArea } from '@/common/utilities/sizes';
import { launchScreen } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { ORVBottomSheet, OrvModalSheet } from '@/views/widgets/layout/orv_bottom_sheet';

import { AutoScrollPageView } from './auto_scroll_page_view';
import { PageViewController } from './page_view_controller';

/**
 * Unscaled, and passed through t.font for both the text's line height and the tap area around it,
 * so the two stay in step. At a scale of 1 the taller height given to tapArea is 19 + 2 * 6 = 31.
 */
const loginLineHeight = 19;

/**
 * Keeps no state of its own: the close button calls onClose, and the parent's flag then hides the
 * sheet.
 */
function GetStartedSheet({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <ORVBottomSheet>
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <AssetImage
            path="assets/images/x-circle.svg"
            width={scaleWidth(28)}
            height={scaleWidth(28)}
          />
        </Pressable>
      </View>
      <Text style={styles.sheetHeading} accessibilityRole="header">
        Get started
      </Text>
      <Text style={styles.sheetText}>Enjoy all versions of Orv devotionals on one App.</Text>
      <OrvButton
        label="Continue with Email"
        backgroundColor={colors.lightButton}
        textColor={colors.onLightButton}
        // The sheet stays open beneath the sign-up page.
        onPressed={() => launchScreen({ name: routeNames.email })}
      />
    </ORVBottomSheet>
  );
}

/** First launch without a sign-in: the turning pictures, "Get started" and "Login". */
export function OnboardingScreen() {
  const styles = useStyles();
  // The initialiser function runs once, so each mount keeps one controller. A new one on every
  // render would make the picture view detach, attach again and restart its 4-second timer.
  const [pageController] = useState(() => new PageViewController(0));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by the close button and the sheet's own dismissal, so both clear the same flag.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Order matters here: the controls come after the pictures and so are painted over them.
  return (
    <View style={styles.page}>
      <AutoScrollPageView controller={pageController} />
      <SafeAreaView style={styles.controls} edges={['bottom', 'left', 'right']}>
        <OrvButton label="Get started" onPressed={() => setSheetOpen(true)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={() => launchScreen({ name: routeNames.login })}
          style={styles.login}
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
      </SafeAreaView>
      <OrvModalSheet visible={sheetOpen} onDismiss={closeSheet}>
        <GetStartedSheet onClose={closeSheet} />
      </OrvModalSheet>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // Pinned to the page's frame: in the browser the stack lets a page grow with its content,
  // and the window does not scroll, so the page's own scrolling must hold the overflow.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.pictureBackdrop },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: t.width(20),
    paddingBottom: t.height(24),
    gap: t.height(18),
    alignItems: 'center',
  },
  login: {
    ...tapArea(
      { height: t.font(loginLineHeight) },
      { height: t.font(loginLineHeight) + 2 * t.height(6) },
    ),
    minWidth: minimumTapSize,
    alignItems: 'center',
  },
  loginText: {
    ...workSans(600),
    fontSize: t.font(16),
    lineHeight: t.font(loginLineHeight),
    color: t.colors.onPicture,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: tapArea({ width: t.width(28), height: t.width(28) }),
  sheetHeading: {
    ...headingFont(),
    fontSize: t.font(22),
    color: t.colors.text,
    marginTop: t.height(4),
  },
  sheetText: {
    ...workSans(400),
    fontSize: t.font(15),
    color: t.colors.secondaryText,
    marginTop: t.height(8),
    marginBottom: t.height(24),
  },
}));

/*
 * Draws the two onboarding pictures, each a full-page image with a shaded lower part and two lines
 * of text that rise into view. Both exported screens only supply an image and wording to one
 * shared layout. That layout wraps its title and its text separately, so each line measures its
 * own height and runs its own animation. The animation starts when a line mounts and does not
 * repeat while it stays mounted, so rebuilding a page would play it again.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles } from '@/common/utilities/app_theme';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { motionDuration } from '@/core/settings/reduced_motion';
import { AssetImage } from '@/views/widgets/asset_image';

// Fades in from 1000 ms for 700 ms while sliding up by its own height from 900 ms for 1000 ms.
function RisingLine({ children }: { children: ReactNode }) {
  // Held in state with an initialiser, so each value is created once per line and survives the
  // re-render that follows measuring.
  const [fade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  // Zero until the first layout. The line is still fully transparent then, so the jump to its
  // measured starting place is not seen.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Opacity and transforms can run on the native driver, which browsers do not have.
    const useNativeDriver = Platform.OS !== 'web';
    // Only the durations pass through motionDuration; the two delays stay as written whatever it
    // returns.
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        delay: 1000,
        duration: motionDuration(700),
        easing: Easing.linear,
        useNativeDriver,
      }),
      Animated.timing(slide, {
        toValue: 1,
        delay: 900,
        duration: motionDuration(1000),
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    ]);
    run.start();
    // Stops a run that is still waiting or moving when the page goes away.
    return () => run.stop();
  }, [fade, slide]);
  const opacity = fade;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Animated.View
      style={{ opacity, transform: [{ translateY }] }}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

interface OnboardingPictureProps {
  picture: AssetPath;
  title: string;
  text: string;
}

/**
 * The order of the children is the order of the layers: image, shade, then texts. The shade
 * ignores touches, so it does not get in the way of swiping.
 */
function OnboardingPicture({ picture, title, text }: OnboardingPictureProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AssetImage path={picture} width="100%" height="100%" contentFit="cover" />
      <View style={styles.shade} pointerEvents="none" />
      <View style={styles.texts}>
        <RisingLine>
          <Text style={styles.title}>{title}</Text>
        </RisingLine>
        <RisingLine>
          <Text style={styles.text}>{text}</Text>
        </RisingLine>
      </View>
    </View>
  );
}

/**
 * The onboarding tests look up this title and the next screen's word for word.
 */
export function OnboardingScreen1() {
  return (
    <OnboardingPicture
      picture="assets/onboarding/onboarding1.jpeg"
      title="Study to show yourself approved"
      text="Keep your mind fixed on the cross and learn daily about the love God has for us."
    />
  );
}

export function OnboardingScreen2() {
  return (
    <OnboardingPicture
      picture="assets/onboarding/onboarding2.jpeg"
      title="For God so loved the world"
      text="Stay abreast of the scriptures with daily discussions on topics that address life issues."
    />
  );
}

/**
 * The texts box clips its overflow, so the lower line comes up from behind the box's bottom edge
 * instead of showing over what lies beneath.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.pictureBackdrop },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '55%',
    backgroundColor: t.colors.pictureScrim,
  },
  texts: {
    position: 'absolute',
    left: t.width(24),
    right: t.width(24),
    // Above the page's button and link.
    bottom: t.height(190),
    alignItems: 'center',
    gap: t.height(12),
    overflow: 'hidden',
  },
  title: {
    ...headingFont(),
    fontSize: t.font(26),
    lineHeight: t.font(32),
    color: t.colors.onPicture,
    textAlign: 'center',
  },
  text: {
    ...workSans(400),
    fontSize: t.font(16),
    lineHeight: t.font(23),
    color: t.colors.onPicture,
    textAlign: 'center',
  },
}));

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  View,
} from 'react-native';

import { isAssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { scaleWidth } from '@/common/utilities/screen_util';
import { minimumTapSize } from '@/common/utilities/sizes';
import { type CarouselController } from '@/controllers/carousel_controller';
import { type HomeSnackModel } from '@/core/api/model/home_snack_model';
import { prefersReducedMotion, useReducedMotion } from '@/core/settings/reduced_motion';
import { AssetImage } from '@/views/widgets/asset_image';
import { BrokenImageIcon } from '@/views/widgets/icons';

export const autoPlayIntervalMs = 5000;
export const autoPlayAnimationMs = 800;
// The "fast out, slow in" curve of Material motion.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export interface PictureCarouselProps {
  pictures: readonly HomeSnackModel[];
  controller: CarouselController;
  /** Design units. */
  height: number;
  /** Called with the new picture's index on each change, by hand or by auto-play. */
  onPageChanged: (index: number) => void;
  /** Auto-play skips its tick while this answers true (another page lies above). */
  isCovered: () => boolean;
  /** The width the carousel is drawn at before it has been measured. */
  initialWidth: number;
}

/**
 * Pictures one per view, swiped by hand or turned every 5 seconds. Auto-play wraps from the
 * last picture to the first, moving on to a copy of the first as one more turn; a hand swipe
 * stops at either end. A finger on the carousel pauses auto-play until it lifts. When the
 * system asks for reduced motion there is no auto-play, and a turn asked for jumps at once.
 */
export function PictureCarousel({
  pictures,
  controller,
  height,
  onPageChanged,
  isCovered,
  initialWidth,
}: PictureCarouselProps) {
  const t = useAppTheme();
  const reduceMotion = useReducedMotion();
  const scrollView = useRef<ScrollView>(null);
  const [width, setWidth] = useState(initialWidth);
  const widthRef = useRef(width);
  const page = useRef(0);
  const offset = useRef(0);
  const fingerDown = useRef(false);
  const turning = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Paging snaps every step of a programmatic move to a page in the browser (scroll snapping),
  // so it is off while auto-play moves the pictures.
  const [isTurning, setTurning] = useState(false);
  const callbacks = useRef({ onPageChanged, isCovered });
  useEffect(() => {
    callbacks.current = { onPageChanged, isCovered };
  });

  const showPage = useCallback(
    (index: number) => {
      const clamped = Math.min(Math.max(index, 0), pictures.length - 1);
      if (clamped === page.current) return;
      page.current = clamped;
      callbacks.current.onPageChanged(clamped);
    },
    [pictures.length],
  );

  const stopTurning = useCallback(() => {
    turning.current?.stop();
    turning.current = undefined;
    setTurning(false);
  }, []);

  const scrollTo = useCallback((x: number) => {
    offset.current = x;
    scrollView.current?.scrollTo({ x, y: 0, animated: false });
  }, []);

  // The scroll view's own animation has no duration or curve to choose, so the carousel
  // moves itself, frame by frame.
  const animateTo = useCallback(
    (target: number, onArrived: () => void) => {
      stopTurning();
      const position = new Animated.Value(offset.current);
      position.addListener(({ value }) => scrollTo(value));
      const animation = Animated.timing(position, {
        toValue: target,
        duration: autoPlayAnimationMs,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      });
      turning.current = animation;
      setTurning(true);
      animation.start(({ finished }) => {
        position.removeAllListeners();
        if (turning.current === animation) {
          turning.current = undefined;
          setTurning(false);
        }
        if (finished) onArrived();
      });
    },
    [scrollTo, stopTurning],
  );

  useEffect(() => {
    controller.attach({
      scrollTo(index, animated) {
        stopTurning();
        const target = index * widthRef.current;
        if (!animated || prefersReducedMotion()) {
          scrollTo(target);
          showPage(index);
          return;
        }
        animateTo(target, () => showPage(index));
      },
    });
    return () => {
      stopTurning();
      controller.attach(undefined);
    };
  }, [animateTo, controller, scrollTo, showPage, stopTurning]);

  // From the last picture auto-play turns on to a copy of the first, drawn after the last only
  // for that turn, and then stands on the first itself: one step forward, as between any two
  // pictures, instead of running back across all of them.
  const [wrapping, setWrapping] = useState(false);
  const wrapToFirst = useCallback(() => {
    setWrapping(true);
    animateTo(pictures.length * widthRef.current, () => {
      scrollTo(0);
      showPage(0);
      setWrapping(false);
    });
  }, [animateTo, pictures.length, scrollTo, showPage]);
  useEffect(() => {
    // A finger that stops the turn half way leaves the copy; the pictures close up again.
    if (wrapping && !isTurning && turning.current === undefined) setWrapping(false);
  }, [isTurning, wrapping]);

  const [autoPlayRound, setAutoPlayRound] = useState(0);
  useEffect(() => {
    if (reduceMotion) return undefined;
    const timer = setInterval(() => {
      if (fingerDown.current || callbacks.current.isCovered()) return;
      if (page.current + 1 < pictures.length) controller.animateToPage(page.current + 1);
      else if (pictures.length > 1) wrapToFirst();
    }, autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [controller, pictures.length, autoPlayRound, wrapToFirst, reduceMotion]);

  const press = () => {
    fingerDown.current = true;
    stopTurning();
  };
  const lift = () => {
    if (!fingerDown.current) return;
    fingerDown.current = false;
    // The next turn comes a full interval after the finger lifts.
    setAutoPlayRound((round) => round + 1);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    if (widthRef.current > 0) showPage(Math.round(x / widthRef.current));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== widthRef.current) {
      widthRef.current = measured;
      setWidth(measured);
      scrollTo(page.current * measured);
    }
  };

  return (
    <ScrollView
      ref={scrollView}
      horizontal
      pagingEnabled={!isTurning}
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      onTouchStart={press}
      onTouchEnd={lift}
      onTouchCancel={lift}
      onPointerDown={press}
      onPointerUp={lift}
      onPointerCancel={lift}
      onScrollBeginDrag={press}
      onScrollEndDrag={lift}
      aria-label="Picture carousel"
      // A region may carry a name; a keyboard reaches it and turns it with the arrow keys.
      role="region"
      focusable
      style={{ height: t.height(height) }}
    >
      {pictures.map((picture, index) => (
        <CarouselPage
          key={`${index}:${picture.imagePath}`}
          picture={picture}
          width={width}
          label={carouselPictureLabel(index, pictures.length)}
        />
      ))}
      {wrapping && pictures.length > 0 ? (
        // Only a stand-in for the first picture while auto-play turns onto it.
        <CarouselPage picture={pictures[0]} width={width} label="" hidden />
      ) : null}
    </ScrollView>
  );
}

function CarouselPage({
  picture,
  width,
  label,
  hidden = false,
}: {
  picture: HomeSnackModel;
  width: number;
  label: string;
  hidden?: boolean;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.page, { width }]}
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={hidden || undefined}
    >
      <View style={styles.frame}>
        {isAssetPath(picture.imagePath) ? (
          <AssetImage
            path={picture.imagePath}
            width="100%"
            height="100%"
            contentFit="contain"
            accessibilityLabel={hidden ? undefined : label}
          />
        ) : (
          <BrokenImageIcon size={scaleWidth(40)} color={colors.onPicture} />
        )}
      </View>
    </View>
  );
}

/** What a screen reader says of a carousel picture: there is no caption to read. */
export function carouselPictureLabel(index: number, count: number): string {
  return `Photo ${index + 1} of ${count} of Orv Devotionals International`;
}

export interface PictureIndicatorProps {
  count: number;
  /** The shown picture's index; read anew on each rebuild. */
  current: () => number;
  /** Read to rebuild the row whenever the controller tells its sections to rebuild. */
  rebuildSignal: () => number;
  /** Turns the carousel to the picture of the dot tapped. */
  onPick: (index: number) => void;
}

/** One dot per picture; the shown picture's dot is dark, and a tap on a dot shows its picture. */
export const PictureIndicator = observer(function PictureIndicator({
  count,
  current,
  rebuildSignal,
  onPick,
}: PictureIndicatorProps) {
  const styles = useStyles();
  rebuildSignal();
  const shown = current();
  return (
    // Tabs are the role whose state is "selected"; the row is their list.
    <View style={styles.dots} role="tablist" aria-label="Pictures">
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          // The aria forms reach the browser too; the state forms do not.
          role="tab"
          aria-label={`Picture ${index + 1}`}
          aria-selected={index === shown}
          onPress={() => onPick(index)}
          style={styles.dotTarget}
        >
          <View style={[styles.dot, index === shown ? styles.dotShown : styles.dotFaint]} />
        </Pressable>
      ))}
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  page: { height: '100%', paddingHorizontal: t.width(2) },
  frame: {
    flex: 1,
    backgroundColor: t.colors.pictureFrame,
    borderColor: t.colors.pictureFrameBorder,
    borderWidth: 2,
    borderRadius: t.radius(14),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Each dot is the middle of a fingertip-sized target; the targets touch and the row is as
  // tall as one, without the padding it had around the dots alone.
  dots: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  dotTarget: {
    width: minimumTapSize,
    height: minimumTapSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: t.width(8), height: t.width(8), borderRadius: t.width(4) },
  dotShown: { backgroundColor: t.colors.dotShown },
  dotFaint: { backgroundColor: t.colors.dotFaint },
}));

import { observer } from 'mobx-react-lite';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import {
  AccessibilityInfo,
  type HostInstance,
  Platform,
  Pressable,
  type ScrollView,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { AssetImage } from '@/views/widgets/asset_image';
import { CloseIcon } from '@/views/widgets/icons';

import { type SpokenSectionId } from './read_aloud';
import { type ReadAloudController } from './read_aloud_controller';
import { speechRates } from './read_aloud_rate';
import { readAloudLabels, speedText } from './read_aloud_texts';
import { InfoIcon, PlayPauseDisc } from './reader_icons';
import { useReaderText } from './reader_style';
import { readerControlLabels } from './reader_texts';

// The phones' screen readers say what they are told; a browser's says what changes in a live
// region that was on the page before the change, so the web keeps one there at all times.
const onWeb = Platform.OS === 'web';

function announceOnPhones(text: string): void {
  if (!onWeb) AccessibilityInfo.announceForAccessibility(text);
}

function StopIcon({ size = 22 }: { size?: number }) {
  const { colors } = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={5} width={14} height={14} rx={2} fill={colors.text} />
    </Svg>
  );
}

interface PlayerButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}

function PlayerButton({ label, onPress, disabled = false, children }: PlayerButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      // react-native-web reads the state from the aria props.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The small player under the top bar while read-aloud runs or is paused; when speech could
 * not start or broke off, the reason in its place until the next start.
 */
export const ReadAloudPlayer = observer(function ReadAloudPlayer({
  controller,
}: {
  controller: ReadAloudController;
}) {
  const styles = useStyles();
  const { isActive, positionText, message } = controller;
  const announcement = isActive ? `${readAloudLabels.player}, ${positionText}` : '';

  useEffect(() => {
    if (announcement !== '') announceOnPhones(announcement);
  }, [announcement]);
  useEffect(() => {
    if (message !== undefined) announceOnPhones(message);
  }, [message]);

  return (
    <>
      {onWeb ? (
        <Text accessibilityLiveRegion="polite" style={styles.announcer}>
          {announcement}
        </Text>
      ) : null}
      <PlayerBody controller={controller} />
    </>
  );
});

const PlayerBody = observer(function PlayerBody({
  controller,
}: {
  controller: ReadAloudController;
}) {
  const readerText = useReaderText();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { isActive, positionText, message } = controller;
  if (!isActive) {
    if (message === undefined) return null;
    return (
      <View style={styles.slot}>
        <View style={[styles.panel, styles.messageRow]}>
          <InfoIcon size={24} />
          <Text accessibilityRole="alert" style={[readerText.body, styles.messageText]}>
            {message}
          </Text>
          <PlayerButton label={readAloudLabels.dismiss} onPress={() => controller.dismissMessage()}>
            <CloseIcon size={20} />
          </PlayerButton>
        </View>
      </View>
    );
  }

  const playing = controller.status === 'playing';
  return (
    <View style={styles.slot}>
      <View
        accessibilityRole="toolbar"
        accessibilityLabel={readAloudLabels.player}
        style={[styles.panel, styles.player]}
      >
        <View style={styles.row}>
          <PlayerButton label={readAloudLabels.previous} onPress={() => controller.previous()}>
            <AssetImage
              path="assets/images/rewind.svg"
              width={26}
              height={26}
              tintColor={colors.brandMark}
            />
          </PlayerButton>
          <PlayerButton
            label={playing ? readerControlLabels.pause : readAloudLabels.resume}
            onPress={() => (playing ? controller.pause() : controller.resume())}
          >
            <PlayPauseDisc playing={playing} size={34} />
          </PlayerButton>
          <PlayerButton
            label={readAloudLabels.next}
            onPress={() => controller.next()}
            disabled={controller.isLastSection}
          >
            <AssetImage
              path="assets/images/fast-forward.svg"
              width={26}
              height={26}
              tintColor={colors.brandMark}
            />
          </PlayerButton>
          <PlayerButton label={readAloudLabels.stop} onPress={() => controller.stop()}>
            <StopIcon />
          </PlayerButton>
        </View>
        <View style={styles.row}>
          <Text style={[readerText.body, styles.position]}>{positionText}</Text>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={readAloudLabels.speeds}
            style={styles.speeds}
          >
            {speechRates.map((rate) => {
              const chosen = rate === controller.rate;
              return (
                <Pressable
                  key={rate}
                  accessibilityRole="radio"
                  accessibilityLabel={`${readAloudLabels.speeds} ${speedText(rate)}`}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => controller.setRate(rate)}
                  hitSlop={4}
                  style={[styles.speed, chosen ? styles.speedChosen : null]}
                >
                  <Text
                    style={[
                      readerText.regular,
                      styles.speedText,
                      chosen ? styles.speedTextChosen : null,
                    ]}
                  >
                    {speedText(rate)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </View>
  );
});

interface ReadingFocus {
  activeId: SpokenSectionId | undefined;
  /** The page's scrolling column, to bring the section being read into view. */
  scrollRef: RefObject<ScrollView | null>;
}

const ReadingFocusContext = createContext<ReadingFocus | undefined>(undefined);

/** Lets the page's sections know which one is being read and where to scroll to it. */
export function ReadingFocusProvider({
  activeId,
  scrollRef,
  children,
}: ReadingFocus & { children: ReactNode }) {
  const value = useMemo(() => ({ activeId, scrollRef }), [activeId, scrollRef]);
  return <ReadingFocusContext.Provider value={value}>{children}</ReadingFocusContext.Provider>;
}

// React Native and react-native-web both hand out the column's content view, which their types
// leave out; sections are measured against it.
type ScrollWithContent = ScrollView & { getInnerViewRef?: () => HostInstance | null };

// Room left above the section, so that its start is not under the edge.
const scrollMargin = 12;

/** A part of the page that read-aloud speaks: highlighted and scrolled to while it is read. */
export function ReadingSection({
  id,
  style,
  children,
}: {
  id: SpokenSectionId;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const focus = useContext(ReadingFocusContext);
  const ref = useRef<View>(null);
  const reading = focus?.activeId === id;
  const scrollRef = focus?.scrollRef;

  useEffect(() => {
    const scroller = scrollRef?.current;
    const section = ref.current;
    const content = (scroller as ScrollWithContent | null | undefined)?.getInnerViewRef?.();
    const frame = scroller?.getNativeScrollRef?.();
    if (!reading || !scroller || !section || !content || !frame) return;
    const failed = () => console.log('Error measuring the section being read');
    // A section already in full view stays where it is; any other is brought to the top.
    frame.measureInWindow((_fx, frameTop, _fw, frameHeight) => {
      section.measureInWindow((_x, top, _w, height) => {
        if (top >= frameTop && top + height <= frameTop + frameHeight) return;
        section.measureLayout(
          content,
          (_cx, y) => scroller.scrollTo({ y: Math.max(0, y - scrollMargin), animated: true }),
          failed,
        );
      });
    });
  }, [reading, scrollRef]);

  return (
    <View
      ref={ref}
      testID={`reading-${id}`}
      style={[styles.section, style, reading ? styles.reading : null]}
    >
      {children}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // Heard, not seen.
  announcer: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  // On a wide window the controls stay together instead of spreading over the whole width.
  slot: { paddingHorizontal: t.width(16), marginBottom: t.height(6), alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 560,
    borderRadius: t.radius(12),
    backgroundColor: t.colors.readerPanel,
    paddingHorizontal: t.width(12),
    paddingVertical: t.height(8),
  },
  player: { gap: t.height(6) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: t.width(8),
  },
  button: { padding: 6 },
  disabled: { opacity: 0.35 },
  position: { fontSize: 14, flexShrink: 1 },
  speeds: { flexDirection: 'row', gap: t.width(4) },
  speed: {
    borderRadius: t.radius(10),
    borderWidth: 1,
    borderColor: t.colors.outlineIdle,
    backgroundColor: t.colors.surface,
    paddingHorizontal: t.width(7),
    paddingVertical: t.height(3),
  },
  speedChosen: { backgroundColor: t.colors.brand, borderColor: t.colors.brand },
  speedText: { fontSize: 13, color: t.colors.text },
  speedTextChosen: { color: t.colors.onBrand },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: t.width(10) },
  messageText: { flex: 1, fontSize: 14, lineHeight: 20 },
  // The highlight reaches a little past the section's edges without moving anything.
  section: {
    marginHorizontal: -t.width(6),
    paddingHorizontal: t.width(6),
    marginVertical: -t.height(4),
    paddingVertical: t.height(4),
    borderRadius: t.radius(8),
  },
  reading: { backgroundColor: t.colors.readingHighlight },
}));

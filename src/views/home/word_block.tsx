import { Pressable, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { minimumTapSize } from '@/common/utilities/sizes';
import { type DevotionalData } from '@/core/api/model/devotional_model';
import { AssetImage } from '@/views/widgets/asset_image';
import { ShareIcon } from '@/views/widgets/icons';
import { NetworkPicture } from '@/views/widgets/network_picture';
import { OutlinedText } from '@/views/widgets/outlined_text';

/** The address of the day's word picture; an empty address cannot be shown, so it counts as none. */
export function wordPictureOf(devotional: DevotionalData | undefined): string | undefined {
  const address = devotional?.wordOfDayImage;
  return address !== undefined && address.trim() !== '' ? address : undefined;
}

/**
 * What a screen reader says of the word picture: the words written on it, which the devotional
 * carries as its word of the day; the block's heading when a day has none.
 */
export function wordPictureLabel(devotional: DevotionalData | undefined, heading: string): string {
  const word = devotional?.wordOfDay?.trim();
  return word !== undefined && word !== '' ? word : heading;
}

function ShareButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={onPress}
      style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
    >
      <ShareIcon size={scaleWidth(20)} color={colors.onLightButton} />
    </Pressable>
  );
}

export interface WordBlockProps {
  devotional: DevotionalData | undefined;
  /** Names the picture for screen readers: the block's heading. */
  heading: string;
  onShareText: () => void;
  onSharePicture: () => void;
}

/** The day's word: on the blue panel as outlined text, or as the devotional's word picture. */
export function WordBlock({ devotional, heading, onShareText, onSharePicture }: WordBlockProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const picture = wordPictureOf(devotional);
  if (picture !== undefined) {
    return (
      // The block takes the picture's own shape: a verse written on the picture is read whole,
      // never cropped to a fixed frame.
      <View style={styles.pictureBlock}>
        <NetworkPicture
          address={picture}
          accessibilityLabel={wordPictureLabel(devotional, heading)}
        />
        <View style={styles.pictureShare}>
          <ShareButton onPress={onSharePicture} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.panel}>
      <AssetImage
        path="assets/images/left-rectangle.png"
        width={scaleWidth(70)}
        height={scaleHeight(70)}
        style={styles.bottomLeft}
      />
      <AssetImage
        path="assets/images/right-rectangle.png"
        width={scaleWidth(70)}
        height={scaleHeight(70)}
        style={styles.topRight}
      />
      <View style={styles.word}>
        <OutlinedText
          text={devotional?.wordOfDay ?? ''}
          fontSize={20}
          outlineColor={colors.letterOutline}
          fillColor={colors.onBrand}
          outlineWidth={1}
        />
      </View>
      <View style={styles.panelShare}>
        <ShareButton onPress={onShareText} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  panel: {
    width: '100%',
    minHeight: t.height(170),
    backgroundColor: t.colors.brand,
    borderRadius: t.radius(12),
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: t.width(24),
    paddingTop: t.height(36),
    paddingBottom: t.height(12),
  },
  bottomLeft: { position: 'absolute', left: 0, bottom: 0 },
  topRight: { position: 'absolute', right: 0, top: 0 },
  word: { width: '100%', alignItems: 'center' },
  panelShare: { alignSelf: 'flex-end', marginTop: t.height(16) },
  pictureBlock: {
    width: '100%',
    borderRadius: t.radius(12),
    overflow: 'hidden',
    backgroundColor: t.colors.subtle,
  },
  pictureShare: { position: 'absolute', right: t.width(12), bottom: t.height(12) },
  // A fingertip across on every window, not scaled down with the design.
  shareButton: {
    width: Math.max(t.width(40), minimumTapSize),
    height: Math.max(t.width(40), minimumTapSize),
    borderRadius: Math.max(t.width(40), minimumTapSize) / 2,
    // Light in either theme: it lies on the blue panel or on the day's picture.
    backgroundColor: t.colors.lightButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
}));

import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { pictureAccessibility } from '@/views/widgets/asset_image';
import { BrokenImageIcon } from '@/views/widgets/icons';

export interface NetworkPictureProps {
  address: string;
  /** Names the picture for screen readers; without one it is left to the control around it. */
  accessibilityLabel?: string;
  /**
   * The box the picture fills, cropped to cover it. Without one the picture is as wide as its
   * block and as tall as its own shape makes it.
   */
  style?: StyleProp<ViewStyle>;
  /** What stands in while the picture loads: a small progress ring or nothing. */
  whileLoading?: 'ring' | 'nothing';
}

type PictureState = 'loading' | 'loaded' | 'failed';

interface Loading {
  address: string;
  state: PictureState;
  /** Width over height, as the picture reported it once loaded. */
  ratio: number;
}

// Until the picture reports its size, a picture of its own shape keeps a common photo shape.
const placeholderRatio = 16 / 9;

export const pictureLoadingLabel = 'Loading picture';
export const pictureFailedLabel = 'Picture could not be loaded';

/**
 * A picture from an address through the image cache; a small ring stands in while it loads and
 * an error icon replaces it when it fails. A new address starts loading afresh.
 */
export function NetworkPicture({
  address,
  accessibilityLabel,
  style,
  whileLoading = 'ring',
}: NetworkPictureProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const fresh: Loading = { address, state: 'loading', ratio: placeholderRatio };
  const [loading, setLoading] = useState(fresh);
  const current = loading.address === address ? loading : fresh;
  // An empty address cannot load; the image view would wait on it forever.
  const state: PictureState = address.trim() === '' ? 'failed' : current.state;
  const ownShape = style === undefined;

  if (state === 'failed') {
    return (
      <View
        style={ownShape ? styles.failedOwnShape : [styles.box, style, styles.centred]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={pictureFailedLabel}
      >
        <BrokenImageIcon size={ownShape ? 40 : 28} color={colors.secondaryText} />
      </View>
    );
  }

  const onLoad = ({ source }: ImageLoadEventData) => {
    const reported = source.width > 0 && source.height > 0;
    setLoading({
      address,
      state: 'loaded',
      ratio: reported ? source.width / source.height : current.ratio,
    });
  };

  return (
    <View style={ownShape ? { width: '100%', aspectRatio: current.ratio } : [styles.box, style]}>
      <Image
        source={{ uri: address }}
        style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        onError={() => setLoading({ ...current, state: 'failed' })}
        {...pictureAccessibility(accessibilityLabel)}
      />
      {state === 'loading' && whileLoading === 'ring' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          {/* Named on the ring itself: in the browser the ring is a progress bar of its own,
              which a named one around it would leave nameless. */}
          <ActivityIndicator
            size="small"
            color={colors.accentMark}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={pictureLoadingLabel}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failedOwnShape: {
    width: '100%',
    height: t.height(160),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.subtle,
  },
}));

import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { scaleHeight } from '@/common/utilities/screen_util';
import { BrokenImageIcon } from '@/views/widgets/icons';

export interface NetworkPictureProps {
  address: string;
  accessibilityLabel: string;
}

type PictureState = 'loading' | 'loaded' | 'failed';

// Until the picture reports its size, its box keeps a common photo shape.
const placeholderRatio = 16 / 9;

export const pictureLoadingLabel = 'Loading picture';
export const pictureFailedLabel = 'Picture could not be loaded';

/**
 * A picture from an address, as wide as its block and as tall as its own shape makes it; a small
 * ring stands in while it loads and an error icon replaces it when it fails. Give it a `key` of
 * its address so that a new address starts loading afresh.
 */
export function NetworkPicture({ address, accessibilityLabel }: NetworkPictureProps) {
  // An empty address cannot load; the image view would wait on it forever.
  const [state, setState] = useState<PictureState>(address.trim() === '' ? 'failed' : 'loading');
  const [ratio, setRatio] = useState(placeholderRatio);

  if (state === 'failed') {
    return (
      <View
        style={styles.failed}
        accessible
        accessibilityRole="image"
        accessibilityLabel={pictureFailedLabel}
      >
        <BrokenImageIcon size={40} color={AppColors.secondaryText} />
      </View>
    );
  }

  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
    setState('loaded');
  };

  return (
    <View style={{ width: '100%', aspectRatio: ratio }}>
      <Image
        source={{ uri: address }}
        style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        onError={() => setState('failed')}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      />
      {state === 'loading' ? (
        <View
          style={styles.ring}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={pictureLoadingLabel}
        >
          <ActivityIndicator size="small" color={AppColors.brandGreen} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {
    width: '100%',
    height: scaleHeight(160),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F2F2',
  },
});

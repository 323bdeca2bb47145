/*
 * Loads a picture by address with expo-image, cached in memory and on disk, and draws a ring or a
 * broken-picture icon when there is nothing to show. The image's load and error callbacks write
 * their result together with the address it belongs to. Each render compares that address with the
 * current one to choose what to draw.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { BrokenImageIcon } from '@/views/widgets/icons';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface NetworkPictureProps {
  /**
   * A blank address counts as failed at once, and no load is attempted.
   */
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** What stands in while the picture loads: a small progress ring or nothing. */
  whileLoading?: 'ring' | 'empty';
  /**
   * Names the picture for screen readers. The failure icon ignores it and announces "Picture
   * unavailable".
   */
  accessibilityLabel?: string;
}

/** A picture by address through the image cache, with a stand-in while loading and on failure. */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  whileLoading = 'ring',
  accessibilityLabel,
}: NetworkPictureProps) {
  // Keeping the address with the state makes old results harmless: with A recorded as loaded, a
  // switch to B reads as loading in that same render, without an effect to reset it.
  const [loaded, setLoaded] = useState<{ uri: string; state: LoadState }>({
    uri,
    state: 'loading',
  });
  // A new address starts loading afresh.
  const state = loaded.uri === uri ? loaded.state : 'loading';
  const failed = state === 'failed' || uri.trim() === '';
  return (
    <View style={[styles.box, style]}>
      {failed ? (
        <View
          style={styles.centre}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Picture unavailable"
        >
          <BrokenImageIcon size={28} color={AppColors.secondaryText} />
        </View>
      ) : (
        <>
          <Image
            source={{ uri }}
            cachePolicy="memory-disk"
            contentFit={contentFit}
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoaded({ uri, state: 'loaded' })}
            onError={() => setLoaded({ uri, state: 'failed' })}
            {...(accessibilityLabel !== undefined
              ? { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const }
              : {})}
          />
          {state === 'loading' && whileLoading === 'ring' ? (
            <View style={styles.centre} pointerEvents="none">
              <ActivityIndicator size="small" color={AppColors.brandGreen} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

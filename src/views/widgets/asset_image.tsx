import { Image, type ImageContentFit } from 'expo-image';
import { type ImageStyle, Platform, type StyleProp } from 'react-native';

import { appAssets, type AssetPath } from '@/common/utilities/app_assets';

export interface AssetImageProps {
  /** The picture's path among the app's assets, e.g. "assets/images/logo.png". */
  path: AssetPath;
  /** Logical pixels; every picture gets an explicit size, its files are drawn large. */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  contentFit?: ImageContentFit;
  /** Paints every visible pixel in one colour (line icons). */
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
  /** Pictures are decoration unless given a label. */
  accessibilityLabel?: string;
}

/** A picture among the app's assets, PNG, JPEG or SVG alike, drawn by expo-image. */
export function AssetImage({
  path,
  width,
  height,
  contentFit = 'contain',
  tintColor,
  style,
  accessibilityLabel,
}: AssetImageProps) {
  return (
    <Image
      source={appAssets[path]}
      style={[{ width, height }, style]}
      contentFit={contentFit}
      tintColor={tintColor}
      {...pictureAccessibility(accessibilityLabel)}
    />
  );
}

/**
 * What a screen reader learns of a picture. In the browser the label becomes the picture's own
 * alternative text (a role on its wrapper would leave the wrapper nameless), and an empty one
 * tells screen readers to pass a decoration by.
 */
export function pictureAccessibility(label: string | undefined) {
  // expo-image writes the label, and only the label, into the picture's alt.
  if (Platform.OS === 'web') return { accessibilityLabel: label ?? '' };
  return label !== undefined
    ? { accessible: true, accessibilityLabel: label, accessibilityRole: 'image' as const }
    : {};
}

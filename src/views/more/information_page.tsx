import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type AssetPath } from '@/common/utilities/app_assets';
import { AppColors } from '@/common/utilities/colors';
import { scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';
import { AssetImage } from '@/views/widgets/asset_image';

export const pagePadding = scaleWidth(20);

/** The scrolling body of an information page, under its top bar. */
export function InformationList({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

// The pictures are drawn at 3:2.
const pictureAspectRatio = 3 / 2;

/** A picture as wide as the page's content. */
export function WidePicture({ path }: { path: AssetPath }) {
  return (
    <View style={styles.picture}>
      <AssetImage path={path} width="100%" height="100%" contentFit="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.white },
  content: {
    paddingHorizontal: pagePadding,
    paddingTop: scaleHeight(8),
    paddingBottom: scaleHeight(32),
    gap: scaleHeight(12),
  },
  picture: {
    width: '100%',
    aspectRatio: pictureAspectRatio,
    borderRadius: scaleRadius(12),
    overflow: 'hidden',
  },
});

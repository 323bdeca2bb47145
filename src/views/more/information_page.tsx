import { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles } from '@/common/utilities/app_theme';
import { AssetImage } from '@/views/widgets/asset_image';

/** The side margin of the information pages, in design units. */
export const pagePaddingUnits = 20;

/** The scrolling body of an information page, under its top bar. */
export function InformationList({ children }: { children: ReactNode }) {
  const styles = useStyles();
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
  const styles = useStyles();
  return (
    <View style={styles.picture}>
      <AssetImage path={path} width="100%" height="100%" contentFit="cover" />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  list: { flex: 1, backgroundColor: t.colors.page },
  content: {
    paddingHorizontal: t.width(pagePaddingUnits),
    paddingTop: t.height(8),
    paddingBottom: t.height(32),
    gap: t.height(12),
  },
  picture: {
    width: '100%',
    aspectRatio: pictureAspectRatio,
    borderRadius: t.radius(12),
    overflow: 'hidden',
  },
}));

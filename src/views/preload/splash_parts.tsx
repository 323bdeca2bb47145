import { type ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { headingFont } from '@/common/utilities/fonts';
import { scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { AssetImage } from '@/views/widgets/asset_image';

export const organisationName = 'Orv Devotionals\nInternational';

/** How long each splash page stays before the next page replaces it. */
export const splashDurationMs = 2000;

/** The logo beside the organisation's name, centred on both splash pages. */
export function BrandRow({ onLayout }: { onLayout?: (event: LayoutChangeEvent) => void }) {
  const splashStyles = useSplashStyles();
  const logo = scaleWidth(100);
  return (
    <View style={splashStyles.brandRow} onLayout={onLayout}>
      <AssetImage path="assets/images/logo.png" width={logo} height={logo} />
      <Text style={splashStyles.name}>{organisationName}</Text>
    </View>
  );
}

export function SplashPage({ children }: { children: ReactNode }) {
  const splashStyles = useSplashStyles();
  return (
    <View style={splashStyles.page} accessibilityLabel="Orv Devotional">
      {children}
    </View>
  );
}

export const useSplashStyles = makeStyles((t) => ({
  // Pinned to the page's frame: in the browser the stack lets a page grow with its content,
  // and the window does not scroll, so the page's own scrolling must hold the overflow.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.brand, overflow: 'hidden' },
  topLeft: { position: 'absolute', top: 0, left: 0 },
  bottomRight: { position: 'absolute', right: 0, bottom: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomCentre: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: t.height(40),
    alignItems: 'center',
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: t.width(12) },
  name: {
    ...headingFont(),
    fontSize: t.font(20),
    lineHeight: t.font(26),
    color: t.colors.onBrand,
  },
  year: { ...headingFont(), fontSize: t.font(16), color: t.colors.onBrand },
}));

// Read while a splash page draws, which holds the styles' hook and so follows the window.
export const leftBoxSize = () => ({ width: scaleWidth(180), height: scaleHeight(200) });
export const cornerPictureSize = () => ({ width: scaleWidth(150), height: scaleHeight(150) });

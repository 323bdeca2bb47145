import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { minimumTapSize } from '@/common/utilities/sizes';
import { BackArrowIcon, ChevronLeftIcon } from '@/views/widgets/icons';

export interface PageTopBarProps {
  /** Centred, in bold; the bar may have none. */
  title?: string;
  onBack: () => void;
  /** The standard back arrow, or the plain back chevron. */
  backIcon?: 'arrow' | 'chevron';
}

/** The bar at the top of the information pages: a back control and the page's title. */
export function PageTopBar({ title, onBack, backIcon = 'arrow' }: PageTopBarProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const iconSize = scaleWidth(24);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          {backIcon === 'arrow' ? (
            <BackArrowIcon size={iconSize} color={colors.text} />
          ) : (
            <ChevronLeftIcon size={iconSize} color={colors.text} />
          )}
        </Pressable>
        {title !== undefined && (
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.colors.page },
  row: {
    height: t.height(56),
    justifyContent: 'center',
    paddingHorizontal: t.width(56),
  },
  // A fingertip wide, centred where the icon always sat.
  back: {
    position: 'absolute',
    left: t.width(16) - (minimumTapSize - t.width(24)) / 2,
    top: 0,
    bottom: 0,
    width: minimumTapSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...workSans(700),
    fontSize: t.font(18),
    color: t.colors.text,
    textAlign: 'center',
  },
}));

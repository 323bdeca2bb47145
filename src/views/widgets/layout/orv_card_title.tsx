import { Pressable, Text, View } from 'react-native';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { AssetImage } from '@/views/widgets/asset_image';
import { ChevronRightIcon } from '@/views/widgets/icons';

export interface CardActivityTileProps {
  onTap: () => void;
  iconAsset: AssetPath;
  title: string;
  subtitle: string;
}

/** One row of the More page: picture, title over a grey subtitle, forward arrow. */
export function CardActivityTile({ onTap, iconAsset, title, subtitle }: CardActivityTileProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const iconSize = scaleWidth(40);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by both lines it shows, so the name holds every word a sighted reader sees.
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AssetImage path={iconAsset} width={iconSize} height={iconSize} />
      <View style={styles.texts}>
        {/* The space ends the title's last word: a checker that joins the two lines' texts
            would otherwise run it into the first word under it. */}
        <Text style={styles.title}>{`${title} `}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <ChevronRightIcon size={scaleWidth(20)} color={colors.secondaryText} />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: t.height(12),
    gap: t.width(14),
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 4 },
  title: t.appText.regular,
  subtitle: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
}));

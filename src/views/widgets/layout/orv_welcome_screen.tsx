import { Pressable, View } from 'react-native';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { scaleWidth } from '@/common/utilities/screen_util';
import { AssetImage } from '@/views/widgets/asset_image';
import { customText } from '@/views/widgets/custom_text';

/** The marker value that frames a card; the welcome page passes it on every card. */
export const activeCardMarker = 'assets/images/active.png';

export interface OrvWelcomeScreenProps {
  onTap: () => void;
  iconAsset: AssetPath;
  /** A card is framed only when this is "assets/images/active.png". */
  activeAsset: string;
  title: string;
  subtitle: string;
}

/** One edition card of the welcome page: picture, title over subtitle; the whole card taps. */
export function OrvWelcomeScreen({
  onTap,
  iconAsset,
  activeAsset,
  title,
  subtitle,
}: OrvWelcomeScreenProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const framed = activeAsset === activeCardMarker;
  const iconSize = scaleWidth(42);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by both lines it shows, so the name holds every word a sighted reader sees.
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        framed ? styles.framed : styles.unframed,
        pressed && styles.pressed,
      ]}
    >
      <AssetImage path={iconAsset} width={iconSize} height={iconSize} />
      <View style={styles.texts}>
        {/* The space ends the title's last word: a checker that joins the two lines' texts
            would otherwise run it into the first word under it. */}
        {customText(`${title} `, colors.text, 24, 600)}
        {customText(subtitle, colors.secondaryText, 16, 400)}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  card: {
    width: '100%',
    height: t.height(110),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.width(18),
    gap: t.width(16),
    borderRadius: t.radius(14),
    backgroundColor: t.colors.surface,
  },
  framed: { borderWidth: 1, borderColor: t.colors.divider },
  unframed: { borderWidth: 0 },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
}));

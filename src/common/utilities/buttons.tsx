// Page opening and the shared button live together: every tappable card in the app
// ends in one of these calls.
import { type DimensionValue, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius } from '@/common/utilities/screen_util';

export { buildPageRoute, launchScreen } from '@/routes/navigation';

export interface OrvButtonProps {
  /** Logical pixels or a percentage; the account pages pass the full window width. */
  width?: DimensionValue;
  backgroundColor?: string;
  textColor?: string;
  label: string;
  onPressed: () => void;
}

/** The app's filled button: 60 design units high, rounded, with a bold label. */
export function OrvButton({
  width = '100%',
  backgroundColor = AppColors.brandGreen,
  textColor = AppColors.white,
  label,
  onPressed,
}: OrvButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        buttonStyles.button,
        { width, backgroundColor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[buttonStyles.label, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: {
    height: scaleHeight(60),
    borderRadius: scaleRadius(12),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { ...workSans(700), fontSize: scaleFont(16) },
});

// The shared button; pages open other pages through '@/routes/navigation'.
import { type DimensionValue, Pressable, Text } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export interface OrvButtonProps {
  /** Logical pixels or a percentage; the account pages pass the full window width. */
  width?: DimensionValue;
  backgroundColor?: string;
  textColor?: string;
  label: string;
  onPressed: () => void;
}

/**
 * The app's filled button: 60 design units high, rounded, with a bold label; by default the
 * palette's green (the darker shade that carries white text) with white.
 */
export function OrvButton({
  width = '100%',
  backgroundColor,
  textColor,
  label,
  onPressed,
}: OrvButtonProps) {
  const buttonStyles = useButtonStyles();
  const { colors } = useAppTheme();
  backgroundColor ??= colors.accent;
  textColor ??= colors.onAccent;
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

const useButtonStyles = makeStyles((t) => ({
  button: {
    height: t.height(60),
    borderRadius: t.radius(12),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { ...workSans(700), fontSize: t.font(16) },
}));

import Svg, { Circle, Path } from 'react-native-svg';

import { useAppTheme } from '@/common/utilities/app_theme';

/** The information mark of the empty-date card. */
export function InfoIcon({ size = 28, color }: { size?: number; color?: string }) {
  const { colors } = useAppTheme();
  color ??= colors.link;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} />
      <Path d="M12 11v6" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={7.5} r={1.2} fill={color} />
    </Svg>
  );
}

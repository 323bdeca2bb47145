import Svg, { Circle, Path, Rect } from 'react-native-svg';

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

/**
 * The reader's play or pause button: a brand blue disc with a white mark, in the palette's
 * colours so the dark theme lightens the disc to stand out from its page.
 */
export function PlayPauseDisc({ playing, size }: { playing: boolean; size: number }) {
  const { colors } = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={colors.brandMark} />
      {playing ? (
        <>
          <Rect x={8.4} y={7.5} width={2.6} height={9} rx={1} fill={colors.onBrand} />
          <Rect x={13} y={7.5} width={2.6} height={9} rx={1} fill={colors.onBrand} />
        </>
      ) : (
        <Path
          d="M9.6 7.6 L16.4 12 L9.6 16.4 Z"
          fill={colors.onBrand}
          stroke={colors.onBrand}
          strokeWidth={1}
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}

import Svg, { Circle, Path } from 'react-native-svg';

import { useAppTheme } from '@/common/utilities/app_theme';

export interface IconProps {
  /** Width and height in logical pixels. */
  size?: number;
  color?: string;
}

// The small line icons the pages draw without naming a picture file. They are decoration:
// the control that holds one carries the label.
function LineIcon({ size = 24, color, d }: IconProps & { d: string }) {
  const { colors } = useAppTheme();
  color ??= colors.text;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return <LineIcon {...props} d="M9 5l7 7-7 7" />;
}

export function ChevronDownIcon(props: IconProps) {
  return <LineIcon {...props} d="M5 9l7 7 7-7" />;
}

export function ChevronLeftIcon(props: IconProps) {
  return <LineIcon {...props} d="M15 5l-7 7 7 7" />;
}

export function BackArrowIcon(props: IconProps) {
  return <LineIcon {...props} d="M20 12H4m0 0l6-6m-6 6l6 6" />;
}

export function ForwardArrowIcon(props: IconProps) {
  return <LineIcon {...props} d="M4 12h16m0 0l-6-6m6 6l-6 6" />;
}

export function CloseIcon(props: IconProps) {
  return <LineIcon {...props} d="M6 6l12 12M18 6L6 18" />;
}

export function EyeIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zm10 3a3 3 0 100-6 3 3 0 000 6z"
    />
  );
}

/** The struck-out eye: the field's text is shown. */
export function EyeOffIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M3 3l18 18M10.6 5.1A10 10 0 0112 5c6.4 0 10 7 10 7a17 17 0 01-3.2 4.1M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 005.4-1.6M9.9 9.9a3 3 0 004.2 4.2"
    />
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M7 3v3m10-3v3M4 9h16M5 5h14a1 1 0 011 1v13a1 1 0 01-1 1H5a1 1 0 01-1-1V6a1 1 0 011-1z"
    />
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M8.6 10.5l6.8-4m-6.8 7l6.8 4M18 8a3 3 0 100-6 3 3 0 000 6zM6 15a3 3 0 100-6 3 3 0 000 6zm12 7a3 3 0 100-6 3 3 0 000 6z"
    />
  );
}

export function PersonIcon(props: IconProps) {
  return <LineIcon {...props} d="M12 12a4 4 0 100-8 4 4 0 000 8zm-8 9a8 8 0 0116 0" />;
}

export function TrashIcon(props: IconProps) {
  return <LineIcon {...props} d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5m4-5v5" />;
}

/** Stands in for a picture that could not be loaded. */
export function BrokenImageIcon(props: IconProps) {
  return <LineIcon {...props} d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 7 7M3 3l18 18" />;
}

/** A filled circle with a tick; the password rules colour it by whether they hold. */
export function CheckCircleIcon({ size = 24, color }: IconProps) {
  const { colors } = useAppTheme();
  color ??= colors.accentMark;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7.5 12.5l3 3 6-6.5"
        stroke={colors.onAccent}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

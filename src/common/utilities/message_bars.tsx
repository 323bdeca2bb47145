// The message bars' drawing: the toast library and the bar it shows. snackbars.tsx fetches this
// on the first bar, or once the first page is drawn, since no first page shows a bar at once.
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export type BarKind = 'error' | 'success';

export interface BarRequest {
  kind: BarKind;
  text: string;
}

const visibleForMs = 3000;

const barTitles: Record<BarKind, string> = { error: 'Error', success: 'Success' };

export function showMessageBar({ kind, text }: BarRequest): void {
  Toast.show({
    type: kind,
    text1: barTitles[kind],
    text2: text,
    position: 'top',
    visibilityTime: visibleForMs,
  });
}

function MessageBar({ type, text1, text2, isVisible }: ToastConfigParams<unknown>) {
  const styles = useStyles();
  const kind: BarKind = type === 'success' ? 'success' : 'error';
  return (
    // The library keeps the last bar mounted off screen after it hides; readers of the
    // screen must not find it there.
    <View
      style={[styles.bar, kind === 'success' ? styles.success : styles.error]}
      accessible={isVisible}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!isVisible}
    >
      <Text style={styles.title}>{text1}</Text>
      <Text style={styles.message}>{text2}</Text>
    </View>
  );
}

const barConfig: ToastConfig = {
  error: (params) => <MessageBar {...params} />,
  success: (params) => <MessageBar {...params} />,
};

/**
 * The library's host. `onMounted` runs once the library holds it (its ref is set when it is
 * committed, before effects run), so bars asked for before it arrived can be shown then.
 */
export function MessageBars({
  topOffset,
  onMounted,
}: {
  topOffset: number;
  onMounted: () => () => void;
}) {
  useEffect(onMounted, [onMounted]);
  return <Toast config={barConfig} topOffset={topOffset} />;
}

const useStyles = makeStyles((t) => ({
  bar: {
    width: '92%',
    maxWidth: 520,
    borderRadius: t.radius(10),
    paddingHorizontal: t.width(16),
    paddingVertical: 12,
    gap: 2,
  },
  // The darker shades of the green and the red, which carry white text at 4.5:1.
  success: { backgroundColor: t.colors.accent },
  error: { backgroundColor: t.colors.danger },
  title: { ...workSans(700), fontSize: t.font(16), color: t.colors.onAccent },
  message: { ...workSans(400), fontSize: t.font(14), color: t.colors.onAccent },
}));

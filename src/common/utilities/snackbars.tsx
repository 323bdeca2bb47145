import { useContext } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

const visibleForMs = 3000;

type BarKind = 'error' | 'success';

const barTitles: Record<BarKind, string> = { error: 'Error', success: 'Success' };

// Server replies carry "message" as whatever JSON they hold; only real text makes a bar.
function messageText(message: unknown): string | undefined {
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function showBar(kind: BarKind, message: unknown): void {
  const text = messageText(message);
  if (text === undefined) return;
  Toast.show({
    type: kind,
    text1: barTitles[kind],
    text2: text,
    position: 'top',
    visibilityTime: visibleForMs,
  });
}

/** Shows "Error" and `message` on a red bar at the top for 3 s; nothing without a message. */
export function errorSnackbar(message: unknown): void {
  showBar('error', message);
}

/** Shows "Success" and `message` on a green bar at the top for 3 s; nothing without a message. */
export function successSnackbar(message: unknown): void {
  showBar('success', message);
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

/** The one place the message bars are drawn; the app root mounts it once, above every page. */
export function MessageBarHost() {
  // Read the context directly: a missing provider (tests, an early error screen) means no inset.
  const insets = useContext(SafeAreaInsetsContext);
  return <Toast config={barConfig} topOffset={(insets?.top ?? 0) + 12} />;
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

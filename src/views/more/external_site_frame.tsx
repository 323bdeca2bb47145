import { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

import { PageTopBar } from './page_top_bar';

/** The in-app web page's arguments: the absolute address to open and the bar's title. */
export interface ExternalSiteProps {
  url: string;
  title: string;
}

export function loadingText(progress: number): string {
  return `Loading ${progress}%...`;
}

export interface ExternalSiteFrameProps {
  title: string;
  isLoading: boolean;
  /** Percent, 0 to 100. */
  progress: number;
  hasError: boolean;
  onRetry: () => void;
  onBack: () => void;
  /** The leave question, drawn over everything. */
  dialog: ReactElement;
  /** The web content, filling the page under the notices. */
  children: ReactNode;
}

/** What the in-app web page draws around its web content, on phones and in the browser. */
export function ExternalSiteFrame({
  title,
  isLoading,
  progress,
  hasError,
  onRetry,
  onBack,
  dialog,
  children,
}: ExternalSiteFrameProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.page}>
      <PageTopBar title={title} onBack={onBack} />
      <View style={styles.body}>
        {children}
        {isLoading && (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.link} />
            <Text style={styles.progress}>{loadingText(progress)}</Text>
          </View>
        )}
        {!isLoading && hasError && (
          <View style={styles.overlay} pointerEvents="box-none">
            <Text accessibilityRole="alert" style={styles.noInternet}>
              No Internet
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={onRetry}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryLabel}>Retry</Text>
            </Pressable>
          </View>
        )}
      </View>
      {dialog}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  body: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.height(12),
  },
  progress: { ...workSans(700), fontSize: t.font(16), color: t.colors.link },
  noInternet: { ...workSans(700), fontSize: t.font(20), color: t.colors.dangerText },
  retry: {
    backgroundColor: t.colors.surface,
    borderRadius: t.radius(20),
    paddingHorizontal: t.width(24),
    paddingVertical: t.height(10),
    // A raised button: a shadow on phones and in the browser, elevation on Android.
    boxShadow: `0px 2px 4px ${t.colors.shadow}`,
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  retryLabel: { ...workSans(600), fontSize: t.font(14), color: t.colors.link },
}));

import { type ReactNode, useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { type Controller } from '@/core/registry/controller';
import { BackArrowIcon, EyeIcon, EyeOffIcon } from '@/views/widgets/icons';

// The pieces every account page is made of.

/**
 * Binds the calling `observer` page to the controller's refreshes, which is how its plain
 * fields (`isLoading`, the chosen picture) reach the page.
 */
export function useRefreshes(controller: Controller): number {
  return controller.refreshCount;
}

/**
 * Whether one password field shows its characters, and the eye's toggle. Held by the page,
 * so every page opens with its passwords hidden: kept in the shared account controller, a
 * password shown on one page was shown on the next.
 */
export function usePasswordShown(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const toggle = useCallback(() => setShown((was) => !was), []);
  return [shown, toggle];
}

/** A password field's end icon: an open eye while hidden, a struck-out eye while shown. */
export function PasswordEye({ shown, size }: { shown: boolean; size: number }) {
  const { colors } = useAppTheme();
  return shown ? (
    <EyeOffIcon size={size} color={colors.secondaryText} />
  ) : (
    <EyeIcon size={size} color={colors.secondaryText} />
  );
}

export function AuthPage({ children }: { children: ReactNode }) {
  const styles = useStyles();
  // Read directly: without a provider (an early error screen, a test) there is no inset.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
    >
      {children}
    </View>
  );
}

export function BackArrow({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.back}
    >
      <BackArrowIcon size={scaleWidth(24)} color={colors.text} />
    </Pressable>
  );
}

/** A title bar: back arrow and the page's title. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBar}>
      <BackArrow onPress={onBack} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

export function Subheading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.subheading}>{children}</Text>;
}

const linkLineHeight = 18;

/** Tappable text in the link blue. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.linkTap}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/** The strip at the bottom of a page holding its main button. */
export function BottomBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.bottomBar}>{children}</View>;
}

export const useAuthStyles = makeStyles((t) => ({
  content: {
    flexGrow: 1,
    paddingHorizontal: t.width(20),
    paddingTop: t.sizes.s16,
    paddingBottom: t.sizes.s20,
  },
  centred: { alignItems: 'center' },
  spacer: { height: t.sizes.s20 },
  body: { ...workSans(400), fontSize: t.font(15), color: t.colors.secondaryText },
  strong: { ...workSans(600), fontSize: t.font(16), color: t.colors.text },
}));

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  back: {
    alignSelf: 'flex-start',
    ...tapArea(
      { width: t.width(24), height: t.width(24) },
      { width: t.width(24), height: t.width(24) + 2 * t.height(8) },
    ),
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(12),
    paddingHorizontal: t.width(16),
    paddingVertical: t.height(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.divider,
  },
  title: { ...headingFont(), fontSize: t.font(18), color: t.colors.text },
  heading: {
    ...headingFont(),
    fontSize: t.font(24),
    color: t.colors.text,
    marginTop: t.sizes.s10,
  },
  subheading: {
    ...workSans(400),
    fontSize: t.font(16),
    color: t.colors.secondaryText,
    marginTop: t.sizes.s5,
    marginBottom: t.sizes.s30,
  },
  linkTap: tapArea({ height: t.font(linkLineHeight) }),
  link: {
    ...workSans(600),
    fontSize: t.font(15),
    lineHeight: t.font(linkLineHeight),
    color: t.colors.link,
  },
  bottomBar: {
    paddingHorizontal: t.width(20),
    paddingTop: t.sizes.s10,
    paddingBottom: t.sizes.s16,
    backgroundColor: t.colors.page,
  },
}));

import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OrvButton } from '@/common/utilities/buttons';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { shareText } from '@/common/utilities/functions';
import { scaleFont, scaleHeight } from '@/common/utilities/screen_util';
import { AppTextStyles } from '@/common/utilities/text_style';
import { goBack } from '@/routes/navigation';

import { pagePadding } from './information_page';
import { PageTopBar } from './page_top_bar';

export const invitationText =
  'Hi, pls check out the ORV daily devotional app on google play store for enriching daily ' +
  'devotionals to enhance your spiritual journey with christ. Thank you.';

/**
 * Hands the invitation to the share sheet (in a browser without one, to the clipboard, with a
 * bar that says so); a failure leaves the page as it was.
 */
export async function shareInvitation(): Promise<void> {
  try {
    await shareText(invitationText);
  } catch (error) {
    console.log('Error sharing app: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** Invites friends to the app through the platform's share sheet. */
export function InviteFriend() {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page}>
      <PageTopBar onBack={goBack} backIcon="chevron" />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={AppTextStyles.medium}>
          Share devotional
        </Text>
        <Text style={styles.text}>Share devotionals with friends, family and colleagues.</Text>
        <View style={styles.space} />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: scaleHeight(16) + (insets?.bottom ?? 0) }]}>
        <OrvButton label="Share invite" onPressed={() => void shareInvitation()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { flex: 1 },
  content: { paddingHorizontal: pagePadding, paddingTop: scaleHeight(8), gap: scaleHeight(10) },
  text: { ...workSans(400), fontSize: scaleFont(14), color: AppColors.secondaryText },
  space: { height: scaleHeight(400) },
  bottom: { paddingHorizontal: pagePadding, paddingTop: scaleHeight(8) },
});

/*
 * Draws a page with one action: the button under the scrolling text passes a fixed invitation to
 * the sharing helper. The sharing function sits outside the component and holds no state, so the
 * page looks the same before and after a press, whatever the outcome. The bar's back control
 * leaves through the app's navigation.
 */
import { useContext } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { workSans } from '@/common/utilities/fonts';
import { shareText } from '@/common/utilities/functions';
import { scaleHeight } from '@/common/utilities/screen_util';
import { goBack } from '@/routes/navigation';

import { pagePaddingUnits } from './information_page';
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
    // The await must stay inside the try: without it a rejected share would skip the catch, and
    // since the button discards the returned promise with `void`, the rejection would go
    // unhandled.
    await shareText(invitationText);
  } catch (error) {
    // A thrown value need not be an Error: a rejection with the plain text 'denied' is logged as
    // "Error sharing app: denied".
    console.log('Error sharing app: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** Invites friends to the app through the platform's share sheet. */
export function InviteFriend() {
  const styles = useStyles();
  // Read from the context directly, so a missing provider gives null and the button's bottom inset
  // falls back to 0. The inset is added unscaled to the scaled 16.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page}>
      <PageTopBar onBack={goBack} backIcon="chevron" />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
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

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  heading: t.appText.medium,
  list: { flex: 1 },
  content: {
    paddingHorizontal: t.width(pagePaddingUnits),
    paddingTop: t.height(8),
    gap: t.height(10),
  },
  text: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
  space: { height: t.height(400) },
  bottom: { paddingHorizontal: t.width(pagePaddingUnits), paddingTop: t.height(8) },
}));

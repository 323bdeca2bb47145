/*
 * Draws a scrolling tab with the reader's account, links to other pages, and rows for logging out
 * and deleting the account. MoreScreen obtains one AuthController and hands that same instance to
 * the account block, the log-out action and the delete entry, so all three work on the same
 * sign-in. It reads none of the controller's state itself; the two parts that do are wrapped as
 * MobX observers and can redraw on their own. The links come from a list built for the current
 * edition, and a tap launches the entry's page without clearing the stack.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AssetPath } from '@/common/utilities/app_assets';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen } from '@/routes/navigation';
import { type BareRouteName, routeNames } from '@/routes/param_list';
import { SharedSavedThroughLine } from '@/views/reader/saved_through_line';
import { AssetImage } from '@/views/widgets/asset_image';
import { PersonIcon, TrashIcon } from '@/views/widgets/icons';
import { CardActivityTile } from '@/views/widgets/layout/orv_card_title';

import { requestAppClose } from './app_exit';
import { DeleteAccountDialog } from './delete_account_dialog';

/** The editions other than the current one, as the "Other devotionals" entry names them. */
export function otherEditionsSubtitle(edition: EditionKey): string {
  // Each answer leaves out the edition being read: 'tavin' fails the first test, matches the
  // second and gives "Sorel, Miro." A key that matches neither test gets the last line, so a newly
  // added edition needs its own case here as well as a place in the other texts.
  if (edition === 'sorel') return 'Tavin, Miro.';
  if (edition === 'tavin') return 'Sorel, Miro.';
  return 'Sorel, Tavin.';
}

export const logOutFailedMessage = 'Could not log out. Please try again.';

interface MoreEntry {
  iconAsset: AssetPath;
  /**
   * Doubles as the React key of the row, so no two entries may share a title.
   */
  title: string;
  subtitle: string;
  /**
   * The tap passes only this name to launchScreen, so the page has to be one that opens without
   * arguments.
   */
  page: BareRouteName;
}

/**
 * Built again on each render of MoreScreen, because one subtitle depends on the edition. The order
 * of the array is the order on the screen.
 */
function entriesOf(edition: EditionKey): readonly MoreEntry[] {
  return [
    {
      iconAsset: 'assets/images/other-devotionals.png',
      title: 'Other devotionals',
      subtitle: otherEditionsSubtitle(edition),
      page: routeNames.editionChoice,
    },
    {
      iconAsset: 'assets/images/invite-friend.png',
      title: 'Invite your friends',
      subtitle: 'Share devotional with your friends...',
      page: routeNames.inviteFriend,
    },
    {
      iconAsset: 'assets/images/about-us.png',
      title: 'About Us',
      subtitle: 'Get to know more about us.',
      page: routeNames.aboutUs,
    },
    {
      iconAsset: 'assets/images/donate.png',
      title: 'Donate',
      subtitle: 'You can donate to the cause.',
      page: routeNames.donation,
    },
    {
      // A pale disc like its neighbours: the splash page's white book vanished on a light page.
      iconAsset: 'assets/images/journal.svg',
      title: 'My journal',
      subtitle: 'Your answers, the days you read and the days you saved.',
      page: routeNames.myJournal,
    },
    {
      iconAsset: 'assets/images/bell-ringing.svg',
      title: 'Daily reminder',
      subtitle: 'Your devotional at the time you choose.',
      page: routeNames.dailyReminder,
    },
    {
      iconAsset: 'assets/images/settings.svg',
      title: 'Settings',
      subtitle: 'Text size, light or dark theme.',
      page: routeNames.settings,
    },
  ];
}

/** Signs out, and only once the stored sign-in is gone asks for the app to close. */
export async function logOut(auth: AuthController): Promise<void> {
  try {
    // The await keeps a rejection inside this try. Without it the catch would miss the failure and
    // the app would be asked to close with the sign-in still stored.
    await auth.clearToken();
  } catch (error) {
    // A thrown value need not be an Error: throwing the text 'offline' logs "Error logging out:
    // offline".
    console.log('Error logging out: ' + (error instanceof Error ? error.message : String(error)));
    errorSnackbar(logOutFailedMessage);
    // Leaves the app open after a failure, so the reader can press the row again. The failure
    // stops here, which lets the row discard the promise with void.
    return;
  }
  requestAppClose();
}

/** The last entry: deleting the account, asked for with its password in a dialog. */
const DeleteAccountEntry = observer(function DeleteAccountEntry({
  auth,
}: {
  auth: AuthController;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The dialog is mounted only while this is true, so cancelling also drops whatever state it
  // holds. Confirming does not reset it: the dialog stays up during the deletion and shows it
  // through its busy flag.
  const [asking, setAsking] = useState(false);
  // The same 40 units as the log-out picture, with the smaller bin centred inside, so the texts of
  // both rows start at the same distance from the edge.
  const iconSize = scaleWidth(40);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete account, Remove your account for good"
        onPress={() => setAsking(true)}
        style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
      >
        <View style={[styles.deleteIcon, { width: iconSize, height: iconSize }]}>
          <TrashIcon size={scaleWidth(22)} color={colors.dangerText} />
        </View>
        <View style={styles.accountTexts}>
          <Text style={[styles.regular, styles.deleteTitle]}>Delete account </Text>
          <Text style={styles.grey}>Remove your account for good</Text>
        </View>
      </Pressable>
      {asking && (
        <DeleteAccountDialog
          busy={auth.isDeletingAccount}
          onCancel={() => setAsking(false)}
          onConfirm={(password) => auth.deleteAccount(password)}
        />
      )}
    </>
  );
});

const AccountBlock = observer(function AccountBlock({ auth }: { auth: AuthController }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render, loading or not.
  if (auth.isUserLoading) return <Text style={styles.hello}>Hello:</Text>;
  // May be missing once loading is over; the name and the address then fall back to empty texts
  // and the avatar is still drawn.
  const details = auth.userDetails;
  // Half of this is set inline as the corner radius, which overrides the radius in styles.avatar
  // because it comes later in the array. If 48 units scale to 60, the radius is 30 and the avatar
  // stays a circle.
  const avatarSize = scaleWidth(48);
  return (
    <View style={styles.account}>
      <View
        style={[
          styles.avatar,
          { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
        ]}
      >
        <PersonIcon size={scaleWidth(26)} color={colors.secondaryText} />
      </View>
      <View style={styles.accountTexts}>
        <Text style={styles.regular}>{details?.fullName ?? ''}</Text>
        <Text style={styles.grey}>{details?.email ?? ''}</Text>
      </View>
    </View>
  );
});

/** The More tab: the reader's account, the other editions, the information pages, log-out. */
export function MoreScreen({ edition }: { edition: EditionKey }) {
  const styles = useStyles();
  // Passed as a function, so a controller is constructed only if the hook calls it, not on each
  // render.
  const auth = useOfferedController(() => new AuthController());
  const iconSize = scaleWidth(40);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <AccountBlock auth={auth} />
        <SharedSavedThroughLine />
        <Text accessibilityRole="header" style={styles.general}>
          General
        </Text>
        {entriesOf(edition).map((entry) => (
          <CardActivityTile
            key={entry.title}
            iconAsset={entry.iconAsset}
            title={entry.title}
            subtitle={entry.subtitle}
            onTap={() => launchScreen({ name: entry.page }, { clearStack: false })}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out, Leave devotional"
          onPress={() => void logOut(auth)}
          style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
        >
          <AssetImage path="assets/images/logout.png" width={iconSize} height={iconSize} />
          <View style={styles.accountTexts}>
            {/* The space keeps the title a word of its own, as in the rows above. */}
            <Text style={styles.regular}>Log out </Text>
            <Text style={styles.grey}>Leave devotional</Text>
          </View>
        </Pressable>
        <DeleteAccountEntry auth={auth} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The logOut and accountTexts styles also serve the delete row, and accountTexts the account block
 * too, so a change to either moves more than the log-out row.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  content: {
    alignItems: 'stretch',
    paddingHorizontal: t.width(20),
    paddingTop: t.height(20),
    paddingBottom: t.height(32),
    gap: t.height(6),
  },
  regular: t.appText.regular,
  hello: { ...t.appText.regular, paddingVertical: t.height(12) },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(14),
    paddingVertical: t.height(12),
  },
  avatar: {
    backgroundColor: t.colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: t.radius(24),
  },
  accountTexts: { flex: 1, gap: 4 },
  grey: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
  general: {
    ...t.appText.medium,
    paddingTop: t.height(16),
    paddingBottom: t.height(4),
  },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(14),
    paddingVertical: t.height(12),
  },
  pressed: { opacity: 0.7 },
  deleteIcon: { alignItems: 'center', justifyContent: 'center' },
  deleteTitle: { color: t.colors.dangerText },
}));

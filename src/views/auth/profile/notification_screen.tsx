/*
 * Offers the daily reminder once registration is done and then hands over to the sign-in page.
 * There are two ways out: the button waits for the reminder to be set up before it leaves, while
 * "Do this later" goes straight on and touches no reminder. The page keeps no state, and nothing
 * about the choice is passed to the next page.
 */
import { ScrollView, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { defaultReminderTime } from '@/core/reminders/reminder_plan';
import { launchScreen, goBack, replaceWithRoute } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';

import {
  AuthPage,
  useAuthStyles,
  BackArrow,
  BottomBar,
  Heading,
  Subheading,
  TextLink,
} from '../auth_page_parts';

/**
 * Asks the system for permission and, when it is given, sets the daily reminder at 06:00; the
 * sign-in page opens whatever the answer.
 */
async function turnOnAndSignIn(): Promise<void> {
  // Awaited so that sign-in does not open while the system's question is still on the screen. The
  // result is not read, which is why a refusal and a consent continue in the same way.
  await dailyReminders.turnOn(defaultReminderTime);
  // Clearing the stack leaves no sign-up page underneath, so going back from sign-in does not lead
  // into the finished registration.
  launchScreen({ name: routeNames.login }, { clearStack: true });
}

/** The prompt after registration ("/notification"); both choices lead to the sign-in page. */
export function NotificationScreen() {
  const styles = useStyles();
  const authStyles = useAuthStyles();
  // The larger picture has its width and height scaled by separate functions, so its box is square
  // only on screens where both scales agree; the bell uses the width scale for both sides and
  // stays square.
  return (
    <AuthPage>
      <ScrollView contentContainerStyle={authStyles.content}>
        <BackArrow onPress={goBack} />
        <AssetImage
          path="assets/images/bell-ringing.svg"
          width={scaleWidth(56)}
          height={scaleWidth(56)}
          style={styles.bell}
        />
        <Heading>Stay notified!</Heading>
        <Subheading>Never miss your study time again.</Subheading>
        <View style={authStyles.centred}>
          <AssetImage
            path="assets/images/notification-icon.png"
            width={scaleWidth(240)}
            height={scaleHeight(240)}
          />
        </View>
      </ScrollView>
      <BottomBar>
        <OrvButton label="Turn on Notification" onPressed={() => void turnOnAndSignIn()} />
        <View style={styles.later}>
          <TextLink
            label="Do this later"
            onPress={() => replaceWithRoute({ name: routeNames.login })}
          />
        </View>
      </BottomBar>
    </AuthPage>
  );
}

const useStyles = makeStyles((t) => ({
  bell: { marginTop: t.sizes.s10 },
  later: { alignItems: 'center', marginTop: t.sizes.s16 },
}));

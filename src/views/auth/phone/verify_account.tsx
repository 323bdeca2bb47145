/*
 * Checks the code sent to a phone and then moves the new account on to its profile. The controller
 * supplies the number and holds the typed code in `otpController`, so the code outlives the moment
 * when the loader replaces the field. "Next" calls `verifyAccount` through `runAccountStep`, whose
 * second callback shows the message and opens the profile.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, Text } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen, goBack } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import { runAccountStep } from '../account_step';
import { AuthPage, useAuthStyles, BackArrow, BottomBar, useRefreshes } from '../auth_page_parts';
import { CodePageIntro } from '../email/email_otp_screen';
import { SixCellCodeField } from '../six_cell_code_field';

/**
 * The phone code page ("/phone_otp"): the code sent to the phone number, checked with that
 * number; "Next" opens the profile as the only page once the server accepts it.
 */
export const VerifyAccount = observer(function VerifyAccount() {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const controller = useOfferedController(() => new AuthController());
  useRefreshes(controller);
  // The text on the page and the argument of `verifyAccount` both come from this one value, so the
  // number shown is the number the code is checked against.
  const phone = controller.phoneCodeNumber;

  const _verifyAccount = () => {
    // Only the phone is passed. The code is not an argument: it sits in the controller's own
    // `otpController`, so the field below must stay bound to that same controller. No form is
    // validated on this page before the call.
    void runAccountStep(
      () => controller.verifyAccount({ phone }),
      () => {
        successSnackbar('Account verified successfully!');
        launchScreen({ name: routeNames.profile }, { clearStack: true });
      },
    );
  };

  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <BackArrow onPress={goBack} />
          <CodePageIntro destination="phone" />
          <Text style={[authStyles.strong, styles.number]}>{phone}</Text>
          <SixCellCodeField textController={controller.otpController} />
        </ScrollView>
      )}
      <BottomBar>
        <OrvButton label="Next" onPressed={_verifyAccount} />
      </BottomBar>
    </AuthPage>
  );
});

/**
 * Defined below the component that uses it, which works because the hook is called only while
 * drawing, after the whole module has been evaluated.
 */
const useStyles = makeStyles((t) => ({
  number: { marginTop: t.sizes.s5 },
}));

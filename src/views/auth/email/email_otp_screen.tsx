/*
 * Shows the page where a sign-up code is typed and sends that code to be checked. The page keeps
 * no state of its own: the code, the form handle, the loading flag and the destination are read
 * from the account controller. The Continue button and the code field share one submit function,
 * which validates, runs the check and opens the profile page once the server accepts.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, Text } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { scaleWidth } from '@/common/utilities/screen_util';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack, openPage } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { SubmitForm } from '@/views/widgets/submit_form';

import { runAccountStep } from '../account_step';
import {
  AuthPage,
  useAuthStyles,
  BackArrow,
  BottomBar,
  Heading,
  useRefreshes,
} from '../auth_page_parts';
import { SixCellCodeField } from '../six_cell_code_field';

/**
 * The sign-up code page ("/email_otp"): the code sent to the address being registered, or to
 * the phone number when the phone page asked for it.
 */
export const EmailOtpScreen = observer(function EmailOtpScreen() {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const controller = useOfferedController(() => new AuthController());
  // The returned count isn't needed. Reading it during render is what makes the observer draw
  // again when it changes.
  useRefreshes(controller);
  // Carries either a `phone` or an `email` key. The tests below look for the key itself, so
  // `phone` wins whenever it is present.
  const to = controller.codeDestination;

  const _verifyAccount = () => {
    if (!controller.emailOtpFormKey.validate()) return;
    // The promise can be dropped because `runAccountStep` catches a failed check and shows the
    // reason.
    void runAccountStep(
      () => controller.verifyAccount(),
      () => {
        successSnackbar('Account verified successfully!');
        openPage({ name: routeNames.profile });
      },
    );
  };

  // While loading, the loader replaces the code field. The typed code is held by `otpController`,
  // outside the field, so it doesn't depend on the field staying mounted.
  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <BackArrow onPress={goBack} />
          <CodePageIntro destination={'phone' in to ? 'phone' : 'email'} />
          <Text style={[authStyles.strong, styles.address]}>
            {'phone' in to ? to.phone : to.email}
          </Text>
          <SubmitForm
            handle={controller.emailOtpFormKey}
            name="sign-up-code"
            onSubmit={_verifyAccount}
          >
            <SixCellCodeField
              textController={controller.otpController}
              onSubmitEditing={_verifyAccount}
            />
          </SubmitForm>
        </ScrollView>
      )}
      <BottomBar>
        <OrvButton label="Continue" onPressed={_verifyAccount} />
      </BottomBar>
    </AuthPage>
  );
});

/** The picture and texts above a sign-up code field. */
export function CodePageIntro({ destination }: { destination: 'email' | 'phone' }) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  // The destination is put into the sentence as it stands: 'phone' gives "to your phone". A new
  // value must read well there too.
  return (
    <>
      <AssetImage
        path="assets/images/message.svg"
        width={scaleWidth(56)}
        height={scaleWidth(56)}
        style={styles.picture}
      />
      <Heading>Enter code</Heading>
      <Text style={[authStyles.body, styles.sent]}>
        {`We have sent a 6 digit code to your ${destination}`}
      </Text>
    </>
  );
}

const useStyles = makeStyles((t) => ({
  picture: { marginTop: t.sizes.s10 },
  sent: { marginTop: t.sizes.s5 },
  address: { marginTop: t.sizes.s5 },
}));

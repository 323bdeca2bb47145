/*
 * Takes an e-mail address and asks for a sign-up code to be sent to it. The address and its form
 * handle belong to the account controller rather than to the page. One submit function serves the
 * form, the keyboard's go key and the Continue button, and the code page opens only after the
 * server has accepted the request.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack, openPage } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { CloseIcon } from '@/views/widgets/icons';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';
import { SubmitForm } from '@/views/widgets/submit_form';

import { runAccountStep } from '../account_step';
import {
  AuthPage,
  useAuthStyles,
  BottomBar,
  Heading,
  Subheading,
  useRefreshes,
} from '../auth_page_parts';
import { emailCheck } from '../email_check';

/** Sign-up by e-mail ("/email"): the address that receives the six-digit code. */
export const SignUpWithEmail = observer(function SignUpWithEmail() {
  const authStyles = useAuthStyles();
  const { colors } = useAppTheme();
  const controller = useOfferedController(() => new AuthController());
  // Must stay in the render path: `isLoading` is a plain field, and the swap between loader and
  // form below relies on this call.
  useRefreshes(controller);
  const iconSize = scaleWidth(22);

  const submit = () => {
    // Runs the form's validators, here `emailCheck`. A refused address ends the submit at this
    // point, with no request sent.
    if (!controller.emailFormKey.validate()) return;
    void runAccountStep(
      () => controller.createAccountUsingEmail(),
      () => {
        // Reached only when the reply's `status` is true. A false status or a thrown error goes to
        // the error bar instead, and this page stays open with the address still in the
        // controller.
        successSnackbar('An OTP has been sent to your email');
        openPage({ name: routeNames.emailOtp });
      },
    );
  };

  // The bottom bar sits outside the condition and the scroll view, so the button keeps its place
  // while the loader stands in for the form.
  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <AssetImage
              path="assets/images/mail.svg"
              width={scaleWidth(48)}
              height={scaleWidth(48)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={goBack}
              style={tapArea({ width: scaleWidth(24), height: scaleWidth(24) })}
            >
              <CloseIcon size={scaleWidth(24)} color={colors.text} />
            </Pressable>
          </View>
          <Heading>Continue with Email </Heading>
          <Subheading>Create an account using your email.</Subheading>
          <SubmitForm handle={controller.emailFormKey} name="sign-up-email" onSubmit={submit}>
            <OrvLabelInput
              textController={controller.emailController}
              hintText="Email address"
              prefixIcon={
                <AssetImage path="assets/images/email.svg" width={iconSize} height={iconSize} />
              }
              validator={emailCheck}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
              name="email"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
          </SubmitForm>
        </ScrollView>
      )}
      <BottomBar>
        <OrvButton label="Continue" onPressed={submit} />
      </BottomBar>
    </AuthPage>
  );
});

/**
 * Plain numbers and keywords only, with no theme colour or scaled size, so this can be created
 * once at load instead of through `makeStyles`.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

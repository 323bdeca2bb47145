/*
 * Signs a reader in, and offers two ways off the page: asking for a password reset code and
 * choosing how to sign up. The typed texts and the `isLoggingIn` flag live in the account
 * controller, while the page itself holds only whether the sheet is open and whether the password
 * is shown. Sign-in is left to the controller, which reports its own failures. A reset is checked
 * here first and opens the code page only if the request succeeded.
 */
import { normalizedEmail } from '@orv/contract';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { moveOnOrSubmit, type Focusable } from '@/common/forms/enter_key';
import { requiredField } from '@/common/forms/form_handle';
import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { workSans } from '@/common/utilities/fonts';
import { scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { tapArea } from '@/common/utilities/sizes';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen, navigationRef, openPage, replaceWithRoute } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { ORVBottomSheet, OrvModalSheet } from '@/views/widgets/layout/orv_bottom_sheet';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';
import { SubmitForm } from '@/views/widgets/submit_form';

import {
  AuthPage,
  useAuthStyles,
  BackArrow,
  Heading,
  PasswordEye,
  Subheading,
  TextLink,
  usePasswordShown,
  useRefreshes,
} from './auth_page_parts';
import { emailCheck } from './email_check';
import { startPasswordReset } from './security/reset_steps';

/**
 * Built once for the module, so each render hands the password field the same validator.
 */
const passwordRequired = requiredField('Password is required');

/** The sign-in page ("/login"): e-mail and password, the sign-up sheet and the reset start. */
export const LoginScreen = observer(function LoginScreen() {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const controller = useOfferedController(() => new AuthController());
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by the sheet's dismissal, its close button and the e-mail choice.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const [passwordShown, togglePassword] = usePasswordShown();
  // Null until the password field mounts, and again while the loader replaces the form, so code
  // using it must allow for null. Enter in the e-mail field passes it on together with the
  // password's text and `signIn`.
  const passwordInput = useRef<Focusable>(null);
  useRefreshes(controller);

  // Doesn't go through `runAccountStep` as the sign-up steps do: `userLogin` raises the error bar
  // itself when the server refuses, so wrapping it here isn't needed.
  const signIn = () => {
    controller.checkLoginValidation();
    void controller.userLogin();
  };

  const back = () => {
    // Opened as the only page (after sign-up, or on sign-out) there is nothing below it.
    if (navigationRef.canGoBack()) navigationRef.goBack();
    else replaceWithRoute({ name: routeNames.onboard });
  };

  // Checks the e-mail by hand instead of validating the form, because the form also requires a
  // password, which is just what this reader doesn't have. The order matters: an empty field
  // first, then a malformed address, then the request.
  const forgotPassword = async () => {
    const typed = controller.emailController.text;
    // Caught before `emailCheck`, so an untouched field gets a hint about where to type rather
    // than the validator's shorter message.
    if (typed === '') {
      errorSnackbar('Please make sure your email is entered on the email field');
      return;
    }
    // `emailCheck` returns undefined for an accepted address and otherwise the message itself,
    // which can go straight to the bar.
    const problem = emailCheck(typed);
    if (problem) {
      errorSnackbar(problem);
      return;
    }
    // Sent as the server stores addresses, so the code page and the code name the same one.
    const email = normalizedEmail(typed);
    // On false the reader stays here with the typed address unchanged in its field. On true the
    // normalised address travels as a route parameter, so the code page doesn't have to read this
    // page's field.
    if (await startPasswordReset(email))
      openPage({ name: routeNames.enterResetCode, params: { email } });
  };

  const iconSize = scaleWidth(22);

  // Only the form gives way to the loader; the "Get Started" line stays. Both typed texts are held
  // by the controller, so a refused sign-in can bring the form back without relying on the old
  // fields.
  return (
    <AuthPage>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        {controller.isLoggingIn ? (
          <OrvLoader />
        ) : (
          <SubmitForm handle={controller.loginFormKey} name="sign-in" onSubmit={signIn}>
            <BackArrow onPress={back} />
            <Heading>Welcome back!</Heading>
            <Subheading>Let’s get you back to study!</Subheading>
            <OrvLabelInput
              textController={controller.emailController}
              hintText="Email/Phone number"
              prefixIcon={
                <AssetImage path="assets/images/user.svg" width={iconSize} height={iconSize} />
              }
              validator={emailCheck}
              keyboardType="email-address"
              autoCapitalize="none"
              // The account's name for password managers, which pair it with the password.
              autoComplete="username"
              textContentType="username"
              name="email"
              returnKeyType="next"
              onSubmitEditing={() =>
                moveOnOrSubmit(
                  { text: controller.passwordController, input: passwordInput },
                  signIn,
                )
              }
            />
            <OrvLabelInput
              ref={passwordInput}
              textController={controller.passwordController}
              hintText="Enter password"
              prefixIcon={
                <AssetImage path="assets/images/lock.svg" width={iconSize} height={iconSize} />
              }
              obscureText={!passwordShown}
              suffixIcon={<PasswordEye shown={passwordShown} size={iconSize} />}
              onSuffixTap={togglePassword}
              validator={passwordRequired}
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              name="password"
              returnKeyType="go"
              onSubmitEditing={signIn}
            />
            <View style={authStyles.spacer} />
            <OrvButton label="Continue" onPressed={signIn} />
            <View style={styles.forgot}>
              <TextLink label="Forgot password?" onPress={() => void forgotPassword()} />
            </View>
          </SubmitForm>
        )}
        <View style={styles.getStartedLine}>
          <Text style={styles.lineText}>Don’t have an account? </Text>
          <TextLink label="Get Started" onPress={() => setSheetOpen(true)} />
        </View>
      </ScrollView>
      <OrvModalSheet visible={sheetOpen} onDismiss={closeSheet}>
        <SignUpChoiceSheet
          onClose={closeSheet}
          onEmail={() => {
            // The open flag belongs to this page. Left true, it would keep the sheet showing over
            // the page for as long as the page stays mounted.
            closeSheet();
            launchScreen({ name: routeNames.email });
          }}
        />
      </OrvModalSheet>
    </AuthPage>
  );
});

/**
 * Holds no state: closing and choosing are both handed in by the page, which owns the open flag.
 * The e-mail choice is drawn as a picture with no text element, so its accessibility label is the
 * only name a screen reader gets and must match the picture.
 */
function SignUpChoiceSheet({ onClose, onEmail }: { onClose: () => void; onEmail: () => void }) {
  const styles = useStyles();
  return (
    <ORVBottomSheet>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.sheetClose}
      >
        <AssetImage
          path="assets/images/x-circle.svg"
          width={scaleWidth(28)}
          height={scaleWidth(28)}
        />
      </Pressable>
      <Text accessibilityRole="header" style={styles.sheetHeading}>
        Get Started
      </Text>
      <Text style={styles.sheetText}>
        Enjoy the undiluted fellowship with other believers, all across the world.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue with Email"
        onPress={onEmail}
        style={styles.sheetChoice}
      >
        <AssetImage path="assets/images/continue-email.png" width="100%" height={scaleHeight(60)} />
      </Pressable>
    </ORVBottomSheet>
  );
}

/**
 * `flexWrap` lets the "Get Started" link drop below its question when large text or a narrow
 * screen leaves no room for both. In `sheetClose` the `tapArea` spread comes last, so a key it
 * sets would win over one written before it.
 */
const useStyles = makeStyles((t) => ({
  forgot: { alignItems: 'center', marginTop: t.sizes.s20 },
  getStartedLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: t.sizes.s40,
  },
  lineText: { ...workSans(400), fontSize: t.font(15), color: t.colors.secondaryText },
  sheetClose: { alignSelf: 'flex-end', ...tapArea({ width: t.width(28), height: t.width(28) }) },
  sheetHeading: {
    ...workSans(700),
    fontSize: t.font(22),
    color: t.colors.text,
    marginTop: t.sizes.s5,
  },
  sheetText: {
    ...workSans(400),
    fontSize: t.font(15),
    color: t.colors.secondaryText,
    marginTop: t.sizes.s10,
    marginBottom: t.sizes.s20,
  },
  sheetChoice: { width: '100%', marginBottom: t.sizes.s10 },
}));

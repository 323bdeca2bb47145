// The password check needs the common-password list, which the browser fetches with this page.
import '@orv/contract/src/common_password_list';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ScrollView, Text } from 'react-native';

import { moveOnOrSubmit, type Focusable } from '@/common/forms/enter_key';
import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { scaleWidth } from '@/common/utilities/screen_util';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { launchScreen, goBack } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { AssetImage } from '@/views/widgets/asset_image';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';
import { SubmitForm } from '@/views/widgets/submit_form';

import { runAccountStep } from '../account_step';
import {
  AuthPage,
  useAuthStyles,
  BackArrow,
  BottomBar,
  Heading,
  PasswordEye,
  Subheading,
  usePasswordShown,
  useRefreshes,
} from '../auth_page_parts';
import { PasswordRuleList } from '../password_rule_list';

/**
 * These values come from the profile page as route parameters, so the names here have to match the
 * keys it passes to `launchScreen`.
 */
export interface SetPasswordProps {
  fullName: string;
  gender: string;
  /**
   * The text of the birth date field, already accepted by the profile page's validator. It is
   * passed on as it is and not checked again here.
   */
  dob: string;
}

/** The last sign-up step: a password that keeps the rules, which sends the registration. */
export const SetPassword = observer(function SetPassword({
  fullName,
  gender,
  dob,
}: SetPasswordProps) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const controller = useOfferedController(() => new AuthController());
  useRefreshes(controller);
  // Each field has its own switch, so revealing the password leaves the confirmation hidden. Both
  // are held above the loading branch and so keep their setting when the loader replaces the form
  // for a while.
  const [passwordShown, togglePassword] = usePasswordShown();
  const [confirmationShown, toggleConfirmation] = usePasswordShown();
  // Lets the next key in the first field move the focus to the confirmation, through
  // `moveOnOrSubmit`.
  const confirmationInput = useRef<Focusable>(null);
  const iconSize = scaleWidth(22);

  // Shared by the button, the form's submission and the done key of the confirmation field, so
  // each of these passes through the same validation.
  const submit = () => {
    if (!controller.passwordFormKey.validate()) return;
    // The profile values come from the props, while the password is read from its text controller
    // when the request function runs. The confirmation is not sent: it serves only the comparison
    // made during validation.
    void runAccountStep(
      () =>
        controller.createUserProfile({
          dob,
          gender,
          fullName,
          password: controller.newPasswordController.text,
        }),
      () => {
        successSnackbar('Account created successfully');
        launchScreen({ name: routeNames.notification });
      },
    );
  };

  // One element is used by both fields. That works because a React element is only a description,
  // and each place it appears gets its own mounted icon.
  const lock = <AssetImage path="assets/images/lock.svg" width={iconSize} height={iconSize} />;

  // The two validators are handed over as bare functions, without the controller in front of the
  // call, so they must work when called that way; turning them into ordinary methods that use
  // `this` would break them. The typed passwords stay in the controller's text controllers, so the
  // fields show them again after the loader has gone.
  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <BackArrow onPress={goBack} />
          <Heading>Set up Password</Heading>
          <Subheading>Secure your account</Subheading>
          <SubmitForm
            handle={controller.passwordFormKey}
            name="sign-up-password"
            onSubmit={submit}
            username={accountName(controller)}
          >
            <OrvLabelInput
              textController={controller.newPasswordController}
              hintText="Enter password"
              prefixIcon={lock}
              obscureText={!passwordShown}
              suffixIcon={<PasswordEye shown={passwordShown} size={iconSize} />}
              onSuffixTap={togglePassword}
              validator={controller.validatePassword}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              name="new-password"
              returnKeyType="next"
              onSubmitEditing={() =>
                moveOnOrSubmit(
                  { text: controller.confirmPasswordController, input: confirmationInput },
                  submit,
                )
              }
            />
            <Text style={[authStyles.body, styles.rulesIntro]}>
              Make sure your password is up 8 or more characters and has at least 3 of the following
            </Text>
            <PasswordRules controller={controller} />
            <OrvLabelInput
              ref={confirmationInput}
              textController={controller.confirmPasswordController}
              hintText="Confirm password"
              prefixIcon={lock}
              obscureText={!confirmationShown}
              suffixIcon={<PasswordEye shown={confirmationShown} size={iconSize} />}
              onSuffixTap={toggleConfirmation}
              validator={controller.validateConfirmPassword}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              name="confirm-password"
              returnKeyType="done"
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

/** The address being registered, under which a password manager keeps the new password. */
function accountName(controller: AuthController): string | undefined {
  // The destination is an object with either an `email` or a `phone`, and the presence of the
  // `email` key decides, not its content. An object with an empty `email` therefore takes the
  // first branch, and the function ends with `undefined` without trying a phone.
  const to = controller.codeDestination;
  const name = 'email' in to ? to.email : to.phone;
  // An empty name becomes `undefined`, so the form is told there is no user name and does not get
  // a blank one.
  return name === '' ? undefined : name;
}

/**
 * An observer of its own, because the four marks have to be read inside the component that
 * redraws. `SetPassword` only passes the controller along, so a changed mark can refresh this list
 * without the page reading it.
 */
const PasswordRules = observer(function PasswordRules({
  controller,
}: {
  controller: AuthController;
}) {
  // The marks are guidance while typing. What stops a submission is `validatePassword`, run by the
  // form, so changing this list does not change which passwords are accepted.
  return (
    <PasswordRuleList
      rules={[
        { label: 'An Uppercase letter', met: controller.hasUppercase },
        { label: 'A lowercase letter', met: controller.hasLowercase },
        { label: 'A number', met: controller.hasNumber },
        { label: 'A symbol', met: controller.hasSpecialCharacter },
      ]}
    />
  );
});

const useStyles = makeStyles((t) => ({
  rulesIntro: { marginBottom: t.sizes.s10 },
}));

import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Form } from '@/common/forms/form';
import { launchScreen, OrvButton } from '@/common/utilities/buttons';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleWidth } from '@/common/utilities/screen_util';
import { AppSizes } from '@/common/utilities/sizes';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack } from '@/routes/navigation';
import { AssetImage } from '@/views/widgets/asset_image';
import { CheckCircleIcon, EyeIcon, EyeOffIcon } from '@/views/widgets/icons';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';

import { runAccountStep } from '../account_step';
import {
  AuthPage,
  authStyles,
  BackArrow,
  BottomBar,
  Heading,
  Subheading,
  useRefreshes,
} from '../auth_page_parts';

export interface SetPasswordProps {
  fullName: string;
  gender: string;
  dob: string;
}

/** The last sign-up step: a password that keeps the rules, which sends the registration. */
export const SetPassword = observer(function SetPassword({
  fullName,
  gender,
  dob,
}: SetPasswordProps) {
  const controller = useOfferedController(() => new AuthController());
  useRefreshes(controller);
  const iconSize = scaleWidth(22);

  const submit = () => {
    if (!controller.passwordFormKey.validate()) return;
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
        launchScreen({ name: '/notification' });
      },
    );
  };

  const eye = (hidden: boolean) =>
    hidden ? (
      <EyeIcon size={iconSize} color={AppColors.secondaryText} />
    ) : (
      <EyeOffIcon size={iconSize} color={AppColors.secondaryText} />
    );
  const lock = <AssetImage path="assets/images/lock.svg" width={iconSize} height={iconSize} />;

  return (
    <AuthPage>
      {controller.isLoading ? (
        <OrvLoader />
      ) : (
        <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
          <BackArrow onPress={goBack} />
          <Heading>Set up Password</Heading>
          <Subheading>Secure your account</Subheading>
          <Form handle={controller.passwordFormKey}>
            <OrvLabelInput
              textController={controller.newPasswordController}
              hintText="Enter password"
              prefixIcon={lock}
              obscureText={controller.obscurePassword}
              suffixIcon={eye(controller.obscurePassword)}
              onSuffixTap={() => controller.togglePassword()}
              validator={controller.validatePassword}
              autoCapitalize="none"
              autoComplete="new-password"
            />
            <Text style={[authStyles.body, styles.rulesIntro]}>
              Make sure your password is up 8 or more characters and has at least 3 of the following
            </Text>
            <PasswordRules controller={controller} />
            <OrvLabelInput
              textController={controller.confirmPasswordController}
              hintText="Confirm password"
              prefixIcon={lock}
              obscureText={controller.obscureConfirmPassword}
              suffixIcon={eye(controller.obscureConfirmPassword)}
              onSuffixTap={() => controller.confirmTogglePassword()}
              validator={controller.validateConfirmPassword}
              autoCapitalize="none"
              autoComplete="new-password"
            />
          </Form>
        </ScrollView>
      )}
      <BottomBar>
        <OrvButton label="Continue" onPressed={submit} />
      </BottomBar>
    </AuthPage>
  );
});

const PasswordRules = observer(function PasswordRules({
  controller,
}: {
  controller: AuthController;
}) {
  const rules = [
    { label: 'An Uppercase letter', met: controller.hasUppercase },
    { label: 'A lowercase letter', met: controller.hasLowercase },
    { label: 'A number', met: controller.hasNumber },
    { label: 'A symbol', met: controller.hasSpecialCharacter },
  ];
  return (
    <View style={styles.rules}>
      {rules.map(({ label, met }) => (
        <View
          key={label}
          style={styles.rule}
          accessible
          accessibilityLabel={label}
          accessibilityState={{ checked: met }}
        >
          <CheckCircleIcon
            size={scaleWidth(20)}
            color={met ? AppColors.brandGreen : AppColors.outlineFocused}
          />
          <Text style={styles.ruleText}>{label}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  rulesIntro: { marginBottom: AppSizes.s10 },
  rules: { gap: AppSizes.s10, marginBottom: AppSizes.s20 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: scaleWidth(10) },
  ruleText: { ...workSans(400), fontSize: scaleFont(15), color: AppColors.text },
});

import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useForm } from '@/common/forms/form';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';
import { AppSizes } from '@/common/utilities/sizes';
import { goBack, replaceWithRoute } from '@/routes/navigation';
import { ResponsiveOtpRow } from '@/views/widgets/otp_field';
import { SubmitForm } from '@/views/widgets/submit_form';

import { AuthPage, authStyles, TitleBar } from '../auth_page_parts';
import { resendResetStep, verifyResetStep } from './reset_steps';

export interface EnterOtpScreenProps {
  /** The e-mail address the code was sent to, as the sign-in page sent it. */
  email: string;
}

const codeLength = 6;

/** The reset-code page: six boxes, "Resend code" and "Verify". */
export function EnterOtpScreen({ email }: EnterOtpScreenProps) {
  const otpValues = useRef<string[]>(Array.from({ length: codeLength }, () => ''));
  // The boxes check nothing; the form gives the browser a form to fill the code into.
  const form = useForm();

  const _handleOtpChanged = (text: string, index: number) => {
    otpValues.current[index] = text;
  };

  const _verifyOtp = async () => {
    if (await verifyResetStep(email, otpValues.current.join(''))) {
      replaceWithRoute({ name: 'ResetPasswordScreen', params: { email } });
    }
  };

  return (
    <AuthPage>
      <TitleBar title="Enter verification code" onBack={goBack} />
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.body}>A verification code has been sent to</Text>
        <Text style={[authStyles.strong, styles.email]}>{email}</Text>
        <SubmitForm handle={form} name="reset-code" onSubmit={() => void _verifyOtp()}>
          <ResponsiveOtpRow onDigitChanged={_handleOtpChanged} onSubmit={() => void _verifyOtp()} />
        </SubmitForm>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resend code"
            onPress={() => void resendResetStep(email)}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Resend code</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Verify"
            onPress={() => void _verifyOtp()}
            style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
          >
            <Text style={styles.filledButtonLabel}>Verify</Text>
          </Pressable>
        </View>
      </ScrollView>
    </AuthPage>
  );
}

export const buttonStyles = StyleSheet.create({
  filledButton: {
    minHeight: scaleHeight(48),
    paddingHorizontal: scaleWidth(24),
    borderRadius: scaleRadius(10),
    backgroundColor: AppColors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButtonLabel: { ...workSans(700), fontSize: scaleFont(16), color: AppColors.white },
  pressed: { opacity: 0.85 },
});

const styles = StyleSheet.create({
  ...buttonStyles,
  email: { marginTop: AppSizes.s5, marginBottom: AppSizes.s30 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: AppSizes.s30,
  },
  textButton: { paddingVertical: scaleHeight(10), paddingHorizontal: scaleWidth(4) },
  textButtonLabel: { ...workSans(600), fontSize: scaleFont(16), color: AppColors.brandGreen },
});

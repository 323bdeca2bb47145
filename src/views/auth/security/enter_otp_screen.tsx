/*
 * Takes the code from a password-reset message and exchanges it for a proof that the next page
 * needs. The boxes report their texts one by one into an array, which is joined when the user
 * verifies. `verifyResetStep` receives the code along with a callback that stores the proof on the
 * controller, and a true answer opens the reset page. That page looks the proof up by the same
 * e-mail address, so the address has to travel on unchanged. The filled button's styles are also
 * exported from here for the reset page.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useForm } from '@/common/forms/form';
import { type AppTheme, makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { minimumTapSize } from '@/common/utilities/sizes';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack, replaceWithRoute } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';
import { ResponsiveOtpRow } from '@/views/widgets/otp_field';
import { SubmitForm } from '@/views/widgets/submit_form';

import { AuthPage, useAuthStyles, TitleBar } from '../auth_page_parts';
import { resendResetStep, verifyResetStep } from './reset_steps';

export interface EnterOtpScreenProps {
  /** The e-mail address the code was sent to, as the sign-in page sent it. */
  email: string;
}

/**
 * Sets the length of the array only. The row of boxes is not told this number, so the two have to
 * be kept in agreement by hand.
 */
const codeLength = 6;

/** The reset-code page: six boxes, "Resend code" and "Verify". */
export function EnterOtpScreen({ email }: EnterOtpScreenProps) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  // A ref and not state, because nothing drawn by this page depends on the digits and a keystroke
  // need not redraw it. The slots start as empty strings, so joining them works before anything is
  // typed.
  const otpValues = useRef<string[]>(Array.from({ length: codeLength }, () => ''));
  // The boxes check nothing; the form gives the browser a form to fill the code into.
  const form = useForm();
  // The proof is stored on this controller and read from the one the reset page obtains, so the
  // handover depends on both pages being given the same instance.
  const controller = useOfferedController(() => new AuthController());

  const _handleOtpChanged = (text: string, index: number) => {
    // Overwrites a single slot, so correcting one box leaves the others alone.
    otpValues.current[index] = text;
  };

  const _verifyOtp = async () => {
    // The slots "4", "1", "0", "7", "2", "9" become "410729". An empty slot adds nothing, so a
    // partly filled row gives a shorter text, which is passed on as it is.
    const code = otpValues.current.join('');
    // Ties the address to the callback, so `verifyResetStep` has to supply nothing but the proof.
    const keep = (proof: string) => controller.keepResetProof(email, proof);
    if (await verifyResetStep(email, code, keep)) {
      // Replacing this page takes it off the stack, so leaving the reset page leads to whatever
      // was open before the code was asked for. When the answer is false nothing moves, and the
      // typed digits stay for another try.
      replaceWithRoute({ name: routeNames.resetPassword, params: { email } });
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

// The reset page draws its button the same way.
const buttonStyleSet = (t: AppTheme) =>
  ({
    filledButton: {
      minHeight: t.height(48),
      paddingHorizontal: t.width(24),
      borderRadius: t.radius(10),
      backgroundColor: t.colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    filledButtonLabel: { ...workSans(700), fontSize: t.font(16), color: t.colors.onAccent },
    pressed: { opacity: 0.85 },
  }) as const;

/**
 * Built from the same function that `useStyles` below spreads in, so a change to the button shows
 * on both pages.
 */
export const useButtonStyles = makeStyles(buttonStyleSet);

/**
 * The shared button styles come first, so an entry added below under one of their names would
 * override it for this page only.
 */
const useStyles = makeStyles((t) => ({
  ...buttonStyleSet(t),
  email: { marginTop: t.sizes.s5, marginBottom: t.sizes.s30 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: t.sizes.s30,
  },
  textButton: {
    paddingVertical: t.height(10),
    paddingHorizontal: t.width(4),
    minHeight: minimumTapSize,
    justifyContent: 'center',
  },
  textButtonLabel: { ...workSans(600), fontSize: t.font(16), color: t.colors.accentText },
}));

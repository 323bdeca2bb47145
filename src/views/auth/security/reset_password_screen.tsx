import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Form, useForm, useFormField } from '@/common/forms/form';
import { type Validator } from '@/common/forms/form_handle';
import { TextController } from '@/common/forms/text_controller';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleWidth } from '@/common/utilities/screen_util';
import { AppSizes } from '@/common/utilities/sizes';
import { goBack } from '@/routes/navigation';

import { AuthPage, authStyles, TitleBar } from '../auth_page_parts';
import { buttonStyles } from './enter_otp_screen';
import { resetPasswordStep } from './reset_steps';

export interface ResetPasswordScreenProps {
  email: string;
}

/** The new-password page of the reset: two hidden fields and "Reset Password". */
export function ResetPasswordScreen({ email }: ResetPasswordScreenProps) {
  const form = useForm();
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  const [checks] = useState(() => ({
    password: ((value) => (value === '' ? 'Please enter a new password' : undefined)) as Validator,
    confirmation: ((value) => {
      if (value === '') return 'Please confirm your new password';
      return value === password.text ? undefined : 'Passwords do not match';
    }) as Validator,
  }));

  const _resetPassword = async () => {
    if (!form.validate()) return;
    if (await resetPasswordStep(email, password.text)) goBack();
  };

  return (
    <AuthPage>
      <TitleBar title="Reset password" onBack={goBack} />
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.body}>Enter your new password for the account associated with</Text>
        <Text style={[authStyles.strong, styles.email]}>{email}</Text>
        <Form handle={form}>
          <OutlinedPasswordField
            label="New Password"
            textController={password}
            validator={checks.password}
          />
          <OutlinedPasswordField
            label="Confirm New Password"
            textController={confirmation}
            validator={checks.confirmation}
          />
        </Form>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset Password"
          onPress={() => void _resetPassword()}
          style={({ pressed }) => [
            buttonStyles.filledButton,
            styles.button,
            pressed && buttonStyles.pressed,
          ]}
        >
          <Text style={buttonStyles.filledButtonLabel}>Reset Password</Text>
        </Pressable>
      </ScrollView>
    </AuthPage>
  );
}

interface OutlinedPasswordFieldProps {
  label: string;
  textController: TextController;
  validator: Validator;
}

/** An outlined field whose label floats above the text once the field is focused or filled. */
const OutlinedPasswordField = observer(function OutlinedPasswordField({
  label,
  textController,
  validator,
}: OutlinedPasswordFieldProps) {
  const text = textController.text;
  const { error } = useFormField(text, validator);
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== '';
  return (
    <View style={styles.field}>
      <View style={[styles.outline, error !== undefined && styles.outlineError]}>
        {/* The input carries the label for screen readers; this copy is what the eye sees. */}
        <View
          pointerEvents="none"
          style={[styles.label, floating && styles.labelFloating]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text
            style={[
              styles.labelText,
              floating && styles.labelTextFloating,
              error !== undefined && styles.error,
            ]}
          >
            {label}
          </Text>
        </View>
        <TextInput
          accessibilityLabel={label}
          value={text}
          onChangeText={(changed) => {
            textController.text = changed;
          }}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      {error !== undefined ? (
        <Text style={[styles.errorText, styles.error]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  email: { marginTop: AppSizes.s5, marginBottom: AppSizes.s30 },
  button: { marginTop: AppSizes.s20 },
  field: { marginBottom: AppSizes.s20 },
  outline: {
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 4,
    minHeight: scaleHeight(56),
    justifyContent: 'center',
    paddingHorizontal: scaleWidth(12),
  },
  outlineError: { borderColor: AppColors.errorRed },
  label: { position: 'absolute', left: scaleWidth(12) },
  labelFloating: {
    top: -10,
    paddingHorizontal: 4,
    marginLeft: -4,
    backgroundColor: AppColors.white,
  },
  labelText: { ...workSans(400), fontSize: scaleFont(16), color: AppColors.secondaryText },
  labelTextFloating: { fontSize: scaleFont(12) },
  input: {
    ...workSans(400),
    fontSize: scaleFont(16),
    color: AppColors.text,
    paddingVertical: scaleHeight(12),
  },
  error: { color: AppColors.errorRed },
  errorText: { ...workSans(400), fontSize: scaleFont(13), marginTop: 6, marginLeft: 4 },
});

/*
 * Lets the user choose a new password after the reset code has been accepted. The two texts live
 * in controllers made by this page, while the proof from the code step comes from the
 * `AuthController`. Submitting validates both fields, sends the address, password and proof
 * together, and on success forgets the proof and leaves. The page itself is not an observer: the
 * rule list and the fields are, and they redraw on their own as the text changes.
 */
import { minPasswordLength, passwordProblem, passwordRuleMarks } from '@orv/contract';
// The password check needs the common-password list, which the browser fetches with this page.
import '@orv/contract/src/common_password_list';
import { observer } from 'mobx-react-lite';
import { type Ref, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { moveOnOrSubmit, type Focusable } from '@/common/forms/enter_key';
import { useFieldId, useForm, useFormField } from '@/common/forms/form';
import { type Validator } from '@/common/forms/form_handle';
import { TextController } from '@/common/forms/text_controller';
import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { minimumTapSize } from '@/common/utilities/sizes';
import { successSnackbar } from '@/common/utilities/snackbars';
import { AuthController } from '@/controllers/auth_controller';
import { useOfferedController } from '@/core/registry/use_controller';
import { goBack } from '@/routes/navigation';
import { useNamedInput } from '@/views/widgets/named_input';
import { SubmitForm } from '@/views/widgets/submit_form';

import { AuthPage, useAuthStyles, TitleBar } from '../auth_page_parts';
import { PasswordRuleList } from '../password_rule_list';
import { useButtonStyles } from './enter_otp_screen';
import { resetPasswordStep } from './reset_steps';

export interface ResetPasswordScreenProps {
  /**
   * Used in four ways: shown on the page, given to the password check, used to look up the proof,
   * and set as the form's user name.
   */
  email: string;
}

export const passwordResetMessage = 'Your password has been reset. Sign in with your new password.';

// The rules the server holds a new password to, shown before the first try.
const resetRules = [
  { key: 'minLength', label: `At least ${minPasswordLength} characters` },
  { key: 'uppercase', label: 'An uppercase letter' },
  { key: 'lowercase', label: 'A lowercase letter' },
  { key: 'number', label: 'A number' },
  { key: 'specialCharacter', label: 'A symbol' },
] as const;

/** The new-password page of the reset: two hidden fields and "Reset Password". */
export function ResetPasswordScreen({ email }: ResetPasswordScreenProps) {
  // The button's look comes from the code page, and this page's own styles add only the margin
  // above it.
  const buttonStyles = useButtonStyles();
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const form = useForm();
  const controller = useOfferedController(() => new AuthController());
  // The initialiser makes the controller once, and it lasts as long as the page is mounted. Since
  // the passwords are held here and not on the `AuthController`, opening the page again starts
  // with empty fields.
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  const confirmationInput = useRef<Focusable>(null);
  // Created once, so each field keeps the same validator between drawings. The functions hold on
  // to the address of the first drawing and to the `password` controller, whose text they read
  // afresh on each check. `passwordProblem` may answer `null` for an acceptable password, and `??`
  // turns that into the `undefined` a validator must give.
  const [checks] = useState(() => ({
    password: ((value) =>
      value === ''
        ? 'Please enter a new password'
        : (passwordProblem(value, email) ?? undefined)) as Validator,
    confirmation: ((value) => {
      // Comes before the comparison, so a confirmation not yet typed asks for input and is not
      // called a mismatch.
      if (value === '') return 'Please confirm your new password';
      // An exact comparison: "Secret" and "secret" do not match. The first field's current text is
      // used, so editing it after the confirmation was typed is caught at the next validation.
      return value === password.text ? undefined : 'Passwords do not match';
    }) as Validator,
  }));

  const _resetPassword = async () => {
    if (!form.validate()) return;
    // The proof is looked up by address at the moment of sending. If the answer is false, the
    // page, both texts and the proof all stay in place, so the user can try again.
    if (await resetPasswordStep(email, password.text, controller.resetProofFor(email))) {
      // Dropped only after the reset has succeeded; forgetting it earlier would leave a second
      // attempt without a proof to send.
      controller.forgetResetProof();
      // The code page was replaced by this one, so going back skips it. The message is raised
      // after leaving and concerns the page the user lands on, as it asks them to sign in.
      goBack();
      successSnackbar(passwordResetMessage);
    }
  };
  // Discards the promise, so the key handler, the form and the button can share one plain
  // function.
  const submit = () => void _resetPassword();

  return (
    <AuthPage>
      <TitleBar title="Reset password" onBack={goBack} />
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.body}>Enter your new password for the account associated with</Text>
        <Text style={[authStyles.strong, styles.email]}>{email}</Text>
        <SubmitForm handle={form} name="reset-password" onSubmit={submit} username={email}>
          <OutlinedPasswordField
            label="New Password"
            name="new-password"
            textController={password}
            validator={checks.password}
            returnKeyType="next"
            onSubmitEditing={() =>
              moveOnOrSubmit({ text: confirmation, input: confirmationInput }, submit)
            }
          />
          <ResetRules password={password} />
          <OutlinedPasswordField
            ref={confirmationInput}
            label="Confirm New Password"
            name="confirm-new-password"
            textController={confirmation}
            validator={checks.confirmation}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
        </SubmitForm>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset Password"
          onPress={submit}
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

/**
 * Reads the text inside an observer, which makes the marks follow each keystroke. Reading it in
 * `ResetPasswordScreen` would not do, because that component does not watch the controller.
 */
const ResetRules = observer(function ResetRules({ password }: { password: TextController }) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  // Worked out again from the whole text at each drawing. The keys in `resetRules` must exist in
  // this result, since each rule finds its mark by key. The marks only inform; the decision is
  // made by `passwordProblem` in the field's validator.
  const marks = passwordRuleMarks(password.text);
  return (
    <View style={styles.rules}>
      <Text style={[authStyles.body, styles.rulesIntro]}>Your new password needs:</Text>
      <PasswordRuleList rules={resetRules.map(({ key, label }) => ({ label, met: marks[key] }))} />
    </View>
  );
});

interface OutlinedPasswordFieldProps {
  label: string;
  /** The field's name on the web; its id is the form's name followed by it. */
  name: string;
  /**
   * The only place the text is kept; the field holds no copy, so the page, the validators and the
   * rule list see the same value.
   */
  textController: TextController;
  validator: Validator;
  /**
   * Picks the key's label and also what happens to the focus: with "next" the input submits
   * without blurring, so the keyboard need not close before the confirmation takes over.
   */
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  /**
   * Taken as an ordinary prop and passed to `useNamedInput`, which combines it with what the
   * field's name needs. The page uses it to focus the confirmation.
   */
  ref?: Ref<Focusable>;
}

/** An outlined field whose label floats above the text once the field is focused or filled. */
const OutlinedPasswordField = observer(function OutlinedPasswordField({
  label,
  name,
  textController,
  validator,
  returnKeyType,
  onSubmitEditing,
  ref,
}: OutlinedPasswordFieldProps) {
  const styles = useStyles();
  const text = textController.text;
  // Connects the field to the surrounding form: the form's validation runs this validator on the
  // text, and the resulting message comes back as `error`, so the field has to be drawn inside a
  // `SubmitForm`.
  const { error } = useFormField(text, validator);
  const [focused, setFocused] = useState(false);
  const id = useFieldId(name);
  const setInput = useNamedInput(name, ref);
  // Focusing an empty field lifts the label and leaving it empty lets the label drop back. With
  // text present it stays up, since it would otherwise cover what was typed.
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
          ref={setInput}
          nativeID={id}
          accessibilityLabel={label}
          value={text}
          onChangeText={(changed) => {
            // Completes the loop of a controlled input: the controller changes, the observer
            // redraws, and the new text returns as `value`. Without this write the typed character
            // would not stay.
            textController.text = changed;
          }}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing}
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

/**
 * At rest the label has no `top`, so the outline's centring places it, and its `left` equals the
 * outline's padding, which puts it over the start of the input. Floating raises it by 10 onto the
 * border, where the page-coloured background hides the line behind the words. The margin of -4
 * cancels the padding of 4, so the words do not shift sideways as the label moves.
 */
const useStyles = makeStyles((t) => ({
  email: { marginTop: t.sizes.s5, marginBottom: t.sizes.s30 },
  button: { marginTop: t.sizes.s20 },
  field: { marginBottom: t.sizes.s20 },
  rules: { marginBottom: t.sizes.s10 },
  rulesIntro: { marginBottom: t.sizes.s10 },
  outline: {
    borderWidth: 1,
    borderColor: t.colors.text,
    borderRadius: 4,
    minHeight: t.height(56),
    justifyContent: 'center',
    paddingHorizontal: t.width(12),
  },
  outlineError: { borderColor: t.colors.dangerText },
  label: { position: 'absolute', left: t.width(12) },
  labelFloating: {
    top: -10,
    paddingHorizontal: 4,
    marginLeft: -4,
    backgroundColor: t.colors.page,
  },
  labelText: { ...workSans(400), fontSize: t.font(16), color: t.colors.secondaryText },
  labelTextFloating: { fontSize: t.font(12) },
  input: {
    ...workSans(400),
    fontSize: t.font(16),
    color: t.colors.text,
    paddingVertical: t.height(12),
    minHeight: minimumTapSize,
  },
  error: { color: t.colors.dangerText },
  errorText: { ...workSans(400), fontSize: t.font(13), marginTop: 6, marginLeft: 4 },
}));

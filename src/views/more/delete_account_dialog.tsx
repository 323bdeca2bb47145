import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { DialogShell } from '@/views/widgets/layout/dialog_shell';

export const deleteAccountTexts = {
  title: 'Delete account',
  explanation:
    'This removes your account, your profile picture and your sign-in for good. Enter your password to confirm.',
  passwordLabel: 'Password',
  passwordRequired: 'Please enter your password',
  busy: 'Deleting your account…',
  cancel: 'Cancel',
  confirm: 'Delete',
} as const;

export interface DeleteAccountDialogProps {
  /** A deletion is on its way: the answers wait for it. */
  busy: boolean;
  onCancel: () => void;
  /** Deletes the account; resolves to the text to show when it was not deleted. */
  onConfirm: (password: string) => Promise<string | undefined>;
}

/**
 * The question asked before an account is deleted: the password confirms that its owner is
 * the one asking. A refusal is shown inside the dialog, where the reader is looking, and the
 * password stays for another try.
 */
export function DeleteAccountDialog({ busy, onCancel, onConfirm }: DeleteAccountDialogProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const confirm = async () => {
    if (busy) return;
    if (password === '') {
      setProblem(deleteAccountTexts.passwordRequired);
      return;
    }
    setProblem(undefined);
    // Nothing comes back once the account is gone: the page, and this dialog with it, is closed.
    const refusal = await onConfirm(password);
    if (refusal !== undefined) setProblem(refusal);
  };

  const cancel = () => {
    if (!busy) onCancel();
  };

  return (
    <DialogShell
      onRequestClose={cancel}
      actions={[
        { label: deleteAccountTexts.cancel, onPress: cancel },
        { label: deleteAccountTexts.confirm, onPress: () => void confirm() },
      ]}
      cardStyle={styles.card}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {deleteAccountTexts.title}
      </Text>
      <Text style={styles.explanation}>{deleteAccountTexts.explanation}</Text>
      <TextInput
        accessibilityLabel={deleteAccountTexts.passwordLabel}
        placeholder={deleteAccountTexts.passwordLabel}
        placeholderTextColor={colors.secondaryText}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => void confirm()}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        editable={!busy}
        style={[styles.input, problem !== undefined && styles.inputRefused]}
      />
      {busy ? (
        <Text style={styles.busy} accessibilityLiveRegion="polite">
          {deleteAccountTexts.busy}
        </Text>
      ) : problem !== undefined ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
    </DialogShell>
  );
}

const useStyles = makeStyles((t) => ({
  card: {
    maxWidth: 420,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius(16),
    paddingHorizontal: t.width(20),
    paddingTop: t.height(20),
    paddingBottom: t.height(8),
    gap: t.height(12),
  },
  title: { ...workSans(600), fontSize: t.font(20), color: t.colors.text },
  explanation: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
  input: {
    ...workSans(400),
    fontSize: t.font(16),
    color: t.colors.text,
    borderWidth: 1,
    borderColor: t.colors.outlineFocused,
    borderRadius: t.radius(8),
    paddingHorizontal: t.width(12),
    paddingVertical: t.height(10),
  },
  inputRefused: { borderColor: t.colors.dangerText },
  problem: { ...workSans(400), fontSize: t.font(13), color: t.colors.dangerText },
  busy: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
}));

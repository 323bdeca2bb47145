import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { scaleRadius } from '@/common/utilities/screen_util';

import { DialogShell } from './dialog_shell';

export const datePickerActions = { cancel: 'Cancel', done: 'Done' } as const;

export interface PickerDialogProps {
  onCancel: () => void;
  onDone: () => void;
  children: ReactNode;
}

/** A picker drawn inside the page, in a dialog with "Cancel" and "Done". */
export function PickerDialog({ onCancel, onDone, children }: PickerDialogProps) {
  return (
    <DialogShell
      onRequestClose={onCancel}
      actions={[
        { label: datePickerActions.cancel, onPress: onCancel },
        { label: datePickerActions.done, onPress: onDone },
      ]}
      cardStyle={styles.card}
    >
      {children}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 420,
    backgroundColor: AppColors.white,
    borderRadius: scaleRadius(16),
    padding: 12,
  },
});

import { type ReactNode } from 'react';

import { makeStyles } from '@/common/utilities/app_theme';

import { DialogShell } from './dialog_shell';

export const datePickerActions = { cancel: 'Cancel', done: 'Done' } as const;

export interface PickerDialogProps {
  onCancel: () => void;
  onDone: () => void;
  /** What a screen reader announces the dialog as. */
  label?: string;
  children: ReactNode;
}

/** A picker drawn inside the page, in a dialog with "Cancel" and "Done". */
export function PickerDialog({
  onCancel,
  onDone,
  label = 'Choose a date',
  children,
}: PickerDialogProps) {
  const styles = useStyles();
  return (
    <DialogShell
      onRequestClose={onCancel}
      label={label}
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

const useStyles = makeStyles((t) => ({
  card: {
    maxWidth: 420,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius(16),
    padding: 12,
  },
}));

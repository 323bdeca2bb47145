import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';

export const datePickerActions = { cancel: 'Cancel', done: 'Done' } as const;

export interface PickerDialogProps {
  onCancel: () => void;
  onDone: () => void;
  children: ReactNode;
}

/** A picker drawn inside the page, in a dialog with "Cancel" and "Done". */
export function PickerDialog({ onCancel, onDone, children }: PickerDialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {children}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={datePickerActions.cancel}
              onPress={onCancel}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{datePickerActions.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={datePickerActions.done}
              onPress={onDone}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{datePickerActions.done}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: scaleWidth(16),
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.white,
    borderRadius: scaleRadius(16),
    padding: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 10, paddingHorizontal: 14 },
  actionLabel: { ...workSans(600), fontSize: scaleFont(16), color: AppColors.brandBlue },
});

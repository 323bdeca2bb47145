import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleRadius } from '@/common/utilities/screen_util';
import { CalendarDayPicker } from '@/views/widgets/calendar_day_picker';

import { type BirthDatePickerProps } from './birth_date_picker_types';

/** The browser has no native date picker to call: a calendar in a dialog of our own. */
export function BirthDatePicker({
  initialDate,
  minimumDate,
  maximumDate,
  onPicked,
  onCancel,
}: BirthDatePickerProps) {
  // The calendar reports a change as it settles on its first day too, so a tap only marks the
  // day and "Done" picks it.
  const [draft, setDraft] = useState(
    () => new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate()),
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.dialog}>
          <CalendarDayPicker
            day={draft}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onMarked={setDraft}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={styles.action}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={() => onPicked(draft)}
              style={styles.action}
            >
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    padding: 16,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: AppColors.white,
    borderRadius: scaleRadius(16),
    padding: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { ...workSans(600), fontSize: scaleFont(16), color: AppColors.secondaryText },
  doneText: { ...workSans(700), fontSize: scaleFont(16), color: AppColors.brandBlue },
});

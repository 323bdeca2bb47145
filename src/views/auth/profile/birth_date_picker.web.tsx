import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleRadius } from '@/common/utilities/screen_util';

import { type BirthDatePickerProps } from './birth_date_picker_types';

function asDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return value.toDate();
}

/** The browser has no native date picker to call: a calendar in a dialog of our own. */
export function BirthDatePicker({
  initialDate,
  minimumDate,
  maximumDate,
  onPicked,
  onCancel,
}: BirthDatePickerProps) {
  const defaultStyles = useDefaultStyles();
  const [shown] = useState(initialDate);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.dialog} accessibilityRole="none" accessibilityLabel="Date of Birth">
          <DateTimePicker
            mode="single"
            date={shown}
            minDate={minimumDate}
            maxDate={maximumDate}
            styles={{
              ...defaultStyles,
              selected: { backgroundColor: AppColors.brandGreen },
              selected_label: { color: AppColors.white },
            }}
            onChange={({ date }) => {
              const picked = asDate(date);
              if (picked) onPicked(picked);
            }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onCancel}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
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
  cancel: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  cancelText: { ...workSans(600), fontSize: scaleFont(16), color: AppColors.secondaryText },
});

import { useState } from 'react';
import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { AppColors } from '@/common/utilities/colors';

import {
  firstSelectableDate,
  lastSelectableDate,
  pickedDay,
  type ReaderDatePickerProps,
} from './date_range';
import { PickerDialog } from './picker_dialog';

function asDate(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value.valueOf());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The browser has no date dialog of its own that keeps to a range on every engine, so the web
 * build draws a calendar in JavaScript, with the phones' range and actions.
 */
export function ReaderDatePicker({ initialDate, onPicked, onCancel }: ReaderDatePickerProps) {
  const [draft, setDraft] = useState(initialDate);
  const calendarStyles = useDefaultStyles('light');
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(pickedDay(draft))}>
      <DateTimePicker
        mode="single"
        locale="en"
        date={draft}
        minDate={firstSelectableDate}
        maxDate={lastSelectableDate}
        onChange={({ date }) => {
          const picked = asDate(date);
          if (picked) setDraft(picked);
        }}
        styles={{
          ...calendarStyles,
          selected: { backgroundColor: AppColors.brandGreen, borderRadius: 999 },
          selected_label: { color: AppColors.white },
          today: { borderColor: AppColors.brandGreen, borderWidth: 1, borderRadius: 999 },
        }}
      />
    </PickerDialog>
  );
}

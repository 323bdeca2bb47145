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

// The calendar's own time-zone arithmetic moves a tapped day to the next one in zones other
// than UTC, so it is run in UTC and handed each calendar day as that day's UTC midnight.
const calendarZone = 'UTC';

function asCalendarDay(local: Date): Date {
  return new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
}

function fromCalendarDay(value: DateType): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const utc = value instanceof Date ? value : new Date(value.valueOf());
  if (Number.isNaN(utc.getTime())) return undefined;
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/**
 * The browser has no date dialog of its own that keeps to a range on every engine, so the web
 * build draws a calendar in JavaScript, with the phones' range and actions.
 */
export function ReaderDatePicker({ initialDate, onPicked, onCancel }: ReaderDatePickerProps) {
  const [draft, setDraft] = useState(() => pickedDay(initialDate));
  const calendarStyles = useDefaultStyles('light');
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(draft)}>
      <DateTimePicker
        mode="single"
        locale="en"
        timeZone={calendarZone}
        date={asCalendarDay(draft)}
        minDate={asCalendarDay(firstSelectableDate)}
        maxDate={asCalendarDay(lastSelectableDate)}
        onChange={({ date }) => {
          const picked = fromCalendarDay(date);
          if (picked) setDraft(picked);
        }}
        styles={{
          ...calendarStyles,
          // Its "today" would be the UTC day, not the reader's; the picked day is marked instead.
          today: {},
          today_label: {},
          selected: { backgroundColor: AppColors.brandGreen, borderRadius: 999 },
          selected_label: { color: AppColors.white },
        }}
      />
    </PickerDialog>
  );
}

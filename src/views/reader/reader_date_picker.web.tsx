import { useState } from 'react';

import { CalendarDayPicker } from '@/views/widgets/calendar_day_picker';
import { PickerDialog } from '@/views/widgets/layout/picker_dialog';

import {
  firstSelectableDate,
  lastSelectableDate,
  pickedDay,
  type ReaderDatePickerProps,
} from './date_range';

/**
 * The browser has no date dialog of its own that keeps to a range on every engine, so the web
 * build draws a calendar in JavaScript, with the phones' range and actions.
 */
export function ReaderDatePicker({ initialDate, onPicked, onCancel }: ReaderDatePickerProps) {
  const [draft, setDraft] = useState(() => pickedDay(initialDate));
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(draft)}>
      <CalendarDayPicker
        day={draft}
        minimumDate={firstSelectableDate}
        maximumDate={lastSelectableDate}
        onMarked={setDraft}
      />
    </PickerDialog>
  );
}

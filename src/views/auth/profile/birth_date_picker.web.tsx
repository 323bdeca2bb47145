import { useState } from 'react';

import { lazyPieces } from '@/routes/lazy_pages';
import { PickerDialog } from '@/views/widgets/layout/picker_dialog';

import { type BirthDatePickerProps } from './birth_date_picker_types';

// The calendar's code is fetched when a picker first opens.
const CalendarDayPicker = lazyPieces.CalendarDayPicker.page;

/** The browser has no native date picker to call: a calendar in a dialog of our own. */
export function BirthDatePicker({
  initialDate,
  minimumDate,
  maximumDate,
  onPicked,
  onCancel,
}: BirthDatePickerProps) {
  // A tap only marks the day; "Done" picks it, so a reader can look around before choosing.
  const [draft, setDraft] = useState(
    () => new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate()),
  );
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(draft)}>
      <CalendarDayPicker
        day={draft}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onMarked={setDraft}
      />
    </PickerDialog>
  );
}

import { useState } from 'react';

import { lazyPieces } from '@/routes/lazy_pages';
import { PickerDialog } from '@/views/widgets/layout/picker_dialog';

import {
  firstSelectableDate,
  lastSelectableDate,
  pickedDay,
  type ReaderDatePickerProps,
} from './date_range';

// The calendar's code is fetched when a picker first opens.
const CalendarDayPicker = lazyPieces.CalendarDayPicker.page;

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

import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { PickerDialog } from '@/views/widgets/layout/picker_dialog';

import {
  firstSelectableDate,
  lastSelectableDate,
  pickedDay,
  type ReaderDatePickerProps,
} from './date_range';

// Android's picker is a system dialog opened by a call, not a view on the page.
function AndroidDatePicker({ initialDate, onPicked, onCancel }: ReaderDatePickerProps) {
  const opened = useRef(false);
  const latest = useRef({ onPicked, onCancel });
  useEffect(() => {
    latest.current = { onPicked, onCancel };
  });
  useEffect(() => {
    // Once per showing, also when a development re-run repeats the effect.
    if (opened.current) return;
    opened.current = true;
    DateTimePickerAndroid.open({
      value: initialDate,
      mode: 'date',
      minimumDate: firstSelectableDate,
      maximumDate: lastSelectableDate,
      onValueChange: (_event, date) => latest.current.onPicked(pickedDay(date)),
      onDismiss: () => latest.current.onCancel(),
      onError: (error) => {
        console.log('Error opening the date picker: ' + String(error));
        latest.current.onCancel();
      },
    });
  }, [initialDate]);
  return null;
}

// iOS draws its calendar inside the page, so it comes in a dialog with its own two actions.
function IosDatePicker({ initialDate, onPicked, onCancel }: ReaderDatePickerProps) {
  const [draft, setDraft] = useState(initialDate);
  const { colors, scheme } = useAppTheme();
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(pickedDay(draft))}>
      <DateTimePicker
        value={draft}
        mode="date"
        display="inline"
        minimumDate={firstSelectableDate}
        maximumDate={lastSelectableDate}
        accentColor={colors.accentMark}
        themeVariant={scheme}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerDialog>
  );
}

/** The platform's own date picker, from 1 January 2000 to 1 January 2101; shown while mounted. */
export function ReaderDatePicker(props: ReaderDatePickerProps) {
  return Platform.OS === 'android' ? (
    <AndroidDatePicker {...props} />
  ) : (
    <IosDatePicker {...props} />
  );
}

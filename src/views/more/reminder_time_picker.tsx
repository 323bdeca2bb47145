import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { type ReminderTime } from '@/core/reminders/reminder_plan';
import { PickerDialog } from '@/views/widgets/layout/picker_dialog';

export interface ReminderTimePickerProps {
  /** The time the picker opens on. */
  initial: ReminderTime;
  /** Called once with the chosen hour and minute; the picker is closed by then. */
  onPicked: (time: ReminderTime) => void;
  onCancel: () => void;
}

function asDate({ hour, minute }: ReminderTime): Date {
  return new Date(2000, 0, 1, hour, minute);
}

function asTime(date: Date): ReminderTime {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

// Android's picker is a system dialog opened by a call, not a view on the page.
function AndroidTimePicker({ initial, onPicked, onCancel }: ReminderTimePickerProps) {
  const opened = useRef(false);
  const latest = useRef({ onPicked, onCancel });
  useEffect(() => {
    latest.current = { onPicked, onCancel };
  });
  const [value] = useState(() => asDate(initial));
  useEffect(() => {
    // Once per showing, also when a development re-run repeats the effect.
    if (opened.current) return;
    opened.current = true;
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      onValueChange: (_event, date) => latest.current.onPicked(asTime(date)),
      onDismiss: () => latest.current.onCancel(),
      onError: (error) => {
        console.log('Error opening the time picker: ' + String(error));
        latest.current.onCancel();
      },
    });
  }, [value]);
  return null;
}

// iOS draws its wheels inside the page, so they come in a dialog with its own two actions.
function IosTimePicker({ initial, onPicked, onCancel }: ReminderTimePickerProps) {
  const [draft, setDraft] = useState(() => asDate(initial));
  const { colors, scheme } = useAppTheme();
  return (
    <PickerDialog onCancel={onCancel} onDone={() => onPicked(asTime(draft))}>
      <DateTimePicker
        value={draft}
        mode="time"
        display="spinner"
        accentColor={colors.accentMark}
        themeVariant={scheme}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerDialog>
  );
}

/** The platform's own time picker; shown while mounted. */
export function ReminderTimePicker(props: ReminderTimePickerProps) {
  return Platform.OS === 'android' ? (
    <AndroidTimePicker {...props} />
  ) : (
    <IosTimePicker {...props} />
  );
}

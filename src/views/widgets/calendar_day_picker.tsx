import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { useAppTheme } from '@/common/utilities/app_theme';

// The calendar's own time-zone arithmetic moves a tapped day to the next one in zones other
// than UTC, so it runs in UTC and is handed each calendar day as that day's UTC midnight.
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

export interface CalendarDayPickerProps {
  /** The marked day, as local midnight. */
  day: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** A tapped day, as local midnight of that calendar day. */
  onMarked: (day: Date) => void;
}

/** A month calendar drawn in JavaScript, for the browser, where no native date dialog exists. */
export function CalendarDayPicker({
  day,
  minimumDate,
  maximumDate,
  onMarked,
}: CalendarDayPickerProps) {
  const { colors, scheme } = useAppTheme();
  const defaultStyles = useDefaultStyles(scheme);
  return (
    <DateTimePicker
      mode="single"
      locale="en"
      timeZone={calendarZone}
      date={asCalendarDay(day)}
      minDate={asCalendarDay(minimumDate)}
      maxDate={asCalendarDay(maximumDate)}
      onChange={({ date }) => {
        const marked = fromCalendarDay(date);
        if (marked) onMarked(marked);
      }}
      styles={{
        ...defaultStyles,
        // Its "today" would be the UTC day, not the reader's; the marked day shows instead.
        today: {},
        today_label: {},
        selected: { backgroundColor: colors.accent, borderRadius: 999 },
        selected_label: { color: colors.onAccent },
      }}
    />
  );
}

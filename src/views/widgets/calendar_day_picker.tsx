/*
 * Draws a calendar with three views: the days of a month, the months of a year and a page of
 * years. The title buttons lead from days to months or years, and a choice in either returns to
 * the days. The shown month and the current view are kept here, while the marked day belongs to
 * the caller: a tap only calls onMarked, and the mark moves once a new day comes in as a prop. The
 * minimum and maximum dates decide which days, months, years and arrows can be pressed.
 */
import { format, isSameDay } from 'date-fns';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { deviceClock } from '@/common/utilities/clock';
import { workSans } from '@/common/utilities/fonts';
import {
  type DayRange,
  isDayInRange,
  isMonthInRange,
  isYearInRange,
  isYearPageInRange,
  monthWeeks,
  monthWithinRange,
  shiftedMonth,
  weekdayColumns,
  yearPageStart,
  yearsPerPage,
} from '@/common/utilities/month_grid';
import { minimumTapSize } from '@/common/utilities/sizes';
import { ChevronLeftIcon, ChevronRightIcon } from '@/views/widgets/icons';

/**
 * One pair of labels serves all three views, since the arrows step by a month, a year or a page of
 * years depending on what is shown.
 */
export const calendarDayPickerTexts = { previous: 'Previous', next: 'Next' } as const;

export interface CalendarDayPickerProps {
  /** The marked day, as local midnight. */
  day: Date;
  /**
   * Together with maximumDate this limits more than the days: months, years and both arrows are
   * switched off by the same range.
   */
  minimumDate: Date;
  maximumDate: Date;
  /** A tapped day, as local midnight of that calendar day. */
  onMarked: (day: Date) => void;
}

/** Which grid shows: a month's days, a year's months, or a page of years. */
type CalendarView = { kind: 'days' } | { kind: 'months' } | { kind: 'years'; firstYear: number };

// The weeks start on Sunday, as the app's English texts and the journal's calendar do.
const columns = weekdayColumns(0);
// Two-letter names, from a week known to start on a Sunday, 1 January 2023.
const weekdayHeadings = columns.map((weekday) => format(new Date(2023, 0, 1 + weekday), 'EEEEEE'));
/**
 * Counted from 0 as Date expects, so 0 is January and 11 is December.
 */
const monthIndexes = Array.from({ length: 12 }, (_, index) => index);

// A browser reads a button's state from ARIA: "pressed" is the state a button may carry (a
// selected one is not), and "current" marks today. Phones take accessibilityState instead.
function webState(selected: boolean, today = false): object {
  // An empty object adds nothing when spread into a button's props. In the browser, aria-current
  // is likewise left out entirely for days other than today.
  if (Platform.OS !== 'web') return {};
  return { 'aria-pressed': selected, ...(today ? { 'aria-current': 'date' } : {}) };
}

/** A month calendar drawn in JavaScript, for the browser, where no native date dialog exists. */
export function CalendarDayPicker({
  day,
  minimumDate,
  maximumDate,
  onMarked,
}: CalendarDayPickerProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const range: DayRange = { first: minimumDate, last: maximumDate };
  // The initializer runs only on mount. A later change of day therefore moves the mark but leaves
  // the reader on the month they have paged to. The opening month is brought inside the range, in
  // case the marked day lies beyond it.
  const [shown, setShown] = useState(() => monthWithinRange(day, range));
  const [view, setView] = useState<CalendarView>({ kind: 'days' });
  const today = deviceClock.now();
  const year = shown.getFullYear();

  // Tells whether an arrow has somewhere to go, in the unit of the current view. With the months
  // of 2024 shown, -1 asks whether 2023 has anything to offer. It has to look at the same target
  // that move goes to, or an arrow would be enabled for a step that leaves the range.
  const step = (by: -1 | 1) => {
    if (view.kind === 'days') return isMonthInRange(shiftedMonth(shown, by), range);
    if (view.kind === 'months') return isYearInRange(year + by, range);
    return isYearPageInRange(view.firstYear + by * yearsPerPage, range);
  };
  // Days and year pages need no correction, because an arrow leading out of the range is disabled.
  // A step of twelve months does: with July 2023 shown and a maximum of 10 March 2024, the year
  // 2024 is allowed but its July is not, so March is shown instead. Paging through years changes
  // only the view and leaves the shown month alone.
  const move = (by: -1 | 1) => {
    if (view.kind === 'days') setShown(shiftedMonth(shown, by));
    else if (view.kind === 'months')
      setShown(monthWithinRange(shiftedMonth(shown, by * 12), range));
    else setView({ kind: 'years', firstYear: view.firstYear + by * yearsPerPage });
  };
  // The way back from both choice views. The month is corrected here because a year can be in
  // range while the month carried over into it is not.
  const showMonth = (month: Date) => {
    setShown(monthWithinRange(month, range));
    setView({ kind: 'days' });
  };

  // Called as a function rather than used as a component: a component defined inside the render
  // would be a new type each time, and its button would be remounted on every update. The sign of
  // the argument picks the icon, the label and the direction.
  const arrow = (by: -1 | 1) => {
    const enabled = step(by);
    const Icon = by < 0 ? ChevronLeftIcon : ChevronRightIcon;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={by < 0 ? calendarDayPickerTexts.previous : calendarDayPickerTexts.next}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => move(by)}
        style={[styles.arrow, !enabled && styles.off]}
      >
        <Icon size={22} color={colors.link} />
      </Pressable>
    );
  };

  // Shared by the day and month views. In the year view a plain heading with the page's first and
  // last year takes its place, so there is no further level to open.
  const yearButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={String(year)}
      accessibilityHint="Choose a year"
      onPress={() => setView({ kind: 'years', firstYear: yearPageStart(year) })}
      style={styles.titleButton}
    >
      <Text style={styles.title}>{year}</Text>
    </Pressable>
  );

  // Dates that are null become blank cells, which keep the other days under their weekday. The
  // weekday names are hidden from screen readers in three ways, because Android, iOS and the
  // browser each heed a different prop.
  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        {arrow(-1)}
        <View style={styles.titles}>
          {view.kind === 'days' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={format(shown, 'MMMM')}
              accessibilityHint="Choose a month"
              onPress={() => setView({ kind: 'months' })}
              style={styles.titleButton}
            >
              <Text style={styles.title}>{format(shown, 'MMMM')}</Text>
            </Pressable>
          )}
          {view.kind !== 'years' ? (
            yearButton
          ) : (
            <View style={styles.titleButton}>
              <Text accessibilityRole="header" style={styles.title}>
                {`${view.firstYear} – ${view.firstYear + yearsPerPage - 1}`}
              </Text>
            </View>
          )}
        </View>
        {arrow(1)}
      </View>

      {view.kind === 'days' && (
        <View>
          <View style={styles.row} importantForAccessibility="no-hide-descendants">
            {weekdayHeadings.map((heading) => (
              <Text key={heading} style={styles.weekday} accessibilityElementsHidden aria-hidden>
                {heading}
              </Text>
            ))}
          </View>
          {monthWeeks(shown, columns[0]).map((week, w) => (
            <View key={w} style={styles.row}>
              {week.map((date, d) =>
                date === null ? (
                  <View key={d} style={styles.cell} />
                ) : (
                  <DayButton
                    key={d}
                    date={date}
                    selected={isSameDay(date, day)}
                    today={isSameDay(date, today)}
                    enabled={isDayInRange(date, range)}
                    onPress={() => onMarked(date)}
                  />
                ),
              )}
            </View>
          ))}
        </View>
      )}

      {view.kind === 'months' && (
        <ChoiceGrid
          choices={monthIndexes.map((index) => {
            // Built on the 1st, which every month has; a day such as the 31st would roll over into
            // the next month for a short one.
            const month = new Date(year, index, 1);
            // The selected month is the one being shown, which after paging need not be the month
            // of the marked day.
            return {
              key: index,
              label: format(month, 'MMMM'),
              selected: index === shown.getMonth(),
              enabled: isMonthInRange(month, range),
              onPress: () => showMonth(month),
            };
          })}
        />
      )}

      {view.kind === 'years' && (
        <ChoiceGrid
          choices={Array.from({ length: yearsPerPage }, (_, offset) => {
            const choice = view.firstYear + offset;
            // Selection follows the year of the shown month. After the arrows have turned to
            // another page, that year may not be among the choices, and then none is selected.
            return {
              key: choice,
              label: String(choice),
              selected: choice === year,
              enabled: isYearInRange(choice, range),
              // A chosen year shows the same month of that year, or the nearest one offered.
              onPress: () => showMonth(new Date(choice, shown.getMonth(), 1)),
            };
          })}
        />
      )}
    </View>
  );
}

/**
 * One day of the month view. The cell takes the taps and the smaller circle inside it carries the
 * marks. When today is also the marked day both styles apply: selected comes later in the list, so
 * its border colour wins while the border width of today remains.
 */
function DayButton({
  date,
  selected,
  today,
  enabled,
  onPress,
}: {
  date: Date;
  selected: boolean;
  today: boolean;
  /**
   * A day outside the range is still drawn, dimmed and without response, so the grid keeps its
   * shape.
   */
  enabled: boolean;
  /**
   * Receives no date; the calendar binds each button's own date into the callback.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  const label = String(date.getDate());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      {...webState(selected, today)}
      disabled={!enabled}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[styles.mark, today && styles.today, selected && styles.selected]}>
        <Text style={[styles.dayText, selected && styles.selectedText, !enabled && styles.off]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Months and years are reduced to this one shape, so a single grid can draw both without knowing
 * which it has.
 */
interface Choice {
  /**
   * The month's index or the year itself. It must be unique within a grid, and the first key of a
   * row also identifies that row.
   */
  key: number;
  /** The month's full name or the year: shown, and what a screen reader calls the button. */
  label: string;
  selected: boolean;
  enabled: boolean;
  onPress: () => void;
}

/** The month and year views: twelve buttons, three a row, in reading order. */
function ChoiceGrid({ choices }: { choices: readonly Choice[] }) {
  const styles = useStyles();
  // Cuts the list into indexes 0 to 2, 3 to 5, 6 to 8 and 9 to 11. The list has to hold twelve
  // choices: with nine or fewer the last row would be empty and reading its first key would throw,
  // and anything past the twelfth would not be drawn.
  const rows = [0, 3, 6, 9].map((start) => choices.slice(start, start + 3));
  return (
    <View>
      {rows.map((row) => (
        <View key={row[0].key} style={styles.row}>
          {row.map(({ key, label, selected, enabled, onPress }) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected, disabled: !enabled }}
              {...webState(selected)}
              disabled={!enabled}
              onPress={onPress}
              style={styles.choice}
            >
              <View style={[styles.choiceMark, selected && styles.selected]}>
                <Text
                  style={[styles.dayText, selected && styles.selectedText, !enabled && styles.off]}
                >
                  {label}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

// Every button is at least a fingertip square, the smallest target the platforms recommend.
const useStyles = makeStyles((t) => ({
  calendar: { paddingBottom: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  titles: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flex: 1 },
  arrow: {
    minWidth: minimumTapSize,
    minHeight: minimumTapSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleButton: {
    minHeight: minimumTapSize,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  title: { ...workSans(600), fontSize: t.font(16), color: t.colors.text },
  row: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: 4,
    ...workSans(600),
    fontSize: t.font(12),
    color: t.colors.secondaryText,
  },
  cell: {
    flex: 1,
    minWidth: minimumTapSize,
    minHeight: minimumTapSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 2, borderColor: t.colors.text },
  selected: { backgroundColor: t.colors.accent, borderColor: t.colors.accent },
  dayText: { ...workSans(400), fontSize: t.font(15), color: t.colors.text },
  selectedText: { ...workSans(700), color: t.colors.onAccent },
  off: { opacity: 0.35 },
  choice: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  choiceMark: {
    minWidth: 72,
    minHeight: minimumTapSize,
    borderRadius: 22,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

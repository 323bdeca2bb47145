/*
 * Draws the month the journal controller is showing as rows of day cells, under a line for the
 * current run and a count of the days read. The component holds no state of its own: it reads the
 * month, the cells and the run from the controller while rendering, and as a MobX observer it
 * renders again when they change. The two arrow buttons only ask the controller to move one month
 * back or forward, and the new cells arrive through those same reads.
 */
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { type JournalController } from '@/core/journal/journal_controller';
import { monthTitle, weekdayNames } from '@/core/journal/journal_days';
import { ChevronLeftIcon, ChevronRightIcon } from '@/views/widgets/icons';

export const calendarTexts = {
  previous: 'Previous month',
  next: 'Next month',
  // Only exactly 1 takes the singular, so a broken run of 0 reads "Current run: 0 days".
  run: (days: number) => (days === 1 ? 'Current run: 1 day' : `Current run: ${days} days`),
  readDay: (date: string) => `${date}, read`,
  readCount: (count: number) =>
    count === 1 ? '1 day read this month' : `${count} days read this month`,
} as const;

/**
 * Turns a day such as "2024-03-05" into "Tuesday 5 March" for screen readers. The added time
 * without a zone makes the text parse as local midnight. The bare date would parse as UTC
 * midnight, and `format`, which works in local time, would then name the day before wherever the
 * clock is behind UTC.
 */
function spokenDay(day: string): string {
  return format(new Date(`${day}T00:00:00`), 'EEEE d MMMM');
}

/** The month's calendar with the days read marked, and the run of days up to today. */
export const ReadingCalendar = observer(function ReadingCalendar({
  journal,
}: {
  journal: JournalController;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const weeks = journal.calendar;
  // A null cell is a place in the grid with no day in it. `cell?.read` gives undefined there, so
  // blanks drop out of the count: null, unread, read, read counts as 2.
  const readThisMonth = weeks.flat().filter((cell) => cell?.read === true).length;
  const title = monthTitle(journal.shownMonth);
  return (
    <View style={styles.block}>
      <Text style={styles.run} accessibilityLiveRegion="polite">
        {calendarTexts.run(journal.run)}
      </Text>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={calendarTexts.previous}
          onPress={() => journal.showMonth(-1)}
          style={styles.monthButton}
        >
          <ChevronLeftIcon size={22} color={colors.link} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.monthTitle}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={calendarTexts.next}
          onPress={() => journal.showMonth(1)}
          style={styles.monthButton}
        >
          <ChevronRightIcon size={22} color={colors.link} />
        </Pressable>
      </View>
      <Text style={styles.count}>{calendarTexts.readCount(readThisMonth)}</Text>
      <View style={styles.grid}>
        <View style={styles.week} importantForAccessibility="no-hide-descendants">
          {weekdayNames.map((name) => (
            <Text key={name} style={styles.weekday} accessibilityElementsHidden>
              {name.slice(0, 1)}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((cell, d) =>
              cell === null ? (
                <View key={d} style={styles.cell} />
              ) : (
                <View
                  key={d}
                  accessible
                  accessibilityLabel={
                    cell.read ? calendarTexts.readDay(spokenDay(cell.day)) : spokenDay(cell.day)
                  }
                  style={styles.cell}
                >
                  <View
                    style={[
                      styles.dot,
                      cell.read && styles.dotRead,
                      cell.isToday && styles.dotToday,
                    ]}
                  >
                    <Text style={[styles.date, cell.read && styles.dateRead]}>{cell.date}</Text>
                  </View>
                </View>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * `weekday` and `cell` both take `flex: 1`, which keeps the letters above their columns; blank
 * places are drawn as empty cells for the same reason. The radius of 18 is half of the 36 side and
 * makes the dot a circle. Read fills the dot and today rings it, so a day that is both shows both.
 */
const useStyles = makeStyles((t) => ({
  block: { gap: t.height(8) },
  run: { ...workSans(700), fontSize: t.font(18), color: t.colors.text },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { ...workSans(600), fontSize: t.font(16), color: t.colors.text },
  count: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
  grid: { gap: 2 },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    ...workSans(600),
    fontSize: t.font(12),
    color: t.colors.secondaryText,
  },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 2 },
  dot: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotRead: { backgroundColor: t.colors.brandMark },
  dotToday: { borderWidth: 2, borderColor: t.colors.text },
  date: { ...workSans(400), fontSize: t.font(14), color: t.colors.text },
  dateRead: { ...workSans(700), color: t.colors.onBrand },
}));

/*
 * Lists the journal kept on this device and leads from it to a single day or to the reader. Each
 * time the screen gains focus it asks the journal controller for the lists; the content component
 * observes that controller and shows a loader, a failure or the three sections. Rows for answered
 * days open the page of that day, while rows for saved days go to the reader. Nothing is edited
 * here, so changes made on a day's page show up through the reading done on return.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { type JournalController, journalTexts } from '@/core/journal/journal_controller';
import { dayTitle } from '@/core/journal/journal_days';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { editionNames } from '@/core/journal/journal_text';
import { goBack } from '@/routes/navigation';
import { PageTopBar } from '@/views/more/page_top_bar';
import { ChevronRightIcon } from '@/views/widgets/icons';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import { openJournalDay, readDayInReader } from './journal_navigation';
import { ReadingCalendar } from './reading_calendar';
import { useJournal } from './use_journal';

export const myJournalTexts = {
  title: 'My journal',
  reading: 'Your reading',
  saved: 'Saved days',
  answered: 'Your answers',
  noSaved: 'Days you mark "Save" in the reader are listed here.',
  noAnswers: 'Answers you write under a day\u2019s meditation questions are kept here.',
  deviceOnly: 'Your journal stays on this device. Only what you share leaves it.',
  // Only 1 takes the singular: 0 gives "0 answers" and 2 gives "2 answers".
  answeredCount: (count: number) => (count === 1 ? '1 answer' : `${count} answers`),
} as const;

/** How a listed day reads: its date, its devotional and, when known, its title. */
export function dayLine(key: JournalDayKey, title: string): string {
  // With a title the line reads "Tuesday 5 Mar. 2024, Sorel: The Quiet Hour"; with an empty or
  // blank one it stops after the edition, "Tuesday 5 Mar. 2024, Sorel". Trimming serves the test
  // alone, and the title is shown as it was given.
  const devotional = editionNames[key.edition];
  return `${dayTitle(key.day)}, ${title.trim() === '' ? devotional : `${devotional}: ${title}`}`;
}

/**
 * The whole row is one button. The label and detail that are drawn on two lines are joined by a
 * space in its accessible name, so changing either text also changes the name by which the row is
 * found.
 */
function DayRow({
  label,
  detail,
  hint,
  onPress,
}: {
  label: string;
  detail: string;
  hint: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // Its two lines as they read, so what is heard is what is seen.
      accessibilityLabel={`${label} ${detail}`}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* One text of two lines: a screen reader's name for the row reads as the row does. */}
      <Text style={[styles.rowTexts, styles.rowTitle]}>
        {label}
        {'\n'}
        <Text style={styles.rowDetail}>{detail}</Text>
      </Text>
      <ChevronRightIcon size={20} color={colors.secondaryText} />
    </Pressable>
  );
}

/**
 * An observer, so the lists are drawn again when the controller's data changes. The order of the
 * checks matters: loading, then failure, then content, so an empty list is not announced before it
 * is known to be empty.
 */
const JournalContent = observer(function JournalContent({
  journal,
}: {
  journal: JournalController;
}) {
  const styles = useStyles();
  // Comes before the account check, because a journal that is still loading may not have its
  // account yet.
  if (journal.isLoading) return <OrvLoader />;
  // A load failure takes precedence over the missing account, so the more specific message is
  // shown. Without either, this is undefined and the lists follow.
  const failure =
    journal.loadFailure ?? (journal.account === undefined ? journalTexts.noAccount : undefined);
  if (failure !== undefined) {
    return (
      <Text style={styles.failure} accessibilityLiveRegion="polite">
        {failure}
      </Text>
    );
  }
  // Both lists are drawn in the order the controller gives them. Row keys join day and edition
  // because one date can appear for two editions; a day that is both answered and saved appears in
  // each list, where its key need only be unique among its siblings.
  return (
    <>
      <Text style={styles.note}>{myJournalTexts.deviceOnly}</Text>
      <Text accessibilityRole="header" style={styles.heading}>
        {myJournalTexts.answered}
      </Text>
      {journal.days.length === 0 ? (
        <Text style={styles.empty}>{myJournalTexts.noAnswers}</Text>
      ) : (
        journal.days.map((day) => (
          <DayRow
            key={`${day.day}|${day.edition}`}
            label={dayLine(day, day.title)}
            detail={myJournalTexts.answeredCount(day.answered)}
            hint="Open this day's answers"
            onPress={() => openJournalDay(day)}
          />
        ))
      )}
      <Text accessibilityRole="header" style={styles.heading}>
        {myJournalTexts.reading}
      </Text>
      <ReadingCalendar journal={journal} />
      <Text accessibilityRole="header" style={styles.heading}>
        {myJournalTexts.saved}
      </Text>
      {journal.savedDays.length === 0 ? (
        <Text style={styles.empty}>{myJournalTexts.noSaved}</Text>
      ) : (
        journal.savedDays.map((day) => (
          <DayRow
            key={`${day.day}|${day.edition}`}
            label={dayLine(day, day.title)}
            detail="Read this day"
            hint="Open this day in the reader"
            onPress={() => readDayInReader(day)}
          />
        ))
      )}
    </>
  );
});

/**
 * "My journal": the days answered, newest first, the month's calendar of days read with the
 * current run, and the days saved. Everything shown is read from this device.
 */
export function MyJournalScreen() {
  const styles = useStyles();
  const journal = useJournal();
  // A ref, because changing it must not cause a render. It lasts while the screen stays mounted
  // beneath a day's page, and starts at false again when the journal is closed and reopened.
  const shownBefore = useRef(false);
  // The first visit may follow a change of account, so it waits for the lists; coming back
  // from a day that was edited or deleted reads them again behind the ones on show.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised on the journal because a focus effect runs again whenever its
      // function changes; an inline one would read the lists after every render of this screen.
      if (shownBefore.current) void journal.reload();
      else void journal.load();
      // Set as soon as the first load is started, not when it ends, so a quick return to the
      // screen already counts as a later visit.
      shownBefore.current = true;
    }, [journal]),
  );
  return (
    <View style={styles.page}>
      <PageTopBar title={myJournalTexts.title} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <JournalContent journal={journal} />
      </ScrollView>
    </View>
  );
}

/**
 * The row's text takes the free width, which keeps the chevron at the right edge and lets a long
 * title wrap. The detail is nested inside the title's text, so it sets its own font, size and
 * colour over the inherited ones.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  content: {
    flexGrow: 1,
    paddingHorizontal: t.width(20),
    paddingTop: t.height(8),
    paddingBottom: t.height(32),
    gap: t.height(10),
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  heading: {
    ...workSans(700),
    fontSize: t.font(17),
    color: t.colors.text,
    paddingTop: t.height(14),
  },
  note: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
  empty: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
  failure: { ...workSans(400), fontSize: t.font(14), color: t.colors.dangerText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(10),
    minHeight: 44,
    paddingVertical: t.height(10),
    borderBottomWidth: 1,
    borderBottomColor: t.colors.divider,
  },
  pressed: { opacity: 0.7 },
  rowTexts: { flex: 1 },
  rowTitle: { ...workSans(600), fontSize: t.font(15), color: t.colors.text },
  rowDetail: { ...workSans(400), fontSize: t.font(13), color: t.colors.secondaryText },
}));

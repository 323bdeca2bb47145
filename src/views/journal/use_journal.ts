import { useEffect, useMemo } from 'react';

import { type DayJournal, JournalController } from '@/core/journal/journal_controller';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { useOfferedController } from '@/core/registry/use_controller';
import { qod } from '@/views/reader/question_codes';

/** The shared journal controller; the pages name the questions by the reader's own texts. */
export function useJournal(): JournalController {
  return useOfferedController(() => new JournalController({ questionText: qod }));
}

/**
 * One day's answers for as long as the component shows that day: read when the day is first
 * shown, and made again when the day, its edition or its questions change.
 */
export function useDayJournal(
  key: JournalDayKey | undefined,
  title: string,
  questions: readonly string[],
): DayJournal | undefined {
  const journal = useJournal();
  const questionList = JSON.stringify(questions);
  const dayText = key?.day;
  const edition = key?.edition;
  const day = useMemo(
    () =>
      dayText === undefined || edition === undefined
        ? undefined
        : journal.openDay({ day: dayText, edition }, title, JSON.parse(questionList) as string[]),
    [journal, dayText, edition, title, questionList],
  );
  useEffect(() => {
    if (day === undefined) return;
    void day.load();
    // What was typed and not yet kept is kept when the day goes off the screen.
    return () => {
      if (day.changed) void day.save();
    };
  }, [day]);
  return day;
}

import { StackActions } from '@react-navigation/native';

import { type JournalDayKey } from '@/core/journal/journal_store';
import { launchScreen, navigationRef } from '@/routes/navigation';

/** Opens one day of the journal on top of the list. */
export function openJournalDay(key: JournalDayKey): void {
  launchScreen({ name: 'JournalDay', params: { day: key.day, edition: key.edition } });
}

/**
 * Goes back to the main navigation with the reader on that day, in that day's edition; where
 * the journal was opened without the main navigation beneath it, the navigation opens on top.
 */
export function readDayInReader({ day, edition }: JournalDayKey): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    StackActions.popTo(
      'ParentNavigation',
      { edition, tab: 'devotional', date: day },
      { merge: true },
    ),
  );
}

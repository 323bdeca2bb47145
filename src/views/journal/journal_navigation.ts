import { StackActions } from '@react-navigation/native';

import { HomeController } from '@/controllers/home_controller';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen, navigationRef } from '@/routes/navigation';

/** Opens one day of the journal on top of the list. */
export function openJournalDay(key: JournalDayKey): void {
  launchScreen({ name: 'JournalDay', params: { day: key.day, edition: key.edition } });
}

/**
 * Goes back to the main navigation with the reader on that day, in that day's edition; where
 * the journal was opened without the main navigation beneath it, the navigation opens instead.
 * The content controller is asked for the day first, as a tapped reminder does: the main
 * navigation reads its day from the controller once it is open.
 */
export function readDayInReader({ day, edition }: JournalDayKey): void {
  if (!navigationRef.isReady()) return;
  registry
    .find(HomeController)
    .openDay(edition, day)
    .catch((error: unknown) => console.log('Error fetching devotional data: ' + String(error)));
  navigationRef.dispatch(
    StackActions.popTo(
      'ParentNavigation',
      { edition, tab: 'devotional', date: day },
      { merge: true },
    ),
  );
}

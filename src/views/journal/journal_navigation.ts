import { HomeController } from '@/controllers/home_controller';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen, navigationRef, popToPage } from '@/routes/navigation';
import { routeNames } from '@/routes/param_list';

/** Opens one day of the journal on top of the list. */
export function openJournalDay(key: JournalDayKey): void {
  launchScreen({ name: routeNames.journalDay, params: { day: key.day, edition: key.edition } });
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
  popToPage(
    { name: routeNames.mainNavigation, params: { edition, tab: 'devotional', date: day } },
    { merge: true },
  );
}

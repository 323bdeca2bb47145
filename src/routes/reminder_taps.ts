import { type EditionKey, isEditionKey } from '@orv/contract';
import { CommonActions } from '@react-navigation/native';

import { type ReminderRoutes, type ShowDay } from '@/core/reminders/daily_reminders';

import { navigationRef } from './navigation';
import { signedIn } from './page_restore';
import { routeNames } from './param_list';
import { addressOfPath, editionChoicePage, type PageAddress, pathOf, restoreStack } from './paths';

// A tapped reminder opens its page the way an address does: the path is read by the same
// linking table, and a page that needs a sign-in opens the sign-in page without one.

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const readyPollMs = 50;
const readyTimeoutMs = 10_000;

// A tap that starts the app can come before the navigator has mounted.
async function navigationReady(): Promise<boolean> {
  for (let waited = 0; !navigationRef.isReady(); waited += readyPollMs) {
    if (waited >= readyTimeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, readyPollMs));
  }
  return true;
}

/** The pages a reminder's path opens, bottom first; nothing when the path names no page. */
export async function reminderStack(path: string): Promise<PageAddress[] | undefined> {
  const address = addressOfPath(path);
  if (!address) return undefined;
  return restoreStack([address], { signedIn: await signedIn() });
}

/**
 * Opens the page of a tapped reminder in place of every page; false when it cannot. A reader
 * page opens once the controller reads its day, as after the edition choice, so the page finds
 * the day it names already asked for.
 */
export async function openReminderPath(path: string, showDay?: ShowDay): Promise<boolean> {
  const stack = await reminderStack(path);
  if (!stack) {
    console.log('Ignoring a reminder that names no page: ' + JSON.stringify(path.slice(0, 80)));
    return false;
  }
  const top = stack[stack.length - 1];
  const { edition, date } = top.params ?? {};
  if (
    showDay &&
    top.name === routeNames.mainNavigation &&
    isEditionKey(edition) &&
    date !== undefined
  ) {
    try {
      await showDay(edition, date);
    } catch (error) {
      // The page asks for its day itself.
      console.log('Error fetching devotional data: ' + describe(error));
    }
  }
  if (!(await navigationReady())) {
    console.log('Error opening a reminder: the navigation never became ready');
    return false;
  }
  navigationRef.dispatch(
    CommonActions.reset({
      index: stack.length - 1,
      routes: stack.map((page) =>
        page.params ? { name: page.name, params: { ...page.params } } : { name: page.name },
      ),
    }),
  );
  return true;
}

/**
 * The address of that day's reader in that edition; before any edition is chosen, the edition
 * choice.
 */
export function reminderPath(edition: EditionKey | undefined, dateKey: string): string {
  if (!edition) return pathOf(editionChoicePage);
  return pathOf({
    name: routeNames.mainNavigation,
    params: { edition, tab: 'devotional', date: dateKey },
  });
}

/** What the reminders need of the routes: the address a reminder names, and its opening. */
export const reminderRoutes: ReminderRoutes = { pathOf: reminderPath, open: openReminderPath };

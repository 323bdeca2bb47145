import { normalizedEmail } from '@orv/contract';

import { UserDetails } from '@/core/api/model/user_details';
import { preferenceKeys, readPreference } from '@/core/storage/preferences';

import { JournalStore } from './journal_store';

/**
 * The key the device keeps an account's journal under: the account's id from its user details,
 * which stays the same across sign-ins (a token does not). Details without an id, which the
 * server does not send today, fall back to the account's e-mail address.
 */
export function journalAccountOf(details: UserDetails): string | undefined {
  if (details.id !== undefined && details.id.trim() !== '') return `id:${details.id}`;
  const email = normalizedEmail(details.email);
  return email === '' ? undefined : `email:${email}`;
}

/** The signed-in account's key, from the stored user details; nothing without valid ones. */
export async function signedInJournalAccount(): Promise<string | undefined> {
  const text = await readPreference(preferenceKeys.userDetails);
  if (text === undefined) return undefined;
  try {
    return journalAccountOf(UserDetails.fromReplyText(text));
  } catch (error) {
    console.log(
      'Error reading the stored user details: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    return undefined;
  }
}

/**
 * Removes the signed-in account's journal and reading record from the device. Run while its
 * user details are still stored: they name whose rows to remove.
 */
export async function forgetSignedInJournal(
  store: JournalStore = JournalStore.instance,
): Promise<void> {
  const account = await signedInJournalAccount();
  if (account !== undefined) await store.forgetAccount(account);
}

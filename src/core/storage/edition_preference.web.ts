import { type EditionKey, isEditionKey } from '@orv/contract';

import { preferenceKeys, readPreference, removePreference, writePreference } from './preferences';

// In the browser a reload or a link opens a page of the chosen edition (the topic page, About),
// so the edition outlives the page.

export async function rememberEdition(edition: EditionKey): Promise<void> {
  await writePreference(preferenceKeys.edition, edition);
}

/** The edition kept, or nothing; a stored text that names no edition is dropped. */
export async function rememberedEdition(): Promise<EditionKey | undefined> {
  const stored = await readPreference(preferenceKeys.edition);
  if (stored === undefined || isEditionKey(stored)) return stored;
  console.log('Ignoring a stored edition that names none: ' + JSON.stringify(stored.slice(0, 20)));
  await removePreference(preferenceKeys.edition);
  return undefined;
}

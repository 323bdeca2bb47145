import { type EditionKey } from '@orv/contract';

// Phones start at the edition choice on every launch, so they keep no edition.

export function rememberEdition(_edition: EditionKey): Promise<void> {
  return Promise.resolve();
}

export function rememberedEdition(): Promise<EditionKey | undefined> {
  return Promise.resolve(undefined);
}

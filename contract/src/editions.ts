/** The organisation's three editions: Sorel for adults, Tavin for teens, Miro for children. */
export const editionKeys = ['sorel', 'tavin', 'miro'] as const;
export type EditionKey = (typeof editionKeys)[number];

/** The edition a lookup uses when none was chosen. */
export const defaultEdition: EditionKey = 'sorel';

export function isEditionKey(value: unknown): value is EditionKey {
  return (editionKeys as readonly unknown[]).includes(value);
}

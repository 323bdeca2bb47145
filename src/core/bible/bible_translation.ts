// The metadata travels beside the Bible text, so a text replaced with another translation brings
// its own name. Unlike the text it is small, and bundled as a module (see metro.config.js).
import bundledMetadata from '../../../assets/bible/niv.meta.json';

/** The translation the bundled Bible text holds, as the pop-ups name it. */
export interface BibleTranslation {
  /** "King James Version". */
  readonly name: string;
  /** "KJV": what the pop-up title ends with, in brackets. */
  readonly abbreviation: string;
}

/** The metadata beside the Bible text cannot name its translation. */
export class BibleTranslationError extends Error {
  constructor(problem: string) {
    super(`the Bible text's metadata ${problem}`);
    this.name = 'BibleTranslationError';
  }
}

const ABBREVIATION = /^[A-Za-z0-9][A-Za-z0-9 .-]{0,11}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the metadata file of the Bible text: `{"name": "...", "abbreviation": "..."}`.
 * @throws BibleTranslationError naming what is wrong with it.
 */
export function readBibleTranslation(metadata: unknown): BibleTranslation {
  if (!isObject(metadata)) throw new BibleTranslationError('is not a JSON object');
  const { name, abbreviation } = metadata;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new BibleTranslationError('has no "name"');
  }
  if (typeof abbreviation !== 'string' || !ABBREVIATION.test(abbreviation.trim())) {
    throw new BibleTranslationError(
      'has no "abbreviation" of up to 12 letters, digits, blanks, dots or hyphens',
    );
  }
  return Object.freeze({ name: name.trim(), abbreviation: abbreviation.trim() });
}

/** What a pop-up title ends with: " (KJV)", or nothing when the translation is unknown. */
export function translationSuffix(translation: BibleTranslation | undefined): string {
  return translation === undefined ? '' : ` (${translation.abbreviation})`;
}

function loadBundledTranslation(): BibleTranslation | undefined {
  try {
    return readBibleTranslation(bundledMetadata);
  } catch (error) {
    // A wrong label is worse than none: the pop-ups then name no translation.
    console.log(
      'Error reading the Bible translation: ' +
        (error instanceof Error ? error.message : String(error)),
    );
    return undefined;
  }
}

/** The translation of the Bible text shipped with the app; absent when its metadata is broken. */
export const bundledTranslation: BibleTranslation | undefined = loadBundledTranslation();

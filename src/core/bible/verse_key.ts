/** The parts of a Bible text key such as "niv:1 Kings:2:4". */
export interface VerseKey {
  /** The book as stored, not trimmed. */
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
}

const DIGITS = /^\d+$/;

function readNumber(part: string): number | null {
  if (!DIGITS.test(part)) return null;
  const value = Number(part);
  return Number.isSafeInteger(value) ? value : null;
}

/** Splits a verse key; anything but the four-part "niv" form gives null. Never throws. */
export function extractChapterVerseBook(key: string): VerseKey | null {
  const parts = key.split(':');
  if (parts.length !== 4 || parts[0] !== 'niv') return null;
  const chapter = readNumber(parts[2]);
  const verse = readNumber(parts[3]);
  if (chapter === null || verse === null) return null;
  return { book: parts[1], chapter, verse };
}

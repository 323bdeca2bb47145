// The records and texts of a scripture reference, without the parser that reads them: pages
// import this at start, the parser itself comes in its own chunk (see reference_parser_loader).

/** One passage of one book, possibly running into a later chapter. */
export interface ScriptureReference {
  /** Book name as the Bible text writes it ("1 Kings", "Song of Solomon"). */
  readonly book: string;
  readonly chapter: number;
  /** 0 when the reference names whole chapters, so that a psalm's title line comes with it. */
  readonly startVerse: number;
  /** Last verse, counted in `endChapter`. */
  readonly endVerse: number;
  /** Equal to `chapter` unless the passage crosses into a later chapter ("Mark 4:35-5:20"). */
  readonly endChapter: number;
}

/** Whole chapters of one book, as a Bible-in-one-year reading names them. */
export interface BibleInOneYear {
  readonly book: string;
  readonly startChapter: number;
  readonly endChapter: number;
}

export const INVALID_REFERENCE_MESSAGE = 'Invalid scripture reference format';

/** Raised when a text holds no Bible reference that the Bible text can answer. */
export class ScriptureFormatError extends Error {
  constructor() {
    super(INVALID_REFERENCE_MESSAGE);
    this.name = 'ScriptureFormatError';
  }
}

/** The reference parser's two readings, as its chunk provides them. */
export interface ReferenceParsers {
  /** @throws ScriptureFormatError when the text holds no reference to an existing passage. */
  readonly extractScriptureInfo: (text: string) => readonly ScriptureReference[];
  /** @throws ScriptureFormatError as `extractScriptureInfo`. */
  readonly extractBibleInOneYearInfo: (text: string) => readonly BibleInOneYear[];
}

const SAME_NUMBER_RANGE = /\b(\d+)\s*[-\u2013]\s*(\d+)\b(?!\s*:)/g;

/**
 * A reference as the reader should see it: a range whose two ends are the same number names
 * that one number ("Zechariah 1-1" shows as "Zechariah 1", "John 3:16-16" as "John 3:16").
 */
export function referenceLabel(text: string): string {
  return text.replace(SAME_NUMBER_RANGE, (range, from: string, to: string) =>
    Number(from) === Number(to) ? from : range,
  );
}

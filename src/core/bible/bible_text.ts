import { BibleIndex, BibleTextError, describeError, quote } from '@/core/bible/bible_index';
import { extractBibleInOneYearInfo, extractScriptureInfo } from '@/core/bible/scripture_reference';

export const LOOKUP_ERROR_PREFIX = 'Failed to get verse text: ';

/** A lookup that could not be answered; the message is shown to the reader as it is. */
export class BibleLookupError extends Error {
  constructor(description: string) {
    super(LOOKUP_ERROR_PREFIX + description);
    this.name = 'BibleLookupError';
  }
}

/** Reads the whole Bible text (the JSON of the Bible asset). */
export type BibleTextSource = () => Promise<string>;

/**
 * The Bible text of one run: read from its source on the first lookup, then checked and indexed
 * once. Lookups made while the read is under way wait for it.
 */
export class BibleText {
  private pending: Promise<BibleIndex> | null = null;

  constructor(private readonly source: BibleTextSource) {}

  /** Starts the read without waiting for it; a failure is kept for the first lookup to report. */
  preload(): Promise<void> {
    return this.index().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Verses `chapter`:`startVerse` to `endChapter`:`endVerse`; empty text when none match. */
  async getVerseText(
    book: string,
    chapter: number,
    startVerse: number,
    endVerse: number,
    endChapter: number = chapter,
  ): Promise<string> {
    return this.lookUp((index) => index.verseText(book, chapter, startVerse, endVerse, endChapter));
  }

  /** Whole chapters `startChapter` to `endChapter`; empty text when none match. */
  async getChapterText(book: string, startChapter: number, endChapter: number): Promise<string> {
    return this.lookUp((index) => index.chapterText(book, startChapter, endChapter));
  }

  /**
   * The pop-up text of a tapped scripture reference.
   * @throws ScriptureFormatError for a text that holds no reference (before any read).
   * @throws BibleLookupError when the Bible text fails or has none of the verses.
   */
  async getScriptureText(referenceText: string): Promise<string> {
    const { book, chapter, startVerse, endVerse, endChapter } = extractScriptureInfo(referenceText);
    const text = await this.getVerseText(book, chapter, startVerse, endVerse, endChapter);
    return nonEmpty(text, referenceText);
  }

  /** The pop-up text of a tapped Bible-in-one-year reading; throws as `getScriptureText`. */
  async getBibleInOneYearText(readingText: string): Promise<string> {
    const { book, startChapter, endChapter } = extractBibleInOneYearInfo(readingText);
    const text = await this.getChapterText(book, startChapter, endChapter);
    return nonEmpty(text, readingText);
  }

  private index(): Promise<BibleIndex> {
    this.pending ??= this.readAndIndex();
    return this.pending;
  }

  private async readAndIndex(): Promise<BibleIndex> {
    let text: string;
    try {
      text = await this.source();
    } catch (error) {
      // A read can fail for a passing reason (storage busy, dev server away), so the next
      // lookup reads again. A malformed text stays rejected: reading it again cannot mend it.
      this.pending = null;
      throw new BibleTextError(`the Bible text could not be read (${describeError(error)})`);
    }
    return BibleIndex.fromText(text);
  }

  private async lookUp(answer: (index: BibleIndex) => string): Promise<string> {
    try {
      return answer(await this.index());
    } catch (error) {
      throw new BibleLookupError(describeError(error));
    }
  }
}

// A reference the parser accepts names verses that exist, so finding none means the Bible text
// lacks them; an empty pop-up would hide that.
function nonEmpty(text: string, reference: string): string {
  if (text === '')
    throw new BibleLookupError(`the Bible text has no verses for ${quote(reference)}`);
  return text;
}

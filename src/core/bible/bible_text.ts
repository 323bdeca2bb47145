import { BibleIndex, BibleTextError, describeError, quote } from '@/core/bible/bible_index';
import {
  extractBibleInOneYearInfo,
  extractScriptureInfo,
  type ScriptureReference,
} from '@/core/bible/scripture_reference';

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

/** A part of a pop-up: the verses of one chapter, under its name when several chapters show. */
export interface PassageSection {
  /** "Genesis 2"; absent when the whole pop-up holds one chapter. */
  readonly heading?: string;
  /** One line per verse, as `BibleText.getVerseText` gives them. */
  readonly text: string;
}

/** The sections as one text: each heading on a line of its own above its verses. */
export function sectionsText(sections: readonly PassageSection[]): string {
  return sections
    .map((section) =>
      section.heading === undefined ? section.text : `${section.heading}\n${section.text}`,
    )
    .join('\n');
}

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
   * The pop-up of a tapped scripture reference: every passage it names, chapter by chapter.
   * @throws ScriptureFormatError for a text that holds no reference (before any read).
   * @throws BibleLookupError when the Bible text fails or has none of the verses.
   */
  async getScriptureSections(referenceText: string): Promise<PassageSection[]> {
    return this.sectionsOf(extractScriptureInfo(referenceText), referenceText);
  }

  /** The pop-up of a tapped Bible-in-one-year reading; throws as `getScriptureSections`. */
  async getBibleInOneYearSections(readingText: string): Promise<PassageSection[]> {
    const readings = extractBibleInOneYearInfo(readingText);
    return this.sectionsOf(
      readings.map(({ book, startChapter, endChapter }) => ({
        book,
        chapter: startChapter,
        startVerse: -Infinity,
        endVerse: Infinity,
        endChapter,
      })),
      readingText,
    );
  }

  /** `getScriptureSections` as one text. */
  async getScriptureText(referenceText: string): Promise<string> {
    return sectionsText(await this.getScriptureSections(referenceText));
  }

  /** `getBibleInOneYearSections` as one text. */
  async getBibleInOneYearText(readingText: string): Promise<string> {
    return sectionsText(await this.getBibleInOneYearSections(readingText));
  }

  private async sectionsOf(
    passages: readonly ScriptureReference[],
    referenceText: string,
  ): Promise<PassageSection[]> {
    const index = await this.lookUp((found) => found);
    const chapters: { book: string; chapter: number; lines: string[] }[] = [];
    for (const { book, chapter, startVerse, endVerse, endChapter } of passages) {
      for (const found of index.chapterLines(book, chapter, startVerse, endVerse, endChapter)) {
        const previous = chapters[chapters.length - 1];
        // "John 3:16, 18" is one chapter, not two.
        if (previous?.book === book && previous.chapter === found.chapter) {
          previous.lines.push(...found.lines);
        } else {
          chapters.push({ book, chapter: found.chapter, lines: [...found.lines] });
        }
      }
    }
    if (chapters.length === 0) {
      throw new BibleLookupError(`the Bible text has no verses for ${quote(referenceText)}`);
    }
    const named = chapters.length > 1;
    return chapters.map(({ book, chapter, lines }) =>
      named
        ? { heading: `${book} ${chapter}`, text: lines.join('\n') }
        : { text: lines.join('\n') },
    );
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

  private async lookUp<T>(answer: (index: BibleIndex) => T): Promise<T> {
    try {
      return answer(await this.index());
    } catch (error) {
      throw new BibleLookupError(describeError(error));
    }
  }
}

import { loadOnce } from '@/common/utilities/load_once';
import { BibleIndex, BibleTextError, describeError, quote } from '@/core/bible/bible_index';
import {
  loadReferenceParser,
  type ReferenceParserLoad,
} from '@/core/bible/reference_parser_loader';
import {
  type BibleInOneYear,
  type ReferenceParsers,
  ScriptureFormatError,
  type ScriptureReference,
} from '@/core/bible/scripture_reference';

export type { ReferenceParsers } from '@/core/bible/scripture_reference';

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
 * Where a Bible text gets its reference parser: the parser itself (tests that count its calls),
 * or a fetch of it, which the app's own is.
 */
export type ParserSource = ReferenceParsers | ReferenceParserLoad;

/** The references a shown devotional lets the reader tap. */
export interface DayReferences {
  readonly scripture: readonly (string | undefined)[];
  readonly readings: readonly (string | undefined)[];
}

type ReferenceKind = 'scripture' | 'reading';

function keyOf(kind: ReferenceKind, text: string): string {
  return `${kind}\u0000${text}`;
}

type Parsed =
  { readonly passages: readonly ScriptureReference[] } | { readonly error: ScriptureFormatError };

// Enough for every reference of the days a reader moves between in one run; the oldest go first.
const REMEMBERED_REFERENCES = 512;

function remember<T>(memo: Map<string, T>, key: string, value: T): void {
  if (memo.size >= REMEMBERED_REFERENCES) {
    const oldest = memo.keys().next();
    if (oldest.done !== true) memo.delete(oldest.value);
  }
  memo.set(key, value);
}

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

function wholeChapters({ book, startChapter, endChapter }: BibleInOneYear): ScriptureReference {
  return { book, chapter: startChapter, startVerse: -Infinity, endVerse: Infinity, endChapter };
}

/**
 * The Bible text of one run: read from its source on the first lookup, then checked and indexed
 * once. Lookups made while the read is under way wait for it, and so do parses made while the
 * reference parser is on its way.
 */
export class BibleText {
  private pending: Promise<BibleIndex> | null = null;
  // Parsing a reference costs far more than looking its verses up, and the Bible text and the
  // references never change in a run, so each text is parsed once and answered once.
  private readonly parsed = new Map<string, Parsed>();
  private readonly answered = new Map<string, readonly PassageSection[]>();
  // A tap that comes while its day is being prepared waits for that answer instead of its own.
  private readonly answering = new Map<string, Promise<readonly PassageSection[]>>();
  // The parses waiting for the parser share one fetch of it; a failed fetch is not kept, so the
  // next tap fetches again.
  private readonly parser: () => Promise<ReferenceParsers>;

  constructor(
    private readonly source: BibleTextSource,
    parsers: ParserSource = loadReferenceParser,
  ) {
    if (typeof parsers === 'function') {
      this.parser = loadOnce(() =>
        parsers().catch((error: unknown) => {
          throw new BibleLookupError(
            `the reference parser could not be loaded (${describeError(error)})`,
          );
        }),
      );
    } else {
      const given = Promise.resolve(parsers);
      this.parser = () => given;
    }
  }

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
   * @throws BibleLookupError when the parser cannot be fetched, or the Bible text fails or has
   * none of the verses.
   */
  async getScriptureSections(referenceText: string): Promise<PassageSection[]> {
    return this.sectionsFor('scripture', referenceText);
  }

  /** The pop-up of a tapped Bible-in-one-year reading; throws as `getScriptureSections`. */
  async getBibleInOneYearSections(readingText: string): Promise<PassageSection[]> {
    return this.sectionsFor('reading', readingText);
  }

  /**
   * Parses the references of a devotional now on screen and looks their verses up, so that a
   * tap on one only hands back its answer. Never rejects: a reference that fails keeps its error
   * for the tap to show.
   */
  async prepare(day: DayReferences): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const text of day.scripture) if (text) work.push(this.sectionsFor('scripture', text));
    for (const text of day.readings) if (text) work.push(this.sectionsFor('reading', text));
    await Promise.allSettled(work);
  }

  /**
   * The pop-up of a reference that has been answered already, without waiting; undefined while
   * it has not (or its lookup failed), and a tap then waits for `getScriptureSections`.
   */
  knownScriptureSections(referenceText: string): PassageSection[] | undefined {
    return this.known('scripture', referenceText);
  }

  /** As `knownScriptureSections`, for a Bible-in-one-year reading. */
  knownBibleInOneYearSections(readingText: string): PassageSection[] | undefined {
    return this.known('reading', readingText);
  }

  private known(kind: ReferenceKind, text: string): PassageSection[] | undefined {
    const sections = this.answered.get(keyOf(kind, text));
    return sections === undefined ? undefined : [...sections];
  }

  private async sectionsFor(kind: ReferenceKind, text: string): Promise<PassageSection[]> {
    const key = keyOf(kind, text);
    const known = this.answered.get(key);
    if (known !== undefined) return [...known];
    let running = this.answering.get(key);
    if (running === undefined) {
      running = this.answer(kind, key, text).finally(() => this.answering.delete(key));
      this.answering.set(key, running);
    }
    return [...(await running)];
  }

  private async answer(
    kind: ReferenceKind,
    key: string,
    text: string,
  ): Promise<readonly PassageSection[]> {
    const sections = Object.freeze(
      await this.sectionsOf(await this.passagesOf(kind, key, text), text),
    );
    // A failed read is not kept, so that the next tap reads again.
    remember(this.answered, key, sections);
    return sections;
  }

  private async passagesOf(
    kind: ReferenceKind,
    key: string,
    text: string,
  ): Promise<readonly ScriptureReference[]> {
    let entry = this.parsed.get(key);
    if (entry === undefined) {
      const parsers = await this.parser();
      try {
        entry = {
          passages:
            kind === 'scripture'
              ? parsers.extractScriptureInfo(text)
              : parsers.extractBibleInOneYearInfo(text).map(wholeChapters),
        };
      } catch (error) {
        if (!(error instanceof ScriptureFormatError)) throw error;
        entry = { error };
      }
      remember(this.parsed, key, entry);
    }
    if ('error' in entry) throw entry.error;
    return entry.passages;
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

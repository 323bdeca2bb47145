import { bookKey } from '@/core/bible/book_names';
import { extractChapterVerseBook } from '@/core/bible/verse_key';

/** The Bible text cannot be used: not JSON, not an array, or an entry of the wrong form. */
export class BibleTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BibleTextError';
  }
}

interface Line {
  readonly verse: number;
  /** The verse text with its formatting markers already removed. */
  readonly text: string;
}

interface Chapter {
  readonly number: number;
  /** In the order of the Bible text. */
  readonly lines: Line[];
  /** Verse numbers never go down, so a range can be found by bisection. */
  ascending: boolean;
}

interface Book {
  /** In the order in which the Bible text first names each chapter. */
  readonly chapters: Chapter[];
  readonly byNumber: Map<number, Chapter>;
}

/** The rendered lines of one chapter that a lookup reached. */
export interface ChapterLines {
  readonly chapter: number;
  readonly lines: string[];
}

interface Bound {
  readonly chapter: number;
  readonly verse: number;
}

const MARKERS = /\*[rps]/g;

/** The description that follows a fixed text in an error message or a console line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Keeps an error message readable when a broken entry holds a very long text.
export function quote(value: string): string {
  const shown = value.length > 60 ? `${value.slice(0, 60)}…` : value;
  return JSON.stringify(shown);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function render(line: Line): string {
  return line.verse === 0 ? ` ${line.text}` : `${line.verse}. ${line.text}`;
}

/** First position in `lines` whose verse is at least `verse`. */
function lowerBound(lines: Line[], verse: number): number {
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (lines[middle].verse < verse) low = middle + 1;
    else high = middle;
  }
  return low;
}

function collectLines(chapter: Chapter, from: number, to: number, into: string[]): void {
  const { lines } = chapter;
  if (chapter.ascending) {
    for (let i = lowerBound(lines, from); i < lines.length && lines[i].verse <= to; i++) {
      into.push(render(lines[i]));
    }
    return;
  }
  for (const line of lines) {
    if (line.verse >= from && line.verse <= to) into.push(render(line));
  }
}

/**
 * The Bible text, checked once and indexed by book and chapter, so that a lookup reads only
 * the chapters it shows.
 */
export class BibleIndex {
  private constructor(
    private readonly books: Map<string, Book>,
    /** Number of entries in the text. */
    readonly size: number,
  ) {}

  /**
   * Checks and indexes the text of the Bible asset: a JSON array of {"r": "niv:Book:c:v",
   * "t": text} entries.
   * @throws BibleTextError naming the first fault found.
   */
  static fromText(text: string): BibleIndex {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      throw new BibleTextError(`the Bible text is not JSON (${describeError(error)})`);
    }
    if (!Array.isArray(data)) throw new BibleTextError('the Bible text is not a JSON array');
    if (data.length === 0) throw new BibleTextError('the Bible text has no verses');

    const books = new Map<string, Book>();
    data.forEach((entry: unknown, position) => {
      if (!isObject(entry)) {
        throw new BibleTextError(`entry ${position} is not an object`);
      }
      const { r, t } = entry;
      if (typeof r !== 'string') {
        throw new BibleTextError(`entry ${position} has no key "r"`);
      }
      const key = extractChapterVerseBook(r);
      if (key === null || key.book.trim() === '') {
        throw new BibleTextError(`entry ${position} has a malformed key ${quote(r)}`);
      }
      if (typeof t !== 'string') {
        throw new BibleTextError(`entry ${position} (${quote(r)}) has no text "t"`);
      }

      const name = bookKey(key.book);
      let book = books.get(name);
      if (book === undefined) {
        book = { chapters: [], byNumber: new Map() };
        books.set(name, book);
      }
      let chapter = book.byNumber.get(key.chapter);
      if (chapter === undefined) {
        chapter = { number: key.chapter, lines: [], ascending: true };
        book.chapters.push(chapter);
        book.byNumber.set(key.chapter, chapter);
      }
      const previous = chapter.lines[chapter.lines.length - 1];
      if (previous !== undefined && previous.verse > key.verse) chapter.ascending = false;
      chapter.lines.push({ verse: key.verse, text: t.replace(MARKERS, '') });
    });
    return new BibleIndex(books, data.length);
  }

  /**
   * Verses from `chapter`:`startVerse` to `endChapter`:`endVerse`, one line each ("16. text",
   * a verse 0 as " text"), joined by "\n". Empty when nothing matches.
   */
  verseText(
    book: string,
    chapter: number,
    startVerse: number,
    endVerse: number,
    endChapter: number = chapter,
  ): string {
    return this.collect(
      book,
      { chapter, verse: startVerse },
      { chapter: endChapter, verse: endVerse },
    );
  }

  /** Whole chapters `startChapter` to `endChapter`, rendered as by `verseText`. */
  chapterText(book: string, startChapter: number, endChapter: number): string {
    return this.collect(
      book,
      { chapter: startChapter, verse: -Infinity },
      { chapter: endChapter, verse: Infinity },
    );
  }

  /**
   * The lines of `chapter`:`startVerse` to `endChapter`:`endVerse`, chapter by chapter in the
   * order of the text; chapters with no line in the range are left out.
   */
  chapterLines(
    book: string,
    chapter: number,
    startVerse: number,
    endVerse: number,
    endChapter: number = chapter,
  ): ChapterLines[] {
    return this.collectChapters(
      book,
      { chapter, verse: startVerse },
      { chapter: endChapter, verse: endVerse },
    );
  }

  private collect(book: string, from: Bound, to: Bound): string {
    return this.collectChapters(book, from, to)
      .flatMap((chapter) => chapter.lines)
      .join('\n');
  }

  private collectChapters(book: string, from: Bound, to: Bound): ChapterLines[] {
    const found = this.books.get(bookKey(book));
    if (found === undefined || from.chapter > to.chapter) return [];
    const result: ChapterLines[] = [];
    const addChapter = (chapter: Chapter) => {
      const first = chapter.number === from.chapter ? from.verse : -Infinity;
      const last = chapter.number === to.chapter ? to.verse : Infinity;
      const lines: string[] = [];
      collectLines(chapter, first, last, lines);
      if (lines.length > 0) result.push({ chapter: chapter.number, lines });
    };
    if (from.chapter === to.chapter) {
      const chapter = found.byNumber.get(from.chapter);
      if (chapter !== undefined) addChapter(chapter);
    } else {
      for (const chapter of found.chapters) {
        if (chapter.number >= from.chapter && chapter.number <= to.chapter) addChapter(chapter);
      }
    }
    return result;
  }
}

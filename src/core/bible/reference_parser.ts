import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as english from 'bible-passage-reference-parser/esm/lang/en.js';

import { BOOK_NAMES_BY_OSIS } from '@/core/bible/book_names';
import {
  type BibleInOneYear,
  ScriptureFormatError,
  type ScriptureReference,
} from '@/core/bible/scripture_reference';

// The app reaches this module only through the `import()` of `reference_parser_loader`, so the
// parser's 28 KiB (gzipped) make a chunk of their own that the first page never waits for.

interface Position {
  readonly osisBook: string;
  readonly chapter: number;
  readonly verse: number;
}

interface Passage {
  readonly start: Position;
  readonly end: Position;
  /** The text named a chapter without a verse at the start ("Psalms 23", "Genesis 1-3"). */
  readonly fromChapterStart: boolean;
}

interface ReferenceParser {
  readonly bcv: bcv_parser;
  /** OSIS codes of the books that have one chapter. */
  readonly singleChapterBooks: ReadonlySet<string>;
  /** OSIS codes in canonical order. */
  readonly books: readonly string[];
  /** Verses of each chapter of each book, by OSIS code. */
  readonly verseCounts: Readonly<Record<string, readonly number[]>>;
}

let parser: ReferenceParser | null = null;

// Building the parser compiles the English book patterns (some 30 ms): it waits for a first use.
function referenceParser(): ReferenceParser {
  if (parser === null) {
    const bcv = new bcv_parser(english).set_options({
      osis_compaction_strategy: 'bcv',
      // The Bible text follows the KJV numbering (as the NIV does), so the parser's range checks
      // and whole-chapter end verses agree with the text.
      versification_system: 'kjv',
      // The text keeps psalm titles as verse 0; "Psalms 3:0" should reach them.
      zero_verse_strategy: 'allow',
    });
    const { chapters, books } = bcv.translation_info('kjv');
    const singleChapterBooks = new Set(
      Object.keys(chapters).filter((book) => chapters[book].length === 1),
    );
    parser = { bcv, singleChapterBooks, books, verseCounts: chapters };
  }
  return parser;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readPosition(value: unknown): (Position & { type: unknown }) | null {
  if (!isRecord(value)) return null;
  const { b, c, v, type } = value;
  if (typeof b !== 'string' || typeof c !== 'number' || typeof v !== 'number') return null;
  return { osisBook: b, chapter: c, verse: v, type };
}

/** Every passage the parser finds in the text, in the order the text names them. */
function allPassages(text: string): Passage[] {
  const { bcv, singleChapterBooks } = referenceParser();
  bcv.parse(text);
  const passages: Passage[] = [];
  for (const found of bcv.parsed_entities()) {
    for (const entity of found.entities as unknown[]) {
      if (!isRecord(entity)) continue;
      const valid = entity.valid;
      if (isRecord(valid) && valid.valid === false) continue;
      const start = readPosition(entity.start);
      const end = readPosition(entity.end);
      if (start === null || end === null) continue;
      // In a one-chapter book the parser reads "Jude 3" or "2 John 1-5" as verses, not chapters.
      const chapterOnly =
        (entity.type === 'bc' || (entity.type === 'range' && start.type === 'bc')) &&
        !singleChapterBooks.has(start.osisBook);
      passages.push({ start, end, fromChapterStart: chapterOnly });
    }
  }
  return passages;
}

/** A passage as pieces of one book each: "Genesis 50-Exodus 2" is Genesis 50 and Exodus 1-2. */
function splitAtBooks(passage: Passage): ScriptureReference[] {
  const { books, verseCounts } = referenceParser();
  const first = books.indexOf(passage.start.osisBook);
  const last = books.indexOf(passage.end.osisBook);
  if (first === -1 || last < first) throw new ScriptureFormatError();
  const pieces: ScriptureReference[] = [];
  for (let position = first; position <= last; position++) {
    const osisBook = books[position];
    const name = BOOK_NAMES_BY_OSIS[osisBook];
    const counts = verseCounts[osisBook];
    if (name === undefined || counts === undefined) throw new ScriptureFormatError();
    const opens = position === first;
    const closes = position === last;
    const endChapter = closes ? passage.end.chapter : counts.length;
    pieces.push(
      Object.freeze({
        book: name,
        chapter: opens ? passage.start.chapter : 1,
        // A later book is read from its beginning, with a psalm's title line.
        startVerse: opens && !passage.fromChapterStart ? passage.start.verse : 0,
        endVerse: closes ? passage.end.verse : counts[endChapter - 1],
        endChapter,
      }),
    );
  }
  return pieces;
}

/**
 * Reads every passage of a scripture reference ("John 3:16", "1 Kings 2:1-4", "Mark 4:35-5:20",
 * "Psalms 23", "Proverbs 3:5-6, 9", "Genesis 50-Exodus 2"), a range across books as one piece
 * per book. Letter case, surrounding blanks, abbreviations and en dashes are all accepted.
 * @throws ScriptureFormatError when the text holds no reference to an existing passage.
 */
export function extractScriptureInfo(text: string): readonly ScriptureReference[] {
  const pieces = allPassages(text).flatMap(splitAtBooks);
  if (pieces.length === 0) throw new ScriptureFormatError();
  return Object.freeze(pieces);
}

/**
 * Reads every reading of a Bible-in-one-year text ("Genesis 1-3", "Psalms 23", "Genesis
 * 50-Exodus 2"). Verses in a reading are widened to their whole chapters, since a reading shows
 * chapters.
 * @throws ScriptureFormatError when the text holds no reference to an existing passage.
 */
export function extractBibleInOneYearInfo(text: string): readonly BibleInOneYear[] {
  return Object.freeze(
    extractScriptureInfo(text).map((piece) =>
      Object.freeze({
        book: piece.book,
        startChapter: piece.chapter,
        endChapter: piece.endChapter,
      }),
    ),
  );
}

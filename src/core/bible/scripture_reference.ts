import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as english from 'bible-passage-reference-parser/esm/lang/en.js';

import { BOOK_NAMES_BY_OSIS } from '@/core/bible/book_names';

/** A scripture of the day: one passage of one book, possibly running into a later chapter. */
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

/** A Bible-in-one-year reading: whole chapters of one book. */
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
}

let parser: ReferenceParser | null = null;

// Building the parser compiles the English book patterns; only a first tap should pay for that.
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
    const { chapters } = bcv.translation_info('kjv');
    const singleChapterBooks = new Set(
      Object.keys(chapters).filter((book) => chapters[book].length === 1),
    );
    parser = { bcv, singleChapterBooks };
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

/** The first passage the parser finds in the text, or none. Later passages are not read. */
function firstPassage(text: string): Passage | null {
  const { bcv, singleChapterBooks } = referenceParser();
  bcv.parse(text);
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
      return { start, end, fromChapterStart: chapterOnly };
    }
  }
  return null;
}

function bookName(passage: Passage): string {
  const name = BOOK_NAMES_BY_OSIS[passage.start.osisBook];
  // A range that runs into another book cannot be held by one record; saying so beats
  // silently showing only part of it.
  if (name === undefined || passage.end.osisBook !== passage.start.osisBook) {
    throw new ScriptureFormatError();
  }
  return name;
}

/**
 * Reads a scripture reference ("John 3:16", "1 Kings 2:1-4", "Mark 4:35-5:20", "Psalms 23").
 * Letter case, surrounding blanks, abbreviations and en dashes are all accepted.
 * @throws ScriptureFormatError when the text holds no reference to an existing passage.
 */
export function extractScriptureInfo(text: string): ScriptureReference {
  const passage = firstPassage(text);
  if (passage === null) throw new ScriptureFormatError();
  return Object.freeze({
    book: bookName(passage),
    chapter: passage.start.chapter,
    startVerse: passage.fromChapterStart ? 0 : passage.start.verse,
    endVerse: passage.end.verse,
    endChapter: passage.end.chapter,
  });
}

/**
 * Reads a Bible-in-one-year reading ("Genesis 1-3", "Psalms 23"). Verses in the reading are
 * widened to their whole chapters, since a reading shows chapters.
 * @throws ScriptureFormatError when the text holds no reference to an existing passage.
 */
export function extractBibleInOneYearInfo(text: string): BibleInOneYear {
  const passage = firstPassage(text);
  if (passage === null) throw new ScriptureFormatError();
  return Object.freeze({
    book: bookName(passage),
    startChapter: passage.start.chapter,
    endChapter: passage.end.chapter,
  });
}

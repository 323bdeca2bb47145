/*
 * Tables of reference texts with the exact records they should give, run against the real parser.
 * The first two suites share one path: a text is parsed, its passages are cut into one piece per
 * book, and readings then keep just the chapters of those pieces. A helper turns a format error
 * into a plain value, so accepted and rejected texts sit in the same table. The last suite checks
 * the label made from a text, which is a string rather than a record. The parser is built on first
 * use and shared by the cases after it.
 */
import { extractBibleInOneYearInfo, extractScriptureInfo } from '@/core/bible/reference_parser';
import {
  type BibleInOneYear,
  referenceLabel,
  type ScriptureReference,
  ScriptureFormatError,
} from '@/core/bible/scripture_reference';

interface Rejected {
  readonly error: string;
}

/**
 * Compared by message, so rewording the format error in its class means changing this line too.
 */
const rejected: Rejected = { error: 'Invalid scripture reference format' };

/** The record read from a text, or the format error it raises, in one comparable value. */
function outcome<T>(read: () => T): T | Rejected {
  // The read is passed as a function so that it runs inside this try; a value computed by the
  // caller would throw before the helper was entered.
  try {
    return read();
  } catch (error) {
    // Other errors are thrown on, so a crash inside the parser cannot pass for a properly rejected
    // text.
    if (error instanceof ScriptureFormatError) return { error: error.message };
    throw error;
  }
}

/**
 * The end chapter comes last because it usually equals the first one and may be left out. The end
 * verse belongs to the end chapter: verses('Mark', 4, 35, 20, 5) is Mark 4:35 to 5:20, not verse
 * 20 of chapter 4.
 */
const verses = (
  book: string,
  chapter: number,
  startVerse: number,
  endVerse: number,
  endChapter = chapter,
): ScriptureReference => ({ book, chapter, startVerse, endVerse, endChapter });

/**
 * A chapter named without a verse starts at 0, to include a psalm's title, and ends at its last
 * verse: "Genesis 1-3" gives 0 and 24, the length of chapter 3. Numbers after a one-chapter book
 * are verses, so "Obadiah 1-Micah 1" opens at verse 1 and runs to 21, then takes Jonah 1:0 to 4:11
 * and Micah 1:0 to 16. A missing verse in a list is dropped ("John 3:16, 40" keeps 16), while a
 * range is cut short ("John 3:16-40" ends at 36). Alone, "John 3:40" is rejected.
 */
const scriptureCases: {
  name: string;
  text: string;
  expected: readonly ScriptureReference[] | Rejected;
}[] = [
  { name: 'one verse', text: 'John 3:16', expected: [verses('John', 3, 16, 16)] },
  { name: 'verse range', text: 'John 3:16-18', expected: [verses('John', 3, 16, 18)] },
  {
    name: 'book named with a number',
    text: '1 Kings 2:1-4',
    expected: [verses('1 Kings', 2, 1, 4)],
  },
  {
    name: 'book of three words',
    text: 'Song of Solomon 2:1-4',
    expected: [verses('Song of Solomon', 2, 1, 4)],
  },
  {
    name: 'numbered book with one verse',
    text: '1 John 3:16',
    expected: [verses('1 John', 3, 16, 16)],
  },
  { name: 'en dash between verses', text: 'John 3:16–18', expected: [verses('John', 3, 16, 18)] },
  { name: 'trailing blank', text: 'John 3:16 ', expected: [verses('John', 3, 16, 16)] },
  {
    name: 'other letter case and surrounding blanks',
    text: '  jOHN 3:16-18  ',
    expected: [verses('John', 3, 16, 18)],
  },
  {
    name: 'whole chapter, from its title line',
    text: 'Psalms 23',
    expected: [verses('Psalms', 23, 0, 6)],
  },
  { name: 'singular psalm', text: 'Psalm 23', expected: [verses('Psalms', 23, 0, 6)] },
  {
    name: 'range across chapters',
    text: 'Mark 4:35-5:20',
    expected: [verses('Mark', 4, 35, 20, 5)],
  },
  {
    name: 'range across chapters with an en dash',
    text: 'Luke 10:38–11:13',
    expected: [verses('Luke', 10, 38, 13, 11)],
  },
  {
    name: 'whole chapters',
    text: 'Genesis 1-3',
    expected: [verses('Genesis', 1, 0, 24, 3)],
  },
  { name: 'one-chapter book', text: 'Jude 3', expected: [verses('Jude', 1, 3, 3)] },
  {
    name: 'one-chapter book with a verse range',
    text: '2 John 1-5',
    expected: [verses('2 John', 1, 1, 5)],
  },
  { name: 'abbreviated book', text: 'Rom 8:28', expected: [verses('Romans', 8, 28, 28)] },
  {
    name: 'abbreviation without a blank',
    text: '1Cor 13:4-7',
    expected: [verses('1 Corinthians', 13, 4, 7)],
  },
  { name: 'psalm title alone', text: 'Psalms 23:0', expected: [verses('Psalms', 23, 0, 0)] },
  {
    name: 'translation named after the reference',
    text: 'Matthew 5:3-12 (NIV)',
    expected: [verses('Matthew', 5, 3, 12)],
  },
  {
    name: 'every passage of a list',
    text: 'John 3:16-18, 20',
    expected: [verses('John', 3, 16, 18), verses('John', 3, 20, 20)],
  },
  {
    name: 'a range and a verse of one chapter',
    text: 'Proverbs 3:5-6, 9',
    expected: [verses('Proverbs', 3, 5, 6), verses('Proverbs', 3, 9, 9)],
  },
  {
    name: 'passages of two chapters',
    text: 'John 3:16; 4:1-2',
    expected: [verses('John', 3, 16, 16), verses('John', 4, 1, 2)],
  },
  {
    name: 'passages of two books',
    text: 'Romans 8:28; 1 Cor 13:4-7',
    expected: [verses('Romans', 8, 28, 28), verses('1 Corinthians', 13, 4, 7)],
  },
  {
    name: 'a verse the chapter lacks beside one it has',
    text: 'John 3:16, 40',
    expected: [verses('John', 3, 16, 16)],
  },
  {
    name: 'range past the end of the chapter stops at its last verse',
    text: 'John 3:16-40',
    expected: [verses('John', 3, 16, 36)],
  },
  { name: 'empty text', text: '', expected: rejected },
  { name: 'blanks only', text: '   ', expected: rejected },
  { name: 'book without a chapter', text: 'John', expected: rejected },
  { name: 'no book', text: '3:16', expected: rejected },
  { name: 'plain words', text: 'hello world', expected: rejected },
  { name: 'unknown book', text: 'Hezekiah 3:16', expected: rejected },
  { name: 'chapter the book does not have', text: 'John 22:1', expected: rejected },
  { name: 'verse the chapter does not have', text: 'John 3:40', expected: rejected },
  {
    name: 'range across two books, whole chapters',
    text: 'Genesis 50-Exodus 2',
    expected: [verses('Genesis', 50, 0, 26), verses('Exodus', 1, 0, 25, 2)],
  },
  {
    name: 'range across two books, from a verse to a verse',
    text: 'Genesis 50:20-Exodus 1:3',
    expected: [verses('Genesis', 50, 20, 26), verses('Exodus', 1, 0, 3)],
  },
  {
    name: 'range across three books, the middle one whole',
    text: 'Obadiah 1-Micah 1',
    expected: [
      verses('Obadiah', 1, 1, 21),
      verses('Jonah', 1, 0, 11, 4),
      verses('Micah', 1, 0, 16),
    ],
  },
];

/**
 * Readings drop the verses of each piece, so "Mark 4:35-5:20" becomes chapters 4 to 5. "Jude 1" is
 * parsed as verse 1, yet still gives chapter 1, since the piece carries that chapter. An end past
 * the book is cut back ("Genesis 49-51" stops at 50), but "Genesis 51" alone names no existing
 * chapter and is rejected. A range across books gives one entry per book, in canonical order.
 */
const readings: { name: string; text: string; expected: readonly BibleInOneYear[] | Rejected }[] = [
  {
    name: 'chapter range',
    text: 'Genesis 1-3',
    expected: [{ book: 'Genesis', startChapter: 1, endChapter: 3 }],
  },
  {
    name: 'one chapter',
    text: 'Psalms 23',
    expected: [{ book: 'Psalms', startChapter: 23, endChapter: 23 }],
  },
  {
    name: 'book named with a number',
    text: '1 Kings 2-4',
    expected: [{ book: '1 Kings', startChapter: 2, endChapter: 4 }],
  },
  {
    name: 'book of three words',
    text: 'Song of Solomon 1-3',
    expected: [{ book: 'Song of Solomon', startChapter: 1, endChapter: 3 }],
  },
  {
    name: 'en dash, other letter case and blanks',
    text: ' genesis 1–3 ',
    expected: [{ book: 'Genesis', startChapter: 1, endChapter: 3 }],
  },
  {
    name: 'end chapter that is not a number',
    text: 'Genesis 1-x',
    expected: [{ book: 'Genesis', startChapter: 1, endChapter: 1 }],
  },
  {
    name: 'verses widened to their chapters',
    text: 'Mark 4:35-5:20',
    expected: [{ book: 'Mark', startChapter: 4, endChapter: 5 }],
  },
  {
    name: 'end chapter past the book stops at its last chapter',
    text: 'Genesis 49-51',
    expected: [{ book: 'Genesis', startChapter: 49, endChapter: 50 }],
  },
  {
    name: 'one-chapter book',
    text: 'Jude 1',
    expected: [{ book: 'Jude', startChapter: 1, endChapter: 1 }],
  },
  { name: 'empty text', text: '', expected: rejected },
  { name: 'book without a chapter', text: 'Genesis', expected: rejected },
  { name: 'chapter the book does not have', text: 'Genesis 51', expected: rejected },
  {
    name: 'one chapter written as a range',
    text: 'Zechariah 1-1',
    expected: [{ book: 'Zechariah', startChapter: 1, endChapter: 1 }],
  },
  {
    name: 'range across two books',
    text: 'Genesis 50-Exodus 2',
    expected: [
      { book: 'Genesis', startChapter: 50, endChapter: 50 },
      { book: 'Exodus', startChapter: 1, endChapter: 2 },
    ],
  },
  {
    name: 'readings of two books',
    text: 'Psalms 1-2; Proverbs 1',
    expected: [
      { book: 'Psalms', startChapter: 1, endChapter: 2 },
      { book: 'Proverbs', startChapter: 1, endChapter: 1 },
    ],
  },
];

describe('extractScriptureInfo', () => {
  it.each(scriptureCases)('$name: "$text"', ({ text, expected }) => {
    // The comparison covers order as well as content, so the pieces of a list must come back in
    // the order the text names them. Frozen results still equal the plain arrays of the table.
    expect(outcome(() => extractScriptureInfo(text))).toEqual(expected);
  });
});

describe('extractBibleInOneYearInfo', () => {
  it.each(readings)('$name: "$text"', ({ text, expected }) => {
    expect(outcome(() => extractBibleInOneYearInfo(text))).toEqual(expected);
  });
});

describe('referenceLabel', () => {
  // A range collapses when both ends are the same whole number and nothing follows. "Genesis 11-1"
  // contains "1-1" but must not shrink to "Genesis 11", and "Mark 1:1-1:5" must not lose its
  // middle and become "Mark 1:1:5". The leading number of "1 Kings 2-2" belongs to the book and
  // stays. In one case the dash is written as an escape, to make the en dash visible in the
  // source.
  it.each([
    { name: 'one chapter written as a range', text: 'Zechariah 1-1', label: 'Zechariah 1' },
    { name: 'one verse written as a range', text: 'John 3:16-16', label: 'John 3:16' },
    { name: 'an en dash', text: 'Jude 1\u20131', label: 'Jude 1' },
    { name: 'a chapter range', text: 'Zechariah 1-2', label: 'Zechariah 1-2' },
    { name: 'a verse range', text: 'John 3:16-18', label: 'John 3:16-18' },
    { name: 'a range into the same chapter', text: 'Mark 1:1-1:5', label: 'Mark 1:1-1:5' },
    { name: 'numbers that only end alike', text: 'Genesis 11-1', label: 'Genesis 11-1' },
    { name: 'a numbered book', text: '1 Kings 2-2', label: '1 Kings 2' },
    { name: 'a range across books', text: 'Genesis 50-Exodus 2', label: 'Genesis 50-Exodus 2' },
    { name: 'no reference', text: '', label: '' },
  ])('$name: "$text"', ({ text, label }) => {
    // Called without the outcome helper, since no case expects an error: an empty text gives an
    // empty label here, where the two extractors reject it.
    expect(referenceLabel(text)).toBe(label);
  });
});

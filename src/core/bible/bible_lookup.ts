import { readBibleAsset } from '@/core/bible/bible_asset';
import {
  BibleText,
  type BibleTextSource,
  type DayReferences,
  type ParserSource,
  type PassageSection,
} from '@/core/bible/bible_text';

// One Bible text serves every reader page for the whole run.
let shared = new BibleText(readBibleAsset);

/**
 * Replaces the source of the shared Bible text (and of its parser) and forgets what was read, so
 * that page tests can feed a fixture instead of the app's asset.
 */
export function setBibleTextSource(source: BibleTextSource, parsers?: ParserSource): void {
  shared = new BibleText(source, parsers);
}

/** Parses and looks up a shown devotional's references ahead of a tap; never rejects. */
export function prepareDayReferences(day: DayReferences): Promise<void> {
  return shared.prepare(day);
}

/** Starts reading the Bible text ahead of a first tap; never rejects. */
export function preloadBibleText(): Promise<void> {
  return shared.preload();
}

/** The pop-up of a tapped scripture reference, chapter by chapter. */
export function getScriptureSections(referenceText: string): Promise<PassageSection[]> {
  return shared.getScriptureSections(referenceText);
}

/** The pop-up of a tapped Bible-in-one-year reading, chapter by chapter. */
export function getBibleInOneYearSections(readingText: string): Promise<PassageSection[]> {
  return shared.getBibleInOneYearSections(readingText);
}

/** The pop-up of a scripture reference answered already, else undefined; never waits. */
export function knownScriptureSections(referenceText: string): PassageSection[] | undefined {
  return shared.knownScriptureSections(referenceText);
}

/** The pop-up of a reading answered already, else undefined; never waits. */
export function knownBibleInOneYearSections(readingText: string): PassageSection[] | undefined {
  return shared.knownBibleInOneYearSections(readingText);
}

/** The pop-up body for a tapped scripture reference (see `BibleText.getScriptureText`). */
export function getScriptureText(referenceText: string): Promise<string> {
  return shared.getScriptureText(referenceText);
}

/** The pop-up body for a tapped Bible-in-one-year reading. */
export function getBibleInOneYearText(readingText: string): Promise<string> {
  return shared.getBibleInOneYearText(readingText);
}

export function getVerseText(
  book: string,
  chapter: number,
  startVerse: number,
  endVerse: number,
  endChapter: number = chapter,
): Promise<string> {
  return shared.getVerseText(book, chapter, startVerse, endVerse, endChapter);
}

export function getChapterText(
  book: string,
  startChapter: number,
  endChapter: number,
): Promise<string> {
  return shared.getChapterText(book, startChapter, endChapter);
}

/*
 * Runs the pop-up lookups over the app's stored Bible text, read from disk, so that the reference
 * parser, the book-name table and the verse keys are tried together. One `BibleText` serves the
 * lookups: the first reads and indexes the asset and the later ones reuse that index, so the tests
 * need no order among them. Expected values are verse counts, end verses and opening words, so a
 * change in the stored wording can fail a test as well as a change in the code.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as english from 'bible-passage-reference-parser/esm/lang/en.js';

import { BibleText, type PassageSection } from '@/core/bible/bible_text';
import { BOOK_NAMES_BY_OSIS } from '@/core/bible/book_names';

/**
 * Resolved from this test's own directory, three levels up to the project root, so the working
 * directory of the run does not matter.
 */
const assetPath = path.join(__dirname, '..', '..', '..', 'assets', 'bible', 'niv.json');
const readAsset = () => readFile(assetPath, 'utf8');
/**
 * No parser is passed, so the default `loadReferenceParser` is used, as for the app's shared text.
 */
const bible = new BibleText(readAsset);

describe('the Bible asset', () => {
  it('shows John 3:16', async () => {
    await expect(bible.getScriptureText('John 3:16')).resolves.toBe(
      '16. For God so loved the world, that he gave his only begotten Son, that whosoever ' +
        'believeth in him should not perish, but have everlasting life.',
    );
  });

  it('shows Psalms 23 as a reading with its title line', async () => {
    const lines = (await bible.getBibleInOneYearText('Psalms 23')).split('\n');
    // The title takes a line of its own ahead of the six verses, so `lines[n]` holds verse n.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(' A Psalm of David.');
    expect(lines[1]).toBe('1. The LORD is my shepherd; I shall not want.');
    expect(lines[6]).toMatch(/^6\. Surely goodness and mercy shall follow me/);
  });

  it('shows 1 Kings 2:1-4', async () => {
    const lines = (await bible.getScriptureText('1 Kings 2:1-4')).split('\n');
    expect(lines.map((line) => line.slice(0, line.indexOf(' ')))).toEqual(['1.', '2.', '3.', '4.']);
    expect(lines[0]).toBe(
      '1. Now the days of David drew nigh that he should die; and he charged Solomon his son, saying,',
    );
  });

  it('shows a range across chapters in order, each chapter under its name', async () => {
    const lines = (await bible.getScriptureText('Mark 4:35-5:20')).split('\n');
    // Heading, Mark 4:35-41 (7 verses), heading, Mark 5:1-20: 29 lines in all, which puts the
    // second heading at index 8 and the last verse at index 28.
    expect(lines).toHaveLength(1 + 7 + 1 + 20);
    expect(lines[0]).toBe('Mark 4');
    expect(lines[1]).toMatch(/^35\. And the same day, when the even was come/);
    expect(lines[8]).toBe('Mark 5');
    expect(lines[9]).toMatch(/^1\. And they came over unto the other side of the sea/);
    expect(lines[28]).toMatch(/^20\. And he departed, and began to publish in Decapolis/);
  });

  it('removes the paragraph marks that the text keeps', async () => {
    const text = await bible.getBibleInOneYearText('Genesis 1-3');
    // The three chapter headings are lines too and come on top of 31, 25 and 24 verses: 83 lines.
    expect(text.split('\n')).toHaveLength(3 + 31 + 25 + 24);
    expect(text).toContain('\n3. And God said, Let there be light');
    expect(text).not.toMatch(/\*[rps]/);
  });

  it('holds the 66 books of the parser under the names of the table, in order', async () => {
    const stored: string[] = [];
    for (const entry of JSON.parse(await readAsset()) as { r: string }[]) {
      const book = entry.r.split(':')[1];
      // Only neighbouring entries are merged: a book whose verses lay in two separate places would
      // be listed twice and fail the comparison below.
      if (stored[stored.length - 1] !== book) stored.push(book);
    }
    const parserBooks = new bcv_parser(english)
      .set_options({ versification_system: 'kjv' })
      .translation_info('kjv')
      .books.slice(0, 66);
    // Both comparisons include order, and `Object.keys` follows the order in which the table is
    // written, so moving a row fails here even when its names are right.
    expect(Object.keys(BOOK_NAMES_BY_OSIS)).toEqual(parserBooks);
    expect(Object.values(BOOK_NAMES_BY_OSIS)).toEqual(stored);
  });
});

/** Each section as its heading, its first and last verse number and its number of lines. */
function outline(sections: readonly PassageSection[]) {
  return sections.map(({ heading, text }) => {
    const lines = text.split('\n');
    // A title line starts with a blank and has no number, so it counts as 0; elsewhere `parseInt`
    // stops at the dot, and "16. For God" gives 16.
    const number = (line: string) => (line.startsWith(' ') ? 0 : parseInt(line, 10));
    return [heading ?? null, number(lines[0]), number(lines[lines.length - 1]), lines.length];
  });
}

describe('pop-ups of the Bible asset', () => {
  it.each([
    {
      name: 'a one-chapter reading written as a range',
      text: 'Zechariah 1-1',
      kind: 'reading',
      expected: [[null, 1, 21, 21]],
    },
    {
      name: 'a reading of several chapters',
      text: 'Genesis 1-3',
      kind: 'reading',
      expected: [
        ['Genesis 1', 1, 31, 31],
        ['Genesis 2', 1, 25, 25],
        ['Genesis 3', 1, 24, 24],
      ],
    },
    {
      name: 'a reading across two books',
      text: 'Genesis 50-Exodus 2',
      kind: 'reading',
      expected: [
        ['Genesis 50', 1, 26, 26],
        ['Exodus 1', 1, 22, 22],
        ['Exodus 2', 1, 25, 25],
      ],
    },
    {
      name: 'readings of two books, psalms with their title lines',
      text: 'Psalms 3-4; Proverbs 1',
      kind: 'reading',
      expected: [
        ['Psalms 3', 0, 8, 9],
        ['Psalms 4', 0, 8, 9],
        ['Proverbs 1', 1, 33, 33],
      ],
    },
    {
      name: 'a list of passages of one chapter',
      text: 'Proverbs 3:5-6, 9',
      kind: 'scripture',
      expected: [[null, 5, 9, 3]],
    },
    {
      name: 'passages of two chapters',
      text: 'John 3:16; 4:1-2',
      kind: 'scripture',
      expected: [
        ['John 3', 16, 16, 1],
        ['John 4', 1, 2, 2],
      ],
    },
    {
      name: 'passages of two books',
      text: 'Romans 8:28; 1 Cor 13:4-7',
      kind: 'scripture',
      expected: [
        ['Romans 8', 28, 28, 1],
        ['1 Corinthians 13', 4, 7, 4],
      ],
    },
    {
      name: 'a passage across two books',
      text: 'Malachi 4:5-Matthew 1:2',
      kind: 'scripture',
      expected: [
        ['Malachi 4', 5, 6, 2],
        ['Matthew 1', 1, 2, 2],
      ],
    },
  ])('$name: "$text"', async ({ text, kind, expected }) => {
    const sections =
      kind === 'reading'
        ? await bible.getBibleInOneYearSections(text)
        : await bible.getScriptureSections(text);
    // The line count catches what the end verses miss: Proverbs 3:5-6, 9 runs from 5 to 9 but has
    // 3 lines, so verses 7 and 8 stayed out.
    expect(outline(sections)).toEqual(expected);
  });

  it('shows every passage of a list with its own words', async () => {
    const lines = (await bible.getScriptureText('Proverbs 3:5-6, 9')).split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^5\. Trust in the LORD with all thine heart/),
      expect.stringMatching(/^6\. In all thy ways acknowledge him/),
      expect.stringMatching(/^9\. Honour the LORD with thy substance/),
    ]);
  });
});

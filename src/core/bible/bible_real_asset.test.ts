import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as english from 'bible-passage-reference-parser/esm/lang/en.js';

import { BibleText } from '@/core/bible/bible_text';
import { BOOK_NAMES_BY_OSIS } from '@/core/bible/book_names';

const assetPath = path.join(__dirname, '..', '..', '..', 'assets', 'bible', 'niv.json');
const readAsset = () => readFile(assetPath, 'utf8');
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

  it('shows a range across chapters in order', async () => {
    const lines = (await bible.getScriptureText('Mark 4:35-5:20')).split('\n');
    expect(lines).toHaveLength(7 + 20);
    expect(lines[0]).toMatch(/^35\. And the same day, when the even was come/);
    expect(lines[7]).toMatch(/^1\. And they came over unto the other side of the sea/);
    expect(lines[26]).toMatch(/^20\. And he departed, and began to publish in Decapolis/);
  });

  it('removes the paragraph marks that the text keeps', async () => {
    const text = await bible.getBibleInOneYearText('Genesis 1-3');
    expect(text.split('\n')).toHaveLength(31 + 25 + 24);
    expect(text).toContain('\n3. And God said, Let there be light');
    expect(text).not.toMatch(/\*[rps]/);
  });

  it('holds the 66 books of the parser under the names of the table, in order', async () => {
    const stored: string[] = [];
    for (const entry of JSON.parse(await readAsset()) as { r: string }[]) {
      const book = entry.r.split(':')[1];
      if (stored[stored.length - 1] !== book) stored.push(book);
    }
    const parserBooks = new bcv_parser(english)
      .set_options({ versification_system: 'kjv' })
      .translation_info('kjv')
      .books.slice(0, 66);
    expect(Object.keys(BOOK_NAMES_BY_OSIS)).toEqual(parserBooks);
    expect(Object.values(BOOK_NAMES_BY_OSIS)).toEqual(stored);
  });
});

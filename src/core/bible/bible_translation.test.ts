/*
 * Checks that the label the app shows for its bundled Bible text agrees with that text, and pins
 * down which metadata is accepted. The first suite reads both asset files from disk and compares
 * them with the value built when the module loaded. The second passes hand-written values to the
 * reader and compares the record it returns, or the message it throws.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { BibleText } from '@/core/bible/bible_text';
import {
  BibleTranslationError,
  bundledTranslation,
  readBibleTranslation,
  translationSuffix,
} from '@/core/bible/bible_translation';

/**
 * Resolved from this test's own folder, so the assets are found whatever directory the runner
 * starts in.
 */
const bibleFolder = path.join(__dirname, '..', '..', '..', 'assets', 'bible');

describe('the translation shipped with the app', () => {
  it('is named by the metadata beside the Bible text', async () => {
    const metadata: unknown = JSON.parse(
      await readFile(path.join(bibleFolder, 'niv.meta.json'), 'utf8'),
    );
    // A failed load leaves undefined in the constant, so equality with a fresh read also shows
    // that loading succeeded.
    expect(readBibleTranslation(metadata)).toEqual(bundledTranslation);
    expect(bundledTranslation).toEqual({ name: 'King James Version', abbreviation: 'KJV' });
    expect(translationSuffix(bundledTranslation)).toBe(' (KJV)');
  });

  it('is the one the Bible text holds', async () => {
    // Words only the King James Version has, where the NIV reads "his one and only Son".
    const bible = new BibleText(() => readFile(path.join(bibleFolder, 'niv.json'), 'utf8'));
    await expect(bible.getScriptureText('John 3:16')).resolves.toContain(
      'he gave his only begotten Son',
    );
  });
});

describe('reading the metadata', () => {
  it.each([
    {
      name: 'a name and an abbreviation',
      metadata: { name: 'King James Version', abbreviation: 'KJV' },
      expected: { name: 'King James Version', abbreviation: 'KJV' },
    },
    {
      name: 'blanks around them, and other members',
      metadata: { name: ' World English Bible ', abbreviation: ' WEB ', year: 2000 },
      expected: { name: 'World English Bible', abbreviation: 'WEB' },
    },
    {
      name: 'an abbreviation with a digit and a hyphen',
      metadata: { name: 'New King James Version', abbreviation: 'NKJV-1982' },
      expected: { name: 'New King James Version', abbreviation: 'NKJV-1982' },
    },
    { name: 'no object', metadata: ['KJV'], expected: 'is not a JSON object' },
    { name: 'null', metadata: null, expected: 'is not a JSON object' },
    { name: 'no name', metadata: { abbreviation: 'KJV' }, expected: 'has no "name"' },
    {
      name: 'a blank name',
      metadata: { name: '  ', abbreviation: 'KJV' },
      expected: 'has no "name"',
    },
    {
      name: 'no abbreviation',
      metadata: { name: 'King James Version' },
      expected: 'has no "abbreviation"',
    },
    {
      name: 'an abbreviation in brackets',
      metadata: { name: 'King James Version', abbreviation: '(KJV)' },
      expected: 'has no "abbreviation"',
    },
    {
      name: 'an abbreviation that is a sentence',
      metadata: { name: 'King James Version', abbreviation: 'King James Version 1611' },
      expected: 'has no "abbreviation"',
    },
  ])('$name', ({ metadata, expected }) => {
    let outcome: unknown;
    try {
      outcome = readBibleTranslation(metadata);
    } catch (error) {
      // Another kind of error, such as a TypeError, is thrown on and fails the case instead of
      // counting as a rejection.
      if (!(error instanceof BibleTranslationError)) throw error;
      outcome = error.message;
    }
    // An expected string is a fragment, because each message opens with the same words before it
    // names the problem. An expected object must match the whole record, so the extra year member
    // has to be dropped.
    expect(outcome).toEqual(
      typeof expected === 'string' ? expect.stringContaining(expected) : expected,
    );
  });

  it('leaves the title without a translation when none is known', () => {
    expect(translationSuffix(undefined)).toBe('');
  });
});

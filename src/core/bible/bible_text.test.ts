/*
 * Pins the behaviour of `BibleText` on a handful of verses held in memory, from plain verse and
 * chapter lookups to the sections of a tapped reference, the faults of a malformed text and the
 * sharing of reads. Most tests wrap a JSON string in a mock source, ask for a passage and compare
 * the exact text; counting calls of that source shows when the text is read, reused or read again.
 * The key splitter under the index is checked directly at the end.
 */
import { BibleText, type BibleTextSource, sectionsText } from '@/core/bible/bible_text';
import { extractChapterVerseBook } from '@/core/bible/verse_key';

/** A few verses in the form of the Bible asset: markers, a psalm title, odd keys and order. */
const fixture = [
  { r: 'niv:Genesis:1:1', t: '*pIn the beginning.' },
  { r: 'niv:Genesis:1:2', t: 'The earth was *rwithout form.' },
  { r: 'niv:Genesis:1:3', t: 'Let there be light*s.' },
  { r: 'niv:Genesis:2:1', t: '*pThus the heavens.' },
  { r: 'niv:Genesis:2:2', t: 'On the seventh day, 5*3 stays.', note: 'members other than r and t' },
  { r: 'niv:Genesis:3:1', t: 'Now the serpent.' },
  { r: 'niv:Psalms:3:0', t: 'A Psalm of David.' },
  { r: 'niv:Psalms:3:1', t: 'LORD, how are they increased.' },
  { r: 'niv:Psalms:3:2', t: 'Many there be.' },
  { r: 'niv: 1 John :3:16', t: 'Hereby perceive we.' },
  { r: 'niv:Song of Solomon:2:1', t: 'I am the rose of Sharon.' },
  { r: 'niv:Ruth:1:2', t: 'Second, stored first.' },
  { r: 'niv:Ruth:1:1', t: 'First, stored second.' },
  { r: 'niv:Ruth:1:3', t: 'Third.' },
];

const fixtureText = JSON.stringify(fixture);

/**
 * The source is a mock so that a test can count reads. Each call makes a new `BibleText`, so no
 * index, parsed reference or answer passes from one test to the next.
 */
function bibleOf(text: string) {
  const source = jest.fn<Promise<string>, []>(() => Promise.resolve(text));
  return { bible: new BibleText(source), source };
}

/** A source whose read finishes only when the test says so. */
function heldSource() {
  // Stays without effect until the source is called, since only then does the promise below hand
  // over its `resolve`; a test must start a lookup before it finishes the read.
  let finish: (text: string) => void = () => undefined;
  const source = jest.fn<Promise<string>, []>(
    () =>
      new Promise<string>((resolve) => {
        finish = resolve;
      }),
  );
  // The wrapper looks `finish` up at call time. Returning the variable itself would hand out the
  // initial function, and the read would never end.
  return { source, finish: (text: string) => finish(text) };
}

/**
 * Ends are compared as chapter and verse together: Genesis 1:3 to 3:3 takes verse 3 of chapter 1,
 * all of chapter 2, and chapter 3 up to verse 3, of which the fixture holds only verse 1. Verses
 * are picked by number but given in stored order, so Ruth 1:1-2 yields 2 before 1. A range that
 * matches nothing gives empty text here, not an error.
 */
const verseCases: {
  name: string;
  args: Parameters<BibleText['getVerseText']>;
  expected: string;
}[] = [
  {
    name: 'one verse',
    args: ['Genesis', 1, 1, 1],
    expected: '1. In the beginning.',
  },
  {
    name: 'range, markers removed',
    args: ['Genesis', 1, 1, 3],
    expected: '1. In the beginning.\n2. The earth was without form.\n3. Let there be light.',
  },
  {
    name: 'other asterisks stay',
    args: ['Genesis', 2, 2, 2],
    expected: '2. On the seventh day, 5*3 stays.',
  },
  {
    name: 'book in other letter case with blanks',
    args: ['  gEnEsIs ', 1, 2, 2],
    expected: '2. The earth was without form.',
  },
  {
    name: 'stored book with blanks around it',
    args: ['1 John', 3, 16, 16],
    expected: '16. Hereby perceive we.',
  },
  {
    name: 'book of three words',
    args: ['Song of Solomon', 2, 1, 1],
    expected: '1. I am the rose of Sharon.',
  },
  {
    name: 'from the title line',
    args: ['Psalms', 3, 0, 1],
    expected: ' A Psalm of David.\n1. LORD, how are they increased.',
  },
  {
    name: 'across chapters',
    args: ['Genesis', 1, 3, 1, 3],
    expected:
      '3. Let there be light.\n1. Thus the heavens.\n2. On the seventh day, 5*3 stays.\n1. Now the serpent.',
  },
  {
    name: 'verses stored out of order keep the order of the text',
    args: ['Ruth', 1, 1, 2],
    expected: '2. Second, stored first.\n1. First, stored second.',
  },
  {
    name: 'a verse stored after a later one',
    args: ['Ruth', 1, 1, 1],
    expected: '1. First, stored second.',
  },
  { name: 'start after end', args: ['Genesis', 1, 3, 1], expected: '' },
  { name: 'end chapter before start chapter', args: ['Genesis', 2, 1, 1, 1], expected: '' },
  { name: 'unknown book', args: ['Exodus', 1, 1, 3], expected: '' },
  { name: 'missing chapter', args: ['Genesis', 9, 1, 3], expected: '' },
];

describe('verse lookup', () => {
  it.each(verseCases)('$name', async ({ args, expected }) => {
    const { bible } = bibleOf(fixtureText);
    await expect(bible.getVerseText(...args)).resolves.toBe(expected);
  });
});

/**
 * A whole chapter includes its title line, stored as verse 0, whereas a verse range shows it only
 * when it starts at 0.
 */
const chapterCases: {
  name: string;
  args: Parameters<BibleText['getChapterText']>;
  expected: string;
}[] = [
  {
    name: 'one chapter with its title line',
    args: ['Psalms', 3, 3],
    expected: ' A Psalm of David.\n1. LORD, how are they increased.\n2. Many there be.',
  },
  {
    name: 'chapter range, markers removed',
    args: ['Genesis', 2, 3],
    expected: '1. Thus the heavens.\n2. On the seventh day, 5*3 stays.\n1. Now the serpent.',
  },
  {
    name: 'book in other letter case with blanks',
    args: [' PSALMS ', 3, 3],
    expected: ' A Psalm of David.\n1. LORD, how are they increased.\n2. Many there be.',
  },
  { name: 'end before start', args: ['Genesis', 3, 2], expected: '' },
  { name: 'unknown book', args: ['Exodus', 1, 2], expected: '' },
];

describe('chapter lookup', () => {
  it.each(chapterCases)('$name', async ({ args, expected }) => {
    const { bible } = bibleOf(fixtureText);
    await expect(bible.getChapterText(...args)).resolves.toBe(expected);
  });
});

describe('tapped references', () => {
  it('turns a scripture reference into its verses', async () => {
    const { bible } = bibleOf(fixtureText);
    // The range is written with an en dash, not a hyphen, and must parse the same way.
    await expect(bible.getScriptureText('Genesis 1:2–3')).resolves.toBe(
      '2. The earth was without form.\n3. Let there be light.',
    );
  });

  it('turns a reading into its chapters', async () => {
    const { bible } = bibleOf(fixtureText);
    // The singular, lower-case name has to come out of the parser as the stored book name
    // "Psalms", or the lookup would find nothing.
    await expect(bible.getBibleInOneYearText('psalm 3')).resolves.toBe(
      ' A Psalm of David.\n1. LORD, how are they increased.\n2. Many there be.',
    );
  });

  // Headings depend on the chapters found, not on those asked for: "Genesis 1:2; 9:1" finds only
  // chapter 1, so its single section has no heading and the lacking passage is passed over
  // silently. Neighbouring passages of one chapter join into one section, as in "Genesis 1:1, 3".
  it.each([
    {
      name: 'one chapter: no heading',
      text: 'Genesis 1:1, 3',
      kind: 'scripture',
      expected: [{ text: '1. In the beginning.\n3. Let there be light.' }],
    },
    {
      name: 'a passage into the next chapter: both named',
      text: 'Genesis 1:3-2:1',
      kind: 'scripture',
      expected: [
        { heading: 'Genesis 1', text: '3. Let there be light.' },
        { heading: 'Genesis 2', text: '1. Thus the heavens.' },
      ],
    },
    {
      name: 'passages of two chapters',
      text: 'Genesis 1:3; 3:1',
      kind: 'scripture',
      expected: [
        { heading: 'Genesis 1', text: '3. Let there be light.' },
        { heading: 'Genesis 3', text: '1. Now the serpent.' },
      ],
    },
    {
      name: 'passages of two books',
      text: 'Psalms 3:1; Genesis 3:1',
      kind: 'scripture',
      expected: [
        { heading: 'Psalms 3', text: '1. LORD, how are they increased.' },
        { heading: 'Genesis 3', text: '1. Now the serpent.' },
      ],
    },
    {
      name: 'a passage the text lacks beside one it has',
      text: 'Genesis 1:2; 9:1',
      kind: 'scripture',
      expected: [{ text: '2. The earth was without form.' }],
    },
    {
      name: 'a reading of two chapters',
      text: 'Genesis 2-3',
      kind: 'reading',
      expected: [
        { heading: 'Genesis 2', text: '1. Thus the heavens.\n2. On the seventh day, 5*3 stays.' },
        { heading: 'Genesis 3', text: '1. Now the serpent.' },
      ],
    },
    {
      name: 'readings of two books',
      text: 'Genesis 3; Psalms 3',
      kind: 'reading',
      expected: [
        { heading: 'Genesis 3', text: '1. Now the serpent.' },
        {
          heading: 'Psalms 3',
          text: ' A Psalm of David.\n1. LORD, how are they increased.\n2. Many there be.',
        },
      ],
    },
  ])('divides the pop-up by chapter: $name', async ({ text, kind, expected }) => {
    const { bible } = bibleOf(fixtureText);
    const sections =
      kind === 'reading'
        ? await bible.getBibleInOneYearSections(text)
        : await bible.getScriptureSections(text);
    expect(sections).toEqual(expected);
    // The same instance has answered this reference just above, so this call is served from the
    // kept sections; it checks that the text form is those sections joined.
    await expect(
      kind === 'reading' ? bible.getBibleInOneYearText(text) : bible.getScriptureText(text),
    ).resolves.toBe(sectionsText(expected));
  });

  it('writes each heading on a line of its own above its verses', () => {
    expect(
      sectionsText([
        { heading: 'Genesis 1', text: '1. a\n2. b' },
        { heading: 'Genesis 2', text: '1. c' },
      ]),
    ).toBe('Genesis 1\n1. a\n2. b\nGenesis 2\n1. c');
    expect(sectionsText([{ text: '1. a' }])).toBe('1. a');
  });

  it('reports a reference the Bible text lacks instead of an empty pop-up', async () => {
    const { bible } = bibleOf(fixtureText);
    // Exodus parses as a book, so the failure comes from the lookup: sections that stay empty
    // after all passages are an error, unlike the empty text of `getVerseText`.
    await expect(bible.getScriptureText('Exodus 3:14')).rejects.toThrow(
      'Failed to get verse text: the Bible text has no verses for "Exodus 3:14"',
    );
  });

  it('rejects a bad reference without reading the Bible text', async () => {
    const { bible, source } = bibleOf(fixtureText);
    await expect(bible.getScriptureText('John')).rejects.toThrow(
      'Invalid scripture reference format',
    );
    await expect(bible.getBibleInOneYearText('')).rejects.toThrow(
      'Invalid scripture reference format',
    );
    // Holds because the reference is parsed before the index is asked for; swapping those steps
    // would make a bad reference cost a full read.
    expect(source).not.toHaveBeenCalled();
  });
});

describe('a malformed Bible text fails every lookup', () => {
  const good = fixture.slice(0, 3);
  // Entries are counted from 0, so one appended to the three good ones is entry 3 and one put in
  // front is entry 0. Each `fault` need only be part of the message, which leaves the wording of
  // the JSON engine open.
  it.each([
    { name: 'not JSON', text: '[{"r": "niv:Genesis:1:1"', fault: 'the Bible text is not JSON (' },
    { name: 'not an array', text: JSON.stringify(good[0]), fault: 'not a JSON array' },
    { name: 'no verses', text: '[]', fault: 'the Bible text has no verses' },
    {
      name: 'entry that is not an object',
      text: JSON.stringify([...good, 'niv:Genesis:1:4']),
      fault: 'entry 3 is not an object',
    },
    {
      name: 'entry without a key',
      text: JSON.stringify([...good, { t: 'x' }]),
      fault: 'entry 3 has no key "r"',
    },
    {
      name: 'key of three parts',
      text: JSON.stringify([...good, { r: 'niv:Genesis:1', t: 'x' }]),
      fault: 'entry 3 has a malformed key "niv:Genesis:1"',
    },
    {
      name: 'key of another translation',
      text: JSON.stringify([{ r: 'kjv:Genesis:1:1', t: 'x' }, ...good]),
      fault: 'entry 0 has a malformed key "kjv:Genesis:1:1"',
    },
    {
      name: 'chapter that is not a number',
      text: JSON.stringify([...good, { r: 'niv:Genesis:one:4', t: 'x' }]),
      fault: 'entry 3 has a malformed key "niv:Genesis:one:4"',
    },
    {
      name: 'empty book',
      text: JSON.stringify([...good, { r: 'niv: :1:4', t: 'x' }]),
      fault: 'entry 3 has a malformed key "niv: :1:4"',
    },
    {
      name: 'entry without a text',
      text: JSON.stringify([...good, { r: 'niv:Genesis:1:4', t: 4 }]),
      fault: 'entry 3 ("niv:Genesis:1:4") has no text "t"',
    },
  ])('$name', async ({ text, fault }) => {
    const { bible, source } = bibleOf(text);
    // A verse that is in the text fails too: no partial Bible is ever used.
    const verse = bible.getVerseText('Genesis', 1, 1, 1);
    await expect(verse).rejects.toThrow(`Failed to get verse text: `);
    await expect(verse).rejects.toThrow(fault);
    // A second lookup, by another method, meets the same fault because the rejected index promise
    // is kept.
    await expect(bible.getChapterText('Genesis', 1, 1)).rejects.toThrow(fault);
    // Checked once: reading the same text again could not mend it.
    expect(source).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('reads nothing until the first lookup', async () => {
    const { bible, source } = bibleOf(fixtureText);
    expect(source).not.toHaveBeenCalled();
    await bible.getVerseText('Genesis', 1, 1, 1);
    await bible.getChapterText('Psalms', 3, 3);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('lets a tap made before the text is read wait for it, sharing one read', async () => {
    const { source, finish } = heldSource();
    const bible = new BibleText(source);
    // Counts a lookup whether it succeeds or fails, so 0 below means that neither has ended early.
    let settled = 0;
    const first = bible.getScriptureText('Genesis 1:1').finally(() => settled++);
    const second = bible.getChapterText('Genesis', 3, 3).finally(() => settled++);
    // Gives both lookups time to reach the pending read, and a wrongly early answer time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(0);

    finish(fixtureText);
    await expect(Promise.all([first, second])).resolves.toEqual([
      '1. In the beginning.',
      '1. Now the serpent.',
    ]);
    expect(source).toHaveBeenCalledTimes(1);
  });

  // The failed read clears the kept promise before it throws, so the second lookup calls the
  // source again. This is the opposite of a malformed text, whose rejection stays.
  it('reads again after a failed read', async () => {
    const source = jest
      .fn<ReturnType<BibleTextSource>, []>()
      .mockRejectedValueOnce(new Error('storage busy'))
      .mockResolvedValue(fixtureText);
    const bible = new BibleText(source);
    await expect(bible.getVerseText('Genesis', 1, 1, 1)).rejects.toThrow(
      'Failed to get verse text: the Bible text could not be read (storage busy)',
    );
    await expect(bible.getVerseText('Genesis', 1, 1, 1)).resolves.toBe('1. In the beginning.');
    expect(source).toHaveBeenCalledTimes(2);
  });

  // `preload` swallows the rejection for its own caller only; the index promise stays rejected,
  // and the lookup after it reports the fault.
  it('preloads without rejecting and leaves the failure to the lookup', async () => {
    const { bible } = bibleOf('not json');
    await expect(bible.preload()).resolves.toBeUndefined();
    await expect(bible.getVerseText('Genesis', 1, 1, 1)).rejects.toThrow(
      'Failed to get verse text: the Bible text is not JSON',
    );
  });
});

// A key needs exactly four parts, the prefix in lower case and plain digits for chapter and verse;
// otherwise the result is null, not an exception. Blanks around the book are kept, so trimming is
// left to the caller.
describe('extractChapterVerseBook', () => {
  it.each([
    { key: 'niv:Genesis:1:1', expected: { book: 'Genesis', chapter: 1, verse: 1 } },
    { key: 'niv:1 John:3:16', expected: { book: '1 John', chapter: 3, verse: 16 } },
    { key: 'niv: Psalms :23:0', expected: { book: ' Psalms ', chapter: 23, verse: 0 } },
    { key: 'niv:Genesis:1', expected: null },
    { key: 'niv:Genesis:1:1:1', expected: null },
    { key: 'NIV:Genesis:1:1', expected: null },
    { key: 'niv:Genesis:1:a', expected: null },
    { key: 'niv:Genesis:-1:1', expected: null },
    { key: '', expected: null },
  ])('"$key"', ({ key, expected }) => {
    expect(extractChapterVerseBook(key)).toEqual(expected);
  });
});

/*
 * Pins down how often BibleText may call its parser: once for a text asked in one way, whether the
 * first request comes from prepare or from a tap. Most cases inject counting wrappers around the
 * real parser, prepare or tap a reference, then compare both the answer and the number of calls.
 * The count has to hold after format errors, failed reads and missing verses too.
 */
import { BibleText, type ReferenceParsers, sectionsText } from '@/core/bible/bible_text';
import { extractBibleInOneYearInfo, extractScriptureInfo } from '@/core/bible/reference_parser';
import { ScriptureFormatError } from '@/core/bible/scripture_reference';

/**
 * A small text with deliberate gaps. The parser ends "Psalms 23" at verse 6, yet the fixture has
 * verses 0 and 1, so the expected answer is those two lines. Verse 0 is the psalm's title and is
 * printed without a number.
 */
const fixtureText = JSON.stringify([
  { r: 'niv:Genesis:1:1', t: 'In the beginning.' },
  { r: 'niv:Genesis:1:2', t: 'The earth was without form.' },
  { r: 'niv:Genesis:2:1', t: 'Thus the heavens.' },
  { r: 'niv:Exodus:1:1', t: 'These are the names.' },
  { r: 'niv:Psalms:23:0', t: 'A Psalm of David.' },
  { r: 'niv:Psalms:23:1', t: 'The LORD is my shepherd.' },
  { r: 'niv:John:3:16', t: 'For God so loved the world.' },
  { r: 'niv:John:3:17', t: 'For God sent not his Son.' },
  { r: 'niv:John:3:18', t: 'He that believeth.' },
]);

/** The bundled parser, with every call counted. */
function countingParsers() {
  // The mocks call through to the real functions, so answers stay genuine. With satisfies, the
  // object keeps its mock types and the call lists below remain reachable.
  const parsers = {
    extractScriptureInfo: jest.fn(extractScriptureInfo),
    extractBibleInOneYearInfo: jest.fn(extractBibleInOneYearInfo),
  } satisfies ReferenceParsers;
  // A function rather than a number, so that each use reads the total at that moment, over both
  // ways of parsing.
  const parses = () =>
    parsers.extractScriptureInfo.mock.calls.length +
    parsers.extractBibleInOneYearInfo.mock.calls.length;
  return { parsers, parses };
}

const cases: { text: string; kind: 'scripture' | 'reading'; expected: string }[] = [
  {
    text: 'John 3:16-18',
    kind: 'scripture',
    expected:
      '16. For God so loved the world.\n17. For God sent not his Son.\n18. He that believeth.',
  },
  {
    text: 'john 3:16, 18',
    kind: 'scripture',
    expected: '16. For God so loved the world.\n18. He that believeth.',
  },
  {
    text: 'Psalms 23',
    kind: 'scripture',
    expected: ' A Psalm of David.\n1. The LORD is my shepherd.',
  },
  {
    text: 'Genesis 1-2',
    kind: 'reading',
    expected:
      'Genesis 1\n1. In the beginning.\n2. The earth was without form.\nGenesis 2\n1. Thus the heavens.',
  },
  {
    text: 'Genesis 2-Exodus 1',
    kind: 'reading',
    expected: 'Genesis 2\n1. Thus the heavens.\nExodus 1\n1. These are the names.',
  },
];

function tap(bible: BibleText, kind: 'scripture' | 'reading', text: string) {
  return kind === 'scripture' ? bible.getScriptureText(text) : bible.getBibleInOneYearText(text);
}

describe('a shown day parsed once', () => {
  it.each(cases)(
    'answers $kind "$text" without parsing on tap',
    async ({ text, kind, expected }) => {
      const { parsers, parses } = countingParsers();
      const bible = new BibleText(() => Promise.resolve(fixtureText), parsers);
      // Just one of the two lists is filled, so preparing costs one parse and the other way of
      // reading stays unparsed until the last step.
      await bible.prepare(
        kind === 'scripture'
          ? { scripture: [text], readings: [] }
          : { scripture: [], readings: [text] },
      );
      expect(parses()).toBe(1);
      for (let i = 0; i < 3; i++) expect(await tap(bible, kind, text)).toBe(expected);
      expect(parses()).toBe(1);
      // The same text read the other way is a different question, parsed once more.
      await tap(bible, kind === 'scripture' ? 'reading' : 'scripture', text);
      expect(parses()).toBe(2);
    },
  );

  it('gives every tap its own list, so a page that changes one leaves the next tap whole', async () => {
    const bible = new BibleText(() => Promise.resolve(fixtureText));
    const first = await bible.getBibleInOneYearSections('Genesis 1-2');
    first.pop();
    // Had the list been shared, the pop above would have removed its last section from this
    // answer. The expected text is taken by position: index 3 must remain the "Genesis 1-2" case.
    expect(sectionsText(await bible.getBibleInOneYearSections('Genesis 1-2'))).toBe(
      cases[3].expected,
    );
  });

  it('parses a tapped reference that was not prepared once, on its first tap', async () => {
    const { parsers, parses } = countingParsers();
    const bible = new BibleText(() => Promise.resolve(fixtureText), parsers);
    await bible.prepare({ scripture: ['John 3:16', undefined, ''], readings: [undefined] });
    // Of the four entries prepared, the undefined ones and the empty string cost no parse; "John
    // 3:16" accounts for the one counted.
    expect(parses()).toBe(1);
    expect(await bible.getScriptureText('Psalms 23:1')).toBe('1. The LORD is my shepherd.');
    expect(await bible.getScriptureText('Psalms 23:1')).toBe('1. The LORD is my shepherd.');
    expect(parses()).toBe(2);
  });

  it.each(['not a reference', 'Hezekiah 4:2'])(
    'keeps the format error of "%s" without parsing again',
    async (text) => {
      const { parsers, parses } = countingParsers();
      const bible = new BibleText(() => Promise.resolve(fixtureText), parsers);
      // Preparing resolves even for a text that cannot be read; the format error surfaces when the
      // reference is tapped.
      await expect(bible.prepare({ scripture: [text], readings: [] })).resolves.toBeUndefined();
      await expect(bible.getScriptureText(text)).rejects.toBeInstanceOf(ScriptureFormatError);
      await expect(bible.getScriptureText(text)).rejects.toBeInstanceOf(ScriptureFormatError);
      // One parse covers the preparation and both rejected taps.
      expect(parses()).toBe(1);
    },
  );

  it('reads the Bible text again after a failed read, without parsing again', async () => {
    const { parsers, parses } = countingParsers();
    const source = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('storage busy'))
      .mockResolvedValue(fixtureText);
    const bible = new BibleText(source, parsers);
    await bible.prepare({ scripture: ['John 3:17'], readings: [] });
    await expect(bible.getScriptureText('John 3:17')).resolves.toBe(
      '17. For God sent not his Son.',
    );
    // One failed read and one good one. The parse count below stays at 1, so the parsed reference
    // outlives the failure.
    expect(source).toHaveBeenCalledTimes(2);
    expect(parses()).toBe(1);
  });

  it('does not keep an answer the Bible text lacks as text, and reports it on every tap', async () => {
    const { parsers, parses } = countingParsers();
    const bible = new BibleText(() => Promise.resolve(fixtureText), parsers);
    // "Mark 4:35" is a valid reference, so parsing succeeds and the lookup fails because the
    // fixture has no Mark. The second round shows that the failure is reported again without
    // another parse.
    for (let i = 0; i < 2; i++) {
      await expect(bible.getScriptureText('Mark 4:35')).rejects.toThrow('has no verses');
    }
    expect(parses()).toBe(1);
  });
});

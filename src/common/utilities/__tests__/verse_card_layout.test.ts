/*
 * Checks the verse card from its words to its legibility: scripture sections become a quotation,
 * font tables give the widths, the layout places the texts, and the scrim behind them has to leave
 * enough contrast. Two helpers carry the main rules, one for the placing of the texts and one for
 * the verse being as large as it can be. They are applied to made-up quotations first and then to
 * the scriptures of the demo content, read from the real Bible asset.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { contrastMinimum, contrastRatio } from '@/common/utilities/contrast';
import { type FitRule, fitText, type MeasureText } from '@/common/utilities/verse_card_fit';
import {
  fontTableMeasure,
  layoutVerseCard,
  type PlacedText,
  quotationOf,
  scrimOpacityAt,
  underScrim,
  type VerseCardLayout,
  verseCardRules,
  verseCardScrim,
  verseCardSize,
  verseCardTextColour,
} from '@/common/utilities/verse_card_layout';
import { BibleText } from '@/core/bible/bible_text';
import { bundledTranslation, translationSuffix } from '@/core/bible/bible_translation';
import { referenceLabel } from '@/core/bible/scripture_reference';

import { loadDemoContent } from '../../../../server/src/content/demo_files';

// The server's content reader parses YAML; the app's test preset would resolve the package to
// its browser build, which this runner cannot load, so it gets the package's Node build.
jest.mock('yaml', () =>
  jest.requireActual<object>(`${__dirname}/../../../../node_modules/yaml/dist/index.js`),
);

/**
 * The same measures go into the layout and into the assertions, so a line is judged by the widths
 * it was wrapped with. The number is the font weight.
 */
const measures = { verse: fontTableMeasure(500), reference: fontTableMeasure(700) };
const white = '#FFFFFF';

function wordsOf(text: string): string[] {
  // Splitting a text with blanks at either end yields empty strings, which are dropped. Comparing
  // words this way ignores where the lines were broken but still catches a lost, added or
  // reordered word.
  return text.split(/\s+/).filter((word) => word !== '');
}

function bottomOf(text: PlacedText): number {
  return text.top + text.lines.length * text.lineHeight;
}

/** What must hold for any card: every line inside the card and the texts apart, in order. */
function expectWellPlaced(layout: VerseCardLayout, measure: MeasureText = measures.verse) {
  // The measure has to be that of the weight the verse was laid out with, since these are the
  // verse's lines.
  for (const line of layout.verse.lines) {
    expect(measure(line, layout.verse.fontSize)).toBeLessThanOrEqual(layout.verse.width);
  }
  expect(layout.verse.left).toBeGreaterThanOrEqual(0);
  expect(layout.verse.left + layout.verse.width).toBeLessThanOrEqual(verseCardSize.width);
  expect(layout.verse.top).toBeGreaterThan(0);
  // Strictly less: the texts may not even touch. The app name, by contrast, may end right at the
  // card's lower edge.
  expect(bottomOf(layout.verse)).toBeLessThan(layout.reference.top);
  expect(bottomOf(layout.reference)).toBeLessThan(layout.appName.top);
  expect(bottomOf(layout.appName)).toBeLessThanOrEqual(verseCardSize.height);
}

/** Whether the next larger size would have overflowed the room the card gave its verse. */
function largerSizeOverflows(layout: VerseCardLayout, quotation: string): boolean {
  const { sizes, lineHeight } = verseCardRules.verse;
  const larger = sizes.filter((size) => size > layout.verse.fontSize);
  // A verse already at the largest size has nothing bigger to try, so it counts as being as large
  // as possible.
  if (larger.length === 0) return true;
  // With a single size in the rule fitText cannot shrink the text, so `truncated` tells directly
  // whether the quotation overflows at that size. The smallest of the larger sizes is enough to
  // try, as it is the one the layout would have taken next.
  const rule: FitRule = { sizes: [Math.min(...larger)], lineHeight };
  return fitText(quotation, layout.verse.room, rule, measures.verse).truncated;
}

// Verse numbers are dropped, lines and sections are joined by single blanks, and one pair of curly
// quotes goes round the whole. Without sections the result is empty, with no quotes around
// nothing.
describe('quotationOf', () => {
  it.each([
    { name: 'no verses', sections: [], quotation: '' },
    {
      name: 'one verse without its number',
      sections: [{ text: '16. For God so loved the world.' }],
      quotation: '\u201cFor God so loved the world.\u201d',
    },
    {
      name: 'the verses of a range run on',
      sections: [{ text: '1. In the beginning.\n2. And the earth.' }],
      quotation: '\u201cIn the beginning. And the earth.\u201d',
    },
    {
      name: 'chapters run on too, without their names',
      sections: [
        { heading: 'Mark 4', text: '41. And they feared.' },
        { heading: 'Mark 5', text: '1. And they came over.' },
      ],
      quotation: '\u201cAnd they feared. And they came over.\u201d',
    },
    {
      name: 'a line without a number keeps its words',
      sections: [{ text: ' A Psalm of David.\n1. The LORD is my shepherd.' }],
      quotation: '\u201cA Psalm of David. The LORD is my shepherd.\u201d',
    },
  ])('$name', ({ sections, quotation }) => {
    expect(quotationOf(sections)).toBe(quotation);
  });
});

describe('fontTableMeasure', () => {
  it.each([
    { name: 'an empty text', a: ['', 40], b: ['', 80], relation: 'same' },
    {
      name: 'twice the size, twice the width',
      a: ['Grace', 80],
      b: ['GraceGrace', 40],
      relation: 'same',
    },
    {
      name: 'a narrow letter against a wide one',
      a: ['i', 40],
      b: ['W', 40],
      relation: 'narrower',
    },
    {
      name: 'an unknown character counts as wide as M',
      a: ['\u6f22', 40],
      b: ['M', 40],
      relation: 'same',
    },
  ] as const)('$name', ({ a, b, relation }) => {
    // The second case holds only if a width is the sum of its characters' widths and grows in
    // proportion to the size: five letters at 80 equal the same five twice at 40.
    const [first, second] = [measures.verse(a[0], a[1]), measures.verse(b[0], b[1])];
    // Widths are computed in floating point, so equal ones are compared to six decimals rather
    // than exactly.
    if (relation === 'same') expect(first).toBeCloseTo(second, 6);
    else expect(first).toBeLessThan(second);
  });

  it('measures the bold weight wider than the medium one', () => {
    // Text and size are the same on both sides, which leaves the weight's table as the only
    // difference.
    expect(measures.reference('Psalms 19:1-6', 40)).toBeGreaterThan(
      measures.verse('Psalms 19:1-6', 40),
    );
  });
});

describe('layoutVerseCard', () => {
  const content = (quotation: string, reference = 'John 3:16 (KJV)') => ({
    quotation,
    reference,
    appName: 'Orv Devotional',
  });

  it.each([
    { name: 'a one-verse quotation', quotation: '\u201cJesus wept.\u201d' },
    {
      name: 'a quotation of a few verses',
      quotation:
        '\u201cThe heavens declare the glory of God; and the firmament sheweth his handywork. Day unto day uttereth speech, and night unto night sheweth knowledge.\u201d',
    },
  ])('places $name at the largest size that fits, whole', ({ quotation }) => {
    const layout = layoutVerseCard(content(quotation), measures);
    expect(layout.verse.truncated).toBe(false);
    // An untruncated flag alone would not show that the lines still hold the full text, so the
    // words are compared as well.
    expect(wordsOf(layout.verse.lines.join(' '))).toEqual(wordsOf(quotation));
    expectWellPlaced(layout);
    expect(largerSizeOverflows(layout, quotation)).toBe(true);
  });

  it('gives a short quotation a larger size than a long one', () => {
    const short = layoutVerseCard(content('\u201cJesus wept.\u201d'), measures);
    // Thirty repeats of 23 characters make about 690, against the eleven of the short verse.
    const long = layoutVerseCard(
      content(`\u201c${'And he said unto them. '.repeat(30)}\u201d`),
      measures,
    );
    expect(short.verse.fontSize).toBeGreaterThan(long.verse.fontSize);
  });

  it('cuts a quotation too long for the smallest size with an ellipsis, inside the card', () => {
    // Eighty repeats of 35 characters make 2800, meant to overflow even at the smallest size.
    const quotation = `\u201c${'And it came to pass in those days. '.repeat(80)}\u201d`;
    const layout = layoutVerseCard(content(quotation), measures);
    // Reading the last entry as the smallest relies on the card's rule listing its sizes in
    // descending order. fitText itself takes them in any order, so reordering the rule would break
    // this test and not the fitting.
    const smallest = verseCardRules.verse.sizes[verseCardRules.verse.sizes.length - 1];
    expect(layout.verse.fontSize).toBe(smallest);
    expect(layout.verse.truncated).toBe(true);
    expect(layout.verse.lines[layout.verse.lines.length - 1]).toMatch(/\u2026$/u);
    expectWellPlaced(layout);
  });

  it('keeps a long reference to its two lines', () => {
    const reference = 'Matthew 5:1-12, 6:9-13, 7:7-11, 7:24-27, 10:16-22, 11:28-30 (KJV)';
    const layout = layoutVerseCard(content('\u201cBlessed.\u201d', reference), measures);
    expect(layout.reference.lines.length).toBeLessThanOrEqual(2);
    expect(layout.reference.truncated).toBe(false);
    expectWellPlaced(layout);
  });
});

// The demo content is what readers meet first; every one of its scriptures must make a whole
// card, the longest one included, at a size no smaller than the card's smallest.
describe('the verse card of every scripture of the demo content', () => {
  const asset = path.join(__dirname, '..', '..', '..', '..', 'assets', 'bible', 'niv.json');
  const bible = new BibleText(() => readFile(asset, 'utf8'));
  // Lessons may share a scripture; the set keeps each one once, so no card is laid out twice.
  const scriptures = [
    ...new Set(
      loadDemoContent().themes.flatMap((theme) =>
        [...theme.adults, ...theme.teens, ...theme.children].map((lesson) => lesson.scripture),
      ),
    ),
  ];

  async function cardOf(scripture: string) {
    const quotation = quotationOf(await bible.getScriptureSections(scripture));
    const reference = referenceLabel(scripture) + translationSuffix(bundledTranslation);
    const layout = layoutVerseCard({ quotation, reference, appName: 'Orv Devotional' }, measures);
    return { scripture, quotation, layout };
  }

  it('fits the longest scripture whole, and every other one', async () => {
    // Guards the checks below: with no scriptures loaded the loop would pass without testing
    // anything, and the reduce would throw on an empty array.
    expect(scriptures.length).toBeGreaterThan(20);
    const cards = await Promise.all(scriptures.map(cardOf));
    // On equal lengths the earlier card is kept.
    const longest = cards.reduce((a, b) => (b.quotation.length > a.quotation.length ? b : a));
    // A passage of many verses: the test would prove little if the longest were short.
    expect(longest.quotation.length).toBeGreaterThan(1000);
    expect(longest.layout.verse.truncated).toBe(false);
    expect(longest.layout.verse.fontSize).toBeGreaterThanOrEqual(
      verseCardRules.verse.sizes[verseCardRules.verse.sizes.length - 1],
    );
    for (const { scripture, quotation, layout } of cards) {
      // Named, so that a failure says which scripture did not fit.
      expect({ scripture, truncated: layout.verse.truncated }).toEqual({
        scripture,
        truncated: false,
      });
      expect(wordsOf(layout.verse.lines.join(' '))).toEqual(wordsOf(quotation));
      expectWellPlaced(layout);
      expect(largerSizeOverflows(layout, quotation)).toBe(true);
    }
  });
});

describe('legibility', () => {
  it.each([
    { name: 'white on black', a: '#FFFFFF', b: '#000000', ratio: 21 },
    { name: 'white on white', a: '#FFFFFF', b: '#FFFFFF', ratio: 1 },
    { name: 'white on the grey of the AA limit', a: '#FFFFFF', b: '#767676', ratio: 4.54 },
    { name: 'white on the brand green', a: '#FFFFFF', b: '#06C200', ratio: 2.4 },
    { name: 'white on the error red', a: '#FFFFFF', b: '#F04438', ratio: 3.8 },
    { name: 'the order of the two colours does not matter', a: '#000000', b: '#FFFFFF', ratio: 21 },
  ])('$name has a contrast of $ratio', ({ a, b, ratio }) => {
    // One decimal means within 0.05, enough for the rounded ratios in the table. The scale runs
    // from 1, for two equal colours, to 21, for black and white.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    { name: 'the top of the card', y: 0, opacity: 0.3 },
    { name: 'where the text band starts', y: 110, opacity: 0.6 },
    { name: 'between two stops', y: 1080, opacity: 0.72 },
    { name: 'the foot of the card', y: 1350, opacity: 0.8 },
  ])('the scrim at $name is $opacity', ({ y, opacity }) => {
    // Heights are in the card's own units, from 0 at the top to 1350 at the foot. A height between
    // two stops gets an opacity between theirs.
    expect(scrimOpacityAt(y)).toBeCloseTo(opacity, 6);
  });

  it('a scrim of half opacity would not be enough over a white picture', () => {
    // White on white has a contrast of 1, so over a white picture the scrim alone makes white text
    // readable. This shows that the limit tested below is not met by just any scrim.
    expect(contrastRatio(white, underScrim(white, 0.5))).toBeLessThan(contrastMinimum.text);
  });

  it('keeps white text at AA over a white picture on every line of a full card', async () => {
    const quotation = `\u201c${'Lord, how oft shall my brother sin against me. '.repeat(30)}\u201d`;
    const layout = layoutVerseCard(
      { quotation, reference: 'Matthew 18:21-35 (KJV)', appName: 'Orv Devotional' },
      measures,
    );
    const text = verseCardTextColour;
    for (const placed of [layout.verse, layout.reference, layout.appName]) {
      placed.lines.forEach((_, i) => {
        // Both edges of each line are checked, as the scrim changes down the card. The lower edge
        // of line i is the upper edge of line i + 1, so a block is covered from its top to its
        // bottom.
        for (const y of [
          placed.top + i * placed.lineHeight,
          placed.top + (i + 1) * placed.lineHeight,
        ]) {
          expect(contrastRatio(text, underScrim(white, scrimOpacityAt(y)))).toBeGreaterThanOrEqual(
            contrastMinimum.text,
          );
        }
      });
    }
    // The stops themselves are in order down the card.
    const offsets = verseCardScrim.map((stop) => stop.offset);
    // Sorting works in place, hence the copy: without it the array would be compared with itself
    // and pass in any order.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });
});

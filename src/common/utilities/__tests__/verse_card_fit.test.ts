/*
 * Pins down how text is broken into lines and sized to a box. Tables of cases go through
 * wrapLines, which works at one given size, and fitText, which picks the size as well. Both get
 * the made-up measure below instead of real font widths, so each expected line can be checked by
 * counting characters. Results are compared whole: a fitText case fixes the size, line height,
 * lines and truncation flag together.
 */
import {
  ellipsis,
  type FitRule,
  fitText,
  type MeasureText,
  wrapLines,
} from '@/common/utilities/verse_card_fit';

// Every character half as wide as the font size: widths are easy to count by hand.
const halfEm: MeasureText = (text, fontSize) => [...text].length * fontSize * 0.5;

// Lines are filled greedily: "aaa bbb" is seven characters, and " ccc" would make eleven, so "ccc"
// moves down. A word too long for a line starts on a line of its own instead of filling up the one
// before.
describe('wrapLines', () => {
  // Width 50 at size 10: ten characters to a line.
  it.each([
    { name: 'a short text stays on one line', text: 'aaa bbb', lines: ['aaa bbb'] },
    {
      name: 'a line exactly as wide as the box is kept whole',
      text: 'aaaa bbbbb ccc',
      lines: ['aaaa bbbbb', 'ccc'],
    },
    {
      name: 'breaks before the word that would overflow',
      text: 'aaa bbb ccc ddd eee',
      lines: ['aaa bbb', 'ccc ddd', 'eee'],
    },
    {
      name: 'a word wider than a line is broken where it must be',
      text: 'go abcdefghijklmnopqrstuvwxy',
      lines: ['go', 'abcdefghij', 'klmnopqrst', 'uvwxy'],
    },
    { name: 'runs of blanks count as one', text: '  aaa    bbb  ', lines: ['aaa bbb'] },
    { name: 'a line feed always breaks', text: 'aaa\nbbb', lines: ['aaa', 'bbb'] },
    { name: 'an empty text is one empty line', text: '', lines: [''] },
  ])('$name', ({ text, lines }) => {
    // The width limit is inclusive: "aaaa bbbbb" measures 10 * 5 = 50, just the width given here,
    // and stays whole.
    expect(wrapLines(text, 50, 10, halfEm)).toEqual(lines);
  });
});

describe('fitText', () => {
  // The line height is a multiple of the font size, so size 20 gives lines of 30. With `satisfies`
  // the object is checked as a rule and can still be spread into one with a line limit.
  const sizes = { sizes: [20, 10, 5], lineHeight: 1.5 } satisfies FitRule;
  it.each([
    {
      name: 'a short text takes the largest size',
      text: 'hi there',
      box: { width: 100, height: 100 },
      rule: sizes,
      fitted: { fontSize: 20, lineHeight: 30, lines: ['hi there'], truncated: false },
    },
    {
      // At 20 it wraps into three lines of 30, more than the 60 of the box.
      name: 'a longer text takes the largest size at which its lines fit the height',
      text: 'aaaa bbbb cccc dddd eeee',
      box: { width: 100, height: 60 },
      rule: sizes,
      fitted: {
        fontSize: 10,
        lineHeight: 15,
        lines: ['aaaa bbbb cccc dddd', 'eeee'],
        truncated: false,
      },
    },
    {
      name: 'the sizes are tried largest first whatever their order',
      text: 'aaaa bbbb cccc dddd eeee',
      box: { width: 100, height: 60 },
      rule: { sizes: [5, 20, 10], lineHeight: 1.5 },
      fitted: {
        fontSize: 10,
        lineHeight: 15,
        lines: ['aaaa bbbb cccc dddd', 'eeee'],
        truncated: false,
      },
    },
    {
      name: 'a line limit shrinks the text though the box has height to spare',
      text: 'aaaa bbbb cccc',
      box: { width: 100, height: 100 },
      rule: { ...sizes, maxLines: 1 },
      fitted: { fontSize: 10, lineHeight: 15, lines: ['aaaa bbbb cccc'], truncated: false },
    },
    {
      name: 'too long at the smallest size: cut after the lines that fit, with an ellipsis',
      text: 'aaa bbb ccc ddd eee fff',
      box: { width: 50, height: 20 },
      rule: { sizes: [10], lineHeight: 1 },
      fitted: {
        fontSize: 10,
        lineHeight: 10,
        lines: ['aaa bbb', `ccc ddd${ellipsis}`],
        truncated: true,
      },
    },
    {
      name: 'the ellipsis takes the place of a last word it has no room beside',
      text: 'aaa bbb ccccc dddd eee',
      box: { width: 50, height: 20 },
      rule: { sizes: [10], lineHeight: 1 },
      fitted: {
        fontSize: 10,
        lineHeight: 10,
        lines: ['aaa bbb', `ccccc${ellipsis}`],
        truncated: true,
      },
    },
    {
      name: 'the ellipsis takes the place of the punctuation it follows',
      text: 'aaa bbbbb, ccc',
      box: { width: 50, height: 10 },
      rule: { sizes: [10], lineHeight: 1 },
      fitted: { fontSize: 10, lineHeight: 10, lines: [`aaa bbbbb${ellipsis}`], truncated: true },
    },
    {
      name: 'a box lower than a line still gets one line',
      text: 'aaa bbb ccc',
      box: { width: 50, height: 5 },
      rule: { sizes: [10], lineHeight: 1 },
      fitted: { fontSize: 10, lineHeight: 10, lines: [`aaa bbb${ellipsis}`], truncated: true },
    },
    {
      name: 'nothing is cut from a text that is whole on its one line',
      text: 'aaa',
      box: { width: 50, height: 5 },
      rule: { sizes: [10], lineHeight: 1 },
      fitted: { fontSize: 10, lineHeight: 10, lines: ['aaa'], truncated: false },
    },
  ])('$name', ({ text, box, rule, fitted }) => {
    // In the cut cases a box 20 high holds two lines of 10. "ccc ddd" leaves room for the
    // ellipsis, but "ccccc dddd" already fills all ten characters, so "dddd" gives way to it. A
    // height of 5 holds no full line, yet one is kept rather than returning nothing.
    expect(fitText(text, box, rule, halfEm)).toEqual(fitted);
  });

  it('refuses a rule without sizes', () => {
    // The call sits in a function because toThrow has to run it itself; called directly, the error
    // would end the test before the matcher saw it.
    expect(() =>
      fitText('a', { width: 10, height: 10 }, { sizes: [], lineHeight: 1 }, halfEm),
    ).toThrow('at least one font size');
  });
});

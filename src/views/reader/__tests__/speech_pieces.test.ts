/*
 * Checks how splitIntoPieces cuts a text for speech: a table of short texts with their exact
 * pieces, then properties that must hold for a long generated commentary, then the limits it has
 * to refuse. The long text is compared through normalised, because the pieces carry single blanks
 * where the source has line breaks.
 */
import { splitIntoPieces } from '../speech_pieces';

/** The text as the pieces read it: white space runs as one blank. */
function normalised(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The text is 56 to 58 characters long for the numbers used here, so a sentence fits a limit of
 * 300 but has to be broken at 45.
 */
const sentence = (n: number) => `Sentence number ${n} tells of the light that stays with us.`;
// About 9,000 characters over three paragraphs, as a long devotional's commentary.
const longCommentary = [0, 1, 2]
  .map((p) => Array.from({ length: 50 }, (_, i) => sentence(p * 50 + i)).join(' '))
  .join('\n\n');

interface Case {
  name: string;
  text: string;
  maxLength: number;
  pieces: string[];
}

/**
 * Several limits sit right on an edge: "One two. Three four." is exactly 20 characters and must
 * stay whole at 20, as "dddd eeeee" must at 10.
 */
const cases: Case[] = [
  {
    name: 'a short text',
    text: 'Walk in the light.',
    maxLength: 300,
    pieces: ['Walk in the light.'],
  },
  { name: 'nothing but white space', text: ' \n\n  \t', maxLength: 300, pieces: [] },
  {
    name: 'paragraphs, each its own piece',
    text: 'God is light.\n\nSo what? Walk in it.',
    maxLength: 300,
    pieces: ['God is light.', 'So what? Walk in it.'],
  },
  {
    name: 'sentences packed up to the limit',
    text: 'One two. Three four. Five six seven.',
    maxLength: 20,
    pieces: ['One two. Three four.', 'Five six seven.'],
  },
  {
    name: 'quotes and brackets closing a sentence',
    text: 'He said, "Come." (Then he went.) And so?',
    maxLength: 18,
    pieces: ['He said, "Come."', '(Then he went.)', 'And so?'],
  },
  {
    name: 'a reference and a decimal kept inside their sentence',
    text: 'Read John 3:16 at 6.30 today. Then pray.',
    maxLength: 30,
    pieces: ['Read John 3:16 at 6.30 today.', 'Then pray.'],
  },
  {
    name: 'a sentence longer than the limit, broken between words',
    text: 'a bb ccc dddd eeeee ffffff',
    maxLength: 10,
    pieces: ['a bb ccc', 'dddd eeeee', 'ffffff'],
  },
  {
    name: 'a word longer than the limit, cut',
    text: 'ok abcdefghijkl',
    maxLength: 5,
    pieces: ['ok', 'abcde', 'fghij', 'kl'],
  },
  {
    name: 'line breaks inside a paragraph as blanks',
    text: 'Prayer:\nLord, lead us.',
    maxLength: 300,
    pieces: ['Prayer: Lord, lead us.'],
  },
];

describe('splitIntoPieces', () => {
  it.each(cases)('$name', ({ text, maxLength, pieces }) => {
    expect(splitIntoPieces(text, maxLength)).toEqual(pieces);
  });

  it.each([
    { name: "Android's limit", maxLength: 4000 },
    { name: 'the preferred piece length', maxLength: 300 },
    { name: 'a tight limit', maxLength: 45 },
  ])('keeps a long devotional under $name and loses nothing', ({ maxLength }) => {
    expect(longCommentary.length).toBeGreaterThan(8000);
    const pieces = splitIntoPieces(longCommentary, maxLength);
    // Guards against dropped text: about 8,700 characters at 4000 need more than 2.2 pieces, and
    // the three paragraphs give three.
    expect(pieces.length).toBeGreaterThan(longCommentary.length / maxLength);
    for (const piece of pieces) {
      expect(piece.length).toBeLessThanOrEqual(maxLength);
      expect(piece).toBe(piece.trim());
    }
    // Joining with one blank restores the text only if no word was cut, which holds because the
    // words here are far shorter than 45.
    expect(pieces.join(' ')).toBe(normalised(longCommentary));
  });

  it('breaks only between sentences while every sentence fits', () => {
    const pieces = splitIntoPieces(longCommentary, 300);
    for (const piece of pieces) expect(piece).toMatch(/^Sentence .*us\.$/);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a limit of %p', (maxLength) => {
    expect(() => splitIntoPieces('text', maxLength)).toThrow(RangeError);
  });
});

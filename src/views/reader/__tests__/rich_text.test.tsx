/*
 * Checks how a text is cut into normal and bold pieces by an ordered list of keywords, and how
 * those pieces are drawn. The table runs through richTextPieces alone, and one last test renders
 * createRichText. Together the cases fix the rule: keywords are tried in list order, in any letter
 * case, each used at most once and searched for after the previous match.
 */
import { render, screen } from '@testing-library/react-native';

import { workSans } from '@/common/utilities/fonts';

import {
  adultCommentaryKeywords,
  childrenCommentaryKeywords,
  prayerKeywords,
} from '../reader_editions';
import { createRichText, type RichTextPiece, richTextPieces } from '../rich_text';

/**
 * These build the expected pieces. Neighbouring normal text must come as one piece: a skipped
 * keyword stays inside the run around it, as in "Reflection: first. ".
 */
const n = (text: string): RichTextPiece => ({ text, bold: false });
const b = (text: string): RichTextPiece => ({ text, bold: true });

/**
 * In each case the pieces joined together give the text back unchanged, spaces included. Take
 * "Reflection: a. So what? b. Reflection: c.": "So what?" is listed earlier and matches at
 * position 15, so the search goes on from 23. The first "Reflection:" at 0 is already behind and
 * stays normal, while the one at 27 becomes bold.
 */
const cases: {
  name: string;
  text: string;
  keywords: readonly string[];
  pieces: RichTextPiece[];
}[] = [
  {
    name: 'no keyword in the text',
    text: 'God is light.',
    keywords: adultCommentaryKeywords,
    pieces: [n('God is light.')],
  },
  {
    name: 'each keyword in list order',
    text: 'Light. So what? Walk. Reflection: stay. Memorise: 1 John 1:5.',
    keywords: adultCommentaryKeywords,
    pieces: [
      n('Light. '),
      b('So what?'),
      n(' Walk. '),
      b('Reflection:'),
      n(' stay. '),
      b('Memorise:'),
      n(' 1 John 1:5.'),
    ],
  },
  {
    name: 'a keyword before an earlier-listed one stays normal',
    text: 'Reflection: first. So what? then.',
    keywords: adultCommentaryKeywords,
    pieces: [n('Reflection: first. '), b('So what?'), n(' then.')],
  },
  {
    name: 'a keyword that occurs again after the earlier-listed one',
    text: 'Reflection: a. So what? b. Reflection: c.',
    keywords: adultCommentaryKeywords,
    pieces: [n('Reflection: a. '), b('So what?'), n(' b. '), b('Reflection:'), n(' c.')],
  },
  {
    name: 'only the first occurrence of a keyword',
    text: 'Remember: one. Remember: two.',
    keywords: adultCommentaryKeywords,
    pieces: [b('Remember:'), n(' one. Remember: two.')],
  },
  {
    name: 'other letter case, bolded as written',
    text: 'SO WHAT? Act now.',
    keywords: adultCommentaryKeywords,
    pieces: [b('SO WHAT?'), n(' Act now.')],
  },
  {
    name: 'a shorter keyword inside a longer one already used',
    text: 'So what? Then So? at last.',
    keywords: adultCommentaryKeywords,
    pieces: [b('So what?'), n(' Then '), b('So?'), n(' at last.')],
  },
  {
    name: '"Thought:" after "For thought:" took its place',
    text: 'For thought: a. Thought: b.',
    keywords: adultCommentaryKeywords,
    pieces: [b('For thought:'), n(' a. '), b('Thought:'), n(' b.')],
  },
  {
    name: 'children: "MEMORY VERSE:" before "ACTIVITY" stays normal, "SONG:" after it is bold',
    text: 'MEMORY VERSE: Ps 23:1. ACTIVITY draw. SONG: sing.',
    keywords: childrenCommentaryKeywords,
    pieces: [n('MEMORY VERSE: Ps 23:1. '), b('ACTIVITY'), n(' draw. '), b('SONG:'), n(' sing.')],
  },
  {
    name: 'the prayer keyword',
    text: 'Lord, hear us. prayer focus: the sick.',
    keywords: prayerKeywords,
    pieces: [n('Lord, hear us. '), b('prayer focus'), n(': the sick.')],
  },
  {
    name: 'a letter whose lower case is longer keeps later positions',
    text: 'İstanbul. So what? Go.',
    keywords: adultCommentaryKeywords,
    pieces: [n('İstanbul. '), b('So what?'), n(' Go.')],
  },
  { name: 'an empty text', text: '', keywords: adultCommentaryKeywords, pieces: [] },
];

describe('createRichText', () => {
  // The Turkish capital in one case guards the positions: lower-casing turns it into two
  // characters, so "So what?" stands at 10 in the text but at 11 in its lower-case copy. Cutting
  // at 11 would shift the bold piece by one. An empty text gives an empty list, not one empty
  // piece.
  it.each(cases)('$name', ({ text, keywords, pieces }) => {
    expect(richTextPieces(text, keywords)).toEqual(pieces);
  });

  it('draws the bold pieces in the bold face inside one text', async () => {
    await render(createRichText('Walk. So what? Stay.', adultCommentaryKeywords));
    // Finding the whole sentence as one match shows that the pieces sit inside a single text and
    // flow as one paragraph.
    expect(screen.getByText('Walk. So what? Stay.')).toBeOnTheScreen();
    expect(screen.getByText('So what?')).toHaveStyle(workSans(700));
    // A substring match, so the check does not depend on how much normal text follows "Walk.".
    expect(screen.getByText('Walk.', { exact: false })).toHaveStyle(workSans(400));
  });
});

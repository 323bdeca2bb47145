/*
 * Ties the width tables in the app's code to the font files it ships: the tables must equal what
 * the font reader finds in those files, and must cover plain English text. The reader is then
 * tested by itself, on narrow, wide, bold and absent characters and on bytes that are no font.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { workSansAdvances } from '@/common/utilities/verse_card_metrics';

import { readFontAdvances } from '../../../../scripts/font_advances';
import { cardCharacters, cardFontFiles } from '../../../../scripts/verse_card_metrics';

const root = path.join(__dirname, '..', '..', '..', '..');
const fontOf = (weight: keyof typeof cardFontFiles) =>
  readFileSync(path.join(root, cardFontFiles[weight]));

describe('the widths a phone wraps the verse card with', () => {
  it.each([500, 700] as const)(
    'are those of the Work Sans %i file the app ships (run scripts/verse_card_metrics.ts)',
    (weight) => {
      const { unitsPerEm, advances } = readFontAdvances(fontOf(weight), cardCharacters);
      // Keys and values of a map come in the same order, so the character at a position belongs to
      // the width at that position.
      expect(workSansAdvances[weight]).toEqual({
        unitsPerEm,
        characters: [...advances.keys()].join(''),
        widths: [...advances.values()],
      });
    },
  );

  it('cover every letter, digit and mark of plain English text', () => {
    for (const weight of [500, 700] as const) {
      const known = new Set(workSansAdvances[weight].characters);
      const missing = [...cardCharacters.slice(0, 95)].filter((c) => !known.has(c));
      // The weight is on both sides only so that a failure names it.
      expect({ weight, missing }).toEqual({ weight, missing: [] });
    }
  });
});

describe('readFontAdvances', () => {
  const medium = () => readFontAdvances(fontOf(500), 'il W\u6f22');

  it('reads a narrow letter narrower than a wide one, and a bold letter wider', () => {
    const width = (advances: Map<string, number>, c: string) => advances.get(c) ?? 0;
    const bold = readFontAdvances(fontOf(700), 'W').advances;
    // A missing character reads as 0, which would pass the "less than" check below; this line
    // rules that out.
    expect(width(medium().advances, 'i')).toBeGreaterThan(0);
    expect(width(medium().advances, 'i')).toBeLessThan(width(medium().advances, 'W'));
    expect(width(medium().advances, 'W')).toBeLessThan(width(bold, 'W'));
  });

  it('leaves out characters the font has no glyph for', () => {
    expect([...medium().advances.keys()]).toEqual(['i', 'l', ' ', 'W']);
  });

  it('refuses bytes that are no font', () => {
    expect(() => readFontAdvances(new Uint8Array(64), 'a')).toThrow('has no "head" table');
  });
});

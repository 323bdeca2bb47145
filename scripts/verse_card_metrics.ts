// Writes the character widths of the Work Sans weights the verse card draws with, so that a
// phone can wrap the card's text before drawing it (React Native cannot measure text ahead).
//
//   npx tsx scripts/verse_card_metrics.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readFontAdvances } from './font_advances';

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'src', 'common', 'utilities', 'verse_card_metrics.ts');

/** The font file of each weight the card uses, as the app ships it. */
export const cardFontFiles = {
  500: 'node_modules/@expo-google-fonts/work-sans/500Medium/WorkSans_500Medium.ttf',
  700: 'node_modules/@expo-google-fonts/work-sans/700Bold/WorkSans_700Bold.ttf',
} as const;

function range(from: number, to: number): string {
  return String.fromCharCode(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

// Printable ASCII, Latin-1 and the punctuation Bible texts and devotionals use.
export const cardCharacters =
  range(0x20, 0x7e) + range(0xa0, 0xff) + '\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u2022';

/** A string literal in ASCII, so that blanks and soft hyphens stay visible in the file. */
function asciiLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

function main(): void {
  const weights = Object.entries(cardFontFiles).map(([weight, file]) => {
    const { unitsPerEm, advances } = readFontAdvances(
      fs.readFileSync(path.join(root, file)),
      cardCharacters,
    );
    const characters = [...advances.keys()].join('');
    return { weight, unitsPerEm, characters, widths: [...advances.values()] };
  });
  const lines = [
    '// Written by scripts/verse_card_metrics.ts from the Work Sans files the app ships; run it',
    '// again rather than editing this file.',
    '',
    '/** Per weight: the characters known and their advances in font units, in the same order. */',
    'export const workSansAdvances = {',
    ...weights.map(
      ({ weight, unitsPerEm, characters, widths }) =>
        `  ${weight}: {\n    unitsPerEm: ${unitsPerEm},\n    characters: ${asciiLiteral(characters)},\n` +
        `    widths: [${widths.join(', ')}],\n  },`,
    ),
    '} as const;',
    '',
  ];
  fs.writeFileSync(output, lines.join('\n'));
  execFileSync('npx', ['prettier', '--write', output], { cwd: root, stdio: 'ignore' });
  console.log(`wrote ${path.relative(root, output)}`);
}

if (require.main === module) main();

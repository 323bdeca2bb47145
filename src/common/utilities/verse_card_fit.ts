// Fits a text into a box the way the verse card needs it: the largest of a list of font sizes
// at which the wrapped text fits, and only when even the smallest does not, the lines that fit
// with an ellipsis at the end. Measuring is handed in, so that the browser measures with its
// canvas and a phone with the font's own widths, and both lay the card out the same way.

/** The width of a text drawn on one line at a font size, in the units of the box. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface FitBox {
  width: number;
  height: number;
}

export interface FitRule {
  /** Font sizes to try, largest first; the last one is the smallest the text may take. */
  sizes: readonly number[];
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  /** At most this many lines, whatever the box's height allows. */
  maxLines?: number;
}

export interface FittedText {
  fontSize: number;
  /** The height of one line, in the units of the box. */
  lineHeight: number;
  lines: string[];
  /** True when the text did not fit at the smallest size and its end was cut off. */
  truncated: boolean;
}

export const ellipsis = '\u2026';

/** Splits a word wider than the line into pieces that each fit. */
function breakWord(word: string, width: number, fontSize: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of word) {
    if (piece !== '' && measure(piece + character, fontSize) > width) {
      pieces.push(piece);
      piece = character;
    } else {
      piece += character;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * The text in lines no wider than `width`, breaking between words; a line feed always breaks.
 * Runs of blanks count as one. A word wider than a whole line is broken where it must be.
 */
export function wrapLines(
  text: string,
  width: number,
  fontSize: number,
  measure: MeasureText,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/\s+/).filter((word) => word !== '');
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    for (const word of words) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure(joined, fontSize) <= width) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      if (measure(word, fontSize) <= width) {
        line = word;
      } else {
        const pieces = breakWord(word, width, fontSize, measure);
        lines.push(...pieces.slice(0, -1));
        line = pieces[pieces.length - 1];
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The line with an ellipsis at its end, shortened by words (or letters) until it fits. */
function withEllipsis(line: string, width: number, fontSize: number, measure: MeasureText) {
  let kept = line;
  for (;;) {
    // "saying,…" reads as a slip; the ellipsis takes the place of the punctuation.
    const trimmed = kept.replace(/[\s,;:.]+$/u, '');
    const candidate = trimmed + ellipsis;
    if (trimmed === '' || measure(candidate, fontSize) <= width) return candidate;
    const lastBlank = trimmed.lastIndexOf(' ');
    kept = lastBlank > 0 ? trimmed.slice(0, lastBlank) : [...trimmed].slice(0, -1).join('');
  }
}

/**
 * Wraps the text at the largest size of `rule` whose lines fit the box. When none does, the
 * smallest size is kept and the text is cut after the last line that fits, which then ends in
 * an ellipsis. At least one line is always given, even in a box lower than a line.
 */
export function fitText(
  text: string,
  box: FitBox,
  rule: FitRule,
  measure: MeasureText,
): FittedText {
  if (rule.sizes.length === 0) throw new Error('fitText needs at least one font size');
  const sizes = [...rule.sizes].sort((a, b) => b - a);
  const linesAllowed = (fontSize: number) =>
    Math.min(rule.maxLines ?? Infinity, Math.floor(box.height / (fontSize * rule.lineHeight)));
  for (const fontSize of sizes) {
    const lines = wrapLines(text, box.width, fontSize, measure);
    if (lines.length <= linesAllowed(fontSize)) {
      return { fontSize, lineHeight: fontSize * rule.lineHeight, lines, truncated: false };
    }
  }
  const fontSize = sizes[sizes.length - 1];
  const lines = wrapLines(text, box.width, fontSize, measure);
  const kept = lines.slice(0, Math.max(1, linesAllowed(fontSize)));
  const truncated = kept.length < lines.length;
  if (truncated) {
    kept[kept.length - 1] = withEllipsis(kept[kept.length - 1], box.width, fontSize, measure);
  }
  return { fontSize, lineHeight: fontSize * rule.lineHeight, lines: kept, truncated };
}

// The verse card: the day's picture under a dark scrim, the scripture text as large as it fits,
// its reference below it and the app's name at the foot. Both platforms draw this one layout
// (a phone through a view it captures, the browser on a canvas), in the card's own pixels.

import { verseCardColors } from '@/common/utilities/colors';
import { composite, hexOf, withAlpha } from '@/common/utilities/contrast';
import { type PassageSection } from '@/core/bible/bible_text';

import {
  type FitBox,
  fitText,
  type FitRule,
  type FittedText,
  type MeasureText,
} from './verse_card_fit';
import { workSansAdvances } from './verse_card_metrics';

/** 4:5, the portrait shape that picture feeds and messengers show whole. */
export const verseCardSize = { width: 1080, height: 1350 } as const;

const side = 72;
const textWidth = verseCardSize.width - 2 * side;
// The verse and its reference share this band and are centred in it together.
const band = { top: 110, bottom: 1170 };
const referenceGap = 44;
const appNameTop = 1222;

export const verseCardRules = {
  verse: {
    sizes: [84, 76, 68, 60, 54, 48, 44, 40, 36, 33, 30, 28, 26],
    lineHeight: 1.3,
  },
  reference: { sizes: [48, 44, 40, 36, 32, 28], lineHeight: 1.25, maxLines: 2 },
  appName: { size: 34, lineHeight: 1.4 },
} as const satisfies Record<'verse' | 'reference', FitRule> & Record<string, unknown>;

/** Which font each text of the card is drawn in. */
export const verseCardFonts = {
  verse: 500,
  reference: 700,
} as const;

export interface VerseCardContent {
  /** The scripture text, without verse numbers. */
  quotation: string;
  /** "John 3:16-18 (KJV)". */
  reference: string;
  appName: string;
  /** The day's picture; the card keeps a plain background when it cannot be loaded. */
  pictureUrl: string;
}

/** A text of the card with its lines and where its box stands. */
export interface PlacedText extends FittedText {
  left: number;
  top: number;
  width: number;
  /** The room the text was fitted into. */
  room: FitBox;
}

export interface VerseCardLayout {
  width: number;
  height: number;
  verse: PlacedText;
  reference: PlacedText;
  appName: PlacedText;
}

export interface VerseCardMeasures {
  verse: MeasureText;
  reference: MeasureText;
}

function place(fitted: FittedText, room: FitBox, top: number): PlacedText {
  return { ...fitted, left: side, top, width: textWidth, room };
}

function heightOf(text: FittedText): number {
  return text.lines.length * text.lineHeight;
}

/** Fits the verse and its reference into the card and places every text. */
export function layoutVerseCard(
  content: Pick<VerseCardContent, 'quotation' | 'reference' | 'appName'>,
  measures: VerseCardMeasures,
): VerseCardLayout {
  const bandHeight = band.bottom - band.top;
  const referenceRoom = { width: textWidth, height: bandHeight };
  const reference = fitText(
    content.reference,
    referenceRoom,
    verseCardRules.reference,
    measures.reference,
  );
  const verseRoom = { width: textWidth, height: bandHeight - referenceGap - heightOf(reference) };
  const verse = fitText(content.quotation, verseRoom, verseCardRules.verse, measures.verse);
  const groupHeight = heightOf(verse) + referenceGap + heightOf(reference);
  const verseTop = band.top + (bandHeight - groupHeight) / 2;
  const { size, lineHeight } = verseCardRules.appName;
  const appName = {
    fontSize: size,
    lineHeight: size * lineHeight,
    lines: [content.appName],
    truncated: false,
  };
  return {
    ...verseCardSize,
    verse: place(verse, verseRoom, verseTop),
    reference: place(reference, referenceRoom, verseTop + heightOf(verse) + referenceGap),
    appName: place(appName, { width: textWidth, height: appName.lineHeight }, appNameTop),
  };
}

/**
 * The passage as one quotation: verse numbers and chapter headings left out, the verses run
 * on, in curly quotation marks.
 */
export function quotationOf(sections: readonly PassageSection[]): string {
  const verses = sections
    .flatMap((section) => section.text.split('\n'))
    .map((line) => line.replace(/^\s*(\d+\.\s)?/u, '').trim())
    .filter((line) => line !== '');
  return verses.length === 0 ? '' : `\u201c${verses.join(' ')}\u201d`;
}

/**
 * Measures with the widths of the Work Sans file the app ships, as a phone draws it. Kerning
 * is left out and unknown characters count as wide as "M", so a line is never measured short.
 */
export function fontTableMeasure(weight: keyof typeof workSansAdvances): MeasureText {
  const { unitsPerEm, characters, widths } = workSansAdvances[weight];
  const table = new Map<string, number>();
  [...characters].forEach((character, i) => table.set(character, widths[i]));
  const fallback = table.get('M') ?? unitsPerEm;
  return (text, fontSize) => {
    let units = 0;
    for (const character of text) units += table.get(character) ?? fallback;
    return (units * fontSize) / unitsPerEm;
  };
}

// ---- Legibility ------------------------------------------------------------------------------

/** What stands behind the scrim when the day's picture cannot be loaded. */
export const verseCardPlainBackground = verseCardColors.plainBackground;

/** The card's text colour: white, on the scrim below. */
export const verseCardTextColour = verseCardColors.text;

/**
 * The scrim's black opacity from top to bottom (offsets as fractions of the card's height).
 * Over the text it is at least `minimumTextScrim`, which keeps white text at WCAG AA even on a
 * white picture; above the text it lets more of the picture through.
 */
export const verseCardScrim: readonly { offset: number; opacity: number }[] = [
  { offset: 0, opacity: 0.3 },
  { offset: band.top / verseCardSize.height, opacity: 0.6 },
  { offset: 0.6, opacity: 0.64 },
  { offset: 1, opacity: 0.8 },
];

/** The scrim's opacity at a height of the card, between its stops. */
export function scrimOpacityAt(y: number): number {
  const at = y / verseCardSize.height;
  const stops = verseCardScrim;
  if (at <= stops[0].offset) return stops[0].opacity;
  for (let i = 1; i < stops.length; i++) {
    const [from, to] = [stops[i - 1], stops[i]];
    if (at <= to.offset) {
      return (
        from.opacity +
        ((to.opacity - from.opacity) * (at - from.offset)) / (to.offset - from.offset)
      );
    }
  }
  return stops[stops.length - 1].opacity;
}

/** A colour under black of this opacity, blended as canvases and views blend. */
export function underScrim(colour: string, opacity: number): string {
  return hexOf(composite(withAlpha('#000000', opacity), colour));
}

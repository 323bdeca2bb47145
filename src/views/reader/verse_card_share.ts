import { type ReactNode } from 'react';

import { type PictureFile } from '@/common/utilities/functions';
import { type VerseCardContent } from '@/common/utilities/verse_card_layout';
import { type DateTime } from '@/core/api/model/date_time';
import { type DevotionalData } from '@/core/api/model/devotional_model';
import { getScriptureSections } from '@/core/bible/bible_lookup';
import { bundledTranslation, translationSuffix } from '@/core/bible/bible_translation';
import { referenceLabel } from '@/core/bible/scripture_reference';

export const verseCardTexts = {
  shareVerse: 'Share verse',
  appName: 'Orv Devotional',
  /** Goes with the picture where the share sheet has room for a text. */
  shareText: 'The scripture of the day from the Orv Devotional app.',
  making: 'Making the verse picture',
  failed: 'The verse picture could not be made or shared. Please try again.',
} as const;

/**
 * Turns a verse card into a picture file. A phone draws the card as a view and captures it, so
 * its composer hands the page a `stage` to draw; the browser paints a canvas and needs none.
 */
export interface VerseCardComposer {
  stage: ReactNode;
  compose(content: VerseCardContent, fileName: string): Promise<PictureFile>;
}

/** The card of the day's scripture: its text from the Bible text, and the day's picture. */
export async function verseCardContentOf(devotional: DevotionalData): Promise<VerseCardContent> {
  const reference = devotional.scriptureOfDay ?? '';
  const [sections, { quotationOf }] = await Promise.all([
    getScriptureSections(reference),
    import('./verse_card_making'),
  ]);
  return {
    quotation: quotationOf(sections),
    reference: referenceLabel(reference) + translationSuffix(bundledTranslation),
    appName: verseCardTexts.appName,
    pictureUrl: devotional.imageUrl,
  };
}

/** "orv_verse_2024-03-09.png": the name a downloaded card keeps. */
export function verseCardFileName(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `orv_verse_${date.year}-${two(date.month)}-${two(date.day)}.png`;
}

import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

import { type DevotionalData } from '@/core/api/model/devotional_model';

import { formatDevotionalDate } from './devotional_date';
import { ReadAloudController } from './read_aloud_controller';
import { meditationLabel } from './reader_texts';

const sectionBreak = '\n\n';

/** The parts of the page that read-aloud speaks, each highlighted while it is read. */
export type SpokenSectionId =
  'title' | 'date' | 'scripture' | 'questions' | 'commentary' | 'prayer' | 'bibleInOneYear';

export interface SpokenSection {
  id: SpokenSectionId;
  text: string;
}

/**
 * What read-aloud speaks, section by section. Absent fields read as empty texts, so a day
 * without a devotional still speaks its labels and today's date.
 */
export function readAloudSections(devotional: DevotionalData | undefined): SpokenSection[] {
  const codes = devotional?.questionOfDay ?? [];
  return [
    { id: 'title', text: devotional?.title ?? '' },
    { id: 'date', text: formatDevotionalDate(devotional?.date) },
    { id: 'scripture', text: 'Read ' + (devotional?.scriptureOfDay ?? '') },
    { id: 'questions', text: `${meditationLabel(codes.length)}: ${codes.join(', ')}` },
    { id: 'commentary', text: devotional?.commentary ?? '' },
    { id: 'prayer', text: 'Prayer: ' + (devotional?.prayer ?? '') },
    { id: 'bibleInOneYear', text: 'Bible in One Year: ' + (devotional?.bibleInOneYear ?? '') },
  ];
}

/** The whole text read aloud: every section, each followed by a pause. */
export function getAllText(devotional: DevotionalData | undefined): string {
  return readAloudSections(devotional)
    .map((section) => section.text)
    .join(sectionBreak);
}

export interface ReadAloud {
  controller: ReadAloudController;
  /** Play, pause or resume; `compose` is read at each start. */
  togglePlayPause: () => void;
}

/**
 * Read-aloud for one reader page. The page stops its speech when it is left or discarded,
 * since no other page could stop it then.
 */
export function useReadAloud(compose: () => readonly SpokenSection[]): ReadAloud {
  const [controller] = useState(() => new ReadAloudController());

  useEffect(() => {
    void controller.loadRate();
  }, [controller]);

  const togglePlayPause = useCallback(() => controller.toggle(compose), [controller, compose]);
  const stop = useCallback(() => controller.stop(), [controller]);

  // A page kept alive behind another tab is left without being discarded.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', stop), [navigation, stop]);
  useEffect(() => stop, [stop]);

  return { controller, togglePlayPause };
}

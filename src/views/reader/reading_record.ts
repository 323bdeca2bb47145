import { type EditionKey } from '@orv/contract';
import { useCallback, useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { type HomeController } from '@/controllers/home_controller';
import { type JournalDayKey } from '@/core/journal/journal_store';
import { useJournal } from '@/views/journal/use_journal';

/** How long a day's reader stays open before the day counts as read. */
export const readAfterMs = 60_000;
/** How near the end of the page counts as its end, in logical pixels. */
export const endSlackPx = 48;

export interface ReadingRecord {
  /** For the reader's scrolling column: a day scrolled to its end counts as read. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Whether a scroll position shows the end of the content. */
export function showsEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - endSlackPx;
}

/**
 * Counts the day on the reader as read once it has been open for a minute or scrolled to its
 * end, on this device only. A day shown again later in the same visit is not counted twice.
 */
export function useReadingRecord(controller: HomeController, edition: EditionKey): ReadingRecord {
  const journal = useJournal();
  const devotional = controller.isLoading ? undefined : controller.currentDevotional;
  const day = devotional?.date.dateKey;
  const shown = useRef<JournalDayKey | undefined>(undefined);

  useEffect(() => {
    shown.current = day === undefined ? undefined : { day, edition };
    if (day === undefined) return;
    const timer = setTimeout(() => void journal.markRead({ day, edition }), readAfterMs);
    return () => clearTimeout(timer);
  }, [journal, day, edition]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const key = shown.current;
      if (key !== undefined && showsEnd(event.nativeEvent)) void journal.markRead(key);
    },
    [journal],
  );
  return { onScroll };
}

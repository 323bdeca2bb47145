import { useMemo } from 'react';

import { type PictureFile } from '@/common/utilities/functions.web';
import { type VerseCardContent } from '@/common/utilities/verse_card_layout';

import { type VerseCardComposer } from './verse_card_share';

/** The browser's composer: the card painted on a canvas; nothing to draw on the page. */
export function useVerseCardComposer(): VerseCardComposer {
  return useMemo(
    () => ({
      stage: null,
      async compose(content: VerseCardContent, fileName: string) {
        // The painting is a chunk of its own, fetched with the card's text (verse_card_share).
        const { paintVerseCard } = await import('./verse_card_making');
        const file: PictureFile = {
          uri: fileName,
          name: fileName,
          contents: await paintVerseCard(content),
        };
        return file;
      },
    }),
    [],
  );
}

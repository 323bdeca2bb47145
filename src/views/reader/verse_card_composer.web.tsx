import { useMemo } from 'react';

import { type PictureFile } from '@/common/utilities/functions.web';
import { type VerseCardContent } from '@/common/utilities/verse_card_layout';

import { paintVerseCard } from './verse_card_canvas';
import { type VerseCardComposer } from './verse_card_share';

/** The browser's composer: the card painted on a canvas; nothing to draw on the page. */
export function useVerseCardComposer(): VerseCardComposer {
  return useMemo(
    () => ({
      stage: null,
      async compose(content: VerseCardContent, fileName: string) {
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

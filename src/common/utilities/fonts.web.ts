import { FontDisplay, loadAsync } from 'expo-font';

import { afterFirstPaint } from './after_first_paint';
import {
  firstPaintFontFamily,
  headingFontFamily,
  reportFontError,
  workSansFamilies,
} from './font_families';
import { FontLoading, useFontLoading } from './font_loading';

export {
  type FontWeightValue,
  headingFont,
  headingFontFamily,
  workSans,
  workSansFamilies,
  type WorkSansWeight,
} from './font_families';

// The browser gets WOFF2 copies of the phones' TrueType files (scripts/make_woff2.mjs), at
// about a third of their bytes. "swap" draws text in the system font until its face arrives,
// instead of leaving it invisible.
function face(file: number) {
  return { uri: file, display: FontDisplay.SWAP };
}

/** Every font the app draws with; the root waits only for `firstPaintFontFamily`. */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro ships an asset only from a literal require, and Expo's lint list of asset types lacks woff2 */
export const appFonts = {
  [headingFontFamily]: face(require('../../../assets/fonts/archivo_black_400_regular.woff2')),
  [workSansFamilies[300]]: face(require('../../../assets/fonts/work_sans_300_light.woff2')),
  [workSansFamilies[400]]: face(require('../../../assets/fonts/work_sans_400_regular.woff2')),
  [workSansFamilies[500]]: face(require('../../../assets/fonts/work_sans_500_medium.woff2')),
  [workSansFamilies[600]]: face(require('../../../assets/fonts/work_sans_600_semi_bold.woff2')),
  [workSansFamilies[700]]: face(require('../../../assets/fonts/work_sans_700_bold.woff2')),
  [workSansFamilies[800]]: face(require('../../../assets/fonts/work_sans_800_extra_bold.woff2')),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

const appFontLoading = new FontLoading({
  faces: appFonts,
  first: firstPaintFontFamily,
  load: (family, source) => loadAsync(family, source),
  afterFirstPaint,
  firstFaceWaitMs: 3000,
  report: reportFontError,
});

/**
 * True once the page may draw: the first page's face has loaded, failed, or taken too long.
 * The other faces load after the first paint; text in them swaps in when they arrive.
 */
export function useAppFonts(): boolean {
  return useFontLoading(appFontLoading);
}

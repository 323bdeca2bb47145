import { Asset } from 'expo-asset';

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
// about a third of their bytes.

/** Every font the app draws with; the root waits only for `firstPaintFontFamily`. */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro ships an asset only from a literal require, and Expo's lint list of asset types lacks woff2 */
export const appFonts = {
  [headingFontFamily]: require('../../../assets/fonts/archivo_black_400_regular.woff2'),
  [workSansFamilies[300]]: require('../../../assets/fonts/work_sans_300_light.woff2'),
  [workSansFamilies[400]]: require('../../../assets/fonts/work_sans_400_regular.woff2'),
  [workSansFamilies[500]]: require('../../../assets/fonts/work_sans_500_medium.woff2'),
  [workSansFamilies[600]]: require('../../../assets/fonts/work_sans_600_semi_bold.woff2'),
  [workSansFamilies[700]]: require('../../../assets/fonts/work_sans_700_bold.woff2'),
  [workSansFamilies[800]]: require('../../../assets/fonts/work_sans_800_extra_bold.woff2'),
} as Readonly<Record<string, number>>;
/* eslint-enable @typescript-eslint/no-require-imports */

// Faces are added to the document's font set one by one rather than as @font-face rules (as
// expo-font does): every rule added to a style sheet rebuilds all of its faces, and the splash's
// name would flash in the system font for a frame when the later weights arrive.
// "swap" draws text in the system font until its face has arrived, instead of leaving it blank.
async function loadFace(family: string, file: number): Promise<void> {
  if (typeof FontFace === 'undefined') throw new Error('this browser cannot load fonts');
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
    display: 'swap',
  });
  document.fonts.add(face);
  await face.load();
}

const appFontLoading = new FontLoading({
  faces: appFonts,
  first: firstPaintFontFamily,
  load: loadFace,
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

/** Settles once every face is usable (or has failed); see `FontLoading.everyFace`. */
export function whenEveryFontLoaded(): Promise<void> {
  return appFontLoading.everyFace();
}

import { ArchivoBlack_400Regular } from '@expo-google-fonts/archivo-black/400Regular';
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';
import { WorkSans_800ExtraBold } from '@expo-google-fonts/work-sans/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { headingFontFamily, reportFontError, workSansFamilies } from './font_families';

export {
  type FontWeightValue,
  headingFont,
  headingFontFamily,
  workSans,
  workSansFamilies,
  type WorkSansWeight,
} from './font_families';

// On a phone the fonts are files inside the app: registering all of them at start costs
// little, so the root waits for every face (the browser's copy, fonts.web.ts, does not).

/** Every font the root loads before the first page draws. */
export const appFonts = {
  [headingFontFamily]: ArchivoBlack_400Regular,
  [workSansFamilies[300]]: WorkSans_300Light,
  [workSansFamilies[400]]: WorkSans_400Regular,
  [workSansFamilies[500]]: WorkSans_500Medium,
  [workSansFamilies[600]]: WorkSans_600SemiBold,
  [workSansFamilies[700]]: WorkSans_700Bold,
  [workSansFamilies[800]]: WorkSans_800ExtraBold,
} as const;

/**
 * Loads `appFonts`; true once the page may draw. A failed load also yields true: the pages
 * then fall back to the system font, which beats a blank screen.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) reportFontError(error);
  }, [error]);
  return loaded || error !== null;
}

/** On phones the root draws only once every face is in, so there is nothing left to wait for. */
export function whenEveryFontLoaded(): Promise<void> {
  return Promise.resolve();
}

import { ArchivoBlack_400Regular } from '@expo-google-fonts/archivo-black/400Regular';
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';
import { WorkSans_800ExtraBold } from '@expo-google-fonts/work-sans/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform, type TextStyle } from 'react-native';

/** The heavy family of headings and titles. Archivo Black, an open font, ships under this name. */
export const headingFontFamily = 'NimbusSansBeckerPBla';

/** The Work Sans weights the app ships; each file is registered as a family of its own. */
export const workSansFamilies = {
  300: 'WorkSans_300Light',
  400: 'WorkSans_400Regular',
  500: 'WorkSans_500Medium',
  600: 'WorkSans_600SemiBold',
  700: 'WorkSans_700Bold',
  800: 'WorkSans_800ExtraBold',
} as const;

export type WorkSansWeight = keyof typeof workSansFamilies;

/** A weight as pages write it: a number, a numeric text, or "normal"/"bold". */
export type FontWeightValue = number | `${number}` | 'normal' | 'bold';

/** Every font the root must load before the first page draws. */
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
    if (error) console.log('Error loading fonts: ' + error.message);
  }, [error]);
  return loaded || error !== null;
}

function numericWeight(weight: FontWeightValue | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

function nearestWorkSansWeight(weight: FontWeightValue | undefined): WorkSansWeight {
  const wanted = numericWeight(weight);
  const shipped = Object.keys(workSansFamilies).map(Number) as WorkSansWeight[];
  return shipped.reduce((best, candidate) =>
    Math.abs(candidate - wanted) < Math.abs(best - wanted) ? candidate : best,
  );
}

// Each face is a family of its own, so the weight must not make the platform look further:
// browsers embolden a face declared without a weight when asked for 700, and iOS swaps in
// the family's face nearest to the asked weight. Native gets the face's own weight, the web
// "normal".
function faceStyle(fontFamily: string, faceWeight: number): TextStyle {
  const fontWeight =
    Platform.OS === 'web' ? 'normal' : (String(faceWeight) as TextStyle['fontWeight']);
  return { fontFamily, fontWeight };
}

/** Font family and weight of the Work Sans face nearest to `weight`. */
export function workSans(weight?: FontWeightValue): TextStyle {
  const face = nearestWorkSansWeight(weight);
  return faceStyle(workSansFamilies[face], face);
}

/** Font family of headings. The family has one face, so any asked weight draws that face. */
export function headingFont(): TextStyle {
  return faceStyle(headingFontFamily, 400);
}

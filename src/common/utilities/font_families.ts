import { Platform, type TextStyle } from 'react-native';

// What both platforms' font modules share: the families the pages name and the styles that pick
// a face. Which files back the families, and when they load, is each platform's own business.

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

/**
 * The face the start-up pages draw their text in (the splash writes only the organisation's
 * name and the year, both in the heading face); the root waits for it alone.
 */
export const firstPaintFontFamily = headingFontFamily;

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

/** The one console line for fonts that failed to load: the pages draw in the system font. */
export function reportFontError(error: unknown): void {
  console.log('Error loading fonts: ' + (error instanceof Error ? error.message : String(error)));
}

import { type TextStyle } from 'react-native';

import { type AppPalette, lightPalette } from '@/common/utilities/colors';
import { headingFont, workSans } from '@/common/utilities/fonts';
import {
  currentLayoutMetrics,
  type LayoutMetrics,
  type Scaler,
  scalerOf,
} from '@/common/utilities/screen_util';

type StyleSet<Name extends string> = Readonly<Record<Name, Readonly<TextStyle>>>;

export type AppTextStyleSet = StyleSet<'regular' | 'medium'>;
export type GoogleFontTextStyleSet = StyleSet<'medium'>;

function frozenSet<Name extends string>(styles: Record<Name, TextStyle>): StyleSet<Name> {
  const entries = Object.entries<TextStyle>(styles).map(([name, style]) => [
    name,
    Object.freeze(style),
  ]);
  return Object.freeze(Object.fromEntries(entries)) as StyleSet<Name>;
}

/**
 * Heading styles at this scale, in this palette's text colour. The heading family has a single
 * heavy face, so "medium" (600 in the design) differs from "regular" by size only.
 */
export function appTextStylesFor(
  scale: Scaler,
  palette: AppPalette = lightPalette,
): AppTextStyleSet {
  return frozenSet({
    regular: { ...headingFont(), fontSize: scale.font(14), color: palette.text },
    medium: { ...headingFont(), fontSize: scale.font(16), color: palette.text },
  });
}

/** Body text in Work Sans at this scale, in this palette's text colour. */
export function googleFontTextStylesFor(
  scale: Scaler,
  palette: AppPalette = lightPalette,
): GoogleFontTextStyleSet {
  return frozenSet({
    medium: { ...workSans(400), fontSize: scale.font(16), color: palette.text },
  });
}

// A set read for the window as it is now: built again only when the window's size changes,
// so pages drawn between two changes share the same style objects.
function followingWindow<Set extends StyleSet<string>>(
  names: readonly (keyof Set & string)[],
  build: (scale: Scaler) => Set,
): Set {
  let built: { metrics: LayoutMetrics; styles: Set } | undefined;
  const styles = (): Set => {
    const metrics = currentLayoutMetrics();
    if (built?.metrics !== metrics) built = { metrics, styles: build(scalerOf(metrics)) };
    return built.styles;
  };
  return Object.freeze(
    Object.defineProperties(
      {},
      Object.fromEntries(
        names.map((name) => [name, { enumerable: true, get: () => styles()[name] }]),
      ),
    ),
  ) as Set;
}

/** Heading styles for the window as it is now. */
export const AppTextStyles: AppTextStyleSet = followingWindow(
  ['regular', 'medium'],
  appTextStylesFor,
);

/** Body text in Work Sans for the window as it is now. */
export const GoogleFontTextStyles: GoogleFontTextStyleSet = followingWindow(
  ['medium'],
  googleFontTextStylesFor,
);

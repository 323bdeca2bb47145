import { type TextStyle } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { headingFont, workSans } from '@/common/utilities/fonts';
import { scaleFont } from '@/common/utilities/screen_util';

type StyleSet<Name extends string> = Readonly<Record<Name, Readonly<TextStyle>>>;

// A style set is built at its first read and then kept: pages that were laid out with it
// must not see it change when the window is resized later.
function lazyStyleSet<Name extends string>(
  names: readonly Name[],
  build: () => Record<Name, TextStyle>,
): StyleSet<Name> {
  let built: StyleSet<Name> | undefined;
  const styles = (): StyleSet<Name> => {
    if (!built) {
      const entries = Object.entries<TextStyle>(build()).map(([name, style]) => [
        name,
        Object.freeze(style),
      ]);
      built = Object.freeze(Object.fromEntries(entries)) as StyleSet<Name>;
    }
    return built;
  };
  return Object.freeze(
    Object.defineProperties(
      {},
      Object.fromEntries(
        names.map((name) => [name, { enumerable: true, get: () => styles()[name] }]),
      ),
    ),
  ) as StyleSet<Name>;
}

/**
 * Heading styles. The heading family has a single heavy face, so "medium" (600 in the design)
 * differs from "regular" by size only.
 */
export const AppTextStyles: StyleSet<'regular' | 'medium'> = lazyStyleSet(
  ['regular', 'medium'],
  () => ({
    regular: { ...headingFont(), fontSize: scaleFont(14), color: AppColors.text },
    medium: { ...headingFont(), fontSize: scaleFont(16), color: AppColors.text },
  }),
);

/** Body text in Work Sans. */
export const GoogleFontTextStyles: StyleSet<'medium'> = lazyStyleSet(['medium'], () => ({
  medium: { ...workSans(400), fontSize: scaleFont(16), color: AppColors.black },
}));

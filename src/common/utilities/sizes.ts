import { currentLayoutMetrics, type Scaler, scalerOf } from '@/common/utilities/screen_util';

const designSizes = {
  s5: 5,
  s10: 10,
  s16: 16,
  s18: 18,
  s20: 20,
  s30: 30,
  s40: 40,
  s80: 80,
} as const;

export type AppSizeName = keyof typeof designSizes;
export type AppSizeSet = Readonly<Record<AppSizeName, number>>;

const sizeNames = Object.keys(designSizes) as AppSizeName[];

/** The named vertical spacings in logical pixels at this scale. */
export function appSizesFor(scale: Scaler): AppSizeSet {
  return Object.freeze(
    Object.fromEntries(sizeNames.map((name) => [name, scale.height(designSizes[name])])),
  ) as AppSizeSet;
}

/**
 * Named vertical spacings for the window as it is now: each read follows the window's current
 * size, so a page drawn again after a resize or a rotation gets the new values.
 */
export const AppSizes: AppSizeSet = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      sizeNames.map((name) => [
        name,
        {
          enumerable: true,
          get: () => scalerOf(currentLayoutMetrics()).height(designSizes[name]),
        },
      ]),
    ),
  ) as AppSizeSet,
);

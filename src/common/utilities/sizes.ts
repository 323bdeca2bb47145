import { scaleHeight } from '@/common/utilities/screen_util';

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

let scaled: Readonly<Record<AppSizeName, number>> | undefined;

// Computed on first read rather than at import: on the web the window has its real size
// only once the page has laid out, and every later read must agree with the first.
function scaledSizes(): Readonly<Record<AppSizeName, number>> {
  if (!scaled) {
    const entries = Object.entries(designSizes).map(([name, size]) => [name, scaleHeight(size)]);
    scaled = Object.freeze(Object.fromEntries(entries) as Record<AppSizeName, number>);
  }
  return scaled;
}

/** Named vertical spacings, scaled from the design canvas once, at their first use. */
export const AppSizes: Readonly<Record<AppSizeName, number>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(designSizes) as AppSizeName[]).map((name) => [
        name,
        { enumerable: true, get: () => scaledSizes()[name] },
      ]),
    ),
  ) as Record<AppSizeName, number>,
);

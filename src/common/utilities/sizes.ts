import { type ViewStyle } from 'react-native';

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

/** The least width and height, in logical pixels at every scale, of anything a finger taps. */
export const minimumTapSize = 44;

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * Padding that grows a control whose content is `content` to at least the tap size, and the
 * negative margin that keeps it taking `occupied` (the room it takes now) in its row, so the
 * hit area grows and nothing around it moves. hitSlop does this on phones, but the browser
 * ignores it. Meant for a control with no padding or margin of its own; an axis left out of
 * `content` (a text's width, say) is left as it is.
 */
export function tapArea(
  content: Partial<BoxSize>,
  occupied: Partial<BoxSize> = content,
): ViewStyle {
  const axis = (inner: number, room: number) => {
    const padding = Math.max((minimumTapSize - inner) / 2, (room - inner) / 2);
    return { padding, margin: (room - inner) / 2 - padding };
  };
  const style: ViewStyle = {};
  if (content.width !== undefined) {
    const across = axis(content.width, occupied.width ?? content.width);
    style.paddingHorizontal = across.padding;
    style.marginHorizontal = across.margin;
  }
  if (content.height !== undefined) {
    const down = axis(content.height, occupied.height ?? content.height);
    style.paddingVertical = down.padding;
    style.marginVertical = down.margin;
  }
  return style;
}

// The one place that pages read their look from. Styles are declared once per file with
// `makeStyles((t) => ({ ... }))` in design units through `t`, and a component takes them with
// the hook that returns; when the window changes size every component holding that hook is drawn
// again with styles rebuilt for the new size.
//
// The theme is built from the theme's inputs alone (today the layout of the window), so a new
// input such as a colour scheme or a reader's text size joins here: it becomes one more field of
// `AppTheme`, one more argument of `themeFor` and one more source in `subscribe`, and the pages'
// style factories read it as `t.<field>` without any other file changing.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import {
  currentLayoutMetrics,
  type LayoutMetrics,
  onLayoutMetricsChange,
  type Scaler,
  scalerOf,
} from '@/common/utilities/screen_util';
import { type AppSizeSet, appSizesFor } from '@/common/utilities/sizes';
import {
  type AppTextStyleSet,
  appTextStylesFor,
  type GoogleFontTextStyleSet,
  googleFontTextStylesFor,
} from '@/common/utilities/text_style';

/** Everything a style is made from, with the design-unit conversions of `Scaler`. */
export interface AppTheme extends Scaler {
  /** The window, the app's column in it and the scale factors. */
  readonly metrics: LayoutMetrics;
  /** The named spacings (`AppSizes`) at this theme's scale. */
  readonly sizes: AppSizeSet;
  /** The heading styles (`AppTextStyles`) at this theme's scale. */
  readonly appText: AppTextStyleSet;
  /** The body styles (`GoogleFontTextStyles`) at this theme's scale. */
  readonly googleText: GoogleFontTextStyleSet;
}

let built: AppTheme | undefined;

/** The theme for this layout; the same object for the same layout. */
export function themeFor(metrics: LayoutMetrics): AppTheme {
  if (built?.metrics !== metrics) {
    const scale = scalerOf(metrics);
    built = Object.freeze({
      ...scale,
      metrics,
      sizes: appSizesFor(scale),
      appText: appTextStylesFor(scale),
      googleText: googleFontTextStylesFor(scale),
    });
  }
  return built;
}

/** The theme as it is now, for code that runs outside a component's drawing. */
export function currentAppTheme(): AppTheme {
  return themeFor(currentLayoutMetrics());
}

function subscribe(onChange: () => void): () => void {
  return onLayoutMetricsChange(onChange);
}

/** The current theme; the calling component is drawn again whenever it changes. */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(subscribe, currentAppTheme, currentAppTheme);
}

/**
 * Declares a file's styles. The returned hook gives the styles for the current theme, built
 * once per theme and shared by every component that uses them.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  build: (t: AppTheme) => T & StyleSheet.NamedStyles<any>,
): () => T {
  let cache: { theme: AppTheme; styles: T } | undefined;
  const stylesFor = (theme: AppTheme): T => {
    if (cache?.theme !== theme) cache = { theme, styles: StyleSheet.create(build(theme)) };
    return cache.styles;
  };
  return function useStyles(): T {
    return stylesFor(useAppTheme());
  };
}

// The one place that pages read their look from. Styles are declared once per file with
// `makeStyles((t) => ({ ... }))` in design units through `t`, and a component takes them with
// the hook that returns; when the window changes size every component holding that hook is drawn
// again with styles rebuilt for the new size.
//
// The theme is built from the theme's inputs alone: the layout of the window, the colour scheme
// (the reader's choice, or the system's when the reader leaves it to the system) and the reader's
// text size. A new input joins here: it becomes one more field of `AppTheme`, one more argument
// of `themeFor` and one more source in `subscribe`, and the pages' style factories read it as
// `t.<field>` without any other file changing.
import { useSyncExternalStore } from 'react';
import { Appearance, StyleSheet } from 'react-native';

import { type AppPalette, type ColorScheme, paletteOf } from '@/common/utilities/colors';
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
import {
  appSettings,
  textSizeFactors,
  type TextSizeStep,
  type ThemeChoice,
} from '@/core/settings/app_settings';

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
  /** Light or dark, as the reader chose or as the system is when the choice is left to it. */
  readonly scheme: ColorScheme;
  /** The colours of every page, by role, in this scheme. */
  readonly colors: AppPalette;
  /** The reader's text size step, 0 (the design's size) to 4. */
  readonly textSize: TextSizeStep;
  /**
   * A font size or line height of the reading pages (the reader, its pop-ups, the topic page):
   * `font(size)` grown by the reader's text size. The system's font scale applies on top, as
   * it does to every text.
   */
  readerFont(size: number): number;
}

let built: AppTheme | undefined;

/** The theme for these inputs; the same object for the same inputs. */
export function themeFor(
  metrics: LayoutMetrics,
  scheme: ColorScheme = 'light',
  textSize: TextSizeStep = 0,
): AppTheme {
  if (built?.metrics !== metrics || built.scheme !== scheme || built.textSize !== textSize) {
    const scale = scalerOf(metrics);
    const colors = paletteOf(scheme);
    const factor = textSizeFactors[textSize];
    built = Object.freeze({
      ...scale,
      metrics,
      sizes: appSizesFor(scale),
      appText: appTextStylesFor(scale, colors),
      googleText: googleFontTextStylesFor(scale, colors),
      scheme,
      colors,
      textSize,
      readerFont: (size: number) => scale.font(size) * factor,
    });
  }
  return built;
}

/** The scheme a theme choice comes to: the system's for "system", light when it has none. */
export function schemeOf(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

function systemColorScheme(): ColorScheme {
  return schemeOf('system', Appearance.getColorScheme());
}

function subscribeToSystem(onChange: () => void): () => void {
  const appearance = Appearance.addChangeListener(onChange);
  return () => appearance.remove();
}

/** The system's own scheme, whatever the reader chose; drawn again when it changes. */
export function useSystemColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribeToSystem, systemColorScheme, systemColorScheme);
}

/** The colour scheme of the app now. */
export function currentColorScheme(): ColorScheme {
  return schemeOf(appSettings.current.theme, Appearance.getColorScheme());
}

/** The theme as it is now, for code that runs outside a component's drawing. */
export function currentAppTheme(): AppTheme {
  return themeFor(currentLayoutMetrics(), currentColorScheme(), appSettings.current.textSize);
}

function subscribe(onChange: () => void): () => void {
  const stopLayout = onLayoutMetricsChange(onChange);
  const stopSettings = appSettings.subscribe(onChange);
  const appearance = Appearance.addChangeListener(onChange);
  return () => {
    stopLayout();
    stopSettings();
    appearance.remove();
  };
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

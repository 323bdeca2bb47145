import { Dimensions } from 'react-native';

// Every size in the app is given on this canvas and scaled to the window.
export const designCanvas = { width: 390, height: 844 } as const;

/**
 * Windows wider than a phone (tablets, desktop browsers, a phone on its side) show the app in
 * a centred column of at most this width: the phone design stretched to a desktop's width made
 * icons outgrow their cards and dwarf the text beside them.
 */
export const columnMaxWidth = 480;

/** Neither scale factor grows past this, however wide or tall the window. */
export const maxScaleFactor = 1.2;

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Where the app is drawn and how design units turn into logical pixels there. */
export interface LayoutMetrics {
  readonly window: WindowSize;
  /** The app's column: the window's width up to `columnMaxWidth`, and the window's height. */
  readonly column: WindowSize;
  /** Logical pixels per horizontal design unit. */
  readonly widthFactor: number;
  /** Logical pixels per vertical design unit. */
  readonly heightFactor: number;
}

function nonNegative(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The layout of a window of this size. */
export function layoutMetricsOf(window: WindowSize): LayoutMetrics {
  const width = nonNegative(window.width);
  const height = nonNegative(window.height);
  const column = { width: Math.min(width, columnMaxWidth), height };
  return {
    window: { width, height },
    column,
    widthFactor: Math.min(column.width / designCanvas.width, maxScaleFactor),
    heightFactor: Math.min(column.height / designCanvas.height, maxScaleFactor),
  };
}

let current: LayoutMetrics | undefined;

/**
 * The layout of the window as it is now. The same object is returned until the window's size
 * changes, so it can serve as a snapshot for React's external-store hook.
 */
export function currentLayoutMetrics(): LayoutMetrics {
  // Read on every call rather than kept from the first: on the web the window has its real
  // size only once the page has laid out, and a window may be resized or rotated at any time.
  const { width, height } = Dimensions.get('window');
  if (current?.window.width !== width || current.window.height !== height) {
    current = layoutMetricsOf({ width, height });
  }
  return current;
}

/** Calls `listener` after every change of the window's size; returns the unsubscribe call. */
export function onLayoutMetricsChange(listener: () => void): () => void {
  let seen = currentLayoutMetrics();
  const subscription = Dimensions.addEventListener('change', () => {
    const now = currentLayoutMetrics();
    if (now === seen) return;
    seen = now;
    listener();
  });
  return () => subscription.remove();
}

/** Design units to logical pixels, by the four rules every size follows. */
export interface Scaler {
  /** A horizontal size. */
  width(size: number): number;
  /** A vertical size. */
  height(size: number): number;
  /** A corner radius follows the smaller factor, so round things stay round. */
  radius(size: number): number;
  /** Text adapts to the smaller factor, so it never outgrows a squat window. */
  font(size: number): number;
}

export function scalerOf(metrics: LayoutMetrics): Scaler {
  const smaller = Math.min(metrics.widthFactor, metrics.heightFactor);
  return {
    width: (size) => size * metrics.widthFactor,
    height: (size) => size * metrics.heightFactor,
    radius: (size) => size * smaller,
    font: (size) => size * smaller,
  };
}

export interface ScaleFactors {
  width: number;
  height: number;
}

export function scaleFactors(): ScaleFactors {
  const metrics = currentLayoutMetrics();
  return { width: metrics.widthFactor, height: metrics.heightFactor };
}

// The functions below read the window as it is now. A component that calls them while it
// renders must also subscribe (useAppTheme or a makeStyles hook) to be drawn again on a change.

/** A horizontal size in design units, in logical pixels. */
export function scaleWidth(size: number): number {
  return scalerOf(currentLayoutMetrics()).width(size);
}

/** A vertical size in design units, in logical pixels. */
export function scaleHeight(size: number): number {
  return scalerOf(currentLayoutMetrics()).height(size);
}

/** A corner radius follows the smaller factor, so round things stay round. */
export function scaleRadius(size: number): number {
  return scalerOf(currentLayoutMetrics()).radius(size);
}

/** Text adapts to the smaller factor, so it never outgrows a squat screen. */
export function scaleFont(size: number): number {
  return scalerOf(currentLayoutMetrics()).font(size);
}

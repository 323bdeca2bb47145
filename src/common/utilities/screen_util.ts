import { Dimensions } from 'react-native';

// Every size in the app is given on this canvas and scaled to the screen.
export const designCanvas = { width: 390, height: 844 } as const;

export interface ScaleFactors {
  width: number;
  height: number;
}

export function scaleFactors(): ScaleFactors {
  const { width, height } = Dimensions.get('window');
  return { width: width / designCanvas.width, height: height / designCanvas.height };
}

/** A horizontal size in design units, in logical pixels. */
export function scaleWidth(size: number): number {
  return size * scaleFactors().width;
}

/** A vertical size in design units, in logical pixels. */
export function scaleHeight(size: number): number {
  return size * scaleFactors().height;
}

/** A corner radius follows the smaller factor, so round things stay round. */
export function scaleRadius(size: number): number {
  const factors = scaleFactors();
  return size * Math.min(factors.width, factors.height);
}

/** Text adapts to the smaller factor, so it never outgrows a squat screen. */
export function scaleFont(size: number): number {
  const factors = scaleFactors();
  return size * Math.min(factors.width, factors.height);
}

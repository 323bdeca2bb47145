// The reading pages' text sizes, apart from the settings store so that code without React
// Native (the browser tests) reads the same steps.

/** How much larger than today's size the reading pages' text is drawn, step by step. */
export const textSizeFactors = [1, 1.15, 1.3, 1.5, 1.75] as const;
export type TextSizeStep = 0 | 1 | 2 | 3 | 4;

export function isTextSizeStep(value: unknown): value is TextSizeStep {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4;
}

/** The colours that mean the same thing on every page. */
export const AppColors = {
  /** Filled buttons, the success bar, the loader, a met password rule. */
  brandGreen: '#06C200',
  /** Tappable text links; also the splash pages and the home pages' word panel. */
  brandBlue: '#0003EE',
  /** The error bar, a field's error text and error outline. */
  errorRed: '#F04438',
  text: '#111111',
  secondaryText: '#444544',
  hint: '#313131',
  /** Outline of a focused field and of the drop-down; a password rule not yet met. */
  outlineFocused: '#9C9C9C',
  /** Outline of an idle field and of the code boxes. */
  outlineIdle: '#E7E7E7',
  white: '#FFFFFF',
  black: '#000000',
} as const;

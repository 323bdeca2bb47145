// The browser's `color` for @react-navigation/stack (stack-color in README.md), which asks two
// things of it: whether a card's background is fully transparent, and its shadow colour at an
// opacity. react-native-web already parses every CSS colour for its styles; the package's own
// parser and converters would add some 8 KB gzipped to the first load for these two questions.
import processColor from 'react-native-web/dist/exports/processColor';

function colorWithAlpha(rgb, alpha) {
  return {
    alpha(next) {
      return next === undefined ? alpha : colorWithAlpha(rgb, next);
    },
    toString() {
      return `rgba(${rgb.join(', ')}, ${alpha})`;
    },
  };
}

export default function Color(value) {
  // processColor gives 0xAARRGGBB, as React Native passes colours to the platform.
  const argb = processColor(value);
  if (argb == null) throw new Error(`Unable to parse color from string: ${String(value)}`);
  return colorWithAlpha(
    [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255],
    ((argb >>> 24) & 255) / 255,
  );
}

import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export interface OutlinedTextProps {
  text: string;
  /** In design units. */
  fontSize: number;
  outlineColor: string;
  fillColor: string;
  /** The outline's shift in logical pixels (not scaled). */
  outlineWidth: number;
}

// Text outlines have no style property that works on every platform, so the outline is
// eight copies shifted one step in every direction around the fill copy.
const outlineShifts = [-1, 0, 1]
  .flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy] as const))
  .filter(([dx, dy]) => dx !== 0 || dy !== 0);

/** Bold, centred text with an outline: eight shifted copies under one fill copy. */
export function OutlinedText({
  text,
  fontSize,
  outlineColor,
  fillColor,
  outlineWidth,
}: OutlinedTextProps) {
  const textStyle = [styles.text, { fontSize: useAppTheme().font(fontSize) }];
  return (
    <View style={styles.stack}>
      {outlineShifts.map(([dx, dy]) => (
        <Text
          key={`${dx},${dy}`}
          // Screen readers must read the text once, from the fill copy.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            textStyle,
            styles.outline,
            {
              color: outlineColor,
              transform: [{ translateX: dx * outlineWidth }, { translateY: dy * outlineWidth }],
            },
          ]}
        >
          {text}
        </Text>
      ))}
      <Text style={[textStyle, { color: fillColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { width: '100%' },
  text: { ...workSans(700), letterSpacing: 1, textAlign: 'center' },
  outline: { position: 'absolute', left: 0, right: 0, top: 0 },
});
